/*
 * Holds the state and handlers of the setup wizard, from training the assistant to saving an alert
 * phone. Handlers change fields inside setState so the host can redraw, and keep the user's
 * progress through the api. attach links the prompt editor to the prompt map, and detach cuts that
 * link and ends a running pause. Work that awaits the api or a pause checks ifMounted before it
 * touches the screen again. The last step ends in the workspace, either through the phone check or
 * by skipping it.
 */
import { CHAT_WIDGET_SCRIPT_URL } from '@/config';
import { digitsOnly } from '@/core/models';
import { debugLog } from '@/core/platform';
import { copyText } from '@/core/platform/clipboard';
import { showSnackBar } from '@/core/ui/messenger';
import { replaceRoot } from '@/core/ui/navigation';
import { TextController } from '@/core/ui/textController';
import { colors, SNACK_DURATION_MS } from '@/core/ui/theme';

import type { OnboardingApi } from './onboardingApi';
import { OnboardingPart, showRed, type OnboardingHost } from './onboardingPart';
import {
  clampTourStep,
  setPermission,
  simulatorReply,
  TOUR_STEP_COUNT,
  widgetSnippet,
} from './onboardingRules';
import { ScreenPauses } from './screenPauses';
import {
  INITIAL_PROMPT_KEY,
  INITIAL_PROMPTS,
  MANUAL_BOOKING_TEXT,
  MANUAL_HOURS_TEXT,
  MANUAL_SERVICES_TEXT,
  ROLE_FEATURES,
  SCAN_PAUSE_MS,
  SIMULATOR_GREETING,
} from './wizardContent';

export interface SimulatorMessage {
  sender: 'bot' | 'user';
  text: string;
}

/** The setup wizard of a full account: its seven steps and the moves between them. */
export class SetupWizardPart extends OnboardingPart {
  /**
   * Counted from 1 and clamped when read from the profile, so a stored step outside the range
   * cannot open a step that does not exist.
   */
  _tourStep: number;

  readonly _websiteUrlCtrl = new TextController();
  readonly _manualBizNameCtrl = new TextController();
  readonly _manualServicesCtrl = new TextController(MANUAL_SERVICES_TEXT);
  readonly _manualBookingCtrl = new TextController(MANUAL_BOOKING_TEXT);
  readonly _manualHoursCtrl = new TextController(MANUAL_HOURS_TEXT);
  readonly _promptEditorCtrl: TextController;
  readonly _simulatorInputCtrl = new TextController();
  readonly _alertPhoneCtrl = new TextController();

  _aiSubStep = 1;
  _manualEntry = false;
  _isScanning = false;
  _scanProgress = 0;
  _scanLog: string[] = [];
  _selectedPromptKey = INITIAL_PROMPT_KEY;
  /**
   * A copy of the initial entries, so edits made here do not alter the shared constant.
   */
  readonly _prompts = new Map<string, string>(INITIAL_PROMPTS);
  _simulatorChannel = 'website';
  _simulatorMessages: SimulatorMessage[] = [{ sender: 'bot', text: SIMULATOR_GREETING }];
  _emailProvider = 'Gmail OAuth';
  _googleCalendarOn = true;
  _outlookCalendarOn = false;
  _widgetPrimaryColor: string = colors.brandLight;
  readonly _widgetSecondaryColor: string = colors.widgetSecondary;
  readonly _roleFeatures = new Map<string, boolean>(ROLE_FEATURES.map((f) => [f, true]));

  private _stopPromptSync: (() => void) | null = null;
  // The scan's pause belongs to the screen: leaving it clears the timer and ends the wait.
  private readonly _pauses = new ScreenPauses();

  constructor(host: OnboardingHost, api: OnboardingApi) {
    super(host, api);
    this._tourStep = clampTourStep(api.currentUser.tourGuideStep);
    // Field initialisers run right after super(), so the prompt map is already filled here. The
    // text is set before attach adds its listener.
    this._promptEditorCtrl = new TextController(this._prompts.get(INITIAL_PROMPT_KEY) ?? '');
  }

  get availablePhoneNumbers(): readonly string[] {
    return this.api.availablePhoneNumbers;
  }

  /** While the screen is shown every edit of the prompt editor lands in the selected prompt. */
  attach(): void {
    // The listener reads the selected key at the time of the edit, not at attach time, so one
    // subscription serves whichever prompt is selected.
    this._stopPromptSync = this._promptEditorCtrl.signal.addListener(() => {
      this._prompts.set(this._selectedPromptKey, this._promptEditorCtrl.text);
    });
  }

  detach(): void {
    this._stopPromptSync?.();
    this._stopPromptSync = null;
    this._pauses.releaseAll();
  }

  // ---- Step 1 ----

  _setAiSubStep(step: number): void {
    this.setState(() => {
      this._aiSubStep = step;
    });
  }

  _setManualEntry(value: boolean): void {
    this.setState(() => {
      this._manualEntry = value;
    });
  }

