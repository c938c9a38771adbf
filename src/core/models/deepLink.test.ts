/*
 * Pins which custom-scheme links become an in-app screen path and which give null.
 */
import { deepLinkPath } from './deepLink';

describe('deepLinkPath', () => {
  // One, two or three slashes after the scheme give the same path because empty segments are
  // dropped, which also removes a trailing slash.
  test.each([
    ['velmo://chats/12', '/chats/12'],
    ['velmo:///chats/12', '/chats/12'],
    ['velmo:/leadslist/4', '/leadslist/4'],
    ['VELMO://calls/logs/', '/calls/logs'],
    ['velmo://tasks?from=push#top', '/tasks'],
    ['  velmo://dashboard  ', '/dashboard'],
  ])('%s opens %s', (url, path) => {
    expect(deepLinkPath(url)).toBe(path);
  });

  test.each([
    // The reset link has its own reader; a screen path would drop its token.
    'velmo://reset-password?email=a%40b.test&token=ff',
    'velmo://',
    'velmo:',
    'https://app.velmo.example/chats/12',
    'velmostuff://chats/12',
    'exp://127.0.0.1:8081/--/chats/12',
  ])('%s names no screen', (url) => {
    expect(deepLinkPath(url)).toBeNull();
  });
});
