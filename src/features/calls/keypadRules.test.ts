/*
 * Checks the dialer's pure rules with plain values: editing the number, matching it against leads,
 * sizing the pad, and the labels. Nothing is rendered and no state is carried between calls, so
 * each table row gives an input and the result expected from it. The layout tables repeat the
 * sizing formulas, so a change to those constants has to be made here as well.
 */
import { DOCK_FOOTPRINT } from '@/core/ui/dock';
import { fakeLead } from '../../../test/fixtures';
import {
  backspace,
  callTimerLabel,
  dialerLayout,
  findMatchingLeads,
  leadListLabel,
  moreResultsLabel,
  numberFromMatch,
  offersCreateContact,
  pressKey,
  MAX_NUMBER_LENGTH,
} from './keypadRules';

describe('editing the number', () => {
  // One character below the limit of 18 and exactly at it, so the next two rows test both sides of
  // the boundary.
  const seventeen = '12345678901234567';
  const eighteen = `${seventeen}8`;

  test.each([
    ['a digit on an empty display', '', '5', '5'],
    ['the 18th character', seventeen, '8', eighteen],
    ['a 19th character is refused', eighteen, '9', eighteen],
    ['"+" from the long press on 0', '', '+', '+'],
    ['"*" and "#" like digits', '12', '#', '12#'],
  ])('%s', (_case, before, key, after) => {
    expect(pressKey(before, key)).toBe(after);
  });

  test('the display never holds more than the limit, however many keys', () => {
    let number = '';
    // The digits run 0 to 9 and start again, so the expected text shows that the first 18 keys are
    // kept and the last twelve dropped.
    for (let i = 0; i < 30; i++) number = pressKey(number, String(i % 10));
    expect(number).toHaveLength(MAX_NUMBER_LENGTH);
    expect(number).toBe('012345678901234567');
  });

  test.each([
    ['removes the last character', '555-01', '555-0'],
    ['on an empty display does nothing', '', ''],
  ])('backspace %s', (_case, before, after) => {
    expect(backspace(before)).toBe(after);
  });
});

describe('matching the typed number against the leads', () => {
  // Reduced to digits, the phones are 5551234567 for Ann, 12125550188 for Bob and 5557779000 for
  // Dee. "123 - 45" becomes 12345, which occurs in Ann's alone.
  const ann = fakeLead({ first_name: 'Ann', last_name: 'Lee', phone: '(555) 123-4567' });
  const bob = fakeLead({ first_name: 'Bob', last_name: 'Stone', phone: '+1 212 555 0188' });
  const noPhone = fakeLead({ first_name: 'Cy', last_name: 'Blank', phone: '' });
  const dnc = fakeLead({
    first_name: 'Dee',
    last_name: 'Nocall',
    phone: '555-777-9000',
    is_dnc: true,
  });
  const leads = [ann, bob, noPhone, dnc];

  test.each([
    ['one digit matches nothing even though phones hold it', '5', []],
    ['two digits found anywhere in a phone', '55', [ann, bob, dnc]],
    ['blanks and dashes in the typed number are ignored', '123 - 45', [ann]],
    ['a typed suffix', '0188', [bob]],
    ['digits out of order do not match', '7654', []],
    ['no digits at all', '*#', []],
    ['a lead without a phone never matches', '00', [dnc]],
  ])('%s', (_case, typed, expected) => {
    // Do-not-call leads are matched like the others; the refusal comes later, when
    // `numberFromMatch` is asked for their number.
    expect(findMatchingLeads(typed, leads)).toEqual(expected);
  });

  test('the first match keeps the cached order', () => {
    expect(findMatchingLeads('555', [bob, ann])[0]).toBe(bob);
  });

  // A single digit is enough for the offer, although matching itself needs two, so "7" with an
  // empty match list is offered.
  test.each([
    ['a digit and no match', '7', [], true],
    ['a digit and a match', '55', [ann], false],
    ['symbols only', '*#', [], false],
    ['an empty display', '', [], false],
  ])('"Create Contact" with %s: %s', (_case, typed, matches, offered) => {
    expect(offersCreateContact(typed, matches)).toBe(offered);
  });

  test('a do-not-call match gives no number to dial; others give their stored phone', () => {
    expect(numberFromMatch(dnc)).toBeNull();
    expect(numberFromMatch(ann)).toBe('(555) 123-4567');
  });

  test.each([
    [1, '1 More Result'],
    [4, '4 More Results'],
  ])('%i other match(es) read "%s"', (others, label) => {
    expect(moreResultsLabel(others)).toBe(label);
  });
});

