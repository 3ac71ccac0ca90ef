// What the agent service sends as a list of applications, made safe to merge: records only, each with
// one id of one type, at most one entry per id. Both processes read lists this way.
import type { Service } from './records';

export type ServiceId = Service['id'];

const CANONICAL_INTEGER = /^-?(0|[1-9][0-9]*)$/;

/**
 * One id, one type: 5 and "5" are the same application. A number stays a number, a text that is a
 * plain integer becomes that number, any other text stays as it is; anything else is no id.
 */
export function normaliseServiceId(id: unknown): ServiceId | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id !== 'string') return undefined;
  if (CANONICAL_INTEGER.test(id)) {
    const number = Number(id);
    if (Number.isSafeInteger(number)) return number;
  }
  return id;
}

export interface IncomingServices {
  services: Service[];
  /** Elements that were not records, or records without a usable id. */
  skipped: number;
  /** Earlier entries replaced by a later one with the same id. */
  replaced: number;
}

export function normaliseIncomingServices(payload: unknown): IncomingServices {
  const list: unknown[] = Array.isArray(payload) ? payload : [];
  const byId = new Map<ServiceId, Service>();
  let skipped = 0;
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      skipped += 1;
      continue;
    }
    const service = element as Service;
    const id = normaliseServiceId(service.id);
    if (id === undefined) {
      skipped += 1;
      continue;
    }
    // Deleting first puts the entry where its last occurrence stood.
    byId.delete(id);
    byId.set(id, id === service.id ? service : { ...service, id });
  }
  const services = [...byId.values()];
  return { services, skipped, replaced: list.length - skipped - services.length };
}
