/*
 * Drives OnboardingFlowController against a fake API and checks which view it shows, what it asks
 * of the API and when it replaces the root screen. A test sets the user through a fake profile and
 * the start through the flow options, then calls a handler and reads the state of the controller
 * and its parts directly. The root screen is module-wide state, so it is renewed before each test.
 * The last two groups move through the same view state with Back and Forward, taking the allowed
 * moves from tables.
 */
import { rootScreen, type OnboardingView, type RootScreen } from '@/core/ui/navigation';

import { settle } from '../../../test/timers';
import {
  fakeNumber,
  fakeOnboardingApi,
  fakeProfile,
  freshRoot,
  openFlow as open,
} from './fakeOnboardingApi';

// The Jest transform lifts this call above the imports, so a module that imports expo-clipboard
// gets the stub in place of the native one.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The root screen as it was when the test began; comparing it by identity later shows that nothing
 * replaced it.
 */
let before: RootScreen;
beforeEach(() => {
  before = freshRoot();
});

/**
 * A function and not a constant, because replaceRoot changes the value during a test and each
 * check has to read the current one.
 */
const root = () => rootScreen.value.screen;

describe('opening', () => {
  // The controller stores the name unchecked. resolveView turns an unknown name into SIGN_IN only
  // where the view is drawn or the address is built.
  test('an unknown view name is kept in the state', () => {
    const c = open(fakeOnboardingApi(), { initialView: 'NOPE' as OnboardingView });
    expect(c._currentView).toBe('NOPE');
  });

  // The step is brought into 1..7 as the flow opens: 0 and -4 rise to 1, 9 falls to 7, and 3 is
  // kept.
  test.each([
    [0, 1],
    [-4, 1],
    [3, 3],
    [9, 7],
  ])('a saved tour step of %i opens the wizard at %i', (saved, expected) => {
    const api = fakeOnboardingApi(fakeProfile({ tour_guide_step: saved }));
    expect(open(api).wizard._tourStep).toBe(expected);
  });

  test('the business e-mail starts as the current user e-mail and the area code as 415', () => {
    const c = open(fakeOnboardingApi(fakeProfile({ email: 'boss@plumb.test' })));
    expect(c.crm._crmBusinessEmailCtrl.text).toBe('boss@plumb.test');
    expect(c.crm._crmAreaCodeCtrl.text).toBe('415');
  });

  // The address is not typed here: it comes from resetEmail, and the request has to send it along
  // with the token from the link.
  test('a reset link fills the e-mail and is used for the reset request', async () => {
    const api = fakeOnboardingApi();
    // Two characters repeated 32 times make 64, and the API must receive them unchanged.
    const token = 'ab'.repeat(32);
    const c = open(api, { initialView: 'RESET_PASSWORD', resetEmail: 'a@b.co', resetToken: token });
    expect(c.signIn._emailCtrl.text).toBe('a@b.co');
    c.signIn._resetPasswordCtrl.text = 'new pass';
    c.signIn._resetConfirmCtrl.text = 'new pass';
    await c.signIn._handleResetPasswordSubmit();
    expect(api.resetPassword).toHaveBeenCalledWith('a@b.co', 'new pass', 'new pass', token);
  });

  // onAttach runs again on each attach, but its _started flag lets the first search through once.
  // Without the flag, coming back to the screen would search again. The call carries the starting
  // form values: area code 415, no locality, country US.
  test('opening at SETUP for a CRM-only user starts one number search, even when re-attached', () => {
    const api = fakeOnboardingApi(fakeProfile({ is_crm_only: true }));
    const c = open(api, { initialView: 'SETUP' });
    c.detach();
    c.attach();
    expect(api.searchAvailableTwilioNumbers).toHaveBeenCalledTimes(1);
    expect(api.searchAvailableTwilioNumbers).toHaveBeenCalledWith('415', '', 'US');
  });

  // Only the CRM setup needs the list of numbers on opening, so SETUP alone is not enough to start
  // the search.
  test('opening at SETUP for a wizard user searches nothing', () => {
    const api = fakeOnboardingApi(fakeProfile({ is_crm_only: false }));
    open(api, { initialView: 'SETUP' });
    expect(api.searchAvailableTwilioNumbers).not.toHaveBeenCalled();
  });
});

