// LoginScreen's behaviour: the two sign-in ways, the session event and the state handed over by
// the environment screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { CatalogueKey } from '../../../i18n/catalogue';
import type { SessionEventPayload } from '../../../protocol/records';
import { Routes } from '../../core/navigation';
import { authActions } from '../../core/store/actions';
import { useAppDispatch } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { fetchWorkspaces, loginToWorkspace, receiveSession, startCredentialsLogin } from './login-thunks';
import { usePendingSignIn, useSignInScreen } from './sign-in-context';
import { readLoginArrival } from './sign-in-decisions';

interface AlertState {
  visible: boolean;
  messageKey: CatalogueKey | undefined;
}

const HIDDEN: AlertState = { visible: false, messageKey: undefined };

export function useLoginFlow() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const { bridge } = useUiServices();
  const gate = usePendingSignIn();
  const [ssoPending, setSsoPending] = useState(false);
  const [alert, setAlert] = useState<AlertState>(HIDDEN);
  useSignInScreen(gate);

  // Returning the same object when already hidden lets React skip the re-render. The empty
  // dependency list keeps this callback stable for the effects built on it.
  const hideAlert = useCallback(
    () => setAlert((current) => (current.visible ? { ...current, visible: false } : current)),
    [],
  );

  const acceptSession = useCallback(
    (record: SessionEventPayload): Promise<void> =>
      dispatch(receiveSession(record, gate)).then((outcome) => {
        // Outcomes other than 'sent' leave a shown alert standing.
        if (outcome === 'sent') hideAlert();
      }),
    [dispatch, gate, hideAlert],
  );

  useEffect(() => bridge.on('session', (record) => void acceptSession(record)), [bridge, acceptSession]);

  // State handed over with the navigation is acted upon once, then dropped from the history entry.
  const handledEntry = useRef<string | undefined>(undefined);
  useEffect(() => {
    // The effect also reruns when a callback changes; the remembered key stops the same history
    // entry from being handled twice.
    if (handledEntry.current === location.key) return;
    handledEntry.current = location.key;
    const arrival = readLoginArrival(location.state);
    // A session record takes precedence over prtLogin when both are present.
    if (arrival.cookieCallbackData) void acceptSession(arrival.cookieCallbackData);
    else if (arrival.prtLogin) dispatch(authActions.attemptTokenValidation());
    else return;
    // Replacing gives an entry with a new key and no state, so the effect runs once more and ends
    // at the `else return` above.
    void navigate(Routes.login, { replace: true });
  }, [location, acceptSession, dispatch, navigate]);

  return {
    ssoPending,
    alert,
    hideAlert,
    loginWithCredentials() {
      hideAlert();
      dispatch(startCredentialsLogin(gate));
    },
    async loginWithSso() {
      hideAlert();
      setSsoPending(true);
      const outcome = await dispatch(fetchWorkspaces());
      // Cleared before the outcome is handled, so in the 'single' case the workspace login runs
      // with ssoPending already false.
      setSsoPending(false);
      switch (outcome.kind) {
        case 'alert':
          setAlert({ visible: true, messageKey: outcome.messageKey });
          return;
        case 'choose':
          // The keys must match those readEnvironmentArrival reads.
          void navigate(Routes.selectEnvironment, {
            state: { workspaces: outcome.workspaces, email: outcome.email },
          });
          return;
        case 'single':
          await dispatch(loginToWorkspace(outcome.workspace, 'login', gate));
      }
    },
  };
}