describe('dial pad layout by height', () => {
  // The compact form starts below 540. At 500 its keys are (500 - 180) / 5.4 = 59.3, within 44 to
  // 62; at 600 the regular keys are (600 - 210) / 5.6 = 69.6, within 64 to 76.
  test.each([
    // height, compact, key diameter
    [400, true, 44], // (400 - 170) / 5.4 = 42.6, clamped up
    [500, true, (500 - 180) / 5.4],
    [539, true, 62], // 68.3, clamped down
    [540, false, 64], // (540 - 210) / 5.6 = 58.9, clamped up
    [640, false, 76], // 76.8, clamped down
    [600, false, (600 - 210) / 5.6],
    [915, false, 76],
  ])('%i px high: compact %s, keys %f', (height, compact, diameter) => {
    const layout = dialerLayout(height);
    expect(layout.compact).toBe(compact);
    expect(layout.keyDiameter).toBeCloseTo(diameter, 5);
  });

  // At 580 the regular keys are 66.1, so the whole takes 48 + 40 + 330.4 + 56 + 90 = 564.4 and
  // fits. With 78 above the keys it takes 602.4, so the compact form is chosen and its keys stop
  // at 62.
  test.each([
    // height, height between display and keys, compact, key diameter
    [580, 40, false, (580 - 210) / 5.6], // one line of text under the display
    [580, 78, true, 62], // the lead card would push the display out of the top
    [855, 78, false, 76],
    [500, 78, true, (500 - 180) / 5.4],
  ])('%i px high with %i px above the keys: compact %s, keys %f', (height, above, compact, d) => {
    const layout = dialerLayout(height, above);
    expect(layout.compact).toBe(compact);
    expect(layout.keyDiameter).toBeCloseTo(d, 5);
  });

  // The compact `bottomSpace` of 85 is `DOCK_FOOTPRINT` plus 8, so a change to the dock's
  // footprint also changes this expected value.
  test.each([
    [
      500,
      { displayFontSize: 26, displayRowHeight: 38, gapAcross: 18, gapDown: 8, bottomSpace: 85 },
    ],
    [
      700,
      { displayFontSize: 34, displayRowHeight: 48, gapAcross: 24, gapDown: 14, bottomSpace: 90 },
    ],
  ])('%i px high uses its display and gaps', (height, expected) => {
    expect(dialerLayout(height)).toMatchObject(expected);
  });

  test.each([420, 480, 540, 640, 915])('at %i px the keys fit and end above the dock', (height) => {
    for (const above of [0, 40, 78]) {
      const layout = dialerLayout(height, above);
      expect(layout.bottomSpace).toBeGreaterThan(DOCK_FOOTPRINT);
      // Adds the display row, five rows of keys, the four gaps between them and the bottom space.
      // `above` is not part of this sum; it acts through the choice of form.
      expect(
        layout.displayRowHeight + 5 * layout.keyDiameter + 4 * layout.gapDown + layout.bottomSpace,
      ).toBeLessThanOrEqual(height);
    }
  });

  // Letters are 0.135 of the key but at least 8.5, so they stay at 8.5 on the smallest key; 76 *
  // 0.135 = 10.26 is within the range.
  test.each([
    [400, 44 * 0.4, 8.5], // 44 * 0.135 = 5.9, clamped up
    [915, 76 * 0.4, 10.26],
  ])('%i px high: digits and letters sized from the key', (height, digit, letters) => {
    const layout = dialerLayout(height);
    expect(layout.digitSize).toBeCloseTo(digit, 5);
    expect(layout.letterSize).toBeCloseTo(letters, 5);
  });
});

// Fractions are cut, not rounded, so 59.9 stays below the minute, and negative input is raised to
// zero before it is split.
describe('the call timer', () => {
  test.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [3725, '62:05'],
    [59.9, '00:59'],
    [-3, '00:00'],
  ])('%f s reads %s', (seconds, label) => {
    expect(callTimerLabel(seconds)).toBe(label);
  });
});

// The name is trimmed before the fallback is chosen, so a name of blanks counts as empty.
test.each([
  ['Spring Promo', 'Spring Promo'],
  ['  Walk-ins ', 'Walk-ins'],
  ['   ', 'Untitled List'],
  ['', 'Untitled List'],
])('lead list %j is offered as %j', (name, label) => {
  expect(leadListLabel(name)).toBe(label);
});
