// A company with thousands of leads: its big answers are decoded off the page (a worker) and
// the workspace shows all of it, as it does for a small company.
import { expect, test } from '../support/fixtures';

const LEADS = 3_000;

test.use({ seedScale: LEADS });

test('thousands of leads load through the decoding worker and all of them are shown', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const res = await backend.request('GET', '/leads/all', undefined, token);
  const { data } = (await res.json()) as { data: { leads: unknown[] } };
  expect(data.leads.length).toBeGreaterThanOrEqual(LEADS);

  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await app.open();
  await app.signIn();
  const active = page.getByTestId('dashboard.kpi.active-leads');
  await expect(active).toContainText(String(data.leads.length));
  expect(workers.some((p) => /\/jsonListWorker-[0-9a-f]+\.js$/.test(p))).toBe(true);

  // The header search reads every cached lead: the last one of the list is found by its number.
  const last = data.leads[data.leads.length - 1] as { id: number; phone: string };
  await page.getByPlaceholder('Search contacts to call...').fill(last.phone);
  await expect(page.getByTestId(`callSearch.lead.${last.id}`)).toBeVisible();
});
