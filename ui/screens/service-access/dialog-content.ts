// Which content the access dialog shows, and the addresses and commands it lists.
import type { Service } from '../../../protocol/records';
import {
  hostOf,
  isConnectedAndActive,
  isRemoteDesktopProtocol,
  isWebProtocol,
  portOf,
  protocolOf,
  type ServiceSelection,
} from './service-selection';

export type CannotOpenReason = 'tunnelDisabled' | 'notActive' | 'connecting' | 'notConnected';

export type DialogContent =
  | { kind: 'cannotOpen'; reason: CannotOpenReason }
  | { kind: 'remoteDesktopAddress' }
  | { kind: 'clientMissing' }
  | { kind: 'customApplication' }
  | { kind: 'ssh' }
  | { kind: 'telnet' }
  | { kind: 'webApplication' }
  /** A protocol outside the groups: its address, so the dialog is never a dead end. */
  | { kind: 'otherProtocol' }
  | { kind: 'none' };

function cannotOpenReason(service: Service, isTunnelEnabled: boolean): CannotOpenReason {
  if (!isTunnelEnabled) return 'tunnelDisabled';
  if (service.isActive !== true) return 'notActive';
  if (service.connectionState === 'CONNECTING' || service.connectionState === 'STARTING') return 'connecting';
  return 'notConnected';
}

/** The first rule that matches wins. */
export function chooseDialogContent(
  { service, intent }: ServiceSelection,
  isTunnelEnabled: boolean,
): DialogContent {
  const info = intent === 'service-info';
  const protocol = protocolOf(service);
  if (info && !(isTunnelEnabled && isConnectedAndActive(service))) {
    return { kind: 'cannotOpen', reason: cannotOpenReason(service, isTunnelEnabled) };
  }
  if (isRemoteDesktopProtocol(protocol)) {
    return info && service.canBeOpened === true
      ? { kind: 'remoteDesktopAddress' }
      : { kind: 'clientMissing' };
  }
  if (protocol === 'tcp-udp') return { kind: 'customApplication' };
  if (protocol === 'ssh') return { kind: 'ssh' };
  if (protocol === 'telnet') return { kind: 'telnet' };
  if (info) return { kind: 'webApplication' };
  if (!isWebProtocol(protocol)) return { kind: 'otherProtocol' };
  return { kind: 'none' };
}

const portList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A custom application's addresses: its host alone when any port will do, else TCP then UDP. */
export function customAddresses(service: Service): string[] {
  if (service.anyPort === true) return [hostOf(service)];
  const host = hostOf(service);
  return [
    ...portList(service.tcpPorts).map((port) => `tcp://${host}:${String(port)}`),
    ...portList(service.udpPorts).map((port) => `udp://${host}:${String(port)}`),
  ];
}

export function sshCommands(service: Service): { pem: string; password: string } {
  const base = `ssh ${hostOf(service)} -p ${portOf(service)}`;
  return { pem: `${base} -i <pem> -l <username>`, password: `${base} -l <username>` };
}

export function telnetCommand(service: Service): string {
  return `telnet ${hostOf(service)} ${portOf(service)}`;
}

/** The text of the remote-desktop address link. */
export function remoteDesktopLinkText(service: Service): string {
  const scheme = protocolOf(service) === 'vnc' ? 'vnc://' : 'rdp://';
  return `${scheme}${hostOf(service)}:${portOf(service)}`;
}
