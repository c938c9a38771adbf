/* global jest */
// Debug lines are silent in tests unless a test captures them (see test/captureLog.ts).
require('@/core/platform/log').setLogSink(null);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A test render has no font files to fetch: every family counts as loaded. Otherwise each icon
// starts a font load after it renders and redraws outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
