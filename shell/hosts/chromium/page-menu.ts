// The application menu as an app window's page draws it: plain labels and shortcuts, each entry named
// by a number; what an entry does stays in the shell, looked up by that number.
import type { MenuItemTemplate } from '../port';
import type { PageMenu, PageMenuEntry } from './app-window-script';

export interface PageMenuModel {
  menus: PageMenu[];
  actions: ReadonlyMap<number, () => void>;
}

/** Top-level entries with a submenu become the bar's menus; macOS-only actions have no place here. */
export function pageMenuModel(template: readonly MenuItemTemplate[]): PageMenuModel {
  const actions = new Map<number, () => void>();
  let nextId = 1;
  const entryOf = (item: MenuItemTemplate): PageMenuEntry | undefined => {
    if (item.type === 'separator') return { separator: true };
    if (item.selector !== undefined || item.label === undefined) return undefined;
    const id = nextId++;
    if (item.click) actions.set(id, item.click);
    return {
      id,
      label: item.label,
      ...(item.accelerator ? { accelerator: item.accelerator } : {}),
      ...(item.enabled === false ? { enabled: false } : {}),
    };
  };
  const menus = template.flatMap((top): PageMenu[] => {
    if (!top.submenu || top.label === undefined) return [];
    const entries = top.submenu.map(entryOf).filter((entry): entry is PageMenuEntry => entry !== undefined);
    return entries.some((entry) => !entry.separator) ? [{ label: top.label, entries }] : [];
  });
  return { menus, actions };
}
