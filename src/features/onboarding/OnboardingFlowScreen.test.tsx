/*
 * Drives the onboarding screen the way a user would, against a scripted backend, and checks three
 * kinds of result: the rendered tree, the requests the backend recorded, and the shared
 * `currentSnackBar` and `rootScreen` values. A test scripts its replies and sets the current user
 * first, then mounts with `show()`, acts through labels and button names, and lets pending work
 * finish with `advance()` inside `act`. Checks placed before that `advance()` cover what happens
 * at once, such as local validation and busy buttons. The snack bar and root screen live outside
 * the component, so they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { UserProfile, type JsonMap } from '@/core/models';
import { currentSnackBar, SNACK_RED } from '@/core/ui/messenger';
import { rootScreen, type OnboardingView } from '@/core/ui/navigation';
import { theme } from '@/core/ui/theme';

// Not a React hook despite its name: it registers beforeEach / afterEach.
import { setUpApiTestbed as apiTestbed } from '../../../test/apiTestbed';
import { hideKeyboard, showKeyboard } from '../../../test/keyboard';
import { advance } from '../../../test/timers';
import { OnboardingFlowScreen, type OnboardingFlowScreenProps } from './OnboardingFlowScreen';

// Jest hoists this call above the imports, so a module that imports the clipboard gets this fake,
// which resolves to true without native code.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Called at module level, ahead of the `beforeEach` below, so the testbed's own setup hook runs
 * first.
 */
const bed = apiTestbed();

/**
 * Without initial metrics `SafeAreaProvider` holds back its children until native code reports a
 * size, which does not happen under Jest. Zero insets keep safe-area padding out of the layout.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * With no props the screen falls back to its own default, the sign-in view.
 */
