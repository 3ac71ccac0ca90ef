/*
 * Checks the two menu templates as plain data, without a toolkit or a window. Each template is
 * flattened into rows and compared as a whole, so an added, missing or moved entry shows up as a
 * difference. Single entries are then clicked with spies as the injected actions, to see that each
 * one calls its own action and no unrelated one. Further cases cover the product name and the Help
 * page overrides.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuItemTemplate } from '../../hosts/port';
import {
  HELP_PAGES,
  buildDarwinTemplate,
  buildDefaultTemplate,
  type AppMenuActions,
} from './app-menu-templates';

/**
 * The last column is undefined for an entry that has neither a selector nor a click, as with a
 * separator or Open.
 */
type Row = [
  menu: string | undefined,
  entry: string,
  shortcut: string | undefined,
  action: string | undefined,
];

/** One row per entry: its menu, label (or "—" for a separator), shortcut, and selector or "click". */
function rows(template: MenuItemTemplate[]): Row[] {
  // A selector takes precedence over a click in the last column. About therefore gives its
  // selector, Quit gives "click", and a separator gives a dash with two undefined columns.
  return template.flatMap((menu) =>
    (menu.submenu ?? []).map((item): Row => [
      menu.label,
      item.type === 'separator' ? '—' : (item.label ?? ''),
      item.accelerator,
      item.selector ?? (item.click === undefined ? undefined : 'click'),
    ]),
  );
}

function entry(template: MenuItemTemplate[], menu: string, label: string): MenuItemTemplate {
  const found = template.find((m) => m.label === menu)?.submenu?.find((item) => item.label === label);
  // Throwing matters for the checks that a property is undefined: with optional chaining alone, a
  // renamed entry would pass them without being there.
  if (found === undefined) throw new Error(`${menu} > ${label} missing`);
  return found;
}

/**
 * A new set of spies for each call, so call counts do not carry over between tests or between two
 * templates in one test.
 */
const actions = () => ({
  quit: vi.fn<AppMenuActions['quit']>(),
  toggleFullScreen: vi.fn<AppMenuActions['toggleFullScreen']>(),
  closeMainWindow: vi.fn<AppMenuActions['closeMainWindow']>(),
  openHelpPage: vi.fn<AppMenuActions['openHelpPage']>(),
});

describe('buildDarwinTemplate', () => {
  it('lists every entry in order, with its shortcut and action', () => {
    // The comparison includes separators and their places, so the two in a row after About and the
    // one that ends the Window menu are part of the expected result.
    expect(rows(buildDarwinTemplate(actions()))).toEqual<Row[]>([
      ['Quillmesh', 'About Quillmesh', undefined, 'orderFrontStandardAboutPanel:'],
      ['Quillmesh', '—', undefined, undefined],
      ['Quillmesh', '—', undefined, undefined],
      ['Quillmesh', 'Hide Quillmesh', 'Command+H', 'hide:'],
      ['Quillmesh', 'Hide Others', 'Command+Shift+H', 'hideOtherApplications:'],
      ['Quillmesh', 'Show All', undefined, 'unhideAllApplications:'],
      ['Quillmesh', '—', undefined, undefined],
      ['Quillmesh', 'Quit', 'Command+Q', 'click'],
      ['View', 'Toggle Full Screen', 'Ctrl+Command+F', 'click'],
      ['Window', 'Minimize', 'Command+M', 'performMiniaturize:'],
      ['Window', 'Close', 'Command+W', 'performClose:'],
      ['Window', '—', undefined, undefined],
    ]);
  });

  it('Quit quits the app while Close is left to the system, which only hides the main window', () => {
    const deps = actions();
    const template = buildDarwinTemplate(deps);
    entry(template, 'Quillmesh', 'Quit').click?.();
    expect(deps.quit).toHaveBeenCalledTimes(1);
    const close = entry(template, 'Window', 'Close');
    // Close carries only the performClose: selector. With no click handler on it, the injected
    // closeMainWindow cannot be called from this entry.
    expect(close.click).toBeUndefined();
    expect(close.role).toBeUndefined();
    expect(deps.closeMainWindow).not.toHaveBeenCalled();
  });

  it('Toggle Full Screen switches the main window', () => {
    const deps = actions();
    entry(buildDarwinTemplate(deps), 'View', 'Toggle Full Screen').click?.();
    expect(deps.toggleFullScreen).toHaveBeenCalledTimes(1);
    expect(deps.quit).not.toHaveBeenCalled();
  });

  it('names its entries after the product it is given', () => {
    // Takes the label column only. The default name is not used once productName is given, so
    // "About Other" replaces "About Quillmesh".
    const labels = rows(buildDarwinTemplate({ ...actions(), productName: 'Other' })).map((row) => row[1]);
    expect(labels).toEqual(expect.arrayContaining(['About Other', 'Hide Other']));
  });
});

describe('buildDefaultTemplate', () => {
  it('lists every entry in order, with its shortcut and action', () => {
    // The ampersands are part of the labels and mark the access keys, so lookups in the tests
    // below have to include them.
    expect(rows(buildDefaultTemplate(actions()))).toEqual<Row[]>([
      ['&File', '&Open', 'Ctrl+O', undefined],
      ['&File', '&Close', 'Ctrl+W', 'click'],
      ['&View', 'Toggle &Full Screen', 'F11', 'click'],
      ['Help', 'Learn More', undefined, 'click'],
      ['Help', 'Documentation', undefined, 'click'],
      ['Help', 'Community Discussions', undefined, 'click'],
      ['Help', 'Search Issues', undefined, 'click'],
    ]);
  });

  it('Open does nothing; Close closes the main window without quitting', () => {
    const deps = actions();
    const template = buildDefaultTemplate(deps);
    const open = entry(template, '&File', '&Open');
    // Without a click, role or selector the entry has nothing to run, although it still shows its
    // shortcut.
    expect(open.click).toBeUndefined();
    expect(open.role).toBeUndefined();
    expect(open.selector).toBeUndefined();
    entry(template, '&File', '&Close').click?.();
    expect(deps.closeMainWindow).toHaveBeenCalledTimes(1);
    expect(deps.quit).not.toHaveBeenCalled();
  });

  it.each<[string, keyof typeof HELP_PAGES]>([
    ['Learn More', 'learnMore'],
    ['Documentation', 'documentation'],
    ['Community Discussions', 'communityDiscussions'],
    ['Search Issues', 'searchIssues'],
  ])('Help > %s opens its page, from the settings or an override', (label, key) => {
    const deps = actions();
    entry(buildDefaultTemplate(deps), 'Help', label).click?.();
    const overridden = actions();
    // Replaces one page and keeps the other three, so the override is seen only if the entry reads
    // its own key. For "Learn More" that is learnMore.
    const pages = { ...HELP_PAGES, [key]: 'https://override.test/' };
    entry(buildDefaultTemplate({ ...overridden, helpPages: pages }), 'Help', label).click?.();
    // Comparing the whole call list proves both the address and that there was exactly one call.
    expect(deps.openHelpPage.mock.calls).toEqual([[HELP_PAGES[key]]]);
    expect(overridden.openHelpPage.mock.calls).toEqual([['https://override.test/']]);
  });

  it('the Help pages are distinct https addresses', () => {
    const addresses = Object.values(HELP_PAGES);
    // A set drops duplicates, so a size of 4 fails both when two pages share an address and when a
    // page is added or removed.
    expect(new Set(addresses).size).toBe(4);
    for (const address of addresses) expect(new URL(address).protocol).toBe('https:');
  });
});
