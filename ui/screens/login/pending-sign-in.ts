// A qmlink session is only taken while a browser sign-in started here is waiting for it; otherwise
// any web page could open a link that signs the user into an account of its choosing.

export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

export interface PendingSignIn {
  /** A browser sign-in was opened: sessions are taken from now for a while. */
  begin(): void;
  isPending(): boolean;
  /** True, and the sign-in ends, when one was pending; false otherwise. */
  take(): boolean;
  cancel(): void;
  /** A sign-in screen is shown; the returned function says it has gone. */
  enterScreen(): () => void;
}

export interface PendingSignInOptions {
  now?: () => number;
  windowMs?: number;
  /**
   * Runs a check after the current screen change. Moving between the two sign-in screens unmounts
   * one before the other mounts, so leaving is only decided once the change has settled.
   */
  defer?: (check: () => void) => void;
}

export function createPendingSignIn({
  now = Date.now,
  windowMs = SIGN_IN_WINDOW_MS,
  defer = queueMicrotask,
}: PendingSignInOptions = {}): PendingSignIn {
  let startedAt: number | undefined;
  let screens = 0;

  const isPending = (): boolean => {
    if (startedAt === undefined) return false;
    const age = now() - startedAt;
    if (age >= 0 && age < windowMs) return true;
    startedAt = undefined;
    return false;
  };
  const cancel = (): void => {
    startedAt = undefined;
  };

  return {
    begin() {
      startedAt = now();
    },
    isPending,
    take() {
      const pending = isPending();
      cancel();
      return pending;
    },
    cancel,
    enterScreen() {
      screens += 1;
      let left = false;
      return () => {
        if (left) return;
        left = true;
        screens -= 1;
        defer(() => {
          if (screens === 0) cancel();
        });
      };
    },
  };
}

/** The page's one sign-in state, shared by the login and environment screens. */
export const pageSignIn: PendingSignIn = createPendingSignIn();
