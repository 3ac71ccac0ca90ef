import { describe, expect, it, vi } from 'vitest';
import type { Service, TrayStatus } from '../../../protocol/records';
import type { MenuItemTemplate, Platform } from '../../hosts/port';
import {
  INITIAL_TRAY_STATE,
  applyTunnelSync,
  buildTrayMenu,
  trayImageFor,
  webAppIconFile,
  type TrayMenuActions,
  type TrayState,
} from './tray-menu';

/**
 * Keeps the last dot-separated part of a key: 'main.tray.options.open' becomes '<open>'. The angle
 * brackets set catalogue labels apart from application names in the expected lists.
 */
const t = (key: string): string => `<${key.split('.').pop()}>`;
/**
 * The defaults meet both conditions for an enabled entry, so a test gets a disabled one by
 * overriding a single field; extra is spread last and wins.
 */
const web = (id: number, extra: Partial<Service> = {}): Service => ({
  id,
  name: `App ${id}`,
  isActive: true,
  connectionState: 'CONNECTED',
  ...extra,
});
/**
 * Ids run on from the given start: apps(2, 3) yields App 3 and App 4, which do not clash with the
 * App 1 and App 2 of apps(2).
 */
const apps = (count: number, from = 1): Service[] => Array.from({ length: count }, (_, i) => web(from + i));

/**
 * The defaults describe a validated token at rest with the tunnel off, which applyTunnelSync turns
 * into showsSession true, tunnel 'disconnected' and loading false.
 */
const sync = (overrides: Partial<Parameters<typeof applyTunnelSync>[1]> = {}) => ({
  isTunnelEnabled: false,
  isTunnelLoading: false,
  isTokenLoading: false,
  isTokenValidated: true,
  ...overrides,
});

/**
 * Makes new spies on each call, so counts from one menu cannot leak into another test.
 */
function actions(): TrayMenuActions {
  return {
    open: vi.fn(),
    toggleLaunchOnStartup: vi.fn(),
    toggleTunnel: vi.fn(),
    openService: vi.fn(),
    viewAll: vi.fn(),
    exit: vi.fn(),
  };
}

/**
 * openAtLogin is true here, hence the '[x]' in the expected lists; the default platform, Linux,
 * has no such entry. The icon is given as a path, so these menus take the branch that adds no
 * warnings.
 */
function menu(state: TrayState, platform: Platform = 'linux', translate = t) {
  return buildTrayMenu({
    state,
    platform,
    t: translate,
    openAtLogin: true,
    productName: 'Quillmesh',
    itemIcon: { path: '/assets/web-app-black.png' },
    actions: actions(),
  });
}

/** One short word per entry, so whole menus compare as readable lists. */
function outline(items: MenuItemTemplate[]): string[] {
  return items.map((item) => {
    if (item.type === 'separator') return '---';
    // Only an explicit false counts as disabled, because entries such as the one for open leave
    // the field unset.
    const flags = `${item.enabled === false ? ' (disabled)' : ''}${item.type === 'checkbox' ? ` [${item.checked ? 'x' : ' '}]` : ''}`;
    return `${item.label}${flags}`;
  });
}

/**
 * The overrides go on after the sync, so a test can set the lists or the tunnel without losing
 * showsSession.
 */
const session = (overrides: Partial<TrayState> = {}): TrayState => ({
  ...applyTunnelSync(INITIAL_TRAY_STATE, sync()),
  ...overrides,
});

