// Application records as the agent service lists them, many at once, in the agent's own key style.
// Names look like a real organisation's: mixed case, digits, a share of letters outside ASCII and
// no start that most names share, so the app's general ordering path is the one measured.

const PROTOCOLS = ['https', 'http', 'rdp', 'vnc', 'ssh', 'telnet', 'tcp-udp'] as const;
const STATES = ['CONNECTED', 'CONNECTED', 'CONNECTED', 'DISCONNECTED', 'CONNECTING'] as const;

// No word starts with an a-like letter: the list's first entry is "Aa …" in every collation.
const PLACES = [
  'Berlin',
  'Zürich',
  'Köln',
  'Málaga',
  'Tromsø',
  'Łódź',
  'São Paulo',
  'Genève',
  'Dublin',
  'Oslo',
  'Reykjavík',
  'Kraków',
  'Nantes',
  'Österreich',
  'Québec',
  'Seoul',
  'Tokyo',
  'Lyon',
  'Porto',
  'Hamburg',
] as const;
const WORDS = [
  'billing',
  'CRM',
  'wiki',
  'Jenkins',
  'git',
  'HR portal',
  'payroll',
  'VPN gateway',
  'Grafana',
  'ldap',
  'build farm',
  'Kibana',
  'mail',
  'intranet',
  'DB',
  'jump host',
  'Sales',
  'print server',
  'ERP',
  'tickets',
  'staging',
  'prod',
  'Dev',
  'QA',
  'NAS',
  'backup',
  'metrics',
  'docs',
  'Chat',
  'video',
] as const;

export interface GeneratedList {
  services: Record<string, unknown>[];
  /** The entry the sorted list starts with. */
  first: { id: number; name: string };
}

function nextRandom(state: { value: number }): number {
  state.value = (Math.imul(state.value, 1_664_525) + 1_013_904_223) >>> 0;
  return state.value;
}

function pick<T>(items: readonly T[], state: { value: number }): T {
  return items[nextRandom(state) % items.length] as T;
}

/** One name in ten or so holds a letter outside ASCII; one in twenty starts with a digit. */
function nameFor(i: number, state: { value: number }): string {
  const roll = nextRandom(state) % 100;
  const word = pick(WORDS, state);
  const serial = String(nextRandom(state) % 1000);
  if (roll < 10) return `${pick(PLACES.slice(0, 8), state)} ${word} ${serial}`;
  if (roll < 15) return `${serial} ${word}`;
  const plain = PLACES.filter((place) => /^[\x20-\x7e]*$/.test(place));
  const lead = roll % 2 === 0 ? word : pick(plain, state);
  const tail = roll % 2 === 0 ? pick(plain, state) : word;
  return `${lead} ${tail}-${String(i % 97)}`;
}

/** A seeded shuffle, so that the app has real sorting to do and every run sorts the same input. */
function shuffle<T>(items: T[], seed: number): T[] {
  const state = { value: seed >>> 0 || 1 };
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = nextRandom(state) % (i + 1);
    const swapped = items[i] as T;
    items[i] = items[j] as T;
    items[j] = swapped;
  }
  return items;
}

/**
 * `count` applications as one organisation lists them: the same ids, names and mostly the same states
 * from one list to the next, but for a first entry that is new in every `round`, so each list differs from the one on
 * screen in its first row. Only the protocol groups with built-in icons are used: a picture address
 * would send the page off the machine.
 */
export function generatedServices(count: number, round: number): GeneratedList {
  const names = { value: 7919 };
  const services: Record<string, unknown>[] = [];
  const first = { id: 1_000_000 + round, name: `Aa ${String(round)}` };
  for (let i = 0; i < count; i += 1) {
    const id = i === 0 ? first.id : i;
    services.push({
      id,
      name: i === 0 ? first.name : nameFor(i, names),
      protocol: PROTOCOLS[i % PROTOCOLS.length],
      url: `app-${String(i)}.corp.example.test`,
      port: 443,
      servicePath: '/',
      isActive: i % 23 !== 0,
      // One entry in fifty changes state from one list to the next, as connections come and go.
      connectionState: STATES[(i + (i % 50 === 0 ? round : 0)) % STATES.length],
      status: 'ACTIVE',
      isSaasApp: false,
      anyPort: false,
      tcpPorts: [443],
      udpPorts: [],
    });
  }
  return { services: shuffle(services, round * 7919 + count), first };
}
