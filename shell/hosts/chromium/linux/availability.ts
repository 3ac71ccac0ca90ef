// Which desktop services the session bus offers right now, for the diagnostics bundle. A peer that
// D-Bus would only start on demand counts as present.
import type { DesktopServices, StringEncryption } from '../../port';
import type { BusLink } from './bus';
import { findOnPath } from './dialogs';

const TRAY_WATCHER = 'org.kde.StatusNotifierWatcher';
const NOTIFICATIONS = 'org.freedesktop.Notifications';
const PORTAL = 'org.freedesktop.portal.Desktop';

async function activatableNames(link: BusLink): Promise<string[]> {
  try {
    const [names] = await link.call(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'ListActivatableNames',
    );
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

export async function desktopServicesOf(
  session: BusLink | undefined,
  encryption: StringEncryption,
  findProgram: (program: string) => string | undefined = (program) => findOnPath(program),
): Promise<DesktopServices> {
  const dialogProgram = findProgram('zenity') !== undefined || findProgram('kdialog') !== undefined;
  const keyring = await encryption.isAvailable().catch(() => false);
  if (!session || session.closed) {
    return { tray: false, notifications: false, keyring, fileChooser: dialogProgram };
  }
  const activatable = await activatableNames(session);
  const present = async (name: string) =>
    activatable.includes(name) || (await session.nameOwner(name)) !== '';
  const [tray, notifications, portal] = await Promise.all([
    // A tray watcher is a panel's, never started on demand.
    session.nameOwner(TRAY_WATCHER).then((owner) => owner !== ''),
    present(NOTIFICATIONS),
    present(PORTAL),
  ]);
  return { tray, notifications, keyring, fileChooser: portal || dialogProgram };
}
