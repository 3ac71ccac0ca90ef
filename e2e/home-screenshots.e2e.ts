/*
 * Walks a signed-in app in a real window through its home screen, applications, profile, settings
 * and networks, and saves pictures at several widths along the way. No picture is compared with an
 * earlier one; a test fails when an expected text, row or button does not come up. All tests share
 * one window and one agent, so each has to leave the state the next one starts from, usually
 * connected and with dialogs closed. Some pictures also depend on order, such as the missing
 * client before one is installed. The agent's answers are delayed or broken on purpose to hold
 * short-lived dialog states long enough to shoot.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { connectivitySwitch, type ConnectivitySwitch } from './support/connectivity';
import { startDisplay, type XDisplay } from './support/display';
import { NETWORKS } from './support/networks-fixture';
import { homeScenario, startAgent } from './support/agent';
import { FakeBin } from './support/fake-bin';
import { resetList, revealRow, row, rowControl, waitForRows } from './support/home-screen';
import { launchSignedIn } from './support/sign-in';
import { screenshotFile, shootWidths } from './support/layout';
import { closeDialog, dialog, waitForRoute } from './support/ui';

// Committed pictures are only rewritten on request; the flow runs (and shoots to a scratch folder) always.
const UPDATE = process.env.QUILLMESH_UPDATE_SCREENSHOTS === '1';
const COMMITTED = path.join(repoRoot, 'docs', 'screenshots');

describe('screenshots of the home screen, applications, profile, settings and networks', () => {
  const home = new TestHome();
  const bin = new FakeBin(home);
  // Created in either mode and deleted at the end. With `UPDATE` set the pictures go to the
  // committed folder instead, which the cleanup does not touch.
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillmesh-shots-'));
  const folder = UPDATE ? COMMITTED : scratch;
  const scenario = homeScenario();
  // The certificate folder is moved below the test home, so it disappears together with it. The
  // last test sends this same object again with a few fields replaced.
  scenario.networks = { ...NETWORKS, appDataDir: path.join(home.dir, 'agent-certs') };
  let display: XDisplay;
  let link: ConnectivitySwitch;
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  // Takes one picture per width under the same name. The caller first waits for the state it wants
  // to show, because this only adds a fixed delay for movement to settle.
  const shoot = async (name: string) => {
    // Let dialogs and transitions come to rest first.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await shootWidths(ui, async (width) => {
      const file = screenshotFile(folder, name, width);
      mkdirSync(path.dirname(file), { recursive: true });
      // Disabling animations makes Playwright finish or cancel those still running, so the picture
      // does not depend on the moment it was taken.
      await ui.screenshot({ path: file, animations: 'disabled' });
    });
  };
  // Searches only inside the open dialog, so a button of the same name on the page behind it is
  // not clicked by mistake.
  const footerButton = (name: string) => dialog(ui).getByRole('button', { name, exact: true });
  // The action text doubles as a check of the network's state. A row that offers "Click to
  // Configure" has no "Click to Reconfigure" button to find, so a click on the wrong one runs into
  // the timeout.
  const networkState = (name: string, action: string) =>
    ui
      .locator('[data-testid="network-item"]')
      .filter({ hasText: name })
      .getByRole('button', { name: action });

  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    // The display and the connectivity switch come first because the app receives their settings
    // through its environment, which is fixed once the process starts.
    display = await startDisplay();
    link = await connectivitySwitch();
    agent = await startAgent(scenario);
    ({ app, ui } = await launchSignedIn(home, {
      headful: true,
      env: { ...display.env, ...link.env, PATH: bin.path() },
    }));
    // Applies to each action and wait that names no limit of its own. Connecting and disconnecting
    // pass longer ones, 10 or 15 s.
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize({ width: 1000, height: 720 });
    await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 15000 });
    // The connected text can be there before the applications are. The first picture needs both,
    // so a known row is awaited as well.
    await waitFor(async () => (await rowControl(ui, 'Backup Vault', 'info').count()) > 0, 'the list');
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await link?.offline();
    await display?.stop();
    rmSync(scratch, { recursive: true, force: true });
    home.remove();
  });

  // Passes through the states in a circle, from connected to disconnected to offline and back,
  // because the tests after it expect a connected app.
  it('the home screen connected, disconnected and offline', async () => {
    await shoot('home-connected');
    await ui.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await shoot('home-disconnect-confirmation');
    await footerButton('Continue').click();
    await ui.getByText('You are disconnected', { exact: true }).waitFor({ timeout: 10000 });
    await shoot('home-disconnected');
    await link.offline();
    await ui.getByText(/You might have a bad or no connection/).waitFor({ timeout: 10000 });
    await shoot('home-offline');
    await link.online();
    // The tabs coming back show that the offline notice has given way to the normal screen, so the
    // Connect button can be used.
    await ui.getByRole('tab', { name: 'Applications', exact: true }).waitFor({ timeout: 10000 });
    await ui.getByRole('button', { name: 'Connect', exact: true }).click();
    await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 10000 });
  });

  it('search, protocol tabs and favorites', async () => {
    await ui.getByRole('button', { name: 'Search applications', exact: true }).click();
    await shoot('apps-search-empty');
    // Types key by key, as a user would. The search ignores case and position: "lab" finds "Design
    // Lab PC" as well as "Lab Router".
    await ui.getByRole('textbox').pressSequentially('lab');
    await waitForRows(ui, ['Design Lab PC', 'Lab Raspberry Pi', 'Lab Router']);
    await shoot('apps-search');
    await ui.getByRole('button', { name: 'Cancel', exact: true }).click();
    await ui.getByRole('tab', { name: 'Remote Desktop', exact: true }).click();
    await shoot('apps-remote-desktop-tab');
    // Leaves the Remote Desktop tab before marking favourites, so that the rows to be marked are
    // not hidden by that filter.
    await resetList(ui);
    await revealRow(ui, 'Bastion');
    await rowControl(ui, 'Bastion', 'favorite').click();
    await revealRow(ui, 'Intranet Wiki');
    await rowControl(ui, 'Intranet Wiki', 'favorite').click();
    await ui.getByRole('tab', { name: 'Favorites', exact: true }).click();
    await waitForRows(ui, ['Intranet Wiki', 'Bastion']);
    await shoot('home-favorites');
    await resetList(ui);
  });

  // Each row gives the picture's name, the application and the control that opens its dialog.
  // "Finance Workstation" shows the missing-client dialog only while no remote-desktop client is
  // installed, so these cases have to run before the next test adds one.
  it.each([
    ['apps-ssh', 'Bastion', 'icon'],
    ['apps-telnet', 'Core Switch', 'icon'],
    ['apps-custom', 'Game Server', 'icon'],
    ['apps-any-port', 'Any-Port Dev Box', 'icon'],
    ['apps-web-address', 'Intranet Wiki', 'info'],
    ['apps-cannot-open', '2024 Archive', 'info'],
    ['apps-client-missing', 'Finance Workstation', 'open'],
  ] as const)('the access dialog %s', async (name, application, control) => {
    await resetList(ui);
    await revealRow(ui, application);
    // The icon is a button nested in the row's service icon, so it is looked up separately; `info`
    // and `open` go through `rowControl`.
    if (control === 'icon')
      await row(ui, application).getByTestId('service-icon').getByRole('button').click();
    else await rowControl(ui, application, control).click();
    await dialog(ui).waitFor();
    await shoot(name);
    await closeDialog(ui);
  });

  it('the remote-desktop address once a client is installed, and the dialog with the tunnel off', async () => {
    // Added to the fake program folder while the app is running. There is no restart, so the
    // address below can only appear if the app looks for the client again.
    bin.add('remmina', 'exit 0');
    await revealRow(ui, 'Finance Workstation');
    await rowControl(ui, 'Finance Workstation', 'info').click();
    await dialog(ui).getByText('rdp://10.20.1.15:3389', { exact: true }).waitFor();
    await shoot('apps-remote-desktop-address');
    await closeDialog(ui);

    // The second half needs the tunnel off, and connects again at the end so the following tests
    // find the usual state.
    await ui.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await footerButton('Continue').click();
    await ui.getByText('You are disconnected', { exact: true }).waitFor({ timeout: 10000 });
    await revealRow(ui, 'Payroll Portal');
    await rowControl(ui, 'Payroll Portal', 'info').click();
    await shoot('apps-secure-access-off');
    await closeDialog(ui);
    await ui.getByRole('button', { name: 'Connect', exact: true }).click();
    await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 10000 });
  });

  it('profile and settings', async () => {
    await ui.getByRole('button', { name: 'Ana López' }).click();
    await ui.getByRole('menu').waitFor();
    await shoot('home-menu');
    await ui.getByRole('menuitem', { name: 'Profile' }).click();
    await waitForRoute(ui, '#/profile');
    await shoot('profile');
    await ui.getByRole('button', { name: 'Back', exact: true }).click();
    // Visiting the profile has closed the menu, so it is opened again to reach the settings.
    await ui.getByRole('button', { name: 'Ana López' }).click();
    await ui.getByRole('menuitem', { name: 'Settings' }).click();
    await waitForRoute(ui, '#/settings');
    await shoot('settings');
    await ui.getByRole('combobox', { name: 'Language' }).click();
    await ui.getByRole('option', { name: 'Español' }).waitFor();
    await shoot('settings-languages');
    // Closes the list without choosing a language. The tests that follow find their buttons by
    // English text and would fail after a change.
    await ui.keyboard.press('Escape');
    await ui.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(ui, '#/home');
  });

  it('the networks list and each network dialog state', async () => {
    await ui.getByRole('tab', { name: 'Networks', exact: true }).click();
    await ui.locator('[data-testid="network-item"]').first().waitFor();
    await shoot('networks-list');

    await networkState('Northwind-Guest', 'Click to Configure').click();
    await shoot('networks-setup');
    // Set before the click and used for one request only. The 2.5 s delay keeps the dialog loading
    // while the pictures are taken; the disabled Setup button marks that state, and the delayed
    // answer then leads to the success dialog.
    agent.setApiOverride('/network/configure', { delayMs: 2500, times: 1 });
    await footerButton('Setup').click();
    await dialog(ui).getByRole('button', { name: 'Setup', exact: true, disabled: true }).waitFor();
    await shoot('networks-setup-loading');
    await dialog(ui).getByText('Network Connection Setup', { exact: true }).waitFor({ timeout: 10000 });
    await shoot('networks-setup-success');
    await footerButton('Close').click();

    await networkState('Dock-Floor-3', 'Click to Reconfigure').click();
    await shoot('networks-reinstall');
    // Makes just the next request fail, which brings up the error dialog. Re-installing uses the
    // same path as the first setup, so the override is placed on the same address.
    agent.setApiOverride('/network/configure', { status: 500, times: 1 });
    await footerButton('Re-Install').click();
    await dialog(ui).getByText('Something Went Wrong', { exact: true }).waitFor();
    await shoot('networks-setup-error');
    await footerButton('Close').click();

    // The details are reached through the reconfigure dialog, so this needs a network that is
    // already configured.
    await networkState('Northwind-Corp', 'Click to Reconfigure').click();
    await footerButton('View Details').click();
    await dialog(ui).getByText('Network Certificate Details', { exact: true }).waitFor();
    await shoot('networks-details');
    await footerButton('Close').click();

    await ui.getByRole('button', { name: 'Search networks', exact: true }).click();
    await ui.getByRole('textbox').pressSequentially('northwind');
    // `nth` counts from zero, so this waits for at least two rows; "northwind" fits both
    // Northwind-Guest and Northwind-Corp.
    await ui.locator('[data-testid="network-item"]').nth(1).waitFor();
    await shoot('networks-search');
    await ui.getByRole('button', { name: 'Cancel', exact: true }).click();
  });

  it('the certificate-only rule', async () => {
    // Pushes a new network list to the running app instead of restarting it. The spread keeps the
    // moved certificate folder, while the rule turns profile deployment off and only the
    // `CERTS_ONLY` networks remain. Nothing puts the old list back, so this test belongs at the
    // end.
    agent.send('NETWORK_DETAILS', {
      ...scenario.networks,
      rule: { ...NETWORKS.rule, networkProfileDeploymentEnabled: false },
      networks: NETWORKS.networks.filter((network) => network.type === 'CERTS_ONLY'),
    });
    await ui.getByText('Install certificate to enable network access.', { exact: true }).waitFor();
    await shoot('networks-install-certificate-list');
    // Accepts the control as a button or as a link. `first` is needed because Playwright refuses
    // to click when a locator matches more than one element.
    await ui
      .getByRole('button', { name: 'Install Certificate', exact: true })
      .or(ui.getByRole('link', { name: 'Install Certificate' }))
      .first()
      .click();
    await dialog(ui).waitFor();
    await shoot('networks-install-certificate');
    await footerButton('Close').click();
  });
});
