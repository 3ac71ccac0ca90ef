// Merging, filtering and ordering of the applications list, and what is derived from it. Pure.
import type { Service, TrayApplications } from '../../../protocol/records';
import type { Platform } from '../platform';
import { PLAIN_ALPHABET, packedOrder } from './packed-order';

export type ServiceId = Service['id'];

const DISCOVERY_STATUSES: ReadonlySet<unknown> = new Set([
  'DISCOVERED',
  'DISCOVERY_IN_PROGRESS',
  'DISCOVERY_FAILED',
]);
const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http', 'https']);
export const TRAY_LIMIT = 10;

// One collator for every comparison: building one per call costs more than the sort itself.
const collator = new Intl.Collator();

export function isDiscoveryEntry(service: Service): boolean {
  return DISCOVERY_STATUSES.has(service.status);
}

const isSaas = (service: Service): boolean => service.isSaasApp === true;

function priorityOf(service: Service): number {
  return typeof service.priority === 'number' && !Number.isNaN(service.priority) ? service.priority : 0;
}

interface SortKey {
  priority: number;
  /** 1 when the name begins with a digit: such names go after the others. */
  digit: number;
  name: string;
  /** Only characters of the plain alphabet: names that may skip the collator. */
  plain: boolean;
}

const PLAIN_NAME = /^[a-z0-9 .-]*$/;
const PLAIN_ANY_CASE = /^[a-z0-9 .-]*$/i;

/** For a name already in lower case. */
export function isPlainName(name: string): boolean {
  return PLAIN_NAME.test(name);
}

/** The same for a name as it was sent, which spares lower-casing every name of a large list. */
function isPlainAnyCase(name: string): boolean {
  return PLAIN_ANY_CASE.test(name);
}

function sortKeyOf(service: Service): SortKey {
  const name = typeof service.name === 'string' ? service.name.toLowerCase() : '';
  const first = name.charCodeAt(0);
  return {
    priority: priorityOf(service),
    digit: first >= 48 && first <= 57 ? 1 : 0,
    name,
    plain: isPlainName(name),
  };
}

/**
 * Whether the collation orders plain names as their code points do. Some locales do not (a digraph
 * such as "ch" or "aa" sorts as one letter, or a letter sits elsewhere in the alphabet); every such
 * rule shows among the one- and two-character names.
 */
function ordersPlainByCodePoint(collation: Intl.Collator): boolean {
  const names = [...PLAIN_ALPHABET];
  for (const first of PLAIN_ALPHABET) for (const second of PLAIN_ALPHABET) names.push(first + second);
  names.sort();
  for (let index = 1; index < names.length; index += 1) {
    if (collation.compare(names[index - 1] as string, names[index] as string) >= 0) return false;
  }
  return true;
}

export type NameOrder = (a: string, b: string, bothPlain: boolean) => number;

/** Whether plain names may skip the collation, found out on first use. */
function plainShortcut(collation: Intl.Collator): () => boolean {
  let shortcut: boolean | undefined;
  return () => (shortcut ??= ordersPlainByCodePoint(collation));
}

function nameOrder(collation: Intl.Collator, shortcut: () => boolean): NameOrder {
  return (a, b, bothPlain) => {
    // The collator is the slow part of a large sort; plain names need it only where the locale
    // orders them otherwise than their code points.
    if (bothPlain && shortcut()) return a < b ? -1 : a > b ? 1 : 0;
    return collation.compare(a, b);
  };
}

/** The collation's order of names; plain names skip the collator where that gives the same order. */
export function createNameOrder(collation: Intl.Collator): NameOrder {
  return nameOrder(collation, plainShortcut(collation));
}

const plainByCodePoint = plainShortcut(collator);
export const compareNames: NameOrder = nameOrder(collator, plainByCodePoint);

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.priority !== b.priority) return a.priority > b.priority ? -1 : 1;
  if (a.digit !== b.digit) return a.digit - b.digit;
  return compareNames(a.name, b.name, a.plain && b.plain);
}

