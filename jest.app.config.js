// Before anything else loads: date code must meet daylight-saving changes in tests.
process.env.TZ = 'America/New_York';

const preset = require('jest-expo/android/jest-preset');

/**
 * Relies on order: the first pattern has to be the one that skips node_modules apart from a list
 * of packages. The export below extends that list by literal text replacement, which changes
 * nothing if the preset's ending differs.
 */
const [nodeModulesRule, ...otherIgnores] = preset.transformIgnorePatterns;

module.exports = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/server/',
  ],
  transformIgnorePatterns: [
    nodeModulesRule.replace(
      '|standard-navigation))',
      '|standard-navigation|react-native-paper|react-native-paper-dates|react-native-gifted-charts|gifted-charts-core|color|@shopify/flash-list|@twilio))',
    ),
    ...otherIgnores,
  ],
};
