/*
 * Drives the connection button, its dialogs and the tray toggle against a fake shell, and checks
 * which channels were sent and which modal the store names. Each test renders through
 * renderButton, sets store facts or canned replies, then clicks or emits. Replies must be
 * registered before the click that asks for them, and promises flushed before their effects are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Platform } from '../../core/platform';
import { appActions, authActions, uiActions } from '../../core/store/actions';
import type { AppStore } from '../../core/store/store';
import { flushPromises } from '../../core/test-support/harness';
import { ConnectionButton } from './connection-button';
import { HomeTopBarDialogs } from './home-top-bar-dialogs';
import { renderWithUi, sentChannels } from './screen-test-kit';

// Replaces the animation with an empty component, so the loading sheet renders without playing
// anything.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/**
 * The channels sent() reports. Other traffic is filtered out, so the exact list comparisons below
 * depend on these five alone.
 */
const TUNNEL = ['TOGGLE_ON', 'TOGGLE_OFF', 'check-npcap', 'install-npcap', 'focus-window'];

/**
 * HomeTopBarDialogs is rendered beside the button because it draws the Npcap consent and the
 * failure dialog, which the button itself does not.
 */
function renderButton(options: { platform?: Platform; tunnelType?: string; enabled?: boolean } = {}) {
  const kit = renderWithUi({
    platform: options.platform ?? 'Linux',
    routes: {
      '/': (
        <>
          <ConnectionButton />
          <HomeTopBarDialogs />
        </>
      ),
    },
  });
  act(() => {
    // Left undefined, no user data is dispatched at all, which is the state the row without a
    // tunnel type runs in.
    if (options.tunnelType !== undefined) {
      kit.store.dispatch(authActions.setUserData({ workspace: { tunnelType: options.tunnelType } }));
    }
    if (options.enabled) kit.store.dispatch(appActions.setTunnelSuccess(true));
  });
  // A function rather than an array, so every call reads the log as it stands at that moment.
  return { ...kit, sent: () => sentChannels(kit.raw, TUNNEL) };
}

const button = () => screen.getByTestId('connection-button');
const modal = (store: AppStore) => store.getState().ui.modalName;

