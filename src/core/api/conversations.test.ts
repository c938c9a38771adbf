/*
 * Drives the inbox calls of the API service against a scripted backend and checks both sides of
 * every step: the requests that went out and the conversation cache they leave behind. A test
 * first loads the same four conversations, then registers the answers it needs, makes its call and
 * reads the cache again. Many calls change the cache before the backend answers, so several tests
 * hold the promise, look at the cache, and only then let time run. The cached list, the write
 * error signal and the scripted backend are shared state, so the order of load, script, call and
 * check matters.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api } from './VelmoApiService';
import { failureMessage } from '@/core/models/outcome';

const bed = setUpApiTestbed();
/**
 * Conversations started on the device get the prefix conv_ plus the current clock time as id, so
 * the expected ids below hold only while the test clock stands at exactly this moment.
 */
const NOW = Date.parse('2026-03-10T15:00:00Z');

/**
 * The records differ on purpose. Conversation 1 has an SMS channel with id 0, which does not count
 * as a real channel id, and an e-mail channel with id 14. Conversation 2 lists no channels, and x7
 * has an id that cannot be sent as a number. Channel names come in mixed case, and only
 * conversation 1 turns the AI off: the records that leave ai_enabled out are expected to pass the
 * AI_ACTIVE filter.
 */
const CONVERSATIONS = [
  {
    id: 1,
    name: 'Ada Lovelace',
    phone: '+15551230001',
    channel: 'sms',
    read: 1,
    ai_enabled: 0,
    channels: [
      { id: 0, name: 'sms' },
      { id: 14, name: 'email' },
    ],
  },
  {
    id: 2,
    name: 'Bob Stone',
    email: 'bob@example.com',
    channel: 'EMAIL',
    read: 0,
    last_message: 'See you Friday',
  },
  { id: 3, name: 'Cy Web', channel: 'web_chat', read: 0, channels: [{ id: 31, name: 'WEB_CHAT' }] },
  {
    id: 'x7',
    name: 'Di',
    phone: '555 777',
    channel: 'SMS',
    read: 1,
    channels: [{ id: 0, name: 'SMS' }],
  },
];

/**
 * Signs in and fills the cache from the fixtures; the company name later shows up in default
 * subjects.
 */
async function load(company = 'Acme Plumbing'): Promise<void> {
  await bed.signIn();
  bed.backend.serveWorkspace({
    user: { id: 5, company: { name: company } },
    conversations: CONVERSATIONS,
  });
  // The load is held rather than awaited at once, so that advance(0) can run while it is still in
  // flight.
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  // Clears the requests made by the load itself. Without this, the exact comparisons of the log
  // and the use of requests[0] would also see the start-up traffic. Answers for a test must
  // therefore be registered after load.
  bed.backend.reset();
}

/**
 * Looks the record up afresh on each call, because a change puts a new copy into the cache and a
 * reference taken earlier would show old values. The id must be cached: for an unknown one this
 * gives undefined despite the type.
 */
const conversation = (id: string) => Api._conversations.find((c) => c.id === id)!;

describe('getConversations', () => {
  // Filter and query must both match. EMAIL finds conversation 1 through its channel list although
  // its main channel is SMS, and 2 through its main channel alone. A query of only spaces counts
  // as no query. "555" hits the phones +15551230001 and 555 777, "FRIDAY" the last message of 2,
  // and "ada" under UNREAD finds nothing because conversation 1 is read.
  it.each([
    ['ALL', '', ['1', '2', '3', 'x7']],
    ['UNREAD', '', ['2', '3']],
    ['READ', '', ['1', 'x7']],
    ['AI_ACTIVE', '', ['2', '3', 'x7']],
    ['SMS', '', ['1', 'x7']],
    ['EMAIL', '', ['1', '2']],
    ['WEB_CHAT', '', ['3']],
    ['ALL', '   ', ['1', '2', '3', 'x7']],
    ['ALL', 'FRIDAY', ['2']],
    ['ALL', 'bob@', ['2']],
    ['ALL', '555', ['1', 'x7']],
    ['UNREAD', 'ada', []],
    ['EMAIL', 'love', ['1']],
  ])('filter %p, query %p', async (filter, query, expected) => {
    await load();
    const found = Api.getConversations(filter, query);
    expect(found.map((c) => c.id)).toEqual(expected);
    // The result has to be its own array even when nothing is filtered out, so that a caller who
    // sorts or trims it does not reorder the cache.
    expect(found).not.toBe(Api._conversations);
  });
});

