// The tasks tab against the local backend: adding a task with a contact name and a due date,
// ticking it, changing its status, deleting another, and what a team member without task
// edits may do. Expected values are read from the backend's own answers.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test } from '../support/fixtures';

const STAFF = 'staff@demo.velmo.test';

interface TaskJson {
  id: number;
  title: string;
  status: string;
  lead_name: string;
  due_date: string | null;
  priority: string;
}

/**
 * Asks the backend directly with the given token, so the page's own copy of the list plays no
 * part. The status check makes a refused request fail here and not later as a missing field.
 */
async function backendTasks(backend: TestBackend, token: string): Promise<TaskJson[]> {
  const res = await backend.request('GET', '/tasks/list', undefined, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { tasks: TaskJson[] } }).data.tasks;
}

async function openTasks(page: Page): Promise<void> {
  await page.getByText('View tasks', { exact: true }).click();
  await expect(page.getByTestId('tasks')).toBeVisible();
}

/**
 * Matches the title as a substring. Inner elements such as `tasks.task.7.title` share the prefix
 * and hold the title too; an enclosing card comes before them in document order, so `first()`
 * picks the card. The locator is looked up again at each use, so it follows redraws.
 */
const card = (page: Page, title: string) =>
  page.locator('[data-testid^="tasks.task."]').filter({ hasText: title }).first();

