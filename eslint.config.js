/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The records: each screen's decoded replies (*_ob.ts), their shared members and the loader
// state (model/, which turns the content API's outcome into what a screen draws).
const REPLY_RECORDS = ['src/page/**/*_ob.ts', 'src/model/*_members.ts'];
const RECORDS = ['**/src/model/**', '**/src/page/**/*_ob.ts'];
// The one door to them: every other file takes records and load states from src/model.
const RECORDS_DOOR = 'src/model/index.ts';
const BEHIND_THE_DOOR = ['src/page/**/*_ob.ts', 'src/model/!(index).ts'];
const OUTSIDE_RECORDS = [
  'src/*.{ts,tsx}',
  'src/!(model|page)/**',
  'src/page/**/!(*_ob).ts',
  'src/page/**/*.tsx',
];
const SCREENS = ['src/page/**', 'src/navigation/**', 'src/widget/**', 'src/provider/**'];

/** `target` may not import from any of `from` (globs from the project's root), but `except`. */
const zone = (target, from, message, except = []) => ({ target, from, except, message });

// Imports flow one way: screens → state → content → records → JSON values; the system's side
// (services) sits below the screens and knows none of them; on-device data knows no screen.
const IMPORT_DIRECTIONS = [
  zone(
    'src/content/json/**',
    ['src/!(content)/**', 'src/content/!(json)/**', 'src/content/*'],
    'The JSON values and readers stand alone.',
  ),
  zone(REPLY_RECORDS, ['src/**'], 'A record knows other records and the JSON readers only.', [
    ...RECORDS,
    '**/src/content/json/**',
  ]),
  zone(
    REPLY_RECORDS,
    [RECORDS_DOOR],
    'A record imports from the module that holds what it needs, never the door: a cycle.',
  ),
  zone(
    'src/model/!(index).ts',
    ['src/page/**'],
    'The load state and the shared members know no screen; only the door re-exports records.',
  ),
  zone(RECORDS_DOOR, ['src/**'], 'The door re-exports the records and the load state.', RECORDS),
  zone(
    OUTSIDE_RECORDS,
    BEHIND_THE_DOOR,
    'Records and load states come through their door: import them from src/model.',
  ),
  zone(
    'src/content/**',
    [...SCREENS, 'src/state/**', 'src/services/**', 'src/library/**'],
    'The content layer knows records, settings and text helpers, never screens or their state.',
    RECORDS,
  ),
  zone(
    'src/state/**',
    [...SCREENS, 'src/content/**', 'src/services/**', 'src/library/**', 'src/model/**'],
    'The loader hooks and streams know nothing of what they carry.',
  ),
  zone(
    'src/services/**',
    [...SCREENS, 'src/content/**', 'src/library/**', 'src/model/**'],
    "The system's side knows no screen and no content.",
  ),
  zone('src/library/**', SCREENS, 'On-device data knows no screen.', RECORDS),
  zone(
    'src/utils/**',
    [...SCREENS, 'src/content/**', 'src/state/**', 'src/library/**'],
    'The small view helpers know no screen, content or state.',
  ),
  zone(
    'src/utils/**',
    ['src/services/**'],
    "The small view helpers know none of the system's side.",
  ),
  zone(
    'src/widget/**',
    ['src/page/**', 'src/navigation/**'],
    'A widget knows no screen and no navigator: the screen hands it what it needs as a prop.',
  ),
  zone('src/**', ['server/**'], 'The app never imports the server.'),
];

// What the server takes from the app: its settings, what it serves the web build at start-up
// (the stored preferences' defaults, the theme), and the records and readers it checks its
// replies against.
const SERVER_DIRECTIONS = [
  zone(
    'server/**',
    ['src/**'],
    'The server imports from the app only its settings and the record readers it checks itself against.',
    [
      '**/src/config/settings.ts',
      '**/src/library/preferences_store.ts',
      '**/src/theme.ts',
      '**/src/content/served_offline.ts',
      '**/src/services/downloads/types.ts',
      '**/src/page/**/*_ob.ts',
      '**/src/content/content_api.ts',
      '**/src/content/pictures.ts',
      '**/src/content/http.ts',
      '**/src/content/json/json_value.ts',
    ],
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/**',
      'node_modules/*',
      'e2e/output/*',
      'bench/output/*',
      'server/data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Deprecated in the installed worklets, which offer the same calls under new names.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-reanimated',
              importNames: ['runOnJS', 'runOnUI'],
              message: "Use scheduleOnRN or scheduleOnUI from 'react-native-worklets'.",
            },
          ],
        },
      ],
      // Expo's asset extensions, and the browsers' WOFF2 font (metro.config.js adds it).
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: IMPORT_DIRECTIONS }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: SERVER_DIRECTIONS }],
    },
  },
]);
