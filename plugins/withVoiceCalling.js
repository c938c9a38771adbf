// The voice calling SDK needs its application and activity hooks in the generated Android
// sources: the application hook starts its call service and audio routing (without it the first
// call crashes), the activity hook hands answer / decline taps of the incoming-call
// notification to that service and lets the app show over the lock screen.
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

function patchMainActivity(original) {
  const src = withoutOurBlocks(original);
  let out = addImports(src, [
    'android.content.Intent',
    'android.widget.Toast',
    'com.twiliovoicereactnative.VoiceActivityProxy',
  ]);
  const members = [
    '  private val voiceActivityProxy = VoiceActivityProxy(this) { _ ->',
    '    Toast.makeText(this, "Velmo needs the microphone and notifications for calls.", Toast.LENGTH_LONG).show()',
    '  }',
  ];
  if (!/fun onNewIntent\(/.test(src)) {
    members.push(
      '',
      '  override fun onNewIntent(intent: Intent) {',
      '    super.onNewIntent(intent)',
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
  out = merge(out, 'activity-members', /class MainActivity\s*:[^{]*\{/, members.join('\n'));
  out = merge(
    out,
    'activity-create',
    /super\.onCreate\([^)]*\)/,
    '    voiceActivityProxy.onCreate(savedInstanceState)',
  );
  if (/fun onNewIntent\(/.test(src)) {
    out = merge(
      out,
      'activity-intent',
      /super\.onNewIntent\([^)]*\)/,
      '    voiceActivityProxy.onNewIntent(intent)',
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
