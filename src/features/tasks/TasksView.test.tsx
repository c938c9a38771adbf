/*
 * Drives the task list through its rendered screen against a scripted backend. Each test loads a
 * user and tasks with `show`, then presses chips, ticks and menus and checks both the screen and,
 * where it matters, the request sent. The clock is moved by hand, which lets a test look at the
 * screen before a reply has been handled. Search requests are made by writing the shared
 * `taskRequest` signal, and the shell is reset after each test so that open sheets don't carry
 * over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { currentSnackBar } from '@/core/ui/messenger';
import { taskRequest } from '@/core/ui/openRequests';
import { colors } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance, settle } from '../../../test/timers';

import { TasksView } from './TasksView';

const bed = setUpApiTestbed();

/**
 * The owner has a role and no permission list, while `staff` builds a user whose rights come from
 * the names passed in.
 */
const OWNER = { id: 5, role: 'Owner' };
const staff = (...permissions: string[]) => ({
  id: 6,
  roles: [{ name: 'Staff', permissions }],
});

/**
 * One task per status, so the chips start at All (3) and one for each of the others. The
 * priorities 'High' and 'HIGH' differ just in case, and task 3 has neither due date nor lead, to
 * exercise the shortest card.
 */
const TASKS = [
  {
    id: 1,
    title: 'Call back Kim',
    status: 'TODO',
    priority: 'High',
    due_date: '2026-03-10',
    lead_name: 'Kim Ortiz',
  },
  { id: 2, title: 'Order parts', status: 'IN_PROGRESS', priority: 'HIGH', due_date: '2026-03-09' },
  { id: 3, title: 'Send invoice', status: 'COMPLETED', priority: 'Low' },
];

/**
 * Loads the workspace before rendering, so the view's first draw already has the user and tasks.
 * Returns the `onChanged` mock for counting calls.
 */
async function show(user: Record<string, unknown>, tasks: unknown[] = TASKS) {
  bed.backend.serveWorkspace({ user, tasks });
  // The promise is kept rather than awaited at once, because the clock has to be advanced before
  // the load is waited for.
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  const onChanged = jest.fn();
  renderWithShell(<TasksView onChanged={onChanged} />);
  // An empty async act lets effects and settled promises finish before the test looks at the
  // screen. The same line after a press serves the same end.
  await act(async () => {});
  return onChanged;
}

/**
 * A string name has to match in full, so finding chip('Pending (1)') also proves the count.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
const card = (id: number) => screen.getByTestId(`tasks.task.${id}`);
/**
 * The pattern allows no further dot after the id, which leaves out inner parts such as
 * tasks.task.1.check. Styles are flattened first because the card passes an array. The result is
 * the list of outlined card ids, so comparing it with one id also shows that no other card is
 * outlined.
 */
const outlined = () =>
  screen
    .getAllByTestId(/^tasks\.task\.[^.]+$/)
    .filter((c) => StyleSheet.flatten(c.props.style).borderColor === colors.brand)
    .map((c) => c.props.testID);

// The update route is answered for all three tasks, but deletion just for task 2, so a test
// deleting another task needs its own route.
beforeEach(async () => {
  await bed.signIn();
  for (const id of [1, 2, 3]) bed.backend.on('PUT', `/tasks/update/${id}`, { body: {} });
  bed.backend.on('DELETE', '/tasks/delete/2', { body: {} });
});
afterEach(() => act(() => resetShell()));

describe('rights', () => {
  // This user may add but not view, which shows that the view right is checked ahead of the rest.
  test('without "View Task" only the refusal line shows', async () => {
    await show(staff('Add Task'));
    expect(screen.getByText('403 Forbidden: Missing "View Task" permission.')).toBeTruthy();
    expect(screen.queryByText('Call back Kim')).toBeNull();
  });

  test('view only: the list with disabled ticks, no menus and no add button', async () => {
    await show(staff('View Task'));
    expect(screen.getByText('Call back Kim')).toBeTruthy();
    expect(screen.getByTestId('tasks.task.1.check')).toBeDisabled();
    expect(screen.queryByTestId('tasks.task.1.more')).toBeNull();
    expect(screen.queryByText('Add New Task')).toBeNull();
  });

  test('edit without delete: a menu of the three statuses', async () => {
    await show(staff('View Task', 'Edit Task'));
    fireEvent.press(screen.getByTestId('tasks.task.1.more'));
    await act(async () => {});
    const menu = screen.getByTestId('tasks.menu');
    // Comparing the whole list in order also proves that no delete entry is offered.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => within(i).getByText(/./).props.children),
    ).toEqual(['Mark Pending', 'Mark In Progress', 'Mark Complete']);
  });
});

