// Turns the toolkit's menu templates into the item tree a tray panel reads over the menu protocol.
import type { MenuItemTemplate } from '../../port';

export interface MenuProperties {
  label?: string;
  enabled?: boolean;
  visible?: boolean;
  type?: 'separator';
  'toggle-type'?: 'checkmark';
  'toggle-state'?: number;
  'icon-data'?: Uint8Array;
  'children-display'?: 'submenu';
}

export interface MenuNode {
  id: number;
  properties: MenuProperties;
  children: MenuNode[];
  click?: () => void;
}

export interface MenuTree {
  root: MenuNode;
  byId: Map<number, MenuNode>;
}

/**
 * Builds the tree with ids from firstId on; ids are never reused across rebuilds, so a click a
 * panel sends for an entry of an older layout finds nothing instead of a different entry.
 */
export function buildMenuTree(
  items: readonly MenuItemTemplate[],
  firstId: number,
  loadIcon: (path: string, size: number | undefined) => Uint8Array | undefined,
): { tree: MenuTree; nextId: number } {
  let nextId = firstId;
  const byId = new Map<number, MenuNode>();
  const build = (template: MenuItemTemplate): MenuNode => {
    const node: MenuNode = { id: nextId++, properties: nodeProperties(template, loadIcon), children: [] };
    if (template.click && template.type !== 'separator') node.click = template.click;
    if (template.submenu && template.submenu.length > 0) {
      node.properties['children-display'] = 'submenu';
      node.children = template.submenu.map(build);
    }
    byId.set(node.id, node);
    return node;
  };
  const root: MenuNode = { id: 0, properties: { 'children-display': 'submenu' }, children: items.map(build) };
  byId.set(0, root);
  return { tree: { root, byId }, nextId };
}

function nodeProperties(
  template: MenuItemTemplate,
  loadIcon: (path: string, size: number | undefined) => Uint8Array | undefined,
): MenuProperties {
  if (template.type === 'separator') return { type: 'separator', visible: true };
  const properties: MenuProperties = {
    label: escapeLabel(template.label ?? template.role ?? ''),
    enabled: template.enabled !== false,
    visible: true,
  };
  if (template.type === 'checkbox') {
    properties['toggle-type'] = 'checkmark';
    properties['toggle-state'] = template.checked ? 1 : 0;
  }
  if (template.icon) {
    const icon = loadIcon(template.icon, template.iconSize);
    if (icon) properties['icon-data'] = icon;
  }
  return properties;
}

/** Panels read "_" as the access-key marker; a literal one is written twice. */
export function escapeLabel(label: string): string {
  return label.replace(/_/g, '__');
}

/** The properties a panel asked for (all when it named none). */
export function pickProperties(properties: MenuProperties, names: readonly string[]): MenuProperties {
  if (names.length === 0) return properties;
  const picked: Record<string, unknown> = {};
  for (const name of names) {
    if (name in properties) picked[name] = properties[name as keyof MenuProperties];
  }
  return picked as MenuProperties;
}
