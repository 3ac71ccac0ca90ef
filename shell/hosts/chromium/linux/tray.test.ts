/*
 * Plays the part of a desktop panel: it receives the tray's registration through a fake watcher,
 * then reads its properties and menu over a private bus and clicks entries as a panel would. The
 * helpers turn the raw menu layout into a plain tree, cut that down to what a user would see, and
 * send clicks by entry id. The first two tests share one bus, watcher and desktop, and each has to
 * take its own tray's registration from the shared inbox. The last builds its own bus, since it
 * needs one without a watcher.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Variant } from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MenuItemTemplate } from '../../port';
import type { BusLink } from './bus';
import { Inbox, startFakeWatcher } from './testing/fake-services';
import type { Registration } from './testing/fake-services';
import { createLinuxDesktop } from './index';
import type { LinuxDesktop } from './index';
import { PNG } from 'pngjs';
import { decodePng, encodeRgbaPng } from './png';
import { hasDbusDaemon, startTestBus } from './testing/test-bus';
import type { TestBus } from './testing/test-bus';

if (!hasDbusDaemon) console.warn('dbus-daemon is not installed: the tray tests are skipped');

/**
 * A path without a socket keeps the machine's real system bus out of these tests.
 */
const NO_SYSTEM_BUS = 'unix:path=/nonexistent/system_bus_socket';
const ITEM = 'org.kde.StatusNotifierItem';
const MENU = 'com.canonical.dbusmenu';

interface PanelEntry {
  id: number;
  props: Record<string, unknown>;
  children: PanelEntry[];
}

/**
 * Each layout node is an id, a property map and a list of children, where every child is wrapped
 * in a variant of its own. The variants are removed on the way down.
 */
function toEntry(raw: unknown): PanelEntry {
  const [id, props, children] = raw as [number, Record<string, Variant>, Variant[]];
  const plain: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) plain[name] = value.value;
  return { id, props: plain, children: children.map((child) => toEntry(child.value)) };
}

/** What a panel shows: labels and states, ids left out. */
function shape(entry: PanelEntry): unknown {
  // Only what departs from a plain entry gets a key, so an enabled entry without icon or check
  // mark is just its label. A property the menu leaves out therefore reads as the default.
  const { props } = entry;
  if (props.type === 'separator') return '---';
  const item: Record<string, unknown> = { label: props.label };
  if (props.enabled === false) item.disabled = true;
  if (props['toggle-type']) item.check = props['toggle-state'];
  if (props['icon-data']) {
    // Decoding proves that the bytes are a real PNG; only its size goes into the result.
    const icon = decodePng(props['icon-data'] as Uint8Array);
    item.icon = `${icon.width}x${icon.height}`;
  }
  if (entry.children.length > 0) item.children = entry.children.map(shape);
  return item;
}

async function readLayout(panel: BusLink, service: string): Promise<{ revision: number; root: PanelEntry }> {
  // Asks for the layout from the root entry 0, with depth -1 for all levels and an empty list for
  // all properties.
  const [revision, layout] = await panel.call(service, '/MenuBar', MENU, 'GetLayout', 'iias', [0, -1, []]);
  return { revision: revision as number, root: toEntry(layout) };
}

/**
 * Searches depth first and returns the first match. Labels are compared as sent, so an underscore
 * has to be written doubled.
 */
function find(entry: PanelEntry, label: string): PanelEntry | undefined {
  if (entry.props.label === label) return entry;
  for (const child of entry.children) {
    const found = find(child, label);
    if (found) return found;
  }
  return undefined;
}

function clickEntry(panel: BusLink, service: string, id: number): Promise<unknown[]> {
  // The last two arguments are the event's data and a timestamp; the tests pass a zero for both.
  return panel.call(service, '/MenuBar', MENU, 'Event', 'isvu', [id, 'clicked', new Variant('i', 0), 0]);
}

