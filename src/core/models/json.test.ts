/*
 * Checks that upper-casing answers the same before and after 400 other texts, more than the 256
 * the shared map takes, and for a text over its 24-character limit.
 */
import { upperCase } from './json';

describe('upperCase', () => {
  test.each([
    ['sms', 'SMS'],
    ['Web_Chat', 'WEB_CHAT'],
    ['in_progress', 'IN_PROGRESS'],
    ['straße', 'STRASSE'],
    ['', ''],
    ['a status name longer than any kept one', 'A STATUS NAME LONGER THAN ANY KEPT ONE'],
  ])('%j is %j, also when asked again after many other texts', (text, expected) => {
    expect(upperCase(text)).toBe(expected);
    for (let i = 0; i < 400; i++) upperCase(`status ${i}`);
    expect(upperCase(text)).toBe(expected);
    expect(upperCase(`${text}x`)).toBe(`${expected}X`);
  });
});
