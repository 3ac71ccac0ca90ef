// Small stand-ins for the desktop's D-Bus services, for the integration tests.
import { Message, MessageType, Variant } from 'dbus-next';
import type { BusLink } from '../bus';

interface Reply {
  signature: string;
  body: unknown[];
}
/**
 * Returning undefined stands for a reply without values, not for an unhandled call.
 */
type Handler = (msg: Message) => Reply | undefined;

/**
 * Answers the calls for one path and interface. Returning false leaves a message to the other
 * handlers of the connection, which lets the portal serve its file chooser and its settings over
 * the same link and path.
 */
function serve(link: BusLink, path: string, iface: string, methods: Record<string, Handler>): void {
  link.bus.addMethodHandler((msg: Message) => {
    if (msg.path !== path || msg.interface !== iface) return false;
    const handler = methods[msg.member];
    if (!handler) return false;
    const reply = handler(msg);
    link.bus.send(Message.newMethodReturn(msg, reply?.signature ?? '', reply?.body ?? []));
    return true;
  });
}

/**
 * Without a destination the signal is a broadcast, and the bus passes it to the connections whose
 * match rules fit. With one it goes straight to that connection.
 */
function signal(
  link: BusLink,
  path: string,
  iface: string,
  member: string,
  signature: string,
  body: unknown[],
  destination?: string,
): void {
  const msg = new Message({ type: MessageType.SIGNAL, path, interface: iface, member, signature, body });
  if (destination) msg.destination = destination;
  link.bus.send(msg);
}

async function own(link: BusLink, name: string): Promise<void> {
  await link.bus.requestName(name, 4);
}

/** Resolves with each value pushed, in order, whether pushed before or after it is awaited. */
export class Inbox<T> {
  /**
   * Values pushed before anyone asks wait in items; callers of next who came too early wait in
   * waiters. Both are served oldest first.
   */
  private readonly items: T[] = [];
  private readonly waiters: ((item: T) => void)[] = [];
  /**
   * Keeps each value pushed, including those already handed out by next.
   */
  readonly all: T[] = [];
  push(item: T): void {
    this.all.push(item);
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  }
  next(timeoutMs = 5000): Promise<T> {
    // An undefined entry would look like an empty queue, so T must be a type without undefined.
    const ready = this.items.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      // Turns a message that never comes into an error after the timeout, instead of a promise
      // that stays pending.
      const timer = setTimeout(() => reject(new Error('nothing arrived in time')), timeoutMs);
      this.waiters.push((item) => {
        clearTimeout(timer);
        resolve(item);
      });
    });
  }
}

export interface Registration {
  service: string;
  sender: string;
}

export async function startFakeWatcher(link: BusLink): Promise<Inbox<Registration>> {
  const registrations = new Inbox<Registration>();
  serve(link, '/StatusNotifierWatcher', 'org.kde.StatusNotifierWatcher', {
    RegisterStatusNotifierItem: (msg) => {
      // The sender is kept as well, because a test may call the item by its service name but match
      // its signals by the sending connection.
      registrations.push({ service: String(msg.body[0]), sender: msg.sender });
      return undefined;
    },
  });
  // The name is taken only after the handler is in place, so a client that reacts to its
  // appearance finds the method answered. The other fakes keep the same order.
  await own(link, 'org.kde.StatusNotifierWatcher');
  return registrations;
}

export interface ReceivedNotification {
  appName: string;
  icon: string;
  title: string;
  body: string;
}

export async function startFakeNotifications(
  link: BusLink,
  capabilities: string[] = ['body'],
): Promise<Inbox<ReceivedNotification>> {
  const received = new Inbox<ReceivedNotification>();
  let id = 0;
  serve(link, '/org/freedesktop/Notifications', 'org.freedesktop.Notifications', {
    GetCapabilities: () => ({ signature: 'as', body: [capabilities] }),
    Notify: (msg) => {
      // Skips the second argument, the id of a notification to replace, and drops the actions,
      // hints and timeout that follow the body.
      const [appName, , icon, title, body] = msg.body as [string, number, string, string, string];
      received.push({ appName, icon, title, body });
      // Counts up before use, so the first id is 1; the notification protocol does not allow 0.
      return { signature: 'u', body: [++id] };
    },
  });
  await own(link, 'org.freedesktop.Notifications');
  return received;
}

