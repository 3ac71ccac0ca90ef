// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installAppWindow, MENU_GLOBAL, type PageMenu } from './app-window-script';
import { ENGINE_BINARIES, engineBinary } from './launch-settings';
import { pageMenuModel } from './page-menu';
import type { MenuItemTemplate } from '../port';

describe('the engine binary behind a name on PATH', () => {
  const scripts = new Set([
    '/usr/bin/chromium',
    '/usr/bin/google-chrome',
    '/opt/google/chrome/google-chrome',
  ]);
  const programs = new Set([
    '/usr/lib/chromium/chromium',
    '/opt/google/chrome/chrome',
    '/usr/local/bin/chrome',
  ]);
  // The probe stands in for the file system. Scripts count as executable too, so being executable
  // is not enough to tell an engine from its wrapper, and one path alone, /usr/bin/google-chrome,
  // resolves to a different file.
  const probe = {
    isScript: (file: string) => scripts.has(file),
    isExecutable: (file: string) => scripts.has(file) || programs.has(file),
    realPath: (file: string) =>
      file === '/usr/bin/google-chrome' ? '/opt/google/chrome/google-chrome' : file,
  };
  it.each([
    ['a program is itself', '/usr/local/bin/chrome', '/usr/local/bin/chrome'],
    ["a distribution's wrapper gives its engine", '/usr/bin/chromium', ENGINE_BINARIES[0]],
    [
      'a link to a wrapper gives the program beside the script',
      '/usr/bin/google-chrome',
      '/opt/google/chrome/chrome',
    ],
  ])('%s', (_what, found, expected) => {
    expect(engineBinary(found, probe)).toBe(expected);
  });

  it('keeps a wrapper whose engine it cannot find', () => {
    // With nothing executable no candidate can be accepted, so the path that was found comes back
    // unchanged instead of undefined or an error.
    expect(engineBinary('/usr/bin/chromium', { ...probe, isExecutable: () => false })).toBe(
      '/usr/bin/chromium',
    );
  });
});

