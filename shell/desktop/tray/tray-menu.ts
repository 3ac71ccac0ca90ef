// What the tray shows, as pure functions of its state: the icon for the tunnel state and theme, and
// the context menu, rebuilt whole on every change.
import type { CatalogueKey } from '../../../i18n/catalogue';
import type { Service, TrayStatus, TrayTunnelState } from '../../../protocol/records';
import type { MenuItemTemplate, Platform, TrayImage } from '../../hosts/port';

export type TunnelState = 'connected' | 'disconnected';
/**
 * 'connecting' exists only for the icon; iconStateOf derives it from the loading flag, and it is
 * never stored as the tunnel state.
 */
export type IconState = TunnelState | 'connecting';

export interface TrayState {
  favorites: Service[];
  others: Service[];
  tunnel: TunnelState;
  loading: boolean;
  /** The UI's token is validated and no longer loading: tunnel and application entries are shown. */
  showsSession: boolean;
  /** What the window shows, named by the status line at the top of the menu. */
  status: TrayStatus;
}

export const INITIAL_TRAY_STATE: TrayState = {
  favorites: [],
  others: [],
  tunnel: 'disconnected',
  loading: false,
  showsSession: false,
  status: 'signedOut',
};

/**
 * A threshold, not a cut: this many favorites hide the section of others, but neither list is
 * shortened here, so twelve favorites give twelve entries.
 */
export const MAX_TRAY_APPLICATIONS = 10;

export function applyTunnelSync(state: TrayState, sync: TrayTunnelState): TrayState {
  const tunnel: TunnelState = sync.isTunnelEnabled ? 'connected' : 'disconnected';
  const showsSession = !sync.isTokenLoading && sync.isTokenValidated;
  return {
    ...state,
    tunnel,
    loading: sync.isTunnelLoading,
    showsSession,
    status: sync.status ?? (showsSession ? tunnel : 'signedOut'),
  };
}

export const TRAY_STATUS_KEYS: Readonly<Record<TrayStatus, CatalogueKey>> = {
  connected: 'main.tray.status.connected',
  disconnected: 'main.tray.status.disconnected',
  offline: 'main.tray.status.offline',
  agentAway: 'main.tray.status.agentAway',
  signedOut: 'main.tray.status.signedOut',
};

export function iconStateOf(state: TrayState): IconState {
  return state.loading ? 'connecting' : state.tunnel;
}

/**
 * Keyed by Platform, so a platform added to that type fails to compile until it has a size.
 */
export const TRAY_ICON_SIZES: Readonly<Record<Platform, number>> = { darwin: 18, win32: 32, linux: 14 };
export const ITEM_ICON_SIZE = 16;

/** Linux panels are dark whatever the system colours say, so the icon there is always the white one. */
export function tunnelIconFile(icon: IconState, platform: Platform, prefersDark: boolean): string {
  // dark describes the background; the file name carries the opposite, the colour of the image
  // drawn on it.
  const dark = platform === 'linux' || prefersDark;
  return `tunnel-${icon}-${dark ? 'white' : 'black'}.png`;
}

export function trayImageFor(
  state: TrayState,
  platform: Platform,
  prefersDark: boolean,
  assetPath: (...parts: string[]) => string,
): TrayImage {
  return {
    path: assetPath(tunnelIconFile(iconStateOf(state), platform, prefersDark)),
    size: TRAY_ICON_SIZES[platform],
  };
}

/** Menu items follow the system colours; macOS colours its template images itself. */
export function webAppIconFile(platform: Platform, prefersDark: boolean): string {
  return platform !== 'darwin' && prefersDark ? 'web-app-white.png' : 'web-app-black.png';
}

/**
 * Apart from openService, these are handed over as bare function references, so an implementation
 * must not rely on `this`.
 */
export interface TrayMenuActions {
  open(): void;
  toggleLaunchOnStartup(): void;
  toggleTunnel(): void;
  openService(service: Service): void;
  viewAll(): void;
  exit(): void;
}

export interface TrayMenuInput {
  state: TrayState;
  platform: Platform;
  t: (key: CatalogueKey) => string;
  openAtLogin: boolean;
  productName: string;
  /** The application item icon, or why it could not be loaded. */
  itemIcon: { path: string } | { error: unknown };
  actions: TrayMenuActions;
}

export interface TrayMenu {
  items: MenuItemTemplate[];
  /** Log lines (warning level) for items shown without their icon. */
  warnings: unknown[][];
}

/**
 * One object stands at up to three places in a menu, so it must not be modified after being
 * pushed.
 */
const separator: MenuItemTemplate = { type: 'separator' };

export function buildTrayMenu(input: TrayMenuInput): TrayMenu {
  const { state, platform, t, actions } = input;
  const items: MenuItemTemplate[] = [];
  const warnings: unknown[][] = [];

  const applicationItem = (service: Service): MenuItemTemplate => {
    const name = typeof service.name === 'string' ? service.name : '';
    const item: MenuItemTemplate = {
      label: name,
      enabled: service.isActive === true && service.connectionState === 'CONNECTED',
      click: () => actions.openService(service),
    };
    if ('path' in input.itemIcon) {
      item.icon = input.itemIcon.path;
      item.iconSize = ITEM_ICON_SIZE;
      if (platform === 'darwin') item.iconIsTemplate = true;
    } else {
      warnings.push([`Could not load icon for service ${name}:`, input.itemIcon.error]);
    }
    return item;
  };

  // A label, not an action: menus have no other way to state something.
  items.push({ label: t(TRAY_STATUS_KEYS[state.status]), enabled: false }, separator);
  items.push({ label: t('main.tray.options.open'), click: actions.open });
  if (platform === 'darwin' || platform === 'win32') {
    items.push({
      label: t('main.tray.options.launchOnStartup'),
      type: 'checkbox',
      checked: input.openAtLogin,
      click: actions.toggleLaunchOnStartup,
    });
  }
  if (state.showsSession) {
    items.push({
      label: t(
        state.tunnel === 'connected'
          ? 'components.connectionButton.disconnect'
          : 'components.connectionButton.connect',
      ),
      // The window's own button cannot switch the tunnel offline either.
      enabled: !state.loading && state.status !== 'offline',
      click: actions.toggleTunnel,
    });
    const { favorites, others } = state;
    if (favorites.length > 0 || others.length > 0) {
      items.push(separator, { label: t('main.tray.options.favoriteApplications'), enabled: true });
      if (favorites.length === 0) {
        items.push({ label: t('main.tray.options.noFavoritesApplication'), enabled: false });
      } else {
        items.push(...favorites.map(applicationItem));
      }
      if (favorites.length < MAX_TRAY_APPLICATIONS && others.length > 0) {
        items.push(separator, { label: t('main.tray.options.otherApplications'), enabled: true });
        items.push(...others.map(applicationItem));
      }
      if (others.length > 0) {
        items.push({ label: t('main.tray.options.viewAllApplications'), click: actions.viewAll });
      }
      items.push(separator);
    }
  }
  items.push({ label: `${t('main.tray.options.about')} ${input.productName}`, role: 'about' });
  items.push({ label: t('main.tray.options.exit'), click: actions.exit });
  return { items, warnings };
}
