/*
 * Checks the inbox's decisions as plain input and output: which channel a message or reply uses,
 * which subject an e-mail reply carries, when a text may be sent, what the list shows and which
 * record replaces a conversation started on the device. Most suites are tables, where a row holds
 * a label, the input and the expected result, and one short body passes it to the rule.
 * Conversations and messages are built from partial JSON by the fixtures, so a row names the
 * fields it depends on. The rules are called directly, with no controller or backend set up.
 */
import { SavedReply, type JsonMap } from '@/core/models';

import { fakeConversation, fakeMessage } from '../../../test/fixtures';
import {
  draftPreview,
  searchSavedReplies,
  insertAtSelection,
  replyChannelsFor,
  typedSlashAtStart,
  channelBadges,
  checkCompose,
  checkReply,
  contactLine,
  defaultReplyChannel,
  filterLabel,
  findChannelId,
  replySubjectFromMessages,
  resolveMessageChannel,
  smsCounter,
  subjectStateFor,
  successorOf,
  visibleThreads,
  SMS_TOO_LONG,
  STILL_CREATING,
  SUBJECT_REQUIRED,
} from './inboxRules';

/**
 * The extra fields are spread last, so a channels key in them would replace the first argument.
 */
const withChannels = (channels: JsonMap[], extra: JsonMap = {}) =>
  fakeConversation({ channels, ...extra });

describe('findChannelId', () => {
  // Ids of 0 or below count as no channel, and the scan goes on past them: with 0 and then 12 the
  // answer is 12. With two matches, 4 and 9, the first in list order wins. Null matters to the
  // caller, since _selectReplyChannel then asks the backend to create a channel.
  it.each([
    [
      'first real id of that name',
      [
        { id: 4, name: 'sms' },
        { id: 9, name: 'SMS' },
      ],
      'SMS',
      4,
    ],
    ['case of the asked name ignored', [{ id: 7, name: 'EMAIL' }], 'email', 7],
    [
      'an id of 0 is skipped',
      [
        { id: 0, name: 'EMAIL' },
        { id: 12, name: 'email' },
      ],
      'EMAIL',
      12,
    ],
    ['a negative id is skipped', [{ id: -3, name: 'SMS' }], 'SMS', null],
    ['no channel of that name', [{ id: 5, name: 'SMS' }], 'EMAIL', null],
    ['no channels at all', [], 'SMS', null],
  ])('%s', (_label, channels, asked, expected) => {
    expect(findChannelId(withChannels(channels), asked)).toBe(expected);
  });
});

describe('resolveMessageChannel', () => {
  // The rows below point at ids 3 and 8; 99 is left out of this list on purpose, so that it is
  // unknown.
  const thread = withChannels([
    { id: 3, name: 'sms' },
    { id: 8, name: 'email' },
  ]);
  // The rows fix an order of precedence. A channel id the thread knows decides first, even against
  // the message's own channel: EMAIL with id 3 gives SMS. After that a real subject turns an SMS
  // into an e-mail, while a blank one or the placeholder, compared after trimming, does not.
  it.each([
    ['the channel id names the channel', { channel: 'SMS', channel_id: 8 }, 'EMAIL'],
    ['the channel id wins over the subject', { channel: 'EMAIL', channel_id: 3 }, 'SMS'],
    ['an unknown channel id falls through', { channel: 'web_chat', channel_id: 99 }, 'WEB_CHAT'],
    ['an e-mail message', { channel: 'email' }, 'EMAIL'],
    ['an SMS with a real subject', { channel: 'SMS', subject: 'Invoice' }, 'EMAIL'],
    ['the placeholder subject is no subject', { channel: 'SMS', subject: ' Team Velmo ' }, 'SMS'],
    ['a blank subject is no subject', { channel: 'SMS', subject: '   ' }, 'SMS'],
    ['a plain SMS', { channel: 'sms' }, 'SMS'],
  ])('%s', (_label, json, expected) => {
    expect(resolveMessageChannel(thread, fakeMessage(json))).toBe(expected);
  });
});

