// The activity view's calendar against the local backend: stepping months, the three modes,
// a day's list, booking (kept after a reload), cancelling, and calendar mirrors that stay.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';
import { screenshot } from '../support/screenshots';

type Json = Record<string, unknown>;

/**
 * Builds the date part of a day cell's test id from local time. getMonth() counts from 0, hence
 * the + 1, and nothing is zero-padded: 5 March 2025 gives "2025-3-5", so "2025-03-05" would find
 * no cell.
 */
const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const monthTitle = (d: Date) => d.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });

/**
 * Reads the list straight from the backend, apart from what the page shows. The status is checked
 * first, so a refused request fails here and not later on a missing `data`.
 */
async function appointments(backend: TestBackend, token: string): Promise<Json[]> {
  const res = await backend.request('GET', '/appointments', undefined, token);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { data: { appointments: Json[] } };
  return body.data.appointments;
}

/**
 * Also called after a reload, so it relies on the calendar tab opening in month mode; a remembered
 * Day or Week mode would fail the last check.
 */
async function openCalendar(app: AppPage) {
  await expect(app.workspace).toBeVisible();
  await app.page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(app.page.getByTestId('calendar.month')).toBeVisible();
}

const shot = (page: Page, name: string) => screenshot(page, name, { settle: true });

const title = (page: Page) => page.getByTestId('calendar.title');

/** Opens an appointment's details from its month cell, through the day's list when it has one. */
async function openFromMonth(page: Page, id: string, start: Date) {
  // isVisible() answers at once without waiting, so the month must already be drawn when this is
  // called; otherwise the path through the day's list is taken by mistake.
  const bar = page.getByTestId(`calendar.event.${id}`);
  if (await bar.isVisible()) {
    await bar.click();
  } else {
    // The exact match picks the day number itself: for the 5th, a bar whose text merely contains a
    // 5 is not clicked.
    await page
      .getByTestId(`calendar.day.${key(start)}`)
      .getByText(String(start.getDate()), { exact: true })
      .click();
    await page.getByTestId(`dayEvents.${id}`).click();
  }
  await expect(page.getByTestId('sheet.eventDetail')).toBeVisible();
}

test('an owner steps, switches modes, books, cancels, and cannot cancel a mirror', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  await app.open({ token });
  await openCalendar(app);
  const today = new Date();
  // Built on day 1 so that month arithmetic can't spill over: 31 January moved to month 1 with its
  // day kept would land in March. Month 12 or -1 rolls into the neighbouring year, so the titles
  // below hold in December and January too.
  const thisMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  await expect(title(page)).toHaveText(monthTitle(thisMonth));
  await shot(page, 'calendar-month');

  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(title(page)).toHaveText(
    monthTitle(new Date(today.getFullYear(), today.getMonth() + 1, 1)),
  );
  // Two steps back from next month land on last month, so the Today button has a real distance to
  // cover.
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(title(page)).toHaveText(
    monthTitle(new Date(today.getFullYear(), today.getMonth() - 1, 1)),
  );
  await page.getByRole('button', { name: /^Today, \d+$/ }).click();
  await expect(title(page)).toHaveText(monthTitle(thisMonth));

  // A day with two or more appointments opens its list.
  const seeded = await appointments(backend, token);
  // Groups by local day with the same key the cells use, so a group's key can go directly into a
  // test id.
  const byDay = new Map<string, Json[]>();
  for (const a of seeded) {
    const k = key(new Date(String(a.start_time)));
    byDay.set(k, [...(byDay.get(k) ?? []), a]);
  }
  const busy = [...byDay.entries()].find(([, list]) => list.length >= 2);
  // The day list is only exercised when the seeded data has such a day; otherwise this part is
  // skipped and the test goes on.
  if (busy) {
    // The day number: the middle of the cell is a bar.
    const dayNumber = busy[0].split('-')[2];
    await page.getByTestId(`calendar.day.${busy[0]}`).getByText(dayNumber, { exact: true }).click();
    await expect(page.getByTestId('sheet.dayEvents')).toBeVisible();
    await shot(page, 'sheet-day-events');
    await page.getByTestId('sheet.backdrop').click();
    await expect(page.getByTestId('sheet.dayEvents')).toBeHidden();
  }

  await page.getByRole('button', { name: 'Week', exact: true }).click();
  await expect(page.getByTestId('calendar.week')).toBeVisible();
  await shot(page, 'calendar-week');

  // Book from the header: today at 09:00.
  await page.getByRole('button', { name: 'New appointment' }).click();
  await expect(page.getByText('Book Calendar Appointment')).toBeVisible();
  await page.getByLabel('Customer Name').fill('Robin E2E');
  await page.getByLabel('Phone Number').fill('(415) 555-0177');
  await page.getByLabel('Service Job Title').fill('Furnace tune-up');
  await shot(page, 'sheet-booking');
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await expect(page.getByText('Book Calendar Appointment')).toBeHidden();

  await page.getByRole('button', { name: 'Day', exact: true }).click();
  await expect(page.getByTestId('calendar.day')).toBeVisible();
  await expect(page.getByTestId('calendar.day').getByText('Furnace tune-up')).toBeVisible();
  await shot(page, 'calendar-day');

  // Wait for the backend to hold the booking before reloading; after the reload the page can only
  // show what was stored.
  await expect
    .poll(async () =>
      (await appointments(backend, token)).some((a) => a.title === 'Furnace tune-up'),
    )
    .toBe(true);
  await app.reload();
  await openCalendar(app);
  await page.getByRole('button', { name: 'Day', exact: true }).click();
  const booked = page.getByTestId('calendar.day').getByText('Furnace tune-up');
  await expect(booked).toBeVisible();

  // Cancelling asks nothing and removes it here and on the backend.
  await booked.click();
  await expect(page.getByTestId('sheet.eventDetail').getByText('Robin E2E')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Appointment' }).click();
  await expect(page.getByTestId('sheet.eventDetail')).toBeHidden();
  await expect(page.getByTestId('calendar.day').getByText('Furnace tune-up')).toBeHidden();
  await expect
    .poll(async () =>
      (await appointments(backend, token)).some((a) => a.title === 'Furnace tune-up'),
    )
    .toBe(false);

  // Mirrors of Google and Outlook calendars show their details but no cancel.
  await page.getByRole('button', { name: 'Month', exact: true }).click();
  for (const prefix of ['google-', 'outlook-']) {
    // `seeded` was read before the booking, which doesn't matter here because the mirrors come
    // with the seeded data.
    const mirror = seeded.find((a) => String(a.id).startsWith(prefix));
    expect(mirror, `a seeded ${prefix} appointment`).toBeTruthy();
    await openFromMonth(page, String(mirror!.id), new Date(String(mirror!.start_time)));
    const sheet = page.getByTestId('sheet.eventDetail');
    await expect(sheet.getByText(String(mirror!.title))).toBeVisible();
    if (prefix === 'google-') await shot(page, 'sheet-detail-google');
    // A count of 0 would also pass on a sheet that is still empty, so the title is awaited first.
    await expect(sheet.getByRole('button', { name: 'Cancel Appointment' })).toHaveCount(0);
    // Closed before the next round, which has to click in the month grid behind the sheet.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  }
});
