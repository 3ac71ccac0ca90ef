// A thin, fail-soft layer over one D-Bus connection: raw method calls with timeouts, signal
// subscriptions checked against the current owner of the sending name, and name-owner tracking.
import { sessionBus, Message, MessageType } from 'dbus-next';
import type { MessageBus } from 'dbus-next';

const DBUS_NAME = 'org.freedesktop.DBus';
const DBUS_PATH = '/org/freedesktop/DBus';

export interface SignalRule {
  /** Well-known or unique name of the sender; messages from anyone else are ignored. */
  sender: string;
  path?: string;
  interface: string;
  member: string;
}

export interface BusLink {
  readonly bus: MessageBus;
  readonly uniqueName: string;
  call(
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature?: string,
    body?: unknown[],
    timeoutMs?: number,
  ): Promise<unknown[]>;
  /** Resolves once the bus has the match rule; returns a function that ends the subscription. */
  onSignal(rule: SignalRule, handler: (body: unknown[]) => void): Promise<() => void>;
  /** Calls the handler with the new owner ('' when the name is gone) whenever it changes. */
  watchName(name: string, handler: (owner: string) => void): Promise<void>;
  nameOwner(name: string): Promise<string>;
  readonly closed: boolean;
  close(): void;
}

const DEFAULT_CALL_TIMEOUT_MS = 5000;
/** How long the bus itself lets a call wait for its reply. */
export const BUS_REPLY_TIMEOUT_MS = 25_000;

function matchRule(rule: SignalRule): string {
  const parts = [`type='signal'`, `sender='${rule.sender}'`, `interface='${rule.interface}'`];
  parts.push(`member='${rule.member}'`);
  if (rule.path) parts.push(`path='${rule.path}'`);
  return parts.join(',');
}

/** Connects to the bus at the address; resolves to the error when it cannot be reached in time. */
export async function connectBus(address: string, timeoutMs = 2000): Promise<BusLink | Error> {
  let bus: MessageBus;
  try {
    bus = sessionBus({ busAddress: address });
  } catch (error) {
    // dbus-next throws synchronously on addresses it cannot parse.
    return error instanceof Error ? error : new Error(String(error));
  }
  let closed = false;
  const failure = await new Promise<Error | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(new Error('timed out connecting to the bus')), timeoutMs);
    bus.once('connect', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
    bus.on('error', (error: unknown) => {
      clearTimeout(timer);
      closed = true;
      resolve(error instanceof Error ? error : new Error(String(error)));
    });
  });
  if (failure) {
    safeDisconnect(bus);
    return failure;
  }
  return makeLink(
    bus,
    () => closed,
    () => (closed = true),
  );
}

function safeDisconnect(bus: MessageBus): void {
  try {
    bus.disconnect();
  } catch {
    // Already gone.
  }
}

function makeLink(bus: MessageBus, isClosed: () => boolean, markClosed: () => void): BusLink {
  const owners = new Map<string, string>();
  const ownerWatchers = new Map<string, ((owner: string) => void)[]>();
  const signalHandlers = new Set<{ rule: SignalRule; handler: (body: unknown[]) => void }>();
  let ownerRuleAdded: Promise<unknown> | undefined;

  bus.on('message', (msg: Message) => {
    if (msg.type !== MessageType.SIGNAL) return;
    const body: unknown[] = Array.isArray(msg.body) ? msg.body : [];
    if (msg.sender === DBUS_NAME && msg.interface === DBUS_NAME && msg.member === 'NameOwnerChanged') {
      const [name, , newOwner] = body;
      if (typeof name === 'string' && typeof newOwner === 'string' && ownerWatchers.has(name)) {
        owners.set(name, newOwner);
        for (const watcher of ownerWatchers.get(name) ?? []) watcher(newOwner);
      }
    }
    for (const { rule, handler } of signalHandlers) {
      if (msg.interface !== rule.interface || msg.member !== rule.member) continue;
      if (rule.path && msg.path !== rule.path) continue;
      const expected = rule.sender.startsWith(':') ? rule.sender : owners.get(rule.sender);
      // A signal can be sent straight to us by anyone: only the name's owner counts.
      if (!expected || msg.sender !== expected) continue;
      handler(body);
    }
  });

  const call: BusLink['call'] = (destination, path, iface, member, signature, body, timeoutMs) => {
    if (isClosed()) return Promise.reject(new Error('the bus connection is closed'));
    const message = new Message({
      type: MessageType.METHOD_CALL,
      destination,
      path,
      interface: iface,
      member,
      signature: signature ?? '',
      body: body ?? [],
    });
    return new Promise<unknown[]>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${iface}.${member} timed out`)),
        timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      );
      bus.call(message).then(
        (reply) => {
          clearTimeout(timer);
          resolve(reply && Array.isArray(reply.body) ? reply.body : []);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };

  const addMatch = (rule: string): Promise<unknown> =>
    call(DBUS_NAME, DBUS_PATH, DBUS_NAME, 'AddMatch', 's', [rule]);

  const nameOwner = async (name: string): Promise<string> => {
    try {
      const [owner] = await call(DBUS_NAME, DBUS_PATH, DBUS_NAME, 'GetNameOwner', 's', [name]);
      return typeof owner === 'string' ? owner : '';
    } catch {
      return '';
    }
  };

  const watchName: BusLink['watchName'] = async (name, handler) => {
    const known = ownerWatchers.has(name);
    ownerWatchers.set(name, [...(ownerWatchers.get(name) ?? []), handler]);
    if (!known) {
      ownerRuleAdded ??= addMatch(
        `type='signal',sender='${DBUS_NAME}',interface='${DBUS_NAME}',member='NameOwnerChanged'`,
      );
      await ownerRuleAdded;
      owners.set(name, await nameOwner(name));
    }
  };

  return {
    bus,
    // dbus-next sets the connection's unique name before 'connect'; its typings leave it out.
    uniqueName: (bus as MessageBus & { name?: string | null }).name ?? '',
    call,
    nameOwner,
    watchName,
    async onSignal(rule, handler) {
      if (!rule.sender.startsWith(':')) await watchName(rule.sender, () => undefined);
      await addMatch(matchRule(rule));
      const entry = { rule, handler };
      signalHandlers.add(entry);
      return () => signalHandlers.delete(entry);
    },
    get closed() {
      return isClosed();
    },
    close() {
      if (isClosed()) return;
      markClosed();
      signalHandlers.clear();
      ownerWatchers.clear();
      safeDisconnect(bus);
    },
  };
}

/** The text of an error for a log line; D-Bus errors carry their name. */
export function describeError(error: unknown): string {
  if (error && typeof error === 'object' && 'type' in error && typeof error.type === 'string') {
    const text = 'text' in error && typeof error.text === 'string' ? error.text : '';
    return text ? `${error.type}: ${text}` : error.type;
  }
  return error instanceof Error ? error.message : String(error);
}
