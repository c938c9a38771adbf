/*
 * Drives `KeypadView` through the rendered screen, from typing a number and matching leads to a
 * whole call and the new-contact sheet, and checks the call log and the requests sent as well as
 * what is shown. The call bridge, push service, calling account and backend are fakes beneath the
 * app's own services. Those services and the live call are shared between tests, so each test
 * begins with a sign-in, new fakes and a reset, and ends with another reset. Call tests press the
 * call button first and then emit bridge events in the order a phone reports them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { collections } from '@/core/api/state';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { LeadListModel } from '@/core/models';
import { TwilioVoiceService } from '@/core/calling/TwilioVoiceService';
import { currentSnackBar } from '@/core/ui/messenger';
import { colors } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { FakeCallBridge, FakeCallingAccount, FakePushService } from '../../../test/fakeCalling';
import { fakeLead, fakeProfile } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';
import { resetSharedLiveCallForTests } from './liveCallSession';

import { KeypadView } from './KeypadView';

describe('KeypadView', () => {
  // Its `backend` gives the scripted replies and records requests, so a test can also prove that
  // nothing was sent.
  const bed = setUpApiTestbed();
  // Replaced before each test; tests script its answer to `placeCall` and emit call events from
  // it.
  let bridge: FakeCallBridge;
  // One mock serves all the tests, so it is cleared in the setup; otherwise an exact call count
  // would include earlier tests.
  const onCallLogged = jest.fn();

  beforeEach(async () => {
    await bed.signIn();
    // Assigned after the sign-in, so this profile is the one in force whatever the sign-in stored.
    // Its phone is the number expected in the "Calling from" line.
    VelmoApiService.currentUser = fakeProfile({
      role: 'Agent',
      permissions: ['Make Call', 'View Call'],
      phone: '(555) 010-2000',
    });
    bridge = new FakeCallBridge();
    // The reset has to come before `install`, so that it clears the previous test's setup and not
    // the new fakes.
    TwilioVoiceService.instance.reset();
    TwilioVoiceService.instance.install({
      bridge,
      push: new FakePushService(),
      account: new FakeCallingAccount(),
    });
    // The live call outlives the screen by design, so a call left over from one test would open
    // the next one on the in-call screen.
    resetSharedLiveCallForTests();
    onCallLogged.mockClear();
  });
  afterEach(() => {
    // The view may still be mounted and following this state, so the resets run inside `act`.
    act(() => {
      resetShell();
      resetSharedLiveCallForTests();
    });
  });

  // Without arguments the keypad opens with no number and no "Logs" cell. Leads, lists and the
  // profile a test needs are put in place before this call.
  async function show(initialNumber: string | null = null, onOpenLogs?: () => void) {
    const view = renderWithShell(
      <KeypadView
        initialNumber={initialNumber}
        onCallLogged={onCallLogged}
        onOpenLogs={onOpenLogs}
      />,
    );
    // An empty async `act` lets promise work started by mounting finish, so the first assertion
    // sees a settled screen.
    await act(async () => {});
    return view;
  }
  // A function, not a stored element, because the in-call screen replaces the dialer and the
  // display is a new element afterwards.
  const display = () => screen.getByTestId('keypad.display');
  // Presses one key per character, so `keys` may hold only characters that have a key; the lookup
  // throws for others.
  const type = (keys: string) => {
    for (const k of keys) fireEvent.press(screen.getByTestId(`keypad.key.${k}`));
  };
  const snack = () => currentSnackBar.value;

  describe('the dialer', () => {
    test('keys, long presses and the calling number', async () => {
      await show();
      expect(screen.getByText('Calling from (555) 010-2000')).toBeTruthy();
      expect(screen.queryByTestId('keypad.backspace')).toBeNull();
      type('12');
      // A long press on 0 enters "+", taking the display from "12" to "12+". A short backspace
      // then removes one character, and a long one clears the rest.
      fireEvent(screen.getByTestId('keypad.key.0'), 'longPress');
      expect(display()).toHaveTextContent('12+');
      expect(screen.queryByText(/Calling from/)).toBeNull();
      fireEvent.press(screen.getByTestId('keypad.backspace'));
      expect(display()).toHaveTextContent('12');
      fireEvent(screen.getByTestId('keypad.backspace'), 'longPress');
      expect(display()).toHaveTextContent('');
      expect(screen.queryByTestId('keypad.backspace')).toBeNull();
    });

    test('opens with the number it was asked to dial; "Logs" only with its callback', async () => {
      const onOpenLogs = jest.fn();
      await show('+1 555 010 7777', onOpenLogs);
      expect(display()).toHaveTextContent('+1 555 010 7777');
      fireEvent.press(screen.getByTestId('keypad.logs'));
      expect(onOpenLogs).toHaveBeenCalledTimes(1);
    });

    test('without "Logs" the cell stays empty', async () => {
      await show();
      expect(screen.queryByTestId('keypad.logs')).toBeNull();
    });
  });

  describe('matching leads', () => {
    test('one digit offers "Create Contact"; two show the match, a tap fills its number', async () => {
      VelmoApiService._leads.push(
        fakeLead({ first_name: 'Ann', last_name: 'Lee', phone: '(555) 123-4567' }),
        fakeLead({ first_name: 'Bo', last_name: 'Kim', phone: '555-999-2345' }),
      );
      await show();
      type('2');
      // Both stored numbers contain a 2, so it is the length of the input that holds the match
      // back here.
      expect(screen.getByTestId('keypad.createContact')).toBeTruthy();
      // "23" occurs in 5551234567 and in 5559992345, so the first lead is shown and the other is
      // counted as "1 More Result".
      type('3');
      const card = screen.getByTestId('keypad.match');
      expect(within(card).getByText('Ann Lee')).toBeTruthy();
      expect(within(card).getByText('1 More Result')).toBeTruthy();
      expect(screen.queryByTestId('keypad.createContact')).toBeNull();
      fireEvent.press(within(card).getByText('Ann Lee'));
      // The lead's number replaces the typed "23" and keeps its stored punctuation.
      expect(display()).toHaveTextContent('(555) 123-4567');
    });

    test('a do-not-call match shows its badge and does not fill the number', async () => {
      VelmoApiService._leads.push(
        fakeLead({ first_name: 'Dee', last_name: 'Nocall', phone: '555-777-9000', is_dnc: true }),
      );
      await show();
      // In 555-777-9000 the digits 779 run across a dash, so this match also depends on
      // punctuation being ignored.
      type('779');
      const card = screen.getByTestId('keypad.match');
      expect(within(card).getByText('DNC')).toBeTruthy();
      fireEvent.press(within(card).getByText('Dee Nocall'));
      expect(display()).toHaveTextContent('779');
    });
  });

  describe('a call', () => {
    // The second row expects no name line at all, not an empty one.
    test.each([
      ['a lead', '(555) 123-4567', 'Ann Lee'],
      ['nobody known', '555 010 9999', null],
    ])(
      'to the number of %s: the in-call screen names them above the number',
      async (_who, dialled, name) => {
        // Added for both rows, so the second also shows that an unrelated lead is not named.
        VelmoApiService._leads.push(
          fakeLead({ first_name: 'Ann', last_name: 'Lee', phone: '(555) 123-4567' }),
        );
        await show(dialled);
        // The async `act` waits for the bridge's answer to the placement before the in-call screen
        // is checked.
        await act(async () => fireEvent.press(screen.getByTestId('keypad.call')));
        expect(screen.getByTestId('keypad.callNumber')).toHaveTextContent(dialled);
        if (name) expect(screen.getByTestId('keypad.callLead')).toHaveTextContent(name);
        else expect(screen.queryByTestId('keypad.callLead')).toBeNull();
      },
    );

    test("placed, followed, controlled and logged as a person's call", async () => {
      VelmoApiService.currentUser = fakeProfile({
        role: 'Agent',
        permissions: ['Make Call'],
        is_crm_only: false,
      });
      // The spaces around the number must be gone by the time it is logged as the caller's name.
      await show(' 555 010 9999 ');
      await act(async () => fireEvent.press(screen.getByTestId('keypad.call')));
      expect(screen.getByTestId('keypad.callStatus')).toHaveTextContent(
        'Dialing via Velmo VoIP...',
      );
      expect(screen.getByTestId('keypad.callNumber')).toHaveTextContent('555 010 9999');
      // Voicemail drop is checked twice: disabled before the call connects, enabled after.
      expect(screen.getByTestId('keypad.vmDrop')).toBeDisabled();

      act(() => bridge.emit({ event: 'ringing', callSid: 'CA1' }));
      expect(screen.getByTestId('keypad.callStatus')).toHaveTextContent('Ringing...');
      act(() => bridge.emit({ event: 'connected', callSid: 'CA1' }));
      // 65,000 ms after the connected event the timer reads 01:05, and the log entry must carry
      // the same label.
      await act(() => advance(65_000));
      expect(screen.getByTestId('keypad.callTimer')).toHaveTextContent('01:05');
      expect(screen.getByTestId('keypad.vmDrop')).toBeEnabled();

      await act(async () => fireEvent.press(screen.getByTestId('keypad.mute')));
      expect(screen.getByTestId('keypad.mute')).toBeSelected();

      await act(async () => fireEvent.press(screen.getByTestId('keypad.endCall')));
      // Hanging up returns to the dialer with the number still in place.
      expect(screen.getByTestId('keypad.display')).toHaveTextContent('555 010 9999');
      const logged = VelmoApiService._callLogs[0];
      expect(logged).toMatchObject({
        callerName: '555 010 9999',
        durationLabel: '01:05',
        isAiAnswered: false,
        aiSummary: 'Connected — Follow-up scheduled',
      });
      // Exactly one report per call, although the call went through several states.
      expect(onCallLogged).toHaveBeenCalledTimes(1);
    });

    test('a keypad opened again during the call shows the call, and the call goes on', async () => {
      const first = await show('5550109999');
      await act(async () => fireEvent.press(screen.getByTestId('keypad.call')));
      // Unmounted before the connected event, so the call connects and runs with no keypad on
      // screen. The 00:03 shown by the second keypad must therefore come from the shared call.
      first.unmount();
      act(() => bridge.emit({ event: 'connected', callSid: 'CA1' }));
      await act(() => advance(3000));
      await show();
      expect(screen.getByTestId('keypad.callTimer')).toHaveTextContent('00:03');
      expect(screen.queryByTestId('keypad.call')).toBeNull();
      // The call is ended by the bridge this time, without a press on the end button. It still
      // gives a single log entry although two keypads have been mounted.
      act(() => bridge.emit({ event: 'disconnected', callSid: 'CA1' }));
      expect(VelmoApiService._callLogs).toHaveLength(1);
      expect(VelmoApiService._callLogs[0].aiSummary).toBe('Call ended');
      expect(screen.getByTestId('keypad.call')).toBeTruthy();
      // The second keypad was opened without a number, so this one was carried over from the call.
      expect(display()).toHaveTextContent('5550109999');
    });

    test('a failed placement leaves the trimmed number and says why', async () => {
      // Scripted before the press; `false` means that the bridge did not start the call, which
      // must leave the log empty.
      bridge.answer('placeCall', false);
      await show('  5550109999 ');
      await act(async () => fireEvent.press(screen.getByTestId('keypad.call')));
      expect(display()).toHaveTextContent('5550109999');
      expect(snack()).toMatchObject({
        text: 'Unable to start in-app VoIP call.',
        background: colors.danger,
      });
      expect(VelmoApiService._callLogs).toHaveLength(0);
    });

    test('keys pressed while the call is being placed change nothing', async () => {
      // A placeholder until `placeCall` runs and its promise stores the real resolver here.
      // `answer(false)` therefore has to come after the call button is pressed.
      let answer: (started: boolean) => void = () => undefined;
      bridge.answer('placeCall', () => new Promise<boolean>((resolve) => (answer = resolve)));
      await show('5550109999');
      await act(async () => fireEvent.press(screen.getByTestId('keypad.call')));
      // Had these presses counted, the display would end up as "555010999977+" once the placement
      // fails.
      type('77');
      fireEvent(screen.getByTestId('keypad.key.0'), 'longPress');
      expect(screen.getByTestId('keypad.key.7')).toBeDisabled();
      await act(async () => answer(false));
      expect(display()).toHaveTextContent('5550109999');
    });
  });

  describe('the new-contact sheet', () => {
    // Ids follow the position from 1, so the second name gets id 2; the save test relies on this
    // for `lead_list_id`.
    function lists(...names: string[]) {
      collections.leadLists.push(
        ...names.map((name, i) => LeadListModel.fromJson({ id: i + 1, name })),
      );
    }

    // "Create Contact" is offered while no lead matches, so `number` must not belong to a stored
    // lead.
    async function openSheetFor(number: string) {
      await show(number);
      fireEvent.press(screen.getByTestId('keypad.createContact'));
      await act(async () => {});
    }

    test('offers the lists, blank names as "Untitled List", and saves into the chosen one', async () => {
      lists('Spring Promo', '   ');
      // The reply holds nothing but an id, so the name and number seen afterwards cannot have come
      // from it.
      bed.backend.on('POST', '/leads/create', { status: 201, body: { data: { id: 91 } } });
      await openSheetFor(' 555 010 4444 ');
      expect(screen.getByTestId('newContact.phone')).toHaveProp('value', '555 010 4444');
      fireEvent.press(screen.getByTestId('newContact.list'));
      fireEvent.press(screen.getByText('Untitled List'));
      fireEvent.changeText(screen.getByTestId('newContact.firstName'), ' Rae ');
      // Changed from the number the sheet opened with, to show that the edited one is sent and
      // then taken over by the display.
      fireEvent.changeText(screen.getByTestId('newContact.phone'), '555 010 4445');
      await act(async () => fireEvent.press(screen.getByTestId('newContact.save')));
      expect(bed.backend.last('POST', '/leads/create')?.json).toMatchObject({
        lead_list_id: 2,
        firstName: 'Rae',
        phone: '555 010 4445',
      });
      expect(screen.queryByTestId('newContact.sheet')).toBeNull();
      expect(display()).toHaveTextContent('555 010 4445');
      expect(snack()).toMatchObject({ text: 'Contact "Rae" saved.', background: colors.success });
      // The new lead is now the match for the number.
      expect(within(screen.getByTestId('keypad.match')).getByText('Rae')).toBeTruthy();
    });

    test('a refused save keeps the sheet open with what was typed and says why', async () => {
      lists('Spring Promo');
      // The sheet must show the message listed under the field, not a general failure text.
      bed.backend.on('POST', '/leads/create', {
        status: 422,
        body: { errors: { phone: ['The phone has already been taken.'] } },
      });
      await openSheetFor('5550104444');
      fireEvent.changeText(screen.getByTestId('newContact.firstName'), 'Rae');
      fireEvent.changeText(screen.getByTestId('newContact.email'), 'rae@example.com');
      await act(async () => fireEvent.press(screen.getByTestId('newContact.save')));
      expect(screen.getByTestId('newContact.failure')).toHaveTextContent(
        'The phone has already been taken.',
      );
      expect(screen.getByTestId('newContact.firstName')).toHaveProp('value', 'Rae');
      expect(screen.getByTestId('newContact.email')).toHaveProp('value', 'rae@example.com');
      expect(screen.getByTestId('newContact.save')).toBeEnabled();
      // The fallback to an empty text covers the case of no snack bar; another message may be
      // showing, but not one that claims a save.
      expect(snack()?.text ?? '').not.toMatch(/saved/);
    });

    test('without lead lists there is no drop-down, and the save is refused in the sheet', async () => {
      await openSheetFor('5550104444');
      expect(screen.queryByTestId('newContact.list')).toBeNull();
      fireEvent.changeText(screen.getByTestId('newContact.firstName'), 'Rae');
      await act(async () => fireEvent.press(screen.getByTestId('newContact.save')));
      expect(screen.getByTestId('newContact.failure')).toHaveTextContent(
        'You have no lead list yet. Create one in the Velmo web app first.',
      );
      // No request at all shows that the refusal comes before the network.
      expect(bed.backend.requestsTo('POST', '/leads/create')).toHaveLength(0);
    });

    test('a missing first name is refused without sending anything', async () => {
      lists('Spring Promo');
      await openSheetFor('5550104444');
      await act(async () => fireEvent.press(screen.getByTestId('newContact.save')));
      // The phone was filled in when the sheet opened, so only the first name is absent here,
      // though the message names both. This refusal appears in the snack bar, while the one about
      // lead lists appears inside the sheet.
      expect(snack()).toMatchObject({
        text: 'First name and phone number are required.',
        background: colors.danger,
      });
      expect(screen.getByTestId('newContact.sheet')).toBeTruthy();
      expect(bed.backend.requestsTo('POST', '/leads/create')).toHaveLength(0);
    });
  });
});
