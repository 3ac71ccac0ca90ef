// Which desktop services the session bus offers right now, for the diagnostics bundle. A peer that
// D-Bus would only start on demand counts as present.
import type { DesktopServices, StringEncryption } from '../../port';
import type { BusLink } from './bus';
import { findOnPath } from './dialogs';
import { KEYRING_ANSWER_LIMIT_MS } from './secrets';

const TRAY_WATCHER = 'org.kde.StatusNotifierWatcher';
const NOTIFICATIONS = 'org.freedesktop.Notifications';
const PORTAL = 'org.freedesktop.portal.Desktop';

/** Whatever the encryption is, a keyring that does not answer counts as absent after the limit. */
function keyringAnswers(encryption: StringEncryption, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    encryption.isAvailable().then(
      (available) => {
        clearTimeout(timer);
        resolve(available === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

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
  keyringLimitMs = KEYRING_ANSWER_LIMIT_MS,
): Promise<DesktopServices> {
  const dialogProgram = findProgram('zenity') !== undefined || findProgram('kdialog') !== undefined;
  const keyringAnswer = keyringAnswers(encryption, keyringLimitMs);
  if (!session || session.closed) {
    return { tray: false, notifications: false, keyring: await keyringAnswer, fileChooser: dialogProgram };
  }
  const activatable = await activatableNames(session);
  const present = async (name: string) =>
    activatable.includes(name) || (await session.nameOwner(name)) !== '';
  const [keyring, tray, notifications, portal] = await Promise.all([
    keyringAnswer,
    // A tray watcher is a panel's, never started on demand.
    session.nameOwner(TRAY_WATCHER).then((owner) => owner !== ''),
    present(NOTIFICATIONS),
    present(PORTAL),
  ]);
  return { tray, notifications, keyring, fileChooser: portal || dialogProgram };
}
