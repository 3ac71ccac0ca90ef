// The desktop's colour-scheme preference from the settings portal, followed as it changes.
import { Variant } from 'dbus-next';
import type { BusLink } from './bus';
import { describeError } from './bus';
import type { Notices } from './notices';

const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const SETTINGS = 'org.freedesktop.portal.Settings';
const NAMESPACE = 'org.freedesktop.appearance';
const KEY = 'color-scheme';
/** 0 no preference, 1 prefer dark, 2 prefer light. */
const PREFER_DARK = 1;

/** Older portals wrap the value of Read in a second variant. */
export function unwrapVariant(value: unknown): unknown {
  // Handles whatever depth of wrapping comes: a variant holding a variant holding 1 gives 1, and a
  // plain value is returned unchanged.
  let current = value;
  while (current instanceof Variant) current = current.value;
  return current;
}

export interface ThemeWatch {
  isDark(): boolean;
  onChanged(listener: () => void): void;
}

/**
 * Failures of the portal calls are reported through notices and not thrown, so the caller gets a
 * usable watch that stays light until a dark preference is known.
 */
export async function watchTheme(link: BusLink | undefined, notices: Notices): Promise<ThemeWatch> {
  // The portal's value is kept unchecked; only exactly 1 counts as dark, so 0, 2 or a value of
  // another type reads as light.
  let scheme: unknown = 0;
  const listeners: (() => void)[] = [];
  const watch: ThemeWatch = {
    isDark: () => scheme === PREFER_DARK,
    onChanged: (listener) => listeners.push(listener),
  };
  if (!link) {
    notices.once('theme-bus', 'info', 'theme unavailable: no session bus; using the light theme');
    return watch;
  }
  try {
    // Subscribes before the first read, so a change that happens between the two is not missed.
    await link.onSignal(
      { sender: PORTAL_NAME, path: PORTAL_PATH, interface: SETTINGS, member: 'SettingChanged' },
      (body) => {
        const [namespace, key, value] = body;
        // The portal sends this signal for its other settings too.
        if (namespace !== NAMESPACE || key !== KEY) return;
        const next = unwrapVariant(value);
        // A repeated value must not wake the listeners again.
        if (next === scheme) return;
        scheme = next;
        for (const listener of listeners) {
          try {
            listener();
          } catch (error) {
            notices.once('theme-listener', 'error', 'theme change listener failed:', error);
          }
        }
      },
    );
  } catch (error) {
    notices.once('theme-signal', 'info', 'theme changes will not be followed:', describeError(error));
  }
  try {
    // Portals without ReadOne reject this call, and the older Read is tried next. Listeners are
    // not told of this first value: none can exist before the watch is returned.
    scheme = unwrapVariant((await readSetting(link, 'ReadOne'))[0]);
  } catch {
    try {
      scheme = unwrapVariant((await readSetting(link, 'Read'))[0]);
    } catch (error) {
      notices.once(
        'theme-read',
        'info',
        'no colour-scheme setting; using the light theme:',
        describeError(error),
      );
    }
  }
  return watch;
}

function readSetting(link: BusLink, method: 'ReadOne' | 'Read'): Promise<unknown[]> {
  return link.call(PORTAL_NAME, PORTAL_PATH, SETTINGS, method, 'ss', [NAMESPACE, KEY]);
}
