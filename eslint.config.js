/**
 * Turns the project's folder layering into lint errors on top of Expo's shared config. Each zone
 * pairs a target folder with the folders it may not import from: the hand-written zones order the
 * layers, and the ones derived from AREAS are spread in after them. These path rules and the cycle
 * check cover TypeScript under src, server and scripts; other linted files get the Expo rules
 * alone.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run app → features → core. A feature never reaches into another one: the app fills in
// what the workspace shell draws from the other areas.
const AREAS = [
  'aiHub',
  'calendar',
  'calls',
  'contacts',
  'dashboard',
  'inbox',
  'onboarding',
  'tasks',
  'workspace',
];
/**
 * The except entries are resolved against from, so for inbox './inbox' means src/features/inbox
 * and the rest of src/features is barred. A folder missing from AREAS gets no zone of its own,
 * though the listed areas still cannot import it.
 */
const featureZones = AREAS.map((area) => ({
  target: `./src/features/${area}`,
  from: './src/features',
  except: [`./${area}`],
  message: 'A feature does not import another feature: move what both need down into src/core.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'bench/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/app', './src/main.tsx'],
              message: 'src/core sits below the features: it never imports them.',
            },
            {
              target: ['./src/core/models', './src/core/platform'],
              from: ['./src/core/api', './src/core/ui', './src/core/calling'],
              message:
                'Records and device services sit below the API client, the calling service and the views.',
            },
            {
              target: './src/core/api',
              from: ['./src/core/ui', './src/core/calling'],
              message:
                'The API client is plain TypeScript below the views and the calling service.',
            },
            {
              target: './src/features',
              from: ['./src/app', './src/main.tsx'],
              message: 'Features sit below the app entry.',
            },
            {
              target: './server/http',
              from: './server/routes',
              message: 'The HTTP layer sits below the routes.',
            },
            ...featureZones,
          ],
        },
      ],
    },
  },
]);
