// The AI hub against the real API client and a scripted backend.
import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { currentSnackBar, hideCurrentSnackBar, SNACK_GREEN, SNACK_RED } from '@/core/ui/messenger';
import { colors } from '@/core/ui/theme';

import { SETTINGS_LOAD_FAILED_MESSAGE, SETTINGS_LOADING_MESSAGE } from './aiHubRules';
import { AiHubController } from './aiHubController';

const bed = setUpApiTestbed();

/**
 * The prompt has spaces in front and a line break at the end on purpose: trimming it on the way to
 * the backend would show in the save test. The voice is in lower case, unlike the chip names.
 */
const SAVED = {
  assistant_id: 'as_1',
  voiceId: 'puck',
  initialGreeting: 'Thanks for calling Acme!',
  systemPrompt: '  Be brief.\n',
  fallbackNumber: '+15550100',
};

/**
 * Runs one whole workspace load. The timers are moved on before the promise is awaited, because
 * the scripted answers wait on them.
 */
async function refresh(fixture: WorkspaceFixture): Promise<void> {
  bed.backend.serveWorkspace({ user: { id: 5 }, ...fixture });
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
}

/**
 * No view is drawn here, so the test calls attach() itself. When the settings are already loaded,
 * the fields are filled by the time this returns.
 */
function openHub(): AiHubController {
  const hub = new AiHubController(Api);
  hub.attach();
  return hub;
}

const fields = (hub: AiHubController) => [hub._greetingCtrl.text, hub._escalationCtrl.text];
/**
 * A function rather than a value, so each check reads the requests sent up to that moment.
 */
const saves = () => bed.backend.requestsTo('POST', '/company/voice-config');

beforeEach(async () => {
  hideCurrentSnackBar();
  await bed.signIn();
  bed.backend.on('POST', '/company/voice-config', { status: 200 });
});

describe('the greeting and transfer-number fields', () => {
  test('loaded at open: the fields show the saved settings', async () => {
    await refresh({ voiceConfig: SAVED });
    expect(fields(openHub())).toEqual([SAVED.initialGreeting, SAVED.fallbackNumber]);
  });

  // Saving the two empty fields at this point would overwrite the settings on the backend, hence
  // the refusal. The same hub is then filled by the load, without being opened again, and the
  // first recorded save is the one made after that.
  test('opened during the first load: empty, save refused, then filled when it lands', async () => {
    const hub = openHub();
    expect(fields(hub)).toEqual(['', '']);
    await hub._saveConfig();
    expect(currentSnackBar.value).toMatchObject({
      text: SETTINGS_LOADING_MESSAGE,
      background: SNACK_RED,
    });
    expect(saves()).toEqual([]);

    await refresh({ voiceConfig: SAVED });
    expect(fields(hub)).toEqual([SAVED.initialGreeting, SAVED.fallbackNumber]);
    await hub._saveConfig();
    expect(saves()[0].json).toMatchObject({
      initialGreeting: SAVED.initialGreeting,
      fallbackNumber: SAVED.fallbackNumber,
    });
  });

  // Typing is tracked for each field on its own: an edited greeting does not stop the number from
  // being filled in.
  test('a field typed in before the load keeps what was typed; the other is filled', async () => {
    const hub = openHub();
    hub._onGreetingChanged('Hello from the van');
    await refresh({ voiceConfig: SAVED });
    expect(fields(hub)).toEqual(['Hello from the van', SAVED.fallbackNumber]);

    await hub._saveConfig();
    expect(saves()[0].json).toMatchObject({
      initialGreeting: 'Hello from the van',
      fallbackNumber: SAVED.fallbackNumber,
    });
  });

  // The saved settings fill the fields once. The greeting was never touched here, yet 'Changed
  // elsewhere' does not replace it.
  test('a later refresh does not change what is shown', async () => {
    await refresh({ voiceConfig: SAVED });
    const hub = openHub();
    hub._onEscalationChanged('+15559999');
    await refresh({ voiceConfig: { ...SAVED, initialGreeting: 'Changed elsewhere' } });
    expect(fields(hub)).toEqual([SAVED.initialGreeting, '+15559999']);
  });

  test.each([
    ['refused', { status: 500 }],
    ['unreachable', { reject: 'offline' }],
  ])(
    'opened after the settings load was %s: nothing sent, the load failure said, the settings loaded again',
    async (_label, answer) => {
      bed.backend.on('GET', '/company/voice-config', answer);
      await refresh({});
      const hub = openHub();
      expect(fields(hub)).toEqual(['', '']);
      // The backend recovers before the save is pressed. Nothing in the test asks for a reload, so
      // the filled fields at the end show that the refused save started one itself.
      bed.backend.on('GET', '/company/voice-config', { body: { config: SAVED } });
      await hub._saveConfig();
      expect(saves()).toEqual([]);
      expect(currentSnackBar.value?.text).toBe(SETTINGS_LOAD_FAILED_MESSAGE);
      await advance(0);
      expect(fields(hub)).toEqual([SAVED.initialGreeting, SAVED.fallbackNumber]);
    },
  );

  test('the settings emptied after the hub opened: save refused, typed text kept', async () => {
    await refresh({ voiceConfig: SAVED });
    const hub = openHub();
    hub._onGreetingChanged('Edited greeting');
    bed.backend.on('GET', '/company/voice-config', { status: 500 });
    // Loads directly instead of through refresh(), which would set up the served workspace again.
    // Only the settings request fails, and the fields keep their text although there is nothing
    // loaded to save against.
    const done = Api.fetchAllLiveWorkspaceData();
    await advance(0);
    await done;
    await hub._saveConfig();
    expect(saves()).toEqual([]);
    expect(fields(hub)).toEqual(['Edited greeting', SAVED.fallbackNumber]);
  });
});