describe.skipIf(!hasDbusDaemon)('tray over the session bus', () => {
  let bus: TestBus;
  let panel: BusLink;
  let registrations: Inbox<Registration>;
  let desktop: LinuxDesktop;
  let dir: string;
  let iconPath: string;
  let trayPng: string;
  const log = vi.fn();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-tray-'));
    trayPng = join(dir, 'tray.png');
    // Red, green / blue, half-transparent white.
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 128]);
    writeFileSync(trayPng, encodeRgbaPng({ width: 2, height: 2, pixels }));
    iconPath = join(dir, 'web-app.png');
    // A single pixel, far smaller than the 16 asked for in the menu test, so the expected 16x16
    // shows that the icon was scaled.
    writeFileSync(iconPath, encodeRgbaPng({ width: 1, height: 1, pixels: new Uint8Array(4) }));
    bus = await startTestBus();
    panel = await bus.connect();
    // The watcher gets its own connection, apart from the panel that reads the item.
    registrations = await startFakeWatcher(await bus.connect());
    desktop = await createLinuxDesktop({
      appName: 'Quillmesh',
      log,
      sessionBusAddress: bus.address,
      systemBusAddress: NO_SYSTEM_BUS,
    });
  });

  afterAll(async () => {
    await desktop?.close();
    await bus?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('publishes the item with its icon, tooltip and menu path', async () => {
    const tray = desktop.createTray({ path: trayPng, size: 2 }, 'Quillmesh');
    // The registered service name is the destination for the panel's calls to this tray.
    const { service } = await registrations.next();
    const [all] = await panel.call(
      service,
      '/StatusNotifierItem',
      'org.freedesktop.DBus.Properties',
      'GetAll',
      's',
      [ITEM],
    );
    const props = all as Record<string, Variant>;
    expect(props.Menu?.value).toBe('/MenuBar');
    expect(props.Status?.value).toBe('Active');
    expect(props.Category?.value).toBe('ApplicationStatus');
    expect(props.Title?.value).toBe('Quillmesh');
    expect(props.ToolTip?.value).toEqual(['', [], 'Quillmesh', '']);
    // No click listener: a click opens the menu.
    expect(props.ItemIsMenu?.value).toBe(true);
    // The property is a list of width, height and bytes; the cast picks out its first image.
    const [[width, height, argb]] = props.IconPixmap?.value as [number, number, Buffer][] as [
      [number, number, Buffer],
    ];
    expect([width, height]).toEqual([2, 2]);
    // The file holds RGBA, the panel gets ARGB. The last pixel 255, 255, 255, 128 therefore
    // arrives as 128, 255, 255, 255.
    expect([...argb]).toEqual([255, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128, 255, 255, 255]);

    const icons = new Inbox<unknown[]>();
    // Subscribed before setImage, so that the signal cannot pass unseen.
    await panel.onSignal(
      { sender: service, path: '/StatusNotifierItem', interface: ITEM, member: 'NewIcon' },
      (body) => icons.push(body),
    );
    const bigger = join(dir, 'tray-4.png');
    // RGB without alpha: the panel still gets ARGB.
    const rgb = new PNG({ width: 4, height: 4 });
    // Three bytes per pixel, all 200. With the missing alpha filled in as opaque, each pixel has
    // to start with 255, 200.
    rgb.data = Buffer.alloc(4 * 4 * 3, 200);
    writeFileSync(bigger, PNG.sync.write(rgb, { colorType: 2, inputColorType: 2, inputHasAlpha: false }));
    tray.setImage({ path: bigger, size: 2 });
    // The signal only announces a new icon; the pixels are read again through the property.
    await icons.next();
    const [pixmap] = await panel.call(
      service,
      '/StatusNotifierItem',
      'org.freedesktop.DBus.Properties',
      'Get',
      'ss',
      [ITEM, 'IconPixmap'],
    );
    // The asked size first, the original for panels that draw larger.
    expect(
      (pixmap as Variant<[number, number, Buffer][]>).value.map(([w, h, data]) => [w, h, data[0], data[1]]),
    ).toEqual([
      [2, 2, 255, 200],
      [4, 4, 255, 200],
    ]);
  });

  it('shows the menu as the panel reads it and runs the chosen entry', async () => {
    const clicks: string[] = [];
    const tray = desktop.createTray({ path: trayPng, size: 2 }, 'Quillmesh');
    const trayClicks = vi.fn();
    tray.onClick(trayClicks);
    // The first test has already taken its own registration, so the next one in the inbox belongs
    // to this tray. The signals below are matched by the sender, the calls go to the service.
    const { service, sender } = await registrations.next();
    const layoutUpdates = new Inbox<unknown[]>();
    await panel.onSignal({ sender, path: '/MenuBar', interface: MENU, member: 'LayoutUpdated' }, (body) =>
      layoutUpdates.push(body),
    );

    const menu: MenuItemTemplate[] = [
      { label: 'Open', click: () => clicks.push('open') },
      { label: 'Launch on Startup', type: 'checkbox', checked: true, click: () => clicks.push('login') },
      { type: 'separator' },
      { label: 'Favorite Applications', enabled: true },
      {
        label: 'wiki_internal',
        icon: iconPath,
        iconSize: 16,
        enabled: true,
        click: () => clicks.push('wiki'),
      },
      { label: 'Mail', icon: join(dir, 'missing.png'), enabled: false, click: () => clicks.push('mail') },
      { label: 'More', submenu: [{ label: 'Inner', click: () => clicks.push('inner') }] },
      { type: 'separator' },
      { label: 'Exit', click: () => clicks.push('exit') },
    ];
    // Taken before the menu is set, as the base that the announced revision has to exceed.
    const before = (await readLayout(panel, service)).revision;
    tray.setContextMenu(menu);
    // A parent of 0 names the root, so the panel is told to read the whole menu again.
    const [revision, parent] = await layoutUpdates.next();
    expect(revision).toBeGreaterThan(before);
    expect(parent).toBe(0);

    const { root, revision: read } = await readLayout(panel, service);
    // The layout read must carry the revision just announced, or a panel could not tell whether it
    // is up to date.
    expect(read).toBe(revision);
    // The underscore in wiki_internal is doubled because a single one marks an access key in this
    // menu protocol. Mail loses its icon, whose file is missing, but keeps its place in the menu.
    expect(root.children.map(shape)).toEqual([
      { label: 'Open' },
      { label: 'Launch on Startup', check: 1 },
      '---',
      { label: 'Favorite Applications' },
      { label: 'wiki__internal', icon: '16x16' },
      { label: 'Mail', disabled: true },
      { label: 'More', children: [{ label: 'Inner' }] },
      '---',
      { label: 'Exit' },
    ]);
    // The missing icon file is logged as a warning that names the file, and the menu is still
    // built.
    expect(log).toHaveBeenCalledWith(
      'warn',
      expect.any(String),
      expect.stringContaining('missing.png'),
      expect.any(String),
    );

    // The fallback -1 is the id of no entry, so a misspelt label cannot click another one by
    // accident.
    const idOf = (label: string, entry = root) => find(entry, label)?.id ?? -1;
    // Mail is disabled and Favorite Applications has no click handler, so neither may add to
    // clicks. Each call is awaited before the next, which fixes the order to open, inner, login.
    for (const label of ['Open', 'Mail', 'Favorite Applications', 'Inner', 'Launch on Startup']) {
      await clickEntry(panel, service, idOf(label));
    }
    await vi.waitFor(() => expect(clicks).toEqual(['open', 'inner', 'login']));

    // After a rebuild the ids of the old layout lead nowhere, not to the entries now in their place.
    const staleOpen = idOf('Open');
    tray.setContextMenu([{ label: 'Exit', click: () => clicks.push('exit') }]);
    await layoutUpdates.next();
    // Accepts either the error's name or its message text.
    await expect(clickEntry(panel, service, staleOpen)).rejects.toThrow(/UnknownId|no menu item/);
    const fresh = await readLayout(panel, service);
    expect(fresh.root.children.map(shape)).toEqual([{ label: 'Exit' }]);
    await clickEntry(panel, service, idOf('Exit', fresh.root));
    await vi.waitFor(() => expect(clicks.at(-1)).toBe('exit'));

    // Activate is the click on the icon itself and has to reach the onClick listener, apart from
    // the menu events.
    await panel.call(service, '/StatusNotifierItem', ITEM, 'Activate', 'ii', [0, 0]);
    expect(trayClicks).toHaveBeenCalledTimes(1);
    tray.destroy();
  });

  it('keeps the menu current without a watcher and registers when one appears', async () => {
    const lonely = await startTestBus();
    const lonelyLog = vi.fn();
    const other = await createLinuxDesktop({
      appName: 'Quillmesh',
      log: lonelyLog,
      sessionBusAddress: lonely.address,
      systemBusAddress: NO_SYSTEM_BUS,
    });
    try {
      const tray = other.createTray({ path: trayPng, size: 2 }, 'Quillmesh');
      // Waiting for the warning makes sure the desktop has found no watcher before one is started
      // below.
      await vi.waitFor(() =>
        expect(lonelyLog).toHaveBeenCalledWith(
          'warn',
          expect.any(String),
          expect.stringContaining('no StatusNotifierWatcher'),
        ),
      );
      // Set while no panel can know the tray; the layout read after registration must already
      // contain these entries.
      tray.setContextMenu([{ label: 'Connect' }, { label: 'Exit' }]);
      // The watcher's name appears only now, and the desktop has to notice it and register without
      // another call from the test.
      const watcher = await startFakeWatcher(await lonely.connect());
      const { service } = await watcher.next();
      const reader = await lonely.connect();
      const { root } = await readLayout(reader, service);
      expect(root.children.map(shape)).toEqual([{ label: 'Connect' }, { label: 'Exit' }]);
    } finally {
      // Runs after a failed expectation too, and closes the desktop while its bus is still up.
      await other.close();
      await lonely.stop();
    }
  });
});