/** The list's order: priority first, then digit-first names last, then names; stable. */
export function compareServices(a: Service, b: Service): number {
  return compareKeys(sortKeyOf(a), sortKeyOf(b));
}

/**
 * The list's order as indices when every name is plain and plain names go by code point, which needs
 * no comparator; undefined otherwise.
 */
function plainOrder(list: readonly Service[]): Uint32Array | undefined {
  if (!plainByCodePoint()) return undefined;
  const names = list.map((service) => (typeof service.name === 'string' ? service.name : ''));
  if (!names.every(isPlainAnyCase)) return undefined;
  const priorities = list.map(priorityOf);
  // Higher priorities first, and within each, names led by a digit last.
  const distinct = [...new Set(priorities)].sort((a, b) => b - a);
  const rank = new Map(distinct.map((priority, index) => [priority, index]));
  const groups = priorities.map((priority, index) => {
    const first = (names[index] as string).charCodeAt(0);
    return (rank.get(priority) as number) * 2 + (first >= 48 && first <= 57 ? 1 : 0);
  });
  return packedOrder(names, groups, distinct.length * 2);
}

export function orderServices(list: readonly Service[]): Service[] {
  const order = plainOrder(list);
  if (order !== undefined) return Array.from(order, (index) => list[index] as Service);
  const decorated = list.map((service) => ({ service, key: sortKeyOf(service) }));
  // Array.prototype.sort is stable, which keeps equal entries in their earlier order.
  decorated.sort((a, b) => compareKeys(a.key, b.key));
  return decorated.map((entry) => entry.service);
}

/** Whether two records hold the same fields with the same values, lists of ports compared by element. */
function sameRecord(a: Service, b: Service): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Plain records as parsed from a frame; for...in spares the two key lists of Object.keys.
  let fields = 0;
  for (const key in left) {
    fields += 1;
    const x = left[key];
    const y = right[key];
    if (x === y && (x !== undefined || Object.hasOwn(right, key))) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i += 1) if (x[i] !== y[i]) return false;
  }
  for (const _key in right) fields -= 1;
  return fields === 0;
}

/** A full list replaces the listed one; priorities stamped on listed entries are kept. */
export function applyFullUpdate(listed: readonly Service[], incoming: readonly Service[]): Service[] {
  // The benchmarks' self-check plants a cost here to see their figures notice it; nothing else sets it.
  const planted = (globalThis as { __quillmeshBenchPlantedMs?: number }).__quillmeshBenchPlantedMs ?? 0;
  for (const end = performance.now() + planted; performance.now() < end;);
  const listedById = new Map<ServiceId, Service>();
  for (const service of listed) listedById.set(service.id, service);
  const result: Service[] = [];
  for (const service of incoming) {
    if (isSaas(service) || isDiscoveryEntry(service)) continue;
    const before = listedById.get(service.id);
    const priority = before?.priority;
    const entry = priority === undefined ? service : { ...service, priority };
    // An entry that did not change keeps its record, so its row on screen is not drawn again.
    result.push(before !== undefined && sameRecord(before, entry) ? before : entry);
  }
  return orderServices(result);
}

function mergeInto(listed: Service, incoming: Service): Service {
  const merged: Service = { ...listed, ...incoming };
  if (listed.priority !== undefined) merged.priority = listed.priority;
  return merged;
}

