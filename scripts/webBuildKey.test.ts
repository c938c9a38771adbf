/*
 * Builds a miniature project in a temporary folder before each test and compares the keys
 * webBuildKey gives before and after one change. Some changes must alter the key, since a stale
 * build would otherwise be reused; others must leave it alone, since they would force a needless
 * build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildKey } from './webBuildKey';

let root: string;
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};
/**
 * One setting that goes into the key and one, HOME, that does not.
 */
const ENV = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8081/api', HOME: '/home/a' };

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-build-key-'));
  write('src/main.tsx', 'export {}');
  write('src/core/theme.ts', 'export const a = 1;');
  write('package.json', '{}');
  write('README.md', '# Velmo');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('the same sources and settings give the same key', () => {
  expect(webBuildKey(root, ENV)).toBe(webBuildKey(root, { ...ENV }));
});

// The rename keeps the contents identical, so it is caught because each file's path is hashed too.
// The last two rows add files that did not exist: a missing input contributes nothing to the key
// until it appears.
test.each([
  ['a source file changes', () => write('src/core/theme.ts', 'export const a = 2;')],
  ['a source file is added', () => write('src/core/extra.ts', 'export {}')],
  [
    'a source file is renamed',
    () => fs.renameSync(path.join(root, 'src/main.tsx'), path.join(root, 'src/app.tsx')),
  ],
  ['the lock file appears', () => write('package-lock.json', '{}')],
  ['the app config changes', () => write('app.config.ts', 'export default {}')],
])('a new build is needed when %s', (_label, change) => {
  const before = webBuildKey(root, ENV);
  change();
  expect(webBuildKey(root, ENV)).not.toBe(before);
});

test.each([
  ['an inlined address changes', { ...ENV, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9081/api' }],
  ['an inlined setting is added', { ...ENV, EXPO_PUBLIC_WEB_APP_URL: 'http://127.0.0.1:8081' }],
])('a new build is needed when %s', (_label, env) => {
  expect(webBuildKey(root, env)).not.toBe(webBuildKey(root, ENV));
});

// These are ignored for different reasons: the test file lies under src but is skipped by its
// name, while the README is not among the inputs.
test.each([
  ['a test file changes', () => write('src/core/theme.test.ts', 'test("x", () => {});')],
  ['the README changes', () => write('README.md', '# Velmo, again')],
])('the build is reused when %s', (_label, change) => {
  const before = webBuildKey(root, ENV);
  change();
  expect(webBuildKey(root, ENV)).toBe(before);
});

test('settings the bundler does not inline leave the key alone', () => {
  expect(webBuildKey(root, { ...ENV, HOME: '/home/b', VELMO_PORT: '9787' })).toBe(
    webBuildKey(root, ENV),
  );
});
