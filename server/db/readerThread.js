// A reader thread of ReaderThreads: its own read-only connection on the database file runs the
// text queries it is sent and hands each answer back as UTF-8 bytes, moved, not copied. Asked
// for a coding, it hands each slice to its compressor threads as it is written, so the answer is
// compressed while it is read.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');
const { parentPort, Worker, workerData } = require('node:worker_threads');

const Database = require(workerData.driver);

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const SLICE_ROWS = 2000;

// Gzip is compressed in pieces by this many compressor threads at once, brotli by the first.
const GZIP_THREADS = 3;
// Deflate looks back this far: each piece starts with the text before it as its dictionary.
const WINDOW = 32 * 1024;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
const LAST_BLOCK = zlib.deflateRawSync(Buffer.alloc(0));

const compressors = [];
const pieces = new Map();
let nextPiece = 0;
let streamDone = null;

function compressor(index) {
  while (compressors.length <= index) {
    const worker = new Worker(require.resolve('./compressorThread.js'));
    worker.unref();
    worker.on('message', ({ piece, coded, error }) => {
      const waiting = piece === undefined ? streamDone : pieces.get(piece);
      if (piece === undefined) streamDone = null;
      else pieces.delete(piece);
      if (coded) waiting?.resolve(coded);
      else waiting?.reject(new Error(error));
    });
    compressors.push(worker);
  }
  return compressors[index];
}

/** Bytes that own their memory: a small Buffer is a view of a shared pool, which a message
 * would copy whole. */
function own(bytes) {
  return bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
}

/** The compressed bytes of what is written between start and end, in one stream. */
function streamed(coding) {
  const worker = compressor(0);
  const done = new Promise((resolve, reject) => (streamDone = { resolve, reject }));
  worker.postMessage({ start: coding });
  return {
    write: (bytes) => worker.postMessage({ slice: own(bytes) }),
    end: () => {
      worker.postMessage({ end: true });
      return done;
    },
  };
}

/** Gzip of what is written, each slice deflated by the next compressor thread in turn and the
 * pieces joined into one member (one deflate stream, the CRC and length of the whole text). */
function inPieces(level) {
  const coded = [];
  let crc = 0;
  let length = 0;
  let before = Buffer.alloc(0);
  let turn = 0;
  return {
    write(bytes) {
      if (bytes.length === 0) return;
      const id = ++nextPiece;
      coded.push(new Promise((resolve, reject) => pieces.set(id, { resolve, reject })));
      const dictionary = before.length > 0 ? before : undefined;
      compressor(turn++ % GZIP_THREADS).postMessage({
        piece: { id, bytes: own(bytes), dictionary, level },
      });
      crc = zlib.crc32(bytes, crc);
      length += bytes.length;
      before = Buffer.from(
        bytes.length >= WINDOW
          ? bytes.subarray(bytes.length - WINDOW)
          : Buffer.concat([before, bytes]).subarray(-WINDOW),
      );
    },
    async end() {
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc >>> 0, 0);
      trailer.writeUInt32LE(length % 2 ** 32, 4);
      return whole([GZIP_HEADER, ...(await Promise.all(coded)), LAST_BLOCK, trailer]);
    },
  };
}

/** The compressed bytes of what is sent to the compressors between start and end. */
function compressing(coding) {
  return coding.name === 'gzip' ? inPieces(coding.options.level ?? 6) : streamed(coding);
}

function prepared(sql) {
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql).pluck()));
  return statement;
}

/** The text of the query's rows, in slices of rows joined by commas, between head and tail;
 * a tail query is read in the same transaction as the rows. */
async function answer({ sql, params, head, tail, tailSql, coding }) {
  const statement = prepared(sql);
  const tailStatement = tailSql ? prepared(tailSql) : null;
  const coder = coding ? compressing(coding) : null;
  const slices = [];
  const write = (text) => {
    const bytes = Buffer.from(text);
    slices.push(bytes);
    coder?.write(bytes);
  };
  try {
    db.transaction(() => {
      let rows = [];
      let first = true;
      write(head);
      for (const row of statement.iterate(params)) {
        rows.push(row);
        if (rows.length < SLICE_ROWS) continue;
        write((first ? '' : ',') + rows.join(','));
        first = false;
        rows = [];
      }
      if (rows.length > 0) write((first ? '' : ',') + rows.join(','));
      write(tailStatement ? tailStatement.get(params) : tail);
    })();
  } catch (error) {
    // The compressor finishes what it was given, so its next answer is the next query's.
    await coder?.end().catch(() => {});
    throw error;
  }
  return { bytes: whole(slices), coded: coder ? await coder.end() : undefined };
}

/** One buffer that owns its memory, so it can be moved to the server's thread. */
function whole(buffers) {
  const length = buffers.reduce((n, b) => n + b.length, 0);
  const out = new Uint8Array(length);
  let at = 0;
  for (const b of buffers) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

// One query at a time: an unfinished one holds the connection.
let queue = Promise.resolve();
parentPort.on('message', (message) => {
  queue = queue.then(async () => {
    try {
      const { bytes, coded } = await answer(message);
      const moved = coded ? [bytes.buffer, coded.buffer] : [bytes.buffer];
      parentPort.postMessage({ id: message.id, bytes, coded }, moved);
    } catch (error) {
      parentPort.postMessage({
        id: message.id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  });
});