describe('the reply subject', () => {
  // Messages are listed oldest first, so the last argument is the newest. The content comes before
  // the spread, so a row could override it.
  const threadWith = (...messages: JsonMap[]) =>
    fakeConversation({ messages: messages.map((m) => ({ content: 'x', ...m })) });

  // In the row with "Plan", the newest message is an SMS with the placeholder subject and the one
  // before it a blank e-mail; both are passed over and the result is "Re: Plan". The check for an
  // existing prefix ignores case, so "RE: Quote" does not become "Re: RE: Quote".
  it.each([
    [
      'the newest e-mail subject, as a reply',
      [
        { channel: 'EMAIL', subject: 'Old' },
        { channel: 'EMAIL', subject: 'Quote request' },
      ],
      'Re: Quote request',
    ],
    ['an existing "RE:" is kept', [{ channel: 'EMAIL', subject: 'RE: Quote' }], 'RE: Quote'],
    ['trimmed', [{ channel: 'EMAIL', subject: '  Visit  ' }], 'Re: Visit'],
    [
      'skips newer SMS and blank subjects',
      [
        { channel: 'EMAIL', subject: 'Plan' },
        { channel: 'EMAIL', subject: ' ' },
        { channel: 'SMS', subject: 'Team Velmo' },
      ],
      'Re: Plan',
    ],
    [
      'an SMS with a real subject counts as e-mail',
      [{ channel: 'SMS', subject: 'Invoice' }],
      'Re: Invoice',
    ],
    ['no e-mail at all', [{ channel: 'SMS' }], null],
  ])('%s', (_label, messages, expected) => {
    expect(replySubjectFromMessages(threadWith(...messages))).toBe(expected);
  });

  it('opens the subject bar read-only when a subject is known, editable otherwise', () => {
    // Both subject fields carry the same value because _cancelNewSubject puts lastSubject back
    // into the field when a new subject is abandoned.
    expect(subjectStateFor(threadWith({ channel: 'EMAIL', subject: 'Hi' }))).toEqual({
      subject: 'Re: Hi',
      lastSubject: 'Re: Hi',
      editingSubject: false,
    });
    // With nothing to reply to, the field has to start editable: checkReply refuses an e-mail
    // without a subject.
    expect(subjectStateFor(threadWith({ channel: 'SMS' }))).toEqual({
      subject: '',
      lastSubject: '',
      editingSubject: true,
    });
  });
});

describe('the reply channels', () => {
  // VOICE stands for a channel that is no reply channel; it falls back to SMS.
  it.each([
    ['EMAIL', 'EMAIL'],
    ['email', 'EMAIL'],
    ['SMS', 'SMS'],
    ['WEB_CHAT', 'WEB_CHAT'],
    ['VOICE', 'SMS'],
  ])('a %s thread replies by %s', (channel, expected) => {
    expect(defaultReplyChannel(fakeConversation({ channel }))).toBe(expected);
  });

  // The order of the result is checked too, with web chat first. Where web chat is present, SMS
  // needs a phone that is not blank and EMAIL needs an address. The last row differs from the
  // first just by its added web_chat channel, and that alone removes EMAIL from the offer.
  it.each([
    ['an SMS thread', { channel: 'SMS', phone: '+1555' }, ['SMS', 'EMAIL']],
    ['a website visitor', { channel: 'WEB_CHAT', phone: '' }, ['WEB_CHAT']],
    [
      'a visitor who left a number and an address',
      { channel: 'WEB_CHAT', phone: '+1555', email: 'a@b.co' },
      ['WEB_CHAT', 'SMS', 'EMAIL'],
    ],
    [
      'a visitor who left an address',
      { channel: 'web_chat', email: 'a@b.co', phone: '  ' },
      ['WEB_CHAT', 'EMAIL'],
    ],
    [
      'an SMS thread the visitor chat was added to',
      { channel: 'SMS', phone: '+1555', channels: [{ id: 4, name: 'web_chat' }] },
      ['WEB_CHAT', 'SMS'],
    ],
  ])('%s offers %p', (_label, json, expected) => {
    expect(replyChannelsFor(fakeConversation(json))).toEqual(expected);
  });
});

describe('inserting a saved reply', () => {
  // The returned cursor sits right after the inserted text: inserting "Ann" at 3 gives 3 + 3 = 6.
  // A range of 40 to 90 in a text of 3 characters is clamped to its end, and a selection whose end
  // lies before its start inserts at the start without removing anything.
  it.each([
    ['at the cursor', 'Hi  there', { start: 3, end: 3 }, 'Hi Ann there', 6],
    ['in place of a selection', 'Hi Bob', { start: 3, end: 6 }, 'Hi Ann', 6],
    ['at the end without a known cursor', 'Hi ', null, 'Hi Ann', 6],
    ['clamped to the text', 'Hi ', { start: 40, end: 90 }, 'Hi Ann', 6],
    ['a reversed selection as a cursor', 'Hi  there', { start: 3, end: 1 }, 'Hi Ann there', 6],
  ])('%s', (_label, text, selection, expected, cursor) => {
    expect(insertAtSelection(text, selection, 'Ann')).toEqual({ text: expected, cursor });
  });

  // The list is asked for when the new text is a slash followed by exactly the old text. "hello"
  // to "/ello" fails because the slash replaced the "h". This fits _insertIntoReply, which with
  // replacingSlash removes just the first character.
  it.each([
    ['', '/', true],
    ['hello', '/hello', true],
    ['', 'a/', false],
    ['/', '//', true],
    ['hello', 'hel/lo', false],
    ['hello', '/ello', false],
  ])('"%s" then "%s" asks for the list: %p', (before, after, asks) => {
    expect(typedSlashAtStart(before, after)).toBe(asks);
  });

  it('the list shows a draft by its first line', () => {
    expect(draftPreview('  On my way\nSee you')).toBe('Draft: On my way');
  });
});

