/*
 * Drives the whole Networks tab as a user would, from agent details to list, search, setup dialog,
 * certificate dialog and export. A test kit renders the tab with given details, platform, email
 * and UI state, and hands back the store and stubbed effects. Tests then find elements by role and
 * text, press them, and check both what is drawn and which effects were called with what. Calls
 * that must be caught midway are held open by a promise that the test settles itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NetworkDetails } from '../core/store/records';
import type { NetworksHeaderOptions } from './networks-tab';
import { renderNetworksTab } from './testing/test-kit';

// The animation is swapped for a component that draws nothing. Vitest lifts this call above the
// imports, so the tab already loads the replacement.
vi.mock('../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/**
 * Deployment is on here; tests that need the install-certificate link switch it off in a copy.
 */
const TLS_RULE = {
  id: 5,
  networkProfileDeploymentEnabled: true,
  authType: 'EAP-TLS',
  certificateAuthorityCommonName: 'Acme CA',
};
/**
 * Its auth type and issuer differ from those of the rule on purpose, so a test can tell which
 * source a dialog reads. It has no enrollment id, which shows up later as 0 in the request.
 */
const office = {
  type: 'WIRELESS',
  ssid: 'Office',
  isConfigured: false,
  isConnected: false,
  authType: 'EAP-TTLS',
  issuedBy: 'Acme Issuing',
};
/**
 * No SSID of its own, so the row shows the fixed wired name.
 */
const lab = {
  type: 'WIRED',
  ssid: '',
  enrollmentId: 8,
  isConfigured: true,
  isConnected: true,
  authType: 'EAP-TLS',
};
/**
 * Configured but not connected: the row says it is ready and offers Reconfigure.
 */
const guest = { type: 'WIRELESS', ssid: 'Guest', enrollmentId: 2, isConfigured: true, isConnected: false };
/**
 * Connected without a profile and without an SSID, so both its name and its state text are blank.
 */
const hidden = { type: 'WIRELESS', ssid: '', enrollmentId: 3, isConfigured: false, isConnected: true };
/**
 * 24 characters, longer than the 20 that the details dialog is expected to show.
 */
const SERIAL = '0123456789ABCDEFGHIJKLMN';
/**
 * The expiry is not a date, and the details dialog is expected to show such text as it is.
 */
const certsOnly = {
  type: 'CERTS_ONLY',
  ssid: '',
  authType: 'EAP-TLS',
  certificateStatus: 'ACTIVE',
  serialNumber: SERIAL,
  timeToExpire: 'soon-ish',
};

function details(rule: NetworkDetails['rule'], networks: NetworkDetails['networks']): NetworkDetails {
  return { rule, networks, appDataDir: 'C:\\ProgramData\\certs' };
}

/**
 * Supplies a header that writes its hideSearch option as text, so a test can read from the page
 * what the tab asked for.
 */
function headerProbe() {
  const seen: NetworksHeaderOptions[] = [];
  const header = (options: NetworksHeaderOptions) => {
    seen.push(options);
    return <div data-testid="header">{options.hideSearch ? 'no search' : 'search'}</div>;
  };
  return { header, seen };
}

/**
 * The name is the row's p element: Typography draws a p by default, while the state text asks for
 * a span. A blank name comes back as an empty string, so the row still counts.
 */
function rowNames(): string[] {
  return screen.queryAllByTestId('network-item').map((row) => row.querySelector('p')?.textContent ?? '');
}

/**
 * Throws when no such dialog is open, so calling it is a check in itself.
 */
function dialog(name: string) {
  return screen.getByRole('dialog', { name });
}

/**
 * Waits, because a closing dialog can stay in the page until its transition ends.
 */
async function closed(name: string) {
  await waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());
}

