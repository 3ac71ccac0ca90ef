// What each relayed name does, one entry per AgentMessage and LinkEvent. Each entry says what shape of
// payload it reads; a payload of another shape is logged and changes nothing.
import type { RelayEnvelope, RelayEventName } from '../../../protocol/agent';
import {
  isBoolean,
  isNothing,
  isNumber,
  isString,
  oneOf,
  optional,
  recordOf,
  type Check,
} from '../../../protocol/shape';
import { updateServices } from '../services/services-thunks';
import { appActions } from '../store/app-slice';
import { authActions } from '../store/auth-slice';
import { networkActions } from '../store/network-slice';
import type { AppVersionInfo, DeviceLocation, NetworkDetails, UserData } from '../store/records';
import type { AppStore } from '../store/store';
import { uiActions } from '../store/ui-slice';
import type { AgentEventSteps, TroubleshootStatus } from './agent-event-steps';
import type { DelayedActions } from './delayed-actions';
import type { SignOutEvent } from './sign-out-rules';
import { logSocketMessage } from './socket-logger';

/**
 * How long after a REFRESH_ACK the server error and the services loading are reset.
 */
export const REFRESH_ACK_MS = 2_000;
/**
 * How long a server error stays set before its timer resets it.
 */
export const SERVER_ERROR_MS = 10_000;

/**
 * The one shape the handler needs: it looks up the entry by event name and runs it with the whole
 * envelope.
 */
export interface EventEntry {
  run(envelope: RelayEnvelope): void;
}

/**
 * Keyed by the full union of names, so a name added to RelayEventName without an entry here fails
 * to compile.
 */
export type EventTable = Readonly<Record<RelayEventName, EventEntry>>;

/** An entry that hands `handle` the payload once `check` accepts it. */
function reads<P>(check: Check<P>, handle: (payload: P, envelope: RelayEnvelope) => void): EventEntry {
  // The payload is unknown until `check` narrows it, so `handle` can rely on the type P as far as
  // that check looked. A refused payload ends in a warning that names the event but does not print
  // the payload.
  return {
    run(envelope) {
      const { payload } = envelope;
      if (!check(payload)) {
        console.warn(`${envelope.eventName}: ignored a payload of the wrong shape`);
        return;
      }
      handle(payload, envelope);
    },
  };
}

/** An entry that reads no payload. */
const acts = (handle: (envelope: RelayEnvelope) => void): EventEntry => ({ run: handle });

/**
 * For names that are known but change no state; giving them an entry keeps the table complete.
 */
const nothing: EventEntry = { run: () => undefined };

// Records are checked as records; their fields are read, each with its own care, where they are used.
const isLocation = recordOf<DeviceLocation>({});
const isUserData = recordOf<UserData>({});
/**
 * With isNothing in the choice, a message without a payload is accepted too, and the details are
 * then set to that empty value.
 */
const isNetworkDetails = oneOf(isNothing, recordOf<NetworkDetails>({}));
const isCertificateImport = oneOf(isNothing, recordOf<{ ssid?: unknown }>({}));
/**
 * Both fields may be missing, but one of the wrong type refuses the whole payload: a timeout sent
 * as the text '5' is logged, and the running troubleshooting timer stays untouched.
 */
const isTroubleshootStatus = oneOf(
  isNothing,
  recordOf<TroubleshootStatus>({ status: optional(isBoolean), timeout: optional(isNumber) }),
);
// A version given as a number is read as its text.
const isVersionInfo = oneOf(
  isNothing,
  recordOf<AppVersionInfo>({ version: optional(oneOf(isString, isNumber)) }),
);
/**
 * tunnelUp stays unknown here because handleTunnelStatus compares it with true itself; a record
 * without it therefore counts as a tunnel that is down.
 */
const isTunnelStatus = recordOf<{ tunnelUp?: unknown }>({});

/**
 * Builds the table once for a handler. Entries with a single store action dispatch it directly,
 * those with more logic call `steps`, and `timers` holds what must happen later.
 */
