// The AI hub's fields and handlers. The greeting and transfer-number fields take the saved
// settings once they are loaded, unless the user typed in them first.
import { touchWorkspace } from '@/core/api/workspaceStore';
import type { UserProfile, VoiceAiConfig } from '@/core/models';
import type { Signal } from '@/core/models/signal';
import { Controller } from '@/core/ui/controller';
import { showError, showSnackBar, showSuccess } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';
import { colors } from '@/core/ui/theme';

import {
  SETTINGS_LOADING_MESSAGE,
  SETTINGS_LOAD_FAILED_MESSAGE,
  SETTINGS_SAVED_MESSAGE,
  WEBSITE_MISSING_MESSAGE,
  WEBSITE_SENT_MESSAGE,
  fillFields,
  openingFields,
  saveSettingsArgs,
  type SaveSettingsArgs,
} from './aiHubRules';

/** What the hub uses of the API client. */
export interface AiHubApi {
  readonly voiceConfig: VoiceAiConfig;
  readonly currentUser: UserProfile;
  readonly workspaceVersion: Signal<number>;
  /** The settings failed to load (as opposed to still being on their way). */
  readonly voiceConfigFailed: boolean;
  /** Loads the workspace again, the settings with it. */
  fetchAllLiveWorkspaceData(): Promise<void>;
  saveVoiceAiSettings(...args: SaveSettingsArgs): Promise<boolean>;
  scrapeWebsiteKnowledge(url: string): Promise<boolean>;
}

export class AiHubController extends Controller {
  readonly _urlCtrl = new TextController();
  readonly _greetingCtrl: TextController;
  readonly _escalationCtrl: TextController;
  _isSyncing = false;
  private _greetingTyped = false;
  private _escalationTyped = false;
  private _filled: boolean;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly api: AiHubApi) {
    super();
    const fields = openingFields(api.voiceConfig);
    this._greetingCtrl = new TextController(fields.greeting);
    this._escalationCtrl = new TextController(fields.escalation);
    this._filled = fields.filled;
  }

  protected override onAttach(): void {
    this._stopListening = this.api.workspaceVersion.addListener(() => this._takeLoadedSettings());
    // The first load may have finished between creation and attachment.
    this._takeLoadedSettings();
  }

  protected override onDetach(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._urlCtrl.dispose();
    this._greetingCtrl.dispose();
    this._escalationCtrl.dispose();
  }

  _onGreetingChanged(text: string): void {
    this._greetingTyped = true;
    this._greetingCtrl.text = text;
  }

  _onUrlChanged(text: string): void {
    this._urlCtrl.text = text;
  }

  _onEscalationChanged(text: string): void {
    this._escalationTyped = true;
    this._escalationCtrl.text = text;
  }

  _takeLoadedSettings(): void {
    if (this._filled) return;
    const next = fillFields(
      {
        greeting: this._greetingCtrl.text,
        escalation: this._escalationCtrl.text,
        greetingTyped: this._greetingTyped,
        escalationTyped: this._escalationTyped,
        filled: false,
      },
      this.api.voiceConfig,
    );
    if (!next.filled) return;
    this._filled = true;
    this._greetingCtrl.text = next.greeting;
    this._escalationCtrl.text = next.escalation;
  }

  /** Kept in memory only; "Save AI Voice Settings" sends it. */
  _chooseVoice(voice: string): void {
    this.api.voiceConfig.voiceId = voice;
    touchWorkspace();
  }

  async _saveConfig(): Promise<void> {
    this._takeLoadedSettings();
    const config = this.api.voiceConfig;
    if (!config.isLoaded) {
      // Saving now would send empty fields over the saved greeting and number.
      const failed = this.api.voiceConfigFailed;
      showError(failed ? SETTINGS_LOAD_FAILED_MESSAGE : SETTINGS_LOADING_MESSAGE);
      if (failed) void this.api.fetchAllLiveWorkspaceData();
      return;
    }
    const saved = await this.api.saveVoiceAiSettings(
      ...saveSettingsArgs(
        { greeting: this._greetingCtrl.text, escalation: this._escalationCtrl.text },
        config,
      ),
    );
    if (this.mounted && saved) {
      showSuccess(SETTINGS_SAVED_MESSAGE);
    }
  }

  async _syncWebsiteRag(): Promise<void> {
    const url = this._urlCtrl.text.trim();
    if (url === '') {
      showError(WEBSITE_MISSING_MESSAGE);
      return;
    }
    this.setState(() => (this._isSyncing = true));
    const accepted = await this.api.scrapeWebsiteKnowledge(url);
    if (!this.mounted) return;
    this.setState(() => (this._isSyncing = false));
    if (accepted) showSnackBar({ text: WEBSITE_SENT_MESSAGE, background: colors.brand });
  }
}
