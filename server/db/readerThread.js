// A reader thread of ReaderThreads: its own read-only connection on the database file runs the
// text queries it is sent and hands each answer back as UTF-8 bytes, moved, not copied. Asked
// for a coding, it hands each slice to its compressor thread as it is written, so the answer is
// compressed while it is read.
const { Buffer } = require('node:buffer');
const { parentPort, Worker, workerData } = require('node:worker_threads');

const Database = require(workerData.driver);

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const SLICE_ROWS = 2000;

let compressor = null;

/** The compressed bytes of what is sent to the compressor between start and end. */
function compressing(coding) {
  if (!compressor) {
    compressor = new Worker(require.resolve('./compressorThread.js'));
    compressor.unref();
  }
  const done = new Promise((resolve, reject) => {
    compressor.once('message', ({ coded, error }) =>
      coded ? resolve(coded) : reject(new Error(error)),
    );
  });
  compressor.postMessage({ start: coding });
  return {
    write: (bytes) => compressor.postMessage({ slice: bytes }),
    end: () => {
      compressor.postMessage({ end: true });
      return done;
    },
  };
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
