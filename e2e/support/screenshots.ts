import type { Page } from '@playwright/test';

/** Where the browser tests leave screenshots to look at (git-ignored). */
export const SCREENS_DIR = 'e2e/artifacts/screens';

// A sheet slides in over about a second; its animation runs in JavaScript, not in CSS.
const SHEET_SETTLE_MS = 1500;

/** A screenshot to look at; `settle` waits for a sheet's slide-in to finish first. */
export async function screenshot(
  page: Page,
  name: string,
  { settle = false }: { settle?: boolean } = {},
): Promise<void> {
  if (settle) await page.waitForTimeout(SHEET_SETTLE_MS);
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}
