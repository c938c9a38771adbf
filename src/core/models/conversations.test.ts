/*
 * Pins how backend JSON becomes messages, channels and threads, mostly as tables of input and
 * expected field. The rows show the order in which alternative keys are tried, the defaults for
 * absent values, and the malformed shapes that throw instead of being skipped. Two tests also use
 * the ConversationThread constructor directly, to reach defaults and an empty name. Labels and
 * generated ids depend on the time, so those tests fake the clock and the hook below restores it.
 */
import { ChatMessage, ConversationChannel, ConversationThread } from './conversations';

afterEach(() => jest.useRealTimers());

describe('ChatMessage direction', () => {
  // A usable direction beats the sender, as the row with outbound and 'visitor' shows; a null
  // direction leaves the choice to the sender. With neither, the message counts as outbound. Case
  // does not matter for the words tried here.
  test.each([
    [{ direction: 'inbound' }, 'inbound'],
    [{ direction: 'INCOMING' }, 'inbound'],
    [{ direction: 'outbound' }, 'outbound'],
    [{ direction: 'outgoing' }, 'outbound'],
    [{ direction: 'Outbound-Dial' }, 'outbound'],
    [{ direction: 'in' }, 'inbound'],
    [{ direction: 'sent' }, 'outbound'],
    [{ direction: 'out' }, 'outbound'],
    [{ sender: 'visitor' }, 'inbound'],
    [{ sender: 'Lead' }, 'inbound'],
    [{ sender: 'user' }, 'inbound'],
    [{ sender: 'bot' }, 'outbound'],
    [{ sender: 'agent' }, 'outbound'],
    [{ direction: 'outbound', sender: 'visitor' }, 'outbound'],
    [{ direction: null, sender: 'visitor' }, 'inbound'],
    [{}, 'outbound'],
  ])('%j is %s', (json, direction) => {
    expect(ChatMessage.fromJson(json).direction).toBe(direction);
  });
});

describe('ChatMessage fields', () => {
  // The keys are tried in the order content, message, body, and a null content is passed over like
  // an absent one.
  test.each([
    [{ content: 'a', message: 'b', body: 'c' }, 'a'],
    [{ message: 'b', body: 'c' }, 'b'],
    [{ body: 'c' }, 'c'],
    [{ content: null, body: 'c' }, 'c'],
    [{}, ''],
  ])('text of %j is %j', (json, text) => {
    expect(ChatMessage.fromJson(json).text).toBe(text);
  });

  // The fourth row combines two near misses: the number 1 is not true, and 'Bot' with a capital is
  // not 'bot'.
  test.each([
    [{ is_ai: true }, true],
    [{ sender: 'bot' }, true],
    [{ is_ai_generated: true }, true],
    [{ is_ai: 1, sender: 'Bot' }, false],
    [{}, false],
  ])('AI for %j is %s', (json, ai) => {
    expect(ChatMessage.fromJson(json).isAi).toBe(ai);
  });

  // Text that is no number gives null, so a message without a usable channel id stays distinct
  // from one with an id.
  test.each([
    [{ channel_id: 4 }, 4],
    [{ channel_id: '5' }, 5],
    [{ channel_id: 'web' }, null],
    [{}, null],
  ])('channel id of %j is %j', (json, id) => {
    expect(ChatMessage.fromJson(json).channelId).toBe(id);
  });

  test('channel, subject and time', () => {
    // The timestamp below carries no zone and is expected to keep its clock time, so 10:00 is
    // labelled 10:00 AM, today.
    jest.useFakeTimers().setSystemTime(new Date('2025-06-15T12:00:00'));
    expect(
      ChatMessage.fromJson({
        channel: 'email',
        subject: 'Quote',
        timestamp: '2025-06-15T10:00:00',
      }),
    ).toMatchObject({ channel: 'EMAIL', subject: 'Quote', timeLabel: 'Today, 10:00 AM' });
    expect(ChatMessage.fromJson({})).toMatchObject({
      channel: 'SMS',
      subject: null,
      timeLabel: 'Just now',
    });
  });
});

