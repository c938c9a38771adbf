/*
 * Checks the dashboard's pure figure functions on small hand-made records, with no rendering and
 * no mocks. Small factories fill in neutral defaults, so a case spells out just the properties it
 * is about. The task figures are tested in two ways: as a full count, and as an update from an
 * earlier count that must agree with counting again. The remaining cases pin down list selection,
 * initials, date text and row colours.
 */
import {
  dashboardFigures,
  followUps,
  formattedDate,
  getInitials,
  recentLeadColours,
  recentLeads,
  taskFigures,
  taskFiguresAfter,
  type FigureCall,
  type FigureLead,
  type FigureTask,
} from './dashboardFigures';

/**
 * The defaults contain none of the qualifying words, so a lead made with a name alone is
 * unqualified.
 */
const lead = (name: string, status = 'New Lead', disposition = '') => ({
  name,
  status,
  disposition,
});
const call = (status: string, isAiAnswered = false): FigureCall => ({ status, isAiAnswered });
/**
 * By default a task is open and has neither due flag, so it adds nothing to the figures. The
 * overrides are spread last and win.
 */
const task = (title: string, over: Partial<FigureTask> = {}) => ({
  title,
  isCompleted: false,
  status: 'TODO',
  isDueToday: false,
  isPastDue: false,
  ...over,
});

describe('dashboardFigures', () => {
  test('empty collections give zeros and the talk time as it comes', () => {
    expect(dashboardFigures({ leads: [], calls: [], tasks: [], avgTalkTime: '0m 0s' })).toEqual({
      activeLeads: 0,
      aiCallsHandled: 0,
      missedCalls: 0,
      avgTalkTime: '0m 0s',
      tasksDueToday: 0,
      overdueTasks: 0,
    });
  });

  // The voicemail is also AI-answered and so counts in both call figures: two AI calls and two
  // missed ones. The ringing call counts in neither.
  test('counts leads, AI calls, missed calls (voicemail included) and tasks by due day', () => {
    const figures = dashboardFigures({
      leads: [lead('a'), lead('b'), lead('c')],
      calls: [
        call('completed', true),
        call('missed'),
        call('voicemail', true),
        call('completed'),
        call('ringing'),
      ],
      tasks: [
        task('today', { isDueToday: true }),
        task('today too', { isDueToday: true }),
        task('late', { isPastDue: true }),
        task('later'),
      ],
      avgTalkTime: '2m 5s',
    });
    expect(figures).toEqual({
      activeLeads: 3,
      aiCallsHandled: 2,
      missedCalls: 2,
      avgTalkTime: '2m 5s',
      tasksDueToday: 2,
      overdueTasks: 1,
    });
  });
});

describe('recentLeads', () => {
  // Seven is more than the limit of five, so the fallback list of plain leads cannot be mistaken
  // for the result of a match.
  const plain = Array.from({ length: 7 }, (_, i) => lead(`plain ${i}`));
  const names = (list: { name: string }[]) => list.map((l) => l.name);

  // The qualifying lead is appended last, so the scan has to pass all seven plain ones to find it.
  // Matching ignores case: "FollowUp" is compared as "followup".
  test.each<[string, FigureLead & { name: string }]>([
    ['status "Appointment Booked"', lead('x', 'Appointment Booked')],
    ['disposition "Follow Up"', lead('x', 'New Lead', 'Follow Up')],
    ['disposition "FollowUp"', lead('x', 'New Lead', 'FollowUp')],
    ['status "Qualified - hot"', lead('x', 'Qualified - hot')],
    ['status "booked"', lead('x', 'booked')],
  ])('a lead with %s qualifies', (_label, qualifying) => {
    expect(names(recentLeads([...plain, qualifying]))).toEqual(['x']);
  });

  test('the status and disposition are joined with a blank', () => {
    // "Follow" + " " + "Up" reads as "follow up" only because of the joining blank.
    expect(names(recentLeads([...plain, lead('x', 'Follow', 'Up')]))).toEqual(['x']);
  });

  test('without a qualified lead the first five leads are shown', () => {
    expect(names(recentLeads(plain))).toEqual(names(plain.slice(0, 5)));
  });

  // Plain leads stand before and among the booked ones, so this also shows that the fallback does
  // not fill or mix into a qualified list. The sixth booked lead is cut.
  test('six qualified leads: the first five in cache order', () => {
    const booked = Array.from({ length: 6 }, (_, i) => lead(`booked ${i}`, 'Appointment Booked'));
    const mixed = [plain[0], ...booked.slice(0, 3), plain[1], ...booked.slice(3)];
    expect(names(recentLeads(mixed))).toEqual(names(booked.slice(0, 5)));
  });

  test('no leads give no rows', () => {
    expect(recentLeads([])).toEqual([]);
  });
});

