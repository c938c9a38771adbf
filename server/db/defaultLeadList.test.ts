/*
 * Runs the migration that adds "My Contacts" on a database stopped just short of it, holding one
 * company without a lead list and one with its own. Once migrate has applied the remaining steps,
 * the lists and their stages are read back with plain SQL.
 */
import Database from 'better-sqlite3';

import { createCompany } from '../accounts/companies';

import { migrate } from './database';
import { migrations } from './migrations';

describe('the default lead list migration', () => {
  it('gives each company without a list "My Contacts" with the five stages, and no one else', () => {
    const db = new Database(':memory:');
    // A database as it stood before the migration (later ones may follow it).
    const step = migrations.findIndex((m) => m.includes("'My Contacts'"));
    // A text found nowhere gives -1, and 0 would mean no earlier step had made the tables.
    expect(step).toBeGreaterThan(0);
    for (let v = 0; v < step; v++) db.exec(migrations[v]);
    // Running the steps by hand leaves user_version at 0, and migrate would then create the tables
    // a second time and fail. With step at 1, it resumes at migrations[1].
    db.pragma(`user_version = ${step}`);
    const bare = createCompany(db, { name: 'Bare Co', isCrmOnly: false }).id;
    const listed = createCompany(db, { name: 'Listed Co', isCrmOnly: false }).id;
    db.prepare("INSERT INTO lead_lists (company_id, name, created_at) VALUES (?, 'Own', '')").run(
      listed,
    );

    migrate(db);

    const lists = db
      .prepare('SELECT company_id, name, id FROM lead_lists ORDER BY company_id, id')
      .all() as { company_id: number; name: string; id: number }[];
    expect(lists.map((l) => [l.company_id, l.name])).toEqual([
      [bare, 'My Contacts'],
      [listed, 'Own'],
    ]);
    const stages = db
      .prepare('SELECT name FROM kanban_statuses WHERE lead_list_id = ? ORDER BY position')
      .all(lists[0].id) as { name: string }[];
    expect(stages.map((s) => s.name)).toEqual([
      'New Lead',
      'AI Qualifying',
      'Follow Up',
      'Appointment Booked',
      'Closed Won',
    ]);
    // A list of the company's own stays without stages it never had.
    expect(
      db
        .prepare('SELECT COUNT(*) AS n FROM kanban_statuses WHERE lead_list_id = ?')
        .get(lists[1].id),
    ).toEqual({ n: 0 });
  });
});