describe('fetchConversationChannels', () => {
  // The list is accepted under channels, under data.channels or as data itself. Entries that are
  // not objects, such as the 'x', are dropped, and the name comes out in upper case.
  it.each([
    [{ channels: [{ id: 4, name: 'sms' }, 'x'] }],
    [{ data: { channels: [{ id: 4, name: 'sms' }] } }],
    [{ data: [{ id: 4, name: 'sms' }] }],
  ])('replaces the cached channels from %j', async (body) => {
    await load();
    bed.backend.on('GET', '/convsersions/channels/2', { body });
    const channels = await Api.fetchConversationChannels('2');
    expect(channels.map((c) => [c.id, c.name])).toEqual([[4, 'SMS']]);
    // Compares identity: the array handed back is the very one stored in the cache, so changing it
    // in place would change the cached record too.
    expect(conversation('2').channels).toBe(channels);
    expect(bed.backend.last()!.timeoutMs).toBe(8_000);
    expect(bed.backend.last()!.headers.Authorization).toBe('Bearer test-token');
  });

  // A 200 answer without a list is taken at its word, so the two cached channels of conversation 1
  // are replaced by none. Only an error status or a thrown error leaves the cached ones in place.
  it('treats an answer without a list as no channels', async () => {
    await load();
    bed.backend.on('GET', '/convsersions/channels/1', { body: { other: 1 } });
    await expect(Api.fetchConversationChannels('1')).resolves.toEqual([]);
    expect(conversation('1').channels).toEqual([]);
  });

  // Both cases end in the same fallback by different routes: a status other than 200 simply falls
  // through and logs nothing, while a rejected request is caught and logs one line.
  it.each([
    ['an error status', { status: 500 }, []],
    [
      'no network',
      { reject: 'offline' },
      ['[VelmoApiService] fetchConversationChannels failed: offline'],
    ],
  ])('falls back to the cached channels after %s', async (_label, answer, lines) => {
    await load();
    bed.backend.on('GET', '/convsersions/channels/1', answer);
    const log = captureLog();
    const channels = await Api.fetchConversationChannels('1');
    log.stop();
    expect(channels.map((c) => c.id)).toEqual([0, 14]);
    expect(log.lines).toEqual(lines);
  });

  it('gives an empty list for a conversation it does not know', async () => {
    await load();
    bed.backend.on('GET', '/convsersions/channels/99', { status: 404 });
    await expect(Api.fetchConversationChannels('99')).resolves.toEqual([]);
  });
});

describe('createConversationChannel', () => {
  // An id made of digits goes into the body as a number, so '1' is sent as 1, while 'x7' stays
  // text. The path uses the text form in both cases.
  it.each([
    ['1', 1],
    ['x7', 'x7'],
  ])('creates the channel for %p and reads it back', async (id, sentId) => {
    await load();
    bed.backend.on('POST', '/convsersions/channel/create', { status: 201 });
    bed.backend.on('GET', `/convsersions/channels/${id}`, {
      body: { channels: [{ id: 70, name: 'email' }] },
    });
    const channel = await Api.createConversationChannel(id, 'Email');
    expect(channel).toMatchObject({ id: 70, name: 'EMAIL' });
    expect(bed.backend.requests[0].json).toEqual({ conversationId: sentId, channel: 'EMAIL' });
  });

  // The result comes from the channel list read afterwards, not from the answer to the POST. Here
  // the list holds only WEB_CHAT, so looking for SMS gives null, and the GET is sent even though
  // the POST failed.
  it('reads the channels back even when the creation fails, and gives none without a match', async () => {
    await load();
    bed.backend.on('POST', '/convsersions/channel/create', { status: 500 });
    bed.backend.on('GET', '/convsersions/channels/3', {
      body: { channels: [{ id: 31, name: 'WEB_CHAT' }] },
    });
    await expect(Api.createConversationChannel('3', 'sms')).resolves.toBeNull();
    expect(bed.backend.log).toEqual([
      'POST /convsersions/channel/create',
      'GET /convsersions/channels/3',
    ]);
  });
});

