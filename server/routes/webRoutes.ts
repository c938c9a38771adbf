// What a browser gets at the server root: the e-mail verification page, the chat-widget script
// and a small stand-in for the web app's pages.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { consumeOneTimeToken } from '../auth/tokens';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { STATE_CHANGING_GET, refuseHead } from '../http/headRoutes';
import { page } from '../http/pages';
/**
 * The policy lets inline styles through and blocks everything else, so a script, image or outside
 * stylesheet added to one of these pages would not load.
 */
function html(reply: FastifyReply, status: number, content: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(content);
}

/**
 * Read once when the module loads: a missing file fails at start-up, and an edited script is
 * served after a restart.
 */
const widgetScript = fs.readFileSync(path.join(__dirname, '..', 'widget', 'velmo-chat.js'), 'utf8');

export function registerWebRoutes(app: FastifyInstance, ctx: Ctx): void {
  // This GET changes data, since it uses up the token and marks the address verified. That is why
  // HEAD is handled separately.
  refuseHead(app, '/verify-email');
  app.get('/verify-email', STATE_CHANGING_GET, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // Text that is not 64 lowercase hex digits skips the token lookup and gets the same page as a
    // used or expired link.
    const userId =
      typeof token === 'string' && /^[0-9a-f]{64}$/.test(token)
        ? consumeOneTimeToken(ctx.db, token, 'verify_email')
        : null;
    if (userId === null) {
      return html(
        reply,
        400,
        page(
          'Link expired',
          '<h1>This link has expired</h1><p>The verification link is invalid, was already used or has expired. Request a new one from the app.</p>',
        ),
      );
    }
    // COALESCE keeps the time of the first verification if a later link is opened too.
    ctx.db
      .prepare('UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?')
      .run(nowIso(), userId);
    return html(
      reply,
      200,
      page(
        'E-mail verified',
        '<h1>Your e-mail address is verified</h1><p>Go back to the Velmo app and tap “I Verified My Email — Continue →”.</p>',
      ),
    );
  });

  app.get('/widget.iife.js', async (_request, reply) =>
    reply
      .header('Content-Type', 'application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(widgetScript),
  );
}
