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
  message: 'Only the end-to-end tests and the benchmarks may import playwright-core (a dev dependency).',
};
const noTestDoubles = {
  regex: '(^|/)(testing|test-support)/|(^|[/-])test-kit$',
  message: 'Test doubles are for tests: production code must not import them.',
};
// Test code and the doubles themselves, which may import other doubles.
const testCode = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  '**/test-support/**',
  '**/*test-kit.{ts,tsx}',
  'ui/test-setup.ts',
];

/**
 * A layer's import rule, twice: production files also may not import test doubles. Two blocks
 * because a later `no-restricted-imports` replaces an earlier one rather than adding to it.
 */
function importRule({ files, ignores = [], paths, patterns }) {
  const rule = (extra) => ({
    'no-restricted-imports': ['error', { paths, patterns: [...patterns, ...extra] }],
  });
  return [
    { files, ignores, rules: rule([noTestDoubles]) },
    { files: files.flatMap((f) => testCode.map((t) => [f, t])), ignores, rules: rule([]) },
  ];
}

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
    // The layer rules below narrow this further; the demo's stand-in system browser is a driver too.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['e2e/**', 'bench/**', 'scripts/demo-opener.mjs'],
    rules: { 'no-restricted-imports': ['error', { paths: [noPlaywright] }] },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...importRule({
    files: ['ui/**/*.{ts,tsx}'],
    paths: [noElectron, noPlaywright],
    patterns: [
      nodeBuiltins,
      { group: ['**/shell/**', '../shell/*'], message: 'The UI must not import the shell.' },
    ],
  }),
  // The look layer sits below the core: controls get their texts and targets from their callers
  // or from the catalogue in i18n/, never from the store, the routes or the app's constants.
  ...importRule({
    files: ['ui/look/**/*.{ts,tsx}'],
    paths: [noElectron, noPlaywright],
    patterns: [
      nodeBuiltins,
      { group: ['**/shell/**'], message: 'The UI must not import the shell.' },
      {
        group: ['**/core', '**/core/**'],
        message: 'ui/look imports nothing from ui/core: take texts and targets as props.',
      },
    ],
  }),
  ...importRule({
    files: ['ui/screens/**/*.{ts,tsx}'],
    paths: [noElectron, noPlaywright],
    patterns: [
      nodeBuiltins,
      { group: ['**/shell/**'], message: 'The UI must not import the shell.' },
      {
        regex: '^\\.\\./\\.\\./(?!\\.\\.|[^/]*dialogs/|service-access/)[^/]+/',
        message: 'Screens do not import each other: compose them in ui/core routing.',
      },
    ],
  }),
  // Files directly in a screen's folder reach ui/core and ui/look with "../../", and a sibling
  // screen with "../"; the shared dialog folders (status dialogs, service access) may be used by any screen.
  ...importRule({
    files: ['ui/screens/*/*.{ts,tsx}'],
    paths: [noElectron, noPlaywright],
    patterns: [
      nodeBuiltins,
      { group: ['**/shell/**'], message: 'The UI must not import the shell.' },
      {
        regex: '^\\.\\./(?!\\.\\.|[^/]*dialogs/|service-access/)[^/]+/',
        message: 'Screens do not import each other: compose them in ui/core routing.',
      },
    ],
  }),
  ...importRule({
    files: ['shell/**/*.ts'],
    ignores: ['shell/hosts/electron/**', 'shell/hosts/chromium/**'],
    paths: [noElectron, noPlaywright],
    patterns: [{ group: ['**/ui/**'], message: 'The shell must not import the UI.' }],
  }),
  ...importRule({
    files: ['shell/hosts/chromium/**/*.ts'],
    paths: [noElectron, noPlaywright],
    patterns: [{ group: ['**/ui/**'], message: 'The shell must not import the UI.' }],
  }),
  ...importRule({
    files: ['shell/hosts/electron/**/*.ts'],
    paths: [noPlaywright],
    patterns: [{ group: ['**/ui/**'], message: 'The shell must not import the UI.' }],
  }),
  ...importRule({
    files: ['protocol/**/*.ts', 'i18n/**/*.ts'],
    paths: [noElectron, noPlaywright],
    patterns: [
      nodeBuiltins,
      { group: ['**/ui/**', '**/shell/**'], message: 'Shared code imports neither side.' },
    ],
  }),
  ...importRule({ files: ['assets/**/*.ts'], paths: [noPlaywright], patterns: [] }),
  {
    // The UI's catalogue hook lives beside the tables.
    files: ['i18n/use-t.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Tests assert on values they just built; a failed assertion reads better than a guard.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.config.{ts,js}', 'scripts/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
