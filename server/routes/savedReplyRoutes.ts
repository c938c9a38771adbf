// The company's saved replies: texts the team inserts into a reply instead of typing them again.
// Everyone in the company reads them; writing them takes the owner or the right to manage them.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAny, SAVED_REPLY_PERMISSION } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { notFound } from '../http/errors';
import { BodyReader, pathId } from '../http/validate';

/**
 * Limits in characters as JavaScript counts them. The text is measured untrimmed, so blanks at its
 * ends count towards the 5,000.
 */
export const SAVED_REPLY_TITLE_MAX = 100;
export const SAVED_REPLY_BODY_MAX = 5_000;

interface SavedReplyRow {
  id: number;
  title: string;
  body: string;
  created_at: string;
  updated_at: string;
}

/**
 * Used for the list and for single replies, so both have the same shape. Copying by name means
 * that a column added to a SELECT is not sent out until it is named here.
 */
function savedReplyJson(row: SavedReplyRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Shared by POST and PUT. Both fields are required each time, so an edit replaces title and text
 * together; leaving one out is an error and does not mean "keep the old value".
 */
function readSavedReply(body: unknown): { title: string; body: string } {
  const reader = new BodyReader(body);
  const title = reader.string('title', { required: true, max: SAVED_REPLY_TITLE_MAX });
  // The text goes into a message as written: its own line breaks and blanks stay.
  const text = reader.string('body', { required: true, max: SAVED_REPLY_BODY_MAX, trim: false });
  // Catches text made of blanks only: '  \n ' has four characters as read, but trims to ''. The
  // has() test limits this check to a body that was sent, as a missing one is already covered by
  // required.
  if (reader.has('body') && text.trim() === '') reader.fail('body', 'The body field is required.');
  reader.done();
  return { title, body: text };
}

/**
 * Gives null for an id that can't be read, which find() answers like an unknown one.
 */
const idOf = (request: FastifyRequest) => pathId((request.params as { id: string }).id);

export function registerSavedReplyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Looks a reply up within one company and throws a 404 if there is none, so callers can use the
  // result without a check. The write routes use it twice over: before a change to make sure the
  // row exists, and after it to build the answer from what was stored.
  const find = (companyId: number, id: number | null): SavedReplyRow => {
    const row =
      id === null
        ? undefined
        : (db
            .prepare(
              'SELECT id, title, body, created_at, updated_at FROM saved_replies WHERE id = ? AND company_id = ?',
            )
            .get(id, companyId) as SavedReplyRow | undefined);
    if (!row) throw notFound('Saved reply');
    return row;
  };

  app.get('/api/saved-replies', async (request) => {
    const user = ctx.auth(request);
    // NOCASE folds only the letters A to Z, so 'apple' comes before 'Banana', while accented
    // letters sort after them. The id settles equal titles and keeps the order steady between
    // requests.
    const rows = db
      .prepare(
        `SELECT id, title, body, created_at, updated_at FROM saved_replies
          WHERE company_id = ? ORDER BY title COLLATE NOCASE, id`,
      )
      .all(user.companyId) as SavedReplyRow[];
    return { saved_replies: rows.map(savedReplyJson) };
  });

  app.post('/api/saved-replies', async (request, reply) => {
    const user = ctx.auth(request);
    // Checked before the body is read, so a user without the right gets a 403 even when the input
    // is wrong as well.
    requireAny(user, [SAVED_REPLY_PERMISSION]);
    const input = readSavedReply(request.body);
    // One timestamp serves both columns, so a reply that was never edited has equal created_at and
    // updated_at.
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO saved_replies (company_id, title, body, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.companyId, input.title, input.body, user.id, now, now).lastInsertRowid,
    );
    reply.code(201);
    return {
      message: 'Saved reply added.',
      data: { saved_reply: savedReplyJson(find(user.companyId, id)) },
    };
  });

  app.put('/api/saved-replies/:id', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, [SAVED_REPLY_PERMISSION]);
    // The row is looked up before the input is read: an unknown id is a 404 whatever the body
    // holds.
    const row = find(user.companyId, idOf(request));
    const input = readSavedReply(request.body);
    db.prepare(
      'UPDATE saved_replies SET title = ?, body = ?, updated_at = ? WHERE id = ? AND company_id = ?',
    ).run(input.title, input.body, nowIso(), row.id, user.companyId);
    return {
      message: 'Saved reply updated.',
      data: { saved_reply: savedReplyJson(find(user.companyId, row.id)) },
    };
  });

  app.delete('/api/saved-replies/:id', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, [SAVED_REPLY_PERMISSION]);
    // Without this lookup, deleting an id that doesn't exist would match no row and still be
    // answered as a success.
    const row = find(user.companyId, idOf(request));
    db.prepare('DELETE FROM saved_replies WHERE id = ? AND company_id = ?').run(
      row.id,
      user.companyId,
    );
    return { message: 'Saved reply deleted.' };
  });
}
