/*
 * Checks which of the page's stored entries go into the shell's copy, and which side wins when the
 * two differ at start. The first part fills `localStorage` and reads it back through
 * `copiedEntriesOf`; the second hands plain objects to `planRestore`, so no storage is touched
 * there.
 */
import { describe, expect, it } from 'vitest';
import { copiedEntriesOf, planRestore } from './storage-copy';

const SESSION = '{"email":"ana@example.test","workspace":"North"}';

describe('the page’s entries that go into the shell’s copy', () => {
  it('are the session, the encrypted token, the favourites and the tunnel start; never a clear token', () => {
    localStorage.clear();
    const entries = {
      userData: SESSION,
      encryptedTokenRef: 'djEw',
      token: 'clear-session-token',
      'favorites_ana@example.test': '[2]',
      startTunnelOnLaunch: 'true',
      unrelated: 'x',
    };
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    // Taking the two unwanted entries out by name leaves the expected copy, so the clear token and
    // the unrelated key must both be missing.
    const { token: _token, unrelated: _unrelated, ...copied } = entries;
    expect(copiedEntriesOf(localStorage)).toEqual(copied);

    // An earlier version kept the clear token inside the record: the record stays out then.
    localStorage.setItem('userData', '{"email":"ana@example.test","token":"clear-session-token"}');
    expect(copiedEntriesOf(localStorage)).not.toHaveProperty('userData');
    // A record that does not parse is held back as well, although no token can be found in it.
    localStorage.setItem('userData', 'not json');
    expect(copiedEntriesOf(localStorage)).not.toHaveProperty('userData');
  });
});

describe('restoring the page from the shell’s copy', () => {
  // The columns are the case name, the page, the copy, then the expected `write`, `remove` and
  // `kept`. In the sign-out row the page has three keys and the copy one, so the two session keys
  // land in `remove`.
  it.each([
    ['both agree', { userData: SESSION }, { userData: SESSION }, {}, [], []],
    [
      'the engine lost the sign-in and a favourite',
      { 'favorites_a@b': '[1]' },
      { userData: SESSION, encryptedTokenRef: 'djEw', 'favorites_a@b': '[1,2]' },
      { userData: SESSION, encryptedTokenRef: 'djEw', 'favorites_a@b': '[1,2]' },
      [],
      [],
    ],
    [
      'the engine lost a sign-out',
      { userData: SESSION, encryptedTokenRef: 'djEw', 'favorites_a@b': '[1]' },
      { 'favorites_a@b': '[1]' },
      {},
      ['userData', 'encryptedTokenRef'],
      [],
    ],
    [
      'the engine lost a change of the tunnel start',
      { startTunnelOnLaunch: 'true' },
      { startTunnelOnLaunch: 'false' },
      { startTunnelOnLaunch: 'false' },
      [],
      [],
    ],
    // Nothing removes these from the page, so a copy without them missed a write.
    [
      'the copy missed the favourites and the tunnel start',
      { userData: SESSION, 'favorites_a@b': '[1]', startTunnelOnLaunch: 'true' },
      { userData: SESSION },
      {},
      [],
      ['favorites_a@b', 'startTunnelOnLaunch'],
    ],
  ])('%s', (_name, page, copy, write, remove, kept) => {
    expect(planRestore(page, copy)).toEqual({ write, remove, kept });
  });
});
