/* global describe, it, expect */
const { patchMainActivity, patchMainApplication } = require('./withVoiceCalling');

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

  it('hands the activity lifecycle and new intents to the voice activity hook', () => {
    const out = lines(patchMainActivity(MAIN_ACTIVITY));
    expect(out).toContain('import com.twiliovoicereactnative.VoiceActivityProxy');
    expect(out[out.indexOf('super.onCreate(null)') + 1]).toBe(
      'voiceActivityProxy.onCreate(savedInstanceState)',
    );
    expect(out[out.indexOf('super.onNewIntent(intent)') + 1]).toBe(
      'voiceActivityProxy.onNewIntent(intent)',
    );
    expect(out).toContain('voiceActivityProxy.onDestroy()');
  });

  it('reuses an onNewIntent the activity already has', () => {
    const withIntent = MAIN_ACTIVITY.replace(
      '  override fun getMainComponentName',
      '  override fun onNewIntent(intent: Intent) {\n    super.onNewIntent(intent)\n  }\n\n  override fun getMainComponentName',
    );
    const out = patchMainActivity(withIntent);
    expect(out.match(/fun onNewIntent\(/g)).toHaveLength(1);
    expect(out.match(/voiceActivityProxy\.onNewIntent\(intent\)/g)).toHaveLength(1);
  });

  it('changes nothing more when run on sources it already patched', () => {
    const once = patchMainApplication(MAIN_APPLICATION);
    expect(patchMainApplication(once)).toBe(once);
    const activity = patchMainActivity(MAIN_ACTIVITY);
    expect(patchMainActivity(activity)).toBe(activity);
  });

  it('fails the build loudly when the sources no longer look as expected', () => {
    expect(() => patchMainApplication('package x\nclass Other {}\n')).toThrow(/could not find/);
  });
});
