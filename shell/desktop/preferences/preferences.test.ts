/*
 * Runs the preference stores against real files in a temporary folder made afresh for each test,
 * and checks both the replies and what ends up in user_preferences.json. One group covers
 * favourites kept under an e-mail address, including the single move out of an older nested
 * layout. The other covers which leftover temporary files disappear when the stores open. A
 * restart is imitated by calling openPreferences again on the same folder, so lists have to
 * survive the trip through the file.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPreferences, readFavorites, writeFavorites } from './preferences';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'prefs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const userFile = () => path.join(dir, 'user_preferences.json');
const onDisk = () => JSON.parse(readFileSync(userFile(), 'utf8')) as Record<string, unknown>;

describe('favourites by the whole e-mail address', () => {
  // Each pair would share a list, or wipe its neighbour's, if any part of an address were a path.
  const ADDRESSES = [
    'ana@corp.com',
    'ana@corp.com.au',
    'ana@corp',
    'ana.berg@corp.example',
    'ana[0]@corp.com',
    'ana\\berg@corp.com',
    '__proto__',
    'constructor.prototype@x',
  ];

  it('keeps every address its own list, in this run and the next', () => {
    const log = vi.fn();
    const { user } = openPreferences({ dir, log });
    ADDRESSES.forEach((email, index) => {
      // The list differs for each address and mixes a number with a string, for example [1, 's1']
      // for the second one, so a shared list or a changed id type would show.
      expect(writeFavorites(user, email, [index, `s${index}`], log)).toEqual({ success: true });
    });
    // Reading starts only after all the writes, so a later address that overwrote an earlier one
    // is caught. The second store is opened from the file alone.
    for (const store of [user, openPreferences({ dir, log }).user]) {
      ADDRESSES.forEach((email, index) => {
        expect(readFavorites(store, email, log)).toEqual({
          success: true,
          favoriteIds: [index, `s${index}`],
        });
      });
    }
    // An address split at its dots would have left further keys beside this one.
    expect(Object.keys(onDisk())).toEqual(['favorites']);
    // A plain object inherits from Object.prototype, so a value that leaked there under this key
    // would appear here.
    expect(({} as Record<string, unknown>).prototype).toBeUndefined();
    expect(log).not.toHaveBeenCalledWith('error', expect.anything(), expect.anything());
  });

  it('reads the nested layout of earlier files and moves it once, keeping every other key', () => {
    writeFileSync(
      userFile(),
      JSON.stringify({
        favorites_ana: { 'berg@corp': { example: [101] }, 'lund@corp': { example: ['x'], co: [7] } },
        'favorites_bo@mail': [3, 1],
        'favorites_cy@mail': { not: 'a list' },
        other: { kept: true },
      }),
    );
    const log = vi.fn();
    const { user } = openPreferences({ dir, log });
    expect(onDisk()).toEqual({
      other: { kept: true },
      favorites: {
        'ana.berg@corp.example': [101],
        'ana.lund@corp.example': ['x'],
        'ana.lund@corp.co': [7],
        'bo@mail': [3, 1],
      },
    });
    expect(readFavorites(user, 'ana.berg@corp.example', log).favoriteIds).toEqual([101]);
    // The value that was not a list is gone after the move, and its address reads as an empty
    // list, not as a failure.
    expect(readFavorites(user, 'cy@mail', log)).toEqual({ success: true, favoriteIds: [] });
    expect(log).toHaveBeenCalledWith('info', expect.stringContaining('moved'));

    // Once moved, a later start finds nothing to move, and a saved list is not undone.
    writeFavorites(user, 'bo@mail', [9], log);
    const before = readFileSync(userFile(), 'utf8');
    log.mockClear();
    openPreferences({ dir, log });
    // Compared as text, so even a rewrite with the same content in another order would fail. A
    // second move would also bring back [3, 1] over the saved [9].
    expect(readFileSync(userFile(), 'utf8')).toBe(before);
    expect(log).not.toHaveBeenCalled();
  });

  it('still reads the earlier layout when the move cannot be written', () => {
    const earlier = JSON.stringify({ favorites_ana: { 'berg@corp': { example: [101] } } });
    writeFileSync(userFile(), earlier);
    // A folder where the store's temporary file would go: every write fails.
    mkdirSync(path.join(dir, `user_preferences.json.${process.pid}.tmp`));
    const log = vi.fn();
    const { user } = openPreferences({ dir, log });
    expect(log).toHaveBeenCalledWith('error', expect.stringContaining('Failed to move'), expect.any(Error));
    // The favourites are still nested on disk here, so the read has to find them in the old
    // layout.
    expect(readFavorites(user, 'ana.berg@corp.example', log)).toEqual({ success: true, favoriteIds: [101] });
    expect(readFileSync(userFile(), 'utf8')).toBe(earlier);
  });
});

describe('temporary files of interrupted writes', () => {
  const temp = (pid: number) => `user_preferences.json.${pid}.tmp`;

  it('removes at start those no running process may be writing, and only those', () => {
    // Invented process ids: the isProcessAlive passed below answers for them, so the machine's
    // real processes play no part.
    const running = 4242;
    const dead = 4243;
    for (const name of [temp(dead), temp(process.pid), temp(running), 'app_preferences.json.77.tmp'])
      writeFileSync(path.join(dir, name), '{"half":');
    // A recycled pid cannot keep a file that no write could still be working on.
    const recycled = 4244;
    writeFileSync(path.join(dir, temp(recycled)), '{"half":');
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    utimesSync(path.join(dir, temp(recycled)), hourAgo, hourAgo);
    // Near misses that must stay: no pid, a pid that is not a number, and another base name,
    // although that one carries the dead pid.
    for (const name of ['user_preferences.json.tmp', 'user_preferences.json.12x.tmp', 'notes.4243.tmp'])
      writeFileSync(path.join(dir, name), 'not ours');

    const log = vi.fn();
    openPreferences({ dir, log, isProcessAlive: (pid) => pid === running || pid === recycled });
    // The order of a directory listing is not guaranteed, so both sides are sorted.
    expect(readdirSync(dir).sort()).toEqual(
      [temp(running), 'notes.4243.tmp', 'user_preferences.json.12x.tmp', 'user_preferences.json.tmp'].sort(),
    );
    expect(log).toHaveBeenCalledWith('info', expect.stringContaining(temp(dead)));
  });
});
