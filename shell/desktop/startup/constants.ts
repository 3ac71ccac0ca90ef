import { version } from '../../../package.json';
import type { Platform } from '../../hosts/port';

export const PRODUCT_NAME = 'Quillmesh';
// package.json holds the one version; the bundler writes it in at build time.
export const APP_VERSION: string = version;
export const MAKER_NAME = 'Norvane';
export const WINDOW_WIDTH = 612;
export const DEFAULT_WINDOW_HEIGHT = 720;
export const SPLASH_TO_UI_DELAY_MS = 2000;
export const URL_SCHEME = 'qmlink';

/** Computed at start so a long-running app keeps the year it started in. */
export function makersNotice(now: Date = new Date()): string {
  return `© ${now.getFullYear()} ${MAKER_NAME}`;
}

/** Windows hands links over with three slashes, the other platforms with two. */
export function deepLinkPrefix(platform: Platform): string {
  return platform === 'win32' ? `${URL_SCHEME}:///` : `${URL_SCHEME}://`;
}

export interface PlatformIcons {
  window: string;
  notification: string | undefined;
}

export function platformIcons(platform: Platform): PlatformIcons {
  if (platform === 'darwin') return { window: 'icon.png', notification: undefined };
  if (platform === 'win32') return { window: 'icon.ico', notification: 'icon.ico' };
  return { window: 'icons/64x64.png', notification: 'icons/64x64.png' };
}