describe('the menu a page draws', () => {
  it('names each entry, keeps what it does in the shell and leaves macOS-only actions out', () => {
    const close = vi.fn();
    const template: MenuItemTemplate[] = [
      {
        label: '&File',
        submenu: [
          { label: '&Open', accelerator: 'Ctrl+O' },
          { type: 'separator' },
          { label: '&Close', accelerator: 'Ctrl+W', click: close },
        ],
      },
      { label: 'Window', submenu: [{ label: 'Minimize', selector: 'performMiniaturize:' }] },
    ];
    // Ids count the entries that can be chosen: the separator takes none, so Close gets 2, not 3.
    // The Window menu holds nothing but a selector entry and disappears whole.
    const { menus, actions } = pageMenuModel(template);
    expect(menus).toEqual([
      {
        label: '&File',
        entries: [
          { id: 1, label: '&Open', accelerator: 'Ctrl+O' },
          { separator: true },
          { id: 2, label: '&Close', accelerator: 'Ctrl+W' },
        ],
      },
    ]);
    // Open has an id but no click, so the page can draw it while the shell has no action to run
    // for it.
    expect(actions.has(1)).toBe(false);
    actions.get(2)?.();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('a page of an app window', () => {
  const posted: unknown[] = [];
  const menus: PageMenu[] = [
    {
      label: '&File',
      entries: [
        { id: 1, label: '&Open', accelerator: 'Ctrl+O' },
        { id: 2, label: '&Close', accelerator: 'Ctrl+W' },
      ],
    },
    { label: '&View', entries: [{ id: 3, label: 'Toggle &Full Screen', accelerator: 'F11' }] },
  ];

  // Installed once for the whole group: the listeners stay on window and the menu function is
  // defined as non-configurable, so a second install in the same page would throw. The tests
  // therefore share one page, one menu and one list of posts.
  beforeAll(() => {
    // The page posts a JSON array of messages, which is flattened here. It calls fetch while still
    // handling the key, so a test can read the list right after press returns.
    vi.stubGlobal('fetch', (_path: string, init: { body: string }) => {
      posted.push(...(JSON.parse(init.body) as unknown[]));
      return Promise.resolve(new Response(''));
    });
    // jsdom's page is not of the app's origin; the behaviour is told it is.
    installAppWindow({
      origin: location.origin,
      bridgePath: '/bridge',
      menuGlobal: MENU_GLOBAL,
      devTools: false,
    });
    (window as unknown as Record<string, (model: unknown) => void>)[MENU_GLOBAL]?.(menus);
    document.body.innerHTML = '<input id="field">';
  });

  // Returns true when a listener refused the key. The event must be cancelable, or preventDefault
  // would leave defaultPrevented false. It starts at the focused element, which is the bar's host
  // element while the bar has the focus.
  const press = (key: string, modifiers: KeyboardEventInit = {}, type = 'keydown') => {
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...modifiers });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };

  // None of these is a shortcut or access key of the installed menus, so each falls through to the
  // engine key rules. Ctrl+Shift+I, for example, is a single character outside the zoom and
  // editing sets, and devTools is off, so it is refused.
  it.each([
    ['t', { ctrlKey: true }],
    ['n', { ctrlKey: true, shiftKey: true }],
    ['l', { ctrlKey: true }],
    ['u', { ctrlKey: true }],
    ['I', { ctrlKey: true, shiftKey: true }],
    ['F12', {}],
    ['F5', {}],
    ['ArrowLeft', { altKey: true }],
    ['Tab', { ctrlKey: true }],
    ['Escape', { shiftKey: true }],
  ])('refuses the engine %s %j', (key, modifiers) => {
    expect(press(key, modifiers)).toBe(true);
  });

  // Shift normally turns an editing key into a refused one; Z and V are the exceptions, which is
  // why Ctrl+Shift+Z passes.
  it.each([
    ['c', { ctrlKey: true }],
    ['v', { ctrlKey: true }],
    ['z', { ctrlKey: true, shiftKey: true }],
    ['=', { ctrlKey: true }],
    ['0', { ctrlKey: true }],
    ['ArrowLeft', { ctrlKey: true }],
    ['a', {}],
    ['Enter', {}],
  ])('leaves %s %j to the page', (key, modifiers) => {
    expect(press(key, modifiers)).toBe(false);
  });

  it("hands the menu's shortcuts to the shell as entries chosen", async () => {
    // Emptied in place, because the fetch stub keeps pushing to this same array.
    posted.length = 0;
    expect(press('w', { ctrlKey: true })).toBe(true);
    // F11 would be refused as a browser key anyway, so it takes the posted id 3 to show that the
    // menu's shortcut is looked up first.
    expect(press('F11')).toBe(true);
    expect(press('o', { ctrlKey: true })).toBe(true);
    expect(posted).toEqual([
      { kind: 'menu-item', id: 2 },
      { kind: 'menu-item', id: 3 },
      { kind: 'menu-item', id: 1 },
    ]);
  });

  it('shows the menu bar on Alt alone, opens a menu by its letter, and gives the focus back on Escape', () => {
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    press('Alt', { altKey: true });
    // Pressing Alt just arms the bar; it is the release that opens it.
    press('Alt', {}, 'keyup');
    expect(document.querySelector('quillmesh-menu-bar')).not.toBeNull();
    // No dropdown is open yet, so a single Escape closes the whole bar; with one open, the first
    // would close just the dropdown.
    press('Escape');
    expect(document.querySelector('quillmesh-menu-bar')).toBeNull();
    expect(document.activeElement).toBe(field);

    // Alt held with another key is that key's, not the menu's.
    press('Alt', { altKey: true });
    // Any keydown other than Alt disarms the bar, so the release that follows does nothing.
    press('Shift', { altKey: true, shiftKey: true });
    press('Alt', {}, 'keyup');
    expect(document.querySelector('quillmesh-menu-bar')).toBeNull();

    posted.length = 0;
    expect(press('v', { altKey: true })).toBe(true);
    expect(document.querySelector('quillmesh-menu-bar')).not.toBeNull();
    // With View open, a letter is looked up among its entries and not among the titles, so F picks
    // "Toggle &Full Screen" (id 3) rather than File. Choosing closes the bar before it posts.
    press('f');
    expect(posted).toEqual([{ kind: 'menu-item', id: 3 }]);
    expect(document.querySelector('quillmesh-menu-bar')).toBeNull();
  });

  it("refuses the engine's context menu and the mouse's back button", () => {
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    const back = new MouseEvent('mouseup', { button: 3, bubbles: true, cancelable: true });
    document.body.dispatchEvent(back);
    expect(back.defaultPrevented).toBe(true);
  });

  it('draws no menu for a window that has none', () => {
    // A model that is not an array empties the menus and shortcuts. This runs last because the
    // tests above need the menus it removes.
    (window as unknown as Record<string, (model: unknown) => void>)[MENU_GLOBAL]?.(null);
    press('Alt', { altKey: true });
    press('Alt', {}, 'keyup');
    expect(document.querySelector('quillmesh-menu-bar')).toBeNull();
  });
});
