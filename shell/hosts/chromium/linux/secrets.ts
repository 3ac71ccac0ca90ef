// String encryption whose key lives in the user's keyring (the Secret Service): one random key per
// app, created on first use. Nothing here ever waits for a password prompt, nor longer than the answer
// limit for a keyring that does not answer.
import { randomBytes } from 'node:crypto';
import { DBusError, Variant } from 'dbus-next';
import type { StringEncryption } from '../../port';
import type { BusLink } from './bus';
import { BUS_REPLY_TIMEOUT_MS, describeError } from './bus';
import { KEY_BYTES, decryptText, encryptText } from './cipher';
import type { Notices } from './notices';
import type { SecretTransport } from './secret-session';
import { DH_ALGORITHM, plainTransport, startDhExchange } from './secret-session';

const NAME = 'org.freedesktop.secrets';
const SERVICE_PATH = '/org/freedesktop/secrets';
const SERVICE = 'org.freedesktop.Secret.Service';
const COLLECTION = 'org.freedesktop.Secret.Collection';
/**
 * The Secret Service returns this path where there is no object: no prompt needed, no item made,
 * or no such collection.
 */
const NO_OBJECT = '/';

class Unavailable extends Error {}

/**
 * Replies arrive untyped. Anything that is not an array counts as an empty list, and entries that
 * are not strings are dropped.
 */
function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The longest any caller waits for the key, the first read at start included. */
export const KEYRING_ANSWER_LIMIT_MS = 6_000;

export interface SecretEncryptionOptions {
  answerLimitMs?: number;
  /** Each keyring call's own limit; longer than the answer's, so a frozen keyring that wakes up is heard. */
  callTimeoutMs?: number;
}

/**
 * Used both to store the key and to find it again, so a change here loses sight of the stored key
 * and of the text encrypted with it. Each run of other characters becomes one hyphen: "My App 2"
 * gives "my-app-2". Names that reduce to the same text share a key.
 */
export function keyAttributes(appName: string): Record<string, string> {
  return { application: appName.toLowerCase().replace(/[^a-z0-9]+/g, '-'), purpose: 'token-key' };
}

