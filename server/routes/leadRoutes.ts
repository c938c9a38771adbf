// Leads, lead lists and each list's pipeline statuses.
import type { FastifyInstance } from 'fastify';

import { requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso, type Db } from '../db/database';
import { dataList, type TextQuery } from '../db/textQueries';
import { notFound } from '../http/errors';
import { BodyReader, pathId } from '../http/validate';

const VIEW = ['View Lead', 'View Lead List'];
const CREATE = ['Add Lead', 'Create Lead'];
const EDIT = ['Edit Lead', 'Edit Kanban status'];

/**
 * A row of LEAD_SELECT: the columns of leads plus the joined status_name. is_dnc and is_locked are
 * numbers because SQLite has no boolean type; leadJson turns 1 into true and anything else into
 * false.
 */
interface LeadRow {
  id: number;
  lead_list_id: number;
  status_id: number | null;
  status_name: string | null;
  user_id: number | null;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  disposition: string;
  qualification_summary: string;
  is_dnc: number;
  is_locked: number;
  source: string;
  created_at: string;
  updated_at: string;
}

/**
 * The LEFT JOIN keeps leads that have no status; with an inner join, such a lead would be reported
 * as not found by the update route. Callers append their own WHERE.
 */
const LEAD_SELECT = `SELECT l.*, s.name AS status_name FROM leads l LEFT JOIN kanban_statuses s ON s.id = l.status_id`;

/**
 * Builds the answer for a single lead after a create or an update. The list route gets the same
 * shape from LEAD_LIST_JSON, so a field added, renamed or dropped here has to change there too.
 * Fields are copied by name, which keeps company_id, fetched by l.*, out of the answer.
 */
