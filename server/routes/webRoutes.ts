// What a browser gets at the server root: the e-mail verification page, the chat-widget script
// and a small stand-in for the web app's pages.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { consumeOneTimeToken } from '../auth/tokens';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { STATE_CHANGING_GET, refuseHead } from '../http/headRoutes';
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#F8FAFF;color:#0F172A;display:flex;justify-content:center;padding:48px 16px}
main{max-width:480px;background:#fff;border:1px solid #E2E8F0;border-radius:18px;padding:28px}h1{font-size:22px;margin:0 0 12px}
p{color:#64748B;line-height:1.5}.brand{color:#610BFC;font-weight:800}</style></head>
<body><main><div class="brand">Velmo</div>${body}</main></body></html>`;
}

function html(reply: FastifyReply, status: number, content: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(content);
}

const widgetScript = fs.readFileSync(path.join(__dirname, '..', 'widget', 'velmo-chat.js'), 'utf8');

export function webAppPage(pathname: string): string {
  return page(
    'Velmo web app',
    `<h1>Velmo web app</h1><p>This local server stands in for the Velmo web app. The page <code>${escapeHtml(pathname)}</code>
    is part of the full web app; everything the phone app needs works without it.</p>`,
  );
}

export function registerWebRoutes(app: FastifyInstance, ctx: Ctx): void {
  refuseHead(app, '/verify-email');
  app.get('/verify-email', STATE_CHANGING_GET, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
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
