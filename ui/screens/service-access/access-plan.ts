// What a click on an application does, decided from the service, the intent and the platform.
import type { Service } from '../../../protocol/records';
import type { Platform } from '../../core/platform';
import { remoteDesktopAddress } from '../../core/services/services-model';
import {
  hostOf,
  isConnectedAndActive,
  isRemoteDesktopProtocol,
  isWebProtocol,
  portOf,
  protocolOf,
  webAddress,
  type ServiceIntent,
} from './service-selection';

export type ClientProbe = 'check-remmina' | 'check-vnc-viewer' | 'check-microsoft-remote-desktop';

export const MAC_DIALOG_DELAY_MS = 200;

export type AccessStep =
  /** Opens the dialog; `mark` first makes the selected service a copy with `canBeOpened`. */
  | { kind: 'dialog'; mark: boolean; delayMs?: number }
  | { kind: 'open-external'; url: string }
  | { kind: 'open-file'; channel: 'open-rdp-file' | 'open-vnc-file'; address: string }
  /** Without `onRejected` a refusal by every client is ignored. */
  | { kind: 'open-remote'; url: string; onRejected?: AccessStep }
  | { kind: 'probe'; probe: ClientProbe; installed: AccessStep; missing: AccessStep };

const DIALOG: AccessStep = { kind: 'dialog', mark: false };
const MARKED_DIALOG: AccessStep = { kind: 'dialog', mark: true };

/** The address link exists only after a probe on a named platform; Linux's form is the plain address. */
const platformOf = (platform: Platform | undefined): Platform => platform ?? 'Linux';

function remoteDesktopPlan(service: Service, intent: ServiceIntent, platform: Platform): AccessStep {
  const protocol = protocolOf(service);
  const address = remoteDesktopAddress(service, platform);
  const info = intent === 'service-info';
  switch (platform) {
    case 'Linux':
      return {
        kind: 'probe',
        probe: 'check-remmina',
        installed: info ? MARKED_DIALOG : { kind: 'open-external', url: address },
        missing: DIALOG,
      };
    case 'Windows':
      if (protocol === 'rdp')
        return info ? MARKED_DIALOG : { kind: 'open-file', channel: 'open-rdp-file', address };
      return {
        kind: 'probe',
        probe: 'check-vnc-viewer',
        installed: info ? MARKED_DIALOG : { kind: 'open-file', channel: 'open-vnc-file', address },
        missing: DIALOG,
      };
    case 'Mac':
      if (!info) return { kind: 'open-remote', url: address, onRejected: DIALOG };
      if (protocol === 'vnc') return MARKED_DIALOG;
      return {
        kind: 'probe',
        probe: 'check-microsoft-remote-desktop',
        installed: { kind: 'dialog', mark: true, delayMs: MAC_DIALOG_DELAY_MS },
        missing: DIALOG,
      };
  }
}

export function planServiceClick(
  service: Service,
  intent: ServiceIntent,
  platform: Platform | undefined,
): AccessStep {
  const protocol = protocolOf(service);
  const remoteDesktop = isRemoteDesktopProtocol(protocol);
  if ((intent === 'service-info' && !remoteDesktop) || !isConnectedAndActive(service)) return DIALOG;
  if (isWebProtocol(protocol)) return { kind: 'open-external', url: webAddress(service) };
  // A desktop the UI cannot name gets no client launch and no probe: only the dialog.
  if (remoteDesktop) return platform ? remoteDesktopPlan(service, intent, platform) : DIALOG;
  return DIALOG;
}

/** The address link of the dialog: the same client launch, with no probe and no fallback. */
export function planAddressLink(service: Service, platform: Platform | undefined): AccessStep {
  const resolved = platformOf(platform);
  const address = remoteDesktopAddress(service, resolved);
  switch (resolved) {
    case 'Windows':
      return {
        kind: 'open-file',
        channel: protocolOf(service) === 'vnc' ? 'open-vnc-file' : 'open-rdp-file',
        address: `${hostOf(service)}:${portOf(service)}`,
      };
    case 'Mac':
      return { kind: 'open-remote', url: address };
    case 'Linux':
      return { kind: 'open-external', url: address };
  }
}
