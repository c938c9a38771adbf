/* global describe, it, expect, beforeAll, afterAll, __dirname */
// Runs `expo prebuild` for Android into a scratch copy of the project (offline) and reads what
// it generated: the config and the plugins only prove themselves in the generated project.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
/**
 * Everything prebuild reads besides node_modules has to be listed here; a file the config or a
 * plugin loads from elsewhere in the project would be absent from the scratch copy.
 */
const INPUTS = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins'];

const PERMISSIONS = [
  'ACCESS_NETWORK_STATE',
  'BLUETOOTH_CONNECT',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MICROPHONE',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
  'POST_NOTIFICATIONS',
  'RECORD_AUDIO',
  'USE_FULL_SCREEN_INTENT',
  'VIBRATE',
  'WAKE_LOCK',
].map((p) => `android.permission.${p}`);

let dir;
let result;
const read = (...parts) => fs.readFileSync(path.join(dir, 'android', ...parts), 'utf8');
const mainManifest = () => read('app', 'src', 'main', 'AndroidManifest.xml');
/**
 * The folders mirror the package name ai.velmo.mobile, so renaming the package moves these sources
 * too.
 */
const sources = (name) => read('app', 'src', 'main', 'java', 'ai', 'velmo', 'mobile', name);

/** Permission names of the <uses-permission> elements, split by whether they are removed. */
function permissions(manifest) {
  const granted = [];
  const removed = [];
  // Matches opening tags only and reads the name wherever it stands among the attributes; an
  // element without android:name would throw here.
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)[1];
    // With tools:node="remove" the manifest merger drops the permission even when a library
    // declares it, so such an element is the opposite of a request.
    (/tools:node="remove"/.test(element) ? removed : granted).push(name);
  }
  return { granted: granted.sort(), removed: removed.sort() };
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-prebuild-'));
  for (const name of INPUTS)
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  // A link gives the scratch project the installed packages without copying them or going online.
  // The cleanup removes the link itself, not the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // spawnSync reports a failing command in its result instead of throwing, so the status is left
  // for the first test to check. The later tests read the generated files and fail as well if
  // prebuild did.
  result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_WEB_APP_URL: 'https://app.velmo.example',
    },
  });
}, 120_000);

afterAll(() => {
  // dir is still undefined if creating the temporary folder threw; the guard keeps a second error
  // from hiding that one.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('is generated without network', () => {
    // Output is blank on success and carries both streams otherwise, so a failed comparison prints
    // why prebuild stopped and not just its exit code.
    const output = result.status === 0 ? '' : `${result.stdout}\n${result.stderr}`;
    expect({ status: result.status, output }).toEqual({ status: 0, output: '' });
  });

  it('carries the package name and opens velmo:// links', () => {
    const gradle = read('app', 'build.gradle');
    expect(gradle).toMatch(/applicationId 'ai\.velmo\.mobile'/);
    expect(gradle).toMatch(/namespace 'ai\.velmo\.mobile'/);
    expect(gradle).toMatch(/versionCode 1\n/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
    // The negative lookahead before each character keeps the match inside one intent-filter. A
    // plain lazy match could start at an earlier filter, such as the launcher's, and run on to the
    // velmo scheme in a later one.
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="velmo"\/>(?:(?!<\/intent-filter>)[\s\S])*)<\/intent-filter>/.exec(
        mainManifest(),
      );
    expect(filter).not.toBeNull();
    // Any velmo:// path (velmo://chats/12), from a browser or another app.
    expect(filter[1]).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(filter[1]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(filter[1]).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(filter[1]).not.toMatch(/android:(host|path|pathPrefix)=/);
  });

  it("opens the web app's https reset links through a verified App Link", () => {
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
      mainManifest(),
    );
    expect(filter).not.toBeNull();
    // The host is the one in EXPO_PUBLIC_WEB_APP_URL, which beforeAll passes to prebuild; change
    // both together.
    expect(filter[1]).toMatch(
      /<data android:scheme="https" android:host="app\.velmo\.example" android:pathPrefix="\/reset-password"\/>/,
    );
    expect(filter[1]).toContain('android.intent.category.BROWSABLE');
  });

  it('asks for the calling permissions only, and removes the template defaults', () => {
    const { granted, removed } = permissions(mainManifest());
    // Full equality also fails on an extra permission, not just a missing one. This manifest is
    // read before Gradle merges in those of the libraries, so permissions that would arrive that
    // way do not show up here.
    expect(granted).toEqual([...PERMISSIONS].sort());
    expect(removed).toEqual(
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it('applies the light theme through the system UI module', () => {
    expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('allows no plain http in the release manifest', () => {
    const application = /<application\b[^>]*>/.exec(mainManifest())[0];
    expect(application).toContain('android:usesCleartextTraffic="false"');
    expect(application).not.toContain('networkSecurityConfig');
  });

  // A string must appear as is; a regex also pins the order of calls. The optional comment lines
  // in some patterns let through the generated-block marker that sits between the template's own
  // call and the inserted code.
  it.each([
    [
      'MainApplication.kt',
      [
        'import com.twiliovoicereactnative.VoiceApplicationProxy',
        /super\.onCreate\(\)\n(?:\/\/.*\n)*\s*voiceApplicationProxy\.onCreate\(\)/,
        /voiceApplicationProxy\.onTerminate\(\)\n\s*super\.onTerminate\(\)/,
      ],
    ],
    [
      'MainActivity.kt',
      [
        'import com.twiliovoicereactnative.VoiceActivityProxy',
        /super\.onCreate\(null\)\n(?:\/\/.*\n)*\s*applyCallWindow\(intent\)\n\s*voiceActivityProxy\.onNewIntent\(intent\)/,
        /super\.onNewIntent\(intent\)\n\s*applyCallWindow\(intent\)\n\s*voiceActivityProxy\.onNewIntent\(intent\)/,
        /voiceActivityProxy\.onDestroy\(\)\n\s*super\.onDestroy\(\)/,
      ],
    ],
  ])('%s calls the voice SDK hooks', (file, expected) => {
    const text = sources(file);
    for (const part of expected) {
      if (typeof part === 'string') expect(text).toContain(part);
      else expect(text).toMatch(part);
    }
  });

  it('MainActivity asks for no permission at launch and shows over the lock screen only for an incoming call', () => {
    const text = sources('MainActivity.kt');
    expect(text).not.toMatch(/voiceActivityProxy\.onCreate\(|requestPermissions|Toast/);
    const actions = /private val incomingCallActions = setOf\(([^)]*)\)/.exec(text);
    // Sorting makes the order inside setOf irrelevant. If the declaration is not found, the
    // optional chain yields undefined and the comparison fails instead of throwing.
    expect(actions?.[1].split(', ').sort()).toEqual(
      [
        '"ACTION_ACCEPT_CALL"',
        '"ACTION_FOREGROUND_AND_DEPRIORITIZE_INCOMING_CALL_NOTIFICATION"',
      ].sort(),
    );
    // The pattern runs to the end of the line, so this proves that the whole file has a single
    // addFlags call and what it is given; the next check ties that call to the incoming-call
    // condition.
    expect(text.match(/addFlags\(.*/g)).toEqual(['addFlags(callWindowFlags)']);
    expect(text).toMatch(
      /if \(incomingCallActions\.contains\(intent\?\.action \?: ""\)\) window\.addFlags\(callWindowFlags\)\n\s*else window\.clearFlags\(callWindowFlags\)/,
    );
    expect(text).toMatch(/super\.onStop\(\)\n\s*window\.clearFlags\(callWindowFlags\)/);
  });
});
