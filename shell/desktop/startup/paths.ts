import path from 'node:path';
import type { ToolkitPaths } from '../../hosts/port';
import { PRODUCT_NAME } from './constants';

export interface AppPaths {
  getAssetPath(...parts: string[]): string;
  getUserDataPath(...parts: string[]): string;
  /** The UI build, beside the shell's folder. */
  uiIndexPath(): string;
}

/**
 * In an installed build the assets live in the resources folder; in development they are two levels
 * above the shell's own script (dist/shell/main.js → the repository's assets/).
 */
export function createAppPaths(
  paths: ToolkitPaths,
  shellScriptDir: string,
  userDataOverride?: string,
): AppPaths {
  const assetRoot = paths.isPackaged
    ? path.join(paths.resources(), 'assets')
    : path.resolve(shellScriptDir, '..', '..', 'assets');
  const userDataRoot = userDataOverride ?? path.join(paths.appData(), PRODUCT_NAME);
  return {
    getAssetPath: (...parts) => path.join(assetRoot, ...parts),
    getUserDataPath: (...parts) => path.join(userDataRoot, ...parts),
    uiIndexPath: () => path.resolve(shellScriptDir, '..', 'ui', 'index.html'),
  };
}
