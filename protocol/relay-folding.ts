// Which relays waiting for a page that is behind may be folded into a later one, so that the page
// applies less and ends where applying every relay in order would have left it, whatever its state.
// The rules follow how the UI applies each message; a property test holds them to the UI's handler.
import type { RelayEnvelope } from './agent';
import type { Service } from './records';
import { normaliseIncomingServices, type ServiceId } from './service-list';

/**
 * Relays that end or change the session, handled the moment they arrive: nothing folds across them
 * and the page does not hold them for a frame.
 */
export const URGENT_RELAYS: ReadonlySet<string> = new Set([
  'UNAUTHORIZED',
  'FORBIDDEN',
  'POSTURE_INVALID',
  'REGISTER_FAILED',
  'LOGOUT_ACK',
  'AUTH_TOKEN_ACK',
  'session',
]);

export const LOG_RELAY = 'LOG_SOCKET_MESSAGE';
const TUNNEL = 'TUNNEL_STATUS';
const PARTIAL = 'UPDATE_PEER_SERVICES_CONNECTIVITY';
const FULL = 'SERVICES';

export const FOLDABLE_RELAYS: ReadonlySet<string> = new Set([TUNNEL, PARTIAL, FULL]);

const DISCOVERY_STATUSES: ReadonlySet<unknown> = new Set([
  'DISCOVERED',
  'DISCOVERY_IN_PROGRESS',
  'DISCOVERY_FAILED',
]);

/** One relay waiting for the page, as the folding sees it. */
export interface PendingRelay {
  channel: string;
  /** Parsed for the foldable kinds only. */
  envelope?: RelayEnvelope;
}

