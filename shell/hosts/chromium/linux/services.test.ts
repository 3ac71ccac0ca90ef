import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Variant } from 'dbus-next';
import { startFakeLogind, startFakeNotifications, startFakePortal } from './testing/fake-services';
import type { FakePortal, Inbox, ReceivedNotification } from './testing/fake-services';
import { createLinuxDesktop } from './index';
import type { LinuxDesktop } from './index';
import { hasDbusDaemon, startTestBus } from './testing/test-bus';
import type { TestBus } from './testing/test-bus';

if (!hasDbusDaemon) console.warn('dbus-daemon is not installed: the desktop service tests are skipped');

const EXPORT = {
  title: 'Export Certificate Files',
  defaultPath: '/home/user/Downloads/Office_Wi-Fi-2025-01-31.zip',
  filters: [{ name: 'ZIP Archive', extensions: ['zip'] }],
};

/**
 * Keeps a trailing NUL byte in the result, which is why the folder expectations below end in \0.
 */
function text(bytes: unknown): string {
  return Buffer.from(bytes as Uint8Array).toString('utf8');
}

describe.skipIf(!hasDbusDaemon)('desktop services over private buses', () => {
  let session: TestBus;
  let system: TestBus;
  let notifications: Inbox<ReceivedNotification>;
  let portal: FakePortal;
  let sleep: (starting: boolean) => Promise<void>;
  let impostorSleep: (starting: boolean) => Promise<void>;
  let desktop: LinuxDesktop;
  const log = vi.fn();

  beforeAll(async () => {
    [session, system] = await Promise.all([startTestBus(), startTestBus()]);
    notifications = await startFakeNotifications(await session.connect(), ['body', 'body-markup']);
    // The 1 is the initial colour scheme, prefer dark; the theme test relies on it for its first
    // expectation.
    portal = await startFakePortal(await session.connect(), 1);
    sleep = await startFakeLogind(await system.connect());
    // This connection does not own the logind name, and it must differ from the one above, since
    // the sender is what tells the two signals apart.
    impostorSleep = await startFakeLogind(await system.connect(), false);
    // The fakes are started first, because the desktop is expected to know the colour scheme as
    // soon as it is created.
    desktop = await createLinuxDesktop({
      appName: 'Quillmesh',
      log,
      sessionBusAddress: session.address,
      systemBusAddress: system.address,
      notificationIconPath: '/opt/quillmesh/icons/64x64.png',
    });
  });

  afterAll(async () => {
    // The last test has already closed the desktop, so close is called a second time here. The
    // optional calls cover a beforeAll that failed before these were set.
    await desktop?.close();
    await Promise.all([session?.stop(), system?.stop()]);
  });

  it('shows a notification with the app name, icon, title and body', async () => {
    desktop.notify({ title: 'Tunnel connected', body: 'R&D <lab> reachable' });
    expect(await notifications.next()).toEqual({
      appName: 'Quillmesh',
      icon: '/opt/quillmesh/icons/64x64.png',
      title: 'Tunnel connected',
      // This server renders markup, so the text is escaped to show as written.
      body: 'R&amp;D &lt;lab&gt; reachable',
    });
  });

  it('answers the save dialog with the chosen file and a cancel as cancelled', async () => {
    // Not awaited yet: the promise settles only after the portal's answer, which the test itself
    // sends further down.
    const saving = desktop.showSaveDialog(EXPORT);
    const request = await portal.requests.next();
    expect(request.method).toBe('SaveFile');
    expect(request.title).toBe('Export Certificate Files');
    // The default path is split in two: the last part becomes the suggested name, the rest travels
    // as NUL-terminated bytes in current_folder.
    expect(request.options.current_name?.value).toBe('Office_Wi-Fi-2025-01-31.zip');
    expect(text(request.options.current_folder?.value)).toBe('/home/user/Downloads\0');
    expect(request.options.filters?.value).toEqual([['ZIP Archive', [[0, '*.zip']]]]);
    // The answer is a URI, so %20 has to come back as a space in filePath.
    request.respond(0, ['file:///home/user/Documents/office%20certs.zip']);
    expect(await saving).toEqual({ canceled: false, filePath: '/home/user/Documents/office certs.zip' });

    const cancelling = desktop.showSaveDialog(EXPORT);
    (await portal.requests.next()).respond(1);
    expect(await cancelling).toEqual({ canceled: true });
  });

  it('chooses a folder through the portal', async () => {
    const choosing = desktop.showOpenFolderDialog({
      title: 'Choose folder to export certificate files',
      defaultPath: '/home/user/Downloads',
      buttonLabel: 'Save',
      createDirectory: true,
    });
    const request = await portal.requests.next();
    expect(request.method).toBe('OpenFile');
    // Takes the values out of their variants so that they compare as plain data. toMatchObject
    // then ignores options not named here, such as the handle token.
    const options = Object.fromEntries(
      Object.entries(request.options).map(([k, v]: [string, Variant]) => [k, v.value]),
    );
    expect(options).toMatchObject({ directory: true, accept_label: 'Save' });
    expect(text(options.current_folder)).toBe('/home/user/Downloads\0');
    request.respond(0, ['file:///home/user/exports']);
    expect(await choosing).toEqual({ canceled: false, filePaths: ['/home/user/exports'] });
  });

  it('reads the colour scheme at start and follows its changes', async () => {
    expect(desktop.isDark()).toBe(true);
    const changed = vi.fn();
    desktop.onThemeChanged(changed);
    portal.setColorScheme(2);
    // The change crosses the bus as a signal, so the listener runs some time after setColorScheme
    // has returned.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(desktop.isDark()).toBe(false);
    portal.setColorScheme(1);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(2));
    expect(desktop.isDark()).toBe(true);
  });

  it('turns the wake-up from sleep into one resume, ignoring others who send the same signal', async () => {
    const resumed = vi.fn();
    desktop.onResume(resumed);
    // A wake-up signal from the wrong sender, with the same path, interface and member as the real
    // one.
    await impostorSleep(false);
    await sleep(true);
    await sleep(false);
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1));
    // Give a stray signal time to arrive before checking it did not count.
    await impostorSleep(false);
    // Going to sleep must not count as a resume either; only the real signal with false does.
    await sleep(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('closes open portal dialogs as cancelled', async () => {
    const saving = desktop.showSaveDialog(EXPORT);
    // Waits until the request has reached the portal, so that close meets a dialog that is really
    // open. The portal never responds, so only close can settle the promise.
    await portal.requests.next();
    await desktop.close();
    expect(await saving).toEqual({ canceled: true });
  });
});

