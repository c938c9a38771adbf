// The workspace lists answered with validators: each body is built, serialised and compressed
// once per version of the tables it reads, and a client that names the current version in
// If-None-Match gets 304 without a body.
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Coding as ReaderCoding, TextReader } from '../db/readerThreads';
import type { TableVersions } from '../db/tableVersions';
import type { TextQuery } from '../db/textQueries';
import { JSON_TYPE } from './jsonBody';
import {
  asksForChanges,
  CHANGES_IM,
  describeChanges,
  listRows,
  type ListVersion,
} from './listChanges';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

export type Coding = 'br' | 'gzip' | 'identity';

interface ReadBase {
  /** Names the body among the company's: the collection, and whatever else selects its content
   * (a user, a right), e.g. "calls.transcripts". */
  key: string;
  /** Every table the body reads, embedded records included. */
  tables: readonly string[];
  /** The body is one list of objects that each start with their `id`, and what follows the
   * list is nothing its readers take: its next reads may be answered with the list's changes. */
  changes?: true;
}

/** A body built by the server: the JSON text, or an object to serialise. */
export interface BuiltRead extends ReadBase {
  build(): string | object;
  /** When time alone changes the body (ms since the epoch), asked right after build(). */
  expiresAt?(): number;
}

/** A body written whole by one query, which may run off the server's thread. */
export interface QueriedRead extends ReadBase {
  query: TextQuery;
}

export type CollectionRead = BuiltRead | QueriedRead;

interface Entry {
  version: number;
  expiresAt: number;
  tag: string;
  raw: Promise<Buffer>;
  coded: Partial<Record<Exclude<Coding, 'identity'>, Promise<Buffer>>>;
  /** The body's rows, found when a change is first described from or to this version. */
  list?: Promise<ListVersion | null>;
  /** Changes to this version, by the tag they start from as the client sent it. */
  changesFrom?: Map<string, Promise<Buffer | null>>;
}

/** An older version of a list kept to describe changes from: no coded bodies. */
type Older = Pick<Entry, 'tag' | 'raw' | 'list'>;

/** Older versions kept per list: one per client that has not read the list since. */
const KEEP_OLDER = 2;
/** Changes are sent when they are at most this share of the whole body (and 1 MB). */
const CHANGES_SHARE = 0.25;
const CHANGES_MAX_BYTES = 1 << 20;

/** Brotli's answers are smaller; gzip is quicker to write, in pieces side by side. */
const SMALLEST_FIRST = ['br', 'gzip'] as const;
const QUICKEST_FIRST = ['gzip', 'br'] as const;

/** The coding to send for an Accept-Encoding header, the first of `order` that it takes; q=0
 * refuses one. */
export function pickCoding(
  header: string | string[] | undefined,
  order: readonly Exclude<Coding, 'identity'>[] = SMALLEST_FIRST,
): Coding {
  const accepted = new Map<string, number>();
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return order.find(takes) ?? 'identity';
}

