// What the access dialog works from: the clicked service, as it was at the click, and the intent.
import type { Service } from '../../../protocol/records';

export type ServiceIntent = 'service-access' | 'service-info';

export type InfoClickHandler = (service: Service, intent: ServiceIntent) => void;

/** A service copy may carry `canBeOpened`: a local client for its remote desktop was found. */
export type SelectedService = Service & { canBeOpened?: boolean };

export interface ServiceSelection {
  service: SelectedService;
  /** None before the first click; the dialog reads none as "service-access". */
  intent: ServiceIntent | undefined;
}

export function protocolOf(service: Service): string {
  return typeof service.protocol === 'string' ? service.protocol.toLowerCase() : '';
}

export const isWebProtocol = (protocol: string): boolean => protocol === 'http' || protocol === 'https';
export const isRemoteDesktopProtocol = (protocol: string): boolean =>
  protocol === 'rdp' || protocol === 'vnc';

export function isConnectedAndActive(service: Service): boolean {
  return service.isActive === true && service.connectionState === 'CONNECTED';
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export const hostOf = (service: Service): string => text(service.url);
export const portOf = (service: Service): string => text(service.port);

/** Protocol, host, port and path, as the browser opens a web application. */
export function webAddress(service: Service): string {
  return `${protocolOf(service)}://${hostOf(service)}:${portOf(service)}${text(service.servicePath)}`;
}
