/*
 * Drives the inbox controller the way a view would, against the real API service and a backend
 * whose answers are scripted per route. Each test starts signed in with three conversations in the
 * service's cache, then checks the controller's fields, the requests made and the shared stores
 * for drafts, the snack bar and write errors. A route has to be scripted before the step that
 * requests it. Time moves only by hand: `advance(0)` lets started requests finish, and
 * `advance(1000)` reaches the refresh that follows a send.
 */
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { drafts } from '@/core/drafts/draftStore';
import { currentSnackBar, hideCurrentSnackBar } from '@/core/ui/messenger';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { FakeEventStream } from '../../../test/fakeEventStream';
import { ANN_SMS_THREAD_JSON } from '../../../test/fixtures';
import { advance } from '../../../test/timers';
import { SMS_TOO_LONG, STILL_CREATING, SUBJECT_REQUIRED } from './inboxRules';
import { InboxController } from './inboxController';

const OWNER = { id: 7, name: 'Alex Owner', email: 'alex@example.com', role: 'Owner' };
/**
 * The tests count on this fixture being conversation 1, unread, with an SMS channel of id 11 and a
 * phone number.
 */
const ANN = ANN_SMS_THREAD_JSON;
/**
 * The only conversation already read, so it alone passes the READ filter. Its address is what the
 * search for 'BOB@' finds.
 */
const BOB = {
  id: 2,
  name: 'Bob Stone',
  email: 'bob@example.com',
  channel: 'EMAIL',
  read: 1,
  channels: [{ id: 21, name: 'EMAIL' }],
};
/**
 * The text 'jo' stands only in the last message, so finding this one shows that the search covers
 * message text. Being a web chat, it is also the one a CRM-only user does not see.
 */
const VISITOR = {
  id: 3,
  name: 'Website visitor',
  channel: 'WEB_CHAT',
  read: 0,
  last_message: 'Hello, jo here',
  channels: [{ id: 31, name: 'WEB_CHAT' }],
};
/**
 * The subject lives on the message, not on the conversation, so "Re: Quote request" can appear
 * only after the messages have loaded.
 */
const BOB_MESSAGES = [
  { body: 'Need a quote', direction: 'inbound', channel: 'EMAIL', subject: 'Quote request' },
];