describe('followUps', () => {
  // Either sign of completion closes a task: the flag or the status. IN_PROGRESS stays open, and
  // "f" is the sixth open task, so it is dropped.
  test('the first five open tasks in cache order', () => {
    const tasks = [
      task('done', { isCompleted: true, status: 'COMPLETED' }),
      task('a'),
      task('status says completed', { status: 'COMPLETED' }),
      task('b', { status: 'IN_PROGRESS' }),
      task('c'),
      task('d'),
      task('e'),
      task('f'),
    ];
    expect(followUps(tasks).map((t) => t.title)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('taskFiguresAfter', () => {
  const due = [
    task('today', { isDueToday: true }),
    task('late', { isPastDue: true }),
    task('later'),
    task('done', { isCompleted: true, status: 'COMPLETED' }),
  ];
  // The same four objects repeat, so place i holds due[i % 4]: 50 tasks due today and 50 late
  // ones.
  const many = Array.from({ length: 200 }, (_, i) => due[i % due.length]);
  // Makes new objects at the given places alone and keeps the others identical, because
  // taskFiguresAfter compares records by reference.
  const ticked = (list: readonly FigureTask[], at: number[]) =>
    list.map((t, i) => (at.includes(i) ? { ...t, isDueToday: false, isPastDue: false } : t));

  // In the last case places 0 and 4 are due today, 1 and 5 are late, and 199 is a completed task
  // without flags. Both figures go from 50 to 48, though five places changed.
  test.each([
    ['a ticked task due today', [0]],
    ['a ticked late task', [1]],
    ['a task that was not counted', [2]],
    ['several at once', [0, 1, 4, 5, 199]],
  ])('%s: the same figures as counting again', (_, at) => {
    const after = ticked(many, at);
    expect(taskFiguresAfter(many, after, taskFigures(many))).toEqual(taskFigures(after));
  });

  // Place 3 held a completed task without flags, so the update has to add as well as subtract:
  // overdue goes from 50 to 51.
  test('a task reopened in its place is counted again', () => {
    const reopened = many.map((t, i) => (i === 3 ? task('done', { isPastDue: true }) : t));
    expect(taskFiguresAfter(many, reopened, taskFigures(many))).toEqual(taskFigures(reopened));
  });

  // The copied array holds the same records. toBe demands the very same figures object, so an
  // unchanged list causes no new value.
  test('the same records give the figures it was given', () => {
    const figures = taskFigures(many);
    expect(taskFiguresAfter(many, many.slice(), figures)).toBe(figures);
  });

  // The first case has 199 records against 200. The second replaces all 200 records, and the
  // update gives up at the 65th change, past its limit of 64.
  test.each([
    ['another length', many.slice(1)],
    [
      'most places changed',
      ticked(
        many,
        many.map((_, i) => i),
      ),
    ],
  ])('%s: counted again by the caller (null)', (_, after) => {
    expect(taskFiguresAfter(many, after, taskFigures(many))).toBeNull();
  });
});

test.each([
  ['Ann', 'Lee', 'AL'],
  ['ann', '', 'A'],
  ['', 'lee', 'L'],
  ['', '', '?'],
  ['émile', 'zola', 'ÉZ'],
])('getInitials(%j, %j) is %j', (first, last, initials) => {
  expect(getInitials(first, last)).toBe(initials);
});

// Months count from zero in the Date constructor, so 2 is March. The times just before and at
// midnight show that the local day is used.
test.each([
  [new Date(2025, 2, 4, 8, 0), 'Tuesday, March 4'],
  [new Date(2026, 0, 1, 23, 59), 'Thursday, January 1'],
  [new Date(2025, 11, 28, 0, 0), 'Sunday, December 28'],
])('formattedDate(%s) is %j', (date, text) => {
  expect(formattedDate(date)).toBe(text);
});

// Five pairs make index 5 wrap round to index 0. The first and last pairs are pinned by value, so
// a change to those theme colours shows up here.
test('recent-lead colours cycle through five pairs by position', () => {
  expect(recentLeadColours(0)).toEqual(['#EFF6FF', '#2563EB']);
  expect(recentLeadColours(4)).toEqual(['#FFF1F2', '#E11D48']);
  expect(recentLeadColours(5)).toEqual(recentLeadColours(0));
});