describe('the list', () => {
  const sms = fakeConversation({ channel: 'SMS' });
  const chat = fakeConversation({ channel: 'WEB_CHAT' });
  const mail = fakeConversation({ channel: 'EMAIL' });

  // Filtering keeps the order of the remaining threads.
  it.each([
    [false, [sms, chat, mail]],
    [true, [sms, mail]],
  ])('CRM-only %p shows web chat only to full accounts', (crmOnly, expected) => {
    expect(visibleThreads([sms, chat, mail], crmOnly)).toEqual(expected);
  });

  // Names are compared in upper case, so "sms" and "SMS" share one badge, placed where the name
  // first appears.
  it.each([
    [
      'one badge per name, in order',
      {
        channels: [
          { id: 1, name: 'sms' },
          { id: 2, name: 'EMAIL' },
          { id: 3, name: 'SMS' },
        ],
      },
      ['SMS', 'EMAIL'],
    ],
    ['the primary channel without channels', { channel: 'web_chat' }, ['WEB_CHAT']],
  ])('badges: %s', (_label, json, expected) => {
    expect(channelBadges(fakeConversation(json))).toEqual(expected);
  });

  // A phone of blanks counts as missing, and the separator goes with it.
  it.each([
    [{ phone: '+15550101', email: 'a@b.co' }, '+15550101 • a@b.co'],
    [{ phone: '  ', email: ' a@b.co ' }, 'a@b.co'],
    [{ phone: '+15550101', email: '' }, '+15550101'],
  ])('contact line of %p', (json, expected) => {
    expect(contactLine(fakeConversation(json))).toBe(expected);
  });

  it('shows chip names with blanks for underscores', () => {
    expect(filterLabel('AI_ACTIVE')).toBe('AI ACTIVE');
  });
});

describe('the SMS counter', () => {
  // The flag is already set at exactly 1600, a length checkReply still accepts; it refuses from
  // 1601 on.
  it.each([
    [1599, '1599/1600', false],
    [1600, '1600/1600', true],
    [1700, '1700/1600', true],
  ])('%p characters read %p', (length, label, atLimit) => {
    expect(smsCounter('x'.repeat(length))).toEqual({ label, atLimit });
  });
});

describe('checkReply', () => {
  // Columns are label, channel, reply, subject, conversation id and result. "empty" is kept apart
  // from "refused" because _sendReply returns silently on the first and shows the message on the
  // second. The length limit applies to SMS and not to e-mail, and an SMS drops whatever the
  // subject field holds. The id "conv_17" is that of a conversation started on the device.
  it.each([
    ['blank', 'SMS', '   ', '', '1', { kind: 'empty' }],
    ['an SMS', 'SMS', ' Hi ', 'ignored', '1', { kind: 'ok', text: 'Hi', subject: null }],
    [
      'an e-mail',
      'EMAIL',
      'Hi',
      ' Re: Quote ',
      '1',
      { kind: 'ok', text: 'Hi', subject: 'Re: Quote' },
    ],
    [
      'an e-mail without subject',
      'EMAIL',
      'Hi',
      '  ',
      '1',
      { kind: 'refused', message: SUBJECT_REQUIRED },
    ],
    [
      'an SMS of 1600',
      'SMS',
      'x'.repeat(1600),
      '',
      '1',
      { kind: 'ok', text: 'x'.repeat(1600), subject: null },
    ],
    [
      'an SMS over 1600',
      'SMS',
      'x'.repeat(1601),
      '',
      '1',
      { kind: 'refused', message: SMS_TOO_LONG },
    ],
    [
      'a long e-mail',
      'EMAIL',
      'x'.repeat(2000),
      'S',
      '1',
      { kind: 'ok', text: 'x'.repeat(2000), subject: 'S' },
    ],
    [
      'into a conversation still being created',
      'SMS',
      'Hi',
      '',
      'conv_17',
      { kind: 'refused', message: STILL_CREATING },
    ],
  ] as const)('%s', (_label, channel, reply, subject, id, expected) => {
    expect(checkReply(channel, reply, subject, id)).toEqual(expected);
  });
});

