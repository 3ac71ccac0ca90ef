/*
 * Runs clicks through the mounted `ServiceAccessHost`, from the handler it hands out to the
 * messages sent to a fake shell and the dialog on the page. `host` sets up the store, the probe
 * answers and the tunnel, and returns helpers to click and to read both results. Each launch test
 * checks the two together, so a dialog that opens beside a launch, or a probe that should not
 * happen, fails it. Further tests cover the delayed dialog, refused and unanswered requests, tray
 * clicks and the dialog's own behaviour.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../../protocol/records';
import type { Platform } from '../../core/platform';
import { appActions } from '../../core/store/app-slice';
import { flushPromises } from '../../core/test-support/harness';
import { renderWithCore } from '../../core/test-support/render-with-core';
import type { InfoClickHandler, ServiceIntent } from './service-selection';
import { ServiceAccessHost } from './use-service-access';

// Replaces the animation player with a component that renders nothing; these tests look only at
// messages, store state and dialog content.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

// One test switches to fake timers. Without this reset, the tests after it would wait on a clock
// that nobody advances.
afterEach(() => vi.useRealTimers());

const up = { isActive: true, connectionState: 'CONNECTED' };
const RDP: Service = { id: 1, name: 'MyRDP', protocol: 'rdp', url: 'desk.lan', port: 3389, ...up };
const VNC: Service = { id: 2, name: 'MyVNC', protocol: 'vnc', url: 'lab.lan', port: 5900, ...up };

/**
 * `probes` maps a channel to its reply, or to a function that produces one. A channel left out
 * gets no prepared answer, which suits cases that expect no probe.
 */
function host(platform: Platform, probes: Record<string, unknown> = {}) {
  let click: InfoClickHandler = () => undefined;
  const h = renderWithCore(
    <ServiceAccessHost>
      {(handler) => {
        // Captures the handler on every render, so `press` uses the latest one. The child renders
        // nothing, which leaves the dialog as the only content of interest.
        click = handler;
        return null;
      }}
    </ServiceAccessHost>,
    { platform, email: 'a@b', services: [RDP, VNC] },
  );
  // Answers can be set after rendering because a probe is sent only on a click.
  for (const [channel, reply] of Object.entries(probes)) h.raw.answer(channel, reply);
  // With the tunnel off, a `service-info` click would end in `cannotOpen` whatever the probe said.
  h.store.dispatch(appActions.setTunnelSuccess(true));
  // Flushing inside `act` lets the probe's reply, the step after it and the resulting render
  // finish before the test looks at the page.
  const press = async (service: Service, intent: ServiceIntent) => {
    await act(async () => {
      click(service, intent);
      await flushPromises();
    });
  };
  // Launch requests, without the favorites and tray traffic of the store.
  const launches = () =>
    h.raw.sent
      .filter((m) => /^(check-|open)/.test(m.channel))
      .map((m) => (m.arg === undefined ? m.channel : [m.channel, m.arg]));
  // Searches the whole document, not just the render container. Null means that no dialog content
  // is shown.
  const content = () => document.querySelector('[data-content]')?.getAttribute('data-content') ?? null;
  return { ...h, press, launches, content };
}

