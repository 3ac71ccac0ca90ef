// The page's own types: this file's function runs in the engine's pages, not in the shell.
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// What makes a page of the engine behave as an app window rather than a browser tab: the engine's own
// keys (new tab, address bar, history, reload, developer tools…) do nothing, neither does its context
// menu or a back button, and Alt shows the application menu, drawn in the page. Runs in every
// document of the app's windows before the page's own scripts; the engine lets an app window's page
// take every key, so refusing one is enough to keep the engine from acting on it.

/** One entry of a menu as the page draws it; `id` names it to the shell. */
export interface PageMenuEntry {
  id?: number;
  label?: string;
  accelerator?: string;
  enabled?: boolean;
  separator?: boolean;
}

export interface PageMenu {
  label: string;
  entries: PageMenuEntry[];
}

/** The page's word to the shell: an entry of the menu was chosen (a click or its shortcut). */
export interface MenuItemMessage {
  kind: 'menu-item';
  id: number;
}

export interface AppWindowConfig {
  origin: string;
  bridgePath: string;
  /** The function the shell calls with the window's menu (an array of PageMenu, or null for none). */
  menuGlobal: string;
  /** The developer asked for the engine's developer tools: their keys are left to the engine. */
  devTools: boolean;
}

/** The switch that lets a developer open the engine's developer tools in the app's windows. */
export const DEV_TOOLS_SWITCH = '--dev-tools';

export const MENU_GLOBAL = '__quillmeshMenu';

/**
 * The behaviour itself. It is sent to the page as its source text, so it must not reach anything
 * outside its own body.
 */
