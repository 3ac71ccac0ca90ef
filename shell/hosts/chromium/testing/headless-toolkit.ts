// A real, headless Chromium toolkit serving a temporary app, for the host's own tests.
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WindowOptions } from '../../port';
import { testWindowOptions } from '../../testing/window-options';
import {
  createChromiumToolkit,
  type ChromiumToolkit,
  type ChromiumToolkitOptions,
} from '../chromium-toolkit';

/** The main window's options. */
export const TEST_WINDOW: WindowOptions = testWindowOptions({ height: 640, minHeight: 640 });

/** A temporary folder with empty ui/ and assets/ roots to serve. */
export function makeServedRoot(prefix: string): string {
  const root = mkdtempSync(path.join(os.tmpdir(), prefix));
  mkdirSync(path.join(root, 'ui'));
  mkdirSync(path.join(root, 'assets'));
  return root;
}

/** Serves `root`'s ui/ and assets/, keeps its profile in root/data, and offers no desktop services. */
export function headlessToolkit(
  root: string,
  options: Pick<ChromiumToolkitOptions, 'log' | 'exitProcess'>,
): ChromiumToolkit {
  return createChromiumToolkit({
    argv: ['quillmesh'],
    appDataDir: path.join(root, 'data'),
    uiRoot: path.join(root, 'ui'),
    assetsRoot: path.join(root, 'assets'),
    headless: true,
    noSandbox: process.getuid?.() === 0,
    desktopServices: false,
    ...options,
  });
}
