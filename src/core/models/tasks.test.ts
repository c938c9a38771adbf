import { TaskItem } from './tasks';

afterEach(() => jest.useRealTimers());

describe('TaskItem.fromJson', () => {
  test.each([
    [{ status: 'completed' }, true, 'COMPLETED'],
    [{ status: 'COMPLETED' }, true, 'COMPLETED'],
    [{ status: 'TODO', is_completed: true }, true, 'COMPLETED'],
    [{ status: 'in_progress' }, false, 'IN_PROGRESS'],
    [{ status: 'In_Progress', is_completed: false }, false, 'IN_PROGRESS'],
    [{ status: 'IN PROGRESS' }, false, 'TODO'],
    [{ status: 'done' }, false, 'TODO'],
    [{ status: 'pending', is_completed: 1 }, false, 'TODO'],
    [{ status: 5 }, false, 'TODO'],
    [{}, false, 'TODO'],
  ])('%j: completed %s, status %s', (json, completed, status) => {
    const task = TaskItem.fromJson(json);
    expect(task.isCompleted).toBe(completed);
    expect(task.status).toBe(status);
  });

  test.each([
    [{ title: 'Call back', name: 'x' }, 'Call back', ''],
    [{ name: 'Quote', due_date: '2025-06-20', dueDate: 'x' }, 'Quote', '2025-06-20'],
    [{ dueDate: '2025-06-21T10:00:00Z' }, '', '2025-06-21T10:00:00Z'],
  ])('title and due date of %j', (json, title, dueDate) => {
    const task = TaskItem.fromJson(json);
    expect(task.title).toBe(title);
    expect(task.dueDate).toBe(dueDate);
  });

  test('defaults', () => {
    jest.useFakeTimers().setSystemTime(1_750_000_000_000);
    expect(TaskItem.fromJson({})).toMatchObject({
      id: '1750000000000',
      title: '',
      description: '',
      dueDate: '',
      priority: 'Medium',
      leadName: '',
    });
  });
});

describe('TaskItem due queries', () => {
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2025-06-15T12:00:00')));

  test.each([
    ['2025-06-14', false, true, false, 'Yesterday'],
    ['2025-06-14', true, false, false, 'Yesterday'],
    ['2025-06-15', false, false, true, 'Today'],
    ['2025-06-15', true, false, false, 'Today'],
    ['2025-06-15T23:30:00', false, false, true, 'Today'],
    // 03:00 UTC on the 15th is the evening of the 14th in New York.
    ['2025-06-15T03:00:00Z', false, true, false, 'Yesterday'],
    ['2025-06-16', false, false, false, 'Tomorrow'],
    ['2024-12-01', false, true, false, 'Dec 1, 2024'],
    ['next week', false, false, false, 'next week'],
    ['', false, false, false, ''],
  ])(
    'due %j, completed %s: past due %s, due today %s, label %j',
    (dueDate, done, past, today, label) => {
      const task = TaskItem.fromJson({ due_date: dueDate, status: done ? 'COMPLETED' : 'TODO' });
      expect(task.isPastDue).toBe(past);
      expect(task.isDueToday).toBe(today);
      expect(task.dueLabel).toBe(label);
    },
  );

  test('the due day is the local midnight of the due date', () => {
    const day = TaskItem.fromJson({ due_date: '2025-06-15T03:00:00Z' })._dueDay;
    expect(day?.getTime()).toBe(new Date(2025, 5, 14).getTime());
    expect(TaskItem.fromJson({ due_date: 'soon' })._dueDay).toBeNull();
  });

  test.each([
    // [due date, clock before midnight: past due, due today, after midnight: past due, due today]
    ['2025-06-15', false, true, true, false],
    ['2025-06-16', false, false, false, true],
    ['2025-06-17', false, false, false, false],
  ])('due %s, parsed on the 15th, read across midnight', (dueDate, ...expected) => {
    jest.setSystemTime(new Date('2025-06-15T23:59:59'));
    const task = TaskItem.fromJson({ due_date: dueDate });
    const before = [task.isPastDue, task.isDueToday];
    jest.setSystemTime(new Date('2025-06-16T00:00:01'));
    expect([...before, task.isPastDue, task.isDueToday]).toEqual(expected);
  });

  test('a due date in the first century keeps its year', () => {
    expect(TaskItem.fromJson({ due_date: '0050-03-04' })._dueDay?.getFullYear()).toBe(50);
  });

  test('a completed task that is reopened in place is past due again', () => {
    const task = TaskItem.fromJson({ due_date: '2025-06-10', status: 'COMPLETED' });
    expect(task.isPastDue).toBe(false);
    task.isCompleted = false;
    task.status = 'TODO';
    expect(task.isPastDue).toBe(true);
  });
});
