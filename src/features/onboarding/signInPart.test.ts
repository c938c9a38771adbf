/*
 * Tests the sign-in views through the whole onboarding flow, with a fake api in place of the
 * server. A typical test fills the text controllers, awaits a handler, then checks the error
 * message, busy flag, current view, snack bar and api calls. Successful handlers route by
 * api.currentUser, so fakes that stand for a login also replace that profile. The root screen and
 * the snack bar live in shared signals outside the flow, which is why freshRoot runs before each
 * test.
 */
import { currentSnackBar, SNACK_GREEN, SNACK_RED } from '@/core/ui/messenger';
import { rootScreen } from '@/core/ui/navigation';

import {
  deferred,
  fakeOnboardingApi,
  fakeProfile,
  freshRoot,
  openFlow as open,
} from './fakeOnboardingApi';

// Jest lifts this call above the imports, so modules that load the clipboard get the stub instead
// of the native module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => {
  freshRoot();
});

/**
 * Functions rather than constants, so each call reads the signal's value at that moment.
 */
const root = () => rootScreen.value.screen;
const snack = () => currentSnackBar.value;

describe('sign-in', () => {
  // The e-mail is checked before the password, so the row with both empty expects only the e-mail
  // message. The title takes the first two columns, the label and the e-mail.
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
    // Trimming works on a local copy, so a field holding three spaces still holds them after the
    // refusal.
    expect(c.signIn._emailCtrl.text).toBe(email);
    expect(c.signIn._passwordCtrl.text).toBe(password);
  });

  test('sends the trimmed e-mail and the password as typed, busy while waiting', async () => {
    const api = fakeOnboardingApi();
    // A promise the test settles itself, which holds the login open long enough to look at the
    // busy state in between.
    const answer = deferred<{ success: boolean; message?: string }>();
    api.login.mockReturnValue(answer.promise);
    const c = open(api);
    c.signIn._emailCtrl.text = '  a@b.co ';
    c.signIn._passwordCtrl.text = ' pass word ';
    // Not awaited yet: the handler runs up to its pending api call, so the busy flag and the
    // arguments can be checked before the answer arrives.
    const done = c.signIn._handleSignIn();
    expect(c.signIn._isBusy).toBe(true);
    // Spaces around the e-mail are dropped, but those in a password may be part of it and must
    // reach the api unchanged.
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
    // With no message in the result, the handler falls back to its own text, so the user never
    // faces a silent failure.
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
      // The handler reads the profile after login returns, so the fake must swap it first. The
      // completed tour is what leads to the workspace.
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
    // Detaching while the login is pending makes the late answer arrive at a screen that is gone.
    c.detach();
    answer.resolve({ success: false, message: 'Nope' });
    await done;
    expect(c.signIn._errorMessage).toBeNull();
    // Still true because nothing is written after detach, not even the reset of the busy flag.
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
    // Guards the choice of provider: the Microsoft button must not start a Google login.
    expect(api.loginWithGoogle).not.toHaveBeenCalled();
    expect(c.signIn._errorMessage).toBe('Microsoft sign-in failed. Please try again.');
    expect(c.signIn._isBusy).toBe(false);
  });

  test('social sign-in passes the CRM-only flag and routes on success', async () => {
    // The CRM-only flag comes from the profile present when the flow opens, and is expected as the
    // argument of the Google login below.
    const api = fakeOnboardingApi(fakeProfile({ is_crm_only: true }));
    api.loginWithGoogle.mockImplementation(async () => {
      // A null verification time sends the newly signed-in user to the verification view rather
      // than onwards.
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
  // Passes all the checks, so a row that spoils one field shows that field's message. The first
  // row spoils two and proves that the name is checked before the e-mail.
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
    // Refuses one call only. The second attempt below is a sign-in and never reaches register.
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
    // The arguments are e-mail, CRM-only flag, name and password, with the e-mail and name
    // trimmed.
    expect(api.register).toHaveBeenCalledWith('jane@shop.test', false, 'Jane', 'pw');
    expect(c.signIn._errorMessage).toBe('Please verify your email.');
    expect(c.signIn._showResendVerification).toBe(true);
    // The empty password makes the sign-in stop at validation. The resend offer must still go
    // away, because the handler clears it before its checks.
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
    // The offer needs is_unverified to be exactly true, so a result without that field leaves it
    // hidden.
    expect(c.signIn._showResendVerification).toBe(false);
  });

  test('success keeps the e-mail as the business e-mail and routes', async () => {
    // The profile starts without an e-mail, so the business e-mail checked below cannot come from
    // the profile the flow was opened with.
    const api = fakeOnboardingApi(fakeProfile({ email: '' }));
    api.register.mockImplementation(async () => {
      api.currentUser = fakeProfile({ email_verified_at: null, email: 'j@s.test' });
      return { success: true };
    });
    const c = open(api);
    c.signIn._nameCtrl.text = 'J';
    // The trailing space shows that the trimmed address is the one adopted, not the raw field
    // text.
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
    // The success path sets no background of its own, so the test only rules out red.
    expect(snack()?.background).not.toBe(SNACK_RED);
  });
});

