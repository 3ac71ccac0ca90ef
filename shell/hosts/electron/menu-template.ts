// The port's menu items in the toolkit's own template form. macOS standard actions are named by their
// selector in the port; the toolkit performs them through roles.
import type { MenuItemConstructorOptions, NativeImage } from 'electron';
import type { MenuItemTemplate } from '../port';

/**
 * The role property is optional, so undefined is stripped to leave only the names.
 */
type Role = NonNullable<MenuItemConstructorOptions['role']>;

/**
 * Keys must match the port's selector exactly, trailing colon included. A selector that isn't
 * listed yields undefined at run time, although the Record type doesn't say so; toMenuTemplate
 * checks for that.
 */
export const SELECTOR_ROLES: Readonly<Record<string, Role>> = {
  'orderFrontStandardAboutPanel:': 'about',
  'hide:': 'hide',
  'hideOtherApplications:': 'hideOthers',
  'unhideAllApplications:': 'unhide',
  'performMiniaturize:': 'minimize',
  'performClose:': 'close',
  'performZoom:': 'zoom',
  'arrangeInFront:': 'front',
  'terminate:': 'quit',
  'toggleFullScreen:': 'togglefullscreen',
  'undo:': 'undo',
  'redo:': 'redo',
  'cut:': 'cut',
  'copy:': 'copy',
  'paste:': 'paste',
  'selectAll:': 'selectAll',
};

/**
 * Built as a Set of Role, so the compiler rejects a misspelled name, but exposed as a set of
 * strings so that isRole can test any text.
 */
const ROLES: ReadonlySet<string> = new Set<Role>([
  ...Object.values(SELECTOR_ROLES),
  'delete',
  'reload',
  'forceReload',
  'toggleDevTools',
  'resetZoom',
  'zoomIn',
  'zoomOut',
  'window',
  'help',
  'services',
  'appMenu',
  'fileMenu',
  'editMenu',
  'viewMenu',
  'windowMenu',
]);

function isRole(name: string): name is Role {
  return ROLES.has(name);
}

export type ImageLoader = (path: string, size: number | undefined, isTemplate: boolean) => NativeImage;

/** Items naming an unknown role or selector keep their label and click, without the action. */
export function toMenuTemplate(
  items: readonly MenuItemTemplate[],
  loadImage: ImageLoader,
  onUnknownAction: (name: string) => void = () => undefined,
): MenuItemConstructorOptions[] {
  // Each item gets a new options object, and fields the port leaves undefined are left off instead
  // of being copied as undefined.
  return items.map((item) => {
    const options: MenuItemConstructorOptions = {};
    if (item.label !== undefined) options.label = item.label;
    if (item.type !== undefined) options.type = item.type;
    if (item.accelerator !== undefined) options.accelerator = item.accelerator;
    if (item.enabled !== undefined) options.enabled = item.enabled;
    if (item.checked !== undefined) options.checked = item.checked;
    // A selector wins over a role. With selector 'hide:' the role becomes 'hide'; with an unlisted
    // selector 'foo:' the lookup gives undefined and 'foo:' is reported, even if the item also
    // carries a valid role.
    const action = item.selector ?? item.role;
    if (action !== undefined) {
      const role = item.selector !== undefined ? SELECTOR_ROLES[item.selector] : item.role;
      if (role !== undefined && isRole(role)) options.role = role;
      else onUnknownAction(action);
    }
    if (item.icon !== undefined)
      options.icon = loadImage(item.icon, item.iconSize, item.iconIsTemplate === true);
    // The local constant keeps the undefined check valid inside the closure, and the wrapper
    // withholds the toolkit's click arguments.
    const click = item.click;
    if (click !== undefined) options.click = () => click();
    // The same loader and callback go down each level, so unknown actions in nested menus are
    // reported too.
    if (item.submenu !== undefined)
      options.submenu = toMenuTemplate(item.submenu, loadImage, onUnknownAction);
    return options;
  });
}
