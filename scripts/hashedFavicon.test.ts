/*
 * Runs hashFavicon on small throwaway exports and checks both the address it returns and the files
 * it leaves behind. exportWith writes a map of file names to texts into a new temporary folder,
 * and each test reads that folder back after the call. Both outcomes are covered: a renamed copy
 * with the page rewritten, and null with the page unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashFavicon } from './hashedFavicon';

function exportWith(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-favicon-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

/**
 * hashFavicon looks for this link tag character by character, so a change in spacing here would
 * make it return null.
 */
const PAGE = '<head><link rel="icon" href="/favicon.ico" /></head>';

describe('the favicon of an export', () => {
  test('the page names a copy under a name of its content; the old address still answers', () => {
    const one = exportWith({ 'index.html': PAGE, 'favicon.ico': 'icon one' });
    const two = exportWith({ 'index.html': PAGE, 'favicon.ico': 'icon two' });
    const first = hashFavicon(one);
    expect(first).toMatch(/^\/favicon\.[0-9a-f]{32}\.ico$/);
    expect(hashFavicon(two)).not.toBe(first);
    expect(fs.readFileSync(path.join(one, 'index.html'), 'utf8')).toBe(
      `<head><link rel="icon" href="${first}" /></head>`,
    );
    // The address starts with a slash, yet path.join still keeps it below the export folder.
    expect(fs.readFileSync(path.join(one, first!), 'utf8')).toBe('icon one');
    expect(fs.readFileSync(path.join(one, 'favicon.ico'), 'utf8')).toBe('icon one');
  });

  test.each([
    ['a page without the link', { 'index.html': '<head></head>', 'favicon.ico': 'icon' }],
    ['no icon file', { 'index.html': PAGE }],
  ])('%s is left alone', (_label, files) => {
    const root = exportWith(files);
    expect(hashFavicon(root)).toBeNull();
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(files['index.html']);
  });
});
