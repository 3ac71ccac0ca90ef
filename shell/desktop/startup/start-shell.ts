// The shell's process life: single instance, scheme registration, handlers, the ready sequence and
// quitting. The features around it (agent link, tray, services…) are handed in by the composition root.
import path from 'node:path';
import type { DesktopToolkit, DesktopWindow } from '../../hosts/port';
import { onInvoke, onSend } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { createSafeOpener, type SafeOpener } from '../openers/safe-opener';
import { installBridgeSelfTest } from '../services/shell-services';
import { APP_VERSION, makersNotice, platformIcons, PRODUCT_NAME, URL_SCHEME } from './constants';
import type { AppPaths } from './paths';
import { createSessionHandoff, type SessionHandoff } from './session-handoff';
import { getWindowHeight } from './window-height';
import { createWindowManager, type WindowManager } from './window-manager';

export const LOCAL_API_ORIGIN = 'http://127.0.0.1:7601';

export interface ShellContext {
  toolkit: DesktopToolkit;
  log: Logger;
  paths: AppPaths;
  windows: WindowManager;
  session: SessionHandoff;
  opener: SafeOpener;
  /** Sets the quitting flag, then asks the agent service to exit; never fails, never awaited. */
  beforeExitCleanUp: () => void;
}

export interface ShellFeatures {
  /** Request handlers of the shell's services; installed before the toolkit is ready. */
  installRequestHandlers(context: ShellContext): void;
  /** The tray, created with the windows. */
  createTray(context: ShellContext): void;
  /** The application menu for the main window. */
  buildAppMenu(context: ShellContext, mainWindow: DesktopWindow): void;
  /** The agent link gets every new main window; a re-created one also reopens the connection. */
  attachMainWindow(context: ShellContext, mainWindow: DesktopWindow, recreated: boolean): void;
  /** Asks the agent service to exit (the quitting flag is already set). */
  requestAgentExit(context: ShellContext): void;
  /** Power resume and the graphics-process rule. */
  installResumeAndExit(context: ShellContext): void;
}

export interface StartShellOptions {
  toolkit: DesktopToolkit;
  paths: AppPaths;
  /**
   * The steps below run only once this process holds the lock and nothing refuses the start, so a
   * second launch and a refused one write no log, make no agent link and register nothing.
   */
  openLog: () => Logger;
  /** The agent link among them starts connecting as the features are made. */
  createFeatures: (log: Logger) => ShellFeatures;
  /** Why this host cannot run here; checked before anything is written. */
  refusal?: () => string | undefined;
}

export interface ShellHandle {
  /** False when another instance held the lock and this process is ending, or the start was refused. */
  started: boolean;
  /** Why the start was refused; the caller says so and ends the process. */
  refusal?: string;
  context?: ShellContext;
  ready?: Promise<void>;
}

function registerScheme(toolkit: DesktopToolkit): void {
  if (toolkit.paths.isPackaged) {
    toolkit.setAsDefaultProtocolClient(URL_SCHEME);
    return;
  }
  // A development run: the toolkit's runner executes our script, so register both.
  const [runner, script] = toolkit.argv;
  if (runner !== undefined && script !== undefined) {
    toolkit.setAsDefaultProtocolClient(URL_SCHEME, runner, [path.resolve(script)]);
  }
}

export async function startShell(options: StartShellOptions): Promise<ShellHandle> {
  const { toolkit, paths } = options;

  if (!(await toolkit.requestSingleInstanceLock())) {
    toolkit.exit(0);
    return { started: false };
  }
  const refusal = options.refusal?.();
  if (refusal !== undefined) return { started: false, refusal };
  const log = options.openLog();
  const features = options.createFeatures(log);
  registerScheme(toolkit);

  const icons = platformIcons(toolkit.platform);
  const opener = createSafeOpener((address) => toolkit.openExternal(address), log);
  // The context is filled in below; features only use it after start-up.
  const context = {} as ShellContext;
  const windows = createWindowManager({
    toolkit,
    log,
    windowHeight: () => getWindowHeight(() => toolkit.primaryWorkAreaHeight(), log),
    windowIconPath: paths.getAssetPath(icons.window),
    splashPagePath: paths.getAssetPath('splash.html'),
    uiIndexPath: paths.uiIndexPath(),
    onMainWindow: (window, recreated) => features.attachMainWindow(context, window, recreated),
    openInBrowser: (url) => opener.openExternal(url),
  });
  const session = createSessionHandoff({
    platform: toolkit.platform,
    getMainWindow: () => windows.mainWindow(),
    bringForward: () => windows.bringForward(),
    log,
  });
  Object.assign(context, {
    toolkit,
    log,
    paths,
    windows,
    session,
    opener,
    beforeExitCleanUp: () => {
      windows.setQuitting(true);
      features.requestAgentExit(context);
    },
  } satisfies ShellContext);

  toolkit.onSecondInstance((argv) => session.handleSecondInstance(argv));
  toolkit.onOpenUrl((url) => session.handleOpenUrl(url));
  onSend(toolkit.bridge, log, 'set-session', (request) => session.handleSetSessionRequest(request));
  installBridgeSelfTest({ toolkit, log });
  onSend(toolkit.bridge, log, 'open-external', (address) => opener.openExternal(address));
  onInvoke(toolkit.bridge, log, 'open-remote-url', async (address) => {
    try {
      await opener.openRemoteUrl(address);
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
  features.installRequestHandlers(context);
  toolkit.setAboutPanelOptions({
    applicationName: PRODUCT_NAME,
    applicationVersion: APP_VERSION,
    copyright: makersNotice(),
  });
  toolkit.onBeforeQuit(() => {
    log('info', '================before-quit================');
    context.beforeExitCleanUp();
  });
  toolkit.onWindowAllClosed(() => {
    if (toolkit.platform !== 'darwin') toolkit.quit();
  });

  const ready = toolkit.whenReady().then(() => {
    log('info', 'inside whenready');
    toolkit.installCorsRule({
      origin: LOCAL_API_ORIGIN,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
      },
      optionsStatusOk: true,
    });
    if (toolkit.platform === 'darwin') {
      toolkit.setAsDefaultProtocolClient(URL_SCHEME);
      toolkit.hideDock();
    }
    windows.createWindows({
      afterSplash: () => features.createTray(context),
      afterCloseRules: (main) => features.buildAppMenu(context, main),
    });
    toolkit.onActivate(() => {
      log('info', 'inside activate');
      windows.showOrCreate();
    });
    features.installResumeAndExit(context);
  });
  return { started: true, context, ready };
}