describe('checkCompose', () => {
  // A valid SMS that the rows alter. Phone and e-mail are both filled in, so the mode alone
  // decides the recipient, and the empty subject makes a bare switch to EMAIL fail.
  const input = {
    mode: 'SMS' as const,
    name: ' Mia Rossi ',
    phone: ' +1 303 555 0142 ',
    email: 'mia@example.com',
    subject: '',
    message: ' Hello ',
  };
  it.each([
    [
      'an SMS',
      {},
      { ok: true, recipient: '+1 303 555 0142', body: 'Hello', name: 'Mia Rossi', subject: null },
    ],
    [
      'an e-mail',
      { mode: 'EMAIL', subject: ' Quote ' },
      {
        ok: true,
        recipient: 'mia@example.com',
        body: 'Hello',
        name: 'Mia Rossi',
        subject: 'Quote',
      },
    ],
    [
      'no phone',
      { phone: '  ' },
      { ok: false, message: 'Please enter a phone number and message.' },
    ],
    [
      'no SMS message',
      { message: ' ' },
      { ok: false, message: 'Please enter a phone number and message.' },
    ],
    [
      'no e-mail address',
      { mode: 'EMAIL', email: '', subject: 'S' },
      { ok: false, message: 'Please enter an email address and message.' },
    ],
    ['no e-mail subject', { mode: 'EMAIL' }, { ok: false, message: SUBJECT_REQUIRED }],
    ['an SMS over 1600', { message: 'x'.repeat(1601) }, { ok: false, message: SMS_TOO_LONG }],
    [
      'a long e-mail',
      { mode: 'EMAIL', subject: 'S', message: 'x'.repeat(1601) },
      {
        ok: true,
        recipient: 'mia@example.com',
        body: 'x'.repeat(1601),
        name: 'Mia Rossi',
        subject: 'S',
      },
    ],
  ])('%s', (_label, change, expected) => {
    // The cast is needed because the mode of input has the literal type SMS, while some rows
    // change it to EMAIL.
    expect(checkCompose({ ...input, ...change } as typeof input)).toEqual(expected);
  });
});

describe('successorOf', () => {
  const local = (json: JsonMap) => fakeConversation({ id: 'conv_1', ...json });
  const other = fakeConversation({ id: '40', phone: '+13035550199', email: '' });
  const byPhone = fakeConversation({ id: '41', phone: '+13035550142', email: '' });
  const byMail = fakeConversation({ id: '42', phone: '', email: 'Mia@Example.com' });
  // The list also holds the local conversation with the same number, so the first row proves that
  // it is not returned as its own successor.
  const threads = [local({ phone: '3035550142' }), other, byPhone, byMail];

  // "(303) 555-0142" reduces to 3035550142 and still matches +13035550142 despite the country
  // code. "0142" ends that same number but is too short to count. Blank e-mails on both sides are
  // no match either, or the third row would find thread 40.
  it.each([
    ['the same line in another format', { phone: '(303) 555-0142', email: '' }, '41'],
    ['the same e-mail in another case', { phone: '', email: 'mia@example.COM' }, '42'],
    ['nothing yet', { phone: '+13035550000', email: '' }, null],
    ['too few digits to tell', { phone: '0142', email: '' }, null],
  ])('%s', (_label, json, expected) => {
    expect(successorOf(local(json), threads)?.id ?? null).toBe(expected);
  });
});

describe('searchSavedReplies', () => {
  const replies = [
    new SavedReply({ id: '1', title: 'Arrival window', body: 'We arrive between 9 and 11.' }),
    new SavedReply({ id: '2', title: 'Invoice', body: 'Your invoice is attached.' }),
    new SavedReply({ id: '3', title: 'Parts', body: 'The parts ARRIVE on Friday.' }),
  ];
  // "arriv" finds reply 1 by its title and text, and reply 3 just by the upper-case "ARRIVE" in
  // its text.
  it.each([
    ['blank: every reply, in order', '  ', ['1', '2', '3']],
    ['by title, any case', 'INVOICE', ['2']],
    ['by text as well as title, in order', 'arriv', ['1', '3']],
    ['trimmed', ' friday ', ['3']],
    ['nothing matching', 'boiler', []],
  ])('%s', (_, query, ids) => {
    expect(searchSavedReplies(replies, query).map((r) => r.id)).toEqual(ids);
  });
});
