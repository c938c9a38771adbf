// Request plumbing shared by every route: JSON bodies, CORS, and the JSON error shapes.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { forwardedHostAllowed, hostAllowed, isWidgetPath, originAllowed } from './origins';
import type { Settings } from '../settings';
import { webAppPage } from './pages';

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
      let parsed: unknown;
      try {
        parsed = parseJson(text);
      } catch {
        done(
          new HttpError(422, 'The request body is not valid JSON.', {
            body: ['The request body is not valid JSON.'],
          }),
          undefined,
        );
        return;
      }
      // SQLite would store a lone surrogate as bytes that are not UTF-8.
      const field = malformedField(parsed);
      if (field !== null) {
        const message = 'The text must be well-formed Unicode.';
        return done(new HttpError(422, message, { [field]: [message] }), undefined);
      }
      done(null, parsed);
    },
  );
}

const LONE_SURROGATE = /\p{Cs}/u;

function holdsMalformedText(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsMalformedText);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).some(
      ([key, item]) => LONE_SURROGATE.test(key) || holdsMalformedText(item),
    );
  return false;
}

/** The top-level field holding text that is not well-formed Unicode ("body" for a key), or null. */
function malformedField(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return holdsMalformedText(body) ? 'body' : null;
  for (const [key, value] of Object.entries(body)) {
    if (LONE_SURROGATE.test(key)) return 'body';
    if (holdsMalformedText(value)) return key;
  }
  return null;
}

/** Adds the CORS answer headers when the request comes from an allowed origin. */
export function corsHeaders(
  settings: Settings,
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  return (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return false;
    if (originAllowed(settings, origin))
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    else if (isWidgetPath(request.url)) reply.header('Access-Control-Allow-Origin', '*');
    else return false;
    reply.header('Access-Control-Expose-Headers', 'Retry-After, ETag, IM, Accept-IM');
    return true;
  };
}

export function installCors(app: FastifyInstance, settings: Settings): void {
  const addHeaders = corsHeaders(settings);
  app.addHook('onRequest', async (request, reply) => {
    addHeaders(request, reply);
  });
  app.options('*', async (request, reply) => {
    // Without the allow headers the browser never sends the request it asked about.
    if (reply.hasHeader('Access-Control-Allow-Origin')) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Content-Type, Accept, Authorization, If-None-Match, A-IM, Last-Event-ID',
        )
        .header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });
}

/** Refuses requests addressed to a host name that is not this server's (DNS rebinding). */
export function installHostCheck(
  app: FastifyInstance,
  settings: Settings,
  serverOrigin: () => string,
): void {
  app.addHook('onRequest', async (request, reply) => {
    // The web server in front passes the browser's Host on; whoever sends one gets it checked.
    const forwarded = request.headers['x-forwarded-host'];
    if (
      !hostAllowed(settings, serverOrigin(), request.headers.host) ||
      (forwarded !== undefined && !forwardedHostAllowed(settings, String(forwarded)))
    )
      return reply.code(403).send({ message: 'This server does not answer for that host name.' });
  });
}

/**
 * Addresses the router cannot read (broken percent-encoding, an over-long id) name no record:
 * they answer like any unknown id. These errors skip the request hooks, so CORS is added here.
 */
export function frameworkErrorHandler(settings: Settings) {
  const addHeaders = corsHeaders(settings);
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
    // The query can hold e-mail addresses and tokens.
    const path = request.url.split('?')[0];
    log(`[server] ${request.method} ${path} failed: ${error.stack ?? error.message}`);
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
