/*
 * Checks the mapping between onboarding views and browser paths in both directions, along with the
 * view a signed-out page load opens and the page titles. The functions take plain strings and
 * places, so tables of cases are enough and no browser is involved.
 */
import {
  onboardingPath,
  onboardingTitle,
  parseOnboardingPath,
  startViewForPath,
  type OnboardingPlace,
} from './onboardingAddress';

const at = (view: OnboardingPlace['view'], step: number | null = null): OnboardingPlace => ({
  view,
  step,
});

describe('onboarding addresses', () => {
  // Every view's path reads back as that view.
  test.each([
    [at('SIGN_UP'), '/sign-up'],
    [at('FORGOT_PASSWORD'), '/forgot-password'],
    [at('FORGOT_SENT'), '/forgot-password/sent'],
    [at('RESET_PASSWORD'), '/reset-password'],
    [at('EMAIL_VERIFY'), '/verify-email'],
    [at('SETUP'), '/setup'],
    [at('SETUP', 3), '/setup/3'],
  ])('%j is at %s and back', (place, path) => {
    // The '/' is the sign-in view's address; views with a path of their own must ignore it.
    expect(onboardingPath(place, '/')).toBe(path);
    expect(parseOnboardingPath(path)).toEqual(place);
    expect(parseOnboardingPath(path + '/')).toEqual(place);
  });

  // Other addresses are kept without their trailing slash, so '/dashboard/' shows as '/dashboard'.
  test.each([
    ['/chats/12', '/chats/12'],
    ['/dashboard/', '/dashboard'],
    ['/', '/'],
    // An inner view's address is not the sign-in view's: it would reopen that view.
    ['/forgot-password', '/'],
    ['/setup/2', '/'],
  ])('the sign-in view opened at %s shows %s', (loaded, shown) => {
    expect(onboardingPath(at('SIGN_IN'), loaded)).toBe(shown);
  });

  // Steps 0 and 8 lie just outside the range 1 to 7, and '/sign-upx' shows that a path must match
  // whole, not by its beginning.
  test.each(['/', '/chats', '/setup/0', '/setup/8', '/setup/x', '/forgot-password/x', '/sign-upx'])(
    '%s is no onboarding view',
    (path) => expect(parseOnboardingPath(path)).toBeNull(),
  );

  test.each([
    ['/sign-up', 'SIGN_UP'],
    ['/forgot-password', 'FORGOT_PASSWORD'],
    // What the inbox view and the reset view held (the address, the token) was in memory only.
    ['/forgot-password/sent', 'FORGOT_PASSWORD'],
    ['/reset-password', 'FORGOT_PASSWORD'],
    ['/verify-email', 'SIGN_IN'],
    ['/setup/4', 'SIGN_IN'],
    ['/chats/12', 'SIGN_IN'],
  ])('a page load at %s while signed out opens %s', (path, view) => {
    expect(startViewForPath(path)).toBe(view);
  });

  // A setup place without a step is the CRM page, so it gets that title instead of a step count.
  test('titles name the view and the step', () => {
    expect(onboardingTitle(at('FORGOT_SENT'), 'App')).toBe('Check your inbox · App');
    expect(onboardingTitle(at('SETUP', 2), 'App')).toBe('Setup, step 2 of 7 · App');
    expect(onboardingTitle(at('SETUP'), 'App')).toBe('CRM setup · App');
  });
});
