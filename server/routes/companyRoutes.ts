// The company's AI receptionist settings, website onboarding and the setup tour.
import type { FastifyInstance } from 'fastify';

import { VOICE_PERMISSIONS, requireAny, requireOwner } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { forbidden, notFound } from '../http/errors';
import { digitsOnly } from '@/core/models/formatting';

import { BodyReader } from '../http/validate';

/**
 * Comes to 65,536 bytes, measured on the serialised body and not in characters.
 */
const CONFIG_MAX_BYTES = 64 * 1024;

/**
 * A company that has saved nothing yet gets an empty object, so callers need no null check.
 */
function readConfig(ctx: Ctx, companyId: number): Record<string, unknown> {
  const row = ctx.db
    .prepare('SELECT config FROM voice_configs WHERE company_id = ?')
    .get(companyId) as { config: string } | undefined;
  return row ? (JSON.parse(row.config) as Record<string, unknown>) : {};
}

/**
 * Replaces the whole stored configuration and merges nothing; a caller that changes one key must
 * read the rest first and pass it along. The upsert relies on company_id being unique in the
 * table.
 */
function writeConfig(ctx: Ctx, companyId: number, config: Record<string, unknown>): void {
  ctx.db
    .prepare(
      `INSERT INTO voice_configs (company_id, config, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(company_id) DO UPDATE SET config = excluded.config, updated_at = excluded.updated_at`,
    )
    .run(companyId, JSON.stringify(config), nowIso());
}

/** Accepts "acmehvac.com" as well as full http(s) addresses. */
export function normaliseWebsite(text: string): string | null {
  const candidate = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(candidate);
    // Refuses other schemes such as ftp and host names without a dot such as "localhost".
    if (!['http:', 'https:'].includes(url.protocol) || !url.hostname.includes('.')) return null;
    return url.toString();
  } catch {
    // The URL constructor throws on text it cannot parse, for example a host with a space in it.
    // Callers get null for that as for a refused address.
    return null;
  }
}

