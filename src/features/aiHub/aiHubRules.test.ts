/*
 * Table-driven checks of the hub's pure rules: voice matching, the two banner pills, and how the
 * greeting and transfer-number fields take saved settings. The field cases build a starting state
 * with openingFields, pass it through fillFields with a second settings object, and compare the
 * result, so each row plays out one order of opening, typing and loading.
 */
import { fakeProfile } from '../../../test/fixtures';
import {
  RECEPTIONIST_VOICES,
  bannerPillText,
  fillFields,
  openingFields,
  saveSettingsArgs,
  selectedVoice,
  statusPill,
  voiceChipLabel,
  type HubFields,
} from './aiHubRules';

/**
 * The second settings object differs from this one in every field, so a test can tell which of the
 * two a field's value came from.
 */
const saved = { isLoaded: true, initialGreeting: 'Hi, Acme here!', fallbackNumber: '+15550100' };
const notLoaded = { isLoaded: false, initialGreeting: '', fallbackNumber: '' };

describe('voices', () => {
  test('five voices in their order, each chip with the studio microphone', () => {
    expect(RECEPTIONIST_VOICES.map(voiceChipLabel)).toEqual([
      '🎙️ Aoede',
      '🎙️ Puck',
      '🎙️ Kore',
      '🎙️ Fenrir',
      '🎙️ Charon',
    ]);
  });

  // Matching ignores letter case but does not trim: 'KORE' finds 'Kore', while 'aoede ' with its
  // trailing space finds nothing, as does an empty id.
  test.each([
    ['aoede', 'Aoede'],
    ['KORE', 'Kore'],
    ['Charon', 'Charon'],
    ['nova', null],
    ['', null],
    ['aoede ', null],
  ])('voice id %j selects %p', (voiceId, chip) => {
    expect(selectedVoice(voiceId)).toBe(chip);
  });
});

describe('banner pills', () => {
  test.each([
    ['a super admin', { role: 'Super Admin' }, '✨ SUPER ADMIN • RAW PROMPT UNLOCKED'],
    ['an owner', { role: 'Owner' }, '✨ GEMINI 2.5 NATIVE VOICE AI'],
  ])('%s', (_label, json, text) => {
    expect(bannerPillText(fakeProfile(json))).toBe(text);
  });

  // statusPill reads only isAiReady, so these rows also pin how the profile built from the JSON
  // arrives at it: a CRM-only account counts as not ready unless is_ai_ready says otherwise.
  test.each([
    ['a ready full account', {}, { label: 'Active', tone: 'active' }],
    ['a CRM-only account', { is_crm_only: true }, { label: 'Setting up', tone: 'settingUp' }],
    [
      'a CRM-only account marked ready',
      { is_crm_only: true, is_ai_ready: true },
      { label: 'Active', tone: 'active' },
    ],
  ])('%s', (_label, json, pill) => {
    expect(statusPill(fakeProfile(json))).toEqual(pill);
  });
});

describe('the greeting and transfer-number fields', () => {
  // Starts from the unloaded opening state and overlays what the user did, so filled stays false
  // unless a row sets it.
  const typed = (over: Partial<HubFields>): HubFields => ({ ...openingFields(notLoaded), ...over });

  test.each<[string, HubFields, typeof saved, Partial<HubFields>]>([
    [
      'loaded at open',
      openingFields(saved),
      notLoaded,
      { greeting: saved.initialGreeting, escalation: saved.fallbackNumber, filled: true },
    ],
    [
      'not loaded at open, loaded later',
      openingFields(notLoaded),
      saved,
      { greeting: saved.initialGreeting, escalation: saved.fallbackNumber, filled: true },
    ],
    [
      'still not loaded',
      openingFields(notLoaded),
      notLoaded,
      { greeting: '', escalation: '', filled: false },
    ],
    [
      'greeting typed before the load',
      typed({ greeting: 'Hello there', greetingTyped: true }),
      saved,
      { greeting: 'Hello there', escalation: saved.fallbackNumber, filled: true },
    ],
    [
      'both typed before the load, one of them emptied again',
      typed({ greeting: '', greetingTyped: true, escalation: '+1999', escalationTyped: true }),
      saved,
      { greeting: '', escalation: '+1999', filled: true },
    ],
    [
      'filled once: a later load with other settings changes nothing',
      { ...openingFields(saved), greeting: 'Edited' },
      { isLoaded: true, initialGreeting: 'Newer', fallbackNumber: '+1888' },
      { greeting: 'Edited', escalation: saved.fallbackNumber },
    ],
  ])('%s', (_label, fields, settings, expected) => {
    // toMatchObject checks only the keys a row names, which lets the rows leave out the typed
    // flags.
    expect(fillFields(fields, settings)).toMatchObject(expected);
  });

  // The number comes first in the result although the greeting is the first field passed in. Only
  // those two are trimmed; the prompt keeps its leading spaces and final newline.
  test('the save sends the trimmed fields with the prompt and voice unchanged', () => {
    expect(
      saveSettingsArgs(
        { greeting: '  Hi there!  ', escalation: ' +1 555 0100 ' },
        { systemPrompt: '  Be kind.\n', voiceId: 'Kore' },
      ),
    ).toEqual(['+1 555 0100', 'Hi there!', '  Be kind.\n', 'Kore']);
  });
});
