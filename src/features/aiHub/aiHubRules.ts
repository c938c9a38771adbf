// What the AI hub shows and saves: the voices, the banner's pills and when the greeting and
// transfer-number fields take the saved settings.

export const RECEPTIONIST_VOICES = ['Aoede', 'Puck', 'Kore', 'Fenrir', 'Charon'] as const;

const MICROPHONE = '\u{1F399}\u{FE0F}';

export function voiceChipLabel(voice: string): string {
  return `${MICROPHONE} ${voice}`;
}

/** The offered voice the configuration names, whatever its letter case; null for none. */
export function selectedVoice(voiceId: string): string | null {
  const wanted = voiceId.toLowerCase();
  return RECEPTIONIST_VOICES.find((v) => v.toLowerCase() === wanted) ?? null;
}

/** The user queries the hub reads (`UserProfile`). */
export interface HubUser {
  readonly isCrmOnly: boolean;
  readonly isSuperAdmin: boolean;
  readonly hasVoiceAiPermission: boolean;
  readonly isAiReady: boolean;
}

export function bannerPillText(user: Pick<HubUser, 'isSuperAdmin'>): string {
  return user.isSuperAdmin
    ? '✨ SUPER ADMIN • RAW PROMPT UNLOCKED'
    : '✨ GEMINI 2.5 NATIVE VOICE AI';
}

export function statusPill(user: Pick<HubUser, 'isAiReady'>): {
  label: string;
  tone: 'active' | 'settingUp';
} {
  return user.isAiReady
    ? { label: 'Active', tone: 'active' }
    : { label: 'Setting up', tone: 'settingUp' };
}

// ---- the greeting and transfer-number fields ------------------------------------------------

/** The saved settings as far as the two fields are concerned. */
export interface LoadedSettings {
  readonly isLoaded: boolean;
  readonly initialGreeting: string;
  readonly fallbackNumber: string;
}

export interface HubFields {
  greeting: string;
  escalation: string;
  /** The user has typed in the field. */
  greetingTyped: boolean;
  escalationTyped: boolean;
  /** The fields have taken the loaded settings once. */
  filled: boolean;
}

/** The fields when the hub opens: the settings if they are loaded, else empty until they are. */
export function openingFields(settings: LoadedSettings): HubFields {
  return fillFields(
    { greeting: '', escalation: '', greetingTyped: false, escalationTyped: false, filled: false },
    settings,
  );
}

/**
 * Once the settings are loaded, the fields take them, once, except a field the user has
 * already typed in. A later refresh never changes what is shown.
 */
export function fillFields(fields: HubFields, settings: LoadedSettings): HubFields {
  if (fields.filled || !settings.isLoaded) return fields;
  return {
    ...fields,
    greeting: fields.greetingTyped ? fields.greeting : settings.initialGreeting,
    escalation: fields.escalationTyped ? fields.escalation : settings.fallbackNumber,
    filled: true,
  };
}

export const SETTINGS_LOADING_MESSAGE =
  'Your AI settings are still loading, so nothing was saved. Try again in a moment.';
export const SETTINGS_LOAD_FAILED_MESSAGE =
  'Could not load your current AI settings, so nothing was changed. Try again.';
export const WEBSITE_OWNER_ONLY = 'Only the workspace owner can change the company website.';

/** `saveVoiceAiSettings`'s arguments, in its order: fallback number, greeting, prompt, voice. */
export type SaveSettingsArgs = [
  fallbackNumber: string,
  initialGreeting: string,
  systemPrompt: string,
  voiceId: string,
];

export function saveSettingsArgs(
  fields: Pick<HubFields, 'greeting' | 'escalation'>,
  config: { readonly systemPrompt: string; readonly voiceId: string },
): SaveSettingsArgs {
  return [fields.escalation.trim(), fields.greeting.trim(), config.systemPrompt, config.voiceId];
}

// ---- website sync ---------------------------------------------------------------------------

export const WEBSITE_MISSING_MESSAGE = 'Enter your website address first.';
export const WEBSITE_SENT_MESSAGE = 'Website sent for indexing. This can take a few minutes.';
export const SETTINGS_SAVED_MESSAGE = 'AI receptionist settings saved.';
