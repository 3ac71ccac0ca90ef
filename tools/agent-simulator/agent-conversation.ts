// What the stand-in agent answers on the socket: the sign-in and the session that follows it, tunnel
// switches, refreshes, sign-outs and the scenario's scripted events.
import type { ReceivedFrame } from './frames';
import type { ScriptedEvent } from './scenario';
import type { SimulatorContext, SimulatorState } from './simulator-context';

/**
 * Looks each frame type from the app up in a table of handlers, which read and change the shared
 * simulator state and send the answers. An accepted sign-in sends its acknowledgement first, then
 * the session data, then schedules the events scripted for after login. Tunnel switches and status
 * questions go through a hold queue, so a caller can keep them back and later release them in
 * arrival order. The other answers ignore the hold.
 */
export interface AgentConversation {
  onFrame(frame: ReceivedFrame): void;
  /** Schedules the scenario's events that follow `after`. */
  runEvents(after: ScriptedEvent['after']): void;
  /** Keeps tunnel answers back until the returned function lets them go, in order. */
  holdTunnelAnswers(): () => void;
}

/** Sets every listed application's connection state; answers the changes as the agent sends them. */
export function setConnectionState(
  state: SimulatorState,
  connectionState: string,
): Record<string, unknown>[] {
  const changed: Record<string, unknown>[] = [];
  for (const service of state.services) {
    // Like the real service: no connectivity news for applications the user does not get listed.
    if (service.isActive === false || service.isSaasApp === true) continue;
    // Skipped entries keep the state they had and are left out of the returned list.
    if (typeof service.status === 'string' && service.status.startsWith('DISCOVER')) continue;
    // Changed in place, so the next SERVICES frame shows the same state as the connectivity news.
    service.connectionState = connectionState;
    changed.push({ id: service.id, connectionState });
  }
  return changed;
}

export function createAgentConversation(context: SimulatorContext): AgentConversation {
  const { scenario, state, send, later } = context;
  let heldAnswers: (() => void)[] | null = null;

  const runEvents = (after: ScriptedEvent['after']): void => {
    for (const event of scenario.events ?? []) {
      if (event.after !== after) continue;
      later(event.delayMs ?? 0, () =>
        send(event.type, event.payload, { description: event.description, status: event.status }),
      );
    }
  };

  const sendSession = (): void => {
    send('SERVICES', state.services);
    send('USER_DATA', scenario.user);
    if (scenario.location) send('LOCATION', scenario.location);
    if (state.networks) send('NETWORK_DETAILS', state.networks);
    send('TUNNEL_STATUS', { tunnelUp: state.tunnelUp });
    if (scenario.version) send('VERSION_INFO', { version: scenario.version });
  };

  const signIn = (): void => {
    // A rejected token leaves loggedIn untouched, sends no session data and schedules no login
    // events.
    if (scenario.rejectToken) {
      send(scenario.rejectToken.type, undefined, { description: scenario.rejectToken.description });
      return;
    }
    state.loggedIn = true;
    send('AUTH_TOKEN_ACK', undefined, { status: true });
    sendSession();
    runEvents('login');
  };

  const toggle = (on: boolean): void => {
    // The whole switch is put off, so its own delay starts only at release.
    if (heldAnswers) {
      heldAnswers.push(() => toggle(on));
      return;
    }
    const outcome = (on ? scenario.tunnel?.toggleOn : scenario.tunnel?.toggleOff) ?? { status: true };
    const ack = on ? 'TOGGLE_ON_ACK' : 'TOGGLE_OFF_ACK';
    later(outcome.delayMs ?? 0, () => {
      if (!outcome.status) {
        send(ack, outcome.payload ?? 'Tunnel could not be switched', { status: false });
        return;
      }
      // State changes together with the acknowledgement: a status question answered during the
      // delay still reports the old value, and a failed switch changes nothing.
      state.tunnelUp = on;
      const changed = setConnectionState(state, on ? 'CONNECTED' : 'DISCONNECTED');
      send(ack, undefined, { status: true });
      if (changed.length > 0) send('UPDATE_PEER_SERVICES_CONNECTIVITY', changed);
    });
  };

  const signOut = (): void => {
    state.loggedIn = false;
    state.tunnelUp = false;
    // The returned changes are dropped on purpose of order: LOGOUT_ACK is the only frame a
    // sign-out sends.
    setConnectionState(state, 'DISCONNECTED');
    send('LOGOUT_ACK', undefined, { status: true });
  };

  const tunnelStatus = (): void => {
    // Reads tunnelUp when it runs, so a held answer reports the state at release.
    const answer = () => send('TUNNEL_STATUS', { tunnelUp: state.tunnelUp });
    if (heldAnswers) heldAnswers.push(answer);
    else answer();
  };

  const answers: Record<string, () => void> = {
    AUTH_TOKEN: signIn,
    TOGGLE_ON: () => toggle(true),
    TOGGLE_OFF: () => toggle(false),
    REFRESH: () => {
      send('REFRESH_ACK', undefined, { status: true });
      send('SERVICES', state.services);
    },
    LOGOUT: signOut,
    TUNNEL_STATUS: tunnelStatus,
  };

  return {
    onFrame(frame) {
      context.log(`<- ${frame.type}`);
      // The own-property check keeps a type such as "toString" from finding an inherited function;
      // unknown types are logged and get no answer.
      if (Object.hasOwn(answers, frame.type)) answers[frame.type]?.();
    },
    runEvents,
    holdTunnelAnswers() {
      heldAnswers ??= [];
      return () => {
        const held = heldAnswers ?? [];
        // Cleared before the loop because a held toggle calls toggle again; with the queue still
        // set it would append itself to the list being walked, without end.
        heldAnswers = null;
        for (const answer of held) answer();
      };
    },
  };
}
