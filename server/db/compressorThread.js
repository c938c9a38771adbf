// A compressor of a reader thread. Brotli: slices of an answer come in as the reader writes them
// and go straight into one compressing stream, so compressing runs alongside reading; "end"
// sends the compressed bytes back. Gzip: each slice is deflated on its own ("piece"), ending on a
// byte boundary without closing the stream, so the reader can join the pieces of several
// compressors into one deflate stream; the slice's dictionary is the text just before it.
const zlib = require('node:zlib');
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

let stream = null;

parentPort.on('message', (message) => {
  if (message.start) {
    const { name, options } = message.start;
    stream = name === 'gzip' ? zlib.createGzip(options) : zlib.createBrotliCompress(options);
    const own = [];
    stream.on('data', (chunk) => own.push(chunk));
    stream.on('error', (error) => parentPort.postMessage({ error: error.message }));
    // Copied, not moved: a small result may sit in the shared pool of buffers.
    stream.on('end', () => parentPort.postMessage({ coded: Buffer.concat(own) }));
  } else if (message.slice) {
    stream.write(message.slice);
  } else if (message.end) {
    stream.end();
  } else if (message.piece) {
    const { id, bytes, dictionary, level } = message.piece;
    try {
      const coded = zlib.deflateRawSync(bytes, {
        level,
        finishFlush: zlib.constants.Z_SYNC_FLUSH,
        ...(dictionary ? { dictionary } : {}),
      });
      parentPort.postMessage({ piece: id, coded });
    } catch (error) {
      parentPort.postMessage({ piece: id, error: error.message });
    }
  }
});
