// What an application row shows and allows, from the service, the tunnel and troubleshooting.
import type { Service } from '../../../protocol/records';
import { protocolGroupOf, type ProtocolGroup } from './service-filters';

export const ITEM_COLORS = {
  idle: '#BABCCE',
  failed: '#FA746C',
  connected: '#75BF63',
  connecting: '#F9C56F',
  inert: '#5A575F',
  control: '#FFFFFF',
} as const;

export interface ItemLook {
  /**
   * Undefined for a protocol of no group: the open control still shows, and the icon falls back to
   * iconUrl.
   */
  group: ProtocolGroup | undefined;
  connecting: boolean;
  openable: boolean;
  stateColor: string;
  /** The group's amber connecting form and the "Connecting..." line. */
  showConnecting: boolean;
  showInactiveBadge: boolean;
  /** The icon at 60 % opacity. */
  dimmed: boolean;
  nameMuted: boolean;
  nameColor: string;
  /** The muted name is not faded as well: at 60 % it would read below 4.5:1. */
  nameOpacity: number;
  showOpenControl: boolean;
  infoInert: boolean;
}

const CONNECTING_STATES: ReadonlySet<unknown> = new Set(['CONNECTING', 'STARTING']);
const FAILED_STATES: ReadonlySet<unknown> = new Set(['DISCONNECTED', 'CONNECTION_FAILED']);

/**
 * The order matters: with the tunnel on and nothing blocked, an inactive service is failed even if
 * its state reads CONNECTED. A connecting service gets idle here, since its amber form comes from
 * showConnecting.
 */
function stateColorOf(service: Service, tunnelOn: boolean, blocked: boolean): string {
  if (!tunnelOn || blocked) return ITEM_COLORS.idle;
  if (service.isActive !== true || FAILED_STATES.has(service.connectionState)) return ITEM_COLORS.failed;
  if (service.connectionState === 'CONNECTED') return ITEM_COLORS.connected;
  return ITEM_COLORS.idle;
}

/**
 * With the tunnel on and troubleshooting running, live is false: the name stays white at 0.6
 * opacity and nothing opens. With the tunnel off it takes the idle colour at opacity 1, blocked or
 * not. The inactive badge ignores troubleshooting and needs only the tunnel.
 */
export function itemLook(service: Service, tunnelOn: boolean, blocked: boolean): ItemLook {
  const group = protocolGroupOf(service.protocol);
  const live = tunnelOn && !blocked;
  // Strictly true, so a missing isActive counts as inactive.
  const active = service.isActive === true;
  const connecting = live && CONNECTING_STATES.has(service.connectionState);
  return {
    group,
    connecting,
    openable: live && active && service.connectionState === 'CONNECTED',
    stateColor: stateColorOf(service, tunnelOn, blocked),
    showConnecting: connecting && active,
    showInactiveBadge: tunnelOn && !active,
    dimmed: !live,
    nameMuted: !tunnelOn,
    nameColor: tunnelOn ? ITEM_COLORS.control : ITEM_COLORS.idle,
    nameOpacity: !live && tunnelOn ? 0.6 : 1,
    showOpenControl: group !== 'terminal' && group !== 'custom',
    infoInert: blocked,
  };
}