describe('ConversationChannel.fromJson', () => {
  // Here an unusable id becomes 0, where a message's channel id would become null.
  test.each([
    [{ id: 3, name: 'email' }, 3, 'EMAIL'],
    [{ id: '9', name: 'web_chat' }, 9, 'WEB_CHAT'],
    [{ id: 'x' }, 0, 'SMS'],
  ])('%j', (json, id, name) => {
    expect(ConversationChannel.fromJson(json)).toEqual(expect.objectContaining({ id, name }));
  });
});

describe('ConversationThread name', () => {
  // Two fallbacks are easy to confuse. With neither name nor lead the thread is called 'Customer',
  // even when a phone is known. With a placeholder name or an empty lead, the phone is shown
  // instead, trimmed, and 'Unknown caller' appears when there is none. The lead's phone is taken
  // before the top-level one, so '+1666' beats '+1777'.
  test.each([
    ['a plain name', { name: 'Maria Lopez', phone: '+1' }, 'Maria Lopez'],
    ['no name and no lead', { phone: '+1555' }, 'Customer'],
    ['no name, named lead', { lead: { firstName: 'Maria', lastName: 'Lopez' } }, 'Maria Lopez'],
    ['a placeholder name with a phone', { name: 'Unknown', phone: '  +1555  ' }, '+1555'],
    ['a placeholder name without a phone', { name: 'N/A' }, 'Unknown caller'],
    [
      'no name, empty lead names, lead phone',
      { lead: { firstName: '', lastName: '', phone: '+1666' }, phone: '+1777' },
      '+1666',
    ],
    ['no name, empty lead, top-level phone', { lead: {}, phone: '+1777' }, '+1777'],
    ['no name, empty lead, no phone', { lead: {} }, 'Unknown caller'],
    ['a name with a placeholder word', { name: 'Maria N/A' }, 'Maria'],
    ['a numeric name', { name: 42 }, '42'],
  ])('%s', (_what, json, name) => {
    expect(ConversationThread.fromJson(json).name).toBe(name);
  });
});

