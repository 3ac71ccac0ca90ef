/*
 * Runs the session storage against a harness with a fake shell whose keyring can be made
 * unavailable or made to fail. The storage cases seed entries, act through the session, then
 * compare the raw entries with what a later read returns, so a token kept in the clear or lost on
 * the way shows up. A second group checks the display-name helpers as plain input and output
 * tables, with no storage involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBridgeClient } from '../bridge-client';
import { createHarness, createMapStorage } from '../test-support/harness';
import { getEmailUserName, getInitials, replaceEncodedSpaces } from './display-names';
import { StorageKeys } from './session-record';
import { createSessionStorage } from './session-storage';

/**
 * The name stays escaped on purpose: `setUserDataWithToken` stores texts as given and only
 * `storeDecodedSession` decodes, so a read must equal this same object.
 */
const record = {
  email: 'ana@example.com',
  name: 'ana%20berg',
  token: 'tok-1',
  environmentUrl: 'env.example',
};

describe('session storage', () => {
  it('with secure storage: record without token, encrypted token, no plain entry; read gives it back', async () => {
    // The seeded plain entry shows that a successful encrypted store also removes an older clear
    // token.
    const h = createHarness({ storage: { [StorageKeys.legacyToken]: 'old' } });
    await h.session.setUserDataWithToken(record);
    // If the record were missing, the empty fallback would make `JSON.parse` throw, so the check
    // cannot pass on an absent entry.
    expect(JSON.parse(h.storage.getItem(StorageKeys.userData) ?? '')).not.toHaveProperty('token');
    expect(h.storage.getItem(StorageKeys.encryptedTokenRef)).toMatch(/^enc-/);
    expect(h.storage.getItem(StorageKeys.legacyToken)).toBeNull();
    expect(await h.session.getUserDataWithToken()).toEqual(record);
  });

  // Both rows end with `encrypt` giving undefined, one at the availability check and one at the
  // store call, and must lead to the same memory-only result.
  it.each([
    ['unavailable', (raw: ReturnType<typeof createHarness>['raw']) => (raw.secure.available = false)],
    ['failing', (raw: ReturnType<typeof createHarness>['raw']) => (raw.secure.failEncryption = true)],
  ])('with secure storage %s: nothing stored, session kept in memory only', async (_label, breakIt) => {
    // The old record must go as well, or a restart would bring back the previous user's session.
    const h = createHarness({ storage: { [StorageKeys.userData]: '{"email":"old@x"}' } });
    breakIt(h.raw);
    await h.session.setUserDataWithToken(record);
    expect([...h.storage.map.keys()]).toEqual([]);
    expect(await h.session.getUserDataWithToken()).toEqual(record);
    expect(h.session.getUserData()).toEqual({
      email: record.email,
      name: record.name,
      environmentUrl: record.environmentUrl,
    });
    // A restart (a new instance over the same storage) finds no session.
    const restarted = createSessionStorage({ bridge: h.bridge, storage: h.storage });
    // The in-memory session lives in the closure of one `createSessionStorage` call, so a second
    // instance sees only the emptied storage.
    expect(restarted.getUserData()).toEqual({});
  });

  it('without any bridge the session stays in memory', async () => {
    const storage = createMapStorage();
    const session = createSessionStorage({ bridge: createBridgeClient(undefined), storage });
    await session.setUserDataWithToken(record);
    expect(storage.map.size).toBe(0);
    expect((await session.getUserDataWithToken()).token).toBe('tok-1');
  });

  // Each row gives the label, the extra entries, the record's text and the expected token. In the
  // third, the ref cannot be decrypted, which yields undefined rather than an error, so the read
  // moves on to the plain entry.
  it.each([
    ['a plain token entry', { [StorageKeys.legacyToken]: 'plain' }, '{"email":"e@x"}', 'plain'],
    ['a token inside the record', {}, '{"email":"e@x","token":"inner"}', 'inner'],
    [
      'an undecryptable ref, then the plain entry',
      { [StorageKeys.encryptedTokenRef]: 'bogus', [StorageKeys.legacyToken]: 'plain' },
      '{"email":"e@x"}',
      'plain',
    ],
    ['nothing', {}, '{"email":"e@x"}', undefined],
  ])('reads sessions of earlier versions: %s', async (_label, entries, userData, token) => {
    const h = createHarness({ storage: { ...entries, [StorageKeys.userData]: userData } });
    const read = await h.session.getUserDataWithToken();
    expect(read.email).toBe('e@x');
    expect(read.token).toBe(token);
    // A token inside the stored record must not come out through the synchronous read.
    expect(h.session.getUserData()).not.toHaveProperty('token');
  });

  it.each([
    ['the decrypted ref first', true, 'secret'],
    ['the plain entry when secure storage is unavailable', false, 'plain'],
  ])('reading order: %s', async (_label, available, token) => {
    // Three places hold three different tokens, so the value returned tells which one was used.
    // With the keyring unavailable the answer is "plain" and not "inner", because the separate
    // entry is tried before the record.
    const h = createHarness({
      storage: {
        [StorageKeys.userData]: '{"email":"e@x","token":"inner"}',
        [StorageKeys.encryptedTokenRef]: 'enc-ref',
        [StorageKeys.legacyToken]: 'plain',
      },
    });
    // Puts the ref straight into the fake keyring, so it can be decrypted without a store
    // beforehand.
    h.raw.secure.store.set('enc-ref', 'secret');
    h.raw.secure.available = available;
    expect((await h.session.getUserDataWithToken()).token).toBe(token);
  });

  it('an unreadable record reads as empty and is logged', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = createHarness({ storage: { [StorageKeys.userData]: '{oops' } });
    expect(h.session.getUserData()).toEqual({});
    expect(error).toHaveBeenCalledWith('Error getting user data:', expect.anything());
    error.mockRestore();
  });

  it('clearUserData removes session and token but keeps favorites and the launch flag', async () => {
    const h = createHarness({
      storage: { 'favorites_ana@example.com': '[1]', [StorageKeys.startTunnelOnLaunch]: 'false' },
    });
    await h.session.setUserDataWithToken(record);
    h.session.clearUserData();
    // Comparing the whole map also catches any session entry left behind, not just a lost favorite
    // or flag.
    expect(Object.fromEntries(h.storage.map)).toEqual({
      'favorites_ana@example.com': '[1]',
      [StorageKeys.startTunnelOnLaunch]: 'false',
    });
    expect(await h.session.getUserDataWithToken()).toEqual({});
  });

  it('storeDecodedSession decodes once; a bad escape stores nothing', async () => {
    const h = createHarness();
    // The token shows that decoding happens once: "t%2525" becomes "t%25", while a second pass
    // would make it "t%".
    await h.session.storeDecodedSession({
      email: 'ana%40example.com',
      name: 'Ana%20Berg',
      token: 't%2525',
      workspace: 'ws',
      workspaceId: '7',
      browserCheck: 'true',
      environmentUrl: 'env',
    });
    expect(await h.session.getUserDataWithToken()).toEqual({
      email: 'ana@example.com',
      name: 'Ana Berg',
      token: 't%25',
      workspace: 'ws',
      workspaceId: '7',
      browserCheck: 'true',
      environmentUrl: 'env',
    });
    const other = createHarness();
    // The bad escape sits in the name, after two good fields. Decoding finishes before storing
    // starts, so the error reaches the caller, instead of being logged by the store, and not even
    // the email is written.
    await expect(
      other.session.storeDecodedSession({ email: 'a@b', role: 'r', name: 'bad%E0%A4%A', token: 't' }),
    ).rejects.toThrow(URIError);
    expect(other.storage.map.size).toBe(0);
  });

  it('tells its subscribers after a store and a removal', async () => {
    const h = createHarness();
    const listener = vi.fn();
    h.session.subscribe(listener);
    // A store changes several entries but notifies once, when it has finished; with the removal
    // that makes two calls.
    await h.session.setUserDataWithToken(record);
    h.session.clearUserData();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('display names', () => {
  // Words that do not begin with A to Z are skipped, not replaced: "Ömer Tan" leaves only "T", and
  // "7eleven  bob" only "B". Middle words are ignored, so three words still give two letters.
  it.each([
    ['ana berg', 'AB'],
    ['Lena Mai Ortiz', 'LO'],
    ['Ömer Tan', 'T'],
    ['%20', ''],
    ['%20%20  ', ''],
    ['ana%20berg', 'AB'],
    ['7eleven  bob', 'B'],
    ['', ''],
    [undefined, ''],
  ])('getInitials(%j) = %j', (text, initials) => {
    expect(getInitials(text)).toBe(initials);
  });

  // The trailing escape becomes a trailing blank, since this helper does not trim;
  // `getDisplayName` does that itself.
  it.each([
    ['Ana%20Berg%20', 'Ana Berg '],
    [undefined, ''],
  ])('replaceEncodedSpaces(%j)', (text, expected) => expect(replaceEncodedSpaces(text)).toBe(expected));

  // The cut is at the first "@", so "a@b@c" gives "a"; without one there is no user name and the
  // result is empty.
  it.each([
    ['ana@example.com', 'ana'],
    ['a@b@c', 'a'],
    ['no-at-sign', ''],
  ])('getEmailUserName(%j)', (text, expected) => expect(getEmailUserName(text)).toBe(expected));
});
