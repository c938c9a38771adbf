import type { FastifyInstance } from 'fastify';

/**
 * A GET route that changes state, without the automatic HEAD twin: link checkers and prefetchers
 * send HEAD freely, so it answers 405 and changes nothing.
 */
export const STATE_CHANGING_GET = { exposeHeadRoute: false } as const;

export function refuseHead(app: FastifyInstance, url: string): void {
  app.head(url, async (_request, reply) => reply.code(405).header('Allow', 'GET').send());
}
