// The demo sign-ins printed at start-up say what the README's table says, one line each.
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNTS, signInLines } from './demoSeed';

function readmeTable(): [string, string][] {
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const start = readme.indexOf('### Demo sign-ins');
  const section = readme.slice(start, readme.indexOf('\n### ', start + 1));
  // Only rows whose first cell is in backticks match, so the table's header and divider rows drop
  // out. Each pair holds the address and the second cell without its padding.
  return [...section.matchAll(/^\| `([^`]+)`\s*\| (.+?)\s*\|$/gm)].map((m) => [m[1], m[2]]);
}

test('every demo account has one line, worded as in the README', () => {
  const rows = readmeTable();
  expect(rows.map(([email]) => email)).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
  const lines = signInLines('pw').slice(1);
  expect(lines).toHaveLength(rows.length);
  // Rows and lines are paired by index, so the README must keep the order of DEMO_ACCOUNTS, not
  // just the same entries.
  rows.forEach(([email, who], i) => {
    expect(lines[i].trim().split(/\s+/)[0]).toBe(email);
    expect(lines[i]).toContain(who);
  });
});

test('the heading names the password', () => {
  expect(signInLines('velmo-demo-2026')[0]).toBe('Demo sign-ins (password "velmo-demo-2026"):');
});
