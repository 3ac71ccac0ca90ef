/*
 * Pins down which source wins for the name in the top bar and how initials are taken from a name.
 * The name tables run from user data through the stored session to an empty string, and include
 * percent-encoded blanks.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../../core/session/session-record';
import type { UserData } from '../../core/store/records';
import { avatarInitials, topBarName } from './display-name';

describe('top bar name', () => {
  // Each row holds the case title, the user data, the session and the expected name. A session
  // name of "ignored" proves that any name in the user data wins, even a last name alone.
  it.each<[string, UserData | null, SessionRecord, string]>([
    ['first and last name', { firstName: 'Ana', lastName: 'Berg' }, { name: 'ignored' }, 'Ana Berg'],
    ['only a last name', { lastName: 'Berg' }, { name: 'ignored' }, 'Berg'],
    ['only a first name, trimmed', { firstName: ' Ana ' }, {}, 'Ana'],
    ['encoded blanks in the record', { firstName: 'Lena%20Mai', lastName: 'Ortiz' }, {}, 'Lena Mai Ortiz'],
    [
      'the stored name when the record has none',
      { firstName: '', lastName: '' },
      { name: 'ana%20berg' },
      'ana berg',
    ],
    ['the stored name before user data came', null, { name: '%20jo%20' }, 'jo'],
    ['the record e-mail when there is no name', { email: 'ana@x.io' }, { email: 'old@x.io' }, 'ana@x.io'],
    ['the stored e-mail last', {}, { email: 'old@x.io' }, 'old@x.io'],
    ['nothing at all', null, {}, ''],
  ])('%s', (_case, userData, session, expected) => {
    expect(topBarName(userData, session)).toBe(expected);
  });
});

describe('avatar initials', () => {
  // The first and last words count, so "Lena Mai Ortiz" gives LO. A word that does not begin with
  // A to Z adds nothing, which is why "Ömer Tan" gives T alone.
  it.each([
    ['ana berg', 'AB'],
    ['Plato', 'P'],
    ['Lena Mai Ortiz', 'LO'],
    ['%20jo%20', 'J'],
    ['1st 2nd', ''],
    ['Éva Åsa', ''],
    ['Ömer Tan', 'T'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
