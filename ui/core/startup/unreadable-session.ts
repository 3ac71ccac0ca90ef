// A stored session whose token the keyring does not give back (locked, frozen or gone): the user is
// not signed in, so the login screen shows, with the session kept so that a later read can still
// hand it over: after a while, or as soon as the user does something.
import { Routes, type Navigation } from '../navigation';

export const TOKEN_RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 30_000] as const;
/** User actions closer together than this ask the keyring once. */
export const USER_RETRY_GAP_MS = 1_000;

const SIGNED_IN_ROUTES: ReadonlySet<string> = new Set([Routes.home, Routes.profile, Routes.settings]);

/** Calls the listener on each user action; answers the function that stops listening. */
export type UserActions = (listener: () => void) => () => void;

export interface UnreadableSession {
  /** The last read found the token out of reach. */
  unreadable(): void;
  /** The last read found the token, or no stored token at all. */
  readable(): void;
  stop(): void;
}

export interface UnreadableSessionDeps {
  navigation: Navigation;
  /** Reads the session again. */
  retry: () => void;
  userActions?: UserActions;
  now?: () => number;
}

export function windowUserActions(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('focus', listener);
  window.addEventListener('pointerdown', listener, true);
  window.addEventListener('keydown', listener, true);
  return () => {
    window.removeEventListener('focus', listener);
    window.removeEventListener('pointerdown', listener, true);
    window.removeEventListener('keydown', listener, true);
  };
}

export function createUnreadableSession({
  navigation,
  retry,
  userActions = windowUserActions,
  now = Date.now,
}: UnreadableSessionDeps): UnreadableSession {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  let lastRetry = -Infinity;
  let stopListening: (() => void) | undefined;

  const cancelTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const retryNow = (): void => {
    cancelTimer();
    lastRetry = now();
    retry();
  };
  const end = (): void => {
    cancelTimer();
    attempts = 0;
    stopListening?.();
    stopListening = undefined;
  };

  return {
    unreadable() {
      if (SIGNED_IN_ROUTES.has(navigation.currentPath())) {
        console.warn('The stored session cannot be read from the keyring; signing in is needed for now');
        navigation.navigate(Routes.login);
      }
      stopListening ??= userActions(() => {
        if (now() - lastRetry >= USER_RETRY_GAP_MS) retryNow();
      });
      if (timer !== undefined) return;
      const delay = TOKEN_RETRY_DELAYS_MS[Math.min(attempts, TOKEN_RETRY_DELAYS_MS.length - 1)];
      attempts += 1;
      timer = setTimeout(retryNow, delay);
    },
    readable: end,
    stop: end,
  };
}