export function installAppWindow(config: AppWindowConfig): void {
  if (window.top !== window) return;
  const isApp = location.origin === config.origin;

  // ----- keys -----
  const EDITING = new Set(['a', 'c', 'v', 'x', 'z', 'y']);
  const ZOOM = new Set(['+', '=', '-', '_', '0']);
  const BROWSER_KEYS = new Set([
    'F1',
    'F3',
    'F5',
    'F6',
    'F7',
    'F10',
    'F11',
    'F12',
    'BrowserBack',
    'BrowserForward',
    'BrowserRefresh',
    'BrowserHome',
    'BrowserSearch',
    'BrowserFavorites',
    'BrowserStop',
    'GoBack',
    'GoForward',
  ]);
  /** Keys the engine would act on and the app has no use for. */
  const devToolsKey = (event: KeyboardEvent): boolean =>
    event.key === 'F12' ||
    ((event.ctrlKey || event.metaKey) && event.shiftKey && ['i', 'j', 'c'].includes(event.key.toLowerCase()));
  const engineKey = (event: KeyboardEvent): boolean => {
    const key = event.key;
    if (config.devTools && devToolsKey(event)) return false;
    if (BROWSER_KEYS.has(key)) return true;
    const command = event.ctrlKey || event.metaKey;
    if (command && !event.altKey) {
      if (key.length === 1) {
        const lower = key.toLowerCase();
        if (ZOOM.has(key)) return false;
        if (EDITING.has(lower)) return event.shiftKey && lower !== 'z' && lower !== 'v';
        return true;
      }
      return key === 'Tab' || key === 'PageUp' || key === 'PageDown' || key === 'F4' || key === 'Enter';
    }
    if (event.altKey && !command) {
      return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'Home' || key.length === 1;
    }
    return event.shiftKey && key === 'Escape';
  };

  interface Accelerator {
    ctrl: boolean;
    shift: boolean;
    alt: boolean;
    key: string;
  }
  const parseAccelerator = (text: string): Accelerator | undefined => {
    const parts = text.split('+');
    const key = parts.pop();
    if (!key) return undefined;
    const names = parts.map((part) => part.toLowerCase());
    if (names.some((name) => name === 'command' || name === 'cmd')) return undefined;
    return {
      ctrl: names.some((name) => name === 'ctrl' || name === 'control' || name === 'cmdorctrl'),
      shift: names.includes('shift'),
      alt: names.includes('alt'),
      key: key.length === 1 ? key.toLowerCase() : key,
    };
  };
  const matches = (accelerator: Accelerator, event: KeyboardEvent): boolean =>
    accelerator.ctrl === (event.ctrlKey || event.metaKey) &&
    accelerator.shift === event.shiftKey &&
    accelerator.alt === event.altKey &&
    accelerator.key === (event.key.length === 1 ? event.key.toLowerCase() : event.key);

  // ----- talking to the shell -----
  const post = (message: MenuItemMessage): void => {
    if (!isApp) return;
    void fetch(config.bridgePath, {
      method: 'POST',
      body: JSON.stringify([message]),
      cache: 'no-store',
    }).catch(() => undefined);
  };

  // ----- the menu bar -----
  let menus: PageMenu[] = [];
  let shortcuts: { accelerator: Accelerator; id: number }[] = [];
  let bar: HTMLElement | undefined;
  let root: ShadowRoot | undefined;
  let openIndex = -1;
  let returnFocus: Element | null = null;

  const accessKey = (label: string): string | undefined => {
    const at = label.indexOf('&');
    return at >= 0 && at + 1 < label.length ? label.charAt(at + 1).toLowerCase() : undefined;
  };
  const labelNode = (label: string): DocumentFragment => {
    const fragment = document.createDocumentFragment();
    const at = label.indexOf('&');
    if (at < 0 || at + 1 >= label.length) {
      fragment.append(label);
      return fragment;
    }
    const underlined = document.createElement('u');
    underlined.textContent = label.charAt(at + 1);
    fragment.append(label.slice(0, at), underlined, label.slice(at + 2));
    return fragment;
  };
  const plain = (label: string): string => label.replace('&', '');

  const STYLE = `
    :host { all: initial; }
    .bar { position: fixed; inset: 0 0 auto 0; height: 28px; display: flex; z-index: 2147483647;
      background: #2a2b38; color: #e8e8f0; font: 13px/28px 'Noto Sans', sans-serif;
      border-bottom: 1px solid #3a3b4a; box-sizing: border-box; }
    .title { all: unset; padding: 0 10px; cursor: default; color: inherit; font: inherit; }
    .title[aria-expanded='true'], .title:focus-visible { background: #44465a; outline: none; }
    .menu { position: fixed; top: 28px; min-width: 220px; padding: 4px 0; margin: 0;
      background: #2a2b38; border: 1px solid #3a3b4a; box-shadow: 0 6px 18px rgba(0, 0, 0, 0.45);
      z-index: 2147483647; }
    .item { all: unset; display: flex; box-sizing: border-box; width: 100%; padding: 0 14px;
      gap: 24px; justify-content: space-between; cursor: default; color: #e8e8f0;
      font: 13px/26px 'Noto Sans', sans-serif; }
    .item:focus, .item:hover { background: #44465a; outline: none; }
    .item[aria-disabled='true'] { color: #8d8ea0; }
    .shortcut { color: #b5b6c6; }
    .separator { height: 1px; margin: 4px 0; background: #3a3b4a; }
  `;

  const titles = (): HTMLElement[] => (root ? [...root.querySelectorAll<HTMLElement>('.title')] : []);
  const items = (): HTMLElement[] => (root ? [...root.querySelectorAll<HTMLElement>('.menu .item')] : []);

  const closeDropdown = (): void => {
    root?.querySelector('.menu')?.remove();
    for (const title of titles()) title.setAttribute('aria-expanded', 'false');
    openIndex = -1;
  };

  const closeBar = (): void => {
    if (!bar) return;
    closeDropdown();
    bar.remove();
    bar = undefined;
    root = undefined;
    const back = returnFocus;
    returnFocus = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  };

  const choose = (entry: PageMenuEntry): void => {
    if (entry.id === undefined || entry.enabled === false) return;
    const id = entry.id;
    closeBar();
    post({ kind: 'menu-item', id });
  };

  const openDropdown = (index: number, focusFirst: boolean): void => {
    if (!root) return;
    closeDropdown();
    const menu = menus[index];
    const title = titles()[index];
    if (!menu || !title) return;
    openIndex = index;
    title.setAttribute('aria-expanded', 'true');
    const list = document.createElement('div');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    list.setAttribute('aria-label', plain(menu.label));
    list.style.left = `${title.getBoundingClientRect().left}px`;
    for (const entry of menu.entries) {
      if (entry.separator) {
        const line = document.createElement('div');
        line.className = 'separator';
        line.setAttribute('role', 'separator');
        list.append(line);
        continue;
      }
      const item = document.createElement('button');
      item.className = 'item';
      item.setAttribute('role', 'menuitem');
      item.tabIndex = -1;
      if (entry.enabled === false) item.setAttribute('aria-disabled', 'true');
      const name = document.createElement('span');
      name.append(labelNode(entry.label ?? ''));
      item.append(name);
      if (entry.accelerator) {
        const shortcut = document.createElement('span');
        shortcut.className = 'shortcut';
        shortcut.textContent = entry.accelerator;
        item.append(shortcut);
      }
      item.addEventListener('click', () => choose(entry));
      list.append(item);
    }
    root.append(list);
    (focusFirst ? items()[0] : title)?.focus();
  };

  const openBar = (dropdown: number | undefined): void => {
    if (menus.length === 0) return;
    if (!bar) {
      returnFocus = document.activeElement;
      bar = document.createElement('quillmesh-menu-bar');
      root = bar.attachShadow({ mode: 'closed' });
      const style = document.createElement('style');
      style.textContent = STYLE;
      const strip = document.createElement('div');
      strip.className = 'bar';
      strip.setAttribute('role', 'menubar');
      menus.forEach((menu, index) => {
        const title = document.createElement('button');
        title.className = 'title';
        title.setAttribute('aria-haspopup', 'menu');
        title.setAttribute('aria-expanded', 'false');
        title.tabIndex = index === 0 ? 0 : -1;
        title.append(labelNode(menu.label));
        title.addEventListener('click', () =>
          openIndex === index ? closeDropdown() : openDropdown(index, false),
        );
        title.addEventListener('mouseenter', () => {
          if (openIndex >= 0 && openIndex !== index) openDropdown(index, false);
        });
        strip.append(title);
      });
      root.append(style, strip);
      document.documentElement.append(bar);
    }
    if (dropdown === undefined) titles()[0]?.focus();
    else openDropdown(dropdown, true);
  };

  /** Keys while the bar is up: arrows move, Enter opens or chooses, Escape goes back a level. */
  const barKey = (event: KeyboardEvent): boolean => {
    if (!root) return false;
    const active = root.activeElement;
    const titleList = titles();
    const itemList = items();
    const titleAt = titleList.indexOf(active as HTMLElement);
    const itemAt = itemList.indexOf(active as HTMLElement);
    const current = openIndex >= 0 ? openIndex : Math.max(0, titleAt);
    const key = event.key;
    if (key === 'Escape') {
      if (openIndex >= 0) {
        const index = openIndex;
        closeDropdown();
        titleList[index]?.focus();
      } else closeBar();
      return true;
    }
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      const next = (current + (key === 'ArrowLeft' ? -1 : 1) + menus.length) % menus.length;
      if (openIndex >= 0) openDropdown(next, true);
      else titleList[next]?.focus();
      return true;
    }
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      if (openIndex < 0) {
        openDropdown(current, true);
        return true;
      }
      const step = key === 'ArrowDown' ? 1 : -1;
      const from = itemAt < 0 ? (step > 0 ? -1 : 0) : itemAt;
      itemList[(from + step + itemList.length) % itemList.length]?.focus();
      return true;
    }
    if (key === 'Enter' || key === ' ') {
      if (itemAt >= 0) itemList[itemAt]?.click();
      else openDropdown(current, true);
      return true;
    }
    if (key === 'Tab') return true;
    if (key.length === 1 && !event.ctrlKey && !event.metaKey) {
      const letter = key.toLowerCase();
      if (openIndex >= 0) {
        const menu = menus[openIndex];
        const entry = menu?.entries
          .filter((candidate) => !candidate.separator)
          .find((candidate) => accessKey(candidate.label ?? '') === letter);
        if (entry) choose(entry);
      } else {
        const index = menus.findIndex((menu) => accessKey(menu.label) === letter);
        if (index >= 0) openDropdown(index, true);
      }
      return true;
    }
    return false;
  };

  Object.defineProperty(window, config.menuGlobal, {
    configurable: false,
    value: (model: unknown) => {
      menus = Array.isArray(model) ? (model as PageMenu[]) : [];
      shortcuts = [];
      for (const menu of menus) {
        for (const entry of menu.entries) {
          const accelerator = entry.accelerator ? parseAccelerator(entry.accelerator) : undefined;
          if (accelerator && entry.id !== undefined) shortcuts.push({ accelerator, id: entry.id });
        }
      }
      if (menus.length === 0) closeBar();
    },
  });

  // ----- listeners, ahead of the page's own -----
  let altAlone = false;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Alt') {
        altAlone = !event.ctrlKey && !event.shiftKey && !event.metaKey && !event.repeat;
        event.preventDefault();
        return;
      }
      altAlone = false;
      if (bar && barKey(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      const shortcut = shortcuts.find((candidate) => matches(candidate.accelerator, event));
      if (shortcut) {
        event.preventDefault();
        post({ kind: 'menu-item', id: shortcut.id });
        return;
      }
      if (event.altKey && !event.ctrlKey && event.key.length === 1) {
        const index = menus.findIndex((menu) => accessKey(menu.label) === event.key.toLowerCase());
        if (index >= 0) {
          event.preventDefault();
          openBar(index);
          return;
        }
      }
      if (event.key === 'F10' && !event.ctrlKey && !event.altKey && !event.shiftKey && menus.length > 0) {
        event.preventDefault();
        if (bar) closeBar();
        else openBar(undefined);
        return;
      }
      if (engineKey(event)) event.preventDefault();
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Alt') return;
      event.preventDefault();
      if (!altAlone) return;
      altAlone = false;
      if (bar) closeBar();
      else openBar(undefined);
    },
    true,
  );
  window.addEventListener(
    'mousedown',
    (event) => {
      altAlone = false;
      if (bar && !event.composedPath().includes(bar)) closeBar();
    },
    true,
  );
  window.addEventListener('blur', () => {
    altAlone = false;
    closeBar();
  });
  // The engine's menu offers browser actions; the app draws its own where one belongs.
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
  // Back and forward buttons of a mouse would leave the app's page.
  for (const type of ['mouseup', 'auxclick'] as const) {
    window.addEventListener(
      type,
      (event) => {
        if (event.button === 3 || event.button === 4) event.preventDefault();
      },
      true,
    );
  }
}

export function appWindowScript(config: AppWindowConfig): string {
  return `(${installAppWindow.toString()})(${JSON.stringify(config)});`;
}
