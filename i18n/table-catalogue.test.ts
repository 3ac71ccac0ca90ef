/*
 * Checks how TableCatalogue behaves while a table is still on its way, with loaders the test
 * settles by hand instead of real imports. Each case builds a catalogue with only English at hand,
 * switches the language, settles or rejects the loader's promise, then awaits `ready` before
 * asking `t` again. That order matters: the loaded table is stored in a promise callback, so the
 * new text can't be seen until the await has let it run.
 */
import { describe, expect, it, vi } from 'vitest';
import { TableCatalogue } from './table-catalogue';
import type { CatalogueTable } from './table';

/**
 * A table with one text is enough here: `t` splits the full key at its first dot, so
 * 'main.tray.options.open' looks for 'tray.options.open' in `main`. The empty groups are there
 * because CatalogueTable requires all four.
 */
const table = (open: string): CatalogueTable => ({
  common: {},
  main: { 'tray.options.open': open },
  screens: {},
  components: {},
});

/**
 * Hands out a promise along with the functions that settle it, so a test can look at the catalogue
 * before, and again after, its table arrives.
 */
function deferred() {
  // The do-nothing starting values satisfy the compiler, which can't tell that the executor below
  // assigns both variables.
  let resolve: (value: CatalogueTable | undefined) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The Promise constructor runs its executor at once, so the real functions are in place before
  // the return reads them.
  const promise = new Promise<CatalogueTable | undefined>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('TableCatalogue with tables loaded on demand', () => {
  // Listener calls add up to four: one for each of the three switches, made at once whether or not
  // a table is at hand, and one when the German table lands while German is current.
  it('answers in English until the table arrives, then tells its listeners once more', async () => {
    const german = deferred();
    const load = vi.fn(() => german.promise);
    const catalogue = new TableCatalogue({ tables: { en: table('Open') }, load });
    const listener = vi.fn();
    catalogue.subscribe(listener);

    catalogue.changeLanguage('de');
    // English is already at hand, so this switch asks for no load; it leaves the German one
    // pending in the background.
    catalogue.changeLanguage('en');
    // German is still marked as loading from the first switch, so the catalogue waits for that
    // promise and doesn't call `load` again.
    catalogue.changeLanguage('de');
    expect(load).toHaveBeenCalledTimes(1);
    expect(catalogue.t('main.tray.options.open')).toBe('Open');
    // Read after the three switches, so it holds 3; the arrival of the table must bring it to 4.
    const before = catalogue.revision;

    german.resolve(table('Öffnen'));
    // Resolving only queues the catalogue's callbacks. `ready` returns the promise at the end of
    // that chain, so the table is stored and the listeners told once this line is passed.
    await catalogue.ready();
    expect(catalogue.t('main.tray.options.open')).toBe('Öffnen');
    expect(catalogue.revision).toBe(before + 1);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // Two ways to end up without a table: 'de' has a loader whose promise rejects, and 'xx' gets
  // undefined from `load`. The language stays switched in both, and only the look-up falls back to
  // English.
  it('keeps English when a table fails to load or has no loader, and is ready at once without one', async () => {
    const failing = deferred();
    const catalogue = new TableCatalogue({
      tables: { en: table('Open') },
      load: (code) => (code === 'de' ? failing.promise : undefined),
    });
    // The catalogue reports a failed load through console.error; the spy records that call and
    // keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    catalogue.changeLanguage('de');
    failing.reject(new Error('gone'));
    // Doesn't throw although the load was rejected: the catalogue catches the error inside the
    // promise it hands out, so `ready` means settled, not loaded.
    await catalogue.ready();
    expect(catalogue.t('main.tray.options.open')).toBe('Open');
    expect(error).toHaveBeenCalled();

    catalogue.changeLanguage('xx');
    // Nothing was put down as loading for 'xx', so `ready` answers with a promise that is already
    // resolved.
    await expect(catalogue.ready()).resolves.toBeUndefined();
    expect(catalogue.t('main.tray.options.open')).toBe('Open');
    error.mockRestore();
  });
});