describe('fetchConversationMessages', () => {
  const message = { content: 'Hello', direction: 'inbound' };
  it.each([
    [{ messages: [message] }],
    [{ data: { messages: [message, 'x'] } }],
    [{ data: [message] }],
  ])('replaces the cached messages from %j', async (body) => {
    await load();
    bed.backend.on('GET', '/convsersions/2/messages', { body });
    await Api.fetchConversationMessages('2');
    expect(conversation('2').messages.map((m) => [m.text, m.direction])).toEqual([
      ['Hello', 'inbound'],
    ]);
    expect(bed.backend.last()!.timeoutMs).toBe(5_000);
  });

  // A bare list is refused because the body has to be an object, although a list under data is
  // accepted. The error status carries a usable list to show that the status is checked before the
  // body is read.
  it.each([
    ['an error status', { status: 500, body: { messages: [message] } }],
    ['a bare list', { body: [message] }],
    ['a body that is not JSON', { body: 'x' }],
    ['a time-out', { hang: true }],
  ])('leaves the cache alone after %s', async (_label, answer) => {
    await load();
    const before = conversation('2').messages;
    bed.backend.on('GET', '/convsersions/2/messages', answer);
    const done = Api.fetchConversationMessages('2');
    // Five seconds is the limit for loading messages, so this is just enough for the hanging
    // request to time out. The other cases have settled by then.
    await advance(5_000);
    await expect(done).resolves.toBeUndefined();
    // Checks for the same array, not just equal content: a failed load must not touch the record
    // at all.
    expect(conversation('2').messages).toBe(before);
  });
});

describe('markConversationRead', () => {
  it('marks it read at once and tells the backend', async () => {
    await load();
    bed.backend.on('GET', '/convsersions/2/read', { status: 200 });
    // Not awaited, since the call returns nothing: the cache changes before it returns and the
    // request follows by itself. Conversations 2 and 3 start unread, so one remains.
    Api.markConversationRead('2');
    expect(conversation('2').isRead).toBe(true);
    expect(Api.getUnreadConversationsCount()).toBe(1);
    await advance(0);
    expect(bed.backend.log).toEqual(['GET /convsersions/2/read']);
    expect(bed.backend.requests[0].timeoutMs).toBe(20_000);
  });

  // The quick send is answered without a conversation, so the thread keeps its local conv_ id. The
  // backend does not know that id, so marking it read may change the cache but must send no
  // request.
  it('keeps a conversation started on this device local', async () => {
    await load();
    bed.backend.on('POST', '/messages/quick/send', { status: 201, body: {} });
    const started = Api.sendQuickMessage('SMS', 'Hello', '+15550001111', 'New Customer');
    await advance(0);
    const thread = await started;
    expect(thread.id).toMatch(/^conv_/);
    // A thread started here begins as read; it is set to unread by hand so that marking it has
    // something to change.
    thread.isRead = false;
    bed.backend.reset();
    Api.markConversationRead(thread.id);
    await advance(0);
    // Marked on a new copy in the cache, so views holding the list see the change.
    expect(Api._conversations.find((c) => c.id === thread.id)?.isRead).toBe(true);
    expect(bed.backend.log).toEqual([]);
    expect(Api.writeErrorSignal.value).toBeNull();
  });
});

