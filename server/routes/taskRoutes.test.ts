// A task keeps the contact name it was given, unless it is linked to a lead, whose own name
// is shown instead.
import { setUpTestServer } from '../testing/harness';

let owner: string;

const t = setUpTestServer();

beforeAll(async () => {
  owner = await t.api.login('owner@demo.velmo.test');
});

interface TaskJson {
  id: number;
  title: string;
  lead_name: string;
  status: string;
}

/**
 * Finds a task through the list route, whose JSON is written by SQLite, so the name rule is tested
 * there as well as in taskJson. Gives undefined when the task is not listed. The t inside find()
 * is a task and hides the test server of the same name.
 */
const listed = async (id: number) => {
  const answer = await t.api.get('/tasks/list', owner);
  expect(answer.status).toBe(200);
  return (answer.body.data.tasks as TaskJson[]).find((t) => t.id === id);
};

/**
 * Returns the task as the create route answers it, which is built by taskJson.
 */
const create = async (body: Record<string, unknown>) => {
  const answer = await t.api.post('/tasks/create', body, owner);
  expect(answer.status).toBe(201);
  return answer.body.data.task as TaskJson;
};

/**
 * Joins and trims the names the way the task queries do, so a lead with only a first name is
 * expected without a trailing blank.
 */
const someLead = async () => {
  const answer = await t.api.get('/leads/all', owner);
  const lead = answer.body.data.leads[0] as { id: number; firstName: string; lastName: string };
  return { id: lead.id, name: `${lead.firstName} ${lead.lastName}`.trim() };
};

// Each case adds its fields to the same valid task. Without a name the result must be '', not
// null.
test.each([
  ['a typed name', { lead_name: 'Jo Walker' }, 'Jo Walker'],
  ['a typed name with blanks around it', { lead_name: '  Jo Walker ' }, 'Jo Walker'],
  ['no name', {}, ''],
])('a task created with %s lists that name', async (_, extra, expected) => {
  const task = await create({ title: 'Call back', status: 'TODO', priority: 'HIGH', ...extra });
  expect(task.lead_name).toBe(expected);
  expect((await listed(task.id))?.lead_name).toBe(expected);
});

test('an update without a lead name keeps the one given at creation', async () => {
  const task = await create({ title: 'Quote', status: 'TODO', priority: 'LOW', lead_name: 'Kim' });
  // The body leaves lead_name out, which must not be taken for an empty name.
  const updated = await t.api.put(
    `/tasks/update/${task.id}`,
    { title: 'Quote', status: 'COMPLETED', priority: 'LOW' },
    owner,
  );
  expect(updated.status).toBe(200);
  expect(await listed(task.id)).toMatchObject({ status: 'COMPLETED', lead_name: 'Kim' });
});

test('a linked lead names the task, whatever name was typed', async () => {
  const lead = await someLead();
  const task = await create({
    title: 'Visit',
    status: 'TODO',
    priority: 'MEDIUM',
    lead_id: lead.id,
    lead_name: 'Somebody else',
  });
  // The typed name is accepted without an error but is not the one shown.
  expect((await listed(task.id))?.lead_name).toBe(lead.name);
});

test('an over-long lead name is refused with a message and stores nothing', async () => {
  // Counted before the refused call so that the last line can show no task was added. 256
  // characters is one over the limit.
  const before = (await t.api.get('/tasks/list', owner)).body.data.tasks.length;
  const answer = await t.api.post(
    '/tasks/create',
    { title: 'Too long', status: 'TODO', priority: 'LOW', lead_name: 'x'.repeat(256) },
    owner,
  );
  expect(answer.status).toBe(422);
  expect(answer.body.errors.lead_name[0]).toMatch(/lead name may not be longer/);
  expect((await t.api.get('/tasks/list', owner)).body.data.tasks).toHaveLength(before);
});
