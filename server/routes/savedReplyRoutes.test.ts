// Saved replies: the owner writes them, staff read them (and write them with the right), and a
// refused or unreadable request changes nothing.
import { SAVED_REPLY_PERMISSION } from '../access/permissions';
import { setUpTestServer } from '../testing/harness';

let owner: string;
let staff: string;

const t = setUpTestServer();

beforeAll(async () => {
  owner = await t.api.login('owner@demo.velmo.test');
  staff = await t.api.login('staff@demo.velmo.test');
});

/**
 * Reads the table directly, past the API, and across companies, so a row written under the wrong
 * company would show up too. The fixed order lets two snapshots be compared with toEqual.
 */
const rows = () =>
  t.server.db.prepare('SELECT id, company_id, title, body FROM saved_replies ORDER BY id').all();

/**
 * Gives the permission to the role, not to the one user, so everybody with that role gets it.
 * Nothing here takes it back; a test that expects staff to be refused has to make its calls before
 * this one.
 */
function grantStaff(permission: string): void {
  const role = t.server.db
    .prepare('SELECT role_id FROM users WHERE email = ?')
    .get('staff@demo.velmo.test') as { role_id: number };
  t.server.db
    .prepare('INSERT INTO role_permissions (role_id, permission, position) VALUES (?, ?, 999)')
    .run(role.role_id, permission);
}

test('the owner adds, edits and deletes; everyone in the company reads them by title', async () => {
  const address = { title: 'Address', body: '12 Harbour Road\nUnit 4' };
  const created = await t.api.post('/saved-replies', address, owner);
  expect(created.status).toBe(201);
  const id = created.body.data.saved_reply.id;
  expect(created.body.data.saved_reply).toMatchObject(address);
  await t.api.post('/saved-replies', { title: 'arrival window', body: 'Between 8 and 10.' }, owner);

  const read = await t.api.get('/saved-replies', staff);
  expect(read.status).toBe(200);
  // Line breaks and case as written; the list runs by title whatever its case.
  expect(read.body.saved_replies.map((r: { title: string }) => r.title)).toEqual([
    'Address',
    'arrival window',
  ]);
  expect(read.body.saved_replies[0].body).toBe('12 Harbour Road\nUnit 4');

  const edited = await t.api.put(
    `/saved-replies/${id}`,
    { title: 'Our address', body: 'X' },
    owner,
  );
  expect(edited.status).toBe(200);
  expect(edited.body.data.saved_reply).toMatchObject({ id, title: 'Our address', body: 'X' });

  expect((await t.api.del(`/saved-replies/${id}`, owner)).status).toBe(200);
  // The second delete must be a 404: the route looks the row up first, where a bare DELETE would
  // match nothing and still succeed.
  expect((await t.api.del(`/saved-replies/${id}`, owner)).status).toBe(404);
  expect((await t.api.put(`/saved-replies/${id}`, address, owner)).status).toBe(404);
  // Only the reply that was not deleted is left, which also shows that the refused edit did not
  // bring the deleted one back.
  expect(rows().map((r) => (r as { title: string }).title)).toEqual(['arrival window']);
});

test('bad input is a 422 with the field named, and nothing is stored', async () => {
  const before = rows();
  // Each case pairs a body with the field its error must be listed under. 101 and 5001 are one
  // over the limits for title and text. The blank text is not empty as sent, so it tests the check
  // on the trimmed text. The last case sends a list where an object is expected, and that error is
  // also filed under 'body'.
  const cases: [unknown, string][] = [
    [{ body: 'No title' }, 'title'],
    [{ title: 'No body' }, 'body'],
    [{ title: 'Blank body', body: '  \n ' }, 'body'],
    [{ title: 'x'.repeat(101), body: 'Long title' }, 'title'],
    [{ title: 'Long body', body: 'x'.repeat(5001) }, 'body'],
    [[{ title: 'A list', body: 'b' }], 'body'],
  ];
  for (const [body, field] of cases) {
    const answer = await t.api.post('/saved-replies', body, owner);
    // The body is part of both objects so that a failing comparison shows which case it was.
    expect({ body, status: answer.status }).toEqual({ body, status: 422 });
    expect(Object.keys(answer.body.errors)).toContain(field);
  }
  expect(rows()).toEqual(before);
});

test('staff may use them but need the right to change them', async () => {
  const created = await t.api.post('/saved-replies', { title: 'Hours', body: '8-5' }, owner);
  const id = created.body.data.saved_reply.id;
  const before = rows();
  // The title and text sent are valid and the id exists, so the 403 can only come from the missing
  // permission.
  for (const [method, path] of [
    ['POST', '/saved-replies'],
    ['PUT', `/saved-replies/${id}`],
    ['DELETE', `/saved-replies/${id}`],
  ]) {
    const answer = await t.api.call(method, path, {
      token: staff,
      body: method === 'DELETE' ? undefined : { title: 'Staff', body: 'Changed' },
    });
    expect({ method, status: answer.status }).toEqual({ method, status: 403 });
  }
  // Compared with the snapshot taken after the owner's reply was added: none of the three refused
  // calls wrote anything.
  expect(rows()).toEqual(before);

  // The staff token from beforeAll is used again, so the new right has to count without another
  // login.
  grantStaff(SAVED_REPLY_PERMISSION);
  const changed = await t.api.put(`/saved-replies/${id}`, { title: 'Hours', body: '7-4' }, staff);
  expect(changed.status).toBe(200);
  // Read as the owner, to show that the edit by staff changed the company's shared reply and not a
  // copy of their own.
  expect((await t.api.get('/saved-replies', owner)).body.saved_replies).toContainEqual(
    expect.objectContaining({ id, body: '7-4' }),
  );
});