describe('saving', () => {
  test('sends the trimmed fields, the prompt unchanged, the chosen voice lower-cased', async () => {
    await refresh({ voiceConfig: SAVED });
    const hub = openHub();
    hub._chooseVoice('Kore');
    hub._onGreetingChanged('  Hi, this is Acme.  ');
    hub._onEscalationChanged(' +1 555 0123 ');
    await hub._saveConfig();
    // Compares the whole body, so an extra or missing key fails as well. Trimming takes only the
    // outer spaces: ' +1 555 0123 ' keeps the ones between its digits.
    expect(saves()[0].json).toEqual({
      assistant_id: 'as_1',
      voiceId: 'kore',
      initialGreeting: 'Hi, this is Acme.',
      systemPrompt: SAVED.systemPrompt,
      fallbackNumber: '+1 555 0123',
    });
    // Lower-casing applies to the request alone; the id in memory stays as the chip wrote it.
    expect(Api.voiceConfig.voiceId).toBe('Kore');
    expect(currentSnackBar.value).toMatchObject({
      text: 'AI receptionist settings saved.',
      background: SNACK_GREEN,
    });
  });

  // The id is still lower-cased, 'Nova' to 'nova', but it is not swapped for one of the listed
  // voices.
  test('a voice id none of the chips matches is saved as it is', async () => {
    await refresh({ voiceConfig: { ...SAVED, voiceId: 'Nova' } });
    await openHub()._saveConfig();
    expect(saves()[0].json).toMatchObject({ voiceId: 'nova' });
  });

  test('a refused save shows no success; the fields keep their text', async () => {
    await refresh({ voiceConfig: SAVED });
    bed.backend.on('POST', '/company/voice-config', { status: 422, body: { message: 'Nope' } });
    const hub = openHub();
    hub._onGreetingChanged('New greeting');
    await hub._saveConfig();
    // Holds when no snack bar is up as well as for one in another colour; the backend's own
    // message arrives through writeErrorSignal.
    expect(currentSnackBar.value?.background).not.toBe(SNACK_GREEN);
    expect(Api.writeErrorSignal.value).toBe('Nope');
    expect(hub._greetingCtrl.text).toBe('New greeting');
  });

  // The choice is written straight into the cached settings, so the next load replaces 'Fenrir'
  // with the saved 'puck'.
  test('choosing a voice stays in memory until a save or the next refresh', async () => {
    await refresh({ voiceConfig: SAVED });
    openHub()._chooseVoice('Fenrir');
    expect(Api.voiceConfig.voiceId).toBe('Fenrir');
    expect(saves()).toEqual([]);
    await refresh({ voiceConfig: SAVED });
    expect(Api.voiceConfig.voiceId).toBe('puck');
  });
});

describe('website sync', () => {
  test.each(['', '   '])('an address of %j is refused and nothing is sent', async (url) => {
    const hub = openHub();
    // Sets the text on the field's controller directly, which is where the sync reads the address
    // from. Spaces alone count as empty.
    hub._urlCtrl.text = url;
    await hub._syncWebsiteRag();
    expect(currentSnackBar.value).toMatchObject({ text: 'Enter your website address first.' });
    expect(bed.backend.requestsTo('POST', '/ai/onboard-company')).toEqual([]);
    expect(hub._isSyncing).toBe(false);
  });

  test.each([
    ['accepted', 200, 'Website sent for indexing. This can take a few minutes.'],
    ['refused', 500, undefined],
  ])('%s: busy while it runs, then free again', async (_label, status, success) => {
    await refresh({});
    bed.backend.on('POST', '/ai/onboard-company', { status, delayMs: 500 });
    const hub = openHub();
    hub._urlCtrl.text = '  https://acme.example  ';
    // Kept as a promise so that the busy flag can be checked during the 500 ms the answer takes.
    // The flag is already set when the call returns, which leaves no gap for a second press.
    const sync = hub._syncWebsiteRag();
    expect(hub._isSyncing).toBe(true);
    await advance(500);
    await sync;
    expect(hub._isSyncing).toBe(false);
    expect(bed.backend.requestsTo('POST', '/ai/onboard-company')[0].json).toEqual({
      url: 'https://acme.example',
      user_id: 5,
    });
    // A refusal leaves the text undefined: the sync puts up no snack bar of its own in that case.
    expect(currentSnackBar.value?.text).toBe(success);
    expect(currentSnackBar.value?.background).toBe(success ? colors.brand : undefined);
    // Trimming is done for the request only; the field still holds what was typed.
    expect(hub._urlCtrl.text).toBe('  https://acme.example  ');
  });
});
