// Key conversions between the agent service's snake_case JSON and the app's camelCase records. All of
// them walk records and arrays recursively and rewrite keys only; values are never touched.

import { isPlainRecord } from './shape';

type KeyRule = (key: string) => string;

function convertKeys(value: unknown, rule: KeyRule): unknown {
  if (Array.isArray(value)) return value.map((item) => convertKeys(item, rule));
  if (!isPlainRecord(value)) return value;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const name = rule(key);
    const converted = convertKeys(value[key], rule);
    // A "__proto__" key must stay an ordinary field instead of changing the record's prototype.
    if (name === '__proto__') {
      Object.defineProperty(result, name, {
        value: converted,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      result[name] = converted;
    }
  }
  return result;
}

const CAMEL = /[-_]([a-zA-Z])/g;
const UNDERSCORE = /_([a-z])/g;
const UPPER = /[A-Z]/g;

// Agent payloads repeat the same few keys thousands of times (a services list): convert each once.
const camelCache = new Map<string, string>();
const CAMEL_CACHE_LIMIT = 4096;

/** "-" or "_" followed by a letter of either case becomes that letter in upper case. */
export const camelCaseKey: KeyRule = (key) => {
  if (!key.includes('_') && !key.includes('-')) return key;
  let converted = camelCache.get(key);
  if (converted === undefined) {
    converted = key.replace(CAMEL, (_m, letter: string) => letter.toUpperCase());
    if (camelCache.size >= CAMEL_CACHE_LIMIT) camelCache.clear();
    camelCache.set(key, converted);
  }
  return converted;
};

/** "_" followed by a lower-case letter becomes that letter in upper case; "-" stays. */
export const underscoreKey: KeyRule = (key) =>
  key.includes('_') ? key.replace(UNDERSCORE, (_m, letter: string) => letter.toUpperCase()) : key;

/** Every upper-case letter becomes "_" and the letter in lower case. */
export const snakeCaseKey: KeyRule = (key) => key.replace(UPPER, (letter) => `_${letter.toLowerCase()}`);

/** Incoming agent payloads and the UI's local-API answers. */
export function toCamelCaseKeys(value: unknown): unknown {
  return convertKeys(value, camelCaseKey);
}

/** Workspace list entries and the workspace-login answer in the shell. */
export function toUnderscoreKeys(value: unknown): unknown {
  return convertKeys(value, underscoreKey);
}

/** The workspace-login body in the shell. */
export function toSnakeCaseKeys(value: unknown): unknown {
  return convertKeys(value, snakeCaseKey);
}

/**
 * Records the app sends the agent service (token records, the network-configure body). The service
 * speaks snake_case everywhere, so this is the snake-case conversion.
 */
export function toOutgoingKeys(value: unknown): unknown {
  return toSnakeCaseKeys(value);
}
