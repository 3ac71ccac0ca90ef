import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MessageCatalogue } from '../../../i18n/catalogue';
import type { Service } from '../../../protocol/records';
import { createMemoryToolkit, type MemoryToolkitOptions } from '../../hosts/testing/memory/memory-toolkit';
import type { MemoryWindow } from '../../hosts/testing/memory/memory-window';
import { testWindowOptions } from '../../hosts/testing/window-options';
import { installTray } from './tray-controller';

const ASSETS = path.resolve(__dirname, '..', '..', '..', 'assets');

/**
 * Leaves `create()` to the test, so that messages can also be sent before the tray exists. Another
 * asset folder can be passed to make the icon files unreadable.
 */
function setUp(options: MemoryToolkitOptions = {}, assets = ASSETS) {
  const toolkit = createMemoryToolkit(options);
  const catalogue = new MessageCatalogue();
  const main = toolkit.createWindow(testWindowOptions({ show: false, devTools: true }));
  const showOrCreate = vi.fn();
  const controller = installTray({
    toolkit,
    catalogue,
    // The controller expects null for a missing window, so a destroyed one is never handed out.
    getMainWindow: () => (main.isDestroyed() ? null : main),
    assetPath: (...parts) => path.join(assets, ...parts),
    productName: 'Quillmesh',
    showOrCreate,
    log: toolkit.log,
  });
  return { toolkit, catalogue, main: main as MemoryWindow, controller, showOrCreate };
}

/**
 * The base for the sync messages: signed in, tunnel off, nothing loading. Tests spread it and
 * override the one flag they are about.
 */
const signedIn = {
  isTunnelEnabled: false,
  isTunnelLoading: false,
  isTokenLoading: false,
  isTokenValidated: true,
};
const service = (id: number, extra: Partial<Service> = {}): Service => ({
  id,
  name: `App ${id}`,
  isActive: true,
  connectionState: 'CONNECTED',
  protocol: 'HTTPS',
  ...extra,
});
/**
 * Reads the menu afresh on each call, since a rebuild sets a new one. It needs a created tray, as
 * it looks at the first entry of `trays`.
 */
const labels = (toolkit: ReturnType<typeof setUp>['toolkit']) =>
  toolkit.trays[0].menu.filter((item) => item.type !== 'separator').map((item) => item.label);

