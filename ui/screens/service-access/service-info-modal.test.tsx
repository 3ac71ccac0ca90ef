/*
 * Draws the access dialog over a fake core and checks its texts, links and copy boxes for the
 * different kinds of service. The tests go through show(), which renders the dialog with a chosen
 * service and intent, sets the tunnel state and then opens the modal through the store. What a
 * click did is read back from d.raw.sent, the messages that reached the fake shell, and from the
 * order of the services in the store. The click handler in use-service-access is not involved, so
 * the tests set canBeOpened themselves where a local client should count as found.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../../protocol/records';
import type { Platform } from '../../core/platform';
import { appActions } from '../../core/store/app-slice';
import { uiActions } from '../../core/store/ui-slice';
import { CLIENT_DOWNLOAD_SETTINGS } from './client-downloads';
import { COPIED_MARK_MS } from './copy-box';
import { ServiceInfoModal } from './service-info-modal';
import type { SelectedService, ServiceIntent } from './service-selection';
import { renderWithCore } from '../../core/test-support/render-with-core';

// Vitest hoists this call above the imports, so the dialog's own import chain already gets the
// empty player.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

// Runs after a failed test too, so fake timers or a stubbed navigator from the copy box tests
// cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The two values isConnectedAndActive() asks for. Spread them before any override: in { ...web,
 * connectionState: 'STARTING' } the later key wins.
 */
const up = { isActive: true, connectionState: 'CONNECTED' };

/**
 * Renders the dialog and opens it, then returns the harness with three readers: the dialog
 * element, its content as plain text, and the id of the first listed service. The tunnel is on
 * unless a test turns it off.
 */
function show(
  service: SelectedService,
  intent: ServiceIntent | undefined,
  { platform = 'Linux' as Platform, tunnel = true } = {},
) {
  // Goes into the list ahead of the service under test, so a click that raises the priority shows
  // up as a change of the first id from 99 to the service's own.
  const others: Service[] = [{ id: 99, name: 'Aaa first', protocol: 'ssh' }];
  const h = renderWithCore(<ServiceInfoModal selection={{ service, intent }} />, {
    platform,
    email: 'a@b',
    services: [...others, service],
  });
  // act() flushes the renders both dispatches cause; without it the dialog lookup below could run
  // before the modal is drawn.
  act(() => {
    h.store.dispatch(appActions.setTunnelSuccess(tunnel));
    h.store.dispatch(uiActions.openModal('serviceInfoModal'));
  });
  const dialog = screen.getByRole('dialog');
  // A line break reads as a blank, as it does on screen.
  const text = () => {
    // Works on a clone, because replacing the <br> nodes in the live tree would pull them out from
    // under React. A dialog with no [data-content] element reads as an empty string.
    const content = dialog.querySelector('[data-content]')?.cloneNode(true) as Element | undefined;
    content?.querySelectorAll('br').forEach((br) => br.replaceWith(' '));
    // Runs of whitespace shrink to one blank but the ends are not trimmed, so a pattern anchored
    // with $ also notices a trailing blank.
    return content?.textContent?.replace(/\s+/g, ' ') ?? '';
  };
  // Reads the store when called, so a test can call it after its click and see the new order.
  const firstListed = () => h.store.getState().app.services[0]?.id;
  return { ...h, dialog, text, firstListed };
}

describe('cannot-open content', () => {
  // Healthy in every respect; each row below breaks something. The inactive row is also STARTING
  // yet expects the "unavailable" text, which pins that inactivity is reported ahead of the
  // connection state.
  const web: Service = { id: 1, name: 'Portal', protocol: 'https', url: 'p.lan', port: 443, ...up };
  it.each([
    [
      'tunnel disabled, though connected',
      web,
      false,
      'Secure Access is not enabled at the moment. Click on Connect button to enable the Secure Access.',
    ],
    [
      'inactive',
      { ...web, isActive: false, connectionState: 'STARTING' },
      true,
      "Portal application can't be opened as it is currently unavailable.",
    ],
    ['starting', { ...web, connectionState: 'STARTING' }, true, 'Wait 5 minutes.'],
    ['disconnected', { ...web, connectionState: 'DISCONNECTED' }, true, 'unable to establish a connection'],
  ])('%s', (_label, service, tunnel, expected) => {
    // The intent matters here: with 'service-access' an inactive web application shows no content,
    // as the stale click test further down checks.
    const d = show(service, 'service-info', { tunnel });
    expect(screen.getByRole('heading', { name: 'Cannot Open or Run Application' })).toBeTruthy();
    expect(d.text()).toContain(expected);
  });
});

