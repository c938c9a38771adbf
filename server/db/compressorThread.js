// The compressor of a reader thread: slices of an answer come in as the reader writes them and
// go straight into a compressing stream, so compressing runs alongside reading. One answer at a
// time; "end" sends the compressed bytes back.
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
  }
});
