/*
 * Holds the language tables to the English one: the same keys, well-formed texts, the same
 * placeholders and no accessible name left in English. Each table is flattened into a map from
 * full key to text, the key form that `t` takes, and the checks run over these maps. English is
 * flattened once while the module loads and serves as the reference for the others. The checks on
 * single texts gather what they find in a list and expect it to be empty, so one run names every
 * key at fault.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE_KEYS, ENGLISH_ONLY_KEYS, LANGUAGES } from './catalogue';
import type { CatalogueTable } from './table';
import { TABLES } from './tables';

/**
 * The same pattern that fillPlaceholders uses, so what counts as a placeholder here is what gets
 * filled at run time. It is global and shared, which is fine for matchAll and replace; calling
 * `test` or `exec` on it would carry lastIndex from one text to the next.
 */
const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/**
 * Joins group and key with a dot, so 'tray.options.open' in `main` becomes
 * 'main.tray.options.open'. Group names hold no dot, so keys from two groups can't overwrite each
 * other in the map.
 */
function flatten(table: CatalogueTable): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [group, entries] of Object.entries(table)) {
    // Object.entries doesn't keep the group's type for these mixed uses, so the cast states what
    // CatalogueTable promises: flat keys with string texts.
    for (const [key, text] of Object.entries(entries as Record<string, string>)) {
      texts.set(`${group}.${key}`, text);
    }
  }
  return texts;
}

function tableOf(code: string): Map<string, string> {
  const table = TABLES[code];
  // A missing table stops the test with the code's name in the message. For English this happens
  // while the module loads, before any test is registered.
  if (!table) throw new Error(`no table for ${code}`);
  return flatten(table);
}

/**
 * Sorted because word order differs between languages: the German
 * 'setupNetworkModal.successMessage' names authType before ssid, the English one ssid before
 * authType, and both give authType, ssid. Repeats are kept, so using a placeholder twice where
 * English has it once counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

const english = tableOf('en');
/**
 * English is left out because the checks that use this list compare a table with English itself.
 */
const translations = LANGUAGES.filter((code) => code !== 'en');

describe('catalogue tables', () => {
  it('registers a table for every language', () => {
    expect(LANGUAGES.filter((code) => !TABLES[code])).toEqual([]);
  });

  // Map keys are unique, so a key listed twice in CATALOGUE_KEYS makes the two arrays differ in
  // length and fails. The spread copies the list first, as `sort` would reorder the imported array
  // in place.
  it('lists every English key once', () => {
    expect([...CATALOGUE_KEYS].sort()).toEqual([...english.keys()].sort());
  });

  // Works both ways: a missing key fails, and so does an extra one, including a translation of a
  // key listed as English-only. A text left out on purpose, such as
  // 'components.setupNetworkModal.wiredNetwork' in German, therefore has to be in
  // ENGLISH_ONLY_KEYS.
  it.each(translations)('%s holds exactly the English keys but the English-only ones', (code) => {
    const expected = CATALOGUE_KEYS.filter((key) => !ENGLISH_ONLY_KEYS.includes(key));
    expect([...tableOf(code).keys()].sort()).toEqual([...expected].sort());
  });

  // Runs over English too, as its texts are also what users see when another table has none.
  it.each(LANGUAGES)('%s texts are well formed', (code) => {
    const faults: string[] = [];
    for (const [key, text] of tableOf(code)) {
      if (text.trim() === '') faults.push(`${key}: empty`);
      // Screens put their own blank between a text and the name beside it.
      if (text !== text.trim()) faults.push(`${key}: blank at an edge`);
      // Whole placeholders are taken out first, so a brace that remains belongs to a broken one:
      // '{{brandName}' doesn't match the pattern, stays in the text and is reported, where
      // fillPlaceholders would show it to the user unfilled.
      if (/[{}]/.test(text.replace(PLACEHOLDER, ''))) faults.push(`${key}: stray brace`);
    }
    expect(faults).toEqual([]);
  });

  // Placeholders and the product name must survive translation.
  it.each(translations)('%s keeps placeholders and the product name', (code) => {
    const faults: string[] = [];
    for (const [key, text] of tableOf(code)) {
      // A key unknown to English is compared with an empty text here; the key check above is the
      // one that reports it.
      const source = english.get(key) ?? '';
      // Names must match letter for letter, since fillPlaceholders leaves a name it has no value
      // for standing in the text.
      if (placeholders(text).join() !== placeholders(source).join()) faults.push(`${key}: placeholders`);
      // Looks for the name anywhere in the text, so a German compound built on it passes. It goes
      // one way only: a translation may name the product where English doesn't.
      if (source.includes('Quillmesh') && !text.includes('Quillmesh')) faults.push(`${key}: product name`);
    }
    expect(faults).toEqual([]);
  });

  // Names that screen readers announce for icon-only controls, and the tray's status line: each
  // language says them in its own words (German writes "Offline" as English does).
  const SAME_AS_ENGLISH = new Set(['de:main.tray.status.offline']);
  // The key check can't notice an English text copied into a translation, so these names are
  // compared with English word for word. The list is kept by hand: a new icon-only control is
  // covered once its key is added.
  it.each(translations)('%s translates every accessible name and tray status', (code) => {
    const names = [
      'components.homeHeader.refresh',
      'components.homeHeader.searchApplications',
      'components.homeHeader.searchNetworks',
      'components.search.clearSearch',
      'screens.selectEnvironment.clearSelection',
      'screens.login.close',
      'components.profileTopNav.back',
      'main.tray.status.connected',
      'main.tray.status.disconnected',
      'main.tray.status.offline',
      'main.tray.status.agentAway',
      'main.tray.status.signedOut',
    ];
    const table = tableOf(code);
    // A missing or empty text counts as untranslated on its own, before the comparison. So a key
    // misspelt in the list is reported rather than passed over, and an entry in SAME_AS_ENGLISH
    // excuses an equal text but not an absent one.
    const untranslated = names.filter(
      (key) =>
        !table.get(key) || (table.get(key) === english.get(key) && !SAME_AS_ENGLISH.has(`${code}:${key}`)),
    );
    expect(untranslated).toEqual([]);
  });
});