describe('remote-desktop contents', () => {
  // Neither fixture carries canBeOpened, which is what leads to the "no local application" text.
  // Tests for the working address add it.
  const rdp: Service = { id: 1, name: 'MyRDP', protocol: 'rdp', url: 'desk.lan', port: 3389, ...up };
  const vnc: Service = { id: 2, name: 'MyVNC', protocol: 'vnc', url: 'lab.lan', port: 5900, ...up };

  it.each<[Platform, Service, string]>([
    ['Linux', vnc, CLIENT_DOWNLOAD_SETTINGS.vnc.Linux.page],
    ['Windows', vnc, CLIENT_DOWNLOAD_SETTINGS.vnc.Windows.page],
    ['Mac', vnc, CLIENT_DOWNLOAD_SETTINGS.vnc.Mac.page],
    ['Linux', rdp, CLIENT_DOWNLOAD_SETTINGS.rdp.Linux.page],
    ['Windows', rdp, CLIENT_DOWNLOAD_SETTINGS.rdp.Windows.page],
    ['Mac', rdp, CLIENT_DOWNLOAD_SETTINGS.rdp.Mac.page],
  ])('client missing on %s for %s names the client and opens its page', (platform, service, page) => {
    const d = show(service, 'service-access', { platform });
    // Narrows the free-form protocol so it can index the download catalogue; the table above
    // passes just these two protocols.
    const protocol = service.protocol as 'rdp' | 'vnc';
    const linkText = CLIENT_DOWNLOAD_SETTINGS[protocol][platform].linkText;
    // The catalogue text has no leading blank; the dialog puts one after the name.
    expect(d.text()).toContain(`${String(service.name)} uses Remote Desktop and no local application`);
    // The $ demands that the link text ends the content, with nothing drawn after it.
    expect(d.text()).toMatch(new RegExp(`download and install ${linkText}$`));
    fireEvent.click(within(d.dialog).getByRole('button', { name: linkText }));
    expect(d.raw.sent.at(-1)).toEqual({ channel: 'openExternal', arg: page });
  });

  it('the six pages are distinct per client and all https', () => {
    const pages = Object.values(CLIENT_DOWNLOAD_SETTINGS).flatMap((byPlatform) =>
      Object.values(byPlatform).map((c) => c.page),
    );
    // Two protocols times three platforms.
    expect(pages).toHaveLength(6);
    // Five different addresses among six entries means that exactly two entries share a page.
    expect(new Set(pages).size).toBe(5);
    expect(pages.every((page) => page.startsWith('https://'))).toBe(true);
  });

  // The launch differs by platform. On Windows the file channels get host and port without a
  // scheme. On macOS the RDP address becomes a setting inside the URL: "full
  // address=s:desk.lan:3389", with the blank as %20 and the colons as %3A. On Linux the shown
  // address goes out unchanged.
  it.each<[Platform, Service, string, { channel: string; arg: unknown }]>([
    ['Windows', rdp, 'rdp://desk.lan:3389', { channel: 'open-rdp-file', arg: 'desk.lan:3389' }],
    ['Windows', vnc, 'vnc://lab.lan:5900', { channel: 'open-vnc-file', arg: 'lab.lan:5900' }],
    [
      'Mac',
      rdp,
      'rdp://desk.lan:3389',
      { channel: 'openRemoteUrl', arg: 'rdp://full%20address=s%3Adesk.lan%3A3389' },
    ],
    ['Linux', vnc, 'vnc://lab.lan:5900', { channel: 'openExternal', arg: 'vnc://lab.lan:5900' }],
  ])(
    'the address link on %s launches the client and raises the priority',
    async (platform, service, linkText, launch) => {
      // canBeOpened is the mark useServiceAccess puts on its copy of the service; here it selects
      // the address text instead of the download text.
      const d = show({ ...service, canBeOpened: true }, 'service-info', { platform });
      expect(d.text()).toContain(
        `${String(service.name)} application is accessible at the following address: ${linkText}`,
      );
      // The async act() waits for promise work started by the click, so the launch and the
      // reordering are done before the checks. void drops the boolean fireEvent returns.
      await act(async () => void fireEvent.click(within(d.dialog).getByRole('button', { name: linkText })));
      // Compares the last message, so the priority change must not send one of its own after the
      // launch.
      expect(d.raw.sent.at(-1)).toEqual(launch);
      expect(d.firstListed()).toBe(service.id);
    },
  );

  it('a refused address on macOS is ignored', async () => {
    const d = show({ ...rdp, canBeOpened: true }, 'service-info', { platform: 'Mac' });
    // Swapped in after the render and before the click. The refusal has to be caught by the
    // dialog's code: Vitest fails a run on an unhandled rejection, even when the check below
    // passes.
    d.raw.openRemoteUrl = () => Promise.reject(new Error('no handler'));
    await act(
      async () => void fireEvent.click(within(d.dialog).getByRole('button', { name: 'rdp://desk.lan:3389' })),
    );
    expect(d.text()).toContain('accessible at the following address');
  });
});

