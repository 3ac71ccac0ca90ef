// Which pending sign-in the screens share; tests give their own with a controlled clock.
import { createContext, useContext, useEffect } from 'react';
import { pageSignIn, type PendingSignIn } from './pending-sign-in';

export const PendingSignInContext = createContext<PendingSignIn>(pageSignIn);

export function usePendingSignIn(): PendingSignIn {
  return useContext(PendingSignInContext);
}

/** Marks a sign-in screen as shown, so that leaving all of them ends a pending sign-in. */
export function useSignInScreen(gate: PendingSignIn): void {
  useEffect(() => gate.enterScreen(), [gate]);
}
