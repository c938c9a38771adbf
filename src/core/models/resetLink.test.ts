import { parseResetLink } from './resetLink';

const token = '0123456789abcdef'.repeat(4);
const web = ['http://127.0.0.1:4300'];

describe('parseResetLink', () => {
  test.each([
    ['the app link', `velmo://reset-password?email=ann%40shop.test&token=${token}`],
    [
      'the app link, raw @ and a trailing slash',
      `velmo://reset-password/?email=ann@shop.test&token=${token}`,
    ],
    [
      'the web link on the app address',
      `http://127.0.0.1:4300/reset-password?email=ann%40shop.test&token=${token}`,
    ],
    [
      'parameters in any order, a fragment',
      `velmo://reset-password?token=${token}&email=ann%40shop.test#x`,
    ],
    [
      'an upper-case token',
      `velmo://reset-password?email=ann%40shop.test&token=${token.toUpperCase()}`,
    ],
  ])('accepts %s', (_, url) => {
    expect(parseResetLink(url, web)).toEqual({
      email: 'ann@shop.test',
      token: expect.stringMatching(new RegExp(`^${token}$`, 'i')),
    });
  });

  test('keeps a plus in the address', () => {
    expect(parseResetLink(`velmo://reset-password?email=a+b%2Bc@x.io&token=${token}`)?.email).toBe(
      'a+b+c@x.io',
    );
  });

  test.each([
    ['another path', `velmo://settings?email=ann%40shop.test&token=${token}`],
    ['a sub-path', `velmo://reset-password/extra?email=ann%40shop.test&token=${token}`],
    ['another scheme', `evil://reset-password?email=ann%40shop.test&token=${token}`],
    ['another web origin', `http://evil.test/reset-password?email=ann%40shop.test&token=${token}`],
    ['another port', `http://127.0.0.1:9999/reset-password?email=ann%40shop.test&token=${token}`],
    [
      'a user-info trick',
      `http://127.0.0.1:4300@evil.test/reset-password?email=a%40b.co&token=${token}`,
    ],
    ['no query', 'velmo://reset-password'],
    ['no token', 'velmo://reset-password?email=ann%40shop.test'],
    ['a short token', `velmo://reset-password?email=ann%40shop.test&token=${token.slice(1)}`],
    ['a long token', `velmo://reset-password?email=ann%40shop.test&token=${token}0`],
    [
      'a token that is not hex',
      `velmo://reset-password?email=ann%40shop.test&token=${'g'.repeat(64)}`,
    ],
    ['two tokens', `velmo://reset-password?email=ann%40shop.test&token=${token}&token=${token}`],
    ['a malformed e-mail', `velmo://reset-password?email=ann&token=${token}`],
    ['an e-mail with a space', `velmo://reset-password?email=ann%20x%40shop.test&token=${token}`],
    ['a broken escape', `velmo://reset-password?email=ann%E0%A4%A&token=${token}`],
    ['not a link', 'reset-password'],
  ])('ignores %s', (_, url) => {
    expect(parseResetLink(url, web)).toBeNull();
  });

  test('ignores web links when no web address is allowed', () => {
    expect(
      parseResetLink(`http://127.0.0.1:4300/reset-password?email=a%40b.co&token=${token}`),
    ).toBeNull();
  });
});
