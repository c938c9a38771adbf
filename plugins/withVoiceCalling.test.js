/* global describe, it, expect */
const fs = require('fs');
const path = require('path');
const {
  INCOMING_CALL_ACTIONS,
  patchMainActivity,
  patchMainApplication,
} = require('./withVoiceCalling');

// Shaped like the sources that `expo prebuild` generates.
const MAIN_APPLICATION = `package ai.velmo.mobile

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override val reactHost: ReactHost by lazy { getDefaultReactHost(applicationContext, packages) }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

const MAIN_ACTIVITY = `package ai.velmo.mobile

import android.os.Bundle
import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme)
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

const lines = (src) =>
  src
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => !l.startsWith('// @generated'));

describe('withVoiceCalling', () => {
  it('starts the voice application hook right after the application is created', () => {
    const out = lines(patchMainApplication(MAIN_APPLICATION));
    expect(out).toContain('import com.twiliovoicereactnative.VoiceApplicationProxy');
    expect(out).toContain('private val voiceApplicationProxy = VoiceApplicationProxy(this)');
    expect(out[out.indexOf('super.onCreate()') + 1]).toBe('voiceApplicationProxy.onCreate()');
    expect(out[out.indexOf('override fun onTerminate() {') + 1]).toBe(
      'voiceApplicationProxy.onTerminate()',
    );
  });

  it('hands the launch intent, new intents and the end of the activity to the voice hook', () => {
    const out = lines(patchMainActivity(MAIN_ACTIVITY));
    expect(out).toContain('import com.twiliovoicereactnative.VoiceActivityProxy');
    const created = out.indexOf('super.onCreate(null)');
    expect(out.slice(created + 1, created + 3)).toEqual([
      'applyCallWindow(intent)',
      'voiceActivityProxy.onNewIntent(intent)',
    ]);
    const renewed = out.indexOf('super.onNewIntent(intent)');
    expect(out.slice(renewed + 1, renewed + 3)).toEqual([
      'applyCallWindow(intent)',
      'voiceActivityProxy.onNewIntent(intent)',
    ]);
    expect(out).toContain('voiceActivityProxy.onDestroy()');
  });

  it("never runs the hook's launch-time permission request, and keeps the lock-screen flags to incoming calls", () => {
    const out = patchMainActivity(MAIN_ACTIVITY);
    // The hook's onCreate is where the permission request and the lasting flags live.
    expect(out).not.toMatch(/voiceActivityProxy\.onCreate\(/);
    expect(out).not.toMatch(/requestPermissions|Toast/);
    const adds = out.split('\n').filter((l) => l.includes('addFlags('));
    expect(adds).toEqual([
      '    if (incomingCallActions.contains(intent?.action ?: "")) window.addFlags(callWindowFlags)',
    ]);
    expect(out).toMatch(/else window\.clearFlags\(callWindowFlags\)/);
    expect(out).toMatch(/super\.onStop\(\)\n\s*window\.clearFlags\(callWindowFlags\)/);
    for (const flag of ['FLAG_SHOW_WHEN_LOCKED', 'FLAG_TURN_SCREEN_ON', 'FLAG_KEEP_SCREEN_ON'])
      expect(out).toContain(`WindowManager.LayoutParams.${flag}`);
  });

  it("names the actions the SDK's incoming-call notification opens the activity with", () => {
    const sdk = path.join(
      require.resolve('@twilio/voice-react-native-sdk/package.json'),
      '..',
      'android/src/main/java/com/twiliovoicereactnative',
    );
    const constants = fs.readFileSync(path.join(sdk, 'Constants.java'), 'utf8');
    const notifications = fs.readFileSync(path.join(sdk, 'NotificationUtility.java'), 'utf8');
    const incoming = /createIncomingCallNotification\([\s\S]*?\n {2}\}/.exec(notifications)[0];
    // Each action the incoming-call notification sends to the main activity, by its value.
    const toActivity = [
      ...incoming.matchAll(
        /Constants\.(\w+),\s*Objects\.requireNonNull\(VoiceApplicationProxy\.getMainActivityClass\(\)\)/g,
      ),
    ].map(([, name]) => new RegExp(`${name} = "([^"]+)"`).exec(constants)[1]);
    expect([...toActivity].sort()).toEqual([...INCOMING_CALL_ACTIONS].sort());
    expect(patchMainActivity(MAIN_ACTIVITY)).toContain(
      `setOf(${INCOMING_CALL_ACTIONS.map((a) => `"${a}"`).join(', ')})`,
    );
  });

  it('reuses an onNewIntent the activity already has', () => {
    const withIntent = MAIN_ACTIVITY.replace(
      '  override fun getMainComponentName',
      '  override fun onNewIntent(intent: Intent) {\n    super.onNewIntent(intent)\n  }\n\n  override fun getMainComponentName',
    );
    const out = patchMainActivity(withIntent);
    expect(out.match(/fun onNewIntent\(/g)).toHaveLength(1);
    // Once for the launch intent, once for new ones.
    expect(out.match(/voiceActivityProxy\.onNewIntent\(intent\)/g)).toHaveLength(2);
    expect(
      out.match(/super\.onNewIntent\(intent\)\n(?:\/\/.*\n)*\s*applyCallWindow\(intent\)/g),
    ).toHaveLength(1);
  });

  it('changes nothing more when run on sources it already patched', () => {
    const once = patchMainApplication(MAIN_APPLICATION);
    expect(patchMainApplication(once)).toBe(once);
    const activity = patchMainActivity(MAIN_ACTIVITY);
    expect(patchMainActivity(activity)).toBe(activity);
  });

  it('fails the build loudly when the sources no longer look as expected', () => {
    expect(() => patchMainApplication('package x\nclass Other {}\n')).toThrow(/could not find/);
    const withStop = MAIN_ACTIVITY.replace(
      '  override fun getMainComponentName',
      '  override fun onStop() {\n    super.onStop()\n  }\n\n  override fun getMainComponentName',
    );
    expect(() => patchMainActivity(withStop)).toThrow(/already has an onStop/);
  });
});
