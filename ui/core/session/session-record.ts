// The stored login result and the UI's local storage keys.

export interface SessionRecord {
  email?: string;
  role?: string;
  name?: string;
  token?: string;
  workspace?: string;
  workspaceId?: string;
  browserCheck?: string;
  environmentUrl?: string;
}

export const SESSION_FIELDS = [
  'email',
  'role',
  'name',
  'token',
  'workspace',
  'workspaceId',
  'browserCheck',
  'environmentUrl',
] as const satisfies readonly (keyof SessionRecord)[];

/**
 * The session fields of `encoded` URI-decoded, as a whole: one bad escape throws and nothing is
 * returned. A field that is not a text (it came over the bridge) is left out.
 */
export function decodeSessionRecord(encoded: Readonly<SessionRecord>): SessionRecord {
  const record: SessionRecord = {};
  for (const field of SESSION_FIELDS) {
    const value = encoded[field];
    if (typeof value === 'string') record[field] = decodeURIComponent(value);
  }
  return record;
}

export const StorageKeys = {
  userData: 'userData',
  encryptedTokenRef: 'encryptedTokenRef',
  /** A plain token left by an earlier version: read, never written. */
  legacyToken: 'token',
  startTunnelOnLaunch: 'startTunnelOnLaunch',
} as const;

export const favoritesKey = (email: string): string => `favorites_${email}`;

/** The part of the page's local storage the UI uses; injectable for tests. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A storage whose entries can be walked, as the page's own can. */
export type ListableStorage = KeyValueStorage & Pick<Storage, 'key' | 'length'>;

/** The page's local storage, or a throwaway map where there is none. */
export function defaultStorage(): ListableStorage {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage;
  } catch {
    // Storage access can be refused (private origins, sandboxed pages); fall through.
  }
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}