// The rows pin the order of the checks: verification first, then the finished tour, then setup. An
// unverified user whose tour is done still lands on EMAIL_VERIFY, and a verification time of
// blanks counts as unverified.
describe('_navigatePostAuth', () => {
  test.each([
    ['unverified (null)', { email_verified_at: null }, 'EMAIL_VERIFY'],
    ['blank verification time', { email_verified_at: '   ' }, 'EMAIL_VERIFY'],
    [
      'unverified even with the tour done',
      { email_verified_at: null, is_tour_completed: true },
      'EMAIL_VERIFY',
    ],
    ['tour done', { is_tour_completed: true }, 'workspace'],
    ['tour done, CRM-only', { is_tour_completed: true, is_crm_only: true }, 'workspace'],
    ['not toured', { is_tour_completed: false }, 'SETUP'],
    ['not toured, CRM-only', { is_tour_completed: false, is_crm_only: true }, 'SETUP'],
  ])('%s → %s', (_, json, target) => {
    const c = open(fakeOnboardingApi());
    c._navigatePostAuth(fakeProfile(json));
    // Going to the workspace replaces the root and returns before any view change, so the flow
    // still says SIGN_IN. The other targets change the view and leave the root object untouched.
    if (target === 'workspace') {
      expect(root()).toEqual({ kind: 'workspace' });
      expect(c._currentView).toBe('SIGN_IN');
    } else {
      expect(root()).toBe(before);
      expect(c._currentView).toBe(target);
    }
  });

  // The step comes from the profile passed in, not from the one the flow was opened with, and is
  // clamped again: 9 becomes 7.
  test.each([
    [0, 1],
    [-1, 1],
    [5, 5],
    [9, 7],
  ])('a profile at tour step %i shows the wizard at step %i', (saved, expected) => {
    const c = open(fakeOnboardingApi());
    c._navigatePostAuth(fakeProfile({ tour_guide_step: saved }));
    expect(c.wizard._tourStep).toBe(expected);
    expect(c._isCrmOnly).toBe(false);
  });

  // The second call finds one number already held and skips the search, so a user who passes here
  // twice does not trigger a second request.
  test('a CRM-only profile searches numbers only while none were found', async () => {
    const api = fakeOnboardingApi();
    api.searchAvailableTwilioNumbers.mockResolvedValue([fakeNumber('+14155550100')]);
    const c = open(api);
    const crm = fakeProfile({ is_crm_only: true });
    c._navigatePostAuth(crm);
    expect(c._isCrmOnly).toBe(true);
    // The search is started without being awaited, so its result reaches _crmNumbers only after
    // the pending promises have run.
    await settle();
    expect(c.crm._crmNumbers).toHaveLength(1);
    c._navigatePostAuth(crm);
    await settle();
    expect(api.searchAvailableTwilioNumbers).toHaveBeenCalledTimes(1);
  });
});

describe('links between views', () => {
  // The second argument of _showView decides this: false leaves the alert standing, true sets it
  // to null in the same state change.
  test('"Back to Login" keeps the error, "Forgot Password?" clears it', () => {
    const c = open(fakeOnboardingApi(), { initialView: 'EMAIL_VERIFY' });
    c.signIn._errorMessage = 'Earlier problem';
    c._showView('SIGN_IN', false);
    expect(c.signIn._errorMessage).toBe('Earlier problem');
    c._showView('FORGOT_PASSWORD', true);
    expect(c._currentView).toBe('FORGOT_PASSWORD');
    expect(c.signIn._errorMessage).toBeNull();
  });

  // The flag lives in the sign-in part and not in a view, so one toggle on SIGN_UP still holds
  // after moving to SIGN_IN.
  test('the password-visibility flag is shared by sign-in and sign-up', () => {
    const c = open(fakeOnboardingApi(), { initialView: 'SIGN_UP' });
    c.signIn._toggleObscurePassword();
    c._showView('SIGN_IN', true);
    expect(c.signIn._obscurePassword).toBe(false);
  });
});

