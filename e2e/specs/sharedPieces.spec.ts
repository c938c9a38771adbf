// How the shared field and chip pieces look in a real browser: focus rings, outline widths,
// clipped text and check marks only show on the web build.
import type { Locator } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/** The outline Paper draws around the field whose input this is. */
function outlineOf(input: Locator): Locator {
  // The ancestor axis counts from the nearest, so [1] picks the closest element around the input
  // that contains an outline. A wider one could hold several fields and return the outline of
  // another.
  return input.locator(
    'xpath=ancestor::*[.//*[@data-testid="text-input-outline"]][1]//*[@data-testid="text-input-outline"]',
  );
}

// The width the page asks for: Chromium paints and reports a border of 1.4 px as 1 px (it
// rounds border widths down to whole pixels), so the computed style cannot tell 1.4 from 1.
const outlineLook = (outline: Locator) =>
  outline.evaluate((el) => ({
    width: (el as HTMLElement).style.borderWidth,
    colour: getComputedStyle(el).borderTopColor,
  }));

test('a text field outline is 1 px at rest and 1.4 px in the brand colour while focused', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(app.signInView).toBeVisible();
  const email = page.getByPlaceholder('Enter your email');
  const outline = outlineOf(email);
  // The width comes from the element's own style and the colour from the computed one, so the
  // colour has to be in rgb() form.
  expect(await outlineLook(outline)).toEqual({ width: '1px', colour: 'rgb(226, 232, 240)' });
  await email.click();
  // Polled because the outline changes after the click, not at the same moment.
  await expect
    .poll(() => outlineLook(outline))
    .toEqual({
      width: '1.4px',
      colour: 'rgb(97, 11, 252)',
    });
  // Clicking the password field takes the focus away, and the e-mail outline must go back to its
  // values at rest.
  await page.getByPlaceholder('••••••••').click();
  await expect
    .poll(() => outlineLook(outline))
    .toEqual({
      width: '1px',
      colour: 'rgb(226, 232, 240)',
    });
});

test('the header search shows no focus ring and its first letter whole', async ({
  app,
  backend,
  page,
}) => {
  await app.open({ token: await backend.login() });
  await expect(app.workspace).toBeVisible();
  const input = page.getByTestId('header.search');
  await input.click();
  await page.keyboard.type('Wade');
  await expect(input).toHaveValue('Wade');

  // Works out where the typed text lies, since the browser gives no box for the text inside an
  // input. The left edge is the input's left plus its border and padding; the right edge adds the
  // width measured on a canvas. With the input at 100, a 1 px border, 8 px padding and 30 px of
  // text, the text runs from 109 to 139.
  const look = await input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const css = getComputedStyle(field);
    const box = field.parentElement!.getBoundingClientRect();
    const rect = field.getBoundingClientRect();
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Has to be set before measuring: a new canvas measures in 10 px sans-serif.
    ctx.font = `${css.fontSize} ${css.fontFamily}`;
    const textLeft = rect.left + parseFloat(css.borderLeftWidth) + parseFloat(css.paddingLeft);
    return {
      focused: document.activeElement === field,
      outline: css.outlineStyle,
      scrolled: field.scrollLeft,
      textLeft,
      textRight: textLeft + ctx.measureText(field.value).width,
      inputRight: rect.right - parseFloat(css.paddingRight),
      boxLeft: box.left + parseFloat(getComputedStyle(field.parentElement!).borderLeftWidth),
    };
  });
  expect(look.focused).toBe(true);
  expect(look.outline).toBe('none');
  // A field scrolled sideways would cut off its first letter even though the calculated edges look
  // right.
  expect(look.scrolled).toBe(0);
  expect(look.textLeft).toBeGreaterThanOrEqual(look.boxLeft);
  expect(look.textRight).toBeLessThanOrEqual(look.inputRight);
});

test('a selected wizard chip carries the white check mark, the others none', async ({
  app,
  backend,
  page,
}) => {
  const who = backend.account('new@demo.velmo.test');
  await app.open();
  await app.signIn(who);
  // Asks for a fresh mail and waits for the confirmation, so that the outbox holds one by the time
  // it is read.
  await page.getByRole('button', { name: 'Resend Email' }).click();
  await expect(page.getByText('Email resent! Please check your inbox.')).toBeVisible();
  const mail = (await backend.outbox(who.email)).find((m) => /verif/i.test(m.purpose));
  // Opened in a second tab so that the first stays on the page with the button for going on.
  const verifier = await page.context().newPage();
  expect((await verifier.goto(mail!.link))?.ok()).toBe(true);
  await verifier.close();
  await page.getByRole('button', { name: 'I Verified My Email — Continue →' }).click();
  await page.getByRole('button', { name: 'Continue to Next Step →' }).click();
  await page.getByRole('button', { name: 'Skip Step' }).click();
  await expect(page.getByText('Step 3 of 7', { exact: true })).toBeVisible();

  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  const check = (name: string) => chip(name).getByTestId('choiceChip.check');
  // Gmail is selected without a click, so the test starts from a known choice.
  await expect(chip('Gmail OAuth')).toHaveAttribute('aria-pressed', 'true');
  await expect(check('Gmail OAuth')).toBeVisible();
  await expect(check('Gmail OAuth')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The unselected chip must not contain the mark at all; a hidden one would still be counted.
  await expect(check('Outlook OAuth')).toHaveCount(0);

  // Only one of the two can be selected: choosing Outlook takes the mark away from Gmail.
  await chip('Outlook OAuth').click();
  await expect(check('Outlook OAuth')).toBeVisible();
  await expect(check('Gmail OAuth')).toHaveCount(0);
});

test('a long hint beside a button fits its field', async ({ app, backend, page }) => {
  await app.open();
  await app.signIn(backend.account('crm@demo.velmo.test'));
  const city = page.getByPlaceholder('City Filter (Optional)');
  await city.scrollIntoViewIfNeeded();
  // Compares the hint's width, measured on a canvas in the field's font, with the space left for
  // text. clientWidth leaves out the border but includes the padding, so that is subtracted: 160
  // px with 12 px on each side leaves 136.
  const fit = await city.evaluate((el) => {
    const field = el as HTMLInputElement;
    const css = getComputedStyle(field);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${css.fontSize} ${css.fontFamily}`;
    return {
      hint: ctx.measureText(field.placeholder).width,
      room: field.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight),
    };
  });
  expect(fit.hint).toBeLessThanOrEqual(fit.room);
});
