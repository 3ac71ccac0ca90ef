// One toolkit window behind the port's DesktopWindow, with the navigation and new-window refusals
// every window of the app gets.
import type { BrowserWindow } from 'electron';
import type { Logger } from '../../base/logger';
import type { DesktopWindow } from '../port';
import type { AppPages } from './app-pages';

/** Scheme, host and path: enough to say where a page wanted to go without logging its query. */
export function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    // Only the path's own text is kept, so '/x?code=1#y' is logged as '/x'. A user name or
    // password in the address is dropped too, because host leaves them out.
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '(not an address)';
  }
}

export function wrapWindow(window: BrowserWindow, pages: AppPages, log: Logger): DesktopWindow {
  const contents = window.webContents;
  const id = window.id;
  const newWindowListeners: ((url: string) => void)[] = [];

  // Set once for the window's lifetime, so a request is denied even when refuseNewWindows was
  // never called.
  contents.setWindowOpenHandler(({ url }) => {
    for (const listener of newWindowListeners) listener(url);
    return { action: 'deny' };
  });
  // Electron emits this for navigation the page starts, not for the shell's own loadFile call
  // below, which therefore never meets this check.
  contents.on('will-navigate', (event) => {
    if (pages.isAppPage(event.url)) return;
    event.preventDefault();
    log('warn', 'Refused navigation away from the app:', describeAddress(event.url));
  });

  return {
    id,
    async loadFile(filePath) {
      // Added before the load starts, so that isAppPage checks made while the document loads can
      // already find it.
      pages.add(filePath);
      await window.loadFile(filePath);
    },
    show: () => window.show(),
    hide: () => window.hide(),
    minimize: () => window.minimize(),
    restore: () => window.restore(),
    focus: () => window.focus(),
    destroy: () => window.destroy(),
    close: () => window.close(),
    isDestroyed: () => window.isDestroyed(),
    isVisible: () => window.isVisible(),
    isMinimized: () => window.isMinimized(),
    isFocused: () => window.isFocused(),
    isFullScreen: () => window.isFullScreen(),
    setFullScreen: (flag) => window.setFullScreen(flag),
    removeMenu: () => window.removeMenu(),
    send(channel, payload) {
      // Electron throws when a destroyed object is used, so an event that comes too late ends here
      // quietly.
      if (window.isDestroyed() || contents.isDestroyed()) return;
      contents.send(channel, payload);
    },
    onDidFinishLoad(listener) {
      contents.on('did-finish-load', () => listener());
    },
    onReadyToShow(listener) {
      window.on('ready-to-show', () => listener());
    },
    onClose(listener) {
      // The listener must call preventDefault before it returns. Electron emits no close event for
      // destroy(), so a listener that keeps the window open cannot hold that call back.
      window.on('close', (event) => listener({ preventDefault: () => event.preventDefault() }));
    },
    onClosed(listener) {
      window.on('closed', () => listener());
    },
    refuseNewWindows(listener) {
      newWindowListeners.push(listener);
    },
  };
}
