// Which dialog each sign-out outcome shows, and which dialogs survive the sign-out.
import { SIGN_OUT_MODALS, type ModalName } from '../store/modal-names';

export const SIGN_OUT_EVENTS = [
  'FORBIDDEN',
  'LOGOUT_ACK',
  'UNAUTHORIZED',
  'POSTURE_INVALID',
  'REGISTER_FAILED',
] as const;
export type SignOutEvent = (typeof SIGN_OUT_EVENTS)[number];

/** Outcomes the agent service may report while the machine is offline; those are not acted on then. */
export function needsOnline(event: SignOutEvent): boolean {
  return event === 'REGISTER_FAILED' || event === 'POSTURE_INVALID';
}

export function signOutModal(event: SignOutEvent, description: string | undefined): ModalName | undefined {
  const text = (description ?? '').toLowerCase();
  switch (event) {
    case 'REGISTER_FAILED':
      return 'DeviceRegistrationFailedModal';
    case 'UNAUTHORIZED':
      return text.includes('session terminated') ? 'LogoutModal' : undefined;
    case 'FORBIDDEN':
      return text.includes('non-compliant-device') ? 'NonCompliantDeviceModal' : 'AccessRevokedModal';
    case 'POSTURE_INVALID':
      return 'InvalidPostureModal';
    case 'LOGOUT_ACK':
      return undefined;
  }
}

/** Whether the dialog rule of the sign-out closes the open dialog. */
export function closesOnLogout(open: ModalName | null, currentPath: string): boolean {
  if (open === null) return false;
  return !(currentPath === '/login' && SIGN_OUT_MODALS.has(open));
}