function show(props: OnboardingFlowScreenProps = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <OnboardingFlowScreen {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Replaces the whole user rather than merging into the previous one, so a second call drops fields
 * it does not repeat. The spread comes last, so a test can override the default id and email.
 */
function signedInAs(json: JsonMap) {
  VelmoApiService.currentUser = UserProfile.fromJson({ id: 3, email: 'ada@shop.test', ...json });
}

/**
 * A string name has to match in full, so "Sign in" does not also find "Sign in with Google". The
 * lookup throws when there is no match or more than one.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Sets the field's entire text in one event, so typing twice replaces the first value instead of
 * appending to it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the text exactly as the field holds it, including surrounding blanks, which the trimming
 * tests rely on.
 */
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Searching inside the alert keeps the same words elsewhere on the screen from satisfying the
 * check.
 */
const alertShows = (message: string) =>
  expect(within(screen.getByRole('alert')).getByText(message)).toBeTruthy();

// Both values are module-level state, so a message or a navigation from one test would otherwise
// still be there in the next.
beforeEach(() => {
  currentSnackBar.value = null;
  // Starting at "gate" makes a later "workspace" proof that the flow navigated, and an unchanged
  // "gate" proof that it did not.
  rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
});

describe('sign-in view', () => {
  test('with the keyboard up the form ends at the keyboard, and lets go when it hides', () => {
    show();
    // A function, because the style has to be read afresh after each keyboard change; a stored
    // value would stay at the first render.
    const body = () => StyleSheet.flatten(screen.getByTestId('onboarding.body').props.style);
    expect(body().marginBottom).toBeUndefined();
    showKeyboard(320);
    expect(body().marginBottom).toBe(320);
    // The form has to stay inside the shortened area, not merely exist somewhere on the screen.
    expect(within(screen.getByTestId('onboarding.body')).getByLabelText('Email')).toBeTruthy();
    hideKeyboard();
    expect(body().marginBottom).toBeUndefined();
  });

  test('an unknown view name shows the sign-in view', () => {
    // The cast lets a name outside the union past the type checker, as could happen with a value
    // only known at run time.
    show({ initialView: 'ELSEWHERE' as OnboardingView });
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  test('a refused sign-in shows the backend message and keeps both fields', async () => {
    bed.backend.on('POST', '/auth/login', {
      status: 401,
      body: { message: 'These credentials do not match our records.' },
    });
    show();
    // The blanks are deliberate: the request must carry the trimmed address while the field keeps
    // what was typed.
    type('Email', ' owner@shop.test ');
    type('Password', 'wrong pass');
    press('Sign in');
    // The press only starts the request. Advancing inside `act` lets the reply arrive and the
    // resulting render finish before the checks.
    await act(() => advance(0));
    alertShows('These credentials do not match our records.');
    expect(fieldValue('Email')).toBe(' owner@shop.test ');
    expect(fieldValue('Password')).toBe('wrong pass');
    // Only the email is trimmed. The password goes out as typed, inner blank included.
    expect(bed.backend.last('POST', '/auth/login')?.json).toEqual({
      email: 'owner@shop.test',
      password: 'wrong pass',
    });
  });

  test('validation shows in the alert and sends nothing', () => {
    show();
    press('Sign in');
    // Read without advancing anything, so the refusal must come from the form itself and not from
    // a reply.
    alertShows('Please enter a valid email address');
    expect(bed.backend.requests).toHaveLength(0);
  });

  test('a toured user goes to the workspace after signing in', async () => {
    // The completed tour is what sends this user to the workspace; the setup tests below use false
    // to stay in onboarding.
    const user = { id: 5, email: 'owner@shop.test', is_tour_completed: true };
    bed.backend.on('POST', '/auth/login', { body: { data: { token: 'tok', user } } });
    // Scripted before the press, because signing in goes on to the workspace within the same
    // `advance()`.
    bed.backend.serveWorkspace({ user });
    show();
    type('Email', 'owner@shop.test');
    type('Password', 'velmo');
    press('Sign in');
    await act(() => advance(0));
    expect(rootScreen.value.screen).toEqual({ kind: 'workspace' });
    // Busy until the workspace replaces the view: an idle "Sign in" would invite a second one.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  test('"Forgot Password?" clears the error and keeps the e-mail', () => {
    show();
    type('Email', 'x');
    // With "x" as the address and no password the attempt is refused, which gives the next view an
    // error to clear.
    press('Sign in');
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('alert')).toBeNull();
    // The text survives the change of view because both views are given the same `signIn` object.
    expect(fieldValue('Email')).toBe('x');
  });

  test('a failed social sign-in shows its message', async () => {
    show();
    press('Sign in with Google');
    // The failure arrives asynchronously, so the alert is looked up only after pending work has
    // run.
    await act(() => advance(0));
    alertShows('Google sign-in failed. Please try again.');
  });
});

describe('sign-up view', () => {
  test('the eye reveals the password on sign-up and sign-in alike', () => {
    show({ initialView: 'SIGN_UP' });
    type('Password', 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // Changes the view without touching the eye again, so the next check shows whether the
    // revealed state carries over.
    fireEvent.press(screen.getByText('Log in'));
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });

  // Runs once with the eye pressed and once without. The revealed case matters most: `obscureText`
  // is then false, and only the field's `password` flag still turns correction and capitals off.
  test.each([true, false])(
    'a shown or hidden password (shown: %s) is never capitalised or corrected',
    (reveal) => {
      show({ initialView: 'SIGN_UP' });
      if (reveal) fireEvent.press(screen.getByLabelText('Show password'));
      const field = screen.getByLabelText('Password');
      expect(field.props.secureTextEntry).toBe(!reveal);
      expect(field.props.autoCapitalize).toBe('none');
      expect(field.props.autoCorrect).toBe(false);
      // The contrast case: an ordinary text field does capitalise, so "none" above is specific to
      // the password and not a setting shared by the whole form.
      expect(screen.getByLabelText('Full Name').props.autoCapitalize).toBe('sentences');
    },
  );

  test('an unverified address offers "Resend Verification Email"', async () => {
    // The refusal carries `is_unverified` in its data besides the message, and the resend button
    // is expected after this reply.
    bed.backend.on('POST', '/auth/register', {
      status: 422,
      body: {
        message: 'This email is registered but not verified.',
        data: { is_unverified: true },
      },
    });
    bed.backend.on('POST', '/auth/verify-email/resend-unauthenticated', { body: {} });
    show({ initialView: 'SIGN_UP' });
    type('Full Name', 'Jane Doe');
    type('Work Email', 'jane@shop.test');
    type('Password', 'pw');
    // Ticks the terms. Without it the form stops at its own check, as the next test shows, and no
    // registration is sent.
    fireEvent.press(screen.getByRole('checkbox'));
    press('Create account →');
    await act(() => advance(0));
    alertShows('This email is registered but not verified.');
    press('Resend Verification Email');
    await act(() => advance(400));
    // Nobody is signed in here, so the address in the message has to come from the form.
    expect(currentSnackBar.value?.text).toBe('Verification email resent to jane@shop.test!');
  });

  test('the terms must be accepted', () => {
    show({ initialView: 'SIGN_UP' });
    type('Full Name', 'Jane Doe');
    type('Work Email', 'jane@shop.test');
    type('Password', 'pw');
    // The other fields are filled in as in the test above, which leaves the unticked terms as the
    // difference that stops the form.
    press('Create account →');
    alertShows('You must accept the terms and conditions');
  });
});

describe('password recovery', () => {
  test('a reset request leads to the inbox view naming the address', async () => {
    bed.backend.on('POST', '/auth/password-reset/reset-link', { body: { message: 'Sent' } });
    show({ initialView: 'FORGOT_PASSWORD' });
    // Typed with blanks to tell the two uses apart: the inbox text shows the trimmed address,
    // while the field later returns it untouched.
    type('Email', ' ann@shop.test ');
    press('Get Reset Link');
    // Checked before any time passes, so the button must switch to its busy state with the press
    // itself.
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    await act(() => advance(500));
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    expect(
      screen.getByText(
        "We've sent a password reset link to ann@shop.test. Please click the link to choose a new password.",
      ),
    ).toBeTruthy();
    // Without the e-mailed link there is no token: the view asks for the link and leads back.
    press('Set New Password →');
    expect(screen.getByText('Set New Password')).toBeTruthy();
    expect(
      screen.getByText('Open the reset link in the email we sent you to set a new password here.'),
    ).toBeTruthy();
    // Without a token the form has nothing to submit, so its button must be absent and not just
    // disabled.
    expect(screen.queryByRole('button', { name: 'Reset Password' })).toBeNull();
    press('Back to Login');
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // The raw text is still there after four changes of view, since the `signIn` object outlives
    // each of them.
    expect(fieldValue('Email')).toBe(' ann@shop.test ');
  });

  test('a refused reset request stays with the message', async () => {
    // The message uses a typographic apostrophe, written as an escape. The text is compared
    // exactly, so a straight one in the check below would not match.
    bed.backend.on('POST', '/auth/password-reset/reset-link', {
      status: 422,
      body: { message: 'We can\u2019t find a user with that email address.' },
    });
    show({ initialView: 'FORGOT_PASSWORD' });
    type('Email', 'ghost@shop.test');
    press('Get Reset Link');
    await act(() => advance(500));
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    alertShows('We can\u2019t find a user with that email address.');
    // The button must leave its busy state after a refusal, or the user could not try another
    // address.
    expect(screen.getByRole('button', { name: 'Get Reset Link' })).toBeEnabled();
  });

  test('a reset from a link sends its token and opens sign-in with the new password', async () => {
    // One constant is both passed in and expected in the request, which shows the token is
    // forwarded unchanged.
    const token = 'c'.repeat(64);
    bed.backend.on('POST', '/auth/password-reset', { body: { message: 'ok' } });
    show({ initialView: 'RESET_PASSWORD', resetEmail: 'ann@shop.test', resetToken: token });
    // Nothing has been typed yet, so this value can only come from the `resetEmail` prop.
    expect(fieldValue('Email')).toBe('ann@shop.test');
    type('New Password', 'n3w-pass');
    type('Confirm Password', 'n3w-pass-typo');
    press('Reset Password');
    alertShows('Passwords must match');
    // The button takes the next tap once the refused attempt has settled.
    await act(() => advance(0));
    // Only the confirmation is retyped; the new password has to survive the refused attempt for
    // the two to match now.
    type('Confirm Password', 'n3w-pass');
    press('Reset Password');
    await act(() => advance(500));
    expect(bed.backend.last('POST', '/auth/password-reset')?.json).toEqual({
      email: 'ann@shop.test',
      token,
      password: 'n3w-pass',
      password_confirmation: 'n3w-pass',
    });
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // The user need not type the new password again: the reset leaves it in the sign-in form.
    expect(fieldValue('Password')).toBe('n3w-pass');
    expect(currentSnackBar.value?.text).toBe(
      'Password has been reset successfully. Please sign in.',
    );
  });

  test('the verification view names the current user and resend failures are red', async () => {
    await bed.signIn();
    // Set after `bed.signIn()` and before mounting, so this unverified user is the one whose
    // address the view names.
    signedInAs({ email_verified_at: null, email: 'new@shop.test' });
    bed.backend.on('POST', '/auth/verify-email/resend-unauthenticated', {
      status: 429,
      body: { message: 'Too many attempts.' },
    });
    show({ initialView: 'EMAIL_VERIFY' });
    expect(
      screen.getByText(
        "We've sent an email verification link to new@shop.test. Please verify your email to continue.",
      ),
    ).toBeTruthy();
    press('Resend Email');
    await act(() => advance(400));
    // Compares just the text and colour, so other properties of the snack bar may vary.
    expect(currentSnackBar.value).toMatchObject({
      text: 'Too many attempts.',
      background: SNACK_RED,
    });
  });
});

describe('setup wizard', () => {
  // Puts each wizard test at step 2 with a widget token. A test that needs another step calls
  // `signedInAs` again before mounting, which replaces this user completely.
  beforeEach(() =>
    signedInAs({ is_tour_completed: false, tour_guide_step: 2, widget_token: 'wt_9' }),
  );

  test('shows the step, the percentage and the moves', async () => {
    await bed.signIn();
    show({ initialView: 'SETUP' });
    expect(screen.getByText('Step 2 of 7')).toBeTruthy();
    // 2 of 7 steps is 28.57 percent, shown rounded as 29.
    expect(screen.getByText('29% Completed')).toBeTruthy();
    press('Back');
    // The step changes at once, before the request that stores it has been answered.
    expect(screen.getByText('Step 1 of 7')).toBeTruthy();
    // Step 1 has nothing before it, so the button disappears.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(() => advance(0));
    // The request carries the step moved to, 1, and not the step that was left, 2.
    expect(bed.backend.last('POST', '/tour-guide/step')?.json).toEqual({ step: 1 });
  });

  test('step 4 reads "Skip for now →" with both calendars off', async () => {
    await bed.signIn();
    signedInAs({ is_tour_completed: false, tour_guide_step: 4 });
    show({ initialView: 'SETUP' });
    expect(screen.getByRole('button', { name: 'Continue to Chat Widget →' })).toBeTruthy();
    // Switching off this one calendar is enough to change the label, so the other one was already
    // off.
    fireEvent(screen.getByLabelText('Google Calendar'), 'valueChange', false);
    press('Skip for now →');
    expect(screen.getByText('Step 5 of 7')).toBeTruthy();
    await act(() => advance(0));
    // Skipping is stored like any other move: step 4 becomes 5 on the backend too.
    expect(bed.backend.last('POST', '/tour-guide/step')?.json).toEqual({ step: 5 });
  });

  test('the snippet follows the chosen colour', () => {
    signedInAs({ is_tour_completed: false, tour_guide_step: 5, widget_token: 'wt_9' });
    show({ initialView: 'SETUP' });
    // Looked up again on each call, so the second check sees the snippet rendered after the colour
    // was tapped.
    const snippet = () => screen.getByTestId('wizard.widget.snippet');
    // The patterns match part of the text, which leaves the rest of the snippet free to change.
    // This first colour is the one in place before any choice is made.
    expect(snippet()).toHaveTextContent(/data-widget-token="wt_9" data-primary-color="#8B5CF6"/);
    fireEvent.press(screen.getByText('#EA580C'));
    expect(snippet()).toHaveTextContent(/data-primary-color="#EA580C"/);
  });

  test('step 7 refuses a short alert number, then completes with a full one', async () => {
    signedInAs({ is_tour_completed: false, tour_guide_step: 7 });
    show({ initialView: 'SETUP' });
    // Seven digits, three short of the required ten, so the number is refused before anything is
    // sent.
    type('Your Personal 10-Digit Mobile Number (US/CA)', '555-0192');
    press('Save & Continue →');
    expect(currentSnackBar.value?.text).toBe(
      'Please enter a valid 10-digit US/Canada phone number',
    );
    expect(rootScreen.value.screen.kind).toBe('gate');
    // Formatting is stripped and the country prefix added: "(555) 019-2834" has the digits
    // 5550192834 and is sent as "+15550192834".
    type('Your Personal 10-Digit Mobile Number (US/CA)', '(555) 019-2834');
    press('Save & Continue →');
    await act(() => advance(0));
    expect(bed.backend.last('POST', '/tour-guide/phone')?.json).toEqual({
      alert_phone: '+15550192834',
    });
    // Saving the number on the last step ends the wizard, and the root screen moves on from
    // "gate".
    expect(rootScreen.value.screen).toEqual({ kind: 'workspace' });
  });

  test('the simulator shows the user message and the reply', () => {
    signedInAs({ is_tour_completed: false, tour_guide_step: 1 });
    show({ initialView: 'SETUP' });
    fireEvent.press(screen.getByRole('tab', { name: '3. AI Simulator' }));
    fireEvent.press(screen.getByText('Voice AI'));
    type('Test your AI agent', 'Can you come today?');
    press('Send');
    expect(screen.getByText('Can you come today?')).toBeTruthy();
    // The bracketed prefix follows the channel picked above. Only the start of the reply is
    // matched, so its later wording may change.
    expect(screen.getByText(/^\[VOICE AI\]: We can get a certified technician/)).toBeTruthy();
    expect(fieldValue('Test your AI agent')).toBe('');
  });
});

describe('CRM setup page', () => {
  // Each `phone_number` is used three ways: in the reply, in the row's test ID and in the
  // activation request. The two localities differ so a row can be recognised by its place.
  const numbers = [
    {
      phone_number: '+14155550101',
      friendly_name: '(415) 555-0101',
      locality: 'San Francisco',
      region: 'CA',
    },
    {
      phone_number: '+14155550102',
      friendly_name: '(415) 555-0102',
      locality: 'Oakland',
      region: 'CA',
    },
  ];

  test('searches by itself, selects the first number and lets the user pick another', async () => {
    await bed.signIn();
    // `is_crm_only` makes the setup view render the CRM page in place of the seven-step wizard.
    signedInAs({ is_crm_only: true, is_tour_completed: false });
    bed.backend.on('POST', '/crm-setup/available-numbers', { body: { data: numbers } });
    show({ initialView: 'SETUP' });
    // The search starts on mount without a press; while it runs its button reads "..." and cannot
    // be pressed again.
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    await act(() => advance(0));
    const first = screen.getByTestId('crm.number.+14155550101');
    expect(within(first).getByText('✓ Selected')).toBeTruthy();
    expect(screen.getByText('San Francisco, CA • VOICE / SMS / MMS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm.number.+14155550102'));
    expect(
      within(screen.getByTestId('crm.number.+14155550102')).getByText('✓ Selected'),
    ).toBeTruthy();
    // Only one number can be selected, so the mark must have left the first row. `first` still
    // refers to that mounted row and reflects its current content.
    expect(within(first).queryByText('✓ Selected')).toBeNull();
    // Prefilled from the signed-in user's email, here the default set by `signedInAs`.
    expect(fieldValue('Business Support Email')).toBe('ada@shop.test');
  });

  test('the drop-downs set the dialling prefix and the search country', async () => {
    await bed.signIn();
    signedInAs({ is_crm_only: true, is_tour_completed: false });
    bed.backend.on('POST', '/crm-setup/available-numbers', { body: { data: numbers } });
    show({ initialView: 'SETUP' });
    await act(() => advance(0));
    // Opening a drop-down and choosing from it each need their own `advance()`, so the menu has
    // finished rendering before the next press.
    fireEvent.press(screen.getByRole('button', { name: 'Country code: 🇺🇸 +1' }));
    await act(() => advance(0));
    fireEvent.press(screen.getByText('🇬🇧 +44'));
    await act(() => advance(0));
    fireEvent.press(screen.getByRole('button', { name: 'Country: 🇺🇸 US (+1)' }));
    await act(() => advance(0));
    fireEvent.press(screen.getByText('🇦🇺 AU (+61)'));
    await act(() => advance(0));
    // The prefix stays at +44 after Australia was chosen, so the two drop-downs are independent of
    // each other.
    expect(screen.getByRole('button', { name: 'Country code: 🇬🇧 +44' })).toBeTruthy();
    // Choosing a country keeps the list and the selection.
    expect(
      within(screen.getByTestId('crm.number.+14155550101')).getByText('✓ Selected'),
    ).toBeTruthy();
    press('Search');
    await act(() => advance(0));
    // Only the country was chosen in this test; the area code and the empty locality are values
    // the page already held.
    expect(bed.backend.last('POST', '/crm-setup/available-numbers')?.json).toEqual({
      country: 'AU',
      area_code: '415',
      locality: '',
    });
    type('Emergency Contact Phone Number', '2071 838 750');
    type('Business Physical Address', '1 Market St, San Francisco');
    press('Activate CRM Workspace →');
    await act(() => advance(700));
    // The chosen prefix is put in front of the text as typed: "+44" and "2071 838 750" give
    // "+442071 838 750", blanks kept.
    expect(bed.backend.last('POST', '/crm-setup/activate')?.json).toMatchObject({
      country: 'AU',
      emergency_phone: '+442071 838 750',
    });
  });

  test('a refused activation stays on the page with the message', async () => {
    await bed.signIn();
    signedInAs({ is_crm_only: true, is_tour_completed: false });
    bed.backend.on('POST', '/crm-setup/available-numbers', { body: { data: numbers } });
    bed.backend.on('POST', '/crm-setup/activate', {
      status: 422,
      body: { message: 'That number was just taken.' },
    });
    show({ initialView: 'SETUP' });
    await act(() => advance(0));
    // Pressed with the phone number still empty, so the page refuses by itself and the scripted
    // 422 is left for the second attempt.
    press('Activate CRM Workspace →');
    expect(currentSnackBar.value?.text).toBe('Valid emergency phone number is required');
    type('Emergency Contact Phone Number', '(555) 123-4567');
    type('Business Physical Address', '1 Market St, San Francisco');
    press('Activate CRM Workspace →');
    expect(screen.getByRole('button', { name: 'Activating CRM Workspace...' })).toBeDisabled();
    await act(() => advance(700));
    expect(currentSnackBar.value).toMatchObject({
      text: 'That number was just taken.',
      background: SNACK_RED,
    });
    expect(rootScreen.value.screen.kind).toBe('gate');
    // Neither drop-down nor list was touched, so the default +1 prefix and the automatically
    // selected first number are sent.
    expect(bed.backend.last('POST', '/crm-setup/activate')?.json).toMatchObject({
      emergency_phone: '+1(555) 123-4567',
      phone_number: '+14155550101',
    });
  });
});

describe('Enter in the last field submits its form', () => {
  const token = 'd'.repeat(64);
  // Each row gives the test name, the props, the fields to fill beforehand, the field that
  // receives Enter and the path its form posts to. `as const` keeps labels and view names as
  // literal types, so the rows fit the screen's props.
  test.each([
    [
      'sign-in',
      { initialView: 'SIGN_IN' },
      [['Email', 'ann@shop.test']],
      'Password',
      '/auth/login',
    ],
    [
      'sign-up',
      { initialView: 'SIGN_UP' },
      [
        ['Full Name', 'Ann Shop'],
        ['Work Email', 'ann@shop.test'],
      ],
      'Password',
      '/auth/register',
    ],
    [
      'forgot password',
      { initialView: 'FORGOT_PASSWORD' },
      [],
      'Email',
      '/auth/password-reset/reset-link',
    ],
    [
      'set new password',
      { initialView: 'RESET_PASSWORD', resetEmail: 'ann@shop.test', resetToken: token },
      [['New Password', 'n3w-pass-2026']],
      'Confirm Password',
      '/auth/password-reset',
    ],
  ] as const)('%s', async (_label, props, fields, last, path) => {
    // A refusal keeps the form on its own view, so all four rows can run through the same steps.
    bed.backend.on('POST', path, { status: 422, body: { message: 'Refused here.' } });
    show(props);
    // Sign-up alone has terms to accept; unticked, Enter would end in a validation message and no
    // request.
    if (props.initialView === 'SIGN_UP') fireEvent.press(screen.getByRole('checkbox'));
    for (const [label, text] of fields) type(label, text);
    // Password fields get the same text as "New Password" in the last row, so the confirmation
    // matches and the form may be sent.
    type(last, last === 'Email' ? 'ann@shop.test' : 'n3w-pass-2026');
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    // A second Enter while the first request runs sends nothing more.
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    await act(() => advance(1000));
    // Drops any query string before comparing, so requests to other paths do not affect the count.
    const sent = bed.backend.requests.filter(
      (r) => r.method === 'POST' && r.path.split('?')[0] === path,
    );
    // None would mean Enter is not wired to the form; two would mean the second Enter got past the
    // busy check.
    expect(sent).toHaveLength(1);
  });
});
