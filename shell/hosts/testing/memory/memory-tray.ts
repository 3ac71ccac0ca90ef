// A tray that keeps what the shell gave it and lets a test click it like a user would.
import type { DesktopTray, MenuItemTemplate, TrayImage } from '../../port';

/** Finds a clickable entry by label, searching submenus too. */
export function findMenuItem(
  items: readonly MenuItemTemplate[],
  label: string,
): MenuItemTemplate | undefined {
  for (const item of items) {
    if (item.label === label) return item;
    if (item.submenu) {
      const found = findMenuItem(item.submenu, label);
      if (found) return found;
    }
  }
  return undefined;
}

/** Clicks an entry the way a menu does: disabled entries do nothing, check boxes flip before the click. */
export function clickMenuItem(items: readonly MenuItemTemplate[], label: string): void {
  const item = findMenuItem(items, label);
  if (!item) throw new Error(`No menu entry labelled ${JSON.stringify(label)}`);
  if (item.enabled === false || item.type === 'separator') return;
  if (item.type === 'checkbox') item.checked = !item.checked;
  item.click?.();
}

export class MemoryTray implements DesktopTray {
  image: TrayImage;
  tooltip: string;
  menu: MenuItemTemplate[] = [];
  destroyed = false;
  private readonly clickListeners: (() => void)[] = [];

  constructor(
    image: TrayImage,
    tooltip: string,
    private readonly record: (method: string, args: unknown[]) => void,
  ) {
    this.image = image;
    this.tooltip = tooltip;
  }

  setImage(image: TrayImage): void {
    this.use('setImage', [image]);
    this.image = image;
  }

  setToolTip(text: string): void {
    this.use('setToolTip', [text]);
    this.tooltip = text;
  }

  setContextMenu(items: MenuItemTemplate[]): void {
    this.use('setContextMenu', [items]);
    this.menu = items;
  }

  onClick(listener: () => void): void {
    this.use('onClick', []);
    this.clickListeners.push(listener);
  }

  destroy(): void {
    this.use('destroy', []);
    this.destroyed = true;
  }

  /** The user clicks the icon. */
  click(): void {
    if (this.destroyed) throw new Error('The tray has been destroyed');
    for (const listener of [...this.clickListeners]) listener();
  }

  /** The user picks a context-menu entry. */
  clickItem(label: string): void {
    if (this.destroyed) throw new Error('The tray has been destroyed');
    clickMenuItem(this.menu, label);
  }

  private use(method: string, args: unknown[]): void {
    if (this.destroyed) throw new Error('The tray has been destroyed');
    this.record(`tray.${method}`, args);
  }
}
