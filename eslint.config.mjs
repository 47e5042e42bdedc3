import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app's floors: each folder of src/ may import only the folders listed for it (and outside
// packages); everything else of the app is above it or beside it. Root files (main.tsx, MyApp.tsx,
// Bootstrap.tsx, startup.ts) stand on top and import anything. Tests and test helpers are exempt.
const APP_FOLDERS = {
  lib: [],
  i18n: ['lib'],
  store: ['lib'],
  platform: ['lib', 'i18n', 'store'],
  reactive: ['lib'],
  config: ['lib', 'i18n', 'platform'],
  theme: ['lib', 'i18n', 'platform'],
  catalogue: ['lib', 'i18n', 'platform', 'config', 'reactive'],
  records: ['lib', 'i18n', 'store', 'catalogue'],
  navigation: ['lib', 'i18n', 'catalogue'],
  controllers: ['lib', 'i18n', 'store', 'platform', 'config', 'reactive', 'catalogue', 'records'],
  widgets: ['lib', 'i18n', 'platform', 'config', 'reactive', 'theme', 'catalogue', 'navigation'],
  utils: [
    'lib',
    'i18n',
    'store',
    'platform',
    'config',
    'reactive',
    'theme',
    'catalogue',
    'records',
    'controllers',
  ],
  screens: [
    'lib',
    'i18n',
    'store',
    'platform',
    'config',
    'reactive',
    'theme',
    'catalogue',
    'records',
    'navigation',
    'controllers',
    'widgets',
    'utils',
  ],
};
const ROOT_FILES = ['MyApp', 'main', 'Bootstrap', 'startup'];
// Test helpers live in a test/ folder beside the code they serve (docs/architecture.md).
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/test/**'];

/** Expo's own modules, which only src/platform/ imports. */
const EXPO_IMPORT = {
  regex: '^(expo(-[^/]+)?|@expo/[^/]+)(/|$)',
  message:
    'Only src/platform/ imports expo, expo-* and @expo/* modules: add a port to src/platform/.',
};

/** An import of `folders` of src/, by the alias or by a relative path. */
const appImport = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

const floorRules = Object.entries(APP_FOLDERS).map(([folder, allowed]) => {
  const above = Object.keys(APP_FOLDERS).filter((f) => f !== folder && !allowed.includes(f));
  const patterns = [
    {
      regex: appImport(above),
      message: `src/${folder}/ imports only ${allowed.join(', ') || 'outside packages'}: anything else of the app runs back up or across (docs/architecture.md).`,
    },
    {
      regex: appImport(ROOT_FILES),
      message: 'The root files import the app, never the other way.',
    },
  ];
  if (folder !== 'platform') patterns.push(EXPO_IMPORT);
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'artifacts/**',
      '.expo/**',
      'modules/**/android/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  ...floorRules,
  {
    // The root files import any floor, and Expo through src/platform/ like the rest.
    files: ['src/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [EXPO_IMPORT] }] },
  },
  {
    // The shared package stands under the app and the server alike.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|^\\.\\./',
              message: 'The shared package imports nothing of the app or the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // The native module stands below the app: it declares what it implements.
    files: ['modules/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/|^@/',
              message: 'The device module imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server shares what it must agree on with the app through @lumivale/shared only.
    files: ['server/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|^(\\.\\./){2,}(src|e2e)/',
              message:
                'The server imports nothing of the app: what both need is in @lumivale/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
);
