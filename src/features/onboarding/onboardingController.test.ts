import { currentSnackBar, SNACK_GREEN, SNACK_RED } from '@/core/ui/messenger';
import { rootScreen, type OnboardingView, type RootScreen } from '@/core/ui/navigation';

import { settle } from '../../../test/timers';
import {
  deferred,
  fakeNumber,
  fakeOnboardingApi,
  fakeProfile,
  type FakeOnboardingApi,
} from './fakeOnboardingApi';
import { OnboardingFlowController, type OnboardingFlowOptions } from './onboardingController';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

function open(api: FakeOnboardingApi, options: OnboardingFlowOptions = {}) {
  const c = new OnboardingFlowController(api, options);
  c.attach();
  return c;
}

let before: RootScreen;
beforeEach(() => {
  currentSnackBar.value = null;
  rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
  before = rootScreen.value.screen;
});

const root = () => rootScreen.value.screen;
const snack = () => currentSnackBar.value;

describe('opening', () => {
  test('an unknown view name is kept in the state', () => {
    const c = open(fakeOnboardingApi(), { initialView: 'NOPE' as OnboardingView });
    expect(c._currentView).toBe('NOPE');
  });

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

  test('a reset link fills the e-mail and is used for the reset request', async () => {
    const api = fakeOnboardingApi();
    const token = 'ab'.repeat(32);
    const c = open(api, { initialView: 'RESET_PASSWORD', resetEmail: 'a@b.co', resetToken: token });
    expect(c.signIn._emailCtrl.text).toBe('a@b.co');
    c.signIn._resetPasswordCtrl.text = 'new pass';
    c.signIn._resetConfirmCtrl.text = 'new pass';
    await c.signIn._handleResetPasswordSubmit();
    expect(api.resetPassword).toHaveBeenCalledWith('a@b.co', 'new pass', 'new pass', token);
  });

  test('opening at SETUP for a CRM-only user starts one number search, even when re-attached', () => {
    const api = fakeOnboardingApi(fakeProfile({ is_crm_only: true }));
    const c = open(api, { initialView: 'SETUP' });
    c.detach();
    c.attach();
    expect(api.searchAvailableTwilioNumbers).toHaveBeenCalledTimes(1);
    expect(api.searchAvailableTwilioNumbers).toHaveBeenCalledWith('415', '', 'US');
  });

  test('opening at SETUP for a wizard user searches nothing', () => {
    const api = fakeOnboardingApi(fakeProfile({ is_crm_only: false }));
    open(api, { initialView: 'SETUP' });
    expect(api.searchAvailableTwilioNumbers).not.toHaveBeenCalled();
  });
});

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
    if (target === 'workspace') {
      expect(root()).toEqual({ kind: 'workspace' });
      expect(c._currentView).toBe('SIGN_IN');
    } else {
      expect(root()).toBe(before);
      expect(c._currentView).toBe(target);
    }
  });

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

  test('a CRM-only profile searches numbers only while none were found', async () => {
    const api = fakeOnboardingApi();
    api.searchAvailableTwilioNumbers.mockResolvedValue([fakeNumber('+14155550100')]);
    const c = open(api);
    const crm = fakeProfile({ is_crm_only: true });
    c._navigatePostAuth(crm);
    expect(c._isCrmOnly).toBe(true);
    await settle();
    expect(c.crm._crmNumbers).toHaveLength(1);
    c._navigatePostAuth(crm);
    await settle();
    expect(api.searchAvailableTwilioNumbers).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in', () => {
  test.each([
    ['both empty', '', '', 'Please enter a valid email address'],
    ['invalid e-mail, password set', 'nope', 'pw', 'Please enter a valid email address'],
    ['valid e-mail, empty password', 'a@b.co', '', 'Please enter your password'],
    ['spaces only as e-mail', '   ', 'pw', 'Please enter a valid email address'],
  ])('%s: %s', async (_, email, password, message) => {
    const api = fakeOnboardingApi();
    const c = open(api);
    c.signIn._emailCtrl.text = email;
    c.signIn._passwordCtrl.text = password;
    await c.signIn._handleSignIn();
    expect(c.signIn._errorMessage).toBe(message);
    expect(c.signIn._isBusy).toBe(false);
    expect(api.login).not.toHaveBeenCalled();
    expect(c.signIn._emailCtrl.text).toBe(email);
    expect(c.signIn._passwordCtrl.text).toBe(password);
  });

  test('sends the trimmed e-mail and the password as typed, busy while waiting', async () => {
    const api = fakeOnboardingApi();
    const answer = deferred<{ success: boolean; message?: string }>();
    api.login.mockReturnValue(answer.promise);
    const c = open(api);
    c.signIn._emailCtrl.text = '  a@b.co ';
    c.signIn._passwordCtrl.text = ' pass word ';
    const done = c.signIn._handleSignIn();
    expect(c.signIn._isBusy).toBe(true);
    expect(api.login).toHaveBeenCalledWith('a@b.co', ' pass word ');
    answer.resolve({ success: false, message: 'These credentials do not match our records' });
    await done;
    expect(c.signIn._isBusy).toBe(false);
    expect(c.signIn._errorMessage).toBe('These credentials do not match our records');
    expect(c.signIn._emailCtrl.text).toBe('  a@b.co ');
    expect(c.signIn._passwordCtrl.text).toBe(' pass word ');
  });

  test('a failure without a message shows the fallback', async () => {
    const api = fakeOnboardingApi();
    api.login.mockResolvedValue({ success: false });
    const c = open(api);
    c.signIn._emailCtrl.text = 'a@b.co';
    c.signIn._passwordCtrl.text = 'x';
    await c.signIn._handleSignIn();
    expect(c.signIn._errorMessage).toBe('Login failed. Please try again.');
  });

  test('success routes the signed-in user', async () => {
    const api = fakeOnboardingApi(fakeProfile());
    api.login.mockImplementation(async () => {
      api.currentUser = fakeProfile({ is_tour_completed: true });
      return { success: true };
    });
    const c = open(api);
    c.signIn._emailCtrl.text = 'a@b.co';
    c.signIn._passwordCtrl.text = 'x';
    await c.signIn._handleSignIn();
    expect(root()).toEqual({ kind: 'workspace' });
  });

  test('a sign-in finishing after the screen is gone changes nothing', async () => {
    const api = fakeOnboardingApi();
    const answer = deferred<{ success: boolean; message?: string }>();
    api.login.mockReturnValue(answer.promise);
    const c = open(api);
    c.signIn._emailCtrl.text = 'a@b.co';
    c.signIn._passwordCtrl.text = 'x';
    const done = c.signIn._handleSignIn();
    c.detach();
    answer.resolve({ success: false, message: 'Nope' });
    await done;
    expect(c.signIn._errorMessage).toBeNull();
    expect(c.signIn._isBusy).toBe(true);
  });

  test('the failed social sign-in shows the result message', async () => {
    const api = fakeOnboardingApi();
    api.loginWithMicrosoft.mockResolvedValue({
      success: false,
      message: 'Microsoft sign-in failed. Please try again.',
    });
    const c = open(api);
    await c.signIn._handleSocialAuth('Microsoft');
    expect(api.loginWithGoogle).not.toHaveBeenCalled();
    expect(c.signIn._errorMessage).toBe('Microsoft sign-in failed. Please try again.');
    expect(c.signIn._isBusy).toBe(false);
  });

  test('social sign-in passes the CRM-only flag and routes on success', async () => {
    const api = fakeOnboardingApi(fakeProfile({ is_crm_only: true }));
    api.loginWithGoogle.mockImplementation(async () => {
      api.currentUser = fakeProfile({ email_verified_at: null });
      return { success: true };
    });
    const c = open(api);
    await c.signIn._handleSocialAuth('Google');
    expect(api.loginWithGoogle).toHaveBeenCalledWith(true);
    expect(c._currentView).toBe('EMAIL_VERIFY');
  });
});

