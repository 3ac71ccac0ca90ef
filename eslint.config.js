// Lint rules, including the layer boundaries between the two processes.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeBuiltins = {
  group: ['node:*'],
  message: 'The UI runs in a browser page: reach the shell through the bridge.',
};
const noElectron = { name: 'electron', message: 'Only shell/hosts/electron may import electron.' };
const noPlaywright = {
  name: 'playwright-core',
  message: 'Only shell/hosts/chromium and the test drivers may import playwright-core.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // `void` marks bridge channels that take no argument; the channel table reads best that way.
      '@typescript-eslint/no-invalid-void-type': 'off',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron, noPlaywright],
          patterns: [
            nodeBuiltins,
            { group: ['**/shell/**', '../shell/*'], message: 'The UI must not import the shell.' },
          ],
        },
      ],
    },
  },
  {
    // The look layer sits below the core: controls get their texts and targets from their callers
    // or from the catalogue in i18n/, never from the store, the routes or the app's constants.
    files: ['ui/look/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron, noPlaywright],
          patterns: [
            nodeBuiltins,
            { group: ['**/shell/**'], message: 'The UI must not import the shell.' },
            {
              group: ['**/core', '**/core/**', '!**/i18n/**'],
              message: 'ui/look imports nothing from ui/core: take texts and targets as props.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron, noPlaywright],
          patterns: [
            nodeBuiltins,
            { group: ['**/shell/**'], message: 'The UI must not import the shell.' },
            {
              regex: '^\\.\\./\\.\\./(?!\\.\\.|[^/]*dialogs/|service-access/)[^/]+/',
              message: 'Screens do not import each other: compose them in ui/core routing.',
            },
          ],
        },
      ],
    },
  },
  {
    // Files directly in a screen's folder reach ui/core and ui/look with "../../", and a sibling
    // screen with "../"; the shared dialog folders (status dialogs, service access) may be used by any screen.
    files: ['ui/screens/*/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron, noPlaywright],
          patterns: [
            nodeBuiltins,
            { group: ['**/shell/**'], message: 'The UI must not import the shell.' },
            {
              regex: '^\\.\\./(?!\\.\\.|[^/]*dialogs/|service-access/)[^/]+/',
              message: 'Screens do not import each other: compose them in ui/core routing.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shell/**/*.ts'],
    ignores: ['shell/hosts/electron/**', 'shell/hosts/chromium/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron, noPlaywright],
          patterns: [{ group: ['**/ui/**'], message: 'The shell must not import the UI.' }],
        },
      ],
    },
  },
  {
    files: ['shell/hosts/chromium/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron],
          patterns: [{ group: ['**/ui/**'], message: 'The shell must not import the UI.' }],
        },
      ],
    },
  },
  {
    files: ['shell/hosts/electron/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noPlaywright],
          patterns: [{ group: ['**/ui/**'], message: 'The shell must not import the UI.' }],
        },
      ],
    },
  },
  {
    files: ['protocol/**/*.ts', 'i18n/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noElectron, noPlaywright],
          patterns: [
            nodeBuiltins,
            { group: ['**/ui/**', '**/shell/**'], message: 'Shared code imports neither side.' },
          ],
        },
      ],
    },
  },
  {
    // Tests assert on values they just built; a failed assertion reads better than a guard.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // The UI's catalogue hook lives beside the tables.
    files: ['i18n/use-t.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.config.{ts,js}', 'scripts/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