describe('tray menu', () => {
  it.each<[string, TrayState, Platform, string[]]>([
    [
      'before the first sync, on Windows',
      INITIAL_TRAY_STATE,
      'win32',
      ['<signedOut> (disabled)', '---', '<open>', '<launchOnStartup> [x]', '<about> Quillmesh', '<exit>'],
    ],
    [
      'before the first sync, on Linux (no login item)',
      INITIAL_TRAY_STATE,
      'linux',
      ['<signedOut> (disabled)', '---', '<open>', '<about> Quillmesh', '<exit>'],
    ],
    [
      'token validated but still loading: no tunnel entry, no applications',
      {
        ...applyTunnelSync(INITIAL_TRAY_STATE, sync({ isTokenLoading: true })),
        favorites: apps(2),
        others: apps(2, 3),
      },
      'linux',
      ['<signedOut> (disabled)', '---', '<open>', '<about> Quillmesh', '<exit>'],
    ],
    [
      'validated, no applications',
      session(),
      'darwin',
      [
        '<disconnected> (disabled)',
        '---',
        '<open>',
        '<launchOnStartup> [x]',
        '<connect>',
        '<about> Quillmesh',
        '<exit>',
      ],
    ],
    [
      'ten favorites and no others',
      session({ favorites: apps(10) }),
      'linux',
      [
        '<disconnected> (disabled)',
        '---',
        '<open>',
        '<connect>',
        '---',
        '<favoriteApplications>',
        ...apps(10).map((a) => a.name as string),
        '---',
        '<about> Quillmesh',
        '<exit>',
      ],
    ],
    [
      'no favorites and three others',
      session({ others: apps(3), tunnel: 'connected', status: 'connected' }),
      'linux',
      [
        '<connected> (disabled)',
        '---',
        '<open>',
        '<disconnect>',
        '---',
        '<favoriteApplications>',
        '<noFavoritesApplication> (disabled)',
        '---',
        '<otherApplications>',
        'App 1',
        'App 2',
        'App 3',
        '<viewAllApplications>',
        '---',
        '<about> Quillmesh',
        '<exit>',
      ],
    ],
    [
      'tunnel loading disables the toggle',
      { ...applyTunnelSync(INITIAL_TRAY_STATE, sync({ isTunnelLoading: true, isTunnelEnabled: true })) },
      'linux',
      ['<connected> (disabled)', '---', '<open>', '<disconnect> (disabled)', '<about> Quillmesh', '<exit>'],
    ],
    [
      'only active and connected applications are enabled',
      session({
        favorites: [web(1, { connectionState: 'CONNECTING' }), web(2, { isActive: false }), web(3)],
      }),
      'linux',
      [
        '<disconnected> (disabled)',
        '---',
        '<open>',
        '<connect>',
        '---',
        '<favoriteApplications>',
        'App 1 (disabled)',
        'App 2 (disabled)',
        'App 3',
        '---',
        '<about> Quillmesh',
        '<exit>',
      ],
    ],
  ])('%s', (_name, state, platform, expected) => {
    expect(outline(menu(state, platform).items)).toEqual(expected);
  });

  it.each<[TrayStatus, boolean, string[]]>([
    ['connected', true, ['<connected> (disabled)', '---', '<open>', '<disconnect>']],
    ['disconnected', true, ['<disconnected> (disabled)', '---', '<open>', '<connect>']],
    // The window's button is off while offline; the tray must not offer what the window refuses.
    ['offline', true, ['<offline> (disabled)', '---', '<open>', '<connect> (disabled)']],
    ['agentAway', false, ['<agentAway> (disabled)', '---', '<open>']],
    ['signedOut', false, ['<signedOut> (disabled)', '---', '<open>']],
  ])('the status line names %s, as the UI reported it', (status, validated, expected) => {
    const state = applyTunnelSync(
      INITIAL_TRAY_STATE,
      sync({ isTokenValidated: validated, isTunnelEnabled: status === 'connected', status }),
    );
    expect(outline(menu(state).items).slice(0, expected.length)).toEqual(expected);
  });

  it('every label comes from the catalogue, so a language change renames them all', () => {
    // One favorite and one other bring up both headings and the view-all entry, and Windows adds
    // the login entry.
    const state = session({ favorites: apps(1), others: apps(1, 2) });
    const first = menu(state, 'win32').items;
    const second = menu(state, 'win32', (key) => `de:${key}`).items;
    // Comparing by index works because both menus come from the same state and platform, so they
    // have the same entries in the same order.
    const changed = first.filter((item, i) => item.label !== second[i].label);
    // Separators have no label in either menu and would count as unchanged, so they are left out
    // by type.
    const fixed = first.filter((item) => item.type !== 'separator' && !changed.includes(item));
    // The about entry counts as changed although it ends in the fixed product name, since the text
    // before the name is translated.
    expect(fixed.map((item) => item.label)).toEqual(['App 1', 'App 2']);
  });

  it('wires each entry to its action and hands the clicked record back whole', () => {
    const wired = actions();
    // The menu never reads url or extraField; a click that passed on a trimmed copy of the record
    // would fail the comparison below.
    const record = web(7, { url: 'https://app.test', extraField: { nested: true } });
    const { items } = buildTrayMenu({
      state: session({ others: [record] }),
      platform: 'win32',
      // Whole keys serve as labels, so the lookups below also pin the exact catalogue keys.
      t: (key) => key,
      openAtLogin: false,
      productName: 'Quillmesh',
      itemIcon: { path: '/a.png' },
      actions: wired,
    });
    // An entry that is missing or has no click does nothing here; the failure then shows in the
    // spy expectations.
    const byLabel = (label: string) => items.find((item) => item.label === label)?.click?.();
    byLabel('main.tray.options.open');
    byLabel('main.tray.options.launchOnStartup');
    // The label is the one for connecting because session leaves the tunnel disconnected.
    byLabel('components.connectionButton.connect');
    byLabel('App 7');
    byLabel('main.tray.options.viewAllApplications');
    byLabel('main.tray.options.exit');
    expect(wired.open).toHaveBeenCalledOnce();
    expect(wired.toggleLaunchOnStartup).toHaveBeenCalledOnce();
    expect(wired.toggleTunnel).toHaveBeenCalledOnce();
    expect(wired.openService).toHaveBeenCalledWith(record);
    expect(wired.viewAll).toHaveBeenCalledOnce();
    expect(wired.exit).toHaveBeenCalledOnce();
  });

  it('shows items without icon and warns once per item when the icon cannot be loaded', () => {
    const { items, warnings } = buildTrayMenu({
      state: session({ favorites: apps(2) }),
      platform: 'linux',
      t,
      openAtLogin: false,
      productName: 'Quillmesh',
      itemIcon: { error: new Error('ENOENT') },
      actions: actions(),
    });
    expect(
      items.filter((item) => item.label?.startsWith('App')).every((item) => item.icon === undefined),
    ).toBe(true);
    // A warning is a list of log arguments: the text compared here, then the load error itself.
    expect(warnings.map((w) => w[0])).toEqual([
      'Could not load icon for service App 1:',
      'Could not load icon for service App 2:',
    ]);
  });

  it('marks item icons as template images on macOS only', () => {
    // The helper menu supplies an icon path, so the item gets its icon fields and only the
    // platform decides on the template flag.
    const input = (platform: Platform) =>
      menu(session({ favorites: apps(1) }), platform).items.find((item) => item.label === 'App 1');
    expect(input('darwin')).toMatchObject({ iconSize: 16, iconIsTemplate: true });
    expect(input('win32')?.iconIsTemplate).toBeUndefined();
  });
});

