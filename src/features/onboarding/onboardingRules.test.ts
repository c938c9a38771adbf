/*
 * Checks the pure rules of the onboarding flow through tables of input and expected output, with
 * no controller or API involved. The boundary rows matter most: blanks, rounding and unknown
 * values.
 */
import { resolveView } from './onboardingState';
import {
  isValidEmail,
  tourPercent,
  tourSkipButtonLabel,
  tourStepButtonLabel,
} from './onboardingRules';

// Outer blanks are trimmed first, but whitespace inside fails, a line break included. There must
// be exactly one @, and the part after it needs a dot with text on both sides.
describe('isValidEmail', () => {
  test.each([
    ['a@b.co', true],
    ['  jane.doe+hvac@shop.example.com  ', true],
    ['x@y.z', true],
    ['a@b.c.d', true],
    ['', false],
    ['   ', false],
    ['plain', false],
    ['@b.co', false],
    ['a@', false],
    ['a@b', false],
    ['a@.co', false],
    ['a@b.', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    ['a@b .co', false],
    ['a@b.co\nx', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

// Rounded to the nearest whole percent: 1/7 is 14.29 and gives 14, 2/7 is 28.57 and gives 29.
test.each([
  [1, 14],
  [2, 29],
  [3, 43],
  [4, 57],
  [5, 71],
  [6, 86],
  [7, 100],
])('step %i is %i%% done', (step, percent) => {
  expect(tourPercent(step)).toBe(percent);
});

// At step 4 one connected calendar is enough to change the label.
describe('wizard button labels', () => {
  test.each([
    [true, true, 'Continue to Chat Widget →'],
    [true, false, 'Continue to Chat Widget →'],
    [false, true, 'Continue to Chat Widget →'],
    [false, false, 'Skip for now →'],
  ])('step 4 with Google %s and Outlook %s reads %s', (google, outlook, label) => {
    expect(tourStepButtonLabel(4, google, outlook)).toBe(label);
  });

  test('step 6 promises the dashboard on both buttons; other steps say "Skip Step"', () => {
    expect(tourStepButtonLabel(6, true, true)).toBe('Complete Setup & Go to Dashboard →');
    expect(tourSkipButtonLabel(6)).toBe('Skip to Dashboard');
    expect([1, 2, 3, 4, 5, 7].map(tourSkipButtonLabel)).toEqual(Array(6).fill('Skip Step'));
  });

  // Step 7 and numbers outside the range share the default label.
  test.each([7, 0, 12])('step %i reads "Save & Continue →"', (step) => {
    expect(tourStepButtonLabel(step, true, false)).toBe('Save & Continue →');
  });
});

// Names match by exact case, so 'sign_in' reaches SIGN_IN only through the fallback.
test.each([
  ['SIGN_UP', 'SIGN_UP'],
  ['SETUP', 'SETUP'],
  ['sign_in', 'SIGN_IN'],
  ['WORKSPACE', 'SIGN_IN'],
  ['', 'SIGN_IN'],
])('the view name %j draws %s', (name, view) => {
  expect(resolveView(name)).toBe(view);
});
