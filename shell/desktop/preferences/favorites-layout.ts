// Favourites by the whole e-mail address: one map under a key without ".", the address a property
// name in it, so that no store reads the address as a path. Files of earlier versions hold
// "favorites_<address>" nested at every "." of the address; that layout is read and moved once.
import type { Logger } from '../../base/logger';
import { define, type JsonObject, type PreferenceStore } from './preference-store';

export const FAVORITES_KEY = 'favorites';
export const LEGACY_FAVORITES_PREFIX = 'favorites_';

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ownValue = (map: JsonObject, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);

/** The stored value for the address: a list, or anything else a damaged file holds. */
export function favoritesOf(store: PreferenceStore, email: string): unknown {
  const map = store.get(FAVORITES_KEY, {});
  const value = isObject(map) ? ownValue(map, email) : undefined;
  // A move that could not be written leaves the earlier layout in place.
  return value ?? store.get(`${LEGACY_FAVORITES_PREFIX}${email}`, []);
}

/** A copy of `root` with the address's list set. */
export function withFavorites(root: Readonly<JsonObject>, email: string, ids: unknown[]): JsonObject {
  const current = ownValue(root, FAVORITES_KEY);
  const map: JsonObject = isObject(current) ? { ...current } : {};
  define(map, email, ids);
  const next: JsonObject = { ...root };
  define(next, FAVORITES_KEY, map);
  return next;
}

/** Every list of the earlier layout, by the address its path spells. */
export function legacyFavorites(root: Readonly<JsonObject>): Map<string, unknown[]> {
  const found = new Map<string, unknown[]>();
  const walk = (node: unknown, address: string): void => {
    if (Array.isArray(node)) found.set(address, node);
    else if (isObject(node))
      for (const [part, child] of Object.entries(node)) walk(child, `${address}.${part}`);
    // Anything else counted as an empty list, and is dropped.
  };
  for (const [key, value] of Object.entries(root)) {
    if (key.startsWith(LEGACY_FAVORITES_PREFIX)) walk(value, key.slice(LEGACY_FAVORITES_PREFIX.length));
  }
  return found;
}

/** Moves the earlier layout into the map; a list already in the map wins. */
export function movedFavorites(root: Readonly<JsonObject>): JsonObject | undefined {
  if (!Object.keys(root).some((key) => key.startsWith(LEGACY_FAVORITES_PREFIX))) return undefined;
  let next: JsonObject = {};
  for (const [key, value] of Object.entries(root)) {
    if (!key.startsWith(LEGACY_FAVORITES_PREFIX)) define(next, key, value);
  }
  for (const [email, ids] of legacyFavorites(root)) {
    const map = ownValue(next, FAVORITES_KEY);
    if (isObject(map) && Object.hasOwn(map, email)) continue;
    next = withFavorites(next, email, ids);
  }
  return next;
}

export function moveLegacyFavorites(store: PreferenceStore, log: Logger): void {
  try {
    store.update((root) => {
      const next = movedFavorites(root);
      if (next)
        log(
          'info',
          `Favorites of ${legacyFavorites(root).size} addresses moved to the layout by whole address`,
        );
      return next;
    });
  } catch (error) {
    log('error', 'Failed to move favorites to the layout by whole address:', error);
  }
}
