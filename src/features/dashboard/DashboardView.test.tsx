/*
 * Renders the whole dashboard against a signed-in test backend and checks what it shows and which
 * callbacks it fires. Most tests push fake leads, calls or tasks straight into the API service's
 * cache before rendering, since the view takes its figures and lists from there. The navigation
 * callbacks are shared mocks, cleared before each test. Due dates are set relative to the
 * testbed's fixed day, so words such as Yesterday and Overdue come out the same on every run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { fakeCall, fakeLead, fakeTask } from '../../../test/fixtures';
import { renderWithShell, resetShell, ShellProviders } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { DashboardView } from './DashboardView';

// The testbed's clock: Tuesday 10 March 2026, 11:00 in New York.
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const TOMORROW = '2026-03-11';

describe('DashboardView', () => {
  const bed = setUpApiTestbed();
  const callbacks = { onOpenCalls: jest.fn(), onOpenTasks: jest.fn(), onOpenLeads: jest.fn() };

  // Signing in comes first, then the reply for updating task 1, which the tick test needs. The
  // mocks are shared by the whole group, so without clearing them the call counts would add up
  // across tests.
  beforeEach(async () => {
    await bed.signIn();
    bed.backend.on('PUT', '/tasks/update/1', { body: {} });
    for (const cb of Object.values(callbacks)) cb.mockClear();
  });
  afterEach(() => act(() => resetShell()));

  // Records must be in the cache before this is called. The empty act lets pending promises
  // settle, so the assertions that follow see a finished render.
  async function show(isLoading = false) {
    const { user } = renderWithShell(<DashboardView isLoading={isLoading} {...callbacks} />);
    await act(async () => {});
    return user;
  }

  // Figures such as 0 or 2 can appear on several cards, so number checks are kept within one card.
  const kpi = (id: string) => screen.getByTestId(`dashboard.kpi.${id}`);

  test('empty workspace: zeros, empty texts and the default talk time', async () => {
    await show();
    expect(within(kpi('active-leads')).getByText('0')).toBeTruthy();
    expect(screen.getByText('Avg 0m 0s talk time')).toBeTruthy();
    expect(screen.getByText('0 overdue')).toBeTruthy();
    expect(screen.getByText('No recent leads found.')).toBeTruthy();
    expect(screen.getByText("No follow-ups needed. You're all caught up!")).toBeTruthy();
    expect(screen.getByText('No calls in the last 7 days')).toBeTruthy();
  });

  // The testbed's 11:00 in New York still counts as morning; read as UTC it would be 15:00.
  test('the greeting and the date', async () => {
    await show();
    expect(screen.getByText('Good morning 👋')).toBeTruthy();
    expect(screen.getByText('Tuesday, March 10')).toBeTruthy();
  });

  // Two calls are marked as answered by AI, and the voicemail one among them is also missed, along
  // with the busy one, so both cards show 2. Of the two tasks due today the completed one is left
  // out, which gives 1. Yesterday's two open tasks are overdue, and tomorrow's counts in neither
  // figure.
  test('the four figures follow the cached data', async () => {
    bed.backend.serveWorkspace({
      teamPerformance: { ai_performance: { avg_talk_time: '2m 14s' } },
    });
    // The talk time comes from this fetch. It runs before the pushes below, so the data it loads
    // cannot replace the seeded records.
    await VelmoApiService.fetchAllLiveWorkspaceData();
    VelmoApiService._leads.push(fakeLead(), fakeLead(), fakeLead());
    VelmoApiService._callLogs.push(
      fakeCall({ isAiAnswered: true, status: 'completed' }),
      fakeCall({ status: 'busy' }),
      fakeCall({ status: 'voicemail', is_ai_answered: true }),
      fakeCall({ status: 'completed' }),
    );
    VelmoApiService._tasks.push(
      fakeTask({ due_date: TODAY }),
      fakeTask({ due_date: TODAY, status: 'COMPLETED' }),
      fakeTask({ due_date: YESTERDAY }),
      fakeTask({ due_date: YESTERDAY }),
      fakeTask({ due_date: TOMORROW }),
    );
    await show();
    expect(within(kpi('active-leads')).getByText('3')).toBeTruthy();
    expect(within(kpi('ai-calls-handled')).getByText('2')).toBeTruthy();
    expect(within(kpi('missed-calls')).getByText('2')).toBeTruthy();
    expect(within(kpi('tasks-due-today')).getByText('1')).toBeTruthy();
    expect(within(kpi('tasks-due-today')).getByText('2 overdue')).toBeTruthy();
    expect(screen.getByText('Avg 2m 14s talk time')).toBeTruthy();
  });

  test.each([
    ['ACTIVE LEADS', 'onOpenLeads'],
    ['AI CALLS HANDLED', 'onOpenCalls'],
    ['MISSED CALLS', 'onOpenCalls'],
    ['TASKS DUE TODAY', 'onOpenTasks'],
  ] as const)('the %s card calls %s, and only it', async (label, callback) => {
    // The label is matched as a pattern because the button's accessible name may hold more than
    // the label, such as the figure.
    const user = await show();
    await user.press(screen.getByRole('button', { name: new RegExp(label) }));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    // Two cards share onOpenCalls, so the mocks are compared by identity and the remaining ones
    // must stay untouched.
    for (const other of Object.values(callbacks))
      if (other !== callbacks[callback]) expect(other).not.toHaveBeenCalled();
  });

  // The chip sits inside the card, so its press has to reach the card's handler, and exactly once.
  test('a tap on the "Last 30 days" chip is the card\'s tap; the chip carries the whole hint', async () => {
    const user = await show();
    await user.press(screen.getByText('Last 30 days'));
    expect(callbacks.onOpenLeads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dashboard.activeLeads.window').props.accessibilityHint).toBe(
      'All the leads from calls, sms, voice bot, and email will be removed from active leads after 30 days',
    );
  });

  // Bea and Quin get in by status and Fred by disposition, while Plain One has neither and is left
  // out. The subtitle falls back step by step: the source if there is one, then the e-mail as for
  // Fred, then the phone as for Quin.
  test('recent leads: qualified ones first five, with their subtitles', async () => {
    VelmoApiService._leads.push(
      fakeLead({ first_name: 'Plain', last_name: 'One' }),
      fakeLead({
        first_name: 'Bea',
        last_name: 'Booked',
        status: 'Appointment Booked',
        source: 'Voice AI',
      }),
      fakeLead({
        first_name: 'Fred',
        last_name: 'Follow',
        disposition: 'FollowUp',
        source: '',
        email: 'fred@x.example',
      }),
      fakeLead({
        first_name: 'Quin',
        last_name: '',
        status: 'Qualified',
        source: '',
        email: '',
        phone: '+1 555 0101',
      }),
    );
    await show();
    const card = within(screen.getByTestId('dashboard.recentLeads'));
    expect(card.queryByText('Plain One')).toBeNull();
    expect(card.getByText('Bea Booked')).toBeTruthy();
    expect(card.getByText('Source: Voice AI')).toBeTruthy();
    expect(card.getByText('fred@x.example')).toBeTruthy();
    expect(card.getByText('+1 555 0101')).toBeTruthy();
    // Initials take one letter from each name, so an empty last name leaves just Q.
    expect(card.getByText('BB')).toBeTruthy();
    expect(card.getByText('Q')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.recentLead.1'));
    expect(callbacks.onOpenLeads).toHaveBeenCalled();
  });

  // A task without a lead has only its due day as subtitle. The chip shows the same word, hence
  // two matches for Tomorrow.
  test('follow-up rows: lead and due day, the overdue chip', async () => {
    VelmoApiService._tasks.push(
      fakeTask({ title: 'Call back Ann', lead_name: 'Ann Lee', due_date: YESTERDAY }),
      fakeTask({ title: 'Send quote', due_date: TOMORROW }),
    );
    await show();
    expect(screen.getByText('Lead: Ann Lee • Yesterday')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    expect(screen.getAllByText('Tomorrow')).toHaveLength(2); // subtitle and chip
  });

  // Six open tasks are one more than the list shows, so the sixth appears only once a place is
  // free.
  test('ticking a follow-up completes it at once, sends it and the next open task moves up', async () => {
    const tasks = Array.from({ length: 6 }, (_, i) =>
      fakeTask({ id: i + 1, title: `Follow-up ${i + 1}`, due_date: TODAY }),
    );
    VelmoApiService._tasks.push(...tasks);
    await show();
    expect(screen.queryByText('Follow-up 6')).toBeNull();
    expect(within(kpi('tasks-due-today')).getByText('6')).toBeTruthy();
    // The checks right after this press run before any timer is advanced, so they prove that the
    // list and the figure change without waiting for the backend.
    fireEvent.press(screen.getByTestId('dashboard.followUp.1'));
    expect(screen.queryByText('Follow-up 1')).toBeNull();
    expect(screen.getByText('Follow-up 6')).toBeTruthy();
    expect(within(kpi('tasks-due-today')).getByText('5')).toBeTruthy();
    // Advancing by zero lets the queued request go out, so the backend has recorded it by the next
    // line.
    await advance(0);
    expect(bed.backend.requestsTo('PUT', '/tasks/update/1')[0].json).toMatchObject({
      status: 'COMPLETED',
    });
  });

  // The lead is already in the cache, so its name can only be absent because the loading state
  // covers it.
  test('while loading, texts and figures are placeholders; afterwards they show', async () => {
    VelmoApiService._leads.push(fakeLead({ first_name: 'Ann', last_name: 'Lee' }));
    render(<DashboardView isLoading {...callbacks} />, { wrapper: ShellProviders });
    await act(async () => {});
    expect(screen.queryByText('Good morning 👋')).toBeNull();
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.queryByText('Calls this week')).toBeNull();
    expect(screen.queryByText('No calls in the last 7 days')).toBeNull();
    // The option also counts elements hidden from accessibility, which default queries may pass
    // over.
    expect(
      screen.getAllByTestId('skeleton.bone', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(10);
    // The same tree gets the new prop, so this checks the switch from placeholders to content in a
    // mounted view, not a fresh render.
    screen.rerender(<DashboardView isLoading={false} {...callbacks} />);
    expect(screen.getByText('Good morning 👋')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('No calls in the last 7 days')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton.bone', { includeHiddenElements: true })).toHaveLength(
      0,
    );
  });
});
