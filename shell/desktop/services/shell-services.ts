// The UI's requests for the operating system and the shell's own state: preferences, the secure
// token store, notifications, images, language, window focus, cache and the bridge self-test.
import type { MessageCatalogue } from '../../../i18n/catalogue';
import type { DesktopToolkit, DesktopWindow } from '../../hosts/port';
import { onInvoke, onSend } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { installPreferenceRequests, type Preferences } from '../preferences/preferences';
import { fetchImage, type ImageFetch } from './fetch-image';
import { isSecureStorageAvailable, readTokenSecurely, storeTokenSecurely } from './secure-token';

export interface ShellServicesDeps {
  toolkit: DesktopToolkit;
  preferences: Preferences;
  catalogue: Pick<MessageCatalogue, 'changeLanguage'>;
  /** The tray's menu follows the language. */
  tray: { rebuild(): void };
  getMainWindow: () => DesktopWindow | null;
  /** Absolute path, or undefined where notifications carry no icon (macOS). */
  notificationIconPath: string | undefined;
  log: Logger;
  /** Leave false when start-up code registers its own self-test handler. */
  includeSelfTest?: boolean;
  /** Tests reach loopback picture servers through a fetcher with a wider target rule. */
  fetch?: ImageFetch;
}

export function selfTestReply(arg: unknown, log: Logger): string {
  let text: string;
  try {
    text = String(arg);
  } catch {
    text = typeof arg;
  }
  log('info', `IPC test: ${text}`);
  return 'IPC test: pong';
}

export function installBridgeSelfTest(deps: { toolkit: Pick<DesktopToolkit, 'bridge'>; log: Logger }): void {
  onInvoke(deps.toolkit.bridge, deps.log, 'bridge-self-test', (arg) => selfTestReply(arg, deps.log));
}

export function installShellServices(deps: ShellServicesDeps): void {
  const { toolkit, log } = deps;
  const { bridge } = toolkit;
  const fetch = deps.fetch ?? fetchImage;

  installPreferenceRequests({ toolkit, preferences: deps.preferences, log });

  onInvoke(bridge, log, 'store-token-securely', (token) =>
    storeTokenSecurely(toolkit.encryption, token, log),
  );
  onInvoke(bridge, log, 'read-token-securely', (encrypted) =>
    readTokenSecurely(toolkit.encryption, encrypted, log),
  );
  onInvoke(bridge, log, 'secure-storage-available', () => isSecureStorageAvailable(toolkit.encryption));

  onSend(bridge, log, 'send-notification', ({ title, body }) => {
    const options =
      deps.notificationIconPath === undefined
        ? { title, body }
        : { title, body, iconPath: deps.notificationIconPath };
    try {
      toolkit.showNotification(options);
    } catch (error) {
      log('error', 'Failed to show notification:', error);
    }
  });

  // This request fails its answer rather than answering a neutral value, and logs its own line.
  onInvoke(bridge, log, 'fetch-image', async (address) => {
    try {
      return await fetch(address);
    } catch (error) {
      log('error', 'Error fetching image in main process:', error instanceof Error ? error.message : error);
      throw error;
    }
  });

  onSend(bridge, log, 'language-changed', ({ language }) => {
    deps.catalogue.changeLanguage(language);
    deps.tray.rebuild();
  });

  onSend(bridge, log, 'focus-window', () => {
    const main = deps.getMainWindow();
    if (!main) return;
    if (main.isMinimized()) main.restore();
    main.show();
    main.focus();
  });

  onSend(bridge, log, 'clear-browser-cache', () => {
    toolkit
      .clearCache()
      .then(() => log('info', 'session cache cleared'))
      .catch(() => undefined);
  });

  if (deps.includeSelfTest !== false) installBridgeSelfTest({ toolkit, log });
}
