// A stand-in for the API client in controller tests: every operation is a jest mock that
// resolves as scripted, and `currentUser` is a real profile the operations may replace.
import { AvailableTwilioNumber, UserProfile, type JsonMap } from '@/core/models';
import { currentSnackBar } from '@/core/ui/messenger';
import { rootScreen, type RootScreen } from '@/core/ui/navigation';

import { fakeProfile as sharedFakeProfile } from '../../../test/fixtures';

import type { AccountResult, OnboardingApi } from './onboardingApi';
import { OnboardingFlowController, type OnboardingFlowOptions } from './onboardingController';

/** The test owner at the start of the setup tour (the shared fixture, tour not completed). */
export function fakeProfile(json: JsonMap = {}): UserProfile {
  return sharedFakeProfile({
    name: 'Ada Owner',
    email: 'ada@shop.test',
    is_tour_completed: false,
    tour_guide_step: 1,
    ...json,
  });
}

export function fakeNumber(phoneNumber: string, friendlyName = phoneNumber): AvailableTwilioNumber {
  return new AvailableTwilioNumber({
    phoneNumber,
    friendlyName,
    locality: 'Oakland',
    region: 'CA',
  });
}

type Mocked<F> = F extends (...args: infer A) => infer R ? jest.Mock<R, A> : never;

export type FakeOnboardingApi = {
  currentUser: UserProfile;
  availablePhoneNumbers: string[];
} & {
  [K in Exclude<keyof OnboardingApi, 'currentUser' | 'availablePhoneNumbers'>]: Mocked<
    OnboardingApi[K]
  >;
};

function mock<F extends (...args: never[]) => unknown>(
  impl: (...args: Parameters<F>) => ReturnType<F>,
) {
  return jest.fn(impl) as unknown as Mocked<F>;
}

const ok: AccountResult = { success: true, message: 'Done.' };

export function fakeOnboardingApi(user: UserProfile = fakeProfile()): FakeOnboardingApi {
  const api: FakeOnboardingApi = {
    currentUser: user,
    availablePhoneNumbers: [],
    login: mock<OnboardingApi['login']>(async () => ok),
    register: mock<OnboardingApi['register']>(async () => ok),
    loginWithGoogle: mock<OnboardingApi['loginWithGoogle']>(async () => ok),
    loginWithMicrosoft: mock<OnboardingApi['loginWithMicrosoft']>(async () => ok),
    getResetLink: mock<OnboardingApi['getResetLink']>(async () => ok),
    resetPassword: mock<OnboardingApi['resetPassword']>(async () => ok),
    resendVerificationEmail: mock<OnboardingApi['resendVerificationEmail']>(async () => ok),
    fetchAllLiveWorkspaceData: mock<OnboardingApi['fetchAllLiveWorkspaceData']>(
      async () => undefined,
    ),
    searchAvailableTwilioNumbers: mock<OnboardingApi['searchAvailableTwilioNumbers']>(
      async () => [] as AvailableTwilioNumber[],
    ),
    activateCrmAccount: mock<OnboardingApi['activateCrmAccount']>(async () => ok),
    scrapeWebsiteKnowledge: mock<OnboardingApi['scrapeWebsiteKnowledge']>(async () => true),
    saveTourGuideStep: mock<OnboardingApi['saveTourGuideStep']>(() => undefined),
    completeTourGuide: mock<OnboardingApi['completeTourGuide']>(() => undefined),
    saveTourAlertPhone: mock<OnboardingApi['saveTourAlertPhone']>(() => undefined),
  };
  return api;
}

/** A promise with its resolve function, for operations a test finishes by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The onboarding screen's controller over `api`, attached as the screen attaches it. */
export function openFlow(
  api: FakeOnboardingApi,
  options: OnboardingFlowOptions = {},
): OnboardingFlowController {
  const c = new OnboardingFlowController(api, options);
  c.attach();
  return c;
}

/** No snack bar and the gate as the root screen, as before the screen opens; returns the gate. */
export function freshRoot(): RootScreen {
  currentSnackBar.value = null;
  rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
  return rootScreen.value.screen;
}
