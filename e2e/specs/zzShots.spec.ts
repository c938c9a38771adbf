/*
 * Walks a signed-in session through the task list, a task menu, the add-task form and the AI hub,
 * saving a picture at each stop. No picture is compared; a run fails only when a step or a fixture
 * does. Each step starts from the screen the previous one left, so the order matters.
 */
import { expect, test } from '../support/fixtures';

test('shots', async ({ app, backend, page }) => {
  await app.open({ token: await backend.login() });
  await page.getByText('View tasks', { exact: true }).click();
  await expect(page.getByTestId('tasks')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots13/tasks.png' });
  await page.locator('[data-testid$=".more"]').first().click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots13/tasks-menu.png' });
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 400);
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Add New Task' }).click();
  await page.getByLabel('Task Title').fill('Call Jo about the boiler quote');
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots13/add-task.png' });
  // Drops the filled form, which was not submitted. The token is in localStorage, so the sign-in
  // survives.
  await page.reload();
  await page.getByRole('button', { name: 'Setup Guide' }).click();
  await page.getByText('2. Configure Your AI Voice Receptionist', { exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots13/ai-hub.png' });
  await page.getByTestId('aiHub').evaluate((el) => el.scrollBy(0, 600));
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots13/ai-hub-2.png' });
});
