// Linux desktop services over D-Bus for the chromium adapter. Every service degrades on its own
// when its peer is missing: the app runs the same, minus that service, with one log line about it.
import { desktopServicesOf } from './availability';
import type { BusLink } from './bus';
import { connectBus } from './bus';
import { createDialogs } from './dialogs';
import { TAG, createNotices } from './notices';
import { createNotifier } from './notifications';
import { watchResume } from './resume';
import { createSecretEncryption } from './secrets';
import { watchTheme } from './theme';
import type { LinuxTray } from './tray';
import { createTray } from './tray';
import type { LinuxDesktop, LinuxDesktopOptions } from './types';

export type { LinuxDesktop, LinuxDesktopLog, LinuxDesktopOptions } from './types';

/**
 * Last resort for the system bus address only. The session bus has no such default, so without an
 * option or DBUS_SESSION_BUS_ADDRESS its services report themselves unavailable.
 */
const SYSTEM_BUS_SOCKET = 'unix:path=/var/run/dbus/system_bus_socket';

/**
 * Gives either an open link or the text of why there is none, and the caller tells them apart with
 * typeof. An empty address counts as unset, and an Error returned by connectBus is reduced to its
 * message.
 */
async function connectOrReason(address: string | undefined, unset: string): Promise<BusLink | string> {
  if (!address) return unset;
  const link = await connectBus(address);
  return link instanceof Error ? link.message : link;
}

export async function createLinuxDesktop(options: LinuxDesktopOptions): Promise<LinuxDesktop> {
  const { appName, log } = options;
  const notices = createNotices(log);
  // ?? passes over null and undefined only, so an empty string given as an option is kept and ends
  // as "not set" instead of falling back to the environment.
  const sessionAddress = options.sessionBusAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  const systemAddress = options.systemBusAddress ?? process.env.DBUS_SYSTEM_BUS_ADDRESS ?? SYSTEM_BUS_SOCKET;
  const [sessionOrReason, systemOrReason] = await Promise.all([
    connectOrReason(sessionAddress, 'DBUS_SESSION_BUS_ADDRESS is not set'),
    connectOrReason(systemAddress, 'no system bus address'),
  ]);
  const session = typeof sessionOrReason === 'string' ? undefined : sessionOrReason;
  const system = typeof systemOrReason === 'string' ? undefined : systemOrReason;

  // The keys matter as much as the lines: createNotifier and createSecretEncryption log under
  // 'notify-bus' and 'secrets' too, so their own later failures stay silent once the cause has
  // been given here.
  if (typeof sessionOrReason === 'string') {
    const why = `no session bus (${sessionOrReason})`;
    notices.once('tray-bus', 'warn', `tray unavailable: ${why}`);
    notices.once('notify-bus', 'warn', `notifications unavailable: ${why}`);
    notices.once('secrets', 'warn', `string encryption unavailable: ${why}`);
    notices.once('portal', 'info', `desktop portal file chooser unavailable: ${why}`);
    notices.once('theme-bus', 'info', `theme unavailable: ${why}; using the light theme`);
  }
  if (typeof systemOrReason === 'string') {
    notices.once('resume', 'warn', `resume events unavailable: no system bus (${systemOrReason})`);
  }

  // Read when the wake-up signal arrives, not when the watch is set up, so listeners that onResume
  // adds later are still called, in the order they were added.
  const resumeListeners: (() => void)[] = [];
  const [theme] = await Promise.all([
    watchTheme(session, notices),
    watchResume(system, notices, () => {
      for (const listener of resumeListeners) {
        // Caught per listener, so one that throws does not keep the ones after it from hearing of
        // the wake-up.
        try {
          listener();
        } catch (error) {
          log('error', TAG, 'resume listener failed:', error);
        }
      }
    }),
  ]);
  const notify = createNotifier(session, appName, options.notificationIconPath, notices);
  const encryption = createSecretEncryption(
    session,
    appName,
    options.secretKeyLabel ?? `${appName} token key`,
    notices,
  );
  const dialogs = createDialogs({ link: session, log, notices });
  const trays: LinuxTray[] = [];

  return {
    createTray(image, tooltip) {
      // The tray is given an address instead of the shared link. It is undefined when the session
      // connection failed, even if an address was configured.
      const tray = createTray(
        { address: session ? sessionAddress : undefined, appName, log, notices },
        image,
        tooltip,
      );
      trays.push(tray);
      return tray;
    },
    notify,
    encryption,
    showSaveDialog: (dialogOptions) => dialogs.showSaveDialog(dialogOptions),
    showOpenFolderDialog: (dialogOptions) => dialogs.showOpenFolderDialog(dialogOptions),
    services: () => desktopServicesOf(session, encryption),
    isDark: () => theme.isDark(),
    onThemeChanged: (listener) => theme.onChanged(listener),
    onResume: (listener) => {
      resumeListeners.push(listener);
    },
    // The order counts: dialogs close while their session link is still open, each tray has
    // settled its ready promise before any is destroyed, and the two bus links go last.
    async close() {
      dialogs.close();
      await Promise.all(trays.map((tray) => tray.ready));
      for (const tray of trays) tray.destroy();
      session?.close();
      system?.close();
    },
  };
}
