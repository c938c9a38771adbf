/*
 * Keeps the form state of the CRM setup page and carries it from number search to activation. A
 * search fills the result list and preselects a number, which the user may change; activation
 * checks the fields, sends them through the shared busy handling and, on success, replaces the
 * root screen with the workspace. Field changes go through setState so that the page is redrawn.
 */
import type { AvailableTwilioNumber } from '@/core/models';
import { replaceRoot } from '@/core/ui/navigation';
import { TextController } from '@/core/ui/textController';

import { activateCrm, resultMessage, type OnboardingApi } from './onboardingApi';
import { OnboardingPart, showRed, type OnboardingHost } from './onboardingPart';
import { isValidEmail } from './onboardingRules';
import { DEFAULT_CRM_AREA_CODE } from './wizardContent';

/** The CRM-only account's setup page: business profile, dedicated number, activation. */
export class CrmSetupPart extends OnboardingPart {
  readonly _crmEmergencyPhoneCtrl = new TextController();
  /**
   * Set in the constructor, since it starts with the e-mail of the current profile.
   */
  readonly _crmBusinessEmailCtrl: TextController;
  readonly _crmBusinessAddressCtrl = new TextController();
  readonly _crmAreaCodeCtrl = new TextController(DEFAULT_CRM_AREA_CODE);
  readonly _crmCityFilterCtrl = new TextController();

  /**
   * The prefix is only joined to the emergency phone; the country below goes into both the number
   * search and the activation.
   */
  _crmCountryCode = '+1';
  _crmCountry = 'US';
  _crmNumbers: AvailableTwilioNumber[] = [];
  _selectedCrmNumber: AvailableTwilioNumber | null = null;
  _isSearchingNumbers = false;

  constructor(host: OnboardingHost, api: OnboardingApi) {
    super(host, api);
    this._crmBusinessEmailCtrl = new TextController(api.currentUser.email);
  }

  async _searchCrmNumbers(): Promise<void> {
    this.setState(() => {
      this._isSearchingNumbers = true;
    });
    const numbers = await this.api.searchAvailableTwilioNumbers(
      this._crmAreaCodeCtrl.text,
      this._crmCityFilterCtrl.text,
      this._crmCountry,
    );
    // The page may have closed while the search ran; its results are then dropped.
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._crmNumbers = numbers;
      // A search with results replaces an earlier choice by the first hit; an empty one leaves the
      // choice alone.
      if (numbers.length > 0) this._selectedCrmNumber = numbers[0];
      this._isSearchingNumbers = false;
    });
  }

  _selectCrmNumber(number: AvailableTwilioNumber): void {
    this.setState(() => {
      this._selectedCrmNumber = number;
    });
  }

  _setCrmCountryCode(value: string | null | undefined): void {
    this.setState(() => {
      // `||` makes an empty string fall back too, not just null and undefined.
      this._crmCountryCode = value || '+1';
    });
  }

  _setCrmCountry(value: string | null | undefined): void {
    this.setState(() => {
      this._crmCountry = value || 'US';
    });
  }

  async _activateCrmSetup(): Promise<void> {
    const phone = this._crmEmergencyPhoneCtrl.text.trim();
    const email = this._crmBusinessEmailCtrl.text.trim();
    const address = this._crmBusinessAddressCtrl.text.trim();
    // Held in a local so that the request sends the number checked here, even if the selection
    // changes meanwhile.
    const selected = this._selectedCrmNumber;
    // Checks stop at the first failure, so one message shows at a time. Lengths count after
    // trimming: 4 characters fail, 5 pass.
    if (phone.length <= 4) return showRed('Valid emergency phone number is required');
    if (!isValidEmail(email)) return showRed('Valid business email is required');
    if (address.length <= 4) return showRed('Full business physical address is required');
    if (!selected) return showRed('Please search and select a dedicated phone number');
    const result = await this._runBusy(() =>
      activateCrm(this.api, {
        businessAddress: address,
        businessEmail: email,
        country: this._crmCountry,
        emergencyPhone: this._crmCountryCode + phone,
        friendlyName: selected.friendlyName,
        phoneNumber: selected.phoneNumber,
      }),
    );
    if (!result) return;
    this.setState();
    // Only an explicit false counts as a refusal; the page then stays open with its fields
    // unchanged.
    if (result.success === false) {
      showRed(resultMessage(result) ?? 'Could not activate the CRM workspace. Please try again.');
      return;
    }
    replaceRoot({ kind: 'workspace' });
  }
}