export type Fold =
  | { kind: 'append' }
  /**
   * The waiting relay at `index` (and the socket-log copy that follows it) goes; the incoming one is
   * appended, carrying `payload` instead of its own when one is given.
   */
  | { kind: 'replace'; index: number; payload?: Service[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A tunnel status that is not a record changes nothing: it commutes with everything. */
const isTunnelNoOp = (relay: PendingRelay): boolean =>
  relay.channel === TUNNEL && !isRecord(relay.envelope?.payload);

/**
 * Relays that change nothing the incoming kind reads or writes. The tunnel's status touches the tunnel
 * flags and the open dialog, the lists only the applications; the socket log only logs.
 */
function commutesWith(kind: string, relay: PendingRelay): boolean {
  if (relay.channel === LOG_RELAY || isTunnelNoOp(relay)) return true;
  if (kind === TUNNEL) return relay.channel === PARTIAL || relay.channel === FULL;
  return relay.channel === TUNNEL;
}

const listed = (service: Service): boolean =>
  service.isSaasApp !== true && !DISCOVERY_STATUSES.has(service.status);

function servicesOf(envelope: RelayEnvelope | undefined): Service[] {
  return normaliseIncomingServices(envelope?.payload).services;
}

/**
 * Two partial updates as one, when neither can move an entry in the list or take it out: entries
 * without name, priority or a discovery status leave every entry's place as it was, so only their
 * fields matter, later over earlier. SaaS entries are never applied and are left out.
 */
export function mergePartials(earlier: Service[], later: Service[]): Service[] | undefined {
  const changes = [...earlier, ...later].filter((service) => service.isSaasApp !== true);
  if (changes.some((s) => 'name' in s || 'priority' in s || DISCOVERY_STATUSES.has(s.status)))
    return undefined;
  const merged = new Map<ServiceId, Service>();
  for (const change of changes) {
    const before = merged.get(change.id);
    merged.set(change.id, before ? { ...before, ...change } : change);
  }
  return [...merged.values()];
}

/**
 * A full list replaces an earlier one when the earlier carries no priorities (a later list takes a
 * listed entry's priority, so an earlier list's own would live on) and lists every entry the later
 * one lists (an entry the earlier list took out would come back without its stamped priority).
 */
export function fullListReplaces(earlier: Service[], later: Service[]): boolean {
  if (earlier.some((service) => service.priority !== undefined)) return false;
  const ids = new Set<ServiceId>(earlier.filter(listed).map((service) => service.id));
  return later.filter(listed).every((service) => ids.has(service.id));
}

/** Where an incoming relay folds into those waiting before it. */
export function foldInto(pending: readonly PendingRelay[], incoming: PendingRelay): Fold {
  const kind = incoming.channel;
  if (!FOLDABLE_RELAYS.has(kind) || isTunnelNoOp(incoming)) return { kind: 'append' };
  let partner = -1;
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    const relay = pending[i] as PendingRelay;
    if (relay.channel === kind && !isTunnelNoOp(relay)) {
      if (partner < 0) {
        partner = i;
        // A full list stands for every earlier one; a partial update folds pairwise.
        if (kind === FULL) {
          return fullListReplaces(servicesOf(relay.envelope), servicesOf(incoming.envelope))
            ? { kind: 'replace', index: i }
            : { kind: 'append' };
        }
        if (kind === PARTIAL) {
          const payload = mergePartials(servicesOf(relay.envelope), servicesOf(incoming.envelope));
          return payload ? { kind: 'replace', index: i, payload } : { kind: 'append' };
        }
        continue;
      }
      // Tunnel statuses: the first of a run ends a switch under way, each later one closes the
      // dialog and sets the flag; the first and the last of a run do all of that.
      return { kind: 'replace', index: partner };
    }
    if (!commutesWith(kind, relay)) break;
  }
  return { kind: 'append' };
}

/** One relay in a folding queue, with what the queue's owner keeps of it. */
export interface Queued<T> {
  channel: string;
  value: T;
  envelope?: RelayEnvelope;
  /** Earlier frames of its kind folded into this one. */
  folded: number;
}

/** What a kept relay's text must now say: a merged payload, and for a log copy the frames it stands for. */
export interface Rewrite {
  payload?: Service[];
  folded?: number;
}

/**
 * Relays waiting for the page, in order, folded as they come. The socket-log copy that follows a
 * folded relay goes with it, and the copy of the relay that took its place counts it.
 */
export class FoldingQueue<T> {
  readonly items: Queued<T>[] = [];
  /** The last relay pushed, when it took the place of others: its log copy comes next. */
  private lastFold: { channel: string; folded: number; payload?: Service[] } | undefined;

  constructor(
    private readonly parse: (value: T) => RelayEnvelope | undefined,
    private readonly rewrite: (item: Queued<T>, change: Rewrite) => T,
  ) {}

  push(channel: string, value: T): void {
    const lastFold = this.lastFold;
    this.lastFold = undefined;
    if (channel === LOG_RELAY && lastFold) {
      const envelope = this.parse(value);
      if (envelope?.messageName === lastFold.channel && envelope.messageType === 'receiving') {
        const item: Queued<T> = { channel, value, envelope, folded: lastFold.folded };
        item.value = this.rewrite(item, { payload: lastFold.payload, folded: lastFold.folded });
        this.items.push(item);
        return;
      }
    }
    const envelope = FOLDABLE_RELAYS.has(channel) ? this.parse(value) : undefined;
    const item: Queued<T> = { channel, value, envelope, folded: 0 };
    const fold = foldInto(this.items, item);
    if (fold.kind === 'replace') {
      const [replaced] = this.items.splice(fold.index, 1) as [Queued<T>];
      this.dropLogCopy(fold.index, channel);
      item.folded = replaced.folded + 1;
      if (fold.payload && envelope) {
        item.envelope = { ...envelope, payload: fold.payload };
        item.value = this.rewrite(item, { payload: fold.payload });
      }
      this.lastFold = { channel, folded: item.folded, payload: fold.payload };
    }
    this.items.push(item);
  }

  /** The first `count` relays, gone from the queue. */
  take(count: number): Queued<T>[] {
    this.lastFold = undefined;
    return this.items.splice(0, count);
  }

  private dropLogCopy(from: number, channel: string): void {
    for (let i = from; i < this.items.length; i += 1) {
      const item = this.items[i] as Queued<T>;
      if (item.channel !== LOG_RELAY) continue;
      item.envelope ??= this.parse(item.value);
      if (item.envelope?.messageName === channel && item.envelope.messageType === 'receiving') {
        this.items.splice(i, 1);
        return;
      }
    }
  }
}
