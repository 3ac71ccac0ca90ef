// The shell's two preference stores and the UI's requests on them.
import path from 'node:path';
import type { DesktopToolkit } from '../../hosts/port';
import { onInvoke, onSend } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { favoritesOf, moveLegacyFavorites, withFavorites } from './favorites-layout';
import { createPreferenceStore, type PreferenceStore } from './preference-store';

export const SAVED_LANGUAGE_KEY = 'savedLanguage';
export const PERMISSION_KEY = 'permissionGranted';
export const DEFAULT_LANGUAGE = 'en';

/**
 * The app store holds the language and the permission; the user store holds the favourites.
 */
export interface Preferences {
  app: PreferenceStore;
  user: PreferenceStore;
}

/**
 * Base names of the files. Both the stores and preferenceFilePaths take them from here, so the two
 * cannot drift apart.
 */
const STORE_NAMES = { app: 'app_preferences', user: 'user_preferences' } as const;

export function openPreferences(options: {
  dir: string;
  log: Logger;
  now?: () => Date;
  isProcessAlive?: (pid: number) => boolean;
}): Preferences {
  const user = createPreferenceStore({ ...options, name: STORE_NAMES.user });
  // Runs before the stores are handed out, so callers first see the user store after the move was
  // tried.
  moveLegacyFavorites(user, options.log);
  return { app: createPreferenceStore({ ...options, name: STORE_NAMES.app }), user };
}

/** The stores' files, for reading without opening the stores (the diagnostics bundle). */
export function preferenceFilePaths(dir: string): string[] {
  return Object.values(STORE_NAMES).map((name) => path.join(dir, `${name}.json`));
}

/**
 * An empty list with success true means nothing is saved; with success false the request was
 * unusable or the read failed.
 */
export interface FavoritesReply {
  success: boolean;
  favoriteIds: (string | number)[];
}

/**
 * Does not throw for a bad address or a failed read: both become success false with an empty list,
 * so the UI can always use favoriteIds as an array.
 */
export function readFavorites(store: PreferenceStore, email: unknown, log: Logger): FavoritesReply {
  if (typeof email !== 'string' || email === '') return { success: false, favoriteIds: [] };
  try {
    const value = favoritesOf(store, email);
    // A stored value that is not an array counts as no favourites, not as an error. The ids inside
    // are not checked, only cast.
    return { success: true, favoriteIds: Array.isArray(value) ? (value as (string | number)[]) : [] };
  } catch (error) {
    log('error', 'Failed to read favorites:', error);
    return { success: false, favoriteIds: [] };
  }
}

export function writeFavorites(
  store: PreferenceStore,
  email: string,
  favoriteIds: unknown,
  log: Logger,
): { success: boolean } {
  try {
    // Anything but an array is saved as an empty list, which replaces what the address had before.
    // An exception from the layout change or from the store is caught below and answered as
    // success false.
    store.update((root) => withFavorites(root, email, Array.isArray(favoriteIds) ? favoriteIds : []));
    return { success: true };
  } catch (error) {
    log('error', 'Failed to save favorites:', error);
    return { success: false };
  }
}

export function installPreferenceRequests(deps: {
  toolkit: Pick<DesktopToolkit, 'bridge'>;
  preferences: Preferences;
  log: Logger;
}): void {
  const { toolkit, preferences, log } = deps;
  const { bridge } = toolkit;

  // The save requests are one-way sends, so there is no reply to carry a failure; the log is where
  // it shows.
  const saveQuietly = (store: PreferenceStore, key: string, value: unknown): void => {
    try {
      store.set(key, value);
    } catch (error) {
      log('error', `Failed to save preference ${key}:`, error);
    }
  };

  onInvoke(bridge, log, 'get-saved-language', () => {
    const value = preferences.app.get(SAVED_LANGUAGE_KEY, DEFAULT_LANGUAGE);
    // The file may hold any JSON value, so a stored 5, for instance, is answered as 'en'.
    return { savedLanguage: typeof value === 'string' ? value : DEFAULT_LANGUAGE };
  });
  onSend(bridge, log, 'save-language', ({ language }) =>
    saveQuietly(preferences.app, SAVED_LANGUAGE_KEY, language),
  );
  onInvoke(bridge, log, 'get-permission', () => {
    const value = preferences.app.get(PERMISSION_KEY, false);
    // Only a stored boolean true grants; 'true' or 1 reads as not granted.
    return { permission: value === true };
  });
  onSend(bridge, log, 'save-permission', ({ isPermissionGranted }) =>
    saveQuietly(preferences.app, PERMISSION_KEY, isPermissionGranted),
  );
  // A request without an argument gives an undefined address, which readFavorites answers with
  // success false.
  onInvoke(bridge, log, 'get-favorites', (arg) => readFavorites(preferences.user, arg?.email, log));
  onInvoke(bridge, log, 'save-favorites', ({ email, favoriteIds }) =>
    writeFavorites(preferences.user, email, favoriteIds, log),
  );
}
