// The biggest workspace lists are written by SQLite in a few hundred milliseconds each; on reader
// threads, each with its own read-only connection (WAL lets them read while the server writes),
// they are written side by side instead of one after another on the server's thread.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type zlib from 'node:zlib';

import type { Db } from './database';
import { queryText, type TextQuery } from './textQueries';

/** A compressed coding and its compressor's options. */
export interface Coding {
  name: 'br' | 'gzip';
  options: zlib.BrotliOptions | zlib.ZlibOptions;
}

export interface TextAnswer {
  /** The UTF-8 bytes of the text. */
  raw: Buffer;
  /** Those bytes in the coding asked for, when the reader compressed them. */
  coded?: Buffer;
}

/** Runs text queries; a reader may compress the text as it writes it. */
export interface TextReader {
  read(query: TextQuery, coding?: Coding): Promise<TextAnswer>;
  close(): Promise<void>;
}

/** On the server's own connection: for a database in memory, which no other connection sees. */
export class InlineReader implements TextReader {
  constructor(private readonly db: Db) {}

  read(query: TextQuery): Promise<TextAnswer> {
    try {
      return Promise.resolve({ raw: Buffer.from(queryText(this.db, query)) });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async close(): Promise<void> {}
}

interface Answer {
  id: number;
  bytes?: Uint8Array;
  coded?: Uint8Array;
  error?: string;
}

const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

interface Thread {
  worker: Worker;
  busy: number;
}

export class ReaderThreads implements TextReader {
  private readonly threads: Thread[] = [];
  private readonly waiting = new Map<
    number,
    { resolve(answer: TextAnswer): void; reject(error: Error): void; thread: Thread }
  >();
  private next = 0;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  read(query: TextQuery, coding?: Coding): Promise<TextAnswer> {
    const thread = this.idlest();
    const id = ++this.next;
    thread.busy += 1;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, thread });
      thread.worker.postMessage({ id, ...query, coding });
    });
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  // Threads start on first use, up to the size, each new query going to the least busy one.
  private idlest(): Thread {
    const free = this.threads.find((t) => t.busy === 0);
    if (free) return free;
    if (this.threads.length < this.size) return this.start();
    return this.threads.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  private start(): Thread {
    const worker = new Worker(path.join(__dirname, 'readerThread.js'), {
      workerData: { file: this.file, driver: require.resolve('better-sqlite3') },
    });
    const thread: Thread = { worker, busy: 0 };
    worker.unref();
    worker.on('message', ({ id, bytes, coded, error }: Answer) => {
      const waiting = this.waiting.get(id);
      if (!waiting) return;
      this.waiting.delete(id);
      thread.busy -= 1;
      if (bytes) waiting.resolve({ raw: buffer(bytes), coded: coded && buffer(coded) });
      else waiting.reject(new Error(error ?? 'The reader thread answered nothing.'));
    });
    worker.on('error', (error) => this.lose(thread, error));
    worker.on('exit', () => this.lose(thread, new Error('The reader thread stopped.')));
    this.threads.push(thread);
    return thread;
  }

  // A thread that died fails what it was asked; the next query starts another.
  private lose(thread: Thread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    for (const [id, waiting] of this.waiting) {
      if (waiting.thread !== thread) continue;
      this.waiting.delete(id);
      waiting.reject(error);
    }
  }
}

/** Reader threads for a database file, the server's connection for one in memory. */
export function textReader(db: Db, threads: number): TextReader {
  return db.memory || threads < 1 ? new InlineReader(db) : new ReaderThreads(db.name, threads);
}