  /**
   * Runs in three stages: progress 0.2 with two log lines, 0.65 after the pause, then 1.0 once the
   * api call has finished, which also opens sub-step 2. A blank address returns before any state
   * changes.
   */
  async _runWebsiteScraper(): Promise<void> {
    const address = this._websiteUrlCtrl.text.trim();
    if (!address) return;
    this.setState(() => {
      this._isScanning = true;
      this._scanProgress = 0.2;
      this._scanLog = [
        'Connecting to ' + address + '...',
        'Discovering sitemap & service pages...',
      ];
    });
    await this._pauses.wait(SCAN_PAUSE_MS);
    // The wait also ends when the screen is left, so without this check a scan would still be
    // requested for a screen that is gone.
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._scanProgress = 0.65;
      // A new array replaces the log at each stage, so a view comparing references sees the
      // change.
      this._scanLog = [...this._scanLog, 'Extracting business hours, pricing & service areas...'];
    });
    await this.api.scrapeWebsiteKnowledge(address);
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._scanProgress = 1.0;
      this._scanLog = [...this._scanLog, 'Indexed to Pinecone Vector RAG! Ready for prompts.'];
      this._isScanning = false;
      this._aiSubStep = 2;
    });
  }

  _selectPrompt(key: string): void {
    this.setState(() => {
      // The key must change before the text: if setting the text fires the editor's listener, the
      // new text is stored under its own key. In the reverse order it would overwrite the prompt
      // being left.
      this._selectedPromptKey = key;
      this._promptEditorCtrl.text = this._prompts.get(key) ?? '';
    });
  }

  _setSimulatorChannel(channel: string): void {
    this.setState(() => {
      this._simulatorChannel = channel;
    });
  }

  /**
   * Adds the user's line and the bot's answer in one update. The answer depends on the selected
   * channel, not on what was typed.
   */
  _sendSimulatorMessage(): void {
    const input = this._simulatorInputCtrl.text.trim();
    if (!input) return;
    this.setState(() => {
      this._simulatorMessages = [
        ...this._simulatorMessages,
        { sender: 'user', text: input },
        { sender: 'bot', text: simulatorReply(this._simulatorChannel) },
      ];
      this._simulatorInputCtrl.clear();
    });
  }

  // ---- Steps 2 to 7 ----

  /** Chooses the workspace's active number, in memory only. */
  _selectWorkspaceNumber(phone: string): void {
    this.setState(() => {
      this.api.currentUser.phone = phone;
    });
  }

  _setEmailProvider(provider: string): void {
    this.setState(() => {
      this._emailProvider = provider;
    });
  }

  _setGoogleCalendar(on: boolean): void {
    this.setState(() => {
      this._googleCalendarOn = on;
    });
  }

  _setOutlookCalendar(on: boolean): void {
    this.setState(() => {
      this._outlookCalendarOn = on;
    });
  }

  _setWidgetPrimaryColor(color: string): void {
    this.setState(() => {
      this._widgetPrimaryColor = color;
    });
  }

  /**
   * Built anew on each read, so it follows the latest primary colour.
   */
  get _widgetSnippet(): string {
    return widgetSnippet(
      CHAT_WIDGET_SCRIPT_URL,
      this.api.currentUser.widgetToken,
      this._widgetPrimaryColor,
      this._widgetSecondaryColor,
    );
  }

  async _copyWidgetSnippet(): Promise<void> {
    // Stays false when copyText throws, so the check below covers both a refusal and an error.
    let copied = false;
    try {
      copied = await copyText(this._widgetSnippet);
    } catch (e) {
      debugLog(`[Clipboard] copy failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A refused copy says nothing rather than claiming success.
    if (!copied || !this.ifMounted()) return;
    showSnackBar({ text: 'Widget snippet copied!', duration: SNACK_DURATION_MS });
  }

  /** A feature switch of the owner role; mirrors the choice into the in-memory permissions. */
  _setRoleFeature(name: string, on: boolean): void {
    this.setState(() => {
      this._roleFeatures.set(name, on);
      setPermission(this.api.currentUser.permissions, name, on);
    });
  }

  // ---- Moves and completion ----

  _goToNextTourStep(): void {
    const step = this._tourStep;
    if (step >= TOUR_STEP_COUNT) {
      void this._completeFullWizard();
      return;
    }
    // Saved without waiting, so the wizard moves on at once. From step 3, both the saved and the
    // shown step become 4.
    this.api.saveTourGuideStep(step + 1);
    this.setState(() => {
      this._tourStep = step + 1;
    });
  }

  _skipTourStep(): void {
    const step = this._tourStep;
    if (step >= TOUR_STEP_COUNT) {
      // Skipping the last step finishes the tour without asking for an alert phone, and opens the
      // workspace without waiting for the api.
      this.api.completeTourGuide();
      replaceRoot({ kind: 'workspace' });
      return;
    }
    // The skipped step travels with the new one: skipping step 3 saves 4 with skippedStep 3.
    this.api.saveTourGuideStep(step + 1, { skippedStep: step });
    this.setState(() => {
      this._tourStep = step + 1;
    });
  }

  /** Moves to `step` as the wizard's own moves do (the step is saved), without their checks. */
  _showTourStep(step: number): void {
    this.api.saveTourGuideStep(step);
    this.setState(() => {
      this._tourStep = step;
    });
  }

  _goToPreviousTourStep(): void {
    // Step 1 is the lower bound, so going back from it does nothing.
    if (this._tourStep > 1) this._showTourStep(this._tourStep - 1);
  }

  async _completeFullWizard(): Promise<void> {
    const digits = digitsOnly(this._alertPhoneCtrl.text);
    // Checked before the busy flag is set, so a refused number leaves the form usable.
    if (digits.length <= 9) return showRed('Please enter a valid 10-digit US/Canada phone number');
    this.setState(() => {
      this._isBusy = true;
    });
    // A number typed with its country code must not get a second 1.
    const withCountry = digits.length === 11 && digits.startsWith('1') ? digits : '1' + digits;
    // The phone is saved before the tour is marked complete, so a failed save stops completion.
    // Ten digits such as 4165550123 are sent as +14165550123, and 14165550123 gives the same
    // result.
    await this.api.saveTourAlertPhone('+' + withCountry);
    await this.api.completeTourGuide();
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._isBusy = false;
    });
    replaceRoot({ kind: 'workspace' });
  }
}