export function registerCompanyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/company/voice-config', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, VOICE_PERMISSIONS);
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'voiceConfig',
      tables: ['voice_configs'],
      build: () => ({ config: readConfig(ctx, user.companyId) }),
    });
  });

  app.post('/api/company/voice-config', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, VOICE_PERMISSIONS);
    const reader = new BodyReader(request.body);
    const voiceId = reader.string('voiceId', { required: true, max: 40, label: 'voice' });
    // An empty voice is left to the required rule. Capitals pass because the name is lowercased
    // before it is saved.
    if (voiceId && !/^[a-z0-9_-]+$/i.test(voiceId))
      reader.fail('voiceId', 'The voice must be a voice name.');
    // The results of these three calls are not used: they run for their checks, and the values
    // saved come from the raw body further down.
    reader.string('initialGreeting', { max: 1000, label: 'greeting' });
    reader.string('systemPrompt', { max: 20_000, label: 'system prompt' });
    reader.phone('fallbackNumber', { label: 'fallback number' });
    // The fallback to an empty object matters when no body was sent, since
    // JSON.stringify(undefined) gives undefined and Buffer.byteLength would throw on it.
    if (Buffer.byteLength(JSON.stringify(request.body ?? {})) > CONFIG_MAX_BYTES) {
      reader.fail('body', 'The configuration is too large.');
    }
    reader.done();
    // Every key is kept, also those this app does not edit; the four known ones are stored trimmed.
    const body = request.body as Record<string, unknown>;
    const config: Record<string, unknown> = { ...body };
    for (const key of ['voiceId', 'initialGreeting', 'systemPrompt', 'fallbackNumber']) {
      // Strings and numbers become trimmed text, anything else an empty string. A known key left
      // out of the request is therefore saved as empty and does not keep its earlier value: " Nova
      // " ends up as "nova", a missing greeting as "".
      config[key] =
        typeof body[key] === 'string' || typeof body[key] === 'number'
          ? String(body[key]).trim()
          : '';
    }
    config.voiceId = String(config.voiceId).toLowerCase();
    writeConfig(ctx, user.companyId, config);
    ctx.events.emit(user.companyId, 'voice-config', user.companyId);
    return { message: 'Voice settings saved.', config };
  });

  app.post('/api/ai/onboard-company', async (request, reply) => {
    const user = ctx.auth(request);
    // It rewrites the company's website, which only the owner edits.
    requireOwner(user, 'Only the workspace owner can change the company website.');
    const reader = new BodyReader(request.body);
    const url = reader.string('url', { required: true, max: 2048, label: 'website address' });
    const claimedUser = reader.integer('user_id', { min: 1, label: 'user' });
    // Null stands for both an empty and an unusable address. The format error is added only when
    // something was entered, so an empty field is left to the required rule.
    const website = url ? normaliseWebsite(url) : null;
    if (url && !website) reader.fail('url', 'Enter a valid website address.');
    reader.done();
    // The user id is optional, but if given it must be the caller's own. An id from another
    // company is answered like one that does not exist, so the reply does not confirm accounts
    // elsewhere; a colleague's id is refused openly.
    if (claimedUser !== undefined && claimedUser !== user.id) {
      const sameCompany = db
        .prepare('SELECT id FROM users WHERE id = ? AND company_id = ?')
        .get(claimedUser, user.companyId);
      if (!sameCompany) throw notFound('User');
      throw forbidden('Website onboarding is started in your own name.');
    }
    // Stores the normalised address, the same value that goes to the company row and into the
    // answer.
    const id = Number(
      db
        .prepare(
          "INSERT INTO onboarding_requests (company_id, user_id, url, status, created_at) VALUES (?, ?, ?, 'queued', ?)",
        )
        .run(user.companyId, user.id, website, nowIso()).lastInsertRowid,
    );
    db.prepare('UPDATE companies SET website_url = ? WHERE id = ?').run(website, user.companyId);
    ctx.events.emit(user.companyId, 'users', user.id);
    reply.code(201);
    return {
      message: 'Website sent for indexing.',
      data: { request: { id, url: website, status: 'queued' } },
    };
  });

  app.post('/api/tour-guide/step', async (request) => {
    const user = ctx.auth(request);
    const reader = new BodyReader(request.body);
    const step = reader.integer('step', { required: true, min: 1, max: 7 });
    const skipped = reader.integer('skipped_step', { min: 1, max: 7, label: 'skipped step' });
    reader.done();
    const row = db.prepare('SELECT tour_skipped_steps FROM users WHERE id = ?').get(user.id) as {
      tour_skipped_steps: string;
    };
    // A set keeps a step skipped twice from being stored twice: [1,3] plus 3 stays [1,3]. It is
    // turned back into a sorted array because JSON.stringify writes a Set as an empty object.
    const skippedSteps = new Set(JSON.parse(row.tour_skipped_steps) as number[]);
    if (skipped !== undefined) skippedSteps.add(skipped);
    const list = [...skippedSteps].sort((a, b) => a - b);
    // The step is overwritten with whatever was sent, so going back in the tour is stored too.
    db.prepare('UPDATE users SET tour_guide_step = ?, tour_skipped_steps = ? WHERE id = ?').run(
      step,
      JSON.stringify(list),
      user.id,
    );
    ctx.events.emit(user.companyId, 'users', user.id);
    return {
      message: 'Tour step saved.',
      data: { tour_guide_step: step, tour_skipped_steps: list },
    };
  });

  app.post('/api/tour-guide/complete', async (request) => {
    const user = ctx.auth(request);
    // Nothing is read from the body, but it still passes through the reader, which is told here to
    // accept an empty one.
    new BodyReader(request.body, { allowEmpty: true }).done();
    db.prepare('UPDATE users SET is_tour_completed = 1 WHERE id = ?').run(user.id);
    ctx.events.emit(user.companyId, 'users', user.id);
    return { message: 'Tour completed.', data: { is_tour_completed: true } };
  });

  app.post('/api/tour-guide/phone', async (request) => {
    const user = ctx.auth(request);
    // It also rewrites the receptionist's transfer number, a voice setting.
    requireAny(user, VOICE_PERMISSIONS);
    const reader = new BodyReader(request.body);
    const phone = reader.phone('alert_phone', { required: true, label: 'alert phone' });
    // Counts digits only, so punctuation does not help a short number through: "555-0109" has
    // seven and is refused.
    if (phone && digitsOnly(phone).length < 10)
      reader.fail('alert_phone', 'Enter a valid 10-digit mobile number.');
    reader.done();
    // Both copies of the number change together or not at all; a failure between the writes would
    // otherwise leave them different.
    db.transaction(() => {
      db.prepare('UPDATE users SET alert_phone = ? WHERE id = ?').run(phone, user.id);
      // The alert phone and the receptionist's fallback number are one value in the app.
      const config = readConfig(ctx, user.companyId);
      // The existing keys are spread in first because writeConfig replaces everything. Passing the
      // number alone would wipe the voice, greeting and prompt.
      writeConfig(ctx, user.companyId, { ...config, fallbackNumber: phone });
    })();
    // Two events, because the user and the voice settings both changed. They follow the
    // transaction, so nobody is told of a change that was rolled back.
    ctx.events.emit(user.companyId, 'users', user.id);
    ctx.events.emit(user.companyId, 'voice-config', user.companyId);
    return { message: 'Alert phone saved.', data: { alert_phone: phone } };
  });
}
