/*
 * Drives the Networks tab of the running app with Playwright, against a simulated agent and a fake
 * zenity on the PATH. One agent, one app and one page are started up front and shared by the
 * tests, which run in file order and close their dialog at the end so that the next finds the list
 * uncovered. Setup actions are checked from both ends: what the dialog shows, and the request the
 * simulator received. The export is followed to the zip on disk and compared with the certificate
 * files written beforehand and with the text on screen.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { describeFindings, seriousViolations } from './support/axe';
import { dialog, dialogLines, settle } from './support/ui';
import { NETWORKS } from './support/networks-fixture';
import { homeScenario, startAgent } from './support/agent';
import { FakeBin } from './support/fake-bin';
import { launchSignedIn } from './support/sign-in';

/**
 * The order matters: the export test expects the archive to list these names in this sequence
 * after network-details.txt.
 */
const CERT_FILES = ['Northwind-Corp-ca.crt', 'Northwind-Corp.p12', 'Northwind-Corp_profile.nmconnection'];

/**
 * hasText matches a substring, so a name must not be contained in another row's text. A second row
 * holding "Northwind-Corp" would make the locator ambiguous, and clicks through it would fail.
 */
const networkRow = (ui: Page, name: string) =>
  ui.locator('[data-testid="network-item"]').filter({ hasText: name });