export function leadJson(row: LeadRow) {
  return {
    id: row.id,
    lead_list_id: row.lead_list_id,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    city: row.city,
    status: row.status_id === null ? null : { id: row.status_id, name: row.status_name },
    status_id: row.status_id,
    disposition: row.disposition,
    qualification_summary: row.qualification_summary,
    is_dnc: row.is_dnc === 1,
    is_locked: row.is_locked === 1,
    source: row.source,
    user_id: row.user_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// Each lead written as JSON by SQLite itself: at 10,000 leads that takes a third of the time of
// reading the rows into objects and serialising those. Fields and order as leadJson.
const LEAD_LIST_JSON = `SELECT json_object(
    'id', l.id, 'lead_list_id', l.lead_list_id, 'firstName', l.first_name, 'lastName', l.last_name,
    'phone', l.phone, 'email', l.email, 'address', l.address, 'city', l.city,
    'status', CASE WHEN l.status_id IS NULL THEN NULL ELSE json_object('id', l.status_id, 'name', s.name) END,
    'status_id', l.status_id, 'disposition', l.disposition,
    'qualification_summary', l.qualification_summary,
    'is_dnc', json(CASE WHEN l.is_dnc = 1 THEN 'true' ELSE 'false' END),
    'is_locked', json(CASE WHEN l.is_locked = 1 THEN 'true' ELSE 'false' END),
    'source', l.source, 'user_id', l.user_id, 'created_at', l.created_at, 'updated_at', l.updated_at
  ) FROM leads l LEFT JOIN kanban_statuses s ON s.id = l.status_id
  WHERE l.company_id = :company ORDER BY l.created_at DESC, l.id DESC`;

/** The query that writes the body of GET /api/leads/all. */
export function leadListQuery(companyId: number): TextQuery {
  // Binds the :company parameter of LEAD_LIST_JSON; without it the query has no company to limit
  // the rows to.
  return dataList('leads', LEAD_LIST_JSON, { company: companyId });
}

/**
 * Returns the list id once the list is known to belong to the company. An undefined id, an unknown
 * id and another company's id all end in the same 404, so a caller can't tell them apart.
 */
function listInCompany(db: Db, companyId: number, listId: number | undefined): number {
  const row =
    listId === undefined
      ? undefined
      : db
          .prepare('SELECT id FROM lead_lists WHERE id = ? AND company_id = ?')
          .get(listId, companyId);
  if (!row) throw notFound('Lead list');
  return listId as number;
}

/**
 * Checks the list only, not the company. The caller must pass a list already known to be the
 * company's: the update route passes the lead's own list or one that went through listInCompany.
 */
function statusOfList(db: Db, listId: number, statusId: number): boolean {
  return Boolean(
    db
      .prepare('SELECT id FROM kanban_statuses WHERE id = ? AND lead_list_id = ?')
      .get(statusId, listId),
  );
}

export function registerLeadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/leads/all', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, VIEW);
    // The tables named are the ones the query reads. kanban_statuses is among them because each
    // lead carries its status name, so renaming a status changes this answer without touching
    // leads.
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'leads',
      changes: true,
      tables: ['leads', 'kanban_statuses'],
      query: leadListQuery(user.companyId),
    });
  });

  app.post('/api/leads/create', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, CREATE);
    const reader = new BodyReader(request.body);
    const listId = reader.integer('lead_list_id', { required: true, min: 1, label: 'lead list' });
    const firstName = reader.string('firstName', { required: true, max: 100, label: 'first name' });
    const lastName = reader.string('lastName', { max: 100, label: 'last name' });
    const phone = reader.phone('phone');
    const email = reader.email('email');
    const note = reader.string('note', { max: 5000 });
    const city = reader.string('city', { max: 100 });
    // Input errors are reported by this point, before the first query, so a refused request leaves
    // no row behind.
    reader.done();
    listInCompany(db, user.companyId, listId);
    // A new lead starts at the status with the lowest position in its list. A list without
    // statuses gives no row, and the lead is stored with status_id null.
    const first = db
      .prepare('SELECT id FROM kanban_statuses WHERE lead_list_id = ? ORDER BY position LIMIT 1')
      .get(listId) as { id: number } | undefined;
    const now = nowIso();
    // The request's note is stored as qualification_summary. Both timestamps get the same value,
    // so a lead that was never edited has equal created_at and updated_at. Columns not named in
    // the INSERT, such as address and disposition, are left to the table.
    const id = Number(
      db
        .prepare(
          `INSERT INTO leads (company_id, lead_list_id, status_id, user_id, first_name, last_name, phone, email, city,
             qualification_summary, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Mobile', ?, ?)`,
        )
        .run(
          user.companyId,
          listId,
          first?.id ?? null,
          user.id,
          firstName,
          lastName,
          phone,
          email,
          city,
          note,
          now,
          now,
        ).lastInsertRowid,
    );
    ctx.events.emit(user.companyId, 'leads', id);
    reply.code(201);
    // The lead is read back instead of being put together from the input, because the answer needs
    // the status name from the join and the columns the table filled in.
    const row = db.prepare(`${LEAD_SELECT} WHERE l.id = ?`).get(id) as LeadRow;
    return { message: 'Lead created.', data: { lead: leadJson(row) } };
  });

  app.put('/api/leads/update/:id', async (request) => {
    const user = ctx.auth(request);
    const id = pathId((request.params as { id: string }).id);
    // The lookup comes before the permission check, so a missing lead is a 404 even for a user
    // without the right to edit. An id that pathId turns into null skips the query and takes the
    // same way out.
    const lead =
      id === null
        ? undefined
        : (db
            .prepare(`${LEAD_SELECT} WHERE l.id = ? AND l.company_id = ?`)
            .get(id, user.companyId) as LeadRow | undefined);
    if (!lead) throw notFound('Lead');
    requireAny(user, EDIT);
    const reader = new BodyReader(request.body);
    const listId = reader.integer('lead_list_id', { min: 1, label: 'lead list' });
    const statusId = reader.integer('statusId', { min: 1, label: 'status' });
    // has() separates a field left out from one sent empty. Left out, the stored value is written
    // again; sent, it is read and checked, so an empty summary clears the old one while an empty
    // first name is refused.
    const firstName = reader.has('firstName')
      ? reader.string('firstName', { required: true, max: 100, label: 'first name' })
      : lead.first_name;
    const lastName = reader.has('lastName')
      ? reader.string('lastName', { max: 100, label: 'last name' })
      : lead.last_name;
    const phone = reader.has('phone') ? reader.phone('phone') : lead.phone;
    const email = reader.has('email') ? reader.email('email') : lead.email;
    const summary = reader.has('qualification_summary')
      ? reader.string('qualification_summary', { max: 5000, label: 'summary' })
      : lead.qualification_summary;
    reader.done();
    // The target list is settled before the status, since a statusId is checked against the list
    // the lead will be in, not the one it is leaving.
    const targetList =
      listId === undefined ? lead.lead_list_id : listInCompany(db, user.companyId, listId);
    // Take a lead in list 3 with status 7. Sending list 3 or no list keeps status 7. Sending list
    // 4 alone gives the first status of list 4, or null if it has none. Sending list 4 with status
    // 9 needs status 9 to belong to list 4, otherwise the answer is 404 and nothing is written.
    let targetStatus = lead.status_id;
    if (statusId !== undefined) {
      if (!statusOfList(db, targetList, statusId)) throw notFound('Status of this lead list');
      targetStatus = statusId;
    } else if (targetList !== lead.lead_list_id) {
      // Statuses belong to a list: a lead moved without a status starts at the new list's first one.
      const first = db
        .prepare('SELECT id FROM kanban_statuses WHERE lead_list_id = ? ORDER BY position LIMIT 1')
        .get(targetList) as { id: number } | undefined;
      targetStatus = first?.id ?? null;
    }
    // Every editable column is written each time, with the stored value standing in for a field
    // left out. updated_at therefore moves even when nothing else differs.
    db.prepare(
      `UPDATE leads SET lead_list_id = ?, status_id = ?, first_name = ?, last_name = ?, phone = ?, email = ?,
         qualification_summary = ?, updated_at = ? WHERE id = ? AND company_id = ?`,
    ).run(
      targetList,
      targetStatus,
      firstName,
      lastName,
      phone,
      email,
      summary,
      nowIso(),
      lead.id,
      user.companyId,
    );
    // Sent after the UPDATE, so whoever reads the lead because of the event finds the new values.
    ctx.events.emit(user.companyId, 'leads', lead.id);
    const row = db.prepare(`${LEAD_SELECT} WHERE l.id = ?`).get(lead.id) as LeadRow;
    return { message: 'Lead updated.', data: { lead: leadJson(row) } };
  });

  app.get('/api/kanban-status/list/:id', async (request) => {
    const user = ctx.auth(request);
    const id = pathId((request.params as { id: string }).id);
    // The list is checked against the company here because the status query below filters by list
    // id alone.
    const list =
      id === null
        ? undefined
        : db
            .prepare('SELECT id FROM lead_lists WHERE id = ? AND company_id = ?')
            .get(id, user.companyId);
    if (!list) throw notFound('Lead list');
    requireAny(user, [...VIEW, 'View Kanban status']);
    // The count is a subquery per status, so a status without leads is still returned, with
    // leads_count 0. Rows run by position, the same order that decides a new lead's first status.
    const statuses = db
      .prepare(
        `SELECT s.id, s.name, s.position, s.color, s.lead_list_id,
                (SELECT COUNT(*) FROM leads l WHERE l.status_id = s.id) AS leads_count
           FROM kanban_statuses s WHERE s.lead_list_id = ? ORDER BY s.position`,
      )
      .all(id);
    return { data: { statuses } };
  });

  app.get('/api/lead-list/list', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, VIEW);
    // leads is named beside lead_lists because leads_count changes when a lead is added or moved,
    // even though no row of lead_lists does.
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'leadLists',
      tables: ['lead_lists', 'leads'],
      build: () => {
        // Counting in a subquery keeps a list without leads in the result with a count of 0.
        const lists = db
          .prepare(
            `SELECT ll.id, ll.name, ll.created_at, (SELECT COUNT(*) FROM leads l WHERE l.lead_list_id = ll.id) AS leads_count
               FROM lead_lists ll WHERE ll.company_id = ? ORDER BY ll.id`,
          )
          .all(user.companyId);
        return { data: { leadLists: lists } };
      },
    });
  });
}
