// Lint rules, including the layer boundaries between the two processes.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importLayers } from './tools/lint/import-layers.mjs';

/**
 * The folder of this config, worked out from the module's own URL because ES modules have no
 * __dirname. The screen listing and the layer rule's root both start from it, so they do not
 * depend on the directory the linter is run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * An entry for the `paths` of no-restricted-imports. The block that uses it leaves out e2e/,
 * bench/ and the demo opener, so those can drive a browser while other code gets this message.
 */
const noPlaywright = {
  name: 'playwright-core',
  message: 'Only the end-to-end tests and the benchmarks may import playwright-core (a dev dependency).',
};

// What each layer may import, first matching entry first. Test code sits above the layers it tests
// and may reach anything in its own process; production code never reaches a test double.
const shared = ['protocol/**', 'i18n/**'];
/**
 * Serves both as the files of the base layer and as an allowed import of the port, the adapters,
 * the agent link and the desktop. The page bridge does not list it, since its code ends up in the
 * page.
 */
const shellBase = 'shell/base/**';
// The port, and the typed registration of bridge handlers on it.
const hostPort = ['shell/hosts/port.ts', 'shell/hosts/bridge-handlers.ts'];
/**
 * Shared by the UI layers and by the test layers that exercise UI code. There is no node:* here,
 * which is what keeps Node modules out of production UI code. A package added here opens to those
 * layers together, so a dependency meant for one layer belongs in that layer's own list.
 */
const uiPackages = [
  'react',
  'react-dom',
  'react-redux',
  'react-router',
  'react-window',
  'lottie-react',
  '@reduxjs/toolkit',
  '@mui/*',
  '@emotion/*',
  '@fontsource/*',
  'flag-icons',
];
/**
 * Only the shell's test layer uses this list. It gathers what the production shell layers import
 * between them, apart from electron, which that layer adds itself. Production layers name their
 * own narrower sets: fflate for the desktop, dbus-next and pngjs for the Chromium adapter. Adding
 * a package here therefore opens it to shell tests and to no production layer.
 */
const shellPackages = ['node:*', 'dbus-next', 'fflate', 'pngjs'];
/**
 * Added to the three test layers only, so a production file that imports vitest, for example,
 * falls outside its layer's packages.
 */
const testPackages = ['vitest', '@testing-library/*', 'fast-check', 'eslint'];
const testsIn = (...folders) =>
  folders.flatMap((folder) => [
    `${folder}/**/*.test.{ts,tsx,mjs}`,
    `${folder}/**/testing/**`,
    `${folder}/**/test-support/**`,
    `${folder}/**/*test-kit.{ts,tsx}`,
  ]);
/**
 * Covers the same files as the three test layers below, taken together. A new top-level folder
 * with tests has to be named both here and in one of those layers, or the two views of what is
 * test code drift apart.
 */
const testCode = [...testsIn('shell', 'ui', 'protocol', 'i18n', 'tools', 'assets'), 'ui/test-setup.ts'];
/**
 * Read from disk when the config loads, so a new folder under ui/screens gets its own layer with
 * no edit here. Files lying directly in ui/screens are dropped and get no layer from this list. If
 * ui/screens is missing, the read throws and the config does not load.
 */