describe('ConnectionButton', () => {
  it('reads Connect or Disconnect by the tunnel state', () => {
    const { store } = renderButton();
    expect(button().textContent).toBe('Connect');
    act(() => store.dispatch(appActions.setTunnelSuccess(true)));
    expect(button().textContent).toBe('Disconnect');
  });

  // One row for each fact that selectConnectionButtonDisabled reads; any one of them alone must
  // disable the button.
  it.each<[string, (store: AppStore) => void]>([
    ['a switch is under way', (store) => store.dispatch(appActions.attemptTunnelOn())],
    ['the agent reported a server error', (store) => store.dispatch(authActions.setServerError())],
    ['the machine is offline', (store) => store.dispatch(uiActions.setOnlineStatus(false))],
    ['troubleshooting runs', (store) => store.dispatch(uiActions.setIsTroubleShootingInProgress(true))],
  ])('is disabled and does nothing while %s', async (_case, apply) => {
    const { store, sent } = renderButton();
    // Checked before the dispatch too, so the disabling is known to come from this row's fact.
    expect(button().hasAttribute('disabled')).toBe(false);
    act(() => apply(store));
    expect(button().hasAttribute('disabled')).toBe(true);
    await userEvent.click(button());
    expect(sent()).toEqual([]);
  });

  // The check needs both Windows and ipsec, so each row breaks at least one of the two conditions.
  it.each<[Platform, string | undefined]>([
    ['Linux', 'ipsec'],
    ['Mac', 'ipsec'],
    ['Windows', 'wireguard'],
    ['Windows', undefined],
  ])('on %s with tunnel type %s connects without an Npcap check', async (platform, tunnelType) => {
    const { store, sent } = renderButton({ platform, tunnelType });
    await userEvent.click(button());
    expect(sent()).toEqual(['TOGGLE_ON']);
    expect(store.getState().app.isTunnelLoading).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Connecting Secure Tunnel...' })).toBeTruthy();
  });

  it('on Windows with ipsec and Npcap present, the check starts the tunnel', async () => {
    const { raw, store, sent } = renderButton({ platform: 'Windows', tunnelType: 'ipsec' });
    raw.answer('check-npcap', { isNpcapInstalled: true });
    await userEvent.click(button());
    // The check is answered through a promise; flushing it inside act lets the flow go on to
    // TOGGLE_ON before the assertions.
    await act(() => flushPromises());
    expect(sent()).toEqual(['check-npcap', 'TOGGLE_ON']);
    expect(modal(store)).toBe('tunnelLoadingModal');
  });

  it('on Windows with ipsec and Npcap missing, asks for consent and installs before connecting', async () => {
    const { raw, store, sent } = renderButton({ platform: 'Windows', tunnelType: 'ipsec' });
    raw.answer('check-npcap', { isNpcapInstalled: false });
    // Filled with the promise's resolve once the installer is requested, which lets the test hold
    // the installation open and end it when it chooses.
    let finishInstall: (reply: unknown) => void = () => undefined;
    raw.answer('install-npcap', () => new Promise((resolve) => (finishInstall = resolve)));

    await userEvent.click(button());
    await act(() => flushPromises());
    // A missing Npcap brings the window forward, and no TOGGLE_ON follows until the user has
    // agreed.
    expect(sent()).toEqual(['check-npcap', 'focus-window']);
    const consent = screen.getByRole('dialog', { name: 'Npcap Installation Required' });
    await userEvent.click(within(consent).getByRole('button', { name: 'Begin Install' }));
    // The consent goes at once; the sheet waits for the installer.
    expect(modal(store)).toBeNull();
    // The installer has not answered yet, so the tunnel must not have been started.
    expect(sent()).toEqual(['check-npcap', 'focus-window', 'install-npcap']);

    await act(async () => {
      finishInstall({ npInstalledSuccess: true });
      await flushPromises();
    });
    expect(sent()).toEqual(['check-npcap', 'focus-window', 'install-npcap', 'TOGGLE_ON']);
    expect(modal(store)).toBe('tunnelLoadingModal');
  });

  it.each([
    ['the installer fails', { npInstalledSuccess: false }],
    ['the request is refused', new Error('no shell')],
  ])('leaves the tunnel off when %s', async (_case, reply) => {
    const { raw, store, sent } = renderButton({ platform: 'Windows', tunnelType: 'ipsec' });
    raw.answer('check-npcap', { isNpcapInstalled: false });
    // The Error row becomes a rejected request, the other row an ordinary reply that reports
    // failure; both must end with the modal closed.
    raw.answer('install-npcap', () => (reply instanceof Error ? Promise.reject(reply) : reply));
    // Keeps console.error quiet during the failing run. It is restored before the assertions, so a
    // failed one cannot leave it mocked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await userEvent.click(button());
    await act(() => flushPromises());
    await userEvent.click(screen.getByRole('button', { name: 'Begin Install' }));
    await act(() => flushPromises());
    errors.mockRestore();
    expect(sent()).not.toContain('TOGGLE_ON');
    expect(modal(store)).toBeNull();
  });

  it('Cancel on the consent starts nothing', async () => {
    const { raw, store, sent } = renderButton({ platform: 'Windows', tunnelType: 'ipsec' });
    raw.answer('check-npcap', { isNpcapInstalled: false });
    await userEvent.click(button());
    await act(() => flushPromises());
    // Escape takes the same onCancel path as the Cancel button, so it stands in for it here.
    await userEvent.keyboard('{Escape}');
    expect(modal(store)).toBeNull();
    expect(sent()).toEqual(['check-npcap', 'focus-window']);
  });
});