describe('ConversationThread fields', () => {
  // The thread's own channel is trimmed and upper-cased. When it is blank or absent the first
  // listed channel is used, so email wins over sms in the second row; an empty list ends at 'SMS'.
  test.each([
    [{ channel: ' email ' }, 'EMAIL'],
    [
      {
        channel: '',
        channels: [
          { id: 1, name: 'email' },
          { id: 2, name: 'sms' },
        ],
      },
      'EMAIL',
    ],
    [{ channels: [{ id: 1, name: 'web_chat' }] }, 'WEB_CHAT'],
    [{ channel: '  ', channels: [] }, 'SMS'],
    [{}, 'SMS'],
  ])('channel of %j is %j', (json, channel) => {
    expect(ConversationThread.fromJson(json).channel).toBe(channel);
  });

  // The last entry of messages beats last_message, which is used when the list is empty.
  test.each([
    [{ messages: [{ content: 'first' }, { content: 'last' }], last_message: 'old' }, 'last'],
    [{ messages: [], last_message: 'old' }, 'old'],
    [{}, 'Tap to open conversation'],
  ])('preview of %j is %j', (json, preview) => {
    expect(ConversationThread.fromJson(json).lastMessage).toBe(preview);
  });

  // The defaults differ: a thread without flags is unread but has AI on. The number 1 counts as
  // read, the string '1' does not.
  test.each([
    [{ read: 1, ai_enabled: 0 }, true, false],
    [{ read: true, ai_enabled: true }, true, true],
    [{ read: '1', ai_enabled: 1 }, false, true],
    [{ ai_enabled: false }, false, false],
    [{}, false, true],
  ])('%j: read %s, AI %s', (json, read, ai) => {
    const thread = ConversationThread.fromJson(json);
    expect(thread.isRead).toBe(read);
    expect(thread.aiEnabled).toBe(ai);
  });

  // lead_id goes before the nested lead's id, and numbers come out as text.
  test.each([
    [{ lead_id: 5, lead: { id: 6 } }, '5'],
    [{ lead: { id: 6 } }, '6'],
    [{}, null],
  ])('lead id of %j is %j', (json, leadId) => {
    expect(ConversationThread.fromJson(json).leadId).toBe(leadId);
  });

  test('contact details come from the lead first', () => {
    const thread = ConversationThread.fromJson({
      lead: { phone: '+1', email: 'a@x.com' },
      phone: '+2',
      email: 'b@x.com',
    });
    expect([thread.phone, thread.email]).toEqual(['+1', 'a@x.com']);
  });

  // Stray entries such as 'junk', null and 7 are dropped without failing the thread. A list that
  // is itself not an array does fail it, as a later table shows.
  test('only objects in the lists are parsed, in order', () => {
    const thread = ConversationThread.fromJson({
      messages: [{ content: 'a' }, 'junk', null, { content: 'b' }],
      channels: [7, { id: 1, name: 'sms' }],
    });
    expect(thread.messages.map((m) => m.text)).toEqual(['a', 'b']);
    expect(thread.channels).toEqual([expect.objectContaining({ id: 1, name: 'SMS' })]);
  });

  test('without an id it gets a local time id, never a shared one', () => {
    // The faked time in milliseconds is exactly the text expected as the generated id.
    jest.useFakeTimers().setSystemTime(1_750_000_000_000);
    expect(ConversationThread.fromJson({}).id).toBe('1750000000000');
    expect(ConversationThread.fromJson({ id: 12 }).id).toBe('12');
  });

  test('each conversation owns its lists', () => {
    const a = ConversationThread.fromJson({});
    const b = ConversationThread.fromJson({});
    // Pushing into one thread's list would show up in the other if both had been given the same
    // default array.
    a.messages.push(ChatMessage.fromJson({ content: 'x' }));
    expect(b.messages).toEqual([]);
    expect(a.channels).not.toBe(b.channels);
    // The undefined values override those spread from the first thread, so the constructor has to
    // supply its own: a new empty list and a null lead id.
    const built = new ConversationThread({ ...a, channels: undefined, leadId: undefined });
    expect(built.channels).toEqual([]);
    expect(built.leadId).toBeNull();
  });

  // An array is no valid lead, and a single object or a string does not stand for a one-item list.
  test.each([
    [{ lead: 'Maria' }],
    [{ lead: [1] }],
    [{ messages: { content: 'x' } }],
    [{ messages: 'x' }],
    [{ channels: 'sms' }],
    [{ channels: { id: 1 } }],
  ])('%j fails the parse', (json) => {
    expect(() => ConversationThread.fromJson(json)).toThrow(TypeError);
  });

  // The first two words that start with a letter count, so 'maria de lopez' gives MD, not ML.
  // Extra spaces are ignored, and a name with no letters falls back to 'C'.
  test.each([
    ['Maria Lopez', 'ML'],
    ['  maria   de lopez ', 'MD'],
    ['maria', 'M'],
    // Letters only: a tag in brackets or a number is no initial.
    ['Wei (website)', 'W'],
    ['(website) Wei Chen', 'WC'],
    ['+1555', 'C'],
  ])('initials of %j are %j', (name, initials) => {
    expect(ConversationThread.fromJson({ name }).initials).toBe(initials);
  });

  test('a thread whose name ends up empty shows "C"', () => {
    // Goes through the constructor because parsing puts a fallback such as 'Customer' in place of
    // an absent name.
    const built = new ConversationThread({ ...ConversationThread.fromJson({}), name: '' });
    expect(built.initials).toBe('C');
  });
});
