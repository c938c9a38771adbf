// The company's tasks.
import type { FastifyInstance } from 'fastify';

import { requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso, type Db } from '../db/database';
import { dataList, type TextQuery } from '../db/textQueries';
import { notFound } from '../http/errors';
import { BodyReader, pathId } from '../http/validate';

const STATUSES = ['TODO', 'IN_PROGRESS', 'COMPLETED'] as const;
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH'] as const;
/**
 * Priorities are stored and received in capitals but sent out as these labels. TASK_LIST_JSON
 * repeats the mapping in its CASE, where anything but LOW and MEDIUM becomes 'High', so a new
 * priority has to be added in both places.
 */
const PRIORITY_LABEL: Record<string, string> = { LOW: 'Low', MEDIUM: 'Medium', HIGH: 'High' };

interface TaskRow {
  id: number;
  lead_id: number | null;
  user_id: number | null;
  title: string;
  description: string;
  due_date: string | null;
  priority: string;
  status: string;
  created_at: string;
  updated_at: string;
  /** The free-text name the task was given. */
  lead_name: string;
  /** The linked lead's name; null without a linked lead. */
  linked_lead_name: string | null;
}

/**
 * In SQL, joining text with NULL gives NULL. A task without a lead, whose joined names are NULL,
 * therefore gets linked_lead_name null, and that null is what lets the typed name through in
 * taskJson.
 */
const TASK_SELECT = `SELECT t.*, TRIM(l.first_name || ' ' || l.last_name) AS linked_lead_name
  FROM tasks t LEFT JOIN leads l ON l.id = t.lead_id`;

/**
 * Builds the answer for a single task after a create or an update. The list gets the same shape
 * from TASK_LIST_JSON, so the two have to change together. is_completed is not stored but derived
 * from the status, so the two can't disagree.
 */
