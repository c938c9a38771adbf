// What the onboarding screen asks of the API client; the facade satisfies this shape.
import type { AvailableTwilioNumber, UserProfile } from '@/core/models';

/** The result map of the account operations. */
export interface AccountResult {
  success: boolean;
  message?: unknown;
  is_unverified?: unknown;
}

export interface OnboardingApi {
  readonly currentUser: UserProfile;
  readonly availablePhoneNumbers: readonly string[];
  login(email: string, password: string): Promise<AccountResult>;
  register(
    email: string,
    isCrmOnly: boolean,
    name: string,
    password: string,
  ): Promise<AccountResult>;
  loginWithGoogle(isCrmOnly: boolean): Promise<AccountResult>;
  loginWithMicrosoft(isCrmOnly: boolean): Promise<AccountResult>;
  getResetLink(email: string): Promise<AccountResult>;
  resetPassword(
    email: string,
    password: string,
    confirmation: string,
    token: string,
  ): Promise<AccountResult>;
  resendVerificationEmail(email: string): Promise<AccountResult>;
  fetchAllLiveWorkspaceData(): Promise<unknown>;
  searchAvailableTwilioNumbers(
    areaCode: string,
    locality: string,
    country: string,
  ): Promise<AvailableTwilioNumber[]>;
  activateCrmAccount(
    businessAddress: string,
    businessEmail: string,
    country: string,
    emergencyPhone: string,
    friendlyName: string,
    phoneNumber: string,
  ): Promise<AccountResult>;
  scrapeWebsiteKnowledge(url: string): Promise<unknown>;
  saveTourGuideStep(step: number, options?: { skippedStep?: number | null }): unknown;
  completeTourGuide(): unknown;
  saveTourAlertPhone(phone: string): unknown;
}

/** What activating a CRM-only workspace sends, by name. */
export interface CrmActivation {
  businessAddress: string;
  businessEmail: string;
  country: string;
  /** The country code joined to the number as typed. */
  emergencyPhone: string;
  friendlyName: string;
  phoneNumber: string;
}

/** Activates the CRM workspace; the client takes the fields in its own positional order. */
export function activateCrm(api: OnboardingApi, a: CrmActivation): Promise<AccountResult> {
  return api.activateCrmAccount(
    a.businessAddress,
    a.businessEmail,
    a.country,
    a.emergencyPhone,
    a.friendlyName,
    a.phoneNumber,
  );
}

/** The result's message as text, or null when it has none. */
export function resultMessage(result: AccountResult): string | null {
  const m = result.message;
  if (m === undefined || m === null) return null;
  const text = String(m);
  return text.trim() === '' ? null : text;
}
