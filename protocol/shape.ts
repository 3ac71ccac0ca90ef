// Small runtime checks for values that cross a process boundary. A check answers whether a value has
// the expected shape; it never throws and never coerces.

export type Check<T> = (value: unknown) => value is T;

export const isUnknown: Check<unknown> = (_value: unknown): _value is unknown => true;
export const isString: Check<string> = (value): value is string => typeof value === 'string';
export const isBoolean: Check<boolean> = (value): value is boolean => typeof value === 'boolean';
export const isNumber: Check<number> = (value): value is number => typeof value === 'number';
export const isNothing: Check<undefined | null> = (value): value is undefined | null =>
  value === undefined || value === null;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function arrayOf<T>(item: Check<T>): Check<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(item);
}

export function oneOf<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return (value): value is A | B => a(value) || b(value);
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value): value is T | undefined => value === undefined || check(value);
}

/** A record holding at least the given fields with the given shapes; other fields are allowed. */
export function recordOf<T extends object>(fields: {
  readonly [K in keyof T & string]?: Check<unknown>;
}): Check<T> {
  return (value): value is T => {
    if (!isPlainRecord(value)) return false;
    for (const [key, check] of Object.entries(fields) as [string, Check<unknown>][]) {
      if (!check(value[key])) return false;
    }
    return true;
  };
}