describe('sign-up', () => {
  const valid = { name: 'Jane Doe', email: 'jane@shop.test', password: 'pw', terms: true };
  test.each([
    ['empty name and bad e-mail', { ...valid, name: ' ', email: 'bad' }, 'Name is required'],
    ['bad e-mail', { ...valid, email: 'jane@shop' }, 'Please enter a valid work email'],
    ['empty password', { ...valid, password: '' }, 'Please enter a password'],
    ['terms unticked', { ...valid, terms: false }, 'You must accept the terms and conditions'],
  ])('%s', async (_, input, message) => {
    const api = fakeOnboardingApi();
    const c = open(api);
    c.signIn._nameCtrl.text = input.name;
    c.signIn._emailCtrl.text = input.email;
    c.signIn._passwordCtrl.text = input.password;
    c.signIn._setAcceptedTerms(input.terms);
    await c.signIn._handleSignUp();
    expect(c.signIn._errorMessage).toBe(message);
    expect(api.register).not.toHaveBeenCalled();
  });

  test('an unverified refusal offers the resend, and the next attempt hides it', async () => {
    const api = fakeOnboardingApi();
    api.register.mockResolvedValueOnce({
      success: false,
      message: 'Please verify your email.',
      is_unverified: true,
    });
    const c = open(api);
    c.signIn._nameCtrl.text = ' Jane ';
    c.signIn._emailCtrl.text = ' jane@shop.test ';
    c.signIn._passwordCtrl.text = 'pw';
    c.signIn._setAcceptedTerms(true);
    await c.signIn._handleSignUp();
    expect(api.register).toHaveBeenCalledWith('jane@shop.test', false, 'Jane', 'pw');
    expect(c.signIn._errorMessage).toBe('Please verify your email.');
    expect(c.signIn._showResendVerification).toBe(true);
    c.signIn._passwordCtrl.text = '';
    await c.signIn._handleSignIn();
    expect(c.signIn._showResendVerification).toBe(false);
  });

  test('a failure without a message reads "Registration failed"', async () => {
    const api = fakeOnboardingApi();
    api.register.mockResolvedValue({ success: false });
    const c = open(api);
    c.signIn._nameCtrl.text = 'J';
    c.signIn._emailCtrl.text = 'j@s.test';
    c.signIn._passwordCtrl.text = 'pw';
    c.signIn._setAcceptedTerms(true);
    await c.signIn._handleSignUp();
    expect(c.signIn._errorMessage).toBe('Registration failed');
    expect(c.signIn._showResendVerification).toBe(false);
  });

  test('success keeps the e-mail as the business e-mail and routes', async () => {
    const api = fakeOnboardingApi(fakeProfile({ email: '' }));
    api.register.mockImplementation(async () => {
      api.currentUser = fakeProfile({ email_verified_at: null, email: 'j@s.test' });
      return { success: true };
    });
    const c = open(api);
    c.signIn._nameCtrl.text = 'J';
    c.signIn._emailCtrl.text = 'j@s.test ';
    c.signIn._passwordCtrl.text = 'pw';
    c.signIn._setAcceptedTerms(true);
    await c.signIn._handleSignUp();
    expect(c.crm._crmBusinessEmailCtrl.text).toBe('j@s.test');
    expect(c._currentView).toBe('EMAIL_VERIFY');
  });

  test('the sign-up resend shows a failure in a red snack bar', async () => {
    const api = fakeOnboardingApi();
    api.resendVerificationEmail.mockResolvedValue({
      success: false,
      message: 'Too many requests.',
    });
    const c = open(api);
    c.signIn._emailCtrl.text = ' j@s.test ';
    await c.signIn._resendVerificationFromSignUp();
    expect(api.resendVerificationEmail).toHaveBeenCalledWith('j@s.test');
    expect(snack()).toMatchObject({ text: 'Too many requests.', background: SNACK_RED });
  });

  test('the sign-up resend shows the result message on success', async () => {
    const api = fakeOnboardingApi();
    api.resendVerificationEmail.mockResolvedValue({
      success: true,
      message: 'Verification email resent to j@s.test!',
    });
    const c = open(api);
    c.signIn._emailCtrl.text = 'j@s.test';
    await c.signIn._resendVerificationFromSignUp();
    expect(snack()?.text).toBe('Verification email resent to j@s.test!');
    expect(snack()?.background).not.toBe(SNACK_RED);
  });
});

