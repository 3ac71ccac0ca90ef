// The UI's end of the agent link: every relayed agent message and link event becomes store actions,
// navigation, dialogs and follow-up commands, by the table of what each name does.
import { RELAY_EVENT_NAMES, type RelayEventName } from '../../../protocol/agent';
import { readRelayEnvelope } from '../../../protocol/relay-envelope-text';
import type { BridgeClient } from '../bridge-client';
import type { Navigation } from '../navigation';
import type { Platform } from '../platform';
import type { KeyValueStorage } from '../session/session-record';
import type { SessionStorage } from '../session/session-storage';
import type { AppStore } from '../store/store';
import { createAgentEventSteps } from './agent-event-steps';
import { agentEventTable } from './agent-event-table';
import { DelayedActions } from './delayed-actions';
import { logSocketMessage } from './socket-logger';

export {
  REDIRECTING_MS,
  SERVICES_LOADING_MS,
  SIGN_OUT_STEP_MS,
  TROUBLESHOOT_DEFAULT_MINUTES,
  TUNNEL_FAILURE_DIALOG_MS,
} from './agent-event-steps';
export { REFRESH_ACK_MS, SERVER_ERROR_MS } from './agent-event-table';

export interface AgentEventHandlerDeps {
  store: Pick<AppStore, 'dispatch' | 'getState'>;
  bridge: BridgeClient;
  session: Pick<SessionStorage, 'getUserDataWithToken' | 'clearUserData'>;
  storage: KeyValueStorage;
  navigation: Navigation;
  /**
   * Asked again at every certificate import, so a platform that becomes known later still counts.
   */
  platform: () => Platform | undefined;
  /** The online flag, as last reported by the shell. */
  isOnline: () => boolean;
  /** Told of every message from the agent service itself (not of the link's own events). */
  onAgentMessage?: () => void;
}

export interface AgentEventHandler {
  /** Subscribes to every relayed name; the subscription lasts until `stop`. */
  start(): void;
  /** Ends the subscription, and cancels every delayed action and step still under way. */
  stop(): void;
  handleSocketData(text: unknown): void;
}

/**
 * The link itself raises these, so they are logged as internal and don't call `onAgentMessage`: a
 * closed link is no answer from the agent service.
 */
const INTERNAL_EVENTS: ReadonlySet<string> = new Set(['RESEND_TOKEN', 'SERVICE_CLOSE', 'SERVICE_ERROR']);

/** Runs once the next frame has been drawn, or after 250 ms where no frame comes (a hidden page). */
function afterPaint(run: () => void): void {
  // Both the frame and the 250 ms timer may fire; `done` lets only the first of them call `run`.
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  // A frame callback runs before its frame is painted, so the zero timeout puts the work behind
  // the painting.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void setTimeout(once, 0));
  setTimeout(once, 250);
}

/** Texts handed to `handle` together once the screen has been drawn: one wait for a whole batch. */
function paintedQueue(handle: (text: unknown) => void): { push(text: unknown): void; clear(): void } {
  let waiting: unknown[] = [];
  return {
    push(text) {
      waiting.push(text);
      if (waiting.length > 1) return;
      afterPaint(() => {
        const texts = waiting;
        waiting = [];
        for (const each of texts) handle(each);
      });
    },
    clear() {
      waiting = [];
    },
  };
}

export function createAgentEventHandler(deps: AgentEventHandlerDeps): AgentEventHandler {
  const timers = new DelayedActions();
  let running = true;
  const steps = createAgentEventSteps(deps, timers, () => running);
  const table = agentEventTable(steps, deps.store, timers);
  let unsubscribers: (() => void)[] = [];

  function handleSocketData(text: unknown): void {
    const envelope = readRelayEnvelope(text);
    if (!envelope) return;
    const { eventName } = envelope;
    try {
      if (INTERNAL_EVENTS.has(eventName)) {
        logSocketMessage(console, 'internal', eventName, envelope.payload);
      } else if (eventName !== 'LOG_SOCKET_MESSAGE') {
        deps.onAgentMessage?.();
      }
      if (!Object.hasOwn(table, eventName)) {
        console.log('Unhandled event:', eventName);
        return;
      }
      table[eventName as RelayEventName].run(envelope);
    } catch (error) {
      console.error('Error handling agent event:', eventName, error);
    }
  }

  // The socket log repeats each message's payload (a whole applications list, say): reading and
  // printing it waits until the screen has been drawn.
  const logLater = paintedQueue(handleSocketData);

  return {
    handleSocketData,
    start() {
      if (unsubscribers.length > 0) return;
      running = true;
      unsubscribers = RELAY_EVENT_NAMES.map((name: RelayEventName) =>
        deps.bridge.on(name, (text) =>
          name === 'LOG_SOCKET_MESSAGE' ? logLater.push(text) : handleSocketData(text),
        ),
      );
    },
    stop() {
      for (const unsubscribe of unsubscribers) unsubscribe();
      unsubscribers = [];
      running = false;
      timers.cancelAll();
      logLater.clear();
    },
  };
}
