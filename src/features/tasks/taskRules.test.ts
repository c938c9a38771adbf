/*
 * Checks the task rules as pure functions: tasks or a user profile go in, and chips, lists,
 * labels, rights or call arguments come out. Tasks and profiles are built by the shared fixtures
 * from backend-style fields, so the tests also cover how a raw status, due date or permission
 * reaches the rules. Due labels depend on the current day, which is why the clock is fixed before
 * each test. The last group covers the path from an add-task draft to the argument tuple that the
 * sheet passes on.
 */
import { fakeProfile, fakeTask } from '../../../test/fixtures';
import {
  createTaskArgs,
  dueDateText,
  dueLine,
  emptyTaskDraft,
  filterChips,
  isHighPriority,
  statusBadgeLabel,
  taskMenuEntries,
  taskRights,
  tasksForFilter,
  type TaskFilterKey,
} from './taskRules';

// The testbed's "today" in New York (TZ is set by jest.config.js).
const NOW = new Date('2026-03-10T15:00:00Z');

// 15:00 UTC is 11:00 in New York, well inside 10 March, so "today" is the same day in both zones.
// Setting the clock anew each time also undoes the `setSystemTime` calls further down.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const tasks = () => [
  fakeTask({ id: 'a', status: 'TODO' }),
  fakeTask({ id: 'b', status: 'in_progress' }),
  fakeTask({ id: 'c', status: 'TODO' }),
  fakeTask({ id: 'd', status: 'TODO', is_completed: true }),
  fakeTask({ id: 'e', status: 'archived' }),
];

describe('filter chips and the filtered list', () => {
  // Pending is a, c and e; b is in progress and d is complete because of its tick. 1 + 3 + 1 gives
  // the 5 under All.
  test('counts every status over all tasks; an unknown backend status counts as pending', () => {
    expect(filterChips(tasks()).map((c) => c.label)).toEqual([
      'All (5)',
      'In Progress (1)',
      'Pending (3)',
      'Complete (1)',
    ]);
  });

  test('an empty list gives zero counts in the fixed order', () => {
    expect(filterChips([])).toEqual([
      { key: 'ALL', label: 'All (0)' },
      { key: 'IN_PROGRESS', label: 'In Progress (0)' },
      { key: 'TODO', label: 'Pending (0)' },
      { key: 'COMPLETED', label: 'Complete (0)' },
    ]);
  });

  test.each<[TaskFilterKey, string[]]>([
    ['ALL', ['a', 'b', 'c', 'd', 'e']],
    ['IN_PROGRESS', ['b']],
    ['TODO', ['a', 'c', 'e']],
    ['COMPLETED', ['d']],
  ])('filter %s keeps %j in cache order', (filter, ids) => {
    expect(tasksForFilter(tasks(), filter).map((t) => t.id)).toEqual(ids);
  });

  test('ticking a pending task moves it from Pending to Complete at once', () => {
    const list = tasks();
    list[0].isCompleted = true;
    // This assignment moves the task: the filter and the counts read only `status`, not
    // `isCompleted`. Together with d, Complete then holds 2.
    list[0].status = 'COMPLETED';
    expect(tasksForFilter(list, 'TODO').map((t) => t.id)).toEqual(['c', 'e']);
    expect(filterChips(list)[3].label).toBe('Complete (2)');
  });
});

describe('card badges', () => {
  // The match is on exact case, so a backend-style `HIGH` does not count as high.
  test.each([
    ['High', true],
    ['HIGH', false],
    ['high', false],
    ['Medium', false],
    ['urgent', false],
    ['', false],
  ])('priority %j is high: %p', (priority, high) => {
    expect(isHighPriority(priority)).toBe(high);
  });

  test.each([
    ['IN_PROGRESS', 'In Progress'],
    ['COMPLETED', 'Complete'],
    ['TODO', 'Pending'],
    ['SOMETHING', 'Pending'],
  ])('status %s reads %j', (status, label) => {
    expect(statusBadgeLabel(status)).toBe(label);
  });
});

