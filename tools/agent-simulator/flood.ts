// A flood of agent frames of one kind at a steady rate, ending in a frame whose effect differs from
// every frame before it, so a test can tell the flood's final state on screen.
import { FRAME_END } from '../../protocol/agent';
import { toSnakeCaseKeys } from '../../protocol/keys';
import { encodeAgentFrame } from './frames';

export const FLOOD_KINDS = ['TUNNEL_STATUS', 'UPDATE_PEER_SERVICES_CONNECTIVITY', 'SERVICES'] as const;
export type FloodKind = (typeof FLOOD_KINDS)[number];

export interface FloodPlan {
  kind: FloodKind;
  /** Frame `index` of the flood, its text as written. */
  frame(index: number, last: boolean): string;
}

/** The application named by the SERVICES flood's final list; its name sorts it to the top. */
export const FINAL_LIST_NAME = 'Aardvark final list';
export const FLOOD_LIST_LENGTH = 100;

/**
 * The frames of each kind. Tunnel status: "up" throughout (changes nothing on a connected app), then
 * "down". Connectivity: each frame one application of `ids`, connected or disconnected in turn, then
 * the first of `ids` connecting. Lists: the same 100 applications with one name that changes on every
 * list, then a list that names it `FINAL_LIST_NAME`.
 */
export function floodPlan(kind: FloodKind, ids: readonly number[] = []): FloodPlan {
  if (kind === 'TUNNEL_STATUS') {
    const up = encodeAgentFrame('TUNNEL_STATUS', { tunnelUp: true });
    const down = encodeAgentFrame('TUNNEL_STATUS', { tunnelUp: false });
    return { kind, frame: (_index, last) => (last ? down : up) };
  }
  if (kind === 'UPDATE_PEER_SERVICES_CONNECTIVITY') {
    if (ids.length === 0) throw new Error('A connectivity flood needs the ids of listed applications');
    return {
      kind,
      frame: (index, last) =>
        encodeAgentFrame('UPDATE_PEER_SERVICES_CONNECTIVITY', [
          last
            ? { id: ids[0], connectionState: 'CONNECTING' }
            : {
                id: ids[index % ids.length],
                connectionState: index % 2 === 0 ? 'DISCONNECTED' : 'CONNECTED',
              },
        ]),
    };
  }
  // Only the first entry's name changes: its snake-case text is built once, the name spliced in.
  const rest = Array.from({ length: FLOOD_LIST_LENGTH - 1 }, (_, i) => ({
    id: 5001 + i,
    name: `Flood application ${String(i + 1).padStart(3, '0')}`,
    protocol: ['https', 'rdp', 'ssh', 'tcp-udp'][i % 4],
    url: `flood-${String(i)}.corp.example.test`,
    port: 443,
    servicePath: '/',
    isActive: true,
    connectionState: 'CONNECTED',
    status: 'ACTIVE',
    isSaasApp: false,
    anyPort: false,
    tcpPorts: [443],
    udpPorts: [],
  }));
  const restText = JSON.stringify(toSnakeCaseKeys(rest)).slice(1);
  const head =
    '[{"id":5000,"protocol":"https","url":"flood.corp.example.test","port":443,"is_active":true,' +
    '"connection_state":"CONNECTED","status":"ACTIVE","is_saas_app":false,"name":';
  return {
    kind,
    frame: (index, last) => {
      const name = last ? FINAL_LIST_NAME : `Zebra round ${String(index)}`;
      const json = `${head}${JSON.stringify(name)}},${restText}`;
      const payload = Buffer.from(json, 'utf8').toString('base64');
      return `{"type":"SERVICES","payload":"${payload}"}${FRAME_END}`;
    },
  };
}

export interface FloodRun {
  sent: number;
  /** Date.now() as the first and the last frame were written. */
  firstAt: number;
  lastAt: number;
}

/**
 * Writes `perSecond` × `seconds` frames of the plan, a tick every 10 ms with as many frames as keep
 * the rate since the start, the plan's last frame last.
 */
export function runFlood(
  write: (text: string) => void,
  plan: FloodPlan,
  perSecond = 4000,
  seconds = 10,
): Promise<FloodRun> {
  const total = Math.round(perSecond * seconds);
  const firstAt = Date.now();
  let sent = 0;
  return new Promise((resolve) => {
    const tick = (): void => {
      const due = Math.min(total, Math.floor(((Date.now() - firstAt) / 1000) * perSecond) + 1);
      let text = '';
      for (; sent < due; sent += 1) text += plan.frame(sent, sent === total - 1);
      if (text) write(text);
      if (sent < total) return;
      clearInterval(timer);
      resolve({ sent, firstAt, lastAt: Date.now() });
    };
    const timer = setInterval(tick, 10);
    tick();
  });
}
