// The signed-in user's favorites in the UI's storage: JSON list of ids, most recently added first.
import { favoritesKey, type KeyValueStorage } from '../session/session-record';
import { normaliseServiceId } from './incoming-services';
import type { ServiceId } from './services-model';

const isServiceId = (value: ServiceId | undefined): value is ServiceId => value !== undefined;

/** The cached ids; undefined when nothing readable is stored. */
export function readFavoritesCache(storage: KeyValueStorage, email: string): ServiceId[] | undefined {
  try {
    const text = storage.getItem(favoritesKey(email));
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    // Ids are read as the list holds them, so an id cached as "5" still matches 5.
    return Array.isArray(parsed) ? parsed.map(normaliseServiceId).filter(isServiceId) : undefined;
  } catch {
    return undefined;
  }
}

export function writeFavoritesCache(
  storage: KeyValueStorage,
  email: string,
  ids: readonly ServiceId[],
): void {
  try {
    storage.setItem(favoritesKey(email), JSON.stringify(ids));
  } catch (error) {
    console.error('Error saving favorites:', error);
  }
}