describe('due line', () => {
  // The label comes from the task and `dueLine` adds the bullet only when there is a lead. 04:30
  // UTC on 11 March is 00:30 in New York, already the next local day, hence "Tomorrow".
  test.each([
    ['today', '2026-03-10', '', 'Today'],
    ['today, as a date-time', '2026-03-10T08:00:00', 'Kim', 'Today • Kim'],
    ['yesterday (overdue)', '2026-03-09', '', 'Yesterday'],
    ['overdue by days', '2026-03-02', 'Kim', 'Mar 2 • Kim'],
    ['tomorrow', '2026-03-11', '', 'Tomorrow'],
    ['later this year', '2026-07-04', '', 'Jul 4'],
    ['another year', '2027-01-05', 'Kim', 'Jan 5, 2027 • Kim'],
    ['a UTC time on the next local day', '2026-03-11T04:30:00Z', '', 'Tomorrow'],
    ['unreadable text, shown as it is', 'next week', '', 'next week'],
    ['no due date and no lead', '', '', ''],
  ])('%s', (_label, dueDate, leadName, expected) => {
    expect(dueLine(fakeTask({ due_date: dueDate, lead_name: leadName }))).toBe(expected);
  });

  // Midnight on 8 March to midnight on 9 March is 23 hours, so whole 24-hour blocks would count 0
  // days and call yesterday "Today". The three times are 00:30 on 9 March, 19:00 on 8 March and
  // 03:30 on 8 March in New York.
  test.each([
    // The clocks went forward on 8 March 2026: that day had 23 hours.
    ['the change day seen the next morning', '2026-03-09T04:30:00Z', '2026-03-08', 'Yesterday'],
    ['the next day seen on the change day', '2026-03-08T23:00:00Z', '2026-03-09', 'Tomorrow'],
    ['the change day seen on itself', '2026-03-08T07:30:00Z', '2026-03-08T03:30:00', 'Today'],
  ])('around a daylight-saving change: %s', (_label, now, dueDate, expected) => {
    jest.setSystemTime(new Date(now));
    expect(dueLine(fakeTask({ due_date: dueDate }))).toBe(expected);
  });
});

describe('rights and the "more" menu', () => {
  const staff = (...permissions: string[]) =>
    fakeProfile({ roles: [{ name: 'Staff', permissions }] });

  // `edit task` in lower case still grants editing, and either `Add Task` or `Create Task` allows
  // adding. `taskRights` has no special case for a super admin; that answer comes from `hasRole`.
  // Deleting without editing yields no menu because `taskMenuEntries` checks `canEdit` first.
  test.each([
    ['view only', staff('View Task'), { canAdd: false, canEdit: false, canDelete: false }, []],
    [
      'edit without delete',
      staff('View Task', 'Edit Task'),
      { canAdd: false, canEdit: true, canDelete: false },
      ['Mark Pending', 'Mark In Progress', 'Mark Complete'],
    ],
    [
      'create, edit and delete',
      staff('View Task', 'Create Task', 'edit task', 'Delete Task'),
      { canAdd: true, canEdit: true, canDelete: true },
      ['Mark Pending', 'Mark In Progress', 'Mark Complete', 'Delete Task'],
    ],
    [
      'delete without edit has no menu',
      staff('View Task', 'Add Task', 'Delete Task'),
      { canAdd: true, canEdit: false, canDelete: true },
      [],
    ],
    [
      'a super admin without any listed right',
      fakeProfile({ roles: [{ name: 'Super Admin', permissions: ['Nothing'] }] }),
      { canAdd: true, canEdit: true, canDelete: true },
      ['Mark Pending', 'Mark In Progress', 'Mark Complete', 'Delete Task'],
    ],
  ])('%s', (_label, user, rights, entries) => {
    expect(taskRights(user)).toEqual(rights);
    expect(taskMenuEntries(taskRights(user)).map((e) => e.label)).toEqual(entries);
  });

  test('the entries carry their statuses; only deletion is destructive', () => {
    expect(
      taskMenuEntries({ canAdd: false, canEdit: true, canDelete: true }).map((e) => [
        e.action.kind === 'status' ? e.action.status : 'delete',
        e.destructive,
      ]),
    ).toEqual([
      ['TODO', false],
      ['IN_PROGRESS', false],
      ['COMPLETED', false],
      ['delete', true],
    ]);
  });
});

describe('the add-task call', () => {
  test('a new sheet starts empty with High and Pending', () => {
    expect(emptyTaskDraft()).toEqual({
      title: '',
      leadName: '',
      dueDate: null,
      priority: 'High',
      status: 'TODO',
    });
  });

  // The text is built from the local year, month and day, so a pick at 17:45 on 31 December
  // becomes 00:00 of that same day and does not slip to another date through UTC.
  test.each([
    ['no day', null, ''],
    ['a day, at local midnight', new Date(2026, 2, 12, 0, 0), '2026-03-12T00:00:00.000'],
    [
      'a day picked with a time, cut to midnight',
      new Date(2026, 11, 31, 17, 45),
      '2026-12-31T00:00:00.000',
    ],
    ['the daylight-saving day', new Date(2026, 2, 8), '2026-03-08T00:00:00.000'],
  ])('due date for %s', (_label, day, text) => {
    expect(dueDateText(day)).toBe(text);
  });

  test('the arguments come in createTask order, trimmed: due date, lead, priority, status, title', () => {
    expect(
      createTaskArgs({
        title: '  Call back  ',
        leadName: ' Kim Ortiz ',
        dueDate: new Date(2026, 2, 12),
        priority: 'Medium',
        status: 'IN_PROGRESS',
      }),
    ).toEqual(['2026-03-12T00:00:00.000', 'Kim Ortiz', 'Medium', 'IN_PROGRESS', 'Call back']);
  });

  // The lead name is filled in to show that only the title decides; tabs and line breaks are
  // trimmed like spaces.
  test.each(['', '   ', '\n\t'])('a title of %j creates nothing', (title) => {
    expect(createTaskArgs({ ...emptyTaskDraft(), title, leadName: 'Kim' })).toBeNull();
  });
});
