// The inbox as the workspace shows it: the list, the open conversation, the composer and the
// compose sheet, with the back stack and the workspace's red snack bar.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { drafts } from '@/core/drafts/draftStore';
import { handleBack, resetBackStackForTests } from '@/core/ui/backStack';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { listenForDeepLinks, type LinkSource } from '@/core/ui/deepLinks';
import { colors } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { ANN_SMS_THREAD_JSON, OWNER_JSON } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { hideKeyboard, showKeyboard } from '../../../test/keyboard';
import { advance } from '../../../test/timers';
import { WorkspaceScreen } from './WorkspaceScreen';

// The stub returns a resolved promise, so code that awaits or chains on the haptic tick goes on
// without a native module.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const OWNER = OWNER_JSON;
const ANN = ANN_SMS_THREAD_JSON;
/**
 * Kept apart from the thread because the refresh test spreads it and appends a second message.
 */
const ANN_MESSAGES = [{ body: 'Can you come Tuesday?', direction: 'inbound', channel: 'SMS' }];

describe('InboxView', () => {
  // Declared first so that it runs first: the view goes before the testbed resets the cache.
  afterEach(() => {
    // The shell is reset while the screen is still mounted, so the redraws this causes have to
    // happen inside act. Only then is the tree unmounted and the module-wide back stack emptied,
    // which would otherwise carry this test's layers into the next one.
    act(() => resetShell());
    screen.unmount();
    resetBackStackForTests();
  });
  const bed = setUpApiTestbed();

  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER, conversations: [ANN] });
    // The voice token request fails in this suite, so the workspace has to load and show the inbox
    // without one.
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
    bed.backend.on('GET', '/convsersions/1/messages', { body: { data: ANN_MESSAGES } });
    bed.backend.on('GET', '/convsersions/channels/1', { body: { data: ANN.channels } });
    bed.backend.on('GET', '/convsersions/1/read', { body: {} });
  });
  // The shown route is read from the test ID of its container: "route./chats" gives "/chats".
  // getByTestId throws on no match and on several, so this also checks that a single route is
  // mounted.
  const route = () => screen.getByTestId(/^route\./).props.testID.slice('route.'.length) as string;

  // Tries the test ID first and falls back to the visible text, so one helper serves both. A name
  // that is neither fails in getByText at the press itself. The async act lets promises started by
  // the handler settle, but it does not move the clock.
  async function press(testIdOrText: string) {
    const target = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
    await act(async () => fireEvent.press(target));
  }

  // changeText hands over the field's complete new value; a second call replaces the text and does
  // not append to it.
  async function type(testID: string, text: string) {
    await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
  }

  // Goes through the shared back handler, so whichever layer registered itself last is the one
  // expected to answer.
  async function back() {
    await act(async () => {
      handleBack();
    });
  }

  // Opens the whole workspace, not the inbox alone, because the tests below also look at the
  // route, the dock's clearance and the offline strip. The first load must settle before the dock
  // is pressed.
  async function openInbox() {
    renderWithShell(<WorkspaceScreen />);
    await act(async () => {
      await advance(0);
    });
    await press('dock.inbox');
    expect(route()).toBe('/chats');
  }

  // The thread's messages are fetched after the press, hence the second settling step. The check
  // at the end makes a conversation that did not open fail here and not in some later assertion.
  async function openAnn() {
    await openInbox();
    await press('inbox.thread.1.open');
    await act(async () => {
      await advance(0);
    });
    expect(screen.getByTestId('inbox.detail')).toBeTruthy();
  }

  // Top to bottom as drawn: the inverted thread holds the newest first.
  const bubbleTexts = () =>
    screen
      .queryAllByTestId(/^inbox\.bubble\./)
      .map((b) => within(b).queryAllByText(/./)[0]?.props.children as string)
      .reverse();

  describe('a velmo:// link', () => {
    function linkSource(initial: string | null) {
      const listeners: ((e: { url: string }) => void)[] = [];
      const source: LinkSource = {
        getInitialURL: async () => initial,
        addEventListener: (_type, fn) => {
          listeners.push(fn);
          return { remove: () => void listeners.splice(listeners.indexOf(fn), 1) };
        },
      };
      // Delivered inside act, because a link changes the route and redraws the mounted workspace.
      const emit = (url: string) => act(async () => listeners.forEach((fn) => fn({ url })));
      return { source, emit };
    }

    test('that started the app opens its conversation once the workspace is there', async () => {
      // Listening starts before anything is rendered, so the link is read while there is neither a
      // workspace nor a cached conversation. The request has to wait until both exist.
      const stop = listenForDeepLinks(linkSource('velmo://chats/1').source);
      await act(async () => {
        await advance(0);
      });
      renderWithShell(<WorkspaceScreen />);
      await act(async () => {
        await advance(0);
      });
      expect(route()).toBe('/chats');
      expect(screen.getByTestId('inbox.detail')).toBeTruthy();
      // Ends the subscription, so this link source cannot act on a later test's workspace.
      stop();
    });

    // Columns are the link, the route expected afterwards and whether a conversation is open. An
    // unknown target and a link with another scheme both leave the dashboard as it was, even
    // though the last one has the same /chats/1 path as the first.
    test.each([
      ['velmo://chats/1', '/chats', true],
      ['velmo://tasks', '/tasks', false],
      ['velmo://nowhere/1', '/dashboard', false],
      ['https://velmo.example/chats/1', '/dashboard', false],
    ])('%s while the workspace shows: %s', async (url, shown, detail) => {
      // With null as the initial URL, only the emitted link can cause the navigation.
      const { source, emit } = linkSource(null);
      const stop = listenForDeepLinks(source);
      renderWithShell(<WorkspaceScreen />);
      await act(async () => {
        await advance(0);
      });
      await emit(url);
      // A link to a conversation still has messages to load after the route has changed.
      await act(async () => {
        await advance(0);
      });
      expect(route()).toBe(shown);
      expect(screen.queryByTestId('inbox.detail') !== null).toBe(detail);
      stop();
    });
  });

  describe('the open conversation', () => {
    test('with the keyboard up the reply box and its send button sit just above it', async () => {
      await openAnn();
      // The style may be an array or nested, so it is flattened before the margin that finally
      // applies is read.
      const marginOf = (testID: string) =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style).marginBottom;
      // Above the floating dock while the keyboard is down.
      expect(marginOf('inbox.reply')).toBe(DOCK_CLEARANCE - 14);
      // Undefined and not 0: without a keyboard the route carries no bottom margin at all.
      expect(marginOf('route./chats')).toBeUndefined();
      // The route is lifted by the keyboard's full 300, so the reply box inside it no longer has
      // to clear the dock. Its own margin drops from DOCK_CLEARANCE - 14 to 8, which puts it 8
      // above the keyboard's edge.
      showKeyboard(300);
      expect(marginOf('route./chats')).toBe(300);
      expect(marginOf('inbox.reply')).toBe(8);
      expect(
        within(screen.getByTestId('inbox.reply')).getByTestId('inbox.reply.send'),
      ).toBeTruthy();
      // Both margins must return to their first values; a leftover 300 would leave the lower part
      // of the screen empty.
      hideKeyboard();
      expect(marginOf('route./chats')).toBeUndefined();
      expect(marginOf('inbox.reply')).toBe(DOCK_CLEARANCE - 14);
    });

    test('shows the new bubble after a refresh replaced the cached conversation', async () => {
      await openAnn();
      expect(bubbleTexts()).toEqual(['Can you come Tuesday?']);
      // Holds the cached object itself, so that the test can tell later whether the refresh
      // replaced it.
      const before = Api._conversations[0];
      bed.backend.on('GET', '/convsersions/1/messages', {
        body: {
          data: [...ANN_MESSAGES, { body: 'Running late?', direction: 'inbound', channel: 'SMS' }],
        },
      });
      // Does by hand what a reload does: fill the cache first, then raise the signal that tells
      // the views to read it again. The other order would have them read the old data.
      await act(async () => {
        await Api.fetchAllLiveWorkspaceData();
        Api.dataRefreshedSignal.value += 1;
        await advance(0);
      });
      // Guards the test's own premise. If the refresh had updated the same object in place, a view
      // holding on to a stale conversation would pass unnoticed.
      expect(Api._conversations[0]).not.toBe(before);
      expect(bubbleTexts()).toEqual(['Can you come Tuesday?', 'Running late?']);
    });

    test('a reply that was not sent is marked, survives a reload, and Delete takes it away', async () => {
      await openAnn();
      // A rejected request stands for no connection at all, unlike an error status, which would
      // mean that the backend did answer. This is what brings up the offline strip.
      bed.backend.on('POST', '/messages/send', { reject: 'offline' });
      await type('inbox.reply.input', 'Be there at 4');
      await press('inbox.reply.send');
      expect(bubbleTexts()).toEqual(['Can you come Tuesday?', 'Be there at 4']);
      expect(screen.getByText('Not sent')).toBeTruthy();
      expect(
        within(screen.getByTestId('workspace.offline')).getByText(
          'Offline — changes are not being saved',
        ),
      ).toBeTruthy();
      // The typed text stays in the field and in the conversation's draft too.
      expect(screen.getByTestId('inbox.reply.input').props.value).toBe('Be there at 4');
      expect(drafts.conversationDraft('1')?.text).toBe('Be there at 4');
      // The connection works for this reload: its requests are answered, and only the send route
      // still rejects.
      await act(async () => {
        await Api.fetchAllLiveWorkspaceData();
        Api.dataRefreshedSignal.value += 1;
        await advance(0);
      });
      // The backend's list holds just Ann's message, so the unsent bubble has to be added to the
      // fetched ones from local state. The offline strip goes because the reload got through.
      expect(bubbleTexts()).toEqual(['Can you come Tuesday?', 'Be there at 4']);
      expect(screen.queryByTestId('workspace.offline')).toBeNull();
      await press('Delete');
      expect(bubbleTexts()).toEqual(['Can you come Tuesday?']);
      expect(screen.queryByText('Not sent')).toBeNull();
      // One request in total: neither the reload nor Delete may send the reply again.
      expect(bed.backend.requestsTo('POST', '/messages/send')).toHaveLength(1);
    });

    // Each row gives the end of the test title, what is typed between the failure and Retry, and
    // what the field holds afterwards. "Be there at 4" equals the failed reply and is cleared; "Or
    // at 5?" differs and must not be lost.
    test.each([
      ['still holds the failed text, is emptied', 'Be there at 4', ''],
      ['holds something new, keeps it', 'Or at 5?', 'Or at 5?'],
    ])(
      'Retry sends the unsent reply once; a field that %s',
      async (_label, typedMeanwhile, fieldAfter) => {
        await openAnn();
        // Two answers in order: the first send is rejected, the second is accepted with 201.
        bed.backend.once('POST', '/messages/send', { reject: 'offline' }, { status: 201 });
        await type('inbox.reply.input', 'Be there at 4');
        await press('inbox.reply.send');
        await type('inbox.reply.input', typedMeanwhile);
        await press('Retry');
        await act(async () => {
          await advance(0);
        });
        expect(screen.queryByText('Not sent')).toBeNull();
        // The retried reply takes the place of the unsent bubble; a second "Be there at 4" would
        // mean that both were kept.
        expect(bubbleTexts()).toEqual(['Can you come Tuesday?', 'Be there at 4']);
        expect(screen.getByTestId('inbox.reply.input').props.value).toBe(fieldAfter);
        // The conversation's draft follows the field: gone once sent, else what was typed.
        expect(drafts.conversationDraft('1')?.text ?? '').toBe(fieldAfter);
        // Two requests are the rejected attempt and the one retry.
        expect(bed.backend.requestsTo('POST', '/messages/send')).toHaveLength(2);
      },
    );

    test('the SMS counter counts up to 1600 and turns red there; e-mail has no limit', async () => {
      await openAnn();
      // With an empty field there is no counter, though the limit of 1600 is already set on the
      // input.
      expect(screen.queryByTestId('inbox.reply.counter')).toBeNull();
      expect(screen.getByTestId('inbox.reply.input').props.maxLength).toBe(1600);
      const counter = () => screen.getByTestId('inbox.reply.counter');
      // Flattens the style list and takes its last entry, because later styles override earlier
      // ones. It works as long as that last entry is the one that sets the colour.
      const colour = () => [counter().props.style].flat(2).reverse()[0].color as string;
      // The two sides of the limit: 1599 characters keep the muted colour, 1600 turn it to danger.
      // A full message is still allowed; the colour says that nothing more fits.
      await type('inbox.reply.input', 'x'.repeat(1599));
      expect(counter()).toHaveTextContent('1599/1600');
      expect(colour()).toBe(colors.placeholder);
      await type('inbox.reply.input', 'x'.repeat(1600));
      expect(counter()).toHaveTextContent('1600/1600');
      expect(colour()).toBe(colors.danger);

      // Ann's conversation has no e-mail channel yet, so choosing EMAIL asks the backend to create
      // one.
      bed.backend.on('POST', '/convsersions/channel/create', { status: 201, body: {} });
      await press('inbox.reply.channel');
      await press('inbox.reply.channel.EMAIL');
      expect(screen.queryByTestId('inbox.reply.counter')).toBeNull();
      expect(screen.getByTestId('inbox.reply.input').props.maxLength).toBeUndefined();
      // The typed reply stays through the switch.
      expect(screen.getByTestId('inbox.reply.input').props.value).toHaveLength(1600);
    });

    test('the channel menu checks the current channel and creates a missing one before sending', async () => {
      await openAnn();
      await press('inbox.reply.channel');
      // Looks the entry up anew on each call, as the menu is closed and opened again during the
      // test and an element kept from before would be out of date.
      const entry = (name: string) => screen.getByTestId(`inbox.reply.channel.${name}`);
      expect(entry('SMS').props.accessibilityState.checked).toBe(true);
      expect(entry('EMAIL').props.accessibilityState.checked).toBe(false);

      // The 500 ms delay keeps the creation pending, so the state in between can be checked: menu
      // closed, "preparing" shown, send button disabled.
      bed.backend.on('POST', '/convsersions/channel/create', {
        status: 201,
        body: {},
        delayMs: 500,
      });
      await press('inbox.reply.channel.EMAIL');
      expect(screen.queryByTestId('inbox.reply.channelMenu')).toBeNull();
      expect(screen.getByTestId('inbox.reply.preparing')).toBeTruthy();
      expect(screen.getByTestId('inbox.reply.send')).toBeDisabled();
      // No e-mail in this conversation yet: the subject is typed, with no "Cancel".
      expect(screen.getByTestId('inbox.reply.subject')).toBeTruthy();
      expect(screen.queryByText('Cancel')).toBeNull();

      // Registered while the creation is still pending. The creation's own answer is an empty
      // body, so the id 12 expected in the send request below can only come from this list.
      bed.backend.on('GET', '/convsersions/channels/1', {
        body: { data: [...ANN.channels, { id: 12, name: 'EMAIL' }] },
      });
      await act(async () => {
        await advance(500);
      });
      expect(screen.queryByTestId('inbox.reply.preparing')).toBeNull();
      expect(bed.backend.requestsTo('POST', '/convsersions/channel/create')[0].json).toMatchObject({
        channel: 'EMAIL',
      });

      bed.backend.on('POST', '/messages/send', { status: 201, body: {} });
      await type('inbox.reply.subject', 'Your quote');
      await type('inbox.reply.input', 'Attached.');
      await press('inbox.reply.send');
      expect(bed.backend.requestsTo('POST', '/messages/send')[0].json).toMatchObject({
        channel: 'EMAIL',
        channelId: 12,
        subject: 'Your quote',
      });
      // Sending must not put the reply box back to SMS.
      await press('inbox.reply.channel');
      expect(entry('EMAIL').props.accessibilityState.checked).toBe(true);
    });

    // Two layers, two Backs: the first closes the conversation and stays on /chats, the second
    // leaves the inbox. Both filter chips are checked, so a list that fell back to another filter
    // on the way would show.
    test('Back closes it to the list with the filter kept, then goes to the dashboard', async () => {
      await openInbox();
      await press('inbox.filter.UNREAD');
      await press('inbox.thread.1.open');
      await back();
      expect(screen.queryByTestId('inbox.detail')).toBeNull();
      expect(screen.getByTestId('inbox.list')).toBeTruthy();
      expect(screen.getByTestId('inbox.filter.READ').props.accessibilityState.selected).toBe(false);
      expect(screen.getByTestId('inbox.filter.UNREAD').props.accessibilityState.selected).toBe(
        true,
      );
      expect(route()).toBe('/chats');
      await back();
      expect(route()).toBe('/dashboard');
    });
  });

  describe('the compose sheet', () => {
    // Waits for the sheet to be there, so the Back tests below do not pass merely because it never
    // opened.
    async function openCompose() {
      await openInbox();
      await press('inbox.newMessage');
      expect(screen.getByTestId('inbox.compose')).toBeTruthy();
    }

    const value = (testID: string) => screen.getByTestId(testID).props.value as string;

    test('a refused send keeps the sheet and every typed value, shows why and sends once per tap', async () => {
      await openCompose();
      await type('inbox.compose.name', 'Mia Rossi');
      await type('inbox.compose.phone', '+1 303 555 0142');
      await type('inbox.compose.message', 'Hello from the shop');
      // A validation error of the kind that names a field. The 200 ms delay keeps the request open
      // long enough to see "Sending..." and to try a second tap.
      bed.backend.on('POST', '/messages/quick/send', {
        status: 422,
        body: { errors: { recipient: ['The recipient is not a valid phone number.'] } },
        delayMs: 200,
      });
      // Both taps fall into one act, before the button has been redrawn. A guard that relied only
      // on the drawn disabled state would let the second one through.
      await act(async () => {
        fireEvent.press(screen.getByTestId('inbox.compose.send'));
        fireEvent.press(screen.getByTestId('inbox.compose.send'));
      });
      expect(screen.getByText('Sending...')).toBeTruthy();
      await act(async () => {
        await advance(200);
      });
      expect(bed.backend.requestsTo('POST', '/messages/quick/send')).toHaveLength(1);
      expect(screen.getByTestId('inbox.compose')).toBeTruthy();
      expect(screen.getByText('The recipient is not a valid phone number.')).toBeTruthy();
      // The button's label is back from "Sending...", so the same sheet can be sent again without
      // retyping.
      expect(screen.getByText('Send SMS')).toBeTruthy();
      expect([
        value('inbox.compose.name'),
        value('inbox.compose.phone'),
        value('inbox.compose.message'),
      ]).toEqual(['Mia Rossi', '+1 303 555 0142', 'Hello from the shop']);

      // The second attempt succeeds and returns conversation 9, which is not among those served at
      // the start, so the inbox has to open it from this answer.
      bed.backend.on('POST', '/messages/quick/send', {
        status: 201,
        body: {
          data: {
            conversation: { id: 9, name: 'Mia Rossi', phone: '+1 303 555 0142', channel: 'SMS' },
          },
        },
      });
      bed.backend.on('GET', '/convsersions/9/messages', {
        body: { data: [{ body: 'Hello from the shop', direction: 'outbound', channel: 'SMS' }] },
      });
      await press('inbox.compose.send');
      await act(async () => {
        await advance(0);
      });
      expect(screen.queryByTestId('inbox.compose')).toBeNull();
      expect(within(screen.getByTestId('inbox.detail')).getByText('Mia Rossi')).toBeTruthy();
      expect(bubbleTexts()).toContain('Hello from the shop');
    });

    // The second column is a function and not a value, because the typing can only happen once the
    // test has opened the sheet.
    test.each([
      ['nothing typed: Back closes it at once', () => Promise.resolve(), false],
      ['a message typed: Back asks first', () => type('inbox.compose.message', 'Hi'), true],
      [
        'a phone typed, then switched to Email: the hidden field still counts',
        async () => {
          // Switching to Email hides the phone field but keeps its value. Closing without a
          // question would lose it, so the check has to look at the fields of both modes.
          await type('inbox.compose.phone', '+15550101');
          await press('inbox.compose.mode.EMAIL');
        },
        true,
      ],
    ])('%s', async (_name, fill, asks) => {
      await openCompose();
      await fill();
      await back();
      if (!asks) {
        expect(screen.queryByTestId('inbox.compose')).toBeNull();
        return;
      }
      expect(screen.getByText('Discard what you typed?')).toBeTruthy();
      // Keep editing closes only the question. The next Back must ask again, and only Discard
      // takes the sheet away.
      await press('Keep editing');
      expect(screen.queryByText('Discard what you typed?')).toBeNull();
      expect(screen.getByTestId('inbox.compose')).toBeTruthy();
      await back();
      await press('Discard');
      expect(screen.queryByTestId('inbox.compose')).toBeNull();
      // The inbox's own tab is still shown: one Back closed one layer.
      expect(route()).toBe('/chats');
    });

    test('Back keeps the typed text when it comes while the question is open', async () => {
      await openCompose();
      await type('inbox.compose.message', 'Hi');
      await back();
      // The question is the top layer now, so this Back answers it like "Keep editing" and neither
      // discards the text nor closes the sheet.
      await back();
      expect(screen.queryByText('Discard what you typed?')).toBeNull();
      expect(value('inbox.compose.message')).toBe('Hi');
    });
  });
});