describe('forgot password', () => {
  // 'a@b' fails for its missing domain dot, and two spaces count as empty once trimmed.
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
    // An error planted from an earlier attempt, to show that a valid request clears it.
    c.signIn._errorMessage = 'old';
    // Has a plus sign in the local part, which the e-mail check must accept, and outer spaces,
    // which must not be sent.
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
    // The view must not move on to FORGOT_SENT when no link was sent, and the typed address stays
    // ready for another try.
    expect(c._currentView).toBe('FORGOT_PASSWORD');
    expect(c.signIn._errorMessage).toBe('We could not find that user.');
    expect(c.signIn._isBusy).toBe(false);
    expect(c.signIn._emailCtrl.text).toBe('a@b.co');
  });
});

describe('set new password', () => {
  // Two empty entries are equal, so the match check alone would let them through; the empty check
  // has to come first. The last row shows that the comparison is case-sensitive.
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
    // A leftover password from before the reset, which success must replace with the new one so
    // that the user can sign in at once.
    c.signIn._passwordCtrl.text = 'old';
    c.signIn._resetPasswordCtrl.text = 'n3w pass';
    c.signIn._resetConfirmCtrl.text = 'n3w pass';
    await c.signIn._handleResetPasswordSubmit();
    expect(c._currentView).toBe('SIGN_IN');
    // The address was never typed here: it comes from the resetEmail option given when the flow
    // was opened.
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
    // The sign-in password is overwritten only after the api accepts the reset, so a refusal
    // leaves the old text in place.
    expect(c.signIn._passwordCtrl.text).toBe('old');
    expect(c.signIn._resetPasswordCtrl.text).toBe('n3w');
    expect(snack()).toBeNull();
  });
});

describe('the inbox view', () => {
  // A reset link goes to the typed address, trimmed, while the verification e-mail goes to the
  // address in the signed-in profile, whatever the field holds.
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
      // Both operations fail alike, so the same expectations hold whichever one the flag selects.
      api.getResetLink.mockResolvedValue(failure);
      api.resendVerificationEmail.mockResolvedValue(failure);
      const c = open(api);
      c.signIn._emailCtrl.text = 'a@b.co';
      await c.signIn._resendInboxEmail(isReset);
      expect(snack()).toMatchObject({ text: 'Could not reach the server.', background: SNACK_RED });
    },
  );

  // A null time keeps the view and shows the reminder. A blank one is not null, so the handler
  // passes the user on without a reminder, and the routing leads back to EMAIL_VERIFY. A real time
  // leads to SETUP.
  test.each([
    ['absent verification time', null, 'EMAIL_VERIFY', true],
    ['blank verification time', '  ', 'EMAIL_VERIFY', false],
    ['verified', '2026-03-01T10:00:00Z', 'SETUP', false],
  ])('"I Verified" with %s', async (_, verifiedAt, view, snackShown) => {
    const api = fakeOnboardingApi(fakeProfile({ email_verified_at: null }));
    // Stands for the refetch that picks up a verification made elsewhere: the handler must judge
    // the new profile, not the one the view opened with.
    api.fetchAllLiveWorkspaceData.mockImplementation(async () => {
      api.currentUser = fakeProfile({ email_verified_at: verifiedAt });
    });
    const c = open(api, { initialView: 'EMAIL_VERIFY' });
    await c.signIn._handleVerifiedContinue();
    expect(c._currentView).toBe(view);
    // Compared to a boolean so that one assertion covers the rows with the reminder and those
    // without it.
    expect(
      snack()?.text ===
        'Your email is not verified yet. Open the link we emailed you, then try again.',
    ).toBe(snackShown);
  });
});
