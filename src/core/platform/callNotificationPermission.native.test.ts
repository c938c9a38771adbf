/*
 * Checks how the system's permission answers become one access word. The Expo module is replaced
 * by mocks, and each test scripts the next answer before running check and request against the
 * same expected word. The settings test instead spies on Linking.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { callNotificationPermission } from './callNotificationPermission.native';

// Jest hoists this call above the imports, so the module under test receives the mocks.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const answers = [
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: false, canAskAgain: true }, 'askable'],
  [{ granted: false, canAskAgain: false }, 'blocked'],
] as const;

test.each(answers)(
  'the system answering %j reads as %s, checked or asked',
  async (answer, access) => {
    // The cast gets a two-field answer past the full response type; accessOf reads no other field.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(callNotificationPermission.check()).resolves.toBe(access);
    await expect(callNotificationPermission.request()).resolves.toBe(access);
  },
);

test('a module that fails leaves nothing to ask for', async () => {
  // Both calls must resolve to a word here; a rejection escaping to the caller would fail the
  // test.
  jest.mocked(Notifications.getPermissionsAsync).mockRejectedValueOnce(new Error('no module'));
  jest.mocked(Notifications.requestPermissionsAsync).mockRejectedValueOnce(new Error('no module'));
  await expect(callNotificationPermission.check()).resolves.toBe('unavailable');
  await expect(callNotificationPermission.request()).resolves.toBe('unavailable');
});

test('a blocked permission is turned on in the app settings', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await callNotificationPermission.openSettings();
  expect(open).toHaveBeenCalledTimes(1);
});
