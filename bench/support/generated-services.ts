// Application records as the agent service lists them, many at once, in the agent's own key style.

const PROTOCOLS = ['https', 'http', 'rdp', 'vnc', 'ssh', 'telnet', 'tcp-udp'] as const;
const STATES = ['CONNECTED', 'CONNECTED', 'CONNECTED', 'DISCONNECTED', 'CONNECTING'] as const;

export interface GeneratedList {
  services: Record<string, unknown>[];
  /** The entry the sorted list starts with. */
  first: { id: number; name: string };
}

/** A seeded shuffle, so that the app has real sorting to do and every run sorts the same input. */
function shuffle<T>(items: T[], seed: number): T[] {
  let state = seed >>> 0 || 1;
  for (let i = items.length - 1; i > 0; i -= 1) {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    const j = state % (i + 1);
    const swapped = items[i] as T;
    items[i] = items[j] as T;
    items[j] = swapped;
  }
  return items;
}

/**
 * `count` applications whose ids and names are new for every `round`, so each list differs from the
 * one on screen in its first row. Only the protocol groups with built-in icons are used: a picture
 * address would send the page off the machine.
 */
export function generatedServices(count: number, round: number): GeneratedList {
  const width = String(count).length;
  const services: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = round * 1_000_000 + i;
    services.push({
      id,
      name: `Application r${String(round)} ${String(i).padStart(width, '0')}`,
      protocol: PROTOCOLS[i % PROTOCOLS.length],
      url: `app-${String(i)}.corp.example.test`,
      port: 443,
      servicePath: '/',
      isActive: i % 23 !== 0,
      connectionState: STATES[i % STATES.length],
      status: 'ACTIVE',
      isSaasApp: false,
      anyPort: false,
      tcpPorts: [443],
      udpPorts: [],
    });
  }
  const first = { id: round * 1_000_000, name: String(services[0]?.name) };
  return { services: shuffle(services, round * 7919 + count), first };
}
