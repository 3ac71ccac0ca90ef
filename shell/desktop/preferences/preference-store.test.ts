/*
 * Runs the preference store against a real temporary folder, checking both what it answers and
 * what its JSON file holds. Each call to open builds a new store on the same folder, which is how
 * the tests show that a value came from disk and not from memory. node:fs is real except for one
 * rename that can be made to fail, and the clock is fixed so that the name of a file set aside is
 * known beforehand.
 */
import type * as NodeFs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferenceStore } from './preference-store';

/**
 * Read at the moment of each rename, so a test can switch the failure on after the mock is in
 * place.
 */
let failRenameAside = false;
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  return {
    ...fs,
    renameSync: (from: string, to: string) => {
      // Only a rename to a ".corrupt-" name fails; other renames still go through to the real
      // function.
      if (failRenameAside && to.includes('.corrupt-')) throw new Error('EPERM');
      fs.renameSync(from, to);
    },
  };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'prefs-'));
});
afterEach(() => {
  // Reset here so the failure does not leak into the next test.
  failRenameAside = false;
  rmSync(dir, { recursive: true, force: true });
});

const fixedNow = () => new Date('2025-03-04T05:06:07.089Z');
const open = (log = vi.fn()) => createPreferenceStore({ dir, name: 'app_preferences', log, now: fixedNow });
const onDisk = () => JSON.parse(readFileSync(path.join(dir, 'app_preferences.json'), 'utf8')) as unknown;

describe('preference store', () => {
  it('answers defaults on a fresh folder and keeps what was written across instances', () => {
    const store = open();
    expect(store.get('savedLanguage', 'en')).toBe('en');
    store.set('savedLanguage', 'de');
    expect(store.get('savedLanguage', 'en')).toBe('de');
    expect(open().get('savedLanguage', 'en')).toBe('de');
    // One entry in the folder also shows that writing leaves no helper file behind.
    expect(readdirSync(dir)).toEqual(['app_preferences.json']);
  });

  it('nests at every "." and keeps neighbours that share a first part apart', () => {
    const store = open();
    store.set('favorites_ana.berg@mail.example', [1, 2]);
    store.set('favorites_ana.lund@mail.example', ['x']);
    // The key splits into three parts, "favorites_ana", "berg@mail" and "example". Both keys share
    // the first, so the second write has to add to that record and not replace it.
    expect(onDisk()).toEqual({
      favorites_ana: { 'berg@mail': { example: [1, 2] }, 'lund@mail': { example: ['x'] } },
    });
    expect(store.get('favorites_ana.berg@mail.example', [])).toEqual([1, 2]);
    expect(store.get('favorites_ana.berg@mail', 'none')).toEqual({ example: [1, 2] });
    // The path runs on past a stored list, which gives the default and not an error.
    expect(store.get('favorites_ana.berg@mail.example.deeper', 'none')).toBe('none');
  });

  it('keeps "__proto__" and other object keys as plain data', () => {
    const store = open();
    store.set('__proto__.polluted', true);
    store.set('constructor', 'c');
    // A fresh object would show the property if the write had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(open().get('__proto__.polluted', false)).toBe(true);
    expect(open().get('constructor', 'none')).toBe('c');
    // toString exists on ordinary objects by inheritance but was never stored, so the default must
    // come back.
    expect(open().get('toString', 'none')).toBe('none');
  });

  // The list is valid JSON, yet it is set aside like the unreadable texts because the top level
  // has to be a record.
  it.each([
    ['truncated JSON', '{"savedLanguage": "de", '],
    ['a JSON list', '[1, 2]'],
    ['binary garbage', '\u0000\u0001\u00ff'],
  ])('sets %s aside, answers defaults, and the next write starts afresh', (_name, content) => {
    writeFileSync(path.join(dir, 'app_preferences.json'), content);
    const log = vi.fn();
    const store = open(log);
    expect(store.get('savedLanguage', 'en')).toBe('en');
    // The colons and the dot of the fixed time become dashes: 05:06:07.089Z turns into
    // 05-06-07-089Z.
    const aside = path.join(dir, 'app_preferences.json.corrupt-2025-03-04T05-06-07-089Z');
    expect(readFileSync(aside, 'utf8')).toBe(content);
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('kept aside as'));
    store.set('permissionGranted', true);
    expect(onDisk()).toEqual({ permissionGranted: true });
    expect(readFileSync(aside, 'utf8')).toBe(content);
  });

  it('refuses to write over a bad file it could not move aside', () => {
    writeFileSync(path.join(dir, 'app_preferences.json'), '{broken');
    failRenameAside = true;
    const log = vi.fn();
    const store = open(log);
    expect(store.get('savedLanguage', 'en')).toBe('en');
    // Reading still works with defaults, but a write would destroy the only copy of the bad file,
    // so set throws and the content stays as it was.
    expect(() => store.set('savedLanguage', 'de')).toThrow(/not overwriting/);
    expect(readFileSync(path.join(dir, 'app_preferences.json'), 'utf8')).toBe('{broken');
    expect(log).toHaveBeenCalledWith(
      'error',
      expect.stringContaining('could not be moved aside'),
      expect.any(Error),
    );
  });
});
