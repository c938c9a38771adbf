// The voice calling SDK needs its application and activity hooks in the generated Android
// sources: the application hook starts its call service and audio routing (without it the first
// call crashes), the activity hook hands answer / decline taps of the incoming-call
// notification to that service; an incoming call's intent shows the app over the lock screen.
const { withMainActivity, withMainApplication } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const TAG = 'velmo-voice-calling';

function merge(src, tag, anchor, newSrc, offset = 1) {
  try {
    return mergeContents({ src, newSrc, tag: `${TAG}-${tag}`, anchor, offset, comment: '//' })
      .contents;
  } catch {
    throw new Error(`withVoiceCalling: could not find ${anchor} in the Android sources`);
  }
}

/** Earlier runs' blocks come out first, so a rerun patches the sources exactly as the first. */
function withoutOurBlocks(src) {
  const block = new RegExp(
    `^// @generated begin ${TAG}-(\\S+) .*\\n[\\s\\S]*?^// @generated end ${TAG}-\\1\\n`,
    'gm',
  );
  return src.replace(block, '');
}

function addImports(src, imports) {
  return merge(src, 'imports', /^package .*$/m, imports.map((i) => `import ${i}`).join('\n'));
}

function patchMainApplication(original) {
  const src = withoutOurBlocks(original);
  let out = addImports(src, ['com.twiliovoicereactnative.VoiceApplicationProxy']);
  out = merge(
    out,
    'application-field',
    /class MainApplication\s*:[^{]*\{/,
    [
      '  private val voiceApplicationProxy = VoiceApplicationProxy(this)',
      '',
      '  override fun onTerminate() {',
      '    voiceApplicationProxy.onTerminate()',
      '    super.onTerminate()',
      '  }',
    ].join('\n'),
  );
  return merge(
    out,
    'application-create',
    /super\.onCreate\(\)/,
    '    voiceApplicationProxy.onCreate()',
  );
}

// The actions of the SDK's incoming-call notification that open the activity: its full-screen
// intent / tap, and its Answer button. They are string constants of a package-private class.
const INCOMING_CALL_ACTIONS = [
  'ACTION_FOREGROUND_AND_DEPRIORITIZE_INCOMING_CALL_NOTIFICATION',
  'ACTION_ACCEPT_CALL',
];

function patchMainActivity(original) {
  const src = withoutOurBlocks(original);
  let out = addImports(src, [
    'android.content.Intent',
    'android.view.WindowManager',
    'com.twiliovoicereactnative.VoiceActivityProxy',
  ]);
  const members = [
    "  // The proxy's own onCreate asks for the microphone, Bluetooth and notifications at every",
    '  // launch and shows the app over the lock screen for good, so it is not called; the app asks',
    '  // for each permission when calling needs it and the rationale callback never runs.',
    '  private val voiceActivityProxy = VoiceActivityProxy(this) { _ -> }',
    `  private val incomingCallActions = setOf(${INCOMING_CALL_ACTIONS.map((a) => `"${a}"`).join(', ')})`,
    '  private val callWindowFlags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or',
    '    WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON or',
    '    WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON',
    '',
    '  /** Over the lock screen, screen on and kept on: for an incoming call only. */',
    '  private fun applyCallWindow(intent: Intent?) {',
    '    if (incomingCallActions.contains(intent?.action ?: "")) window.addFlags(callWindowFlags)',
    '    else window.clearFlags(callWindowFlags)',
    '  }',
    '',
    '  /** Once the call screen is left (screen off, another app), the lock screen applies again. */',
    '  override fun onStop() {',
    '    super.onStop()',
    '    window.clearFlags(callWindowFlags)',
    '  }',
  ];
  if (!/fun onNewIntent\(/.test(src)) {
    members.push(
      '',
      '  override fun onNewIntent(intent: Intent) {',
      '    super.onNewIntent(intent)',
      '    applyCallWindow(intent)',
      '    voiceActivityProxy.onNewIntent(intent)',
      '  }',
    );
  }
  if (!/fun onDestroy\(/.test(src)) {
    members.push(
      '',
      '  override fun onDestroy() {',
      '    voiceActivityProxy.onDestroy()',
      '    super.onDestroy()',
      '  }',
    );
  }
  if (/fun onStop\(/.test(src)) {
    throw new Error('withVoiceCalling: MainActivity already has an onStop to merge with');
  }
  out = merge(out, 'activity-members', /class MainActivity\s*:[^{]*\{/, members.join('\n'));
  // The launch intent goes to the proxy as a new one would: that is all its onCreate does
  // besides the permission request and the window flags.
  out = merge(
    out,
    'activity-create',
    /super\.onCreate\([^)]*\)/,
    ['    applyCallWindow(intent)', '    voiceActivityProxy.onNewIntent(intent)'].join('\n'),
  );
  if (/fun onNewIntent\(/.test(src)) {
    out = merge(
      out,
      'activity-intent',
      /super\.onNewIntent\([^)]*\)/,
      ['    applyCallWindow(intent)', '    voiceActivityProxy.onNewIntent(intent)'].join('\n'),
    );
  }
  if (/fun onDestroy\(/.test(src)) {
    out = merge(
      out,
      'activity-destroy',
      /fun onDestroy\(\)\s*\{/,
      '    voiceActivityProxy.onDestroy()',
    );
  }
  return out;
}

function withVoiceCalling(config) {
  config = withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('withVoiceCalling: expected a Kotlin MainApplication');
    }
    cfg.modResults.contents = patchMainApplication(cfg.modResults.contents);
    return cfg;
  });
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') {
      throw new Error('withVoiceCalling: expected a Kotlin MainActivity');
    }
    cfg.modResults.contents = patchMainActivity(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withVoiceCalling;
module.exports.patchMainApplication = patchMainApplication;
module.exports.patchMainActivity = patchMainActivity;
module.exports.INCOMING_CALL_ACTIONS = INCOMING_CALL_ACTIONS;