export function createSecretEncryption(
  link: BusLink | undefined,
  appName: string,
  label: string,
  notices: Notices,
  {
    answerLimitMs = KEYRING_ANSWER_LIMIT_MS,
    callTimeoutMs = BUS_REPLY_TIMEOUT_MS,
  }: SecretEncryptionOptions = {},
): StringEncryption {
  const call = (path: string, iface: string, member: string, signature?: string, body?: unknown[]) => {
    if (!link || link.closed) return Promise.reject(new Unavailable('no session bus'));
    return link.call(NAME, path, iface, member, signature, body, callTimeoutMs);
  };

  const dismiss = (prompt: string): void => {
    void call(prompt, 'org.freedesktop.Secret.Prompt', 'Dismiss').catch(() => undefined);
  };

  /** Unlocks without a prompt or says why it cannot. */
  const unlock = async (objects: string[]): Promise<string[]> => {
    const [unlocked, prompt] = await call(SERVICE_PATH, SERVICE, 'Unlock', 'ao', [objects]);
    if (typeof prompt === 'string' && prompt !== NO_OBJECT) {
      dismiss(prompt);
      throw new Unavailable('the keyring is locked and unlocking it needs a prompt');
    }
    return stringList(unlocked);
  };

  interface Session {
    path: string;
    transport: SecretTransport;
  }

  const readKey = async (items: string[], session: Session): Promise<Uint8Array> => {
    const [secrets] = await call(SERVICE_PATH, SERVICE, 'GetSecrets', 'aoo', [items, session.path]);
    const found = Object.entries((secrets ?? {}) as Record<string, unknown>).sort(([a], [b]) =>
      a.localeCompare(b),
    );
    for (const [, secret] of found) {
      if (!Array.isArray(secret)) continue;
      const [, parameters, value] = secret as unknown[];
      if (!(parameters instanceof Uint8Array) || !(value instanceof Uint8Array)) continue;
      const bytes = session.transport.unwrap(parameters, value);
      if (bytes.length === KEY_BYTES) return bytes;
    }
    throw new Unavailable('the stored key is damaged');
  };

  const createKey = async (session: Session): Promise<Uint8Array> => {
    const [collection] = await call(SERVICE_PATH, SERVICE, 'ReadAlias', 's', ['default']);
    if (typeof collection !== 'string' || collection === NO_OBJECT) {
      throw new Unavailable('there is no default keyring');
    }
    const [locked] = await call(collection, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [
      COLLECTION,
      'Locked',
    ]);
    if (locked instanceof Variant && locked.value === true) await unlock([collection]);
    const fresh = randomBytes(KEY_BYTES);
    const properties = {
      'org.freedesktop.Secret.Item.Label': new Variant('s', label),
      'org.freedesktop.Secret.Item.Attributes': new Variant('a{ss}', keyAttributes(appName)),
    };
    const [parameters, value] = session.transport.wrap(fresh);
    const secret = [session.path, parameters, value, 'application/octet-stream'];
    const [item, prompt] = await call(collection, COLLECTION, 'CreateItem', 'a{sv}(oayays)b', [
      properties,
      secret,
      true,
    ]);
    if (item === NO_OBJECT) {
      if (typeof prompt === 'string' && prompt !== NO_OBJECT) dismiss(prompt);
      throw new Unavailable('storing the key needs a prompt');
    }
    return new Uint8Array(fresh);
  };

  const openSession = async (): Promise<Session> => {
    const exchange = startDhExchange();
    try {
      const [output, path] = await call(SERVICE_PATH, SERVICE, 'OpenSession', 'sv', [
        DH_ALGORITHM,
        new Variant('ay', exchange.publicKey),
      ]);
      const servicePublic = output instanceof Variant ? output.value : undefined;
      if (typeof path === 'string' && servicePublic instanceof Uint8Array) {
        return { path, transport: exchange.finish(servicePublic) };
      }
    } catch (error) {
      if (!(error instanceof DBusError) || !error.type.endsWith('NotSupported')) throw error;
    }
    // A service without the exchange: the bus is private to this user's session.
    const [, path] = await call(SERVICE_PATH, SERVICE, 'OpenSession', 'sv', ['plain', new Variant('s', '')]);
    if (typeof path !== 'string') throw new Error('no secret session');
    return { path, transport: plainTransport };
  };

  const loadKey = async (): Promise<Uint8Array> => {
    const session = await openSession();
    try {
      const [unlocked, locked] = await call(SERVICE_PATH, SERVICE, 'SearchItems', 'a{ss}', [
        keyAttributes(appName),
      ]);
      let items = stringList(unlocked);
      if (items.length === 0 && stringList(locked).length > 0) items = await unlock(stringList(locked));
      return items.length > 0 ? await readKey(items, session) : await createKey(session);
    } finally {
      void call(session.path, 'org.freedesktop.Secret.Session', 'Close').catch(() => undefined);
    }
  };

  interface Load {
    key: Promise<Uint8Array>;
    startedAt: number;
  }
  // One load at a time: askers join it, and a late key still counts for the asks that follow.
  let load: Load | undefined;

  const startLoad = (): Load => {
    const current: Load = {
      startedAt: Date.now(),
      key: loadKey().then(
        (loaded) => {
          notices.clear('secrets');
          return loaded;
        },
        (error: unknown) => {
          // A later call tries again: the keyring may have been unlocked meanwhile.
          if (load === current) load = undefined;
          notices.once('secrets', 'warn', 'string encryption unavailable:', describeError(error));
          throw new Unavailable('Encryption not available');
        },
      ),
    };
    current.key.catch(() => undefined);
    return current;
  };

  const getKey = (): Promise<Uint8Array> => {
    const current = (load ??= startLoad());
    // A young load is waited for until its own limit; one that has run past it gets a full limit per ask.
    const age = Date.now() - current.startedAt;
    const wait = age < answerLimitMs ? answerLimitMs - age : answerLimitMs;
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => {
        notices.once('secrets', 'warn', 'string encryption unavailable: the keyring does not answer');
        reject(new Unavailable('Encryption not available'));
      }, wait);
      timer.unref?.();
      current.key.then(
        (loaded) => {
          clearTimeout(timer);
          resolve(loaded);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Unavailable(String(error)));
        },
      );
    });
  };

  // Asked at once, so that the first read at start is not also the keyring's first wait.
  if (link && !link.closed) void getKey().catch(() => undefined);

  return {
    async isAvailable() {
      try {
        await getKey();
        return true;
      } catch {
        return false;
      }
    },
    async encrypt(text) {
      return encryptText(await getKey(), text);
    },
    async decrypt(data) {
      return decryptText(await getKey(), data);
    },
  };
}
