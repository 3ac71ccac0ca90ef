// Addresses from app data are opened by the system's handler only for the schemes the app needs:
// any other scheme (file:, custom handlers) is a known way to run code on the machine.
import type { Logger } from '../../base/logger';

export const OPENABLE_SCHEMES = ['http:', 'https:', 'rdp:', 'vnc:'] as const;
export const REMOTE_DESKTOP_SCHEMES = ['rdp:', 'vnc:'] as const;

export function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export function isOpenableAddress(address: string, schemes: readonly string[] = OPENABLE_SCHEMES): boolean {
  const scheme = schemeOf(address);
  // A control character could smuggle extra arguments into the handler's command line.
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return scheme !== undefined && schemes.includes(scheme) && !/[\u0000-\u001f\u007f]/.test(address);
}

export type SystemOpener = (address: string) => Promise<void>;

export interface SafeOpener {
  /** No result: a refusal or failure is logged only. */
  openExternal(address: string): void;
  /** Fails when the address is refused or no handler takes it. */
  openRemoteUrl(address: string): Promise<void>;
}

export function createSafeOpener(open: SystemOpener, log: Logger): SafeOpener {
  const openChecked = async (address: string): Promise<void> => {
    if (!isOpenableAddress(address)) {
      log(
        'warn',
        'Refused to open an address with a scheme the app does not open:',
        schemeOf(address) ?? address,
      );
      throw new Error('Address refused');
    }
    // The parsed form: what was checked is what the handler gets, with spaces and quotes encoded.
    await open(new URL(address).href);
  };
  return {
    openExternal(address) {
      openChecked(address).catch((error: unknown) => {
        log('error', 'Failed to open address:', error instanceof Error ? error.message : error);
      });
    },
    openRemoteUrl: openChecked,
  };
}