export function agentEventTable(
  steps: AgentEventSteps,
  { dispatch }: Pick<AppStore, 'dispatch'>,
  timers: DelayedActions,
): EventTable {
  // The description is not checked by the envelope's reader as far as this entry assumes, so
  // anything but text is passed on as undefined and signOutModal then sees empty text.
  const signOut = (event: SignOutEvent): EventEntry =>
    acts((envelope) =>
      steps.handleLogout(event, typeof envelope.description === 'string' ? envelope.description : undefined),
    );
  // Status and payload go on unchecked: handleTunnelToggle accepts only the boolean true, and on
  // failure the payload becomes the error shown.
  const toggled = (event: 'TOGGLE_ON_ACK' | 'TOGGLE_OFF_ACK'): EventEntry =>
    acts((envelope) => steps.handleTunnelToggle(event, envelope.status, envelope.payload));
  // Takes a function rather than an action, so that the action is created anew each time the event
  // arrives.
  const flag = (action: () => Parameters<typeof dispatch>[0]): EventEntry => acts(() => dispatch(action()));

  return {
    AUTH_TOKEN_ACK: acts(() => steps.handleAuthTokenAck()),
    REFRESH_ACK: acts(() =>
      timers.later(REFRESH_ACK_MS, () => {
        // Runs later through `timers`, so a stop of the handling within those two seconds cancels
        // both resets.
        dispatch(authActions.resetServerError());
        dispatch(appActions.resetServicesLoading());
      }),
    ),
    FORBIDDEN: signOut('FORBIDDEN'),
    LOGOUT_ACK: signOut('LOGOUT_ACK'),
    UNAUTHORIZED: signOut('UNAUTHORIZED'),
    POSTURE_INVALID: signOut('POSTURE_INVALID'),
    REGISTER_FAILED: signOut('REGISTER_FAILED'),
    INTERNAL_SERVER_ERROR: acts(() => {
      // A server error also ends the troubleshooting display; its timer is left pending and would
      // only set the same flag to false again.
      dispatch(uiActions.setIsTroubleShootingInProgress(false));
      dispatch(authActions.setServerError());
      timers.later(SERVER_ERROR_MS, () => dispatch(authActions.resetServerError()));
    }),
    LOCATION: reads(isLocation, (location) => dispatch(authActions.setLocation(location))),
    // Any payload: a list without one is an empty one, and what is no application is left out.
    SERVICES: acts((envelope) =>
      dispatch(updateServices({ incomingServices: steps.serviceList(envelope), isFullUpdate: true })),
    ),
    UPDATE_PEER_SERVICES_CONNECTIVITY: acts((envelope) =>
      dispatch(updateServices({ incomingServices: steps.serviceList(envelope), isFullUpdate: false })),
    ),
    TOGGLE_ON_ACK: toggled('TOGGLE_ON_ACK'),
    TOGGLE_OFF_ACK: toggled('TOGGLE_OFF_ACK'),
    TUNNEL_STATUS: reads(oneOf(isNothing, isTunnelStatus), (status) => {
      // A missing payload passes the check without a warning and ends here, so the tunnel state
      // stays as it was instead of being read as down.
      if (status) steps.handleTunnelStatus(status);
    }),
    USER_DATA: reads(isUserData, (user) => dispatch(authActions.setUserData(user))),
    TROUBLESHOOT_STATUS: reads(isTroubleshootStatus, (status) => steps.handleTroubleshootingStatus(status)),
    VERSION_INFO: reads(isVersionInfo, (info) => steps.handleAppVersionInfo(info)),
    DEVICE_POLICY_CHANGE: flag(() => uiActions.setRefreshRequired(true)),
    DEVICE_POLICY_CHANGE_ACK: flag(() => uiActions.setRefreshRequired(false)),
    NETWORK_POLICY_CHANGE: flag(() => uiActions.setNetworkRefreshRequired(true)),
    NETWORK_POLICY_CHANGE_ACK: flag(() => uiActions.setNetworkRefreshRequired(false)),
    NETWORK_DETAILS: reads(isNetworkDetails, (details) =>
      dispatch(networkActions.setNetworkDetails(details)),
    ),
    IMPORT_USER_CERT: reads(isCertificateImport, (request) => steps.handleImportUserCert(request)),
    BAD_REQUEST: nothing,
    POLICY_FETCH_FAILED: acts(() => steps.handlePolicyFetchFailed()),
    RESEND_TOKEN: acts(() => {
      // The step is asynchronous while run returns nothing, so a failed session read has to be
      // caught here or it becomes an unhandled rejection.
      steps
        .handleTokenValidationOnReconnect()
        .catch((error: unknown) => console.error('Error handling RESEND_TOKEN:', error));
    }),
    SERVICE_CLOSE: acts(() => steps.handleCloseConnection()),
    SERVICE_ERROR: nothing,
    LOG_SOCKET_MESSAGE: acts((envelope) =>
      logSocketMessage(
        console,
        envelope.messageType,
        envelope.messageName,
        envelope.payload,
        envelope.status,
        envelope.description,
        envelope.folded,
      ),
    ),
  };
}