describe('tray', () => {
  it('starts with the disconnected icon, the product tooltip and the signed-out menu', () => {
    const { toolkit, controller } = setUp({ platform: 'win32' });
    controller.create();
    expect(toolkit.trays).toHaveLength(1);
    expect(toolkit.trays[0].image).toEqual({
      path: path.join(ASSETS, 'tunnel-disconnected-black.png'),
      size: 32,
    });
    expect(toolkit.trays[0].tooltip).toBe('Quillmesh');
    expect(labels(toolkit)).toEqual(['Signed out', 'Open', 'Launch on Startup', 'About Quillmesh', 'Exit']);
    controller.create();
    expect(toolkit.trays).toHaveLength(1);
  });

  it('follows the tunnel state sent by the UI and raises both events to the main window', () => {
    const { toolkit, controller, main } = setUp();
    controller.create();
    const tray = toolkit.trays[0];
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: [service(1)], otherServices: [] });
    toolkit.sendFromPage('sync-tray-tunnel-state', { ...signedIn, isTunnelLoading: true });
    expect(tray.image.path).toBe(path.join(ASSETS, 'tunnel-connecting-white.png'));
    // While the tunnel is loading the item keeps its Connect label but is disabled, so it cannot
    // be toggled halfway.
    expect(tray.menu.find((item) => item.label === 'Connect')?.enabled).toBe(false);

    toolkit.sendFromPage('sync-tray-tunnel-state', { ...signedIn, isTunnelEnabled: true });
    expect(tray.image).toEqual({ path: path.join(ASSETS, 'tunnel-connected-white.png'), size: 14 });
    tray.clickItem('Disconnect');
    tray.clickItem('App 1');
    // The toggle carries no payload, hence the single undefined, while a service click sends the
    // whole service record.
    expect(main.sentOn('tray-tunnel-toggle')).toEqual([undefined]);
    expect(main.sentOn('tray-service-clicked')).toEqual([service(1)]);
  });

  it('keeps lists sent before the tray exists and ignores an early tunnel sync', () => {
    const { toolkit, controller } = setUp();
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: [], otherServices: [service(2)] });
    toolkit.sendFromPage('sync-tray-tunnel-state', { ...signedIn, isTunnelEnabled: true });
    controller.create();
    expect(controller.state().tunnel).toBe('disconnected');
    expect(labels(toolkit)).toEqual(['Signed out', 'Open', 'About Quillmesh', 'Exit']);
    toolkit.sendFromPage('sync-tray-tunnel-state', signedIn);
    expect(labels(toolkit)).toContain('App 2');
  });

  it('logs and ignores requests of the wrong shape', () => {
    const { toolkit, controller } = setUp();
    controller.create();
    toolkit.sendFromPage('sync-tray-tunnel-state', { isTunnelEnabled: 'yes' });
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: 'all' });
    expect(controller.state().showsSession).toBe(false);
    // One warning for each bad message; neither reaches the state.
    expect(toolkit.logs.filter((line) => line.level === 'warn')).toHaveLength(2);
  });

  it('flips the login item on Windows and macOS and shows its new state', () => {
    const { toolkit, controller } = setUp({ platform: 'darwin' });
    controller.create();
    toolkit.trays[0].clickItem('Launch on Startup');
    expect(toolkit.openAtLogin).toBe(true);
    // The login item is registered with the path of the running executable, which the controller
    // passes along with the new flag.
    expect(toolkit.openAtLoginExecutable).toBe(toolkit.paths.executable());
    // The tick comes from the rebuild after the toggle, which asks the toolkit for the setting
    // again.
    expect(toolkit.trays[0].menu.find((item) => item.label === 'Launch on Startup')?.checked).toBe(true);
  });

  it('runs show-or-create on a Windows tray click only', () => {
    const win = setUp({ platform: 'win32' });
    win.controller.create();
    // The click handler is attached during `create()` and on win32 alone, so the Linux click below
    // finds nothing to run.
    win.toolkit.trays[0].click();
    expect(win.showOrCreate).toHaveBeenCalledOnce();
    const linux = setUp({ platform: 'linux' });
    linux.controller.create();
    linux.toolkit.trays[0].click();
    expect(linux.showOrCreate).not.toHaveBeenCalled();
  });

  it('re-chooses the icons on a theme change, keeping the state', () => {
    const { toolkit, controller } = setUp({ platform: 'win32', dark: false });
    controller.create();
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: [service(1)], otherServices: [] });
    toolkit.sendFromPage('sync-tray-tunnel-state', { ...signedIn, isTunnelEnabled: true });
    // A function rather than a stored item, because the theme change rebuilds the menu and an item
    // fetched earlier would still show the old icon.
    const item = () => toolkit.trays[0].menu.find((entry) => entry.label === 'App 1');
    expect(toolkit.trays[0].image.path).toMatch(/tunnel-connected-black\.png$/);
    expect(item()?.icon).toMatch(/web-app-black\.png$/);
    // No message is sent after this: the theme listener added by `create()` recomputes the tray
    // image and the menu from the kept state.
    toolkit.setDark(true);
    expect(toolkit.trays[0].image.path).toMatch(/tunnel-connected-white\.png$/);
    expect(item()?.icon).toMatch(/web-app-white\.png$/);
    expect(controller.state().tunnel).toBe('connected');
  });

  it('rebuilds every label in the new language', () => {
    const { toolkit, controller, catalogue } = setUp({ platform: 'win32' });
    controller.create();
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: [], otherServices: [service(3)] });
    toolkit.sendFromPage('sync-tray-tunnel-state', signedIn);
    catalogue.changeLanguage('de');
    controller.rebuild();
    expect(labels(toolkit)).toEqual([
      catalogue.t('main.tray.status.disconnected'),
      catalogue.t('main.tray.options.open'),
      catalogue.t('main.tray.options.launchOnStartup'),
      catalogue.t('components.connectionButton.connect'),
      catalogue.t('main.tray.options.favoriteApplications'),
      catalogue.t('main.tray.options.noFavoritesApplication'),
      catalogue.t('main.tray.options.otherApplications'),
      'App 3',
      catalogue.t('main.tray.options.viewAllApplications'),
      `${catalogue.t('main.tray.options.about')} Quillmesh`,
      catalogue.t('main.tray.options.exit'),
    ]);
  });

  it('shows items without icon, with a warning, when the icon file is missing', () => {
    // The folder does not exist, so the default read check throws. The controller turns that into
    // an item without icon plus a warning, and the menu is still built.
    const { toolkit, controller } = setUp({}, path.join(ASSETS, 'missing-folder'));
    controller.create();
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: [service(4)], otherServices: [] });
    toolkit.sendFromPage('sync-tray-tunnel-state', signedIn);
    expect(toolkit.trays[0].menu.find((item) => item.label === 'App 4')?.icon).toBeUndefined();
    expect(toolkit.logs).toContainEqual({
      level: 'warn',
      args: ['Could not load icon for service App 4:', expect.any(Error)],
    });
  });

  it('View All Applications restores, shows and focuses the window; Exit quits', () => {
    const { toolkit, controller, main } = setUp();
    controller.create();
    toolkit.sendFromPage('update-tray-applications', { favoriteServices: [], otherServices: [service(5)] });
    toolkit.sendFromPage('sync-tray-tunnel-state', signedIn);
    main.show();
    // Minimized first, so that the click has to restore the window as well as show and focus it.
    main.minimize();
    toolkit.trays[0].clickItem('View All Applications');
    expect(main.isMinimized()).toBe(false);
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    toolkit.trays[0].clickItem('Exit');
    // Exit goes through the toolkit's `quit` and does not close the window itself.
    expect(toolkit.callsOf('quit')).toHaveLength(1);
  });
});