async function networkRows(ui: Page): Promise<string[][]> {
  // evaluateAll does not wait for rows to appear, so the list must be on screen before this is
  // called. A row without a state line gives two entries instead of three, since blank lines are
  // dropped.
  return ui.locator('[data-testid="network-item"]').evaluateAll((rows) =>
    rows.map((item) =>
      (item as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ),
  );
}

describe('the networks tab of a signed-in user', () => {
  const home = new TestHome();
  const certDir = path.join(home.dir, 'agent-certs');
  const archive = path.join(home.dir, 'Downloads', 'chosen.zip');
  const zenityArgs = path.join(home.dir, 'zenity-args.log');
  const bin = new FakeBin(home);
  const scenario = homeScenario();
  // The spread leaves the shared fixture untouched while this run's agent points at the temporary
  // certificate directory.
  scenario.networks = { ...NETWORKS, appDataDir: certDir };
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  const openTab = async () => {
    await ui.getByRole('tab', { name: 'Networks', exact: true }).click();
    // Waiting for the first row lets later reads that do not wait, such as networkRows and
    // count(), see a filled list.
    await ui.locator('[data-testid="network-item"]').first().waitFor();
  };
  // The action doubles as a check of the row's state: with an exact name, a row in the other state
  // has no such button and the click times out.
  const openSetup = async (name: string, action: 'Click to Configure' | 'Click to Reconfigure') => {
    await networkRow(ui, name).getByRole('button', { name: action, exact: true }).click();
    await dialog(ui).getByText('Setup Network', { exact: true }).waitFor();
  };
  // The locator is looked up afresh at every use, so it follows the dialog as its content changes
  // from setup to result.
  const footerButton = (name: string) => dialog(ui).getByRole('button', { name, exact: true });

  beforeAll(async () => {
    mkdirSync(certDir, { recursive: true });
    // The content differs per file, so the export test would also notice two files swapped inside
    // the archive.
    for (const name of CERT_FILES) writeFileSync(path.join(certDir, name), `bytes of ${name}\n`);
    // Stand-ins the prefix rules must not pick up.
    writeFileSync(path.join(certDir, 'Northwind-Guest.p12'), 'other network');
    writeFileSync(path.join(certDir, 'Northwind-Corp-ca.pem'), 'another platform');
    // The fake dialog logs its arguments one per line and answers with the chosen path. That path
    // differs from the file name the app proposes, so an archive found there shows that the answer
    // was used.
    bin.add('zenity', `printf '%s\\n' "$@" > '${zenityArgs}'\nprintf '%s\\n' '${archive}'\nexit 0`);

    agent = await startAgent(scenario);
    ({ app, ui } = await launchSignedIn(home, { env: { PATH: bin.path() } }));
    // This limit covers Playwright's own waits on the page; the calls to waitFor and to the agent
    // have their own.
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize({ width: 900, height: 1000 });
    await openTab();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway and left app or agent unset. The
    // home directory goes last because it holds the certificate files and the archive that the
    // running parts work with.
    await app?.stop();
    await agent?.stop();
    home.remove();
  });

  it('lists the assigned networks with their state, without the certificate-only entry or the tunnel controls', async () => {
    // The comparison covers order and number of rows, so an extra entry fails it. It has to run
    // before the setup cases below, which turn Northwind-Guest and the wired network into
    // configured ones.
    expect(await networkRows(ui)).toEqual([
      ['Northwind-Corp', 'Connected', 'Click to Reconfigure'],
      ['Northwind-Guest', 'Click to Configure'],
      ['Lab-5G', 'Ready to Connect', 'Click to Reconfigure'],
      ['Norvane-Wired-Network', 'Click to Configure'],
      ['Dock-Floor-3', 'Ready to Connect', 'Click to Reconfigure'],
    ]);
    expect(
      await ui
        .getByRole('heading', { name: 'Networks' })
        .or(ui.getByText('Networks', { exact: true }))
        .count(),
    ).toBeGreaterThan(0);
    expect(
      await ui.getByText("navigate to your device's Settings, select Wi-Fi", { exact: false }).count(),
    ).toBe(1);
    // The anchors keep the patterns to whole texts: the "Connected" state of a row is not mistaken
    // for the sentence "You are connected".
    expect(await ui.getByRole('button', { name: /^(Connect|Disconnect)$/ }).count()).toBe(0);
    expect(await ui.getByText(/^You are (dis)?connected$/).count()).toBe(0);
  });

  it.each([
    {
      name: 'Northwind-Guest',
      body: { type: 'WIRELESS', ssid: 'Northwind-Guest', enrollment_id: 502 },
      rows: ['SSID:', 'Northwind-Guest', 'Issued By:', 'N/A', 'Auth Type:', 'EAP-TLS'],
      message: 'Your device can now connect to Northwind-Guest using EAP-TLS.',
    },
    {
      name: 'Norvane-Wired-Network',
      body: { type: 'WIRED', enrollment_id: 504 },
      rows: ['Issued By:', 'Northwind Issuing CA 01', 'Auth Type:', 'EAP-TLS'],
      message: 'Your device can now connect to Wired Network using EAP-TLS.',
    },
  ])(
    'sets up $name through the agent and offers the Wi‑Fi settings',
    async ({ name, body, rows, message }) => {
      // Each case starts from an unconfigured row and leaves it configured, so it cannot be run
      // twice against the same agent.
      await openSetup(name, 'Click to Configure');
      const before = (await dialogLines(ui)).split('\n');
      for (const text of rows) expect(before).toContain(text);
      // The wired case has no ssid in its expected body, and its dialog must not show an SSID row
      // either.
      if (!('ssid' in body)) expect(before).not.toContain('SSID:');

      // Taken before the click, so that a request arriving at once is still counted and those of
      // earlier tests are not.
      const since = agent.requestsReceived.length;
      await footerButton('Setup').click();
      const request = await agent.waitForRequest('/network/configure', 5000, since);
      expect(request.method).toBe('POST');
      expect(request.body).toEqual(body);
      await dialog(ui).getByText('Network Connection Setup', { exact: true }).waitFor();
      expect(await dialogLines(ui)).toContain(message);

      // The button's name holds a non-breaking hyphen (U+2011). With an ordinary hyphen the exact
      // match would find nothing.
      await footerButton('Open Wi\u2011Fi or Network Settings').click();
      await waitFor(() => app.output().includes('Wi-Fi settings'), 'the shell to try the Wi-Fi settings');

      await footerButton('Close').click();
      await dialog(ui).waitFor({ state: 'detached' });
      // The row changes once the agent's new state has reached the page, which can be after the
      // dialog has closed, so it is polled.
      await waitFor(
        async () => (await networkRow(ui, name).innerText()).includes('Click to Reconfigure'),
        'the configured state from the agent',
      );
    },
  );

  it('shows the error card when the agent fails, and Retry then succeeds', async () => {
    // One failure is enough: the first request gets the 500, and the later Retry gets the
    // simulator's normal answer.
    agent.setApiOverride('/network/configure', { status: 500, times: 1 });
    await openSetup('Dock-Floor-3', 'Click to Reconfigure');
    expect(await dialogLines(ui)).toContain('This Network profile is already installed.');
    await footerButton('Re-Install').click();
    await dialog(ui).getByText('Something Went Wrong', { exact: true }).waitFor();
    const failed = await dialogLines(ui);
    expect(failed).toContain('Try again or visit Self-Enrollment Portal.');
    // On the error card Retry takes the place of Re-Install, so the old button must be gone.
    expect(await footerButton('Re-Install').count()).toBe(0);

    // Earlier steps such as the sign-in may have opened links as well. Slicing from this count
    // leaves those opened by this click, and the exact list below also rejects a second opening.
    const opened = home.opened().length;
    await footerButton('Self-Enrollment Portal').click();
    await waitFor(() => home.opened().length > opened, 'the self-enrollment portal');
    expect(home.opened().slice(opened)).toEqual([
      'https://northwind.example.test/authorize-access?redirect_url=/login&return_url=/app/enduser-portal/user-device-enrollment',
    ]);

    // The failed request is already recorded under the same path. Without a new starting point the
    // wait would be met by that one and prove nothing about Retry.
    const since = agent.requestsReceived.length;
    await footerButton('Retry').click();
    await agent.waitForRequest('/network/configure', 5000, since);
    await dialog(ui).getByText('Network Connection Setup', { exact: true }).waitFor();
    expect(await dialog(ui).getByText('Something Went Wrong').count()).toBe(0);
    expect(await dialogLines(ui)).not.toContain('This Network profile is already installed.');
    await footerButton('Close').click();
    await dialog(ui).waitFor({ state: 'detached' });
  });

  it('exports the details with the network’s certificate files through the save dialog, matching what the dialog shows', async () => {
    await openSetup('Northwind-Corp', 'Click to Reconfigure');
    await footerButton('View Details').click();
    await dialog(ui).getByText('Network Certificate Details', { exact: true }).waitFor();
    // Read before the export, while the details are on screen, to be compared with the exported
    // text further down.
    const shown = await dialogLines(ui);

    await footerButton('Copy Details').click();
    await waitFor(() => existsSync(archive), 'the archive');
    // The file can exist before it is fully written. The button being enabled again marks the end
    // of the export, after which unzip can read the archive.
    await waitFor(
      async () => (await footerButton('Copy Details').isEnabled()) || undefined,
      'the export to end',
    );

    // The -Z1 option prints bare entry names, one per line. An exact list also shows that the
    // Northwind-Guest file and the .pem file were left out.
    const listing = execFileSync('unzip', ['-Z1', archive], { encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(listing).toEqual(['network-details.txt', ...CERT_FILES]);
    for (const name of CERT_FILES)
      expect(execFileSync('unzip', ['-p', archive, name], { encoding: 'utf8' })).toBe(
        readFileSync(path.join(certDir, name), 'utf8'),
      );
    expect(execFileSync('unzip', ['-l', archive], { encoding: 'utf8' })).toMatch(/network-details\.txt/);

    const text = execFileSync('unzip', ['-p', archive, 'network-details.txt'], { encoding: 'utf8' });
    // The whole text is compared, blank lines and indentation included, and it ends without a line
    // break.
    expect(text).toBe(
      [
        'Network Certificate Details',
        '',
        'Network Profile',
        'Connection Type: Wireless',
        'Network Name (SSID): Northwind-Corp',
        'Authentication: EAP-TLS',
        'Identity Used: Your device certificate',
        '  (no username/password)',
        '',
        'Certificate',
        'Status: Active',
        'Issued To: ana.lopez@northwind.example.test',
        'Issued By: Northwind Issuing CA 01',
        'Valid From: Sep 1, 2026',
        'Valid Until: Sep 1, 2027',
        'Key Usage: Client Authentication',
        'Serial Number: 3A:7F:C2:19:04:B8:6E:51:D0:2C:9A:E4:77:13:F6:F5',
      ].join('\n'),
    );
    // Every labelled line is a row of the dialog: its label, then its value.
    const dialogLinesList = shown.split('\n');
    for (const line of text.split('\n')) {
      const at = line.indexOf(': ');
      if (at < 0) continue;
      const label = dialogLinesList.indexOf(line.slice(0, at));
      expect(label, `row ${line.slice(0, at)}`).toBeGreaterThanOrEqual(0);
      const value = line.slice(at + 2);
      // Long serial numbers are cut on screen to 20 characters and "...".
      const shownValue =
        value.length > 20 && line.startsWith('Serial Number') ? `${value.slice(0, 20)}...` : value;
      // The serial number has 47 characters, so the screen is expected to show
      // "3A:7F:C2:19:04:B8:6E...", while the other values must appear in full.
      expect(dialogLinesList[label + 1]).toBe(shownValue);
    }

    // One argument per line, as the fake zenity wrote them, so toContain compares a whole
    // argument. The day in the proposed name is the UTC one, because toISOString works in UTC.
    const asked = readFileSync(zenityArgs, 'utf8').split('\n');
    const today = new Date().toISOString().slice(0, 10);
    expect(asked).toContain(`--filename=${path.join(home.dir, 'Downloads', `Northwind-Corp-${today}.zip`)}`);

    // Back must lead to the setup dialog of the same configured network, where Re-Install is
    // offered again.
    await footerButton('Back').click();
    await dialog(ui).getByText('Setup Network', { exact: true }).waitFor();
    expect(await footerButton('Re-Install').count()).toBe(1);
    await footerButton('Close').click();
    await dialog(ui).waitFor({ state: 'detached' });
  });

  it('has no serious accessibility violation on the list, the setup dialog or the details dialog', async () => {
    const onList = await seriousViolations(ui);
    // The findings are passed as the message too, so a failure describes the violations.
    expect(onList, describeFindings(onList)).toEqual([]);
    await openSetup('Northwind-Corp', 'Click to Reconfigure');
    const onSetup = await seriousViolations(ui);
    expect(onSetup, describeFindings(onSetup)).toEqual([]);
    await footerButton('View Details').click();
    await dialog(ui).getByText('Network Certificate Details', { exact: true }).waitFor();
    const onDetails = await seriousViolations(ui);
    expect(onDetails, describeFindings(onDetails)).toEqual([]);
    await footerButton('Close').click();
    await dialog(ui).waitFor({ state: 'detached' });
  });

  it('is usable from the keyboard: Enter on a row’s state opens setup, Tab walks the footer, Escape closes', async () => {
    // focus() does not click, so it is Enter that has to open the dialog.
    await networkRow(ui, 'Lab-5G').getByRole('button', { name: 'Click to Reconfigure', exact: true }).focus();
    await ui.keyboard.press('Enter');
    await dialog(ui).getByText('Setup Network', { exact: true }).waitFor();
    const reached: string[] = [];
    // Six steps leave room for other focusable elements besides the three footer buttons. The
    // check asks that these be reached, in whatever order.
    for (let step = 0; step < 6; step += 1) {
      await ui.keyboard.press('Tab');
      reached.push(await ui.evaluate(() => (document.activeElement?.textContent ?? '').trim()));
    }
    expect(reached).toEqual(expect.arrayContaining(['Close', 'View Details', 'Re-Install']));
    await ui.keyboard.press('Escape');
    await dialog(ui).waitFor({ state: 'detached' });
    // A second look after a pause catches a dialog that closes and then comes back.
    await settle(100);
    expect(await dialog(ui).count()).toBe(0);
  });
});
