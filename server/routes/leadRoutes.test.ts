// Editing a lead: the fields sent are stored, the ones left out keep their values.
import { setUpTestServer } from '../testing/harness';

let owner: string;

/**
 * Paths given to t.api leave out the /api prefix that the routes are registered with.
 */
const t = setUpTestServer();

beforeAll(async () => {
  owner = await t.api.login('owner@demo.velmo.test');
});

interface LeadJson {
  id: number;
  lead_list_id: number;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  qualification_summary: string;
  status: { id: number; name: string } | null;
}

/**
 * Reads the leads back through the list route, so the tests compare what was stored and what
 * SQLite wrote as JSON, not the answer of the edit itself.
 */
async function leads(): Promise<LeadJson[]> {
  const answer = await t.api.get('/leads/all', owner);
  expect(answer.status).toBe(200);
  return answer.body.data.leads as LeadJson[];
}

test('an edit stores the names, phone, e-mail and summary and keeps the stage', async () => {
  const [lead] = await leads();
  const answer = await t.api.put(
    `/leads/update/${lead.id}`,
    {
      lead_list_id: lead.lead_list_id,
      firstName: 'Rosa',
      lastName: 'Edited',
      phone: '+1 (415) 555-0142',
      email: 'rosa.edited@example.com',
      qualification_summary: 'Wants a quote for two heat pumps.',
    },
    owner,
  );
  expect(answer.status).toBe(200);
  // The lead is looked up by id because the edit does not promise its place in the list.
  const stored = (await leads()).find((l) => l.id === lead.id);
  // The body names the list the lead is already in and no statusId, so the route takes neither
  // status branch and the old status must come back.
  expect(stored).toMatchObject({
    firstName: 'Rosa',
    lastName: 'Edited',
    phone: '+1 (415) 555-0142',
    email: 'rosa.edited@example.com',
    qualification_summary: 'Wants a quote for two heat pumps.',
    status: lead.status,
  });
});

test('a summary left out is kept; an empty one clears it', async () => {
  // A lead with a summary is needed here: with an empty one, "kept" and "cleared" would look the
  // same.
  const lead = (await leads()).find((l) => l.qualification_summary !== '')!;
  await t.api.put(`/leads/update/${lead.id}`, { firstName: lead.firstName }, owner);
  expect((await leads()).find((l) => l.id === lead.id)!.qualification_summary).toBe(
    lead.qualification_summary,
  );
  await t.api.put(`/leads/update/${lead.id}`, { qualification_summary: '' }, owner);
  expect((await leads()).find((l) => l.id === lead.id)!.qualification_summary).toBe('');
});

test('a summary too long is refused with a message and nothing is changed', async () => {
  const [lead] = await leads();
  // 5001 characters is one over the limit. The valid first name sent along shows that one bad
  // field stops the whole update.
  const answer = await t.api.put(
    `/leads/update/${lead.id}`,
    { firstName: 'Changed', qualification_summary: 'x'.repeat(5001) },
    owner,
  );
  expect(answer.status).toBe(422);
  expect(JSON.stringify(answer.body)).toMatch(/summary may not be longer than 5000/);
  expect((await leads()).find((l) => l.id === lead.id)!.firstName).toBe(lead.firstName);
});
