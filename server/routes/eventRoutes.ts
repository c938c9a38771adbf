// GET /api/events: a server-sent event stream of what changed in the caller's company.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function registerEventRoutes(app: FastifyInstance, ctx: Ctx): void {
  // No HEAD twin: it would hold the socket open with nothing to send.
  app.get('/api/events', { exposeHeadRoute: false }, async (request, reply) => {
    const user = ctx.auth(request);
    const lastEventId = request.headers['last-event-id'];
    reply.hijack();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = String(value);
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // Proxies that buffer answers by default (nginx) pass this one through as it comes.
      'X-Accel-Buffering': 'no',
    });
    reply.raw.socket?.setNoDelay(true);
    ctx.events.open(
      reply.raw,
      {
        companyId: user.companyId,
        isOwner: user.isOwner,
        permissions: user.permissions,
        token: user.token,
      },
      typeof lastEventId === 'string' ? lastEventId : undefined,
    );
  });
}
