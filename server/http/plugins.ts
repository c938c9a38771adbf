// Request plumbing shared by every route: JSON bodies, CORS, and the JSON error shapes.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { webAppPage } from '../routes/webRoutes';

/** JSON.parse that drops "__proto__" keys, so a body can never reach an object's prototype. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
}

export function installJsonBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  // The app sends "Content-Type: application/json" on bodiless GET and DELETE requests too.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, parseJson(text));
      } catch {
        done(
          new HttpError(422, 'The request body is not valid JSON.', {
            body: ['The request body is not valid JSON.'],
          }),
          undefined,
        );
      }
    },
  );
}

/** Adds the CORS answer headers when the request comes from an allowed origin. */
export function corsHeaders(
  origins: string[],
): (request: FastifyRequest, reply: FastifyReply) => void {
  const allowAll = origins.includes('*');
  return (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    if (allowAll) reply.header('Access-Control-Allow-Origin', '*');
    else if (origins.includes(origin))
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    else return;
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
  };
}

export function installCors(app: FastifyInstance, origins: string[]): void {
  const addHeaders = corsHeaders(origins);
  app.addHook('onRequest', async (request, reply) => addHeaders(request, reply));
  app.options('*', async (request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}

/**
 * Addresses the router cannot read (broken percent-encoding, an over-long id) name no record:
 * they answer like any unknown id. These errors skip the request hooks, so CORS is added here.
 */
export function frameworkErrorHandler(origins: string[]) {
  const addHeaders = corsHeaders(origins);
  return (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
    addHeaders(request, reply);
    return reply.code(404).send({ message: 'Not found.' });
  };
}

export function installErrorHandlers(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.status === 429 && error.extra?.retry_after)
        reply.header('Retry-After', String(error.extra.retry_after));
      return reply.code(error.status).send(error.body());
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: 'The request body is too large.' });
    if (status === 415)
      return reply.code(415).send({ message: 'Send the request body as application/json.' });
    if (status >= 400 && status < 500) {
      return reply
        .code(422)
        .send({ message: 'The request could not be read.', errors: { body: [error.message] } });
    }
    log(`[server] ${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (
      pathname === '/api' ||
      pathname.startsWith('/api/') ||
      !['GET', 'HEAD'].includes(request.method)
    ) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // Any other page is the web app's; a small stand-in answers for it.
    return reply
      .code(200)
      .header('Content-Type', 'text/html; charset=utf-8')
      .send(webAppPage(pathname));
  });
}
