// Unread state per conversation: the count of inbound messages since it was last read, marking it
// unread again, and what a reply or an opening does to both.
import { setUpTestServer } from '../testing/harness';

let owner: string;
let id: number;

const t = setUpTestServer();

beforeAll(async () => {
  owner = await t.api.login('owner@demo.velmo.test');
  const row = t.server.db
    .prepare(
      "SELECT c.id FROM conversations c JOIN companies co ON co.id = c.company_id WHERE co.name = 'Summit Plumbing & Air' AND c.phone != '' ORDER BY c.id LIMIT 1",
    )
    .get() as { id: number };
  id = row.id;
});

async function listed(): Promise<{ read: boolean; unread_count: number }> {
  const answer = await t.api.get('/convsersions/list', owner);
  expect(answer.status).toBe(200);
  return answer.body.conversations.find((c: { id: number }) => c.id === id);
}

const inbound = (body: string) =>
  t.api.post('/dev/inbound-message', { conversationId: id, channel: 'SMS', body });

test('inbound messages count until read; marking unread keeps it unread until opened', async () => {
  expect((await t.api.get(`/convsersions/${id}/read`, owner)).status).toBe(200);
  expect(await listed()).toMatchObject({ read: true, unread_count: 0 });

  await inbound('First');
  await inbound('Second');
  expect(await listed()).toMatchObject({ read: false, unread_count: 2 });

  await t.api.get(`/convsersions/${id}/read`, owner);
  expect(await listed()).toMatchObject({ read: true, unread_count: 0 });

  // Nothing new came in since the read: still shown as one unread.
  const marked = await t.api.post(`/convsersions/${id}/unread`, {}, owner);
  expect(marked.status).toBe(200);
  expect(await listed()).toMatchObject({ read: false, unread_count: 1 });
  await inbound('Third');
  expect(await listed()).toMatchObject({ read: false, unread_count: 1 });
  await inbound('Fourth');
  expect(await listed()).toMatchObject({ read: false, unread_count: 2 });

  // A reply reads the conversation; what comes after it counts from there.
  const sent = await t.api.post(
    '/messages/send',
    { conversationId: id, channel: 'SMS', body: 'On our way' },
    owner,
  );
  expect(sent.status).toBe(201);
  expect(await listed()).toMatchObject({ read: true, unread_count: 0 });
  await inbound('Thanks');
  expect(await listed()).toMatchObject({ read: false, unread_count: 1 });
});

test('marking unread needs a conversation of the own company and an account', async () => {
  expect((await t.api.post('/convsersions/999999/unread', {}, owner)).status).toBe(404);
  expect((await t.api.post(`/convsersions/${id}/unread`, {})).status).toBe(401);
});