describe('without a session bus', () => {
  it('still starts, and every service says it is unavailable and degrades', async () => {
    const log = vi.fn();
    const missing = '/nonexistent/qm-bus-socket';
    const desktop = await createLinuxDesktop({
      appName: 'Quillmesh',
      log,
      sessionBusAddress: `unix:path=${missing}`,
      systemBusAddress: `unix:path=${missing}`,
    });
    // Drops the first two arguments of each log call, the level and another string, and joins the
    // rest into one line.
    const lines = () => log.mock.calls.map((call) => call.slice(2).join(' '));
    for (const feature of ['tray', 'notifications', 'string encryption', 'theme', 'resume events']) {
      expect(lines().filter((line) => line.startsWith(`${feature} unavailable`))).toHaveLength(1);
    }
    // Without a bus the tray calls still have to return normally, even with an icon path that does
    // not exist.
    const tray = desktop.createTray({ path: '/nonexistent/tray.png', size: 14 }, 'Quillmesh');
    tray.setContextMenu([{ label: 'Open' }]);
    tray.setToolTip('Quillmesh');
    desktop.notify({ title: 'a', body: 'b' });
    desktop.notify({ title: 'a', body: 'b' });
    // Still the single line from the start: the two notify calls above must not repeat it.
    expect(lines().filter((line) => line.startsWith('notifications unavailable'))).toHaveLength(1);
    expect(await desktop.encryption.isAvailable()).toBe(false);
    await expect(desktop.encryption.encrypt('token')).rejects.toThrow('Encryption not available');
    expect(desktop.isDark()).toBe(false);
    const answer = await desktop.showSaveDialog(EXPORT);
    expect(answer).toEqual({ canceled: true });
    expect(
      lines().some((line) => line.includes('no file dialog available') && line.includes(EXPORT.title)),
    ).toBe(true);
    await desktop.close();
  });

  // The first address has no transport prefix, the second is well formed but relies on nothing
  // listening on port 1. Both must end like a missing bus instead of making createLinuxDesktop
  // reject.
  it.each(['garbage-without-colon', 'tcp:host=127.0.0.1,port=1'])(
    'treats the address %s as no bus',
    async (address) => {
      const log = vi.fn();
      const desktop = await createLinuxDesktop({
        appName: 'Quillmesh',
        log,
        sessionBusAddress: address,
        systemBusAddress: address,
      });
      expect(await desktop.encryption.isAvailable()).toBe(false);
      expect(log).toHaveBeenCalledWith(
        'warn',
        expect.any(String),
        expect.stringMatching(/^tray unavailable/),
      );
      await desktop.close();
    },
  );
});
