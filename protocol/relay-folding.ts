// Which relays waiting for a page that is behind may be folded into a later one, so that the page
// applies less and ends where applying every relay in order would have left it, whatever its state.
// The rules follow how the UI applies each message; a property test holds them to the UI's handler.
import type { RelayEnvelope } from './agent';
import type { Service } from './records';
import { normaliseIncomingServices, type ServiceId } from './service-list';
import { isPlainRecord } from './shape';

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
  /** The payload read as a list of applications, once it is needed. */
  services?: Service[];
  /** For a full list: what of it decides whether a later list replaces it. */
  shape?: ListShape;
}

/** Of a full list: the ids it lists, and whether any entry carries a priority of its own. */
export interface ListShape {
  listed: ReadonlySet<ServiceId>;
  priorities: boolean;
}

export type Fold =
  | { kind: 'append' }
  /**
   * The waiting relay at `index` (and the socket-log copy that follows it) goes; the incoming one is
   * appended, carrying `payload` instead of its own when one is given.
   */
  | { kind: 'replace'; index: number; payload?: Service[] };

/** A tunnel status that is not a record changes nothing: it commutes with everything. */
const isTunnelNoOp = (relay: PendingRelay): boolean =>
  relay.channel === TUNNEL && !isPlainRecord(relay.envelope?.payload);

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

function servicesOf(relay: PendingRelay): Service[] {
  relay.services ??= normaliseIncomingServices(relay.envelope?.payload).services;
  return relay.services;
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

export function listShape(services: readonly Service[]): ListShape {
  return {
    listed: new Set(services.filter(listed).map((service) => service.id)),
    priorities: services.some((service) => service.priority !== undefined),
  };
}

/**
 * A full list replaces an earlier one when the earlier carries no priorities (a later list takes a
 * listed entry's priority, so an earlier list's own would live on) and lists every entry the later
 * one lists (an entry the earlier list took out would come back without its stamped priority).
 */
export function fullListReplaces(earlier: ListShape, later: ListShape): boolean {
  if (earlier.priorities) return false;
  for (const id of later.listed) if (!earlier.listed.has(id)) return false;
  return true;
}

/** The waiting relay an incoming one of a foldable kind would fold with; -1 when none. */
export function partnerOf(pending: readonly PendingRelay[], incoming: PendingRelay): number {
  const kind = incoming.channel;
  if (!FOLDABLE_RELAYS.has(kind) || isTunnelNoOp(incoming)) return -1;
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    const relay = pending[i] as PendingRelay;
    if (relay.channel === kind && !isTunnelNoOp(relay)) return i;
    if (!commutesWith(kind, relay)) return -1;
  }
  return -1;
}

const shapeOf = (relay: PendingRelay): ListShape => (relay.shape ??= listShape(servicesOf(relay)));

/** Where an incoming relay folds into those waiting before it. */
export function foldInto(pending: readonly PendingRelay[], incoming: PendingRelay): Fold {
  const index = partnerOf(pending, incoming);
  if (index < 0) return { kind: 'append' };
  const partner = pending[index] as PendingRelay;
  if (incoming.channel === FULL) {
    // A full list stands for every earlier one it replaces.
    return fullListReplaces(shapeOf(partner), shapeOf(incoming))
      ? { kind: 'replace', index }
      : { kind: 'append' };
  }
  if (incoming.channel === PARTIAL) {
    const payload = mergePartials(servicesOf(partner), servicesOf(incoming));
    return payload ? { kind: 'replace', index, payload } : { kind: 'append' };
  }
  // Tunnel statuses: the first of a run ends a switch under way, each later one closes the dialog and
  // sets the flag; the first and the last of a run do all of that.
  return partnerOf(pending.slice(0, index), partner) >= 0 ? { kind: 'replace', index } : { kind: 'append' };
}

/** One relay in a folding queue, with what the queue's owner keeps of it. */
export interface Queued<T> extends PendingRelay {
  value: T;
  /** Earlier frames of its kind folded into this one. */
  folded: number;
  /** For a socket-log copy of a received frame: that frame's type. */
  logOf?: string;
}

/** What a kept relay's text must now say: a merged payload, and for a log copy the frames it stands for. */
export interface Rewrite {
  payload?: Service[];
  folded?: number;
}

/** How the queue's owner reads and writes its relays. */
export interface RelayCodec<T> {
  parse(value: T): RelayEnvelope | undefined;
  /** For a socket-log copy of a received frame, that frame's type. */
  logCopyOf(value: T): string | undefined;
  rewrite(item: Queued<T>, change: Rewrite): T;
  /**
   * True only when the two full lists certainly list the same ids with the same statuses, SaaS flags
   * and priorities, so the later one's shape is the earlier one's; false whenever in doubt.
   */
  sameShape?(earlier: T, later: T): boolean;
}

/**
 * Relays waiting for the page, in order, folded as they come. The socket-log copy that follows a
 * folded relay goes with it, and the copy of the relay that took its place counts it.
 */
export class FoldingQueue<T> {
  readonly items: Queued<T>[] = [];
  /** The last relay pushed, when it took the place of others: its log copy comes next. */
  private lastFold: { channel: string; folded: number; payload?: Service[] } | undefined;

  constructor(private readonly codec: RelayCodec<T>) {}

  push(channel: string, value: T): void {
    const lastFold = this.lastFold;
    this.lastFold = undefined;
    if (channel === LOG_RELAY) {
      const item: Queued<T> = { channel, value, folded: 0, logOf: this.codec.logCopyOf(value) };
      if (lastFold && item.logOf === lastFold.channel) {
        item.folded = lastFold.folded;
        if (lastFold.payload) item.envelope = this.codec.parse(value);
        item.value = this.codec.rewrite(item, { payload: lastFold.payload, folded: lastFold.folded });
      }
      this.items.push(item);
      return;
    }
    // A full list is read only when it has a list to fold with, and not at all when its shape is
    // certainly that list's.
    const envelope = FOLDABLE_RELAYS.has(channel) && channel !== FULL ? this.codec.parse(value) : undefined;
    const item: Queued<T> = { channel, value, envelope, folded: 0 };
    if (channel === FULL) {
      const partner = this.items[partnerOf(this.items, item)];
      if (partner) {
        this.read(partner);
        if (this.codec.sameShape?.(partner.value, value)) item.shape = partner.shape;
        else this.read(item);
      }
    }
    const fold = foldInto(this.items, item);
    if (fold.kind === 'replace') {
      const [replaced] = this.items.splice(fold.index, 1) as [Queued<T>];
      this.dropLogCopy(fold.index, channel);
      item.folded = replaced.folded + 1;
      if (fold.payload && envelope) {
        item.envelope = { ...envelope, payload: fold.payload };
        item.services = fold.payload;
        item.value = this.codec.rewrite(item, { payload: fold.payload });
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

  private read(item: Queued<T>): void {
    if (item.shape) return;
    item.envelope ??= this.codec.parse(item.value);
    item.shape = listShape(normaliseIncomingServices(item.envelope?.payload).services);
  }

  private dropLogCopy(from: number, channel: string): void {
    for (let i = from; i < this.items.length; i += 1) {
      const item = this.items[i] as Queued<T>;
      if (item.channel === LOG_RELAY && item.logOf === channel) {
        this.items.splice(i, 1);
        return;
      }
    }
  }
}