describe('tray icons', () => {
  const asset = (...parts: string[]) => `/assets/${parts.join('/')}`;
  // The columns after the name are state overrides, platform, dark preference, expected file and
  // expected size.
  it.each<[string, Partial<TrayState>, Platform, boolean, string, number]>([
    ['disconnected, macOS light', {}, 'darwin', false, 'tunnel-disconnected-black.png', 18],
    ['connected, Windows dark', { tunnel: 'connected' }, 'win32', true, 'tunnel-connected-white.png', 32],
    [
      'loading wins over the tunnel state',
      { tunnel: 'connected', loading: true },
      'win32',
      false,
      'tunnel-connecting-black.png',
      32,
    ],
    [
      'Linux with a light theme still uses the white image',
      { tunnel: 'connected' },
      'linux',
      false,
      'tunnel-connected-white.png',
      14,
    ],
  ])('%s', (_name, state, platform, dark, file, size) => {
    // In the loading row 'connected' gives way to 'connecting', a light theme picks black and
    // Windows sets 32.
    expect(trayImageFor({ ...INITIAL_TRAY_STATE, ...state }, platform, dark, asset)).toEqual({
      path: `/assets/${file}`,
      size,
    });
  });

  // On Linux these icons follow the theme, unlike the tray icon, which is white there in both
  // themes.
  it.each<[Platform, boolean, string]>([
    ['linux', false, 'web-app-black.png'],
    ['linux', true, 'web-app-white.png'],
    ['win32', true, 'web-app-white.png'],
    ['darwin', true, 'web-app-black.png'],
  ])('item icon on %s with dark=%s is %s', (platform, dark, file) => {
    expect(webAppIconFile(platform, dark)).toBe(file);
  });
});