describe('a refresh under an open conversation', () => {
  // The conversation list carries no messages, so a refresh alone would empty a thread that is
  // open on screen. The messages loaded last are kept per conversation id and put into the new
  // record when it arrives with none.
  it('keeps the loaded messages in the new record until they load again', async () => {
    await load();
    bed.backend.on('GET', '/convsersions/2/messages', {
      body: { messages: [{ id: 8, content: 'Loaded', direction: 'inbound' }] },
    });
    await Api.fetchConversationMessages('2');
    const before = conversation('2');
    bed.backend.serveWorkspace({ user: { id: 5 }, conversations: CONVERSATIONS });
    const done = Api.fetchAllLiveWorkspaceData();
    await advance(0);
    await done;
    expect(conversation('2')).not.toBe(before);
    expect(conversation('2').messages.map((m) => m.text)).toEqual(['Loaded']);
    // Never loaded: nothing carried over.
    expect(conversation('1').messages).toEqual([]);
  });
});

describe('markConversationUnread', () => {
  it('marks it unread at once, keeps it so when the backend took it, and reads it back', async () => {
    await load();
    bed.backend.on('POST', '/convsersions/1/unread', { status: 200, body: {} });
    const marked = Api.markConversationUnread('1');
    // Checked before the promise is awaited: the cache changes first and the request follows. The
    // count is raised to at least 1, so a conversation that had 0 unread messages shows 1.
    expect(conversation('1')).toMatchObject({ isRead: false, unreadCount: 1 });
    expect(await marked).toBeNull();
    expect(bed.backend.log).toEqual(['POST /convsersions/1/unread']);
    expect(Api.markUnreadAvailable.value).toBe(true);
  });

  // A 404 for a conversation that is still cached is read as the route not existing, which turns
  // the availability signal off; a 500 leaves it on. The second row expects true after the first
  // has set it to false, so the signal has to be reset between tests.
  it.each([
    [
      'a backend without the route',
      404,
      'Marking a conversation as unread is not available.',
      false,
    ],
    ['a refusal', 500, 'Could not save your change (error 500).', true],
  ])('%s puts the read state back and says why', async (_what, status, message, available) => {
    await load();
    bed.backend.on('POST', '/convsersions/1/unread', { status, body: {} });
    expect(await Api.markConversationUnread('1')).toBe(message);
    expect(conversation('1')).toMatchObject({ isRead: true, unreadCount: 0 });
    expect(Api.markUnreadAvailable.value).toBe(available);
  });

  it('a dropped connection keeps the read state and reports the lost change', async () => {
    await load();
    bed.backend.on('POST', '/convsersions/1/unread', { reject: 'offline' });
    // The reason arrives twice: as the result, for the caller that asked, and on the shared write
    // error signal.
    expect(await Api.markConversationUnread('1')).toBe(
      'Could not reach the server. Your change was not saved.',
    );
    expect(conversation('1').isRead).toBe(true);
    expect(Api.writeErrorSignal.value).toBe(
      'Could not reach the server. Your change was not saved.',
    );
  });
});

describe('conversation ids in paths', () => {
  // Unescaped, the slash in a/b?c would add a path segment and the question mark would start a
  // query, so the request would reach another route. None of the three calls needs the
  // conversation to be cached before it sends.
  it.each([
    [
      'fetchConversationChannels',
      (id: string) => Api.fetchConversationChannels(id),
      'GET /convsersions/channels/a%2Fb%3Fc',
    ],
    [
      'fetchConversationMessages',
      (id: string) => Api.fetchConversationMessages(id),
      'GET /convsersions/a%2Fb%3Fc/messages',
    ],
    [
      'markConversationRead',
      (id: string) => Api.markConversationRead(id),
      'GET /convsersions/a%2Fb%3Fc/read',
    ],
  ])('%s keeps an odd id inside its own path segment', async (_label, act, request) => {
    await load();
    void act('a/b?c');
    await advance(0);
    expect(bed.backend.log).toEqual([request]);
  });
});