describe('remote-desktop launch', () => {
  // The last two columns are the launch messages in order and the dialog content. A message
  // without an argument is a bare channel name, one with an argument a pair. An empty list
  // therefore proves that neither a probe nor a launch was sent.
  it.each<[string, Platform, Record<string, unknown>, Service, ServiceIntent, unknown[], string | null]>([
    [
      'Linux, Remmina found: open the address',
      'Linux',
      { 'check-remmina': { isRemminaInstalled: true } },
      RDP,
      'service-access',
      ['check-remmina', ['openExternal', 'rdp://desk.lan:3389']],
      null,
    ],
    [
      'Linux, no Remmina: client missing',
      'Linux',
      { 'check-remmina': { isRemminaInstalled: false } },
      VNC,
      'service-access',
      ['check-remmina'],
      'clientMissing',
    ],
    [
      'Linux info, Remmina found: the address',
      'Linux',
      { 'check-remmina': { isRemminaInstalled: true } },
      VNC,
      'service-info',
      ['check-remmina'],
      'remoteDesktopAddress',
    ],
    [
      'Linux, the probe fails: client missing',
      'Linux',
      {
        'check-remmina': () => {
          // `isInstalled` catches the failure and answers false, so the result is the same as for
          // a client that is not installed.
          throw new Error('no shell');
        },
      },
      RDP,
      'service-info',
      ['check-remmina'],
      'clientMissing',
    ],
    [
      'Windows RDP: the file at once, no probe',
      'Windows',
      {},
      RDP,
      'service-access',
      [['open-rdp-file', 'desk.lan:3389']],
      null,
    ],
    [
      'Windows RDP info: the address, no probe',
      'Windows',
      {},
      RDP,
      'service-info',
      [],
      'remoteDesktopAddress',
    ],
    [
      'Windows VNC, viewer found: the file',
      'Windows',
      { 'check-vnc-viewer': { isVNCViewerInstalled: true } },
      VNC,
      'service-access',
      ['check-vnc-viewer', ['open-vnc-file', 'lab.lan:5900']],
      null,
    ],
    [
      'Windows VNC, no viewer: client missing',
      'Windows',
      { 'check-vnc-viewer': { isVNCViewerInstalled: false } },
      VNC,
      'service-info',
      ['check-vnc-viewer'],
      'clientMissing',
    ],
    [
      'Mac RDP: the full-address form',
      'Mac',
      {},
      RDP,
      'service-access',
      [['openRemoteUrl', 'rdp://full%20address=s%3Adesk.lan%3A3389']],
      null,
    ],
    [
      'Mac VNC info: the address at once, no probe',
      'Mac',
      {},
      VNC,
      'service-info',
      [],
      'remoteDesktopAddress',
    ],
    [
      'Mac RDP info, no client: client missing',
      'Mac',
      { 'check-microsoft-remote-desktop': { isMicrosoftRemoteDesktopAppInstalled: false } },
      RDP,
      'service-info',
      ['check-microsoft-remote-desktop'],
      'clientMissing',
    ],
  ])('%s', async (_label, platform, probes, service, intent, expected, content) => {
    const h = host(platform, probes);
    await h.press(service, intent);
    expect(h.launches()).toEqual(expected);
    expect(h.content()).toBe(content);
  });

  it('Mac RDP info with the client found opens the address dialog 200 ms after the reply', async () => {
    // Set before the host is rendered and clicked, so that the dialog's delay runs on the fake
    // clock.
    vi.useFakeTimers();
    const h = host('Mac', {
      'check-microsoft-remote-desktop': { isMicrosoftRemoteDesktopAppInstalled: true },
    });
    await h.press(RDP, 'service-info');
    // The probe has been answered by now, and only the delay holds the dialog back. It is still
    // closed at 199 ms and opens with the next one, at 200.
    expect(h.content()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(h.content()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.content()).toBe('remoteDesktopAddress');
  });

  it('Mac: when no client takes the address, the dialog names one', async () => {
    const h = host('Mac');
    // The rejection makes `runAccessStep` run `onRejected`, the unmarked dialog, and an unmarked
    // remote desktop gets `clientMissing`.
    h.raw.openRemoteUrl = () => Promise.reject(new Error('no handler'));
    await h.press(VNC, 'service-access');
    expect(h.content()).toBe('clientMissing');
    expect(screen.getByRole('button', { name: 'VNC Viewer' })).toBeTruthy();
  });

  it('a probe whose reply never comes leaves the click without effect', async () => {
    // The step waits on this promise for good, so neither the installed nor the missing branch
    // runs: no dialog and no launch beyond the probe itself.
    const h = host('Linux', { 'check-remmina': () => new Promise(() => undefined) });
    await h.press(RDP, 'service-access');
    expect(h.content()).toBeNull();
    expect(h.launches()).toEqual(['check-remmina']);
  });

  it('a web application opens in the browser without a dialog', async () => {
    const h = host('Linux');
    await h.press(
      { id: 9, name: 'Wiki', protocol: 'HTTP', url: 'wiki.lan', port: 80, servicePath: '/a', ...up },
      'service-access',
    );
    // The scheme is in lower case though the protocol is `HTTP`, and port 80 is written out even
    // though it is the default for the scheme.
    expect(h.launches()).toEqual([['openExternal', 'http://wiki.lan:80/a']]);
    expect(h.content()).toBeNull();
  });
});

describe('tray clicks', () => {
  it('open the application while the host is mounted, and are ignored after', async () => {
    const h = host('Windows');
    await act(async () => {
      // The tray event carries only the service. The expected launch shows that it is handled like
      // a `service-access` click.
      h.raw.emit('tray-service-clicked', RDP);
      await flushPromises();
    });
    expect(h.launches()).toEqual([['open-rdp-file', 'desk.lan:3389']]);
    h.view.unmount();
    // A listener left behind would act on tray clicks after unmounting, and a second mount would
    // then launch twice for one click.
    expect(h.raw.listenerCount('tray-service-clicked')).toBe(0);
  });
});

describe('dialog frame', () => {
  it('Close is the only button and Escape does nothing', async () => {
    const h = host('Linux');
    // SSH suits the frame tests because its dialog opens at once, with no probe or launch.
    await h.press({ ...RDP, protocol: 'ssh' }, 'service-access');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The store holds the open dialog's name, so an unchanged value proves that Escape did not
    // close it.
    expect(h.store.getState().ui.modalName).toBe('serviceInfoModal');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(h.store.getState().ui.modalName).toBeNull();
  });

  // The update keeps the service's id and changes only its name, so a dialog that read the live
  // list would show `Renamed`.
  it('keeps showing the snapshot taken at the click', async () => {
    const h = host('Linux');
    await h.press({ ...RDP, protocol: 'ssh' }, 'service-access');
    act(
      () =>
        void h.store.dispatch(
          appActions.setServicesFetchSuccess({
            incomingServices: [{ ...RDP, name: 'Renamed', protocol: 'ssh' }],
            isFullUpdate: true,
          }),
        ),
    );
    expect(screen.getByRole('dialog').textContent).toContain('MyRDP');
  });
});
