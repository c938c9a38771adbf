/*
 * Runs the link listener against a mocked expo-linking and judges it by the root screen it leaves
 * behind. A link that started the app comes from getInitialURL, later ones from the mock's emit.
 * Each test waits for settle first, so the promise of the initial URL is done before anything is
 * checked.
 */
import * as Linking from 'expo-linking';

import { rootScreen } from '@/core/ui/navigation';

import { settle } from '../../../test/timers';
import { listenForAppLinks } from './appLinkListener';

// The listener list lives inside the factory because jest hoists this call above the imports. emit
// is an addition of the mock, hence the cast where it is read below.
jest.mock('expo-linking', () => {
  const listeners: ((e: { url: string }) => void)[] = [];
  return {
    getInitialURL: jest.fn(async () => null),
    addEventListener: jest.fn((_: string, fn: (e: { url: string }) => void) => {
      listeners.push(fn);
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    }),
    emit: (url: string) => [...listeners].forEach((fn) => fn({ url })),
  };
});

jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  WEB_APP_URL: 'https://app.velmo.example',
}));

const emit = (Linking as unknown as { emit: (url: string) => void }).emit;
const token = 'f'.repeat(64);
const link = `velmo://reset-password?email=ann%40shop.test&token=${token}`;

beforeEach(() => {
  rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
});

test('the link that started the app opens the set-new-password view', async () => {
  // The value is queued for one call only; the other tests get the mock's default null, meaning no
  // starting link.
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(link);
  const stop = listenForAppLinks();
  await settle();
  expect(rootScreen.value.screen).toEqual({
    kind: 'onboarding',
    initialView: 'RESET_PASSWORD',
    resetEmail: 'ann@shop.test',
    resetToken: token,
  });
  stop();
});

test('links arriving later are handled until the listener stops; others are ignored', async () => {
  const stop = listenForAppLinks();
  await settle();
  emit('velmo://settings?email=ann%40shop.test&token=' + token);
  expect(rootScreen.value.screen.kind).toBe('gate');
  emit(link);
  expect(rootScreen.value.screen).toMatchObject({ initialView: 'RESET_PASSWORD' });
  // A different root is set before stopping, so a link still handled afterwards would show as a
  // change away from the workspace.
  rootScreen.value = { screen: { kind: 'workspace' }, key: 9 };
  stop();
  emit(link);
  expect(rootScreen.value.screen.kind).toBe('workspace');
});

test.each([
  ['the https link on the web app, through its App Link', 'https://app.velmo.example', true],
  ['the same path over plain http', 'http://app.velmo.example', false],
  ['another site', 'https://velmo.example.evil', false],
])('%s: opens the reset view %p', async (_what, origin, opens) => {
  const stop = listenForAppLinks();
  await settle();
  emit(`${origin}/reset-password?email=ann%40shop.test&token=${token}`);
  expect(rootScreen.value.screen).toEqual(
    opens
      ? {
          kind: 'onboarding',
          initialView: 'RESET_PASSWORD',
          resetEmail: 'ann@shop.test',
          resetToken: token,
        }
      : { kind: 'gate' },
  );
  stop();
});
