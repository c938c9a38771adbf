// Everything by keyboard alone: Tab / Shift-Tab to a control, Enter or Space on it, typing into
// fields and Escape for Back. No clicks.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/** Presses Tab (or Shift-Tab) until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}) {
  // The handle pins one DOM element for the whole walk, so the check in the loop is an identity
  // test inside the page. If a re-render swaps that element for a new one, the old handle can no
  // longer equal `document.activeElement` and the walk ends in the error below.
  const handle = await target.elementHandle();
  // Focus is tested before the key is pressed, so a target that has the focus already costs no
  // Tab. With the default of 80, a control up to 79 presses away is found.
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((el) => el === document.activeElement, handle)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused element shows the 2 px brand ring. */
async function expectFocusRing(page: Page) {
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  // Computed colours come back in `rgb()` form, so the expected text has to use it too, in the
  // order style, width, colour built above.
  expect(outline).toBe('solid 2px rgb(97, 11, 252)');
}

// One long walk: sign-in form, search drop-down, inbox reply, dashboard, new task. Each leg starts
// from wherever the focus was left by the one before, so legs can't be reordered or dropped
// without checking the direction and length of the next `tabTo`.
test('sign in, reply in a conversation and add a task with the keyboard only', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(app.signInView).toBeVisible();
  await tabTo(page, page.getByPlaceholder('Enter your email'));
  // `page.keyboard` types into whatever has the focus, not into a locator, so every `type` and
  // `press` relies on the `tabTo` or key press before it.
  await page.keyboard.type(app.backend.demo.email);
  await tabTo(page, page.getByPlaceholder('••••••••'));
  await page.keyboard.type(app.backend.demo.password);
  await tabTo(page, page.getByRole('button', { name: 'Sign in', exact: true }));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(app.workspace).toBeVisible();
  // Waiting for the loader to go keeps the next `tabTo` from pinning an element while the
  // workspace is still being built.
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);

  // The header's drop-down: its entries come right after the field, and it closes when focus
  // moves on past them.
  await tabTo(page, page.getByTestId('header.search'));
  await expect(page.getByTestId('callSearch.dropdown')).toBeVisible();
  await page.keyboard.press('Tab');
  // One Tab from the field must land inside the drop-down. `closest` accepts any entry in it, and
  // `?.` with `!!` turns "nothing focused" into false.
  const inDropdown = await page.evaluate(
    () => !!document.activeElement?.closest('[data-testid="callSearch.dropdown"]'),
  );
  expect(inDropdown).toBe(true);
  await tabTo(page, page.getByTestId('dock.inbox'));
  await expect(page.getByTestId('callSearch.dropdown')).toHaveCount(0);

  // The focus still rests on the dock's inbox control from the `tabTo` above; the drop-down
  // assertion in between doesn't move it.
  await page.keyboard.press('Enter');
  // Prefix and suffix together match ids such as `inbox.thread.7.open`. `first()` is needed
  // because `tabTo` resolves its target to a single element and several matches would be an error.
  const thread = page.locator('[data-testid^="inbox.thread."][data-testid$=".open"]').first();
  // The threads come before the dock in the tab order, hence Shift+Tab.
  await tabTo(page, thread, { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await tabTo(page, page.getByTestId('inbox.reply.input'));
  await page.keyboard.type('Typed without a mouse');
  await tabTo(page, page.getByTestId('inbox.reply.send'));
  await page.keyboard.press('Enter');
  // Filtering by the typed text keeps older outbound bubbles in the conversation from satisfying
  // the check.
  await expect(
    page.getByTestId('inbox.bubble.outbound').filter({ hasText: 'Typed without a mouse' }),
  ).toBeVisible();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('');

  // Escape is Back: the conversation closes, then the tab goes to the dashboard.
  await page.keyboard.press('Escape');
  // The list has to be back before the second Escape, so that one press closes the conversation
  // and the other leaves the tab.
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('route./dashboard')).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'View tasks', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tasks')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Add New Task' }));
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('tasks.addSheet');
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByLabel('Task Title'));
  await page.keyboard.type('Keyboard task');
  await tabTo(page, sheet.getByRole('button', { name: 'Medium', exact: true }));
  // Space instead of Enter, so both keys that activate a button are exercised; `aria-pressed`
  // proves the press took effect.
  await page.keyboard.press('Space');
  await expect(sheet.getByRole('button', { name: 'Medium', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tabTo(page, sheet.getByTestId('tasks.addSheet.submit'));
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(
    page.locator('[data-testid^="tasks.task."]').filter({ hasText: 'Keyboard task' }).first(),
  ).toBeVisible();
});

test('Escape closes a sheet, and focus goes back to the control that opened it', async ({
  app,
  page,
}) => {
  // A token fetched straight from the backend skips the sign-in form, which the test above covers.
  await app.open({ token: await app.backend.login() });
  await expect(app.workspace).toBeVisible();
  const avatar = page.getByTestId('header.avatar');
  await tabTo(page, avatar);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('accountSheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('accountSheet')).toHaveCount(0);
  await expect(avatar).toBeFocused();
});

test('a follow-up ticked from the keyboard hands the focus to the one that takes its place', async ({
  app,
  page,
}) => {
  await app.openSignedIn(await app.backend.login());
  const rows = page.locator('[data-testid^="dashboard.followUp."]');
  // The ids are read before anything is ticked: `rows` is evaluated anew at each use, so its
  // second match would be another row once the first is gone. `evaluateAll` doesn't wait, so at
  // least two rows must be on screen by now.
  const [first, second] = await rows.evaluateAll((all) =>
    all.slice(0, 2).map((row) => row.getAttribute('data-testid')!),
  );
  await tabTo(page, page.getByTestId(first));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(first)).toHaveCount(0);
  await expect(page.getByTestId(second)).toBeFocused();
  await expectFocusRing(page);
  // The next one goes the same way, without a Tab in between.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(second)).toHaveCount(0);
  // `rows.first()` is looked up again here and means whichever row leads the list now, so the data
  // must leave at least one follow-up after two are ticked.
  await expect(rows.first()).toBeFocused();
});
