// Desktop notifications through the freedesktop notification server.
import { Variant } from 'dbus-next';
import type { NotificationOptions } from '../../port';
import type { BusLink } from './bus';
import { describeError } from './bus';
import type { Notices } from './notices';

const NAME = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';

/** Servers that render markup would swallow "<" and "&" in plain text. */
export function escapeMarkup(text: string): string {
  // The ampersand has to go first. "a<b" becomes "a&lt;b"; with "<" replaced earlier, the "&" of
  // "&lt;" would be escaped again, giving "a&amp;lt;b".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The returned function does not wait for the server: it starts the call and returns, and a
 * failure ends in the log, not at the caller.
 */
export function createNotifier(
  link: BusLink | undefined,
  appName: string,
  defaultIcon: string | undefined,
  notices: Notices,
): (options: NotificationOptions) => void {
  // One GetCapabilities answer serves all later notifications. If the query fails, this body goes
  // out unescaped and the next notification asks again.
  let markup: Promise<boolean> | undefined;
  const bodyIsMarkup = (active: BusLink): Promise<boolean> =>
    (markup ??= active.call(NAME, PATH, NAME, 'GetCapabilities').then(
      ([caps]) => Array.isArray(caps) && caps.includes('body-markup'),
      () => {
        markup = undefined;
        return false;
      },
    ));

  return (options) => {
    if (!link || link.closed) {
      notices.once('notify-bus', 'warn', 'notifications unavailable: no session bus');
      return;
    }
    const active = link;
    void (async () => {
      try {
        const body = (await bodyIsMarkup(active)) ? escapeMarkup(options.body) : options.body;
        // Urgency is a byte, where 1 means normal. In the call below, 0 replaces no earlier
        // notification and -1 leaves the display time to the server.
        const hints = { urgency: new Variant('y', 1) };
        await active.call(NAME, PATH, NAME, 'Notify', 'susssasa{sv}i', [
          appName,
          0,
          options.iconPath ?? defaultIcon ?? '',
          options.title,
          body,
          [],
          hints,
          -1,
        ]);
        // Once a notification got through, a later failure is news again and may be logged.
        notices.clear('notify-server');
      } catch (error) {
        notices.once('notify-server', 'warn', 'notification not shown:', describeError(error));
      }
    })();
  };
}
