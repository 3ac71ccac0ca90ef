/*
 * Checks the project's layer rules by linting one-line imports as if they stood in given files.
 * The tables pair a file and a specifier with the expected verdict, and `verdicts` runs ESLint
 * from the project root and keeps only the layer rule's message ids. The first table holds refused
 * imports, the second allowed ones.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * With the root as working directory, ESLint picks up the configuration there, so a change to the
 * layer entries can change these results.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rule's verdicts on `source` as if it were the file at `file`. */
async function verdicts(file: string, source: string): Promise<(string | undefined)[]> {
  // The text is linted from memory and the path serves only to choose the layer and resolve the
  // import, so the probe files need not exist.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'layers/import-layers').map((m) => m.messageId);
}

const use = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;

describe('the import layers', () => {
  // Relative specifiers are resolved against the probe's folder: '../login' from ui/screens/home
  // leads to ui/screens/login. Others are judged as packages. The rule tests for a double before
  // the folder, so such an import gives 'double' even where the folder is forbidden too.
  it.each([
    ['ui/core/probe.ts', '../../tools/agent-simulator/simulator', 'folder'],
    ['shell/desktop/probe.ts', '../../tools/agent-simulator/simulator', 'folder'],
    ['ui/look/probe.ts', '../screens/login', 'folder'],
    ['ui/look/controls/probe.ts', '../../networks', 'folder'],
    ['ui/screens/home/probe.ts', '../login', 'folder'],
    ['ui/screens/home/deeper/probe.ts', '../../login/login-screen', 'folder'],
    ['ui/core/routing/probe.tsx', '../../screens/home', 'folder'],
    ['ui/core/probe.ts', '../../shell/base/logger', 'folder'],
    ['ui/core/probe.ts', 'node:fs', 'package'],
    ['shell/agent-link/probe.ts', '../../ui/core/constants', 'folder'],
    ['protocol/probe.ts', '../shell/base/logger', 'folder'],
    ['shell/desktop/tray/probe.ts', '../../hosts/chromium/engine', 'folder'],
    ['shell/hosts/port.ts', '../desktop/tray/tray-menu', 'folder'],
    ['shell/hosts/chromium/probe.ts', '../../desktop/startup/paths', 'folder'],
    ['shell/hosts/chromium/probe.ts', '../electron/electron-window', 'folder'],
    ['shell/hosts/chromium/probe.ts', 'electron', 'package'],
    ['shell/desktop/probe.ts', 'playwright-core', 'package'],
    ['shell/desktop/probe.ts', 'vitest', 'package'],
    ['shell/desktop/startup/probe.ts', '../launchers/testing/test-runner', 'double'],
    ['shell/desktop/probe.ts', '../hosts/testing/memory/memory-toolkit', 'double'],
    ['shell/hosts/chromium/probe.ts', '../testing/conformance/toolkit-conformance', 'double'],
    ['ui/screens/login/probe.ts', '../../core/test-support/fake-bridge', 'double'],
    ['shell/hosts/chromium/page/probe.ts', 'node:util', 'package'],
    ['shell/hosts/chromium/page/probe.ts', '../../../base/logger', 'folder'],
    ['shell/hosts/chromium/page-channel-format.ts', 'node:buffer', 'package'],
    ['ui/somewhere-new/probe.ts', '../core/constants', 'unlisted'],
  ])('refuses %s importing %s (%s)', async (file, specifier, verdict) => {
    // The rule reports an import at most once, so exactly one verdict is expected.
    expect(await verdicts(file, use(specifier))).toEqual([verdict]);
  });

  // The memory toolkit refused above as a double is allowed here, because the importing file is a
  // test.
  it.each([
    ['ui/screens/home/probe.ts', '../status-dialogs'],
    ['ui/screens/home/probe.ts', '../../core/store/hooks'],
    ['ui/screen-map.tsx', './screens/login'],
    ['shell/hosts/chromium/probe.ts', '../../base/logger'],
    ['shell/hosts/chromium/probe.ts', '../port'],
    ['shell/desktop/probe.ts', '../agent-link/local-request'],
    ['shell/agent-link/probe.ts', '../hosts/bridge-handlers'],
    ['shell/hosts/chromium/page/probe.ts', '../page-channel-format'],
    ['shell/desktop/probe.test.ts', '../hosts/testing/memory/memory-toolkit'],
    ['shell/desktop/probe.test.ts', '../../tools/agent-simulator/simulator'],
  ])('lets %s import %s', async (file, specifier) => {
    expect(await verdicts(file, use(specifier))).toEqual([]);
  });
});
