/*
 * Renders the activity view on its call log and checks what a user can see, filter and do there.
 * Calls and team members are put straight into the app's stores, then `show` signs a user in and
 * renders, and the tests press the controls and read the result. The stores and the signed-in user
 * are shared by the whole module, so they must be filled before rendering and reset between tests.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { collections } from '@/core/api/state';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { TeamMemberModel, type JsonMap } from '@/core/models';

import { setUpApiTestbed } from '../../test/apiTestbed';
import { fakeCall, fakeProfile } from '../../test/fixtures';
import { renderWithShell, resetShell } from '../../test/renderWithShell';

import { ActivityView } from './ActivityView';
import { ACTIVITY_CALL_LOG, type ActivitySubTab } from '@/features/workspace/workspaceRoutes';

/**
 * Differs from `LOOKER` only in "Make Call", so any difference between the two in the rights table
 * comes from that permission.
 */
const CALLER = { role: 'Staff', phone: '+14155550100', permissions: ['Make Call', 'View Call'] };
const LOOKER = { role: 'Staff', phone: '+14155550100', permissions: ['View Call'] };

describe('call history', () => {
  // Stands before `setUpApiTestbed()`: with `afterEach` hooks run in the order they are defined,
  // the view is unmounted before the testbed cleans up.
  afterEach(() => {
    act(() => resetShell());
    cleanup();
  });
  setUpApiTestbed();

  // Signs in before rendering, so the first draw already uses this user's rights. Fields in `user`
  // win over the default phone; without any, the tests treat the profile as an owner.
  async function show(user: JsonMap = {}, subTab: ActivitySubTab = ACTIVITY_CALL_LOG) {
    VelmoApiService.currentUser = fakeProfile({ phone: '+14155550100', ...user });
    renderWithShell(
      <ActivityView
        onCallPhone={jest.fn()}
        dialNumber={null}
        dialRequest={0}
        initialSubTab={subTab}
      />,
    );
    // An empty async `act` lets promises that are already due settle and their state updates be
    // drawn before the test looks.
    await act(async () => {});
  }
  const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
    fireEvent.press(el);
    await act(async () => {});
  };
  const title = () => screen.getByTestId('callHistory.title').props.children;
  // In list order: cards keyed by call are recycled, so the tree's order is not the list's.
  const names = () =>
    screen
      .queryAllByTestId(/^callHistory\.name\.\d+$/)
      .sort((a, b) => Number(a.props.testID.split('.')[2]) - Number(b.props.testID.split('.')[2]))
      .map((name) => name.props.children);

  // Each member gets one completed and one missed call: Ann and Cy belong to Jordan (4), Ben and
  // Dee to Alex (5). "no-answer" and "voicemail" both count as missed, so MISSED leaves Ben and
  // Cy, and only Cy passes both filters.
  function seed() {
    VelmoApiService._callLogs.push(
      fakeCall({ caller_name: 'Ann', user_id: 4, status: 'completed' }),
      fakeCall({ caller_name: 'Ben', user_id: 5, status: 'no-answer' }),
      fakeCall({ caller_name: 'Cy', user_id: 4, status: 'voicemail' }),
      fakeCall({ caller_name: 'Dee', user_id: 5, status: 'completed' }),
    );
    collections.teamMembers.push(
      new TeamMemberModel({ id: 4, name: 'Jordan Reed' }),
      new TeamMemberModel({ id: 5, name: 'Alex Owner' }),
    );
  }

  // ALL and MISSED are buttons of their own. Any other step, "All Users" included, is an entry of
  // the member drop-down, which has to be opened first.
  async function choose(step: string) {
    if (step === 'ALL' || step === 'MISSED') {
      await press(screen.getByRole('button', { name: step }));
    } else {
      await press(screen.getByTestId('callHistory.member'));
      await press(screen.getByText(step));
    }
  }

  // The two filters combine, and each is lifted on its own. Jordan Reed leaves Ann and Cy, then
  // MISSED leaves Cy; going back to ALL or "All Users" brings all four calls back.
  test.each([
    [[], 'Call Logs (4)', ['Ann', 'Ben', 'Cy', 'Dee']],
    [['MISSED'], 'Call Logs (2)', ['Ben', 'Cy']],
    [['Jordan Reed'], 'Call Logs (2)', ['Ann', 'Cy']],
    [['Jordan Reed', 'MISSED'], 'Call Logs (1)', ['Cy']],
    [['MISSED', 'ALL'], 'Call Logs (4)', ['Ann', 'Ben', 'Cy', 'Dee']],
    [['Jordan Reed', 'All Users'], 'Call Logs (4)', ['Ann', 'Ben', 'Cy', 'Dee']],
  ])('an owner filtering by %j sees %s', async (steps, expectedTitle, expectedNames) => {
    seed();
    await show();
    for (const step of steps) await choose(step);
    expect(title()).toBe(expectedTitle);
    expect(names()).toEqual(expectedNames);
  });

  test('filters survive a trip to the dialer and back', async () => {
    seed();
    await show();
    await choose('MISSED');
    await choose('Jordan Reed');
    await press(screen.getByLabelText('Back to Dialer'));
    // Proves that the history really left the screen, so the filters found below have outlived it.
    expect(screen.queryByTestId('callHistory.title')).toBeNull();
    await press(screen.getByText('Logs'));
    expect(within(screen.getByTestId('callHistory.member')).getByText('Jordan Reed')).toBeTruthy();
    expect(title()).toBe('Call Logs (1)');
    expect(names()).toEqual(['Cy']);
  });

  test('no calls, or none matching, show the empty state', async () => {
    // A completed call first shows a list that is not empty; MISSED then filters it out, which
    // leaves the title at zero.
    VelmoApiService._callLogs.push(fakeCall({ status: 'completed' }));
    await show();
    expect(screen.queryByText('No calls yet')).toBeNull();
    await choose('MISSED');
    expect(screen.getByText('No calls yet')).toBeTruthy();
    expect(title()).toBe('Call Logs (0)');
  });

  describe('rights', () => {
    // The way to the dialer and the call-back buttons go with "Make Call", while the member
    // drop-down is the owner's alone.
    test.each([
      ['an owner', {}, { back: true, callBack: true, members: true }],
      ['a member who may call', CALLER, { back: true, callBack: true, members: false }],
      ['a member who may only look', LOOKER, { back: false, callBack: false, members: false }],
    ])('%s', async (_label, user, sees) => {
      seed();
      await show(user);
      expect(screen.queryByLabelText('Back to Dialer') !== null).toBe(sees.back);
      expect(screen.queryAllByTestId(/^callHistory\.callBack\./).length > 0).toBe(sees.callBack);
      expect(screen.queryByTestId('callHistory.member') !== null).toBe(sees.members);
      // Without the drop-down every user's calls are listed.
      expect(names()).toHaveLength(4);
    });

    test('a CRM-only user sees no summaries, on the cards or in the sheet', async () => {
      VelmoApiService._callLogs.push(
        fakeCall({ caller_name: 'Ann', ai_summary: 'Wants a quote.' }),
      );
      await show({ is_crm_only: true });
      expect(screen.queryByText('Wants a quote.')).toBeNull();
      await press(screen.getByTestId('callHistory.card.0'));
      // Shows that the sheet did open, without which the missing summary below would prove
      // nothing.
      expect(screen.getByText('📝 Full Call Transcript')).toBeTruthy();
      expect(screen.queryByText('Call Summary')).toBeNull();
    });

    // The permission decides about the transcript only: the summary is there in both cases, and a
    // reader without the right gets a notice in place of the text.
    test.each([
      ['with', ['Make Call', 'View Call', 'Enable Transcription'], true],
      ['without', ['Make Call', 'View Call'], false],
    ])('the transcript sheet %s "Enable Transcription"', async (_label, permissions, readable) => {
      VelmoApiService._callLogs.push(
        fakeCall({
          caller_name: 'Ann',
          from: '+15550142',
          duration: 45,
          ai_summary: 'Wants a quote.',
          transcript: 'Caller: Hello there.',
        }),
      );
      await show({ role: 'Staff', permissions });
      await press(screen.getByTestId('callHistory.card.0'));
      const sheet = screen.getByTestId('sheet.transcript');
      // The 45 seconds of the call are shown as 0:45.
      expect(within(sheet).getByText('Ann (0:45)')).toBeTruthy();
      // Matches part of the text, as more may follow the bullet on the same line.
      expect(within(sheet).getByText('+15550142 •', { exact: false })).toBeTruthy();
      expect(within(sheet).getByText('Wants a quote.')).toBeTruthy();
      expect(within(sheet).queryByText('Caller: Hello there.') !== null).toBe(readable);
      expect(
        within(sheet).queryByText(
          'Requires "Enable Transcription" permission to view call transcripts.',
        ) !== null,
      ).toBe(!readable);
    });
  });

  describe('calling back dials the other party', () => {
    // The user's own number, +14155550100, stands on the other side in each case: an inbound call
    // is returned to `from`, an outbound one to `to`.
    test.each([
      [
        'an inbound caller',
        { direction: 'inbound', from: '+15550142', to: '+14155550100' },
        '+15550142',
      ],
      [
        'an outbound call',
        { direction: 'outbound', from: '+14155550100', to: '+15550177' },
        '+15550177',
      ],
    ])('%s', async (_label, json, number) => {
      VelmoApiService._callLogs.push(fakeCall(json));
      await show();
      await press(screen.getByTestId('callHistory.callBack.0'));
      expect(screen.getByTestId('keypad.display')).toHaveTextContent(number);
    });

    test('a call the dialer logged: the number that was dialled', async () => {
      // Signs in before `show` does, so that a user is already in place when the call is logged.
      VelmoApiService.currentUser = fakeProfile({ phone: '+14155550100' });
      // The name is left empty and the dialled number comes last; calling back must use that
      // number, though the card shows the message text.
      VelmoApiService.logCall('', 'Left a message', '0:30', false, '+15550188');
      await show();
      expect(
        within(screen.getByTestId('callHistory.card.0')).getByText('Left a message'),
      ).toBeTruthy();
      await press(screen.getByTestId('callHistory.callBack.0'));
      expect(screen.getByTestId('keypad.display')).toHaveTextContent('+15550188');
    });
  });
});
