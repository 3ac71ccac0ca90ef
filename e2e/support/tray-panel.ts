// Reads the app's tray menu over a private session bus, the way a desktop panel does.
import type { Variant } from 'dbus-next';
import type { BusLink } from '../../shell/hosts/chromium/linux/bus';
import {
  startFakeWatcher,
  type Inbox,
  type Registration,
} from '../../shell/hosts/chromium/linux/testing/fake-services';
import { startTestBus, type TestBus } from '../../shell/hosts/chromium/linux/testing/test-bus';

const MENU = 'com.canonical.dbusmenu';

export interface TrayPanel {
  /** Points the app at this bus. */
  env: Record<string, string>;
  /** The labels of every menu entry, depth first, separators left out. */
  labels(): Promise<string[]>;
  /** The same entries with whether each can be chosen. */
  entries(): Promise<TrayEntry[]>;
  stop(): Promise<void>;
}

export interface TrayEntry {
  label: string;
  enabled: boolean;
}

function collect(raw: unknown, into: TrayEntry[]): TrayEntry[] {
  const [, props, children] = raw as [number, Record<string, Variant>, Variant[]];
  const label = props.label?.value;
  if (typeof label === 'string' && props.type?.value !== 'separator')
    into.push({ label, enabled: props.enabled?.value !== false });
  for (const child of children) collect(child.value, into);
  return into;
}

export async function startTrayPanel(): Promise<TrayPanel> {
  const bus: TestBus = await startTestBus();
  try {
    const panel: BusLink = await bus.connect();
    const registrations: Inbox<Registration> = await startFakeWatcher(await bus.connect());
    let service: string | undefined;
    const entries = async (): Promise<TrayEntry[]> => {
      service ??= (await registrations.next(20000)).service;
      const [, layout] = await panel.call(service, '/MenuBar', MENU, 'GetLayout', 'iias', [0, -1, []]);
      return collect(layout, []).filter((entry) => entry.label !== '');
    };
    return {
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address },
      entries,
      labels: async () => (await entries()).map((entry) => entry.label),
      stop: () => bus.stop(),
    };
  } catch (error) {
    await bus.stop();
    throw error;
  }
}
