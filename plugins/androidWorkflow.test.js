/* global describe, it, expect, __dirname */
// The Android pipeline cannot run here; this checks that it is a well-formed workflow that
// builds what it says.
const fs = require('fs');
const path = require('path');
const ROOT = path.resolve(__dirname, '..');
// The package's CommonJS build by path: the app preset would resolve its browser (ESM) entry.
const YAML = require(path.join(ROOT, 'node_modules', 'yaml', 'dist', 'index.js'));

const file = path.join(ROOT, '.github', 'workflows', 'android.yml');

describe('the Android workflow', () => {
  const doc = YAML.parseDocument(fs.readFileSync(file, 'utf8'), { uniqueKeys: true });
  const workflow = doc.toJS();
  const steps = workflow.jobs.build.steps;
  const run = (name) => steps.find((s) => s.name === name);

  it('is valid YAML with no duplicate keys', () => {
    expect(doc.errors).toEqual([]);
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push']);
  });

  it.each([
    ['Debug APK', 'assembleDebug', "github.event_name == 'pull_request'"],
    ['Signed release bundle', 'bundleRelease', "startsWith(github.ref, 'refs/tags/')"],
  ])('%s runs %s only when %s', (name, task, condition) => {
    expect(run(name).run).toContain(task);
    expect(run(name).if).toBe(condition);
  });

  it('signs releases from secrets, never a keystore in the repository', () => {
    const signing = run('Signed release bundle');
    expect(signing.run).toContain('android.injected.signing.store.file="$VELMO_KEYSTORE_FILE"');
    expect(Object.values(signing.env).every((v) => /^\$\{\{ secrets\./.test(v))).toBe(true);
    expect(run('Release settings').run).toContain('VELMO_RELEASE_BUILD=1');
  });

  it('prebuilds cleanly after the unit tests and keeps the build outputs', () => {
    const names = steps.map((s) => s.name).filter(Boolean);
    expect(names.indexOf('Unit tests')).toBeLessThan(names.indexOf('Prebuild'));
    expect(run('Prebuild').run).toContain('--clean');
    const upload = steps.find((s) => s.uses?.startsWith('actions/upload-artifact'));
    expect(upload.with.path).toMatch(/\.aab/);
    expect(upload.with.path).toMatch(/mapping\.txt/);
  });
});
