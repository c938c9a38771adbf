// The add-task sheet against the real API client and a scripted backend.
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { TaskItem } from '@/core/models';
import { currentSnackBar, hideCurrentSnackBar, SNACK_RED } from '@/core/ui/messenger';

import { AddTaskController } from './addTaskController';

/**
 * One testbed serves all tests here: replies are scripted through `bed.backend`, which also
 * records the requests that reach it.
 */
const bed = setUpApiTestbed();

/**
 * `saved` collects what `onSaved` receives, so its length tells how often the sheet would have
 * closed. `attach()` comes first because `_submit` checks `ifMounted()` after its await and
 * reports nothing when that is false.
 */
function openSheet() {
  const saved: TaskItem[] = [];
  const sheet = new AddTaskController(Api, (task) => saved.push(task));
  sheet.attach();
  return { sheet, saved };
}

const creations = () => bed.backend.requestsTo('POST', '/tasks/create');

// The snack bar lives outside the controller, so a message left by an earlier test could otherwise
// satisfy the failure test.
beforeEach(async () => {
  hideCurrentSnackBar();
  await bed.signIn();
});

// All five `createTask` arguments are typed as plain strings, so a swapped pair would still
// compile; the request body is what gives it away.
test('sends the typed task in createTask order, so the title never lands in the due date', async () => {
  bed.backend.on('POST', '/tasks/create', { status: 201 });
  const { sheet, saved } = openSheet();
  sheet._titleCtrl.text = '  Call back about the quote ';
  sheet._leadCtrl.text = ' Kim Ortiz ';
  // Months count from zero: 2 is March.
  sheet._setDueDate(new Date(2026, 2, 12));
  sheet._setPriority('Low');
  sheet._setStatus('IN_PROGRESS');
  await sheet._submit();

  // The raw body is compared, so key order counts too. The midnight date-time is cut to its day
  // and `Low` goes out as `LOW`, while the cached task below keeps the longer date and `Low`.
  expect(creations().map((r) => r.body)).toEqual([
    '{"title":"Call back about the quote","status":"IN_PROGRESS","priority":"LOW","dueDate":"2026-03-12","lead_name":"Kim Ortiz"}',
  ]);
  expect(saved).toHaveLength(1);
  expect(Api.tasks[0]).toMatchObject({
    title: 'Call back about the quote',
    leadName: 'Kim Ortiz',
    dueDate: '2026-03-12T00:00:00.000',
    priority: 'Low',
    status: 'IN_PROGRESS',
    isCompleted: false,
  });
  expect(Api.tasks[0].dueLabel).toBe('Mar 12');
});

test('defaults: High, Pending, no due date and no lead name are sent as such', async () => {
  bed.backend.on('POST', '/tasks/create', { status: 201 });
  const { sheet } = openSheet();
  sheet._titleCtrl.text = 'Order parts';
  await sheet._submit();
  // The empty due date and lead name are left out of the body, not sent as empty strings.
  expect(creations()[0].json).toEqual({ title: 'Order parts', status: 'TODO', priority: 'HIGH' });
});

test('a task added as Complete is at the front, ticked', async () => {
  bed.backend.on('POST', '/tasks/create', { status: 201 });
  const { sheet } = openSheet();
  sheet._titleCtrl.text = 'Already done';
  sheet._setStatus('COMPLETED');
  await sheet._submit();
  expect(Api.tasks[0]).toMatchObject({ title: 'Already done', isCompleted: true });
});

test.each(['', '   '])('a title of %j sends nothing and keeps the sheet open', async (title) => {
  const { sheet, saved } = openSheet();
  sheet._titleCtrl.text = title;
  sheet._leadCtrl.text = 'Kim';
  await sheet._submit();
  // The whole request list is checked, not just creations: `createTaskArgs` returns null for a
  // blank title, and `_submit` stops before it calls the API.
  expect(bed.backend.requests).toEqual([]);
  expect(saved).toEqual([]);
  expect(sheet._leadCtrl.text).toBe('Kim');
});

test('busy while saving: a second tap sends nothing more', async () => {
  bed.backend.on('POST', '/tasks/create', { status: 201, delayMs: 800 });
  const { sheet, saved } = openSheet();
  sheet._titleCtrl.text = 'Once';
  // Not awaited, so the test can look at the sheet while the reply is still held back. `_saving`
  // is already true because it is set before the first await.
  const first = sheet._submit();
  expect(sheet._saving).toBe(true);
  await sheet._submit();
  // The reply is due after 800 ms, so time has to move on before `first` can finish.
  await advance(800);
  await first;
  expect(creations()).toHaveLength(1);
  expect(saved).toHaveLength(1);
  expect(sheet._saving).toBe(false);
});

test.each([
  [
    'a refusal',
    { status: 422, body: { message: 'The title is too long.' } },
    'The title is too long.',
  ],
  ['no network', { reject: 'offline' }, 'Could not reach the server. Your change was not saved.'],
])(
  'on %s the sheet stays open with everything typed and shows why',
  async (_label, reply, message) => {
    bed.backend.on('POST', '/tasks/create', reply);
    const { sheet, saved } = openSheet();
    sheet._titleCtrl.text = 'Keep me';
    sheet._leadCtrl.text = 'Kim';
    const day = new Date(2026, 2, 20);
    sheet._setDueDate(day);
    sheet._setPriority('Medium');
    await sheet._submit();
    expect(saved).toEqual([]);
    expect(sheet._saving).toBe(false);
    expect([sheet._titleCtrl.text, sheet._leadCtrl.text, sheet._dueDate, sheet._priority]).toEqual([
      'Keep me',
      'Kim',
      day,
      'Medium',
    ]);
    // A refusal shows the backend's own message; a request that never got through has none, so a
    // general text takes its place.
    expect(currentSnackBar.value).toMatchObject({ text: message, background: SNACK_RED });
  },
);
