// Keeps the session between runs: the record in local storage, its token encrypted by the shell,
// or the whole session in memory when the token cannot be stored encrypted.
import type { BridgeClient } from '../bridge-client';
import { decodeSessionRecord, StorageKeys, type KeyValueStorage, type SessionRecord } from './session-record';
import { within } from './within';
import { isPlainRecord } from '../../../protocol/shape';

export interface SessionStorage {
  getUserData(): SessionRecord;
  setUserDataWithToken(record: SessionRecord): Promise<void>;
  getUserDataWithToken(): Promise<SessionRecord>;
  /** The same read, and whether a token is stored encrypted that could not be read this time. */
  readSession(): Promise<SessionRead>;
  clearUserData(): void;
  /** Stores the session whose texts are URI-encoded, as a link carries them. */
  storeDecodedSession(encoded: SessionRecord): Promise<void>;
  /** Called after every store or removal of the session, so watchers need not poll the storage. */
  subscribe(listener: () => void): () => void;
}

export interface SessionRead {
  record: SessionRecord;
  /** A locked, frozen or absent keyring: the session is stored, its token is out of reach for now. */
  tokenUnreadable: boolean;
}

export interface SessionStorageDeps {
  bridge: BridgeClient;
  storage: KeyValueStorage;
  /** How long a read waits for the keyring before it counts as unreadable. */
  readLimitMs?: number;
}

export const TOKEN_READ_LIMIT_MS = 6_000;

class StorageFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('storage failure');
  }
}

export function createSessionStorage({
  bridge,
  storage,
  readLimitMs = TOKEN_READ_LIMIT_MS,
}: SessionStorageDeps): SessionStorage {
  let inMemory: SessionRecord | undefined;
  const listeners = new Set<() => void>();
  const notify = (): void => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Error in session listener:', error);
      }
    }
  };

  const write = (key: string, value: string): void => {
    try {
      storage.setItem(key, value);
    } catch (error) {
      throw new StorageFailure(error);
    }
  };
  const remove = (key: string): void => {
    try {
      storage.removeItem(key);
    } catch (error) {
      throw new StorageFailure(error);
    }
  };

  const secureStorageAvailable = async (): Promise<boolean> => {
    try {
      return (await bridge.isSecureStorageAvailable()) === true;
    } catch {
      return false;
    }
  };

  /** The record as stored; an earlier version may have left its token inside. */
  function readStoredRecord(): SessionRecord {
    if (inMemory) return { ...inMemory };
    try {
      const text = storage.getItem(StorageKeys.userData);
      if (!text) return {};
      const parsed: unknown = JSON.parse(text);
      return isPlainRecord(parsed) ? (parsed as SessionRecord) : {};
    } catch (error) {
      console.error('Error getting user data:', error);
      return {};
    }
  }

  function getUserData(): SessionRecord {
    const { token: _token, ...rest } = readStoredRecord();
    return rest;
  }

  async function encrypt(token: string): Promise<string | undefined> {
    if (!(await secureStorageAvailable())) return undefined;
    try {
      const reply = await bridge.storeTokenSecurely(token);
      return reply.success && typeof reply.encrypted === 'string' && reply.encrypted
        ? reply.encrypted
        : undefined;
    } catch {
      return undefined;
    }
  }

  async function setUserDataWithToken(record: SessionRecord): Promise<void> {
    try {
      await storeRecord(record);
    } finally {
      notify();
    }
  }

  async function storeRecord(record: SessionRecord): Promise<void> {
    try {
      const { token, ...rest } = record;
      if (!token) {
        inMemory = undefined;
        write(StorageKeys.userData, JSON.stringify(rest));
        return;
      }
      const encrypted = await encrypt(token);
      if (encrypted) {
        write(StorageKeys.userData, JSON.stringify(rest));
        write(StorageKeys.encryptedTokenRef, encrypted);
        remove(StorageKeys.legacyToken);
        inMemory = undefined;
        return;
      }
      // Never write the token in the clear: keep the session for this run only.
      inMemory = { ...record };
      remove(StorageKeys.userData);
      remove(StorageKeys.encryptedTokenRef);
      remove(StorageKeys.legacyToken);
    } catch (error) {
      if (error instanceof StorageFailure) console.error('Error setting user data:', error.cause);
      else console.error('Error setting user information:', error);
    }
  }

  async function decrypt(encrypted: string): Promise<string | undefined> {
    try {
      const read = (async () => {
        if (!(await secureStorageAvailable())) return undefined;
        const reply = await bridge.readTokenSecurely(encrypted);
        return reply.success && typeof reply.token === 'string' ? reply.token : undefined;
      })();
      // A keyring that does not answer must not hold the start-up.
      return await within(readLimitMs, read, undefined);
    } catch {
      return undefined;
    }
  }

  async function readSession(): Promise<SessionRead> {
    if (inMemory) return { record: { ...inMemory }, tokenUnreadable: false };
    const record = readStoredRecord();
    const { token: recordToken, ...withoutToken } = record;
    let encrypted: string | null = null;
    try {
      let token: string | undefined;
      encrypted = storage.getItem(StorageKeys.encryptedTokenRef);
      if (encrypted) token = await decrypt(encrypted);
      // Sessions stored by earlier versions: a plain entry, or the token inside the record.
      token ??= storage.getItem(StorageKeys.legacyToken) ?? undefined;
      if (token === undefined && typeof recordToken === 'string') token = recordToken;
      if (token !== undefined) return { record: { ...withoutToken, token }, tokenUnreadable: false };
    } catch (error) {
      console.error('Error getting user data with token:', error);
    }
    return { record: withoutToken, tokenUnreadable: Boolean(encrypted) };
  }

  async function getUserDataWithToken(): Promise<SessionRecord> {
    return (await readSession()).record;
  }

  function clearUserData(): void {
    try {
      try {
        storage.removeItem(StorageKeys.userData);
      } catch (error) {
        console.error('Error removing user data:', error);
      }
      try {
        storage.removeItem(StorageKeys.encryptedTokenRef);
        storage.removeItem(StorageKeys.legacyToken);
      } catch (error) {
        console.error('Error removing token data:', error);
      }
      inMemory = undefined;
    } catch (error) {
      console.error('Error clearing user data:', error);
    }
    notify();
  }

  async function storeDecodedSession(encoded: SessionRecord): Promise<void> {
    await setUserDataWithToken(decodeSessionRecord(encoded));
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return {
    getUserData,
    setUserDataWithToken,
    getUserDataWithToken,
    readSession,
    clearUserData,
    storeDecodedSession,
    subscribe,
  };
}
