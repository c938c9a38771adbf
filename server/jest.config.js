/* global __dirname */
// The backend's own Jest project: plain Node, TypeScript through the repo's Babel config.
process.env.TZ = 'America/New_York';

const path = require('path');

module.exports = {
  displayName: 'server',
  rootDir: path.join(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, '..', 'babel.config.js') }],
  },
  // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ESM module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
