/*
 * Checks a table of storage changes, each given as key, old value and new value, against the
 * outcome expected for this tab.
 */
import { otherTabChange } from './otherTabs';

describe('a change of the stored sign-in in another tab', () => {
  // A cleared storage reports null throughout, yet counts as a sign-out.
  it.each([
    ['the token removed', 'velmo_auth_token', 'tok-1', null, 'signedOut'],
    ['the whole storage cleared', null, null, null, 'signedOut'],
    ['a sign-in', 'velmo_auth_token', null, 'tok-2', 'signedIn'],
    ['another account', 'velmo_auth_token', 'tok-1', 'tok-2', 'signedIn'],
    ['the same token written again', 'velmo_auth_token', 'tok-1', 'tok-1', null],
    ['another key', 'velmo_drafts', null, 'x', null],
    ['another key removed', 'velmo_drafts', 'x', null, null],
  ] as const)('%s', (_what, key, before, after, expected) => {
    expect(otherTabChange(key, before, after)).toBe(expected);
  });
});
