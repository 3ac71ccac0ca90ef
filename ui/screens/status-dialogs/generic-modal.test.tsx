/*
 * Checks the wording, buttons and callbacks of every generic dialog, then that SignOutDialogs
 * shows the ones it is responsible for. The first group renders GenericModal directly with mock
 * callbacks, so nothing closes it; the second opens dialogs through the store, where closing has a
 * visible effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { uiActions } from '../../core/store/actions';
import { GenericModal } from './generic-modal';
import { GENERIC_MODAL_NAMES, type GenericModalName } from './generic-modal-content';
import { renderWithUi } from './screen-test-kit';
import { SignOutDialogs } from './sign-out-dialogs';

// Replaces the animation player with an empty component for everything rendered here.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

const CLOSE = 'Close';
/**
 * Keyed by GenericModalName, so a name added to the list fails type checking until its texts are
 * entered. The TunnelStatusModal message is the default one, shown while the store holds no error;
 * the InvalidPostureModal message is an arbitrary text that the test itself puts in the store.
 */
const EXPECTED: Record<GenericModalName, { title: string; message: string; ok: string; cancel: boolean }> = {
  VpnInterfaceModal: {
    title: 'Secure Tunnel',
    message: 'Provisioned Applications are unavailable when the Secure Tunnel is disabled.',
    ok: 'Continue',
    cancel: true,
  },
  InstallNpcapConsentModal: {
    title: 'Npcap Installation Required',
    message:
      'To continue with IPSEC configuration, you are required to install the Npcap software first. Hit "Begin Install" and proceed',
    ok: 'Begin Install',
    cancel: true,
  },
  TunnelStatusModal: {
    title: 'Action Failed',
    message:
      "We couldn't connect to Quillmesh. Try reconnecting or contact your administrator for assistance.",
    ok: CLOSE,
    cancel: false,
  },
  AccessRevokedModal: {
    title: 'Non-Compliant Device',
    message:
      'Your device access has been revoked by the administrator. Contact your administrator for further assistance.',
    ok: CLOSE,
    cancel: false,
  },
  NonCompliantDeviceModal: {
    title: 'Non-Compliant Device',
    message:
      'Your device does not adhere to the policies set by Microsoft Intune. Contact your administrator for more information.',
    ok: CLOSE,
    cancel: false,
  },
  InvalidPostureModal: {
    title: 'Non-Compliant Device',
    message: 'Disk encryption is off',
    ok: CLOSE,
    cancel: false,
  },
  LogoutModal: {
    title: 'Logged Out',
    message:
      'You have been logged out. Your administrator might have changed the settings or have revoked your access from the Quillmesh agent. Log back in',
    ok: CLOSE,
    cancel: false,
  },
  DeviceRegistrationFailedModal: {
    title: 'Device Connection Failed',
    message:
      'Device was unable to connect to the server. Try again later, or contact your administrator for further assistance.',
    ok: CLOSE,
    cancel: false,
  },
};

/**
 * Without Cancel the prop is undefined, but the mock is still returned, so a test can assert that
 * it was not called.
 */
function renderModal(name: GenericModalName, withCancel: boolean) {
  const onOk = vi.fn();
  const onCancel = vi.fn();
  const kit = renderWithUi({
    routes: {
      '/': <GenericModal modalName={name} onOk={onOk} onCancel={withCancel ? onCancel : undefined} />,
    },
  });
  return { ...kit, onOk, onCancel };
}

describe('GenericModal', () => {
  it.each(GENERIC_MODAL_NAMES)('%s shows its title, message and buttons', async (name) => {
    const expected = EXPECTED[name];
    const { store, onOk, onCancel } = renderModal(name, expected.cancel);
    // This dialog has no catalogue message: its text comes from modalDescription, which must be
    // set before the lookup below.
    if (name === 'InvalidPostureModal')
      act(() => store.dispatch(uiActions.setModalDescription(expected.message)));

    const dialog = screen.getByRole('dialog', { name: expected.title });
    expect(within(dialog).getByText(expected.message)).toBeTruthy();
    // Searches from the dialog's root element, so a button anywhere in the frame counts, including
    // a Cancel that should not be there.
    const labels = within(dialog.closest('.MuiDialog-root') as HTMLElement)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // Compares the whole list, which fixes the order too: Cancel comes before OK.
    expect(labels).toEqual(expected.cancel ? ['Cancel', expected.ok] : [expected.ok]);

    // Escape counts as Cancel where there is one and does nothing elsewhere. The mock leaves the
    // dialog open, so OK can still be clicked afterwards.
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(expected.cancel ? 1 : 0);
    expect(onOk).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: expected.ok }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // Only a non-empty string is shown as it stands. An empty text, null and { code: 7 } all fall
  // back to the default message.
  it.each([
    ['a text from the agent', 'Tunnel interface busy', 'Tunnel interface busy'],
    ['an empty text', '', EXPECTED.TunnelStatusModal.message],
    ['no payload', null, EXPECTED.TunnelStatusModal.message],
    ['a record, which has no text to show', { code: 7 }, EXPECTED.TunnelStatusModal.message],
  ])('TunnelStatusModal with %s', (_case, error, shown) => {
    const { store } = renderModal('TunnelStatusModal', false);
    act(() => store.dispatch(uiActions.setError(error)));
    expect(within(screen.getByRole('dialog')).getByText(shown)).toBeTruthy();
  });

  it('InvalidPostureModal without a description shows only its title line', () => {
    renderModal('InvalidPostureModal', false);
    const dialog = screen.getByRole('dialog', { name: 'Non-Compliant Device' });
    // A null description becomes an empty message, for which no paragraph is drawn; the title is
    // not a p element, so the count is zero.
    expect(dialog.querySelectorAll('p')).toHaveLength(0);
  });
});

describe('SignOutDialogs', () => {
  // The five names that do not belong to the tunnel controls; the other three are drawn by the
  // connection button and the home top bar.
  it.each([
    'AccessRevokedModal',
    'NonCompliantDeviceModal',
    'InvalidPostureModal',
    'LogoutModal',
    'DeviceRegistrationFailedModal',
  ] as const)('%s is shown and its Close closes it', async (name) => {
    const { store } = renderWithUi({ routes: { '/': <SignOutDialogs /> } });
    act(() => store.dispatch(uiActions.openModal(name)));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: CLOSE }));
    // Checks the store as well as the screen, since the modal name is what keeps the dialog open.
    expect(store.getState().ui.modalName).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves the tunnel dialogs to the home screen', () => {
    const { store } = renderWithUi({ routes: { '/': <SignOutDialogs /> } });
    act(() => store.dispatch(uiActions.openModal('TunnelStatusModal')));
    // The name is set in the store, yet nothing may appear here, or the home screen's dialog would
    // be doubled.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