const screens = readdirSync(path.join(here, 'ui/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * The exception to the rule that screens do not import each other: every screen layer gets these
 * two folders besides its own. Anything moved into them becomes importable from all screens.
 */
const sharedDialogs = ['ui/screens/status-dialogs/**', 'ui/screens/service-access/**'];
// What the page bridge and the shell's side of the page channel both speak.
const pageVocabulary = [
  'shell/hosts/chromium/page-bridge-names.ts',
  'shell/hosts/chromium/page-channel-format.ts',
  'shell/hosts/chromium/page-console-format.ts',
];
/**
 * The common floor of ui/core, ui/networks and the screens, so an entry added here widens all of
 * them. ui/look stays off this list on purpose of its lower place: it lists its own imports and
 * must not reach ui/core or protocol/.
 */
const uiBelowScreens = ['ui/core/**', 'ui/look/**', ...shared];

/**
 * The order carries meaning, because a file belongs to the first entry that matches it. A file in
 * shell/hosts/chromium/page/ also matches the Chromium adapter; were that entry first, the file
 * could import node:* and shell/base. In the same way shell/hosts/electron/main.ts must meet the
 * composition root before the Electron adapter, and test files must meet the test layers before
 * the layer of their folder. Put a narrower entry above the wider one it overlaps.
 */
const layers = [
  {
    name: 'Shell test code',
    files: testsIn('shell'),
    imports: ['shell/**', 'tools/**', 'assets/**', ...shared],
    packages: [...shellPackages, 'electron', ...testPackages],
    why: 'Shell tests stay out of the UI.',
  },
  {
    name: 'UI test code',
    files: [...testsIn('ui'), 'ui/test-setup.ts'],
    imports: ['ui/**', 'assets/**', ...shared],
    packages: [...uiPackages, ...testPackages],
    why: 'UI tests run in the page, as the UI does: no shell, no Node modules.',
  },
  {
    name: 'Tool test code',
    files: testsIn('tools', 'protocol', 'i18n', 'assets'),
    imports: ['tools/**', 'ui/**', 'shell/**', 'assets/**', ...shared],
    packages: ['node:*', ...uiPackages, ...testPackages],
    why: 'These tests drive the stand-in agent and the shared code.',
  },
  {
    name: 'The shell composition root',
    files: ['shell/main.ts', 'shell/compose-features.ts', 'shell/hosts/electron/main.ts'],
    imports: ['shell/**', ...shared],
    packages: ['node:*', 'electron'],
    why: 'Composition roots wire the shell; the UI and the stand-in agent are not theirs.',
  },
  {
    name: 'shell/base',
    files: [shellBase],
    imports: [shellBase, ...shared],
    packages: ['node:*'],
    why: 'The base layer stands on protocol/ and i18n/ only.',
  },
  {
    name: 'The toolkit port',
    files: ['shell/hosts/*.ts'],
    imports: ['shell/hosts/*.ts', shellBase, ...shared],
    packages: ['node:*'],
    why: 'The port and its helpers sit below the adapters and the desktop: no adapter, no desktop/.',
  },
  {
    name: 'The page bridge',
    files: ['shell/hosts/chromium/page/**', ...pageVocabulary],
    imports: ['shell/hosts/chromium/page/**', ...pageVocabulary, ...shared],
    packages: [],
    why: 'The page bridge is bundled into the page: it shares its vocabulary with the shell, and nothing of Node.',
  },
  {
    name: 'The Chromium adapter',
    files: ['shell/hosts/chromium/**'],
    imports: ['shell/hosts/chromium/**', 'shell/hosts/*.ts', shellBase, ...shared],
    packages: ['node:*', 'dbus-next', 'pngjs'],
    why: 'An adapter stands on the port and shell/base, never on desktop/ or another adapter.',
  },
  {
    name: 'The Electron adapter',
    files: ['shell/hosts/electron/**'],
    imports: ['shell/hosts/electron/**', 'shell/hosts/*.ts', shellBase, ...shared],
    packages: ['node:*', 'electron'],
    why: 'An adapter stands on the port and shell/base, never on desktop/ or another adapter.',
  },
  {
    name: 'shell/agent-link',
    files: ['shell/agent-link/**'],
    imports: ['shell/agent-link/**', ...hostPort, shellBase, ...shared],
    packages: ['node:*'],
    why: 'The agent link knows the port, not its adapters nor the desktop features.',
  },
  {
    name: 'shell/desktop',
    files: ['shell/desktop/**'],
    // package.json for the one version, which the bundler writes in.
    imports: ['shell/desktop/**', 'shell/agent-link/**', ...hostPort, shellBase, ...shared, 'package.json'],
    packages: ['node:*', 'fflate'],
    why: 'Desktop features reach the toolkit through the port only, never through an adapter.',
  },
  {
    name: 'ui/look',
    files: ['ui/look/**'],
    imports: ['ui/look/**', 'assets/**', 'i18n/**'],
    packages: uiPackages,
    why: 'The look sits below everything else in the UI: texts and targets come as props.',
  },
  {
    name: 'ui/core',
    files: ['ui/core/**'],
    // package.json for the one version, which the bundler writes in.
    imports: [...uiBelowScreens, 'package.json'],
    packages: uiPackages,
    why: 'The core knows no screen: ui/screen-map.tsx composes them.',
  },
  {
    name: 'ui/networks',
    files: ['ui/networks/**'],
    imports: ['ui/networks/**', ...uiBelowScreens],
    packages: uiPackages,
    why: 'The networks tab stands on ui/core and ui/look.',
  },
  ...screens.map((screen) => ({
    name: `The ${screen} screen`,
    files: [`ui/screens/${screen}/**`],
    imports: [`ui/screens/${screen}/**`, ...sharedDialogs, ...uiBelowScreens],
    packages: uiPackages,
    why: 'Screens do not import each other (the shared dialogs aside): ui/screen-map.tsx composes them.',
  })),
  {
    name: 'The UI composition root',
    files: ['ui/main.tsx', 'ui/screen-map.tsx'],
    imports: ['ui/**', ...shared],
    packages: uiPackages,
    why: 'The UI runs in a browser page: it reaches the shell through the bridge.',
  },
  {
    name: 'protocol/',
    files: ['protocol/**'],
    imports: ['protocol/**'],
    packages: [],
    why: 'What crosses a process boundary imports neither side.',
  },
  {
    name: 'i18n/',
    files: ['i18n/**'],
    imports: shared,
    packages: ['react'],
    why: 'The catalogue is shared by both processes and imports neither.',
  },
  {
    name: 'tools/',
    files: ['tools/**'],
    imports: ['tools/**', ...shared],
    packages: ['node:*'],
    why: 'Development tools (the stand-in agent, the lint rules) speak the protocol; they do not borrow the app.',
  },
  {
    name: 'The asset generators',
    files: ['assets/**'],
    imports: ['assets/**', 'ui/look/**'],
    packages: ['node:*', 'pngjs'],
    why: 'Generators draw what ui/look shows.',
  },
];

/**
 * In a flat config a later block overrides an earlier one for the same rule and file, so the
 * exceptions stand after the rules they relax. The last block switches off no-restricted-syntax
 * for config files and scripts, which is what allows the default export here; moved above the main
 * block, it would have no effect. The first object holds nothing but `ignores` and so excludes
 * those folders from linting altogether, whereas `ignores` beside `files` narrows only its own
 * block.
 */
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
    // Files outside the layers below (scripts, packaging, configs); the demo's stand-in system
    // browser is a driver too.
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
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { layers: { rules: { 'import-layers': importLayers } } },
    rules: {
      'layers/import-layers': [
        'error',
        {
          root: here,
          layers,
          testCode,
          testDoubles: ['**/testing/**', '**/test-support/**', '**/*test-kit.{ts,tsx}'],
          covered: ['{shell,ui,protocol,i18n,tools,assets}/**/*.{ts,tsx,mjs}'],
        },
      ],
    },
  },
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