describe('InboxController', () => {
  const bed = setUpApiTestbed();
  let host: { onCallPhone: jest.Mock; onThreadOpened: jest.Mock };
  let c: InboxController;

  // Replaces the whole workspace, so a conversation left out of the list is gone from the cache
  // afterwards. The profile is fetched too, because flags such as `is_crm_only` come with the
  // user.
  async function load(
    conversations: unknown[] = [ANN, BOB, VISITOR],
    user: Record<string, unknown> = OWNER,
  ) {
    bed.backend.serveWorkspace({ user, conversations });
    await Api.refreshProfile();
    await Api.fetchAllLiveWorkspaceData();
  }

  // Looks the record up anew on each call. Records are replaced when they change, so a kept
  // reference could show an old read state.
  const thread = (id: string) => Api._conversations.find((t) => t.id === id)!;

  // `_openThread` only starts the requests; the wait lets the messages and channels arrive before
  // a test looks at them.
  async function open(id: string) {
    c._openThread(thread(id));
    await advance(0);
  }

  // Only conversations 1 and 2 get routes here. The paths must match those the service requests
  // letter for letter.
  beforeEach(async () => {
    await bed.signIn();
    bed.backend.on('GET', '/convsersions/1/messages', { body: { data: { messages: [] } } });
    bed.backend.on('GET', '/convsersions/2/messages', { body: { data: BOB_MESSAGES } });
    bed.backend.on('GET', '/convsersions/channels/1', { body: { data: ANN.channels } });
    bed.backend.on('GET', '/convsersions/channels/2', { body: { data: BOB.channels } });
    bed.backend.on('GET', '/convsersions/1/read', { body: {} });
    bed.backend.on('GET', '/convsersions/2/read', { body: {} });
    host = { onCallPhone: jest.fn(), onThreadOpened: jest.fn() };
    // Drafts are shared by the whole process, so they are emptied before the controller exists and
    // can pick one up.
    drafts.resetForTests();
    c = new InboxController(host);
    c.attach();
    // The snack bar is shared too; a message left by the test before could satisfy an expectation
    // by accident.
    hideCurrentSnackBar();
    await load();
  });

  // Ends the controller's subscriptions, so that it does not react to the changes of the next
  // test.
  afterEach(() => c.detach());

  describe('the list', () => {
    // Each row gives filter, search, CRM-only and the ids expected, in list order. Case does not
    // matter, two spaces count as no search, and the conditions add up: 'jo' matches only the web
    // chat, which CRM-only removes, so the last row is empty.
    it.each([
      ['ALL', '', false, ['1', '2', '3']],
      ['UNREAD', '', false, ['1', '3']],
      ['READ', '', false, ['2']],
      ['ALL', 'jo', false, ['3']],
      ['ALL', 'BOB@', false, ['2']],
      ['ALL', '  ', false, ['1', '2', '3']],
      ['ALL', '', true, ['1', '2']],
      ['UNREAD', 'jo', true, []],
    ] as const)('filter %s, search %p, CRM-only %p', async (filter, search, crmOnly, ids) => {
      // The setup has already loaded the workspace for an ordinary owner, so the flag needs a
      // second load.
      if (crmOnly) await load([ANN, BOB, VISITOR], { ...OWNER, is_crm_only: true });
      c._setFilter(filter);
      c._setSearch(search);
      expect(c.threads.map((t) => t.id)).toEqual(ids);
    });
  });

  describe('opening a conversation', () => {
    it('marks it read, tells the host, replies by SMS and loads it', async () => {
      await open('1');
      expect(thread('1').isRead).toBe(true);
      expect(host.onThreadOpened).toHaveBeenCalledTimes(1);
      // Checks that the three requests were made, in no particular order and with others allowed
      // beside them.
      expect(bed.backend.log).toEqual(
        expect.arrayContaining([
          'GET /convsersions/1/read',
          'GET /convsersions/1/messages',
          'GET /convsersions/channels/1',
        ]),
      );
      expect([c._replyChannel, c._replyChannelId, c._lastSubject]).toEqual(['SMS', 11, '']);
    });

    it('replies to an e-mail conversation by e-mail under "Re:" the loaded subject', async () => {
      await open('2');
      expect([c._replyChannel, c._replyChannelId]).toEqual(['EMAIL', 21]);
      // The last value, false, means the subject is shown for reading and not as an open field.
      expect([c._subjectController.text, c._lastSubject, c._editingSubject]).toEqual([
        'Re: Quote request',
        'Re: Quote request',
        false,
      ]);
    });

    it('answers a web-chat visitor in the chat', async () => {
      // Calls the controller directly and checks at once: the reply channel is set from the
      // conversation itself, before anything has loaded.
      c._openThread(thread('3'));
      expect(c._replyChannel).toBe('WEB_CHAT');
    });

    it('keeps filter and search when going back to the list', async () => {
      c._setFilter('UNREAD');
      c._setSearch('ann');
      await open('1');
      c._closeThread();
      expect([c._selectedThread, c._filter, c._search]).toEqual([null, 'UNREAD', 'ann']);
    });
  });

  describe('drafts', () => {
    it('each conversation keeps its unsent reply across leaving and opening another', async () => {
      await open('1');
      c._setReply('Running late');
      // Goes straight from one conversation to the other without closing, so the switch itself has
      // to swap the drafts.
      await open('2');
      expect(c._replyController.text).toBe('');
      c._setReply('Quote attached');
      // Opens the subject for editing first; the typed subject then belongs to the draft just as
      // the text does.
      c._startNewSubject();
      c._setSubject('Your quote');
      c._closeThread();
      await open('1');
      expect(c._replyController.text).toBe('Running late');
      await open('2');
      expect([c._replyController.text, c._subjectController.text]).toEqual([
        'Quote attached',
        'Your quote',
      ]);
    });

    it('a draft put in from elsewhere shows in the open field; a sent reply clears it', async () => {
      bed.backend.on('POST', '/messages/send', { status: 201, body: {} });
      await open('1');
      // Written to the store behind the controller's back. The open field has to follow without
      // the conversation being opened again.
      drafts.setConversationDraft('1', { text: 'Kept from a failed send' });
      expect(c._replyController.text).toBe('Kept from a failed send');
      await c._sendReply();
      expect(c._replyController.text).toBe('');
      // Clearing the field is not enough: a draft left in the store would come back the next time
      // the conversation is opened.
      expect(drafts.conversationDraft('1')).toBeNull();
    });

    it('a refused reply stays as the draft', async () => {
      bed.backend.on('POST', '/messages/send', { status: 422, body: { message: 'No.' } });
      await open('1');
      c._setReply('On my way');
      await c._sendReply();
      expect(drafts.conversationDraft('1')?.text).toBe('On my way');
    });

    it('inserts a saved reply at the cursor, in place of a typed "/" when asked', async () => {
      await open('1');
      c._setReply('Hi ,');
      // Position 3 lies between the space and the comma of 'Hi ,'. Three inserted letters give 'Hi
      // Ann,' and move the cursor to 6, the value returned.
      c._setReplySelection({ start: 3, end: 3 });
      expect(c._insertIntoReply('Ann')).toBe(6);
      expect(c._replyController.text).toBe('Hi Ann,');
      c._setReply('/Hi');
      // With `true` the typed slash goes as the text comes in: '/Hi' becomes 'Hello! ' followed by
      // 'Hi'.
      c._insertIntoReply('Hello! ', true);
      expect(c._replyController.text).toBe('Hello! Hi');
      expect(drafts.conversationDraft('1')?.text).toBe('Hello! Hi');
    });
  });

  describe('marking a conversation unread', () => {
    it('goes back to the list and keeps it unread; a backend without it stops offering it', async () => {
      // The thread was marked read by opening it, so the unread state seen afterwards can only
      // come from this request.
      bed.backend.once('POST', '/convsersions/1/unread', { status: 200, body: {} });
      await open('1');
      await c._markUnread(thread('1'));
      expect(c._selectedThread).toBeNull();
      expect(thread('1').isRead).toBe(false);
      expect(c.canMarkUnread).toBe(true);

      // A 404 is taken as the backend not having this feature. The conversation ends up read, and
      // `canMarkUnread` turns false so that the action is no longer offered.
      bed.backend.on('POST', '/convsersions/2/unread', { status: 404, body: {} });
      await c._markUnread(thread('2'));
      expect(thread('2').isRead).toBe(true);
      expect(c.canMarkUnread).toBe(false);
      expect(currentSnackBar.value?.text).toBe(
        'Marking a conversation as unread is not available.',
      );
    });
  });

  describe('sending a reply', () => {
    // Each row gives the backend's reply, the text left in the field and the write error. A
    // refusal shows the backend's own message, a lost connection a fixed one.
    it.each([
      ['accepted', { status: 201, body: {} }, '', null],
      [
        'refused',
        { status: 422, body: { message: 'No phone on file.' } },
        'On my way',
        'No phone on file.',
      ],
      [
        'lost',
        { reject: 'offline' },
        'On my way',
        'Could not reach the server. Your change was not saved.',
      ],
    ])('%s: the text is cleared only on success', async (_label, reply, kept, error) => {
      bed.backend.on('POST', '/messages/send', reply);
      await open('1');
      // The spaces around the text show that the body is trimmed before sending. The field is
      // trimmed before comparing, so the test does not settle whether they stay in it.
      c._replyController.text = ' On my way ';
      // Not awaited yet, so that the next line can see sending blocked while the request is under
      // way.
      const sending = c._sendReply();
      expect(c.canSend).toBe(false);
      await sending;
      expect(c._replyController.text.trim()).toBe(kept);
      expect(c.canSend).toBe(true);
      expect(Api.writeErrorSignal.value).toBe(error);
      expect(bed.backend.requestsTo('POST', '/messages/send')[0].json).toMatchObject({
        conversationId: 1,
        body: 'On my way',
        channel: 'SMS',
        channelId: 11,
      });
    });

    // 1601 characters are too many for an SMS, and a subject of two spaces counts as missing.
    it.each([
      ['an e-mail without subject', 'EMAIL', 'Hello', '  ', SUBJECT_REQUIRED],
      ['an SMS over the limit', 'SMS', 'x'.repeat(1601), '', SMS_TOO_LONG],
    ] as const)(
      'refuses %s before sending, keeping the text',
      async (_l, ch, text, subject, msg) => {
        await open('1');
        // Set directly instead of through `_selectReplyChannel`, which would first create the
        // missing e-mail channel and add a request.
        c._replyChannel = ch;
        c._replyController.text = text;
        c._subjectController.text = subject;
        await c._sendReply();
        expect(currentSnackBar.value).toMatchObject({ text: msg, background: '#C6454D' });
        expect(c._replyController.text).toBe(text);
        // Shows that the check runs before the network is touched, not that the backend refused.
        expect(bed.backend.requestsTo('POST', '/messages/send')).toHaveLength(0);
      },
    );

    it('keeps the sent e-mail subject as the read-only subject', async () => {
      bed.backend.on('POST', '/messages/send', { status: 201, body: {} });
      await open('2');
      c._startNewSubject();
      c._subjectController.text = 'New visit';
      c._replyController.text = 'Booked';
      await c._sendReply();
      // The sent subject replaces "Re: Quote request" and the field closes, so the next e-mail
      // goes on under 'New visit'.
      expect([c._lastSubject, c._editingSubject]).toEqual(['New visit', false]);
      expect(bed.backend.last()!.json).toMatchObject({ subject: 'New visit', channelId: 21 });
    });
  });

  describe('the open conversation follows the cache', () => {
    it('shows the reply after the refresh and loads the new record without a second read mark', async () => {
      bed.backend.on('POST', '/messages/send', { status: 201, body: {} });
      await open('1');
      // Kept to compare by identity later: the refresh puts a new record in the cache and the
      // controller must move to it.
      const opened = c.openThread;
      c._replyController.text = 'On my way';
      await c._sendReply();
      // Scripted after the send, so that only the load following the refresh can bring this
      // message.
      bed.backend.on('GET', '/convsersions/1/messages', {
        body: { data: [{ body: 'On my way', direction: 'outbound', channel: 'SMS' }] },
      });
      await advance(1000);
      expect(c.openThread).not.toBe(opened);
      expect(c.openThread!.messages.map((m) => m.text)).toEqual(['On my way']);
      // One read comes from opening and one from the new record. The read mark stays at one, since
      // following a new record is not opening the conversation again.
      expect(bed.backend.requestsTo('GET', '/convsersions/1/messages')).toHaveLength(2);
      expect(bed.backend.requestsTo('GET', '/convsersions/1/read')).toHaveLength(1);
    });

    it('keeps the last seen record when its conversation is gone', async () => {
      await open('1');
      const seen = c.openThread;
      // Loads a workspace without conversation 1 while it is open. The controller keeps the record
      // it has, so the view does not go empty under the user.
      await load([BOB]);
      expect(c.openThread).toBe(seen);
      expect(c.openThread!.isRead).toBe(true);
    });

    it('keeps the latest record when its conversation is gone, drawn or not', async () => {
      bed.backend.on('POST', '/messages/send', { status: 201, body: {} });
      await open('1');
      c._replyController.text = 'On my way';
      await c._sendReply();
      // Nothing reads the open conversation between the reply and the refresh that drops it.
      await load([BOB]);
      expect(c.openThread!.id).toBe('1');
      // A controller that noted the record only when `openThread` was read would still hold the
      // one from before the reply, without this message.
      expect(c.openThread!.messages.map((m) => m.text)).toEqual(['On my way']);
    });

    it('waits for the backend before replying in a conversation started here, then switches to it', async () => {
      // The empty body names no conversation, so the service makes one locally that the backend
      // cannot yet be addressed about.
      bed.backend.on('POST', '/messages/quick/send', { status: 201, body: {} });
      const started = await Api.sendQuickMessage('SMS', 'Hi there', '(303) 555-0142', 'Mia');
      c._openThread(started);
      c._replyController.text = 'Are you there?';
      // Refused with a notice and the text kept, because there is no conversation id to send to
      // yet.
      await c._sendReply();
      expect(currentSnackBar.value).toMatchObject({ text: STILL_CREATING });
      expect(c._replyController.text).toBe('Are you there?');

      // The backend's record of the same conversation, under its own id and with the number
      // written as '+13035550142' instead of '(303) 555-0142'. The two still have to be recognised
      // as one.
      const mia = {
        id: 9,
        name: 'Mia',
        phone: '+13035550142',
        channel: 'SMS',
        read: 1,
        channels: [{ id: 91, name: 'SMS' }],
      };
      bed.backend.serveWorkspace({ user: OWNER, conversations: [mia, ANN] });
      bed.backend.on('GET', '/convsersions/9/messages', { body: { data: [] } });
      bed.backend.on('GET', '/convsersions/channels/9', { body: { data: mia.channels } });
      bed.backend.on('POST', '/messages/send', { status: 201, body: {} });
      await advance(1000);
      // The open conversation has changed its id without being opened again, and the channel id
      // follows, so the same text can now be sent.
      expect(c.openThread!.id).toBe('9');
      expect(c._replyChannelId).toBe(91);
      await c._sendReply();
      expect(bed.backend.last()!.json).toMatchObject({ conversationId: 9, channelId: 91 });
      expect(c._replyController.text).toBe('');
    });
  });

  describe('choosing the reply channel', () => {
    it('creates a missing channel first and sends on it', async () => {
      // The delay holds the creation open long enough to observe the preparing state.
      bed.backend.on('POST', '/convsersions/channel/create', {
        status: 201,
        body: {},
        delayMs: 50,
      });
      await open('1');
      // Given in lower case, stored as 'EMAIL'.
      const choosing = c._selectReplyChannel('email');
      expect([c._replyChannel, c._preparingChannel, c.canSend]).toEqual(['EMAIL', true, false]);
      // There is no earlier e-mail to take a subject from, so the field opens empty for typing.
      expect([c._editingSubject, c._lastSubject]).toEqual([true, '']);
      // Changed while the creation is still pending. Its answer carries no id, so 12 has to come
      // from reading the channel list again.
      bed.backend.on('GET', '/convsersions/channels/1', {
        body: { data: [...ANN.channels, { id: 12, name: 'EMAIL' }] },
      });
      await advance(100);
      await choosing;
      expect([c._replyChannelId, c._preparingChannel, c.canSend]).toEqual([12, false, true]);
    });

    it('creates nothing for a channel the conversation has', async () => {
      await open('1');
      await c._selectReplyChannel('SMS');
      expect([c._replyChannelId, c._preparingChannel]).toEqual([11, false]);
      // The existing id 11 is used, so choosing the channel again makes no duplicate.
      expect(bed.backend.requestsTo('POST', '/convsersions/channel/create')).toHaveLength(0);
    });

    it('does not leave the next conversation dead or give it the created id', async () => {
      bed.backend.on('POST', '/convsersions/channel/create', {
        status: 201,
        body: {},
        delayMs: 50,
      });
      bed.backend.on('GET', '/convsersions/channels/1', {
        body: { data: [...ANN.channels, { id: 12, name: 'EMAIL' }] },
      });
      await open('1');
      const choosing = c._selectReplyChannel('EMAIL');
      // Leaves while the e-mail channel of conversation 1 is still being created. The preparing
      // state belongs to that conversation and must not block this one.
      await open('2');
      expect(c.canSend).toBe(true);
      await advance(100);
      await choosing;
      // The creation has finished by now, but its id 12 is for conversation 1; taking it here
      // would send the reply on a channel of someone else.
      expect([c.openThread!.id, c._replyChannelId, c._preparingChannel]).toEqual(['2', 21, false]);
    });

    it('ends the preparing state when the creation fails', async () => {
      bed.backend.on('POST', '/convsersions/channel/create', {
        status: 422,
        body: { message: 'No e-mail.' },
      });
      await open('1');
      await c._selectReplyChannel('EMAIL');
      // No id is left, neither the SMS one nor a new one, but the preparing state has to end or
      // sending would stay blocked.
      expect([c._replyChannelId, c._preparingChannel, c.canSend]).toEqual([null, false, true]);
    });
  });

  it("calls the open conversation's phone", async () => {
    await open('1');
    c._callOpenThread();
    // The controller does not call by itself; it hands the number to its host.
    expect(host.onCallPhone).toHaveBeenCalledWith('+15550101');
    expect(c.canCall).toBe(true);
  });

  describe('changes the backend announces', () => {
    let stream: FakeEventStream;
    beforeEach(async () => {
      // Installed before `start`, so that the service connects to the fake stream. The wait lets
      // the connection open before a test announces a change.
      stream = new FakeEventStream().install();
      Api.liveEvents.start();
      await advance(0);
    });
    afterEach(() => {
      // The service is shared, so it stops listening before the fake is taken away; otherwise it
      // would carry on into the next test.
      Api.liveEvents.stop();
      stream.uninstall();
    });

    // Opening already reads the messages, so the tests compare this count before and after a
    // change instead of expecting a fixed number.
    const messageReads = (id: string) =>
      bed.backend.requestsTo('GET', `/convsersions/${id}/messages`).length;

    it('of the open conversation fetch its messages at once, before the refresh', async () => {
      await open('2');
      const before = messageReads('2');
      bed.backend.on('GET', '/convsersions/2/messages', {
        body: {
          data: [...BOB_MESSAGES, { body: 'Still there?', direction: 'inbound', channel: 'EMAIL' }],
        },
      });
      stream.change('conversations', 2);
      // No time passes, so the fetch seen here cannot be the later refresh.
      await advance(0);
      expect(messageReads('2')).toBe(before + 1);
      expect(c.openThread!.messages.map((m) => m.text)).toEqual(['Need a quote', 'Still there?']);
    });

    it('of another conversation, or of other collections, leave the open one to the refresh', async () => {
      await open('2');
      const before = messageReads('2');
      stream.change('conversations', 1);
      // Has the open conversation's number but belongs to calls. Matching on the id alone would
      // fetch messages for nothing.
      stream.change('calls', 2);
      await advance(0);
      expect(messageReads('2')).toBe(before);
    });
  });
});