describe('Networks tab layout', () => {
  // Columns: label, agent details, a text that must be visible, whether search is hidden, and the
  // row names in order. 'Deployment off' has both the install message and a row, since the message
  // stands above the list.
  it.each([
    [
      'rule id 0 with entries',
      details({ ...TLS_RULE, id: 0 }, [office]),
      'No network access assigned. Contact administrator.',
      true,
      [],
    ],
    [
      'only a certificate entry',
      details(TLS_RULE, [certsOnly]),
      'You are not authorized to use any network.',
      true,
      [],
    ],
    [
      'no networks at all',
      details(TLS_RULE, undefined),
      'You are not authorized to use any network.',
      true,
      [],
    ],
    [
      'deployment off',
      details({ ...TLS_RULE, networkProfileDeploymentEnabled: false }, [certsOnly, office]),
      'Install certificate to enable network access.',
      true,
      ['Office'],
    ],
    [
      'deployment on',
      details(TLS_RULE, [office, lab]),
      "navigate to your device's Settings",
      false,
      ['Office', 'Norvane-Wired-Network'],
    ],
  ])('%s', (_label, input, text, hideSearch, rows) => {
    const { header } = headerProbe();
    renderNetworksTab({ details: input, header });
    // Matches part of a text, because the last case gives just a piece of a longer sentence.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByTestId('header').textContent).toBe(hideSearch ? 'no search' : 'search');
    // The separator is expected exactly when the header hides search.
    expect(screen.queryByRole('separator') !== null).toBe(hideSearch);
    expect(rowNames()).toEqual(rows);
    // Of the expected texts, just the deployment-off one begins with 'Install', so this also
    // checks that the link is absent elsewhere.
    expect(screen.queryByRole('button', { name: 'Install Certificate' }) !== null).toBe(
      text.startsWith('Install'),
    );
  });

  it('shows the policy banner, and only the loading overlay while loading', () => {
    renderNetworksTab({
      details: details(TLS_RULE, [office]),
      ui: { networkRefreshRequired: true },
      isNetworksLoading: true,
    });
    // The banner must show even while the list itself is still loading.
    expect(screen.getByText('Your administrator modified your network policy')).toBeTruthy();
    // The loading overlay is a dialog by role, so it is found by its name.
    expect(screen.getByRole('dialog', { name: 'Loading...' })).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it.each([
    [
      'deployment off',
      details({ ...TLS_RULE, networkProfileDeploymentEnabled: false }, [office]),
      'Install certificate to enable network access.',
      ['Office'],
    ],
    [
      'only a certificate entry',
      details(TLS_RULE, [certsOnly]),
      'You are not authorized to use any network.',
      [],
    ],
  ])(
    'with search left active, a list that cannot be searched (%s) shows no search band and no search prompt',
    (_label, input, text, rows) => {
      // The flag can outlive the list it was set for. Passed on unchanged with an empty query, it
      // would make networksListContent answer 'typeToSearch', so the tab has to ignore it when the
      // list is not searchable.
      renderNetworksTab({ details: input, ui: { isSearchActive: true } });
      expect(screen.queryByPlaceholderText('Search Networks')).toBeNull();
      expect(screen.queryByText('Type the name of the network to search')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      expect(rowNames()).toEqual(rows);
    },
  );
});

describe('search', () => {
  it('asks for a query, finds the wired network by its shown name, lists all for blanks, and ends', async () => {
    const user = userEvent.setup();
    const { store } = renderNetworksTab({
      details: details(TLS_RULE, [office, lab, hidden]),
      ui: { isSearchActive: true },
    });
    const box = screen.getByPlaceholderText('Search Networks');
    expect(screen.getByText('Type the name of the network to search')).toBeTruthy();
    // Active search with an empty query shows the prompt in place of the rows, though three
    // networks are available.
    expect(rowNames()).toEqual([]);
    // The wired network has no SSID, so this can match just its shown name, and does so in lower
    // case.
    await user.type(box, 'norvane-wired{Enter}');
    expect(rowNames()).toEqual(['Norvane-Wired-Network']);
    await user.clear(box);
    // Blanks count as a typed query but are trimmed away before matching, so all three rows come
    // back, the nameless one as ''.
    await user.type(box, '   {Enter}');
    expect(rowNames()).toEqual(['Office', 'Norvane-Wired-Network', '']);
    // Typed without clearing the box first; blanks in front of it are trimmed, so the search is
    // for 'zzz' and finds nothing.
    await user.type(box, 'zzz{Enter}');
    expect(screen.getByText('Your search produced no results')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel must switch the flag off in the store and bring the full list back, not leave the
    // last query in force.
    expect(store.getState().ui.isSearchActive).toBe(false);
    expect(rowNames()).toEqual(['Office', 'Norvane-Wired-Network', '']);
  });
});

describe('NetworkItem', () => {
  it('draws the state table and acts only on Configure and Reconfigure', async () => {
    const user = userEvent.setup();
    renderNetworksTab({ details: details(TLS_RULE, [office, lab, guest, hidden]) });
    const rows = screen.getAllByTestId('network-item');
    // Computed styles give colours as rgb(), so the hex values of the state table appear
    // converted: #BABCCE is 186, 188, 206.
    const colour = (row: HTMLElement, text: string) => getComputedStyle(within(row).getByText(text)).color;
    expect(getComputedStyle(rows[0]).height).toBe('59px');
    expect(rows[1].querySelector('[data-icon="wired"]')).toBeTruthy();
    expect(rows[0].querySelector('[data-icon="wifi"]')).toBeTruthy();
    expect(colour(rows[0], 'Click to Configure')).toBe('rgb(186, 188, 206)');
    expect(colour(rows[1], 'Connected')).toBe('rgb(117, 191, 99)');
    expect(colour(rows[2], 'Ready to Connect')).toBe('rgb(121, 176, 245)');
    // The Reconfigure text is muted and has the same colour as 'Click to Configure'.
    expect(colour(rows[1], 'Click to Reconfigure')).toBe('rgb(186, 188, 206)');
    // Connected without a profile: there is nothing to press in that row.
    expect(within(rows[3]).queryAllByRole('button')).toEqual([]);
    expect(within(rows[0]).queryByText('Click to Reconfigure')).toBeNull();

    // Three presses on plain texts, the last one on a name, must leave every dialog closed.
    await user.click(within(rows[1]).getByText('Connected'));
    await user.click(within(rows[2]).getByText('Ready to Connect'));
    await user.click(within(rows[2]).getByText('Guest'));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The search is limited to one row, as the ready network offers a button with the same text.
    await user.click(within(rows[1]).getByRole('button', { name: 'Click to Reconfigure' }));
    const setup = dialog('Setup Network');
    expect(within(setup).getByText('This Network profile is already installed.')).toBeTruthy();
    expect(within(setup).getByRole('button', { name: 'Re-Install' })).toBeTruthy();
    // The wired network has no SSID, so the dialog leaves that line out.
    expect(within(setup).queryByText('SSID:')).toBeNull();
  });
});

describe('setup dialog', () => {
  it('configures with the rule auth type, imports the certificate on Windows, and keeps its state across View Details and Back', async () => {
    const user = userEvent.setup();
    const { effects } = renderNetworksTab({
      details: details(TLS_RULE, [office]),
      platform: 'Windows',
      email: 'ann@example.com',
    });
    await user.click(screen.getByRole('button', { name: 'Click to Configure' }));
    const setup = dialog('Setup Network');
    // The auth type comes from the rule: the network itself says EAP-TTLS. The issuer on the next
    // line comes from the network, not from the rule's 'Acme CA'.
    expect(within(setup).getByText('Auth Type:').nextSibling?.textContent).toBe('EAP-TLS');
    expect(within(setup).getByText('Issued By:').nextSibling?.textContent).toBe('Acme Issuing');
    await user.click(within(setup).getByRole('button', { name: 'Setup' }));
    // Office has no enrollment id, and the request carries 0 in its place.
    expect(effects.configureNetwork).toHaveBeenCalledWith({
      type: 'WIRELESS',
      ssid: 'Office',
      enrollmentId: 0,
    });
    // Waiting for the success text first makes sure the call has been answered before the import
    // is checked.
    await within(setup).findByText('Your device can now connect to Office using EAP-TLS.');
    expect(effects.importUserCertificate).toHaveBeenCalledWith({
      ssid: 'Office',
      filesDir: 'C:\\ProgramData\\certs',
      email: 'ann@example.com',
    });
    // The label holds a non-breaking hyphen, written as an escape because it looks like an
    // ordinary one; a plain hyphen would not match.
    await user.click(within(setup).getByRole('button', { name: 'Open Wi\u2011Fi or Network Settings' }));
    expect(effects.openWifiSettings).toHaveBeenCalledTimes(1);

    await user.click(within(setup).getByRole('button', { name: 'View Details' }));
    const detailsDialog = dialog('Network Certificate Details');
    expect(within(detailsDialog).getByText('Username/Password')).toBeTruthy();
    // For this network the details show the profile and no certificate section.
    expect(within(detailsDialog).queryByRole('region', { name: 'Certificate' })).toBeNull();
    await user.click(within(detailsDialog).getByRole('button', { name: 'Back' }));
    const again = dialog('Setup Network');
    // Going to the details and back must not reset the dialog: the success text is still there.
    expect(within(again).getByText('Your device can now connect to Office using EAP-TLS.')).toBeTruthy();

    await user.keyboard('{Escape}');
    await closed('Setup Network');
    await user.click(screen.getByRole('button', { name: 'Click to Configure' }));
    // Closing does reset it: opened again, the same network offers Setup as if nothing had run.
    expect(within(dialog('Setup Network')).getByRole('button', { name: 'Setup' })).toBeTruthy();
  });

  it('sends no SSID for a wired network and names it "Wired Network"; macOS never imports', async () => {
    const user = userEvent.setup();
    const { effects } = renderNetworksTab({
      details: details(TLS_RULE, [{ ...lab, isConfigured: false, isConnected: false }]),
      platform: 'Mac',
      email: 'ann@example.com',
    });
    await user.click(screen.getByRole('button', { name: 'Click to Configure' }));
    await user.click(within(dialog('Setup Network')).getByRole('button', { name: 'Setup' }));
    // An ssid that is absent or undefined passes this comparison, but an empty string would fail
    // it.
    expect(effects.configureNetwork).toHaveBeenCalledWith({ type: 'WIRED', enrollmentId: 8 });
    await screen.findByText('Your device can now connect to Wired Network using EAP-TLS.');
    // The email is given as in the Windows test, so the platform is what prevents the import.
    expect(effects.importUserCertificate).not.toHaveBeenCalled();
  });

  it('on failure offers the portal and Retry; the configured banner stays hidden until the dialog is made anew', async () => {
    const user = userEvent.setup();
    const { effects } = renderNetworksTab({
      details: details(TLS_RULE, [guest]),
      configureResult: { status: 'FAILURE', error: 'Failed to configure network' },
    });
    await user.click(screen.getByRole('button', { name: 'Click to Reconfigure' }));
    const setup = dialog('Setup Network');
    await user.click(within(setup).getByRole('button', { name: 'Re-Install' }));
    await within(setup).findByText('Something Went Wrong');
    // The network still counts as configured in the details, but after a failure the banner would
    // contradict the error, so it is hidden.
    expect(within(setup).queryByText('This Network profile is already installed.')).toBeNull();
    expect(within(setup).queryByRole('button', { name: 'Re-Install' })).toBeNull();
    await user.click(within(setup).getByRole('button', { name: 'Self-Enrollment Portal' }));
    expect(effects.openSelfEnrollmentPortal).toHaveBeenCalledTimes(1);
    await user.click(within(setup).getByRole('button', { name: 'Retry' }));
    // The second call shows that Retry sends the request again. The error text alone could be left
    // over from the first attempt.
    await waitFor(() => expect(effects.configureNetwork).toHaveBeenCalledTimes(2));
    await within(setup).findByText('Something Went Wrong');
    // Still hidden after the second failure: starting a new attempt does not bring the banner
    // back.
    expect(within(setup).queryByText('This Network profile is already installed.')).toBeNull();
    expect(effects.importUserCertificate).not.toHaveBeenCalled();

    await user.click(within(setup).getByRole('button', { name: 'Close' }));
    await closed('Setup Network');
    // A newly opened dialog starts from the network's own state, so the banner is back.
    await user.click(screen.getByRole('button', { name: 'Click to Reconfigure' }));
    expect(
      within(dialog('Setup Network')).getByText('This Network profile is already installed.'),
    ).toBeTruthy();
  });

  it('shows the spinner on a disabled Setup while the call runs', async () => {
    const user = userEvent.setup();
    const { effects } = renderNetworksTab({ details: details(TLS_RULE, [office]) });
    // Starts as a no-op because TypeScript cannot see that the promise below assigns it, and would
    // otherwise reject the later call.
    let finish: (value: { status: 'SUCCESS' }) => void = () => undefined;
    // Holds the first call open until the test calls finish, which gives time to look at the busy
    // state.
    effects.configureNetwork.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await user.click(screen.getByRole('button', { name: 'Click to Configure' }));
    const setup = dialog('Setup Network');
    await user.click(within(setup).getByRole('button', { name: 'Setup' }));
    const busy = within(setup).getByRole('button', { name: 'Setup' });
    // Disabled while the call runs, so a second press cannot send a second request.
    expect(busy).toHaveProperty('disabled', true);
    expect(busy.querySelector('[data-spinner]')).toBeTruthy();
    expect(getComputedStyle(busy).opacity).toBe('0.6');
    // Wrapped in act so that the updates following the answer are drawn before the next line
    // looks.
    await act(async () => finish({ status: 'SUCCESS' }));
    expect(within(setup).getByText('Network Connection Setup')).toBeTruthy();
  });
});

describe('install certificate and its details', () => {
  // With deployment off the tab offers the install-certificate link, the way into this dialog.
  const off = { ...TLS_RULE, networkProfileDeploymentEnabled: false };

  it('without a certificate entry opens without a selection, and View Details does nothing', async () => {
    const user = userEvent.setup();
    renderNetworksTab({ details: details(off, []) });
    await user.click(screen.getByRole('button', { name: 'Install Certificate' }));
    const install = dialog('Install Certificate');
    // With no entry to read, the issuer falls back to the one named by the rule.
    expect(within(install).getByText('Issued By:').nextSibling?.textContent).toBe('Acme CA');
    await user.click(within(install).getByRole('button', { name: 'View Details' }));
    // There is no certificate to describe, so the press must leave this dialog open and open no
    // other.
    expect(dialog('Install Certificate')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Network Certificate Details' })).toBeNull();
  });

  it('installs, then shows the certificate section only, with its serial number cut and copied whole', async () => {
    const user = userEvent.setup();
    const { effects } = renderNetworksTab({
      details: details(off, [certsOnly]),
      platform: 'Windows',
      email: 'ann@example.com',
    });
    await user.click(screen.getByRole('button', { name: 'Install Certificate' }));
    const install = dialog('Install Certificate');
    // The link in the list has the same name, so the button is looked up inside the dialog.
    await user.click(within(install).getByRole('button', { name: 'Install Certificate' }));
    // A certificate is installed without a network: type and SSID go out empty, and the entry's
    // own CERTS_ONLY is not sent.
    expect(effects.configureNetwork).toHaveBeenCalledWith({ type: '', ssid: '', enrollmentId: 0 });
    await within(install).findByText('Network Connection Setup');
    expect(effects.importUserCertificate).toHaveBeenCalledWith(expect.objectContaining({ ssid: '' }));
    // After success the install button is gone; the list fixes both the remaining buttons and
    // their order.
    expect(
      within(install)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close', 'View Details']);

    await user.click(within(install).getByRole('button', { name: 'View Details' }));
    const detailsDialog = dialog('Network Certificate Details');
    // The mirror of the office case: a certificate entry has no network profile to show.
    expect(within(detailsDialog).queryByRole('region', { name: 'Network Profile' })).toBeNull();
    const certificate = within(detailsDialog).getByRole('region', { name: 'Certificate' });
    expect(within(certificate).getByText('Active')).toBeTruthy();
    expect(within(certificate).getByText('soon-ish')).toBeTruthy();
    // The first 20 of the 24 characters and three dots.
    expect(within(certificate).getByText('0123456789ABCDEFGHIJ...')).toBeTruthy();
    await user.click(within(certificate).getByRole('button', { name: 'Copy serial number' }));
    // Copying takes the full serial number, not the shortened text on screen.
    expect(effects.writeClipboard).toHaveBeenCalledWith(SERIAL);

    await user.click(within(detailsDialog).getByRole('button', { name: 'Back' }));
    expect(within(dialog('Install Certificate')).getByText('Network Connection Setup')).toBeTruthy();
  });

  it('closed while installing, still imports on success and opens again idle', async () => {
    const user = userEvent.setup();
    const { effects } = renderNetworksTab({
      details: details(off, [certsOnly]),
      platform: 'Windows',
      email: 'ann@example.com',
    });
    let finish: (value: { status: 'SUCCESS' }) => void = () => undefined;
    effects.configureNetwork.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await user.click(screen.getByRole('button', { name: 'Install Certificate' }));
    const install = dialog('Install Certificate');
    await user.click(within(install).getByRole('button', { name: 'Install Certificate' }));
    await user.click(within(install).getByRole('button', { name: 'Close' }));
    await closed('Install Certificate');
    // The answer arrives after the dialog has gone, so the import must not depend on it still
    // being open.
    await act(async () => finish({ status: 'SUCCESS' }));
    expect(effects.importUserCertificate).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Install Certificate' }));
    const again = dialog('Install Certificate');
    // The success of the earlier run must not show up in the new dialog, nor may its busy state.
    expect(within(again).getByRole('button', { name: 'Install Certificate' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(within(again).queryByText('Network Connection Setup')).toBeNull();
  });

  it('exports with a spinner and only logs failures', async () => {
    const user = userEvent.setup();
    // Records the logged errors and keeps them out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kit = renderNetworksTab({ details: details(off, [certsOnly]) });
    await user.click(screen.getByRole('button', { name: 'Install Certificate' }));
    await user.click(within(dialog('Install Certificate')).getByRole('button', { name: 'View Details' }));
    const detailsDialog = dialog('Network Certificate Details');
    // A function, so that the button is looked up afresh after each redraw.
    const copy = () => within(detailsDialog).getByRole('button', { name: 'Copy Details' });

    await user.click(copy());
    // With no SSID the export goes under the name 'wired'. Just the start of the details text is
    // matched, so the lines after the status are free to differ.
    expect(kit.effects.exportCertificateFiles).toHaveBeenCalledWith({
      ssid: '',
      networkName: 'wired',
      appDataDir: 'C:\\ProgramData\\certs',
      detailsText: expect.stringMatching(/^Network Certificate Details\n\nCertificate\nStatus: Active\n/),
    });
    // Busy until the kit answers: the export promise stays open, so this state can be seen.
    expect(copy()).toHaveProperty('disabled', true);
    expect(copy().querySelector('[data-spinner]')).toBeTruthy();
    await act(async () => kit.answerExport({ success: false, error: 'disk full' }));
    expect(copy()).toHaveProperty('disabled', false);
    expect(error).toHaveBeenCalledWith('[Export] Failed:', 'disk full');

    // Second export: the user cancels, which is not an error and must log nothing.
    await user.click(copy());
    await act(async () => kit.answerExport({ success: false, cancelled: true }));
    await user.click(copy());
    // Third export: the call itself rejects, which is logged under a different text than an answer
    // reporting failure.
    await act(async () => kit.failExport(new Error('gone')));
    // Three exports but two log entries, as the cancelled one left no trace.
    expect(error.mock.calls.map((call) => call[0])).toEqual(['[Export] Failed:', '[Export] IPC error:']);
    // The button must also recover after a rejection, or no further export could be started.
    expect(copy()).toHaveProperty('disabled', false);
    // Puts the real console.error back, so that errors logged by later tests are seen again.
    error.mockRestore();
  });
});
