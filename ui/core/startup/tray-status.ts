// The tray's status line: one name for what the window shows, from the same state that draws it.
import type { TrayStatus } from '../../../protocol/records';
import type { BridgeClient } from '../bridge-client';

export interface TrayStatusFacts {
  /** A session is held: the token is accepted, or one is stored that the keyring gives back. */
  signedIn: boolean;
  isOnline: boolean;
  /** The shell's link to the agent service is up (it reports each loss and each return). */
  agentLinkUp: boolean;
  isTunnelEnabled: boolean;
}

/** Signed out comes first: the other states only mean something to a signed-in user. */
export function trayStatusOf(facts: TrayStatusFacts): TrayStatus {
  if (!facts.signedIn) return 'signedOut';
  if (!facts.isOnline) return 'offline';
  if (!facts.agentLinkUp) return 'agentAway';
  return facts.isTunnelEnabled ? 'connected' : 'disconnected';
}

/**
 * Follows the agent link from the shell's relays: every closed link is reported, and a link that
 * comes back after a loss raises the token re-send. Calls `changed` on each flip.
 */
export function watchAgentLink(bridge: BridgeClient, changed: () => void): { isUp(): boolean; stop(): void } {
  let up = true;
  const set = (next: boolean) => {
    if (next === up) return;
    up = next;
    changed();
  };
  const stops = [bridge.on('SERVICE_CLOSE', () => set(false)), bridge.on('RESEND_TOKEN', () => set(true))];
  return {
    isUp: () => up,
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}
