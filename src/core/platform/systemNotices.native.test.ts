/*
 * Runs the native notices against a mocked expo-notifications and a settable app state. The mock
 * keeps the registered tap listener in `responseListener`, which lets the last test play a tap by
 * calling it and see that removal clears it. The mocked permission and scheduling calls give fixed
 * answers unless a test overrides one.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { systemNotices } from './systemNotices.native';

/**
 * Just the path down to `data` that the tap handler reads.
 */
type Response = { notification: { request: { content: { data: Record<string, unknown> } } } };
let responseListener: ((response: Response) => void) | null = null;

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
    responseListener = listener;
    return { remove: () => (responseListener = null) };
  }),
}));

function appState(state: string) {
  // `configurable` lets the property be defined again, which the loop over the states depends on.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

test('the app counts as hidden whenever it is not in front', () => {
  for (const [state, hidden] of [
    ['active', false],
    ['background', true],
    ['inactive', true],
  ] as const) {
    appState(state);
    expect(systemNotices.appHidden()).toBe(hidden);
  }
});

test('a notice becomes a local notification now, under its tag', async () => {
  expect(
    await systemNotices.show({ title: 'Missed call', body: 'From Bo', tag: 'missedCall:9' }),
  ).toBe(true);
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'missedCall:9',
    content: { title: 'Missed call', body: 'From Bo', data: { tag: 'missedCall:9' } },
    trigger: null,
  });
});

test('a failure to show is reported as not shown, not thrown', async () => {
  // The rejection applies to one call; later calls get the mock's usual 'id' again.
  jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mockRejectedValueOnce(new Error('no channel'));
  expect(await systemNotices.show({ title: 'x', body: 'y', tag: 'aiLead:1' })).toBe(false);
});

// The mock answers 'undetermined', which the web's permission names lack, so it reads as
// 'default'; 'granted' passes through unchanged.
test('permissions read as the web names them', async () => {
  expect(await systemNotices.permission()).toBe('default');
  expect(await systemNotices.requestPermission()).toBe('granted');
});

test('a tapped notification hands back its tag until the listener is removed', async () => {
  const tags: string[] = [];
  const stop = systemNotices.onOpen((tag) => tags.push(tag));
  // onOpen registers its listener only after the module's promise has resolved. Letting pending
  // promise callbacks run first means `responseListener` is set before the tap below.
  await Promise.resolve();
  await Promise.resolve();
  responseListener!({ notification: { request: { content: { data: { tag: 'message:4' } } } } });
  stop();
  expect(tags).toEqual(['message:4']);
  expect(responseListener).toBeNull();
});