describe('links between views', () => {
  test('"Back to Login" keeps the error, "Forgot Password?" clears it', () => {
    const c = open(fakeOnboardingApi(), { initialView: 'EMAIL_VERIFY' });
    c.signIn._errorMessage = 'Earlier problem';
    c._showView('SIGN_IN', false);
    expect(c.signIn._errorMessage).toBe('Earlier problem');
    c._showView('FORGOT_PASSWORD', true);
    expect(c._currentView).toBe('FORGOT_PASSWORD');
    expect(c.signIn._errorMessage).toBeNull();
  });

  test('the password-visibility flag is shared by sign-in and sign-up', () => {
    const c = open(fakeOnboardingApi(), { initialView: 'SIGN_UP' });
    c.signIn._toggleObscurePassword();
    c._showView('SIGN_IN', true);
    expect(c.signIn._obscurePassword).toBe(false);
  });
});

describe('forgot password', () => {
  test.each(['', 'nobody', 'a@b', '  '])('"%s" is refused before any request', async (email) => {
    const api = fakeOnboardingApi();
    const c = open(api, { initialView: 'FORGOT_PASSWORD' });
    c.signIn._emailCtrl.text = email;
    await c.signIn._handleForgotPassword();
    expect(c.signIn._errorMessage).toBe('Please enter a valid email address');
    expect(api.getResetLink).not.toHaveBeenCalled();
  });

  test('a sent link shows "FORGOT_SENT"', async () => {
    const api = fakeOnboardingApi();
    const c = open(api, { initialView: 'FORGOT_PASSWORD' });
    c.signIn._errorMessage = 'old';
    c.signIn._emailCtrl.text = ' a+b@c.co ';
    await c.signIn._handleForgotPassword();
    expect(api.getResetLink).toHaveBeenCalledWith('a+b@c.co');
    expect(c._currentView).toBe('FORGOT_SENT');
    expect(c.signIn._errorMessage).toBeNull();
    expect(c.signIn._isBusy).toBe(false);
  });

  test('a failed request shows its message and stays', async () => {
    const api = fakeOnboardingApi();
    api.getResetLink.mockResolvedValue({ success: false, message: 'We could not find that user.' });
    const c = open(api, { initialView: 'FORGOT_PASSWORD' });
    c.signIn._emailCtrl.text = 'a@b.co';
    await c.signIn._handleForgotPassword();
    expect(c._currentView).toBe('FORGOT_PASSWORD');
    expect(c.signIn._errorMessage).toBe('We could not find that user.');
    expect(c.signIn._isBusy).toBe(false);
    expect(c.signIn._emailCtrl.text).toBe('a@b.co');
  });
});

