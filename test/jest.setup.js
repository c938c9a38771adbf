/* global jest */
// Debug lines are silent in tests unless a test captures them (see test/captureLog.ts).
require('@/core/platform/log').setLogSink(null);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
