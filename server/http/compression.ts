// Compressed answers for clients that ask for them (Accept-Encoding): the workspace lists shrink
// about twelvefold. Request bodies are taken as sent: the app never compresses them.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export function installCompression(app: FastifyInstance): void {
  void app.register(compress, {
    globalDecompression: false,
    // Brotli at the plugin's quality 4 and gzip at level 6 cost about the same per byte;
    // brotli's answers are smaller.
    encodings: ['br', 'gzip', 'deflate'],
    threshold: 1024,
  });
}
