// What the two dialogs ask the agent service to configure.
import type { NetworkConfigureRequest } from '../core/local-api/local-api-client';
import { NetworkType, type NetworkInfo } from './network-model';

export function setupConfigureBody(
  network: Pick<NetworkInfo, 'type' | 'ssid' | 'enrollmentId'>,
): NetworkConfigureRequest {
  const type = typeof network.type === 'string' ? network.type : '';
  const enrollmentId = typeof network.enrollmentId === 'number' ? network.enrollmentId : 0;
  if (type === NetworkType.WIRELESS) {
    return { type, ssid: typeof network.ssid === 'string' ? network.ssid : '', enrollmentId };
  }
  return { type, enrollmentId };
}

/** The device certificate alone: no network named. */
export function installConfigureBody(): NetworkConfigureRequest {
  return { type: '', ssid: '', enrollmentId: 0 };
}