// A wizard step is worth its number less one, so step 4 is 3 deep. A CRM-only user has no wizard
// steps and gets 0 even with step 4 saved. RESET_PASSWORD opened directly is also 0, since there
// is no inbox view to return to.
describe("the device's Back", () => {
  // [view, profile, presses Back takes before it leaves the screen, where one press lands]
  test.each([
    ['SIGN_IN', {}, 0, null],
    ['SIGN_UP', {}, 0, null],
    ['FORGOT_PASSWORD', {}, 1, 'SIGN_IN'],
    ['RESET_PASSWORD', {}, 0, null],
    ['FORGOT_SENT', {}, 1, 'SIGN_IN'],
    ['EMAIL_VERIFY', {}, 1, 'SIGN_IN'],
    ['SETUP', { tour_guide_step: 1 }, 0, null],
    ['SETUP', { tour_guide_step: 4 }, 3, 'step 3'],
    ['SETUP', { tour_guide_step: 4, is_crm_only: true }, 0, null],
  ] as const)('on %s with %j: %i deep, then %s', (view, json, depth, target) => {
    const api = fakeOnboardingApi(fakeProfile(json));
    const c = open(api, { initialView: view });
    c.signIn._errorMessage = 'Earlier problem';
    expect(c._backDepth()).toBe(depth);
    // At depth 0 Back belongs to whatever holds this screen, so there is no inner move to check.
    if (target === null) return;
    c._stepBack();
    if (target === 'SIGN_IN') {
      expect(c._currentView).toBe('SIGN_IN');
      // The forgot-password view's way back is its "Sign in" link, which clears the alert.
      expect(c.signIn._errorMessage).toBe(view === 'FORGOT_PASSWORD' ? null : 'Earlier problem');
    } else {
      expect(c._currentView).toBe('SETUP');
      expect(c.wizard._tourStep).toBe(3);
      // One press takes exactly one off the depth, 3 to 2; a mismatch would leave the count of
      // Back presses out of step with the view.
      expect(c._backDepth()).toBe(2);
      expect(api.saveTourGuideStep).toHaveBeenCalledWith(3);
    }
  });

  // _showView notes whether FORGOT_SENT was showing at the moment RESET_PASSWORD opens. The depth
  // is then 2: one press to the inbox view and one more to sign-in.
  test('the set-new-password view reached from "Check your inbox" goes back there', () => {
    const c = open(fakeOnboardingApi(fakeProfile({})), { initialView: 'FORGOT_SENT' });
    c._showView('RESET_PASSWORD', false);
    expect(c._backDepth()).toBe(2);
    c._stepBack();
    expect(c._currentView).toBe('FORGOT_SENT');
    // Opening the same view from SIGN_IN must overwrite the earlier note, or Back would lead to an
    // inbox view the user did not come from.
    c._showView('SIGN_IN', false);
    c._showView('RESET_PASSWORD', false);
    expect(c._backDepth()).toBe(0);
  });
});

// Forward opens a view only if it directly follows the current one. RESET_PASSWORD therefore opens
// from FORGOT_SENT but not from SIGN_IN, and a refused address leaves the view as it was.
describe('Forward onto a view left by Back', () => {
  // [from, address, opens, the view then shown]
  test.each([
    ['SIGN_IN', '/forgot-password', true, 'FORGOT_PASSWORD'],
    ['SIGN_IN', '/forgot-password/sent', true, 'FORGOT_SENT'],
    ['SIGN_IN', '/reset-password', false, 'SIGN_IN'],
    ['SIGN_IN', '/chats/12', false, 'SIGN_IN'],
    ['SIGN_IN', '/verify-email', false, 'SIGN_IN'],
    ['FORGOT_SENT', '/reset-password', true, 'RESET_PASSWORD'],
    ['FORGOT_SENT', '/forgot-password', false, 'FORGOT_SENT'],
  ] as const)('from %s to %s: %s', (from, path, opens, shown) => {
    // The verified profile is what closes /verify-email in these rows, since that view needs a
    // pending verification.
    const c = open(fakeOnboardingApi(fakeProfile({ email_verified_at: '2026-01-01' })), {
      initialView: from,
    });
    // FORGOT_SENT opens only when the e-mail field is not blank, so its row depends on this text.
    c.signIn._emailCtrl.text = 'ann@example.com';
    expect(c._openForward(path)).toBe(opens);
    expect(c._currentView).toBe(shown);
  });

  // Both cases start at SIGN_IN. With the e-mail field left blank the sent view is refused; with
  // an unverified user who has an address the verification view opens.
  test('the views that need what was typed or a pending verification stay closed without it', () => {
    const c = open(fakeOnboardingApi(fakeProfile({ email_verified_at: '2026-01-01' })), {
      initialView: 'SIGN_IN',
    });
    expect(c._openForward('/forgot-password/sent')).toBe(false);
    const unverified = open(
      fakeOnboardingApi(fakeProfile({ email: 'ann@example.com', email_verified_at: null })),
      { initialView: 'SIGN_IN' },
    );
    expect(unverified._openForward('/verify-email')).toBe(true);
    expect(unverified._currentView).toBe('EMAIL_VERIFY');
  });

  // From step 3 only 4 is accepted: 5 would skip a step and 2 lies behind. Step 7 is the last, so
  // 8 is refused although it is the next number. An accepted move is saved like a click in the
  // wizard.
  test.each([
    [3, '/setup/4', true, 4],
    [3, '/setup/5', false, 3],
    [3, '/setup/2', false, 3],
    [7, '/setup/8', false, 7],
  ] as const)('the wizard at step %i, Forward to %s: %s', (step, path, opens, shown) => {
    const api = fakeOnboardingApi(fakeProfile({ tour_guide_step: step }));
    const c = open(api, { initialView: 'SETUP' });
    expect(c._openForward(path)).toBe(opens);
    expect(c.wizard._tourStep).toBe(shown);
    if (opens) expect(api.saveTourGuideStep).toHaveBeenCalledWith(shown);
  });
});
