/*
 * Checks the count label's wording: only 1 takes the singular, zero takes the plural, and an
 * irregular plural is used as given.
 */
import { countLabel } from './countLabel';

describe('countLabel', () => {
  it.each([
    [0, 'lead', undefined, '0 leads'],
    [1, 'lead', undefined, '1 lead'],
    [2, 'lead', undefined, '2 leads'],
    [1, 'event', undefined, '1 event'],
    [3, 'event', undefined, '3 events'],
    [1, 'reply', 'replies', '1 reply'],
    [12, 'reply', 'replies', '12 replies'],
  ])('%p %s (plural %p) reads %p', (n, singular, plural, expected) => {
    // An undefined plural triggers the default, so "lead" becomes "leads".
    expect(countLabel(n, singular, plural)).toBe(expected);
  });
});