/** Whether an If-None-Match header names this entity tag (weakly, as the header is compared). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return [header]
    .flat()
    .join(',')
    .split(',')
    .some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

export class CollectionReads {
  private readonly entries = new Map<string, Entry>();
  private readonly older = new Map<string, Older[]>();
  // Tags of an earlier run of the server never match, whatever its counters said.
  private readonly run = randomBytes(4).toString('hex');

  constructor(
    private readonly versions: TableVersions,
    private readonly reader: TextReader,
  ) {}

  close(): Promise<void> {
    return this.reader.close();
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    companyId: number,
    read: CollectionRead,
  ): Promise<FastifyReply> {
    // The lists reader threads write are the big ones: written and compressed on several
    // threads, their gzip is ready well before one thread's brotli.
    const asked = pickCoding(
      request.headers['accept-encoding'],
      'query' in read ? QUICKEST_FIRST : SMALLEST_FIRST,
    );
    // A body built here holds the thread: reads that arrived with it hand their queries to the
    // reader threads first, so those are written meanwhile.
    if (!('query' in read) && !this.known(companyId, read)) await new Promise(setImmediate);
    const entry = this.current(companyId, read, asked);
    const raw = await entry.raw;
    const coding = raw.length < COMPRESS_FROM_BYTES ? 'identity' : asked;
    const tag = coding === 'identity' ? `"${entry.tag}"` : `"${entry.tag}-${coding}"`;
    reply
      .header('ETag', tag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', read.changes ? 'Accept-Encoding, A-IM' : 'Accept-Encoding');
    if (read.changes) reply.header('Accept-IM', CHANGES_IM);
    const held = request.headers['if-none-match'];
    if (matchesTag(held, tag)) return reply.code(304).send();
    reply.type(JSON_TYPE);
    if (read.changes && held !== undefined && asksForChanges(request.headers['a-im'])) {
      const changes = await this.changesTo(`${companyId}:${read.key}`, entry, held);
      if (changes) {
        reply.code(226).header('IM', CHANGES_IM);
        if (changes.length < COMPRESS_FROM_BYTES || asked === 'identity')
          return reply.send(changes);
        return reply.header('Content-Encoding', asked).send(await compress(asked, changes));
      }
    }
    if (coding === 'identity') return reply.send(raw);
    let coded = entry.coded[coding];
    if (!coded) {
      coded = entry.coded[coding] = compress(coding, raw);
      coded.catch(() => delete entry.coded[coding]);
    }
    return reply.header('Content-Encoding', coding).send(await coded);
  }

  /** The changes from a version the client names in If-None-Match to `entry`, when one of the
   * versions kept is named and the change is small enough; else null (the whole body). */
  private async changesTo(
    name: string,
    entry: Entry,
    held: string | string[],
  ): Promise<Buffer | null> {
    const versions: Older[] = [entry, ...(this.older.get(name) ?? [])];
    for (const sent of [held].flat().join(',').split(',')) {
      const named = sent.trim().replace(/^W\//, '');
      const base = versions.find((v) =>
        [`"${v.tag}"`, `"${v.tag}-br"`, `"${v.tag}-gzip"`].includes(named),
      );
      if (!base) continue;
      const from = (entry.changesFrom ??= new Map());
      let changes = from.get(sent.trim());
      if (!changes) {
        changes = Promise.all([listOf(base), listOf(entry)]).then(([older, now]) =>
          older && now
            ? describeChanges(
                older,
                now,
                sent.trim(),
                Math.min(CHANGES_MAX_BYTES, now.raw.length * CHANGES_SHARE),
              )
            : null,
        );
        from.set(sent.trim(), changes);
      }
      return changes;
    }
    return null;
  }

  /** The body for the current version, built now if need be. A body a reader writes is
   * compressed by it as well, in the coding the first request asks for. */
  private known(companyId: number, read: CollectionRead): Entry | undefined {
    const known = this.entries.get(`${companyId}:${read.key}`);
    const version = this.versions.version(companyId, read.tables);
    return known && known.version === version && Date.now() < known.expiresAt ? known : undefined;
  }

  private current(companyId: number, read: CollectionRead, asked: Coding): Entry {
    const known = this.known(companyId, read);
    if (known) return known;
    const name = `${companyId}:${read.key}`;
    const version = this.versions.version(companyId, read.tables);
    let raw: Promise<Buffer>;
    let expiresAt = Infinity;
    const coded: Entry['coded'] = {};
    if ('query' in read) {
      const answer = this.reader.read(read.query, asked === 'identity' ? undefined : coding(asked));
      raw = answer.then((a) => a.raw);
      if (asked !== 'identity') {
        const done = (coded[asked] = answer.then((a) => a.coded ?? compress(asked, a.raw)));
        done.catch(() => delete coded[asked]);
      }
    } else {
      const body = read.build();
      expiresAt = read.expiresAt?.() ?? Infinity;
      raw = Promise.resolve(Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)));
    }
    const stamp = Number.isFinite(expiresAt) ? `.${expiresAt.toString(36)}` : '';
    const entry: Entry = {
      version,
      expiresAt,
      tag: `${this.run}.${companyId}.${read.key}.${version.toString(36)}${stamp}`,
      raw,
      coded,
    };
    // A failed read is not kept: the next request tries again.
    raw.catch(() => {
      if (this.entries.get(name) === entry) this.entries.delete(name);
    });
    const replaced = this.entries.get(name);
    if (read.changes && replaced) {
      const { tag, raw: oldRaw, list } = replaced;
      this.older.set(
        name,
        [{ tag, raw: oldRaw, list }, ...(this.older.get(name) ?? [])].slice(0, KEEP_OLDER),
      );
    }
    this.entries.set(name, entry);
    return entry;
  }
}

function listOf(version: Older): Promise<ListVersion | null> {
  version.list ??= version.raw.then(
    (raw) => {
      const rows = listRows(raw);
      return rows ? { raw, rows } : null;
    },
    () => null,
  );
  return version.list;
}

// Large output chunks: a reader thread hands its compressor a slice of a megabyte or so at a
// time, and each chunk filled is a turn of that thread's loop.
function coding(name: 'br' | 'gzip'): ReaderCoding {
  if (name === 'gzip') return { name, options: { level: 6, chunkSize: 1 << 20 } };
  return {
    name,
    options: { chunkSize: 1 << 20, params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  };
}

function compress(name: 'br' | 'gzip', raw: Buffer): Promise<Buffer> {
  if (name === 'gzip') return gzip(raw, { level: 6 });
  return brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}