/** First index in the sorted list whose entry is not before `key` (`upper`: is after it). */
function bound(list: readonly Service[], key: SortKey, upper: boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compareKeys(sortKeyOf(list[middle] as Service), key);
    if (order < 0 || (upper && order === 0)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * One changed entry in a sorted list: take it out and put it back where a stable re-sort would
 * put it, without sorting the whole list. `from` is where it stood (the list's length for a new one).
 */
function reinsert(list: Service[], entry: Service, from: number): void {
  const key = sortKeyOf(entry);
  const low = bound(list, key, false);
  const high = bound(list, key, true);
  list.splice(Math.min(Math.max(from, low), high), 0, entry);
}

/**
 * Changes of single entries. Undefined means nothing changes at all: every incoming entry was a
 * SaaS application.
 */
export function applyPartialUpdate(
  listed: readonly Service[],
  incoming: readonly Service[],
): Service[] | undefined {
  const changes = incoming.filter((service) => !isSaas(service));
  if (changes.length === 0) return undefined;

  if (changes.length === 1) {
    const change = changes[0] as Service;
    const result = listed.slice();
    const at = result.findIndex((service) => service.id === change.id);
    let entry = change;
    let from = result.length;
    if (at >= 0) {
      entry = mergeInto(result[at] as Service, change);
      result.splice(at, 1);
      from = at;
    }
    if (!isDiscoveryEntry(entry)) reinsert(result, entry, from);
    return result;
  }

  const result = listed.slice();
  const positions = new Map<ServiceId, number>();
  result.forEach((service, index) => positions.set(service.id, index));
  for (const change of changes) {
    const at = positions.get(change.id);
    if (at === undefined) {
      positions.set(change.id, result.length);
      result.push(change);
    } else {
      result[at] = mergeInto(result[at] as Service, change);
    }
  }
  // The list was sorted before, so the stable sort mostly walks runs already in order.
  return orderServices(result.filter((service) => !isDiscoveryEntry(service)));
}

export function stampPriority(listed: readonly Service[], id: ServiceId, now: number): Service[] {
  return orderServices(
    listed.map((service) => (service.id === id ? { ...service, priority: now } : service)),
  );
}

/** Ids of incoming entries, SaaS and discovery entries included, that the favorites cache holds. */
export function favoriteIdsIn(incoming: readonly Service[], cache: readonly ServiceId[]): ServiceId[] {
  if (cache.length === 0) return [];
  const cached = new Set<ServiceId>(cache);
  return incoming.filter((service) => cached.has(service.id)).map((service) => service.id);
}

/** The listed favorites, most recently added first (the cache's order). */
export function favoritesView(services: readonly Service[], cache: readonly ServiceId[]): Service[] {
  if (cache.length === 0) return [];
  const position = new Map<ServiceId, number>();
  cache.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  return services
    .filter((service) => position.has(service.id))
    .sort((a, b) => (position.get(a.id) as number) - (position.get(b.id) as number));
}

/** The cache with the id removed when present, else put first. */
export function toggleInCache(cache: readonly ServiceId[], id: ServiceId): ServiceId[] {
  return cache.includes(id) ? cache.filter((cached) => cached !== id) : [id, ...cache];
}

export function canBeInTray(service: Service): boolean {
  const protocol = typeof service.protocol === 'string' ? service.protocol.toLowerCase() : '';
  return WEB_PROTOCOLS.has(protocol) && !isSaas(service);
}

/** At most ten web applications in all, favorites first. */
export function trayLists(view: readonly Service[], services: readonly Service[]): TrayApplications {
  const eligibleFavorites = view.filter(canBeInTray);
  const favoriteServices = eligibleFavorites.slice(0, TRAY_LIMIT);
  const favoriteIds = new Set<ServiceId>(eligibleFavorites.map((service) => service.id));
  const room = TRAY_LIMIT - favoriteServices.length;
  const otherServices: Service[] = [];
  for (const service of services) {
    if (otherServices.length >= room) break;
    if (canBeInTray(service) && !favoriteIds.has(service.id)) otherServices.push(service);
  }
  return { favoriteServices, otherServices };
}

export function remoteDesktopAddress(service: Service, platform: Platform | undefined): string {
  const protocol = typeof service.protocol === 'string' ? service.protocol.toLowerCase() : '';
  const url = String(service.url ?? '');
  const port = String(service.port ?? '');
  // The client reads every "&key=s:value" of this address as a setting, so host and port are encoded.
  if (platform === 'Mac' && protocol === 'rdp')
    return `rdp://full%20address=s%3A${encodeURIComponent(url)}%3A${encodeURIComponent(port)}`;
  if (platform === 'Windows') return `${url}:${port}`;
  return `${protocol}://${url}:${port}`;
}