describe('sendMessage', () => {
  // The first row finds id 14 in the channel list of conversation 1. In the second the only SMS
  // channel has id 0, so the channelId key is left out altogether. In the third the given 99 wins
  // over the lookup, and a subject of only spaces becomes the default.
  it.each([
    [
      'the known channel id',
      'email',
      undefined,
      'Re: quote',
      { channelId: 14, subject: 'Re: quote' },
    ],
    ['no id for a channel whose id is 0', 'SMS', undefined, null, { subject: 'Team Velmo' }],
    ['the given id', 'sms', 99, '  ', { channelId: 99, subject: 'Team Velmo' }],
  ])('sends with %s', async (_label, channel, channelId, subject, expected) => {
    await load();
    bed.backend.on('POST', '/messages/send', { status: 200 });
    const msg = await Api.sendMessage(channel, channelId, 'On my way', '1', subject);
    const upper = channel.toUpperCase();
    // Compared as text, so the order of the keys counts as well: conversationId, body, channel,
    // then channelId if there is one, and subject last.
    expect(bed.backend.last()!.body).toBe(
      JSON.stringify({ conversationId: 1, body: 'On my way', channel: upper, ...expected }),
    );
    expect(msg).toMatchObject({
      text: 'On my way',
      direction: 'outbound',
      channel: upper,
      isAi: false,
      timeLabel: 'Just now',
    });
    const conv = conversation('1');
    // The message is first shown as sending and then replaced by a settled copy with the same
    // local key. The caller must get that settled copy, the same object the conversation now
    // shows.
    expect(conv.messages[conv.messages.length - 1]).toBe(msg);
    expect(conv).toMatchObject({ lastMessage: 'On my way', timeLabel: 'Just now', isRead: true });
  });

  // A refused reply stays in its conversation so that the text is not lost and can be sent again.
  // A refused first message to a new contact is taken back out instead.
  it('shows the message at once and keeps it when the send fails', async () => {
    await load();
    bed.backend.on('POST', '/messages/send', {
      status: 422,
      body: { message: 'Number opted out' },
    });
    const pending = Api.sendMessage('SMS', null, 'Hi', '2');
    expect(conversation('2').lastMessage).toBe('Hi');
    await pending;
    expect(conversation('2').messages.map((m) => m.text)).toContain('Hi');
    expect(Api.writeErrorSignal.value).toBe('Number opted out');
  });

  it('keeps two sends in call order', async () => {
    await load();
    // The first answer takes 50 ms and the second none. The order must still be one, two, because
    // a message is appended when the call is made and the later state change replaces it where it
    // stands.
    bed.backend.on('POST', '/messages/send', (r) => ({
      status: 200,
      delayMs: r.seq === 0 ? 50 : 0,
    }));
    const a = Api.sendMessage('SMS', null, 'one', '3');
    const b = Api.sendMessage('SMS', null, 'two', '3');
    await advance(50);
    await Promise.all([a, b]);
    expect(conversation('3').messages.map((m) => m.text)).toEqual(['one', 'two']);
  });
});

