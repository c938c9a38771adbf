/* global jest */
// Debug lines are silent in tests unless a test captures them (see test/captureLog.ts).
require('@/core/platform/log').setLogSink(null);

// As the app does at start; loaded only by the tests that open the workspace.
require('@/features/workspace/shellViews').provideShellViews(
  () => require('@/app/shellViews').appShellViews,
);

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

// FlashList measures its list and rows; in Jest nothing is laid out, so it gets fixed sizes.
// (The package's own jestSetup also swaps FlashList for an export 2.0.2 no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

// Tests that do not script the events stream meet a backend without one, as before it existed.
require('@/core/platform').installPlatform({
  streaming: {
    open: async () => ({ status: 404, chunks: (async function* () {})() }),
  },
});
