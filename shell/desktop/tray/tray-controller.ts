// The tray icon and its menu: owns the tray state, answers the UI's two tray requests and raises the
// two tray events to the main window.
import { accessSync, constants as fsConstants } from 'node:fs';
import type { Service } from '../../../protocol/records';
import type { MessageCatalogue } from '../../../i18n/catalogue';
import type { DesktopToolkit, DesktopTray, DesktopWindow } from '../../hosts/port';
import { onSend } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import {
  INITIAL_TRAY_STATE,
  applyTunnelSync,
  buildTrayMenu,
  trayImageFor,
  webAppIconFile,
  type TrayState,
} from './tray-menu';

export interface TrayDeps {
  toolkit: DesktopToolkit;
  catalogue: Pick<MessageCatalogue, 't'>;
  getMainWindow: () => DesktopWindow | null;
  /** Joins parts onto the asset folder. */
  assetPath: (...parts: string[]) => string;
  productName: string;
  /** The Windows tray click: brings the main window forward, creating it when it is gone. */
  showOrCreate: () => void;
  log: Logger;
  /** Whether an icon file can be loaded; throws with the reason when it cannot. */
  checkIcon?: (path: string) => void;
}

export interface TrayController {
  /** Creates the tray icon once (window creation); later calls return the same tray. */
  create(): DesktopTray;
  /** Rebuilds the menu with the current texts, e.g. after a language change. */
  rebuild(): void;
  state(): TrayState;
}

const readable = (path: string): void => accessSync(path, fsConstants.R_OK);

export function installTray(deps: TrayDeps): TrayController {
  const { toolkit, log } = deps;
  const checkIcon = deps.checkIcon ?? readable;
  let tray: DesktopTray | null = null;
  let state: TrayState = INITIAL_TRAY_STATE;

  const sendToUi = (channel: 'tray-tunnel-toggle' | 'tray-service-clicked', payload?: Service): void => {
    deps.getMainWindow()?.send(channel, payload);
  };

  const itemIcon = (): { path: string } | { error: unknown } => {
    const path = deps.assetPath(webAppIconFile(toolkit.platform, toolkit.shouldUseDarkColors()));
    try {
      checkIcon(path);
      return { path };
    } catch (error) {
      return { error };
    }
  };

  const rebuild = (): void => {
    if (!tray) return;
    const menu = buildTrayMenu({
      state,
      platform: toolkit.platform,
      t: deps.catalogue.t,
      openAtLogin: toolkit.platform === 'linux' ? false : toolkit.getOpenAtLogin(),
      productName: deps.productName,
      itemIcon: itemIcon(),
      actions: {
        open: () => deps.getMainWindow()?.show(),
        toggleLaunchOnStartup: () => {
          toolkit.setOpenAtLogin(!toolkit.getOpenAtLogin(), toolkit.paths.executable());
          rebuild();
        },
        toggleTunnel: () => sendToUi('tray-tunnel-toggle'),
        openService: (service) => sendToUi('tray-service-clicked', service),
        viewAll: () => {
          const main = deps.getMainWindow();
          if (!main) return;
          if (main.isMinimized()) main.restore();
          main.show();
          main.focus();
        },
        exit: () => toolkit.quit(),
      },
    });
    for (const warning of menu.warnings) log('warn', ...warning);
    tray.setContextMenu(menu.items);
  };

  const applyState = (): void => {
    if (!tray) return;
    tray.setImage(trayImageFor(state, toolkit.platform, toolkit.shouldUseDarkColors(), deps.assetPath));
    rebuild();
  };

  onSend(toolkit.bridge, log, 'sync-tray-tunnel-state', (sync) => {
    if (!tray) return;
    state = applyTunnelSync(state, sync);
    applyState();
  });

  onSend(toolkit.bridge, log, 'update-tray-applications', ({ favoriteServices, otherServices }) => {
    state = { ...state, favorites: favoriteServices, others: otherServices };
    rebuild();
  });

  return {
    create() {
      if (tray) return tray;
      const created = toolkit.createTray(
        trayImageFor(state, toolkit.platform, toolkit.shouldUseDarkColors(), deps.assetPath),
        deps.productName,
      );
      tray = created;
      rebuild();
      if (toolkit.platform === 'win32') created.onClick(deps.showOrCreate);
      toolkit.onThemeChanged(applyState);
      return created;
    },
    rebuild,
    state: () => state,
  };
}
