/*
 * Builds the menu against a fake window and a toolkit of spies, then clicks entries by their
 * labels and checks which window or toolkit call results. The fake window keeps its own
 * full-screen and destroyed flags, so a click can depend on what an earlier one did. The main
 * window is passed either directly or as a getter, which covers both forms the builder accepts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DesktopWindow, MenuItemTemplate, Platform } from '../../hosts/port';
import { AppMenuBuilder } from './app-menu-builder';
import { HELP_PAGES } from './app-menu-templates';

/** The few window operations the menu uses; the rest of the window is never reached. */
function fakeWindow() {
  let fullScreen = false;
  let destroyed = false;
  const window = {
    isFullScreen: () => fullScreen,
    setFullScreen: vi.fn((flag: boolean) => {
      fullScreen = flag;
    }),
    isDestroyed: () => destroyed,
    close: vi.fn<() => void>(),
    destroy: () => {
      destroyed = true;
    },
  };
  // The cast makes the fake pass as a full window. An operation that is not defined above would
  // fail as a call on undefined.
  return window as typeof window & DesktopWindow;
}

/**
 * No quit is passed in, so the builder falls back to the toolkit's own quit, which the Quit test
 * relies on.
 */
function setUp(platform: Platform, mainWindow: DesktopWindow | (() => DesktopWindow | null)) {
  const toolkit = { platform, setApplicationMenu: vi.fn(), quit: vi.fn() };
  const openHelpPage = vi.fn();
  const menu = new AppMenuBuilder({ toolkit, mainWindow, openHelpPage }).buildMenu();
  // Labels must match exactly, ampersands included: "&View" on Linux and Windows, "View" on macOS.
  // A label that is not found clicks nothing and raises no error.
  const click = (menuLabel: string, label: string): void => {
    const item = menu
      .find((m) => m.label === menuLabel)
      ?.submenu?.find((i: MenuItemTemplate) => i.label === label);
    item?.click?.();
  };
  return { toolkit, openHelpPage, menu, click };
}

describe('AppMenuBuilder', () => {
  it.each<[Platform, string]>([
    ['darwin', 'Quillmesh'],
    ['win32', '&File'],
    ['linux', '&File'],
  ])('on %s sets and returns the menu starting with %s', (platform, first) => {
    const { toolkit, menu } = setUp(platform, fakeWindow());
    expect(menu[0]?.label).toBe(first);
    expect(toolkit.setApplicationMenu).toHaveBeenCalledWith(menu);
  });

  it('Quit on macOS runs the toolkit quit', () => {
    const { toolkit, click } = setUp('darwin', fakeWindow());
    click('Quillmesh', 'Quit');
    expect(toolkit.quit).toHaveBeenCalledTimes(1);
  });

  it('toggles the main window into and out of full screen', () => {
    const window = fakeWindow();
    const { click } = setUp('linux', window);
    click('&View', 'Toggle &Full Screen');
    // The first click left the fake's flag at true, so this one reads true and asks for false.
    click('&View', 'Toggle &Full Screen');
    expect(window.setFullScreen.mock.calls).toEqual([[true], [false]]);
  });

  it('Close and Help act on the current main window and the help settings', () => {
    const first = fakeWindow();
    const second = fakeWindow();
    let current: DesktopWindow | null = first;
    const { click, openHelpPage, toolkit } = setUp('win32', () => current);
    click('&File', '&Close');
    // The menu is not rebuilt here. The second Close reaches the new window only because the
    // getter is read again on each click.
    current = second;
    click('&File', '&Close');
    click('Help', 'Search Issues');
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(second.close).toHaveBeenCalledTimes(1);
    expect(openHelpPage).toHaveBeenCalledWith(HELP_PAGES.searchIssues);
    expect(toolkit.quit).not.toHaveBeenCalled();
  });

  it('leaves a destroyed or missing main window alone', () => {
    const window = fakeWindow();
    const { click } = setUp('linux', window);
    // Destroyed after the menu was built, so the check has to happen at click time and not while
    // building.
    window.destroy();
    click('&View', 'Toggle &Full Screen');
    click('&File', '&Close');
    expect(window.setFullScreen).not.toHaveBeenCalled();
    expect(window.close).not.toHaveBeenCalled();
    // With a getter that returns null, the click ends in the early return of toggleFullScreen.
    const missing = setUp('darwin', () => null);
    expect(() => missing.click('View', 'Toggle Full Screen')).not.toThrow();
  });
});
