// The tray's menu as a panel reads it: the com.canonical.dbusmenu interface over a MenuTree.
import { interface as dbusInterface, Variant, DBusError } from 'dbus-next';
import type { MenuNode, MenuProperties, MenuTree } from './menu-model';
import { pickProperties } from './menu-model';

export const MENU_PATH = '/MenuBar';
const MENU_INTERFACE = 'com.canonical.dbusmenu';

/**
 * One menu item on the wire, (ia{sv}av): its id, its properties, and its children, each child
 * wrapped in a variant because a D-Bus signature cannot refer to itself.
 */
type Layout = [number, Record<string, Variant>, Variant[]];

/**
 * The D-Bus type each property is sent as. The Record over keyof MenuProperties makes the compiler
 * demand an entry here when a property is added.
 */
const SIGNATURES: Record<keyof MenuProperties, string> = {
  label: 's',
  enabled: 'b',
  visible: 'b',
  type: 's',
  'toggle-type': 's',
  'toggle-state': 'i',
  'icon-data': 'ay',
  'children-display': 's',
};

function toVariants(properties: MenuProperties): Record<string, Variant> {
  const out: Record<string, Variant> = {};
  for (const [name, value] of Object.entries(properties)) {
    const signature = SIGNATURES[name as keyof MenuProperties];
    if (value === undefined) continue;
    out[name] = new Variant(signature, value instanceof Uint8Array ? Buffer.from(value) : value);
  }
  return out;
}

/**
 * Depth counts the levels wanted below this node: 0 gives the node with an empty child list, 1
 * adds its direct children with empty lists of their own. The same property names apply at every
 * level.
 */
function layoutOf(node: MenuNode, depth: number, names: readonly string[]): Layout {
  const children =
    depth === 0
      ? []
      : node.children.map((child) => new Variant('(ia{sv}av)', layoutOf(child, depth - 1, names)));
  return [node.id, toVariants(pickProperties(node.properties, names)), children];
}

export interface MenuHost {
  tree(): MenuTree;
  revision(): number;
  /** An entry was chosen; unknown, disabled and action-less entries are ignored by the host. */
  clicked(id: number): void;
}

function unknownId(id: number): DBusError {
  return new DBusError('com.canonical.dbusmenu.Error.UnknownId', `no menu item ${id}`);
}

/**
 * Holds no menu state: each method asks the host for the current tree, so a rebuilt menu is served
 * without touching this object. Method and signal names are the ones the panel calls and listens
 * for on the bus, so renaming one breaks the interface.
 */
export class DbusMenuInterface extends dbusInterface.Interface {
  constructor(private readonly host: MenuHost) {
    super(MENU_INTERFACE);
  }

  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return 'ltr';
  }
  get Status(): string {
    return 'normal';
  }
  get IconThemePath(): string[] {
    return [];
  }

  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, Layout] {
    const node = this.host.tree().byId.get(parentId);
    if (!node) throw unknownId(parentId);
    // A negative depth means the whole subtree. Infinity minus 1 is still Infinity, so the
    // recursion in layoutOf then ends only at nodes without children.
    const depth = recursionDepth < 0 ? Number.POSITIVE_INFINITY : recursionDepth;
    return [this.host.revision(), layoutOf(node, depth, propertyNames)];
  }

  /**
   * An empty id list asks for all items. Unknown ids are left out of the answer instead of failing
   * the call, so one stale id does not cost the panel the rest.
   */
  GetGroupProperties(ids: number[], propertyNames: string[]): [number, Record<string, Variant>][] {
    const { byId } = this.host.tree();
    const wanted = ids.length > 0 ? ids : [...byId.keys()];
    return wanted.flatMap((id) => {
      const node = byId.get(id);
      return node ? [[id, toVariants(pickProperties(node.properties, propertyNames))]] : [];
    });
  }

  GetProperty(id: number, name: string): Variant {
    const node = this.host.tree().byId.get(id);
    if (!node) throw unknownId(id);
    const value = toVariants(pickProperties(node.properties, [name]))[name];
    // toVariants leaves out undefined values, so a property that is not set ends here. One set to
    // false passes, since its Variant is an object.
    if (!value) throw new DBusError('com.canonical.dbusmenu.Error.UnknownProperty', name);
    return value;
  }

  /**
   * Event ids other than 'clicked' are accepted and have no effect; only an unknown item is an
   * error.
   */
  Event(id: number, eventId: string, _data: Variant, _timestamp: number): void {
    if (!this.host.tree().byId.has(id)) throw unknownId(id);
    if (eventId === 'clicked') this.host.clicked(id);
  }

  /**
   * Unknown ids are collected and returned instead of thrown, so the remaining events of the group
   * are still handled.
   */
  EventGroup(events: [number, string, Variant, number][]): number[] {
    const { byId } = this.host.tree();
    const errors: number[] = [];
    for (const [id, eventId] of events) {
      if (!byId.has(id)) errors.push(id);
      else if (eventId === 'clicked') this.host.clicked(id);
    }
    return errors;
  }

  /**
   * False tells the panel that the layout it already has needs no refresh before the submenu
   * opens.
   */
  AboutToShow(id: number): boolean {
    if (!this.host.tree().byId.has(id)) throw unknownId(id);
    return false;
  }

  AboutToShowGroup(ids: number[]): [number[], number[]] {
    const { byId } = this.host.tree();
    return [[], ids.filter((id) => !byId.has(id))];
  }

  /**
   * A signal: calling it on an exported instance emits it, and the returned pair becomes the two
   * arguments of the message.
   */
  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }

  ItemsPropertiesUpdated(
    updated: [number, Record<string, Variant>][],
    removed: [number, string[]][],
  ): [[number, Record<string, Variant>][], [number, string[]][]] {
    return [updated, removed];
  }
}

// dbus-next marshals by these signatures, so they must agree with the TypeScript tuples above. An
// outSignature with several types, such as 'aiai', needs an array with one entry per type; with a
// single type, such as 'a(ia{sv})', the returned array is itself the value.
DbusMenuInterface.configureMembers({
  properties: {
    Version: { signature: 'u', access: 'read' },
    TextDirection: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconThemePath: { signature: 'as', access: 'read' },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
  },
});
