// Mail never leaves the machine: it lands in the outbox table (readable in dev mode). With dev mode
// off the table only records that a mail went out: its token is not stored.
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { joinUrl } from '../settings';
import { REDACTED_TOKEN, forgetSpentLinks, issueOneTimeToken } from './tokens';

/**
 * Takes the token apart from the texts that contain it, so that both can be stripped before the
 * row is written.
 */
function deliver(
  ctx: Ctx,
  to: string,
  purpose: string,
  subject: string,
  body: string,
  link: string,
  token: string,
): void {
  // Expiry triggers nothing by itself, so each new dev-mode mail is also the occasion to clear
  // dead links from older rows.
  if (ctx.settings.devMode) {
    forgetSpentLinks(ctx.db);
  } else {
    // The body embeds the link, so the token stands in both columns; a stored link then ends in
    // token=[redacted].
    body = body.replaceAll(token, REDACTED_TOKEN);
    link = link.replaceAll(token, REDACTED_TOKEN);
  }
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_email, purpose, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(to, purpose, subject, body, link, nowIso());
  if (ctx.settings.devMode) ctx.log(`[outbox] ${purpose} e-mail to ${to}: ${link}`);
}

export function sendVerificationEmail(
  ctx: Ctx,
  user: { id: number; name: string; email: string },
): void {
  // The lifetime is passed in minutes: 24 hours become 1440.
  const token = issueOneTimeToken(
    ctx.db,
    user.id,
    'verify_email',
    ctx.settings.verifyTokenTtlHours * 60,
  );
  // Keep the plain `token=` followed by the hex digits: forgetSpentLinks() finds links to redact
  // by that pattern.
  const link = `${joinUrl(ctx.publicUrl(), '/verify-email')}?token=${token}`;
  const body =
    `Hi ${user.name},\n\nPlease confirm your e-mail address for Velmo by opening this link:\n${link}\n\n` +
    `The link works once and expires in ${ctx.settings.verifyTokenTtlHours} hours.`;
  deliver(ctx, user.email, 'verify_email', 'Verify your Velmo e-mail address', body, link, token);
}

export function sendPasswordResetEmail(
  ctx: Ctx,
  user: { id: number; name: string; email: string },
): void {
  const token = issueOneTimeToken(
    ctx.db,
    user.id,
    'password_reset',
    ctx.settings.resetTokenTtlMinutes,
  );
  const link = `${joinUrl(ctx.settings.appUrl, '/reset-password')}?email=${encodeURIComponent(user.email)}&token=${token}`;
  const body =
    `Hi ${user.name},\n\nSomebody asked to reset the password of your Velmo account. Open this link to choose a new one:\n` +
    `${link}\n\nThe link works once and expires in ${ctx.settings.resetTokenTtlMinutes} minutes. ` +
    'If it was not you, ignore this e-mail.';
  deliver(ctx, user.email, 'password_reset', 'Reset your Velmo password', body, link, token);
}