describe('cards', () => {
  test('badges and due line: exact "High" is red, "HIGH" amber; no due date and no lead shows nothing more', async () => {
    await show(OWNER);
    expect(within(card(1)).getByText('Today • Kim Ortiz')).toBeTruthy();
    expect(within(card(1)).getByText('High')).toHaveStyle({ color: '#C6454D' });
    expect(within(card(2)).getByText('HIGH')).toHaveStyle({ color: '#B45309' });
    expect(within(card(2)).getByText('Yesterday')).toBeTruthy();
    expect(within(card(3)).getByText('Complete')).toBeTruthy();
    // Collecting all the card's texts shows that the due line is left out altogether, which a
    // search for one particular text couldn't show.
    expect(
      within(card(3))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Send invoice', 'Low', 'Complete']);
  });

  test('a completed title is grey and struck through; marking it In Progress clears both', async () => {
    const onChanged = await show(OWNER);
    expect(screen.getByTestId('tasks.task.3.title')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    fireEvent.press(screen.getByTestId('tasks.task.3.more'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Mark In Progress'));
    await act(async () => {});
    // Checked before the clock moves: the card changes and `onChanged` fires without waiting for
    // the reply. The request body is looked at after `advance(0)`.
    expect(screen.getByTestId('tasks.task.3.title')).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByTestId('tasks.task.3.check')).not.toBeChecked();
    expect(onChanged).toHaveBeenCalledTimes(1);
    await act(() => advance(0));
    expect(bed.backend.last('PUT', '/tasks/update/3')!.json).toMatchObject({
      status: 'IN_PROGRESS',
    });
  });
});

describe('filters', () => {
  // Ticking task 1 moves it from one count to the other: Pending goes from 1 to 0 and Complete
  // from 1 to 2, while its card leaves the filtered list.
  test('ticking a task in "Pending" removes it at once and raises the Complete count', async () => {
    const onChanged = await show(OWNER);
    fireEvent.press(chip('Pending (1)'));
    expect(screen.queryByText('Order parts')).toBeNull();
    fireEvent.press(screen.getByTestId('tasks.task.1.check'));
    await act(async () => {});
    expect(screen.queryByText('Call back Kim')).toBeNull();
    expect(chip('Complete (2)')).toBeTruthy();
    expect(chip('Pending (0)')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('deletion asks nothing and takes the task out at once', async () => {
    await show(OWNER);
    fireEvent.press(screen.getByTestId('tasks.task.2.more'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Delete Task'));
    await act(async () => {});
    expect(screen.queryByText('Order parts')).toBeNull();
    expect(chip('All (2)')).toBeTruthy();
  });
});

describe('a task the header search found', () => {
  // Task 2 is In Progress.
  test.each<[string, string | null, string]>([
    ['the list shows all', null, 'All (3)'],
    ['its own filter shows it', 'In Progress (1)', 'In Progress (1)'],
    ['another filter would hide it', 'Complete (1)', 'All (3)'],
  ])('%s: it shows, outlined (filter before: %s)', async (_case, before, after) => {
    await show(OWNER);
    if (before) fireEvent.press(chip(before));
    act(() => {
      taskRequest.value = { taskId: '2' };
    });
    await act(async () => {});
    // The view empties the signal once it has taken the request, yet the outline checked below
    // stays.
    expect(taskRequest.value).toBeNull();
    expect(screen.getByRole('button', { name: after, selected: true })).toBeTruthy();
    expect(card(2)).toHaveStyle({ borderWidth: 2, borderColor: colors.brand });
    expect(outlined()).toEqual(['tasks.task.2']);
  });

  // Both rounds ask for the same id with a new object. The view compares requests by identity, so
  // the second one counts as new and again brings back All.
  test('asked again after another filter hid it, it shows again', async () => {
    await show(OWNER);
    for (let round = 0; round < 2; round++) {
      fireEvent.press(chip('Complete (1)'));
      act(() => {
        taskRequest.value = { taskId: '2' };
      });
      await act(async () => {});
      // The round number is put into the compared object so that a failure tells which pass broke.
      expect({ round, all: chip('All (3)').props.accessibilityState.selected }).toEqual({
        round,
        all: true,
      });
      expect(outlined()).toEqual(['tasks.task.2']);
    }
  });

  test('asked before the list draws, it is outlined once the tasks are there', async () => {
    // Set before the view exists, so it has to be picked up on the first render instead of through
    // a change of the signal.
    taskRequest.value = { taskId: '3' };
    await show(OWNER);
    expect(taskRequest.value).toBeNull();
    expect(outlined()).toEqual(['tasks.task.3']);
  });
});

describe('the add-task sheet', () => {
  test('saving is busy, closes only on success, and the task is at the top of All', async () => {
    bed.backend.on('POST', '/tasks/create', { status: 201, delayMs: 500 });
    const onChanged = await show(OWNER);
    // Pressed while the sheet is still closed, when the text occurs once; the open sheet repeats
    // it as heading and button label.
    fireEvent.press(screen.getByText('Add New Task'));
    await act(async () => {});
    const sheet = screen.getByTestId('tasks.addSheet');
    fireEvent.changeText(within(sheet).getByLabelText('Task Title'), 'Done already');
    // Searching within the sheet keeps this to the status choice, away from the list's own texts.
    fireEvent.press(within(sheet).getByRole('button', { name: 'Complete' }));
    fireEvent.press(within(sheet).getByTestId('tasks.addSheet.submit'));
    await act(async () => {});
    expect(within(sheet).getByText('Saving...')).toBeTruthy();
    expect(within(sheet).getByTestId('tasks.addSheet.submit')).toBeDisabled();

    // Stepping the clock in one go: the sheet's animations would make a stepwise advance slow.
    await act(async () => {
      jest.advanceTimersByTime(500);
      await settle();
    });
    expect(screen.queryByTestId('tasks.addSheet')).toBeNull();
    expect(onChanged).toHaveBeenCalled();
    // The first match is the top card. Its struck-through title also shows that the chosen status
    // went into the new task.
    const first = screen.getAllByTestId(/^tasks\.task\.[^.]+$/)[0];
    expect(within(first).getByText('Done already')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
  });

  test('a refusal keeps the sheet open with what was typed and shows why', async () => {
    bed.backend.on('POST', '/tasks/create', { status: 422, body: { message: 'Too long.' } });
    await show(OWNER);
    fireEvent.press(screen.getByText('Add New Task'));
    await act(async () => {});
    const sheet = screen.getByTestId('tasks.addSheet');
    fireEvent.changeText(within(sheet).getByLabelText('Task Title'), 'Keep this');
    fireEvent.changeText(within(sheet).getByLabelText('Related Lead / Contact'), 'Kim');
    fireEvent.press(within(sheet).getByTestId('tasks.addSheet.submit'));
    // This reply has no delay, so moving the clock by 0 is enough to bring the refusal in.
    await act(() => advance(0));
    expect(screen.getByTestId('tasks.addSheet')).toBeTruthy();
    expect(within(sheet).getByLabelText('Task Title').props.value).toBe('Keep this');
    expect(within(sheet).getByLabelText('Related Lead / Contact').props.value).toBe('Kim');
    expect(currentSnackBar.value?.text).toBe('Too long.');
    // The usual label being back shows that the busy state ended, so the user can try again.
    expect(within(sheet).getByTestId('tasks.addSheet.submit')).toHaveTextContent('Add New Task');
  });
});
