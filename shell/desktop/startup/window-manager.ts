// The splash and main windows: creation, hide-on-close, show-or-create and bringing forward.
import type { DesktopToolkit, DesktopWindow, WindowOptions } from '../../hosts/port';
import type { Logger } from '../../base/logger';
import { PRODUCT_NAME, SPLASH_TO_UI_DELAY_MS, WINDOW_WIDTH } from './constants';

export interface WindowManagerDeps {
  toolkit: DesktopToolkit;
  log: Logger;
  /**
   * A function and not a number, because it is called again whenever windows are created: a
   * re-created window follows the work area as it is then.
   */
  windowHeight: () => number;
  windowIconPath: string;
  splashPagePath: string;
  uiIndexPath: string;
  /** Called with each new main window, so the agent link relays to it. */
  onMainWindow: (window: DesktopWindow, recreated: boolean) => void;
  /** New-window requests of the UI end up in the system browser. */
  openInBrowser: (url: string) => void;
  /**
   * Replaces setTimeout for the delayed UI load. No handle comes back, so a scheduled load cannot
   * be cancelled.
   */
  schedule?: (fn: () => void, ms: number) => void;
}

export interface CreateWindowsHooks {
  afterSplash?: (main: DesktopWindow) => void;
  afterCloseRules?: (main: DesktopWindow) => void;
}

export interface WindowManager {
  mainWindow(): DesktopWindow | null;
  splashWindow(): DesktopWindow | null;
  isQuitting(): boolean;
  setQuitting(flag: boolean): void;
  /**
   * The ready sequence's window creation: splash first, the UI 2000 ms later. `afterSplash` runs once
   * both windows exist (the tray), `afterCloseRules` once the main window's close rules are set (the
   * application menu).
   */
  createWindows(hooks?: CreateWindowsHooks): DesktopWindow;
  showOrCreate(): void;
  /** Restore when minimized, show when hidden, focus. */
  bringForward(): void;
}

/**
 * The omitted options are the ones each caller must choose itself. Using the height as the minimum
 * too means no window can be made smaller than it opened.
 */
function baseOptions(
  height: number,
  iconPath: string,
): Omit<WindowOptions, 'show' | 'frame' | 'alwaysOnTop' | 'movable' | 'maximizable' | 'devTools'> {
  return {
    width: WINDOW_WIDTH,
    minWidth: WINDOW_WIDTH,
    height,
    minHeight: height,
    title: PRODUCT_NAME,
    iconPath,
    resizable: true,
    autoHideMenuBar: true,
    bridge: true,
  };
}

export function createWindowManager(deps: WindowManagerDeps): WindowManager {
  const { toolkit, log } = deps;
  const schedule = deps.schedule ?? ((fn, ms) => void setTimeout(fn, ms));
  let main: DesktopWindow | null = null;
  let splash: DesktopWindow | null = null;
  // Shared by the close rule, which reads it, and setQuitting, which must set it before the
  // windows are asked to close; otherwise the hide rule would block the quit.
  let quitting = false;

  const alive = (window: DesktopWindow | null): window is DesktopWindow =>
    window !== null && !window.isDestroyed();

  const loadUi = (window: DesktopWindow): void => {
    window
      .loadFile(deps.uiIndexPath)
      .catch((error: unknown) => log('error', 'Failed to load the UI:', error));
  };

  const forgetOnClosed = (window: DesktopWindow): void => {
    window.onClosed(() => {
      // The identity check keeps a late closed event of an old window from clearing the reference
      // to its replacement.
      if (main === window) main = null;
      quitting = false;
    });
  };

  const hideOnClose = (window: DesktopWindow): void => {
    window.onClose((event) => {
      if (quitting) return;
      event.preventDefault();
      window.hide();
    });
  };

  // The order matters to the hooks: both windows exist before afterSplash runs, and the close
  // rules are set before afterCloseRules. The agent link gets the window last, when its handlers
  // are in place.
  const createWindows = (hooks: CreateWindowsHooks = {}): DesktopWindow => {
    toolkit.setAppUserModelId(PRODUCT_NAME);
    const height = deps.windowHeight();
    const mainWindow = toolkit.createWindow({
      ...baseOptions(height, deps.windowIconPath),
      show: false,
      maximizable: true,
      movable: true,
      frame: true,
      alwaysOnTop: false,
      devTools: true,
    });
    main = mainWindow;
    const splashWindow = toolkit.createWindow({
      ...baseOptions(height, deps.windowIconPath),
      show: true,
      maximizable: true,
      movable: false,
      frame: false,
      alwaysOnTop: true,
      devTools: false,
    });
    splash = splashWindow;
    splashWindow.onClosed(() => {
      if (splash === splashWindow) splash = null;
    });
    hooks.afterSplash?.(mainWindow);
    splashWindow
      .loadFile(deps.splashPagePath)
      .catch((error: unknown) => log('error', 'Failed to load the splash page:', error));
    schedule(() => {
      // The main window may be destroyed while the delay runs, and the timer still fires, so the
      // check comes before the load.
      if (!mainWindow.isDestroyed()) loadUi(mainWindow);
    }, SPLASH_TO_UI_DELAY_MS);
    mainWindow.removeMenu();
    splashWindow.removeMenu();
    mainWindow.onDidFinishLoad(() => {
      // Noted before the splash is destroyed, because the Windows minimize below depends on it.
      // When the page loads again later, the splash is gone, so the window is shown and focused
      // but not minimized.
      const splashWasUp = alive(splash);
      if (splashWasUp) {
        splash?.destroy();
        splash = null;
      }
      mainWindow.show();
      if (splashWasUp && toolkit.platform === 'win32') mainWindow.minimize();
      mainWindow.focus();
    });
    mainWindow.onReadyToShow(() => mainWindow.show());
    hideOnClose(mainWindow);
    forgetOnClosed(mainWindow);
    hooks.afterCloseRules?.(mainWindow);
    mainWindow.refuseNewWindows(deps.openInBrowser);
    log('info', 'creating connection');
    deps.onMainWindow(mainWindow, false);
    return mainWindow;
  };

  const showOrCreate = (): void => {
    // Covers both a window that was never created and one that is destroyed. The replacement is
    // visible at once and loads the UI without the splash delay.
    if (!alive(main)) {
      const window = toolkit.createWindow({
        ...baseOptions(deps.windowHeight(), deps.windowIconPath),
        show: true,
        maximizable: false,
        movable: true,
        frame: true,
        alwaysOnTop: false,
        devTools: true,
      });
      main = window;
      // A window re-created from the tray closes for real: it gets no hide-on-close rule.
      forgetOnClosed(window);
      window.refuseNewWindows(deps.openInBrowser);
      loadUi(window);
      window.show();
      deps.onMainWindow(window, true);
      return;
    }
    // A hidden or minimized window is shown; a visible one is focused only if it lacks focus, and
    // one already in front is left alone.
    if (!main.isVisible() || main.isMinimized()) main.show();
    else if (!main.isFocused()) main.focus();
  };

  // Never creates a window: without a live main window it does nothing, unlike showOrCreate.
  const bringForward = (): void => {
    if (!alive(main)) return;
    if (main.isMinimized()) main.restore();
    if (!main.isVisible()) main.show();
    main.focus();
  };

  return {
    // Destroyed windows are reported as null, so callers need no isDestroyed check of their own
    // right after asking.
    mainWindow: () => (alive(main) ? main : null),
    splashWindow: () => (alive(splash) ? splash : null),
    isQuitting: () => quitting,
    setQuitting: (flag) => {
      quitting = flag;
    },
    createWindows,
    showOrCreate,
    bringForward,
  };
}