function taskJson(row: TaskRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    due_date: row.due_date,
    priority: PRIORITY_LABEL[row.priority],
    status: row.status,
    is_completed: row.status === 'COMPLETED',
    lead_id: row.lead_id,
    // A linked lead's own name wins; the typed name stands for a contact that is not a lead.
    lead_name: row.linked_lead_name ?? row.lead_name,
    user_id: row.user_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// Each task written as JSON by SQLite itself, fields and order as taskJson.
const TASK_LIST_JSON = `SELECT json_object(
    'id', t.id, 'title', t.title, 'description', t.description, 'due_date', t.due_date,
    'priority', CASE t.priority WHEN 'LOW' THEN 'Low' WHEN 'MEDIUM' THEN 'Medium' ELSE 'High' END,
    'status', t.status,
    'is_completed', json(CASE WHEN t.status = 'COMPLETED' THEN 'true' ELSE 'false' END),
    'lead_id', t.lead_id, 'lead_name', COALESCE(TRIM(l.first_name || ' ' || l.last_name), t.lead_name),
    'user_id', t.user_id, 'created_at', t.created_at, 'updated_at', t.updated_at
  ) FROM tasks t LEFT JOIN leads l ON l.id = t.lead_id
  WHERE t.company_id = :company ORDER BY t.created_at DESC, t.id DESC`;

/** The query that writes the body of GET /api/tasks/list. */
export function taskListQuery(companyId: number): TextQuery {
  // Binds the :company parameter that limits the list to one company's tasks.
  return dataList('tasks', TASK_LIST_JSON, { company: companyId });
}

/** A calendar date written YYYY-MM-DD that exists (no 31 April). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2023-04-31 becomes 1 May, whose month
  // no longer matches the 4 that was typed, so the result is false. Working in UTC keeps the
  // server's time zone from shifting the day. Years 0000 to 0099 are refused as well, because
  // Date.UTC reads them as 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * Reads the fields for both create and update. In the result undefined means the request left the
 * field out, and the caller decides whether that becomes a default or the stored value. For
 * dueDate, null is a value of its own: the date is to be cleared.
 */
function readTask(reader: BodyReader, db: Db, companyId: number, creating: boolean) {
  // A new task must have a title. An update may leave it out, but a title that is sent is still
  // required to have content, so it can't be blanked.
  const title =
    creating || reader.has('title')
      ? reader.string('title', { required: true, max: 255 })
      : undefined;
  const description = reader.has('description')
    ? reader.string('description', { max: 5000 })
    : undefined;
  const status = reader.oneOf('status', STATUSES);
  const priority = reader.oneOf('priority', PRIORITIES);
  let dueDate: string | null | undefined;
  // Two spellings are accepted, and dueDate wins if both are sent. Errors are filed under the
  // spelling the request used.
  const dueField = reader.has('dueDate') ? 'dueDate' : reader.has('due_date') ? 'due_date' : null;
  if (dueField) {
    dueDate = reader.string(dueField, { max: 10, label: 'due date' });
    // The empty string has to be let past the date check, since it is how a request clears the
    // date; the next step turns it into null.
    if (dueDate !== '' && !isCalendarDate(dueDate))
      reader.fail(dueField, 'The due date must be a date written YYYY-MM-DD.');
    if (dueDate === '') dueDate = null;
  }
  const leadId = reader.integer('lead_id', { min: 1, label: 'lead' });
  const leadName = reader.has('lead_name')
    ? reader.string('lead_name', { max: 255, label: 'lead name' })
    : undefined;
  reader.done();
  // Runs after done(), so the database is asked only about an id that passed validation. The
  // company is part of the query: another company's lead is answered as not found and can't be
  // linked.
  if (
    leadId !== undefined &&
    !db.prepare('SELECT id FROM leads WHERE id = ? AND company_id = ?').get(leadId, companyId)
  ) {
    throw notFound('Lead');
  }
  return { title, description, status, priority, dueDate, leadId, leadName };
}

export function registerTaskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Returns undefined for an unreadable id, an unknown one or one of another company. Update and
  // delete turn that into a 404; after an insert or update the row is known to exist, hence the
  // casts there.
  const findTask = (id: number | null, companyId: number) =>
    id === null
      ? undefined
      : (db.prepare(`${TASK_SELECT} WHERE t.id = ? AND t.company_id = ?`).get(id, companyId) as
          TaskRow | undefined);

  app.get('/api/tasks/list', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, ['View Task']);
    // leads is named beside tasks because a linked lead's name is shown in the list: renaming the
    // lead changes this answer without touching any task.
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'tasks',
      changes: true,
      tables: ['tasks', 'leads'],
      query: taskListQuery(user.companyId),
    });
  });

  app.post('/api/tasks/create', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, ['Add Task', 'Create Task']);
    // Validation and the lead check both finish before the INSERT, so a refused request stores
    // nothing.
    const task = readTask(new BodyReader(request.body), db, user.companyId, true);
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO tasks (company_id, lead_id, user_id, title, description, due_date, priority, status, lead_name, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.companyId,
          task.leadId ?? null,
          user.id,
          task.title,
          task.description ?? '',
          task.dueDate ?? null,
          task.priority ?? 'MEDIUM',
          task.status ?? 'TODO',
          task.leadName ?? '',
          now,
          now,
        ).lastInsertRowid,
    );
    ctx.events.emit(user.companyId, 'tasks', id);
    reply.code(201);
    return {
      message: 'Task created.',
      data: { task: taskJson(findTask(id, user.companyId) as TaskRow) },
    };
  });

  app.put('/api/tasks/update/:id', async (request) => {
    const user = ctx.auth(request);
    // Looked up before the permission check, so a task that doesn't exist is a 404 even for a user
    // without the right to edit.
    const existing = findTask(pathId((request.params as { id: string }).id), user.companyId);
    if (!existing) throw notFound('Task');
    requireAny(user, ['Edit Task']);
    // The due date can't be merged with ?? as the other fields are: null means "clear it", and ??
    // would put the old date back. With a stored date of 2024-05-01, leaving the field out keeps
    // that date, while sending '' stores null. An empty description is kept as sent, because ??
    // replaces only null and undefined.
    const task = readTask(new BodyReader(request.body), db, user.companyId, false);
    // Keys the request leaves out keep their value: the app omits a due date that already passed.
    db.prepare(
      `UPDATE tasks SET title = ?, description = ?, due_date = ?, priority = ?, status = ?, lead_id = ?, lead_name = ?, updated_at = ?
        WHERE id = ? AND company_id = ?`,
    ).run(
      task.title ?? existing.title,
      task.description ?? existing.description,
      task.dueDate === undefined ? existing.due_date : task.dueDate,
      task.priority ?? existing.priority,
      task.status ?? existing.status,
      task.leadId ?? existing.lead_id,
      task.leadName ?? existing.lead_name,
      nowIso(),
      existing.id,
      user.companyId,
    );
    // Emitted after the UPDATE, so a listener that reads the task finds the new values.
    ctx.events.emit(user.companyId, 'tasks', existing.id);
    return {
      message: 'Task updated.',
      data: { task: taskJson(findTask(existing.id, user.companyId) as TaskRow) },
    };
  });

  app.delete('/api/tasks/delete/:id', async (request) => {
    const user = ctx.auth(request);
    // The lookup is what makes deleting a task a second time a 404, since DELETE itself doesn't
    // fail when no row matches.
    const existing = findTask(pathId((request.params as { id: string }).id), user.companyId);
    if (!existing) throw notFound('Task');
    requireAny(user, ['Delete Task']);
    db.prepare('DELETE FROM tasks WHERE id = ? AND company_id = ?').run(
      existing.id,
      user.companyId,
    );
    // By now the row is gone, so a listener can use this id only to drop the task, not to load it.
    ctx.events.emit(user.companyId, 'tasks', existing.id);
    return { message: 'Task deleted.' };
  });
}