describe('sendQuickMessage', () => {
  // The typed phone matches x7 once its outer spaces are trimmed. Its SMS channel has id 0, so a
  // channel is created and read back as 77 before the message goes out. The given subject is
  // dropped for SMS, and the reply falls back to its own default.
  it('sends by SMS inside the conversation with that exact phone', async () => {
    await load();
    bed.backend.on('POST', '/convsersions/channel/create', { status: 200 });
    bed.backend.on('GET', '/convsersions/channels/x7', {
      body: { channels: [{ id: 77, name: 'SMS' }] },
    });
    bed.backend.on('POST', '/messages/send', { status: 200 });
    const found = await Api.sendQuickMessage('sms', 'Hello', ' 555 777 ', '', 'ignored for SMS');
    expect(found).toBe(conversation('x7'));
    expect(Api._conversations).toHaveLength(4);
    expect(bed.backend.log).toEqual([
      'POST /convsersions/channel/create',
      'GET /convsersions/channels/x7',
      'POST /messages/send',
    ]);
    expect(bed.backend.last()!.body).toBe(
      '{"conversationId":"x7","body":"Hello","channel":"SMS","channelId":77,"subject":"Team Velmo"}',
    );
  });

  // Id 0 is refused at both points where it could slip in: when the created channel is read back,
  // and when the reply looks for a known channel. The message still goes out, just without a
  // channelId.
  it('sends without a channel id when the created channel reads back with id 0', async () => {
    await load();
    bed.backend.on('POST', '/convsersions/channel/create', { status: 200 });
    bed.backend.on('GET', '/convsersions/channels/x7', {
      body: { channels: [{ id: 0, name: 'SMS' }] },
    });
    bed.backend.on('POST', '/messages/send', { status: 200 });
    await Api.sendQuickMessage('SMS', 'Hello', '555 777', '');
    expect(bed.backend.last()!.json).toEqual({
      conversationId: 'x7',
      body: 'Hello',
      channel: 'SMS',
      subject: 'Team Velmo',
    });
  });

  // The channel list reads back empty, which does not stop the send. The blank subject becomes one
  // built from the company name, because for e-mail the quick send fills it in before the reply
  // default could apply.
  it('matches an e-mail ignoring case and sends the subject by e-mail', async () => {
    await load();
    bed.backend.on('POST', '/convsersions/channel/create', { status: 200 });
    bed.backend.on('GET', '/convsersions/channels/2', { body: { channels: [] } });
    bed.backend.on('POST', '/messages/send', { status: 200 });
    const found = await Api.sendQuickMessage('email', 'Quote attached', 'BOB@Example.com', '', '');
    expect(found.id).toBe('2');
    expect(bed.backend.last()!.json).toEqual({
      conversationId: 2,
      body: 'Quote attached',
      channel: 'EMAIL',
      subject: 'Message from Acme Plumbing',
    });
  });

  // The recipient is empty after trimming, so the name decides. Conversation 1 already has e-mail
  // channel 14, so no channel is created and the reply is the only request.
  it('matches the name ignoring case only when no recipient was typed, using a known channel', async () => {
    await load();
    bed.backend.on('POST', '/messages/send', { status: 200 });
    const found = await Api.sendQuickMessage('EMAIL', 'Hi', '  ', 'ada LOVELACE', 'Visit');
    expect(found.id).toBe('1');
    expect(bed.backend.log).toEqual(['POST /messages/send']);
    expect(bed.backend.last()!.json).toMatchObject({ channelId: 14, subject: 'Visit' });
  });

  // With a recipient typed, the name is not compared at all. Otherwise this text would go to the
  // Ada Lovelace already cached, who has another number.
  it('starts a new conversation for a namesake typed with another recipient', async () => {
    await load();
    bed.backend.on('POST', '/messages/quick/send', { status: 201 });
    const created = await Api.sendQuickMessage('SMS', 'Hi', '+1 303 555 0142', 'Ada Lovelace');
    expect(created.id).toBe(`conv_${NOW}`);
    expect(created).toMatchObject({ name: 'Ada Lovelace', phone: '+1 303 555 0142' });
    expect(conversation('1').messages).toHaveLength(0);
    expect(bed.backend.log).toEqual(['POST /messages/quick/send']);
  });

  // Phones are compared as exact text, so +1 555 777 does not match 555 777. The second row has no
  // recipient, so only the name is compared, and no cached conversation is called Nobody; the
  // empty e-mail fields do not count as a match.
  it.each([
    ['the same phone written differently', 'SMS', '+1 555 777', ''],
    ['an e-mail when the conversation has none', 'EMAIL', '', 'Nobody'],
  ])('starts a new conversation for %s', async (_label, channel, recipient, name) => {
    await load();
    bed.backend.on('POST', '/messages/quick/send', { status: 200 });
    const created = await Api.sendQuickMessage(channel, 'Hi', recipient, name);
    expect(created.id).toBe(`conv_${NOW}`);
    expect(Api._conversations[0]).toBe(created);
    expect(Api._conversations).toHaveLength(5);
  });

  // SMS fills only the phone and EMAIL only the address. Web chat fills neither, so the recipient
  // survives just in the name and in the recipient key. The request carries a subject on every
  // channel, but the message shown locally keeps one only for e-mail.
  it.each([
    [
      'SMS',
      '+1 617 555 0101',
      '',
      { phone: '+1 617 555 0101', email: '', name: '+1 617 555 0101' },
      { phoneNumber: '+1 617 555 0101', email: '' },
      null,
    ],
    [
      'email',
      'new@example.com',
      'New Person',
      { phone: '', email: 'new@example.com', name: 'New Person' },
      { phoneNumber: '', email: 'new@example.com' },
      'Message from Acme Plumbing',
    ],
    [
      'web_chat',
      'visitor-9',
      '',
      { phone: '', email: '', name: 'visitor-9' },
      { phoneNumber: '', email: '' },
      null,
    ],
  ])(
    'builds a new %s conversation and sends it quick',
    async (channel, recipient, name, fields, bodyFields, localSubject) => {
      await load();
      bed.backend.on('POST', '/messages/quick/send', { status: 200 });
      const created = await Api.sendQuickMessage(
        channel,
        'Hello there',
        `  ${recipient} `,
        name,
        '',
      );
      const upper = channel.toUpperCase();
      expect(created).toMatchObject({
        ...fields,
        channel: upper,
        aiEnabled: true,
        isRead: true,
        lastMessage: 'Hello there',
        timeLabel: 'Just now',
        channels: [],
        leadId: null,
      });
      expect(created.messages).toHaveLength(1);
      expect(created.messages[0]).toMatchObject({
        text: 'Hello there',
        direction: 'outbound',
        channel: upper,
        subject: localSubject,
        channelId: null,
      });
      expect(bed.backend.last()!.body).toBe(
        JSON.stringify({
          channel: upper,
          recipient,
          ...bodyFields,
          subject: 'Message from Acme Plumbing',
          body: 'Hello there',
          ...(name ? { name } : {}),
        }),
      );
    },
  );

  it.each([
    ['a typed name is sent last', ' Mia Rossi ', { name: 'Mia Rossi' }],
    ['no name key without a name', '  ', {}],
  ])('%s', async (_label, name, expected) => {
    await load();
    bed.backend.on('POST', '/messages/quick/send', { status: 201 });
    await Api.sendQuickMessage('SMS', 'Hi', '+13035550142', name);
    const sent = bed.backend.last()!.json as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'channel',
      'recipient',
      'phoneNumber',
      'email',
      'subject',
      'body',
      ...Object.keys(expected),
    ]);
    expect(sent).toMatchObject(expected);
  });

  // The backend's record takes the place of the local one at the same position and inherits its
  // messages. From then on id 90 is known, so a reply can go out without waiting for a refresh.
  it('takes over the conversation the backend created, keeping the sent message', async () => {
    await load();
    bed.backend.on('POST', '/messages/quick/send', {
      status: 201,
      body: {
        data: {
          conversation: {
            id: 90,
            name: 'Mia Rossi',
            phone: '+13035550142',
            channel: 'SMS',
            channels: [{ id: 91, name: 'SMS' }],
            read: true,
          },
        },
      },
    });
    const outcome = await Api.sendQuickMessageWithOutcome('SMS', 'Hi', '+13035550142', 'Mia Rossi');
    expect(outcome.kind).toBe('ok');
    expect(outcome.record).toMatchObject({
      id: '90',
      name: 'Mia Rossi',
      channels: [{ id: 91, name: 'SMS' }],
    });
    expect(outcome.record.messages.map((m) => m.text)).toEqual(['Hi']);
    expect(Api._conversations[0]).toBe(outcome.record);
    expect(Api._conversations.map((c) => c.id)).toEqual(['90', '1', '2', '3', 'x7']);
  });

  // The phone with brackets is not an exact match, so a local conversation is started first. The
  // answer then names x7, which is already cached: the local one is removed, its message moves
  // over, and x7 keeps its place in the list instead of appearing twice.
  it('folds the local conversation into one the backend matched and this device already has', async () => {
    await load();
    bed.backend.on('POST', '/messages/quick/send', {
      status: 201,
      body: { data: { conversation: { id: 'x7', name: 'Di', phone: '555 777', channel: 'SMS' } } },
    });
    const outcome = await Api.sendQuickMessageWithOutcome('SMS', 'Hello Di', '(555) 777', '');
    expect(outcome.record).toBe(conversation('x7'));
    expect(outcome.record).toMatchObject({ lastMessage: 'Hello Di' });
    expect(outcome.record.messages.map((m) => m.text)).toEqual(['Hello Di']);
    expect(Api._conversations.map((c) => c.id)).toEqual(['1', '2', '3', 'x7']);
  });

  // In the first row the message for the field wins over the general "bad". In the last row the
  // body cannot be parsed, but the status alone makes it a success, so the local conversation
  // simply stays.
  it.each([
    [
      'refused',
      {
        status: 422,
        body: {
          message: 'bad',
          errors: { body: ['A text message may not be longer than 1600 characters.'] },
        },
      },
      false,
      'A text message may not be longer than 1600 characters.',
    ],
    [
      'network failure',
      { reject: 'offline' },
      false,
      'Could not reach the server. Your change was not saved.',
    ],
    ['accepted without a readable answer', { status: 201, body: 'not json' }, true, null],
  ])(
    'reports a quick send that was %s; only an accepted one keeps its new conversation',
    async (_label, reply, ok, message) => {
      await load();
      const before = Api._conversations.map((c) => c.id);
      bed.backend.on('POST', '/messages/quick/send', reply);
      const outcome = await Api.sendQuickMessageWithOutcome('SMS', 'Hi', '+13035550142', '');
      expect(outcome.kind === 'ok').toBe(ok);
      expect(failureMessage(outcome)).toBe(message);
      // Holds in every row: after a failure the conversation has left the cache, yet the caller
      // still gets the record it tried to send.
      expect(outcome.record.id).toBe(`conv_${NOW}`);
      expect(Api._conversations.map((c) => c.id)).toEqual(ok ? [`conv_${NOW}`, ...before] : before);
      if (ok) expect(Api._conversations[0]).toBe(outcome.record);
    },
  );

  // The refusal removes the local conversation, so the retry finds no match for +1303 and takes
  // the first message route again rather than a reply to an id the backend does not know. The two
  // answers are used up in order, and only conversation 44 remains for that phone.
  it('sends a retry after a refused first message as a first message again, into the same conversation', async () => {
    await load();
    bed.backend.once(
      'POST',
      '/messages/quick/send',
      { status: 422, body: { errors: { recipient: ['Not a number we can text.'] } } },
      { status: 201, body: { data: { conversation: { id: 44, name: 'Mia', phone: '+1303' } } } },
    );
    const refused = await Api.sendQuickMessageWithOutcome('SMS', 'Hi', '+1303', 'Mia');
    expect(refused).toMatchObject({ kind: 'rejected', message: 'Not a number we can text.' });
    const retried = await Api.sendQuickMessageWithOutcome('SMS', 'Hi', '+1303', 'Mia');
    expect(retried.kind).toBe('ok');
    expect(bed.backend.log).toEqual(['POST /messages/quick/send', 'POST /messages/quick/send']);
    expect(retried.record.id).toBe('44');
    expect(Api._conversations.filter((c) => c.phone === '+1303').map((c) => c.id)).toEqual(['44']);
  });

  // Conversation 3 has only a web chat channel, so an SMS reply goes out without a channel id. The
  // message appears once in the conversation whether it was accepted or refused; only the outcome
  // differs.
  it.each([
    [{ status: 201 }, true, null],
    [
      { status: 422, body: { message: 'This visitor has no phone number.' } },
      false,
      'This visitor has no phone number.',
    ],
  ])('reports a reply answered %p', async (reply, ok, message) => {
    await load();
    bed.backend.on('POST', '/messages/send', reply);
    const outcome = await Api.sendMessageWithOutcome('SMS', null, 'Hi', '3');
    expect(outcome.kind === 'ok').toBe(ok);
    expect(failureMessage(outcome)).toBe(message);
    expect(outcome.record.text).toBe('Hi');
    expect(conversation('3').messages.map((m) => m.text)).toEqual(['Hi']);
  });

  it('names the sender "Velmo" when the company has no name', async () => {
    // Loads with an empty company name, which would otherwise leave the subject ending in "from"
    // and nothing after it.
    await load('');
    bed.backend.on('POST', '/messages/quick/send', { status: 200 });
    await Api.sendQuickMessage('SMS', 'Hi', '+1999', '');
    expect(bed.backend.last()!.json).toMatchObject({ subject: 'Message from Velmo' });
  });
});
