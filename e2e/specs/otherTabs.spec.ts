// Two tabs of one browser share the sign-in: logging out in one signs the other out, and a
// sign-in in one opens the workspace in the other.
import { expect, test } from '../support/fixtures';

test('a log-out in one tab signs the other out; a sign-in there is picked up', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(app.signInView).toBeVisible();
  await app.signIn();
  await expect(app.workspace).toBeVisible();

  const other = await page.context().newPage();
  await other.goto(app.web.url);
  await expect(other.getByTestId('dock.dashboard')).toBeVisible();

  await other.getByTestId('header.avatar').click();
  await other.getByText('Log Out', { exact: true }).click();
  await expect(other.getByText('Welcome back', { exact: true })).toBeVisible();
  // This tab follows without a request of its own failing first.
  await expect(app.signInView).toBeVisible();
  await expect(page.getByTestId('dock.dashboard')).toHaveCount(0);

  await app.signIn();
  await expect(app.workspace).toBeVisible();
  await expect(other.getByTestId('dock.dashboard')).toBeVisible();
  await other.close();
});
