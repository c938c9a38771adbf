/*
 * Runs shareSplashFont on small exports built in a temporary folder, then reads the folder back.
 * The returned path, the page's text and the files left on disk are checked together, because the
 * three have to agree: a page must never name a font that was removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SPLASH_FONT_URL, shareSplashFont } from './splashFont';

function exportWith(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-splash-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * Names the font once, so the expected page is this same string with just the URL swapped.
 */
const PAGE = `<style>@font-face { src: url('${SPLASH_FONT_URL}') format('woff2'); }</style>`;
const HASHED =
  'assets/node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.f90855567d2c.woff2';

describe('the splash font of an export', () => {
  test('the page names the app hashed copy, and its own copy is gone', () => {
    const root = exportWith({
      'index.html': PAGE,
      [SPLASH_FONT_URL.slice(1)]: 'font',
      [HASHED]: 'font',
    });
    expect(shareSplashFont(root)).toBe(`/${HASHED}`);
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(
      `<style>@font-face { src: url('/${HASHED}') format('woff2'); }</style>`,
    );
    expect(fs.existsSync(path.join(root, SPLASH_FONT_URL))).toBe(false);
    expect(fs.existsSync(path.join(root, HASHED))).toBe(true);
  });

  // There is no assets folder here, so null is returned before the page is read or anything is
  // removed.
  test('without a hashed copy the page keeps its own', () => {
    const root = exportWith({ 'index.html': PAGE, [SPLASH_FONT_URL.slice(1)]: 'font' });
    expect(shareSplashFont(root)).toBeNull();
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(PAGE);
    expect(fs.existsSync(path.join(root, SPLASH_FONT_URL))).toBe(true);
  });
});
