import { copyJson, readText } from './json';
import type { JsonMap } from './json';

/**
 * The AI receptionist's settings. One instance lives for the whole session and is filled and
 * emptied in place; `raw` keeps every key the backend sent so a save sends them back unchanged.
 */
export class VoiceAiConfig {
  voiceId = '';
  initialGreeting = '';
  systemPrompt = '';
  fallbackNumber = '';
  raw: JsonMap = {};
  /** Saving is refused until the configuration has been read from the backend. */
  isLoaded = false;

  static empty(): VoiceAiConfig {
    return new VoiceAiConfig();
  }

  /** A new configuration filled from one configuration object. */
  static fromJson(json: JsonMap): VoiceAiConfig {
    const config = new VoiceAiConfig();
    config.applyJson(json);
    return config;
  }

  /** Fills this instance from the backend's configuration object. */
  applyJson(json: JsonMap): void {
    this.voiceId = readText(json, 'voiceId') ?? '';
    this.initialGreeting = readText(json, 'initialGreeting') ?? '';
    this.systemPrompt = readText(json, 'systemPrompt') ?? '';
    this.fallbackNumber = readText(json, 'fallbackNumber') ?? '';
    this.raw = copyJson(json);
    this.isLoaded = true;
  }

  /** Back to the empty configuration, keeping the instance. */
  clear(): void {
    this.voiceId = '';
    this.initialGreeting = '';
    this.systemPrompt = '';
    this.fallbackNumber = '';
    this.raw = {};
    this.isLoaded = false;
  }
}

/** A phone number the company can reserve. */
export class AvailableTwilioNumber {
  readonly phoneNumber: string;
  readonly friendlyName: string;
  readonly locality: string;
  readonly region: string;

  constructor(init: {
    phoneNumber: string;
    friendlyName: string;
    locality: string;
    region: string;
  }) {
    this.phoneNumber = init.phoneNumber;
    this.friendlyName = init.friendlyName;
    this.locality = init.locality;
    this.region = init.region;
  }

  static fromJson(json: JsonMap): AvailableTwilioNumber {
    return new AvailableTwilioNumber({
      phoneNumber: readText(json, 'phone_number') ?? '',
      friendlyName: readText(json, 'friendly_name') ?? '',
      locality: readText(json, 'locality') ?? '',
      region: readText(json, 'region') ?? '',
    });
  }
}