export interface ChooserRequest {
  method: string;
  title: string;
  options: Record<string, Variant>;
  /** Sends the portal's answer: 0 chosen, 1 cancelled. */
  respond(response: number, uris?: string[]): void;
}

export interface FakePortal {
  requests: Inbox<ChooserRequest>;
  setColorScheme(value: number): void;
}

const PORTAL_PATH = '/org/freedesktop/portal/desktop';

export async function startFakePortal(link: BusLink, initialScheme: number): Promise<FakePortal> {
  const requests = new Inbox<ChooserRequest>();
  let scheme = initialScheme;
  const chooser: Handler = (msg) => {
    const [, title, options] = msg.body as [string, string, Record<string, Variant>];
    const token = String(options.handle_token?.value ?? 'anonymous');
    // The path is built from the caller's unique name and its token, so the caller can work it out
    // and subscribe before the reply. Sender :1.5 with token t1 gives
    // /org/freedesktop/portal/desktop/request/1_5/t1.
    const handle = `${PORTAL_PATH}/request/${msg.sender.slice(1).replace(/\./g, '_')}/${token}`;
    requests.push({
      method: msg.member,
      title,
      options,
      // Nothing is sent until the test calls this. The signal is addressed to the caller alone,
      // and a cancel carries an empty uris list.
      respond: (response, uris = []) =>
        signal(
          link,
          handle,
          'org.freedesktop.portal.Request',
          'Response',
          'ua{sv}',
          [response, { uris: new Variant('as', uris) }],
          msg.sender,
        ),
    });
    // The reply holds only the request handle; the user's choice follows later as the Response
    // signal on that path.
    return { signature: 'o', body: [handle] };
  };
  serve(link, PORTAL_PATH, 'org.freedesktop.portal.FileChooser', { OpenFile: chooser, SaveFile: chooser });
  // Reads scheme at the time of the call, so a later setColorScheme shows in the next read.
  const settingsValue = (msg: Message): Variant | undefined =>
    msg.body[0] === 'org.freedesktop.appearance' && msg.body[1] === 'color-scheme'
      ? new Variant('u', scheme)
      : undefined;
  serve(link, PORTAL_PATH, 'org.freedesktop.portal.Settings', {
    // Another setting gets a string variant here, not an error reply.
    ReadOne: (msg) => ({ signature: 'v', body: [settingsValue(msg) ?? new Variant('s', '')] }),
    // Wraps the value in a second variant as older portals do, which the reader has to undo.
    Read: (msg) => ({ signature: 'v', body: [new Variant('v', settingsValue(msg) ?? new Variant('s', ''))] }),
  });
  await own(link, 'org.freedesktop.portal.Desktop');
  return {
    requests,
    setColorScheme(value) {
      // Stored before the signal goes out, so a client that answers the signal with a read gets
      // the new value.
      scheme = value;
      signal(link, PORTAL_PATH, 'org.freedesktop.portal.Settings', 'SettingChanged', 'ssv', [
        'org.freedesktop.appearance',
        'color-scheme',
        new Variant('u', value),
      ]);
    },
  };
}

/**
 * Sends logind's sleep signal. With ownName = false it comes from a connection that is not logind,
 * sent straight to every connection on the bus, so no match rule of the bus filters it out.
 */
export async function startFakeLogind(
  link: BusLink,
  ownName = true,
): Promise<(starting: boolean) => Promise<void>> {
  if (ownName) await own(link, 'org.freedesktop.login1');
  const send = (starting: boolean, destination?: string) =>
    signal(
      link,
      '/org/freedesktop/login1',
      'org.freedesktop.login1.Manager',
      'PrepareForSleep',
      'b',
      [starting],
      destination,
    );
  return async (starting) => {
    if (ownName) return send(starting);
    // Asks the bus who is connected at each call, so clients that joined after the start are
    // reached too.
    const [names] = await link.call(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'ListNames',
    );
    // Names starting with a colon are the unique ones, one per connection. Leaving out the
    // well-known names keeps a service from getting the signal twice, and the sender skips itself.
    for (const name of names as string[])
      if (name.startsWith(':') && name !== link.uniqueName) send(starting, name);
  };
}
