const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The store's operations that read whoever is signed in when each one starts.
const SIGNED_IN_STORE = [
  'StorageGet',
  'StorageGetItem',
  'StorageAdd',
  'StorageUpdate',
  'StorageRemove',
  'StorageRemoveItem',
  'StorageReplace',
  'PrefixStorage',
  'SignedInStore',
  'StorageSetAside',
  'StorageDropSetAside',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.bench/*', 'node_modules/*', 'backoffice/data/*', 'test-results/*', 'e2e/artifacts/*'],
  },
  {
    rules: { eqeqeq: ['error', 'always', { null: 'ignore' }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The app writes its log lines through platform/log, the one place that calls the console's log.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/log/*'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Work that can outlive its user's sign-out (a sync run, the live sends, the tracker, a step event
    // waiting for its position fix, an upload retry) holds the store of the user it belongs to, taken
    // once when it starts: these modules reach the store only through such a store, never through the
    // operations that read whoever is signed in at each call.
    files: [
      'src/workflow/sync/*.ts',
      'src/workflow/photos/*.ts',
      'src/workflow/visit/timeline.ts',
      'src/workflow/visit/tracker.ts',
      'src/workflow/visit/visitUpdates.ts',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['../../storage', '../../storage/index'].map((name) => ({
              name,
              importNames: SIGNED_IN_STORE,
              message: 'Use the store of the user the work belongs to (StorageOfSignedInUser at its start, then that store).',
            })),
            ...['../../helpers', '../../helpers/user'].map((name) => ({
              name,
              importNames: ['LoadUser'],
              message: 'Read the user from the store the work holds (store.user, store.userId).',
            })),
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand values on through a function named `use`; it is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', '*.config.js', '.dependency-cruiser.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
]);