describe('disconnecting', () => {
  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('Disconnect asks first; %s sends nothing', async (_case, dismiss) => {
    // With the tunnel already on, the same click asks for confirmation instead of connecting.
    const { store, sent, storage } = renderButton({ enabled: true });
    await userEvent.click(button());
    expect(screen.getByRole('dialog', { name: 'Secure Tunnel' })).toBeTruthy();
    await dismiss();
    expect(modal(store)).toBeNull();
    expect(sent()).toEqual([]);
    // Backing out must not write the launch preference either, so the key has to be absent, not
    // merely something other than 'false'.
    expect(storage.map.has('startTunnelOnLaunch')).toBe(false);
  });

  it('Continue switches off and keeps the tunnel off at the next launch', async () => {
    const { store, sent, storage } = renderButton({ enabled: true });
    await userEvent.click(button());
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(sent()).toEqual(['TOGGLE_OFF']);
    // Storage holds strings, so the preference is the text 'false', not a boolean.
    expect(storage.map.get('startTunnelOnLaunch')).toBe('false');
    expect(store.getState().app.isTunnelLoading).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Disconnecting Secure Tunnel...' })).toBeTruthy();
  });

  it('the loading sheet says reconnecting while a reconnect runs, and Escape leaves it open', async () => {
    const { store } = renderButton({ enabled: true });
    // The sheet is opened straight through the store, since a reconnect is not started by a click
    // on the button.
    act(() => {
      store.dispatch(appActions.setTunnelReconnecting(true));
      store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    });
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Reconnecting Secure Tunnel...' })).toBeTruthy();
  });
});

describe('the tray toggle', () => {
  it('disconnects at once, without asking, even while the button is disabled', () => {
    const { raw, store, sent, storage } = renderButton({ enabled: true });
    // Troubleshooting disables the button, yet the toggle below still has to work: it does not
    // consult the button's disabled state.
    act(() => store.dispatch(uiActions.setIsTroubleShootingInProgress(true)));
    act(() => raw.emit('tray-tunnel-toggle', undefined));
    expect(sent()).toEqual(['TOGGLE_OFF']);
    expect(storage.map.get('startTunnelOnLaunch')).toBe('false');
    expect(modal(store)).toBe('tunnelLoadingModal');
  });

  it('connects through the Npcap check on Windows and brings the window forward when it is missing', async () => {
    const { raw, store, sent } = renderButton({ platform: 'Windows', tunnelType: 'ipsec' });
    raw.answer('check-npcap', { isNpcapInstalled: false });
    // Emitting and flushing share one async act, because the toggle starts the check outside any
    // user event.
    await act(async () => {
      raw.emit('tray-tunnel-toggle', undefined);
      await flushPromises();
    });
    expect(sent()).toEqual(['check-npcap', 'focus-window']);
    // The tray takes the same consent step as a click, so it cannot connect without Npcap either.
    expect(modal(store)).toBe('InstallNpcapConsentModal');
  });

  it('is not heard once the button is gone', () => {
    const { raw, view, sent } = renderButton();
    view.unmount();
    raw.emit('tray-tunnel-toggle', undefined);
    expect(sent()).toEqual([]);
    // The empty channel list alone could mean an ignored event; a count of zero shows that the
    // listener was really removed.
    expect(raw.listenerCount('tray-tunnel-toggle')).toBe(0);
  });
});

describe('the tunnel failure dialog', () => {
  it('Close clears the failure so the next one without text shows the default', async () => {
    const { store } = renderButton();
    act(() => {
      store.dispatch(uiActions.setError('Gateway refused'));
      store.dispatch(uiActions.openModal('TunnelStatusModal'));
    });
    expect(screen.getByText('Gateway refused')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing must reset the error along with the modal name; a leftover 'Gateway refused' would
    // show up in the next failure that brings no text.
    expect(store.getState().ui).toMatchObject({ modalName: null, error: null });
  });
});
