// The company's configuration: AI receptionist settings, website knowledge, the setup tour,
// the phone-number search and the activation of a CRM-only workspace.
import { AvailableTwilioNumber } from '@/core/models';
import { debugLog } from '@/core/platform';

import {
  _authHeaders,
  _reportWriteFailure,
  _syncPost,
  sendDirect,
  writeWithOutcome,
} from './client';
import { delay, errorText, isMap, type JsonMap } from './json';
import { state, voiceConfig } from './state';
import { touchWorkspace } from './workspaceStore';
import { ok, successMap } from '@/core/models/outcome';

const LOG = '[VelmoApiService] ';
const NUMBER_SEARCH_TIMEOUT_MS = 10_000;
/**
 * A floor, not an added delay: an answer after 200 ms is held until 700 ms, and one after 1,200 ms
 * is returned at 1,200 ms.
 */
const ACTIVATION_MIN_MS = 700;

/**
 * Resolves to false both when nothing was sent and when the write failed; the reason reaches the
 * user through the write error signal. The cached settings change after a successful write, never
 * before.
 */
export async function saveVoiceAiSettings(
  fallbackNumber: string,
  initialGreeting: string,
  systemPrompt: string,
  voiceId: string,
): Promise<boolean> {
  if (!voiceConfig.isLoaded) {
    // Saving over settings we never read would wipe the keys this app does not edit.
    _reportWriteFailure(
      'Could not load your current AI settings, so nothing was changed. Try again.',
    );
    return false;
  }
  // The loaded keys come first so that the four edited ones override them. With a loaded voiceId
  // of "puck" and an argument of "Kore", the body carries "kore" and every other loaded key
  // unchanged.
  const body: JsonMap = {
    ...voiceConfig.raw,
    voiceId: voiceId.toLowerCase(),
    initialGreeting,
    systemPrompt,
    fallbackNumber,
  };
  const saved = await _syncPost('/company/voice-config', body);
  if (saved) {
    // The next save starts from `raw`, so it must hold the accepted body, or that save would send
    // back outdated values.
    voiceConfig.raw = body;
    voiceConfig.voiceId = voiceId;
    voiceConfig.initialGreeting = initialGreeting;
    voiceConfig.systemPrompt = systemPrompt;
    voiceConfig.fallbackNumber = fallbackNumber;
    touchWorkspace();
  }
  return saved;
}

export function scrapeWebsiteKnowledge(url: string): Promise<boolean> {
  return _syncPost('/ai/onboard-company', { url, user_id: state.currentUser.id });
}

/**
 * Updates the cached step at once and does not wait for the request. A failed write is reported by
 * the pipeline, whose scheduled reload then reads the workspace again.
 */
export function saveTourGuideStep(
  step: number,
  { skippedStep }: { skippedStep?: number | null } = {},
): void {
  state.currentUser.tourGuideStep = step;
  touchWorkspace();
  const body: JsonMap = { step };
  // Compared with undefined and null explicitly, so that a skipped step 0 is still sent.
  if (skippedStep !== undefined && skippedStep !== null) body.skipped_step = skippedStep;
  void _syncPost('/tour-guide/step', body);
}

export function completeTourGuide(): void {
  state.currentUser.isTourCompleted = true;
  touchWorkspace();
  void _syncPost('/tour-guide/complete', {});
}

export function saveTourAlertPhone(phone: string): void {
  voiceConfig.fallbackNumber = phone;
  touchWorkspace();
  void _syncPost('/tour-guide/phone', { alert_phone: phone });
}

/**
 * Uses `sendDirect`, so a failed search raises no write error and schedules no reload. Failures
 * come back as an empty list, which callers cannot tell from a search without matches.
 */
export async function searchAvailableTwilioNumbers(
  areaCode: string,
  locality: string,
  country: string,
): Promise<AvailableTwilioNumber[]> {
  try {
    const headers = await _authHeaders();
    const res = await sendDirect(
      'POST',
      '/crm-setup/available-numbers',
      headers,
      NUMBER_SEARCH_TIMEOUT_MS,
      { country, area_code: areaCode, locality },
    );
    if (res.status !== 200) return [];
    const decoded: unknown = JSON.parse(res.body);
    if (!isMap(decoded)) throw new TypeError('the answer is not an object');
    const data = decoded.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
    const numbers: AvailableTwilioNumber[] = [];
    for (const entry of data) {
      // One malformed entry is passed over instead of failing the whole list; entries without a
      // phone number are dropped below.
      if (!isMap(entry)) continue;
      const number = AvailableTwilioNumber.fromJson(entry);
      if (number.phoneNumber) numbers.push(number);
    }
    return numbers;
  } catch (e) {
    debugLog(`${LOG}searchAvailableTwilioNumbers failed: ${errorText(e)}`);
    return [];
  }
}

export interface ActivationResult {
  success: boolean;
  /** On success: the company's calling number as now shown. */
  phone_number?: string;
  /** On failure: why, for the user. */
  message?: string;
}

export async function activateCrmAccount(
  businessAddress: string,
  businessEmail: string,
  country: string,
  emergencyPhone: string,
  friendlyName: string,
  phoneNumber: string,
): Promise<ActivationResult> {
  // Both run side by side and the later one decides when this continues, so failures wait out the
  // minimum too. The pipeline turns failed requests into an outcome, so the refusal reason
  // survives for the result.
  const [outcome] = await Promise.all([
    writeWithOutcome('POST', '/crm-setup/activate', {
      emergency_phone: emergencyPhone,
      business_email: businessEmail,
      business_address: businessAddress,
      phone_number: phoneNumber,
      friendly_name: friendlyName,
      country,
    }),
    delay(ACTIVATION_MIN_MS),
  ]);
  // Returning here keeps the cached user untouched on failure.
  if (outcome.kind !== 'ok') return successMap(outcome, () => ({}));
  const user = state.currentUser;
  user.phone = friendlyName || phoneNumber;
  user.isCrmOnly = true;
  user.isTourCompleted = true;
  return successMap(ok(user.phone), (phone) => ({ phone_number: phone }));
}