describe('custom, web, SSH and Telnet contents', () => {
  // Has no protocol; each test adds its own and overrides the port where the address needs
  // another.
  const base = { id: 5, name: 'Db', url: 'db.lan', port: 5432, ...up };

  it.each([
    ['any port', { anyPort: true, tcpPorts: [1] }, ['db.lan']],
    [
      'port lists, TCP first',
      { tcpPorts: [5432, 5433], udpPorts: [53] },
      ['tcp://db.lan:5432', 'tcp://db.lan:5433', 'udp://db.lan:53'],
    ],
  ])('custom application with %s', (_label, extra, lines) => {
    const d = show({ ...base, protocol: 'tcp-udp', ...extra }, 'service-access');
    expect(d.text()).toContain('Db application is accessible at the following address:');
    // getByText compares an element's whole text, so each address must stand in an element of its
    // own.
    for (const line of lines) expect(within(d.dialog).getByText(line)).toBeTruthy();
    // Addresses are text, not links.
    expect(
      within(d.dialog)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close']);
  });

  it('web application: the address link opens it and raises the priority', () => {
    const d = show({ ...base, protocol: 'HTTPS', port: 8443, servicePath: '/app' }, 'service-info');
    expect(d.text()).toContain(
      'Db application is accessible at the following address https://db.lan:8443/app',
    );
    fireEvent.click(within(d.dialog).getByRole('button', { name: 'https://db.lan:8443/app' }));
    expect(d.raw.sent.at(-1)).toEqual({ channel: 'openExternal', arg: 'https://db.lan:8443/app' });
    expect(d.firstListed()).toBe(5);
  });

  it('a protocol outside the groups shows its address like a custom application, not an empty dialog', () => {
    // FTP is neither a web nor a remote desktop protocol, and the expected address still has the
    // lower-case scheme and the path.
    const d = show({ ...base, protocol: 'FTP', port: 21, servicePath: '/pub' }, 'service-access');
    expect(d.text()).toContain('Db application is accessible at the following address:');
    expect(within(d.dialog).getByText('ftp://db.lan:21/pub')).toBeTruthy();
  });

  it('a stale web access click shows only the Close button', () => {
    const d = show({ ...base, protocol: 'https', isActive: false }, 'service-access');
    expect(d.text()).toBe('');
    // getByRole throws when it finds several matches, so this also proves there is no second
    // button.
    expect(within(d.dialog).getByRole('button').textContent).toBe('Close');
  });

  it('SSH lists both commands in copy boxes', () => {
    const d = show({ ...base, protocol: 'ssh', port: 22 }, 'service-access');
    expect(d.text()).toContain('Db is accessible using the following commands:');
    expect(within(d.dialog).getByText('ssh db.lan -p 22 -i <pem> -l <username>')).toBeTruthy();
    expect(within(d.dialog).getByText('ssh db.lan -p 22 -l <username>')).toBeTruthy();
  });

  it.each<[Platform, string | null]>([
    ['Windows', "In case this command doesn't work, try to enable Telnet Client from Control Panel"],
    [
      'Mac',
      "In case this command doesn't work, install TELNET using the following command brew install telnet",
    ],
    ['Linux', null],
  ])('Telnet on %s', (platform, hint) => {
    const d = show({ ...base, protocol: 'telnet', port: 23 }, 'service-access', { platform });
    expect(within(d.dialog).getByText('telnet db.lan 23')).toBeTruthy();
    // A missing hint becomes null, which lets the Linux row state "no hint" in the same table.
    expect(within(d.dialog).queryByTestId('telnet-hint')?.textContent ?? null).toBe(hint);
  });
});

describe('copy box', () => {
  // Timeline: clicks at 0 and 600 ms, the mark still there at 600, gone at 1000. Had the second
  // click restarted the timer, the mark would last until 1600 and the check after the second wait
  // would fail.
  it('copies on every click; the mark lasts 1000 ms from the first click', async () => {
    // Must come before the first click, so that the timer behind the mark is a fake one.
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const d = show(
      { id: 5, name: 'Db', protocol: 'telnet', url: 'db.lan', port: 23, ...up },
      'service-access',
    );
    const box = within(d.dialog).getByRole('button', { name: /telnet db\.lan 23/ });
    fireEvent.click(box);
    // The async variant also lets the resolved writeText promise run its continuation, which plain
    // timer advancing would not.
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(box);
    expect(writeText.mock.calls).toEqual([['telnet db.lan 23'], ['telnet db.lan 23']]);
    expect(within(box).getByTestId('copied-mark')).toBeTruthy();
    expect(within(box).queryByText('Copy')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(COPIED_MARK_MS - 600));
    expect(within(box).queryByTestId('copied-mark')).toBeNull();
    expect(within(box).getByText('Copy')).toBeTruthy();
  });

  it('a refused clipboard changes nothing else', async () => {
    // Keeps the expected log entry out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    });
    const d = show(
      { id: 5, name: 'Db', protocol: 'telnet', url: 'db.lan', port: 23, ...up },
      'service-access',
    );
    await act(
      async () => void fireEvent.click(within(d.dialog).getByRole('button', { name: /telnet db\.lan 23/ })),
    );
    expect(error).toHaveBeenCalled();
    // The refusal must not close the dialog.
    expect(d.store.getState().ui.modalName).toBe('serviceInfoModal');
    // Needed here because afterEach restores timers and globals but not spies.
    error.mockRestore();
  });
});