describe('set new password', () => {
  test.each([
    ['both empty', '', '', 'Please enter a new password'],
    ['empty confirmation', 'secret', '', 'Passwords must match'],
    ['different entries', 'secret', 'Secret', 'Passwords must match'],
  ])('%s', async (_, password, confirmation, message) => {
    const api = fakeOnboardingApi();
    const c = open(api, { initialView: 'RESET_PASSWORD' });
    c.signIn._resetPasswordCtrl.text = password;
    c.signIn._resetConfirmCtrl.text = confirmation;
    await c.signIn._handleResetPasswordSubmit();
    expect(c.signIn._errorMessage).toBe(message);
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  test('success opens sign-in with the new password filled in', async () => {
    const api = fakeOnboardingApi();
    const c = open(api, { initialView: 'RESET_PASSWORD', resetEmail: 'a@b.co' });
    c.signIn._passwordCtrl.text = 'old';
    c.signIn._resetPasswordCtrl.text = 'n3w pass';
    c.signIn._resetConfirmCtrl.text = 'n3w pass';
    await c.signIn._handleResetPasswordSubmit();
    expect(c._currentView).toBe('SIGN_IN');
    expect(c.signIn._emailCtrl.text).toBe('a@b.co');
    expect(c.signIn._passwordCtrl.text).toBe('n3w pass');
    expect(snack()).toMatchObject({
      text: 'Password has been reset successfully. Please sign in.',
      background: SNACK_GREEN,
    });
  });

  test('a refused reset shows its message and keeps everything typed', async () => {
    const api = fakeOnboardingApi();
    api.resetPassword.mockResolvedValue({
      success: false,
      message: 'This password reset token is invalid.',
    });
    const c = open(api, { initialView: 'RESET_PASSWORD', resetEmail: 'a@b.co' });
    c.signIn._passwordCtrl.text = 'old';
    c.signIn._resetPasswordCtrl.text = 'n3w';
    c.signIn._resetConfirmCtrl.text = 'n3w';
    await c.signIn._handleResetPasswordSubmit();
    expect(c._currentView).toBe('RESET_PASSWORD');
    expect(c.signIn._errorMessage).toBe('This password reset token is invalid.');
    expect(c.signIn._passwordCtrl.text).toBe('old');
    expect(c.signIn._resetPasswordCtrl.text).toBe('n3w');
    expect(snack()).toBeNull();
  });
});

describe('the inbox view', () => {
  test.each([
    [true, 'getResetLink', 'typed@b.co'],
    [false, 'resendVerificationEmail', 'ada@shop.test'],
  ] as const)('resend (reset form %s) calls %s with %s', async (isReset, op, email) => {
    const api = fakeOnboardingApi();
    const c = open(api);
    c.signIn._emailCtrl.text = ' typed@b.co ';
    await c.signIn._resendInboxEmail(isReset);
    expect(api[op]).toHaveBeenCalledWith(email);
    expect(snack()).toMatchObject({
      text: 'Email resent! Please check your inbox.',
      background: SNACK_GREEN,
    });
  });

  test.each([true, false])(
    'a failed resend (reset form %s) shows a red snack bar',
    async (isReset) => {
      const api = fakeOnboardingApi();
      const failure = { success: false, message: 'Could not reach the server.' };
      api.getResetLink.mockResolvedValue(failure);
      api.resendVerificationEmail.mockResolvedValue(failure);
      const c = open(api);
      c.signIn._emailCtrl.text = 'a@b.co';
      await c.signIn._resendInboxEmail(isReset);
      expect(snack()).toMatchObject({ text: 'Could not reach the server.', background: SNACK_RED });
    },
  );

  test.each([
    ['absent verification time', null, 'EMAIL_VERIFY', true],
    ['blank verification time', '  ', 'EMAIL_VERIFY', false],
    ['verified', '2026-03-01T10:00:00Z', 'SETUP', false],
  ])('"I Verified" with %s', async (_, verifiedAt, view, snackShown) => {
    const api = fakeOnboardingApi(fakeProfile({ email_verified_at: null }));
    api.fetchAllLiveWorkspaceData.mockImplementation(async () => {
      api.currentUser = fakeProfile({ email_verified_at: verifiedAt });
    });
    const c = open(api, { initialView: 'EMAIL_VERIFY' });
    await c.signIn._handleVerifiedContinue();
    expect(c._currentView).toBe(view);
    expect(
      snack()?.text ===
        'Your email is not verified yet. Open the link we emailed you, then try again.',
    ).toBe(snackShown);
  });
});

describe('CRM setup', () => {
  function ready(api = fakeOnboardingApi(fakeProfile({ is_crm_only: true }))) {
    const c = open(api);
    c.crm._crmEmergencyPhoneCtrl.text = ' 555 12 ';
    c.crm._crmBusinessEmailCtrl.text = ' ops@shop.test ';
    c.crm._crmBusinessAddressCtrl.text = ' 1 Main St ';
    c.crm._selectCrmNumber(fakeNumber('+14155550100', '(415) 555-0100'));
    return { api, c };
  }

  test.each([
    ['4-character phone', { phone: ' 1234 ' }, 'Valid emergency phone number is required'],
    [
      'bad e-mail and short phone',
      { phone: '12', email: 'x' },
      'Valid emergency phone number is required',
    ],
    ['bad e-mail', { email: 'ops@shop' }, 'Valid business email is required'],
    ['4-character address', { address: ' Main ' }, 'Full business physical address is required'],
    ['no number', { number: null }, 'Please search and select a dedicated phone number'],
  ])(
    '%s',
    async (
      _,
      change: { phone?: string; email?: string; address?: string; number?: null },
      message,
    ) => {
      const { api, c } = ready();
      if (change.phone !== undefined) c.crm._crmEmergencyPhoneCtrl.text = change.phone;
      if (change.email !== undefined) c.crm._crmBusinessEmailCtrl.text = change.email;
      if (change.address !== undefined) c.crm._crmBusinessAddressCtrl.text = change.address;
      if (change.number === null) c.crm._selectedCrmNumber = null;
      await c.crm._activateCrmSetup();
      expect(snack()).toMatchObject({ text: message, background: SNACK_RED, duration: 4000 });
      expect(api.activateCrmAccount).not.toHaveBeenCalled();
    },
  );

  test('a 5-character phone passes and goes out joined to the prefix', async () => {
    const { api, c } = ready();
    c.crm._crmEmergencyPhoneCtrl.text = ' 12345 ';
    c.crm._setCrmCountryCode('+44');
    c.crm._setCrmCountry('GB');
    await c.crm._activateCrmSetup();
    expect(api.activateCrmAccount).toHaveBeenCalledWith(
      '1 Main St',
      'ops@shop.test',
      'GB',
      '+4412345',
      '(415) 555-0100',
      '+14155550100',
    );
    expect(root()).toEqual({ kind: 'workspace' });
  });

  test('inner spaces of the phone are kept', async () => {
    const { api, c } = ready();
    await c.crm._activateCrmSetup();
    expect(api.activateCrmAccount.mock.calls[0][3]).toBe('+1555 12');
  });

  test('a refused activation shows its message and stays', async () => {
    const { api, c } = ready();
    api.activateCrmAccount.mockResolvedValue({
      success: false,
      message: 'Number no longer available.',
    });
    await c.crm._activateCrmSetup();
    expect(snack()).toMatchObject({ text: 'Number no longer available.', background: SNACK_RED });
    expect(root()).toBe(before);
    expect(c.crm._isBusy).toBe(false);
    expect(c.crm._crmBusinessAddressCtrl.text).toBe(' 1 Main St ');
  });

  test('a search selects its first result; an empty one keeps the selection', async () => {
    const { api, c } = ready();
    api.searchAvailableTwilioNumbers.mockResolvedValueOnce([
      fakeNumber('+12125550001'),
      fakeNumber('+12125550002'),
    ]);
    c.crm._crmAreaCodeCtrl.text = ' 212';
    c.crm._crmCityFilterCtrl.text = 'New York ';
    const search = c.crm._searchCrmNumbers();
    expect(c.crm._isSearchingNumbers).toBe(true);
    await search;
    expect(api.searchAvailableTwilioNumbers).toHaveBeenLastCalledWith(' 212', 'New York ', 'US');
    expect(c.crm._selectedCrmNumber?.phoneNumber).toBe('+12125550001');
    expect(c.crm._isSearchingNumbers).toBe(false);
    await c.crm._searchCrmNumbers();
    expect(c.crm._crmNumbers).toEqual([]);
    expect(c.crm._selectedCrmNumber?.phoneNumber).toBe('+12125550001');
  });

  test('a choice without value falls back to the first option', () => {
    const { c } = ready();
    c.crm._setCrmCountry('CA');
    c.crm._setCrmCountry(null);
    c.crm._setCrmCountryCode(undefined);
    expect([c.crm._crmCountry, c.crm._crmCountryCode]).toEqual(['US', '+1']);
  });
});