/**
 * Gives month and day the two digits the backend's `due_date` has: 3 becomes "03", 12 stays "12".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

test('an owner adds, ticks, moves and deletes tasks, and they stay that way after a reload', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  await app.open({ token });
  await openTasks(page);

  // Taken before anything is added: the chip counts below are checked against it, and the task
  // deleted at the end comes from it, so that cannot be the new one.
  const before = await backendTasks(backend, token);
  const count = (status: string) => before.filter((t) => t.status === status).length;
  for (const label of [
    `All (${before.length})`,
    `In Progress (${count('IN_PROGRESS')})`,
    `Pending (${count('TODO')})`,
    `Complete (${count('COMPLETED')})`,
  ]) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }

  // A contact that is not a lead, due tomorrow when tomorrow is in this month (the picker opens
  // on today's month), else today.
  const now = new Date();
  // A day past the month's end rolls over: on 30 April this gives 1 May, whose month differs, so
  // `day` falls back to today and the label to "Today". On 12 April it stays the 13th and
  // "Tomorrow".
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const day = tomorrow.getMonth() === now.getMonth() ? tomorrow : now;
  const dueLabel = day === tomorrow ? 'Tomorrow' : 'Today';

  await page.getByRole('button', { name: 'Add New Task' }).click();
  const sheet = page.getByTestId('tasks.addSheet');
  // The blanks around the title are deliberate: the card and the backend must both show it without
  // them.
  await sheet.getByLabel('Task Title').fill('  Call Jo about the boiler quote ');
  await sheet.getByLabel('Related Lead / Contact').fill('Jo Walker');
  await sheet.getByRole('button', { name: 'Due Date' }).click();
  // The picker's ids count months from 0 and do not pad, unlike `due_date`: 5 March ends in "-2-5"
  // here and in "-03-05" in the backend's answer.
  await page
    .getByTestId(
      `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
    )
    .click();
  await page.getByRole('button', { name: 'Save' }).click();
  // Checks the shape only: short weekday, short month, day and year, as in "Wed, Mar 5, 2025". The
  // exact day is compared with the backend's `due_date` below.
  await expect(sheet.getByText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Medium', exact: true }).click();
  await sheet.getByRole('button', { name: 'In Progress', exact: true }).click();
  await sheet.getByTestId('tasks.addSheet.submit').click();
  await expect(sheet).toBeHidden();

  const added = card(page, 'Call Jo about the boiler quote');
  await expect(added.getByText(`${dueLabel} • Jo Walker`, { exact: true })).toBeVisible();
  await expect(added.getByText('Medium', { exact: true })).toBeVisible();
  await expect(added.getByText('In Progress', { exact: true })).toBeVisible();
  // Polled because the card on screen does not prove that the backend's list has the task yet.
  // Until it is found the value is undefined, which fails the match and leads to another try.
  await expect
    .poll(async () =>
      (await backendTasks(backend, token)).find((t) => t.title.startsWith('Call Jo')),
    )
    .toMatchObject({
      title: 'Call Jo about the boiler quote',
      lead_name: 'Jo Walker',
      priority: 'Medium',
      status: 'IN_PROGRESS',
      due_date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
    });

  // The refresh after the write brings the backend's copy; the typed name survives it.
  // The address keeps the tasks page across the reload.
  await app.reload();
  await expect(page.getByTestId('tasks')).toBeVisible();
  const reloaded = card(page, 'Call Jo about the boiler quote');
  await expect(reloaded.getByText(`${dueLabel} • Jo Walker`, { exact: true })).toBeVisible();

  // Tick it: ticked, struck through, counted as complete.
  const id = (await backendTasks(backend, token)).find((t) => t.title.startsWith('Call Jo'))!.id;
  // The test ids carry the backend's task id, so the id read from its list addresses the tick,
  // title and menu of this one card.
  await page.getByTestId(`tasks.task.${id}.check`).click();
  await expect(reloaded.getByText('Complete', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`tasks.task.${id}.title`)).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  // The screen is checked first and the backend polled after it, so the reload further down cannot
  // overtake the write.
  await expect
    .poll(async () => (await backendTasks(backend, token)).find((t) => t.id === id)?.status)
    .toBe('COMPLETED');

  // Back to pending through the menu: the tick and the strike-through go.
  await page.getByTestId(`tasks.task.${id}.more`).click();
  await page.getByText('Mark Pending', { exact: true }).click();
  await expect(page.getByTestId(`tasks.task.${id}.title`)).toHaveCSS(
    'text-decoration-line',
    'none',
  );
  await expect
    .poll(async () => (await backendTasks(backend, token)).find((t) => t.id === id)?.status)
    .toBe('TODO');

  // Delete another task: gone at once and after a reload.
  const other = before[0];
  // This task was in the list before the new one was added, so deleting it must leave the added
  // task alone. The test needs at least one task to exist at the start.
  await page.getByTestId(`tasks.task.${other.id}.more`).click();
  await page.getByText('Delete Task', { exact: true }).click();
  await expect(page.getByTestId(`tasks.task.${other.id}`)).toHaveCount(0);
  // Waiting for the backend to lose the task matters before the reload, which would otherwise
  // fetch it again and fail the count below.
  await expect
    .poll(async () => (await backendTasks(backend, token)).some((t) => t.id === other.id))
    .toBe(false);
  // The address keeps the tasks page across the reload.
  await app.reload();
  await expect(page.getByTestId('tasks')).toBeVisible();
  await expect(card(page, 'Call Jo about the boiler quote')).toBeVisible();
  await expect(page.getByTestId(`tasks.task.${other.id}`)).toHaveCount(0);
});

test('a refused task keeps the sheet open with everything typed and says why', async ({
  app,
  backend,
  page,
}) => {
  await app.open({ token: await backend.login() });
  await openTasks(page);
  await page.getByRole('button', { name: 'Add New Task' }).click();
  const sheet = page.getByTestId('tasks.addSheet');
  // 300 characters are over the limit of 255 that the message names, so the refusal does not
  // depend on the other fields.
  const title = 'x'.repeat(300);
  await sheet.getByLabel('Task Title').fill(title);
  await sheet.getByLabel('Related Lead / Contact').fill('Jo Walker');
  await sheet.getByTestId('tasks.addSheet.submit').click();
  await expect(
    page.getByText('The title may not be longer than 255 characters.', { exact: true }),
  ).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Task Title')).toHaveValue(title);
  await expect(sheet.getByLabel('Related Lead / Contact')).toHaveValue('Jo Walker');
  await expect(sheet.getByTestId('tasks.addSheet.submit')).toHaveText('Add New Task');
  // The message leaves the save button free, so the corrected task can go at once.
  const message = await page
    .getByText('The title may not be longer than 255 characters.', { exact: true })
    .boundingBox();
  const submit = await sheet.getByTestId('tasks.addSheet.submit').boundingBox();
  // `boundingBox()` gives null for an element that is not drawn; this check comes before the
  // non-null assertions below.
  expect(message && submit).toBeTruthy();
  // Two vertical spans overlap when each starts above the other's end. A message from 100 to 140
  // and a button from 140 to 188 only touch: 140 < 140 is false, so that counts as clear.
  const overlaps =
    message!.y < submit!.y + submit!.height && submit!.y < message!.y + message!.height;
  expect(overlaps).toBe(false);
  await sheet.getByLabel('Task Title').fill('Call Jo back');
  await sheet.getByTestId('tasks.addSheet.submit').click();
  await expect(sheet).toBeHidden();
});

test('a team member without task edits sees disabled ticks and no menu, but may add', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login(backend.account(STAFF));
  await app.open({ token });
  await openTasks(page);
  // Any task the team member can see will do, but there has to be one: with an empty list the next
  // line would fail on `first.id`.
  const first = (await backendTasks(backend, token))[0];
  await expect(page.getByTestId(`tasks.task.${first.id}.check`)).toBeDisabled();
  // The tick checked above proves that the list is drawn. Asked earlier, a count of zero would
  // also hold on a page still loading.
  await expect(page.locator('[data-testid$=".more"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add New Task' })).toBeVisible();
});

test('a team member whose role lost "View Task" sees only the 403 line', async ({
  app,
  backend,
  page,
}) => {
  // Takes the permission from the whole role, not just this user, and does so before the login and
  // the launch, so the app starts with the reduced rights.
  backend
    .server!.db.prepare(
      `DELETE FROM role_permissions WHERE permission = 'View Task'
         AND role_id = (SELECT role_id FROM users WHERE email = ?)`,
    )
    .run(STAFF);
  await app.open({ token: await backend.login(backend.account(STAFF)) });
  await page.getByText('Tasks due today', { exact: false }).first().click();
  await expect(
    page.getByText('403 Forbidden: Missing "View Task" permission.', { exact: true }),
  ).toBeVisible();
  // Checked after the 403 line is visible, so the missing button is not just a view that has yet
  // to draw.
  await expect(page.getByRole('button', { name: 'Add New Task' })).toHaveCount(0);
});
