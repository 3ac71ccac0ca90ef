/*
 * Drives one signed-in app through its home screen, profile and settings while a simulated agent,
 * a switchable network link and, where a D-Bus daemon is available, a tray panel run beside it.
 * Setup starts these helpers first because their environment variables go into the app's launch.
 * The tests share one page and depend on their order: the settings screen left open by the
 * keyboard test is where the Español test begins. Once that test has saved the language, the last
 * accessibility check sees the home screen in Spanish.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasDbusDaemon } from '../shell/hosts/chromium/linux/testing/test-bus';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { describeFindings, seriousViolations } from './support/axe';
import { connectivitySwitch, type ConnectivitySwitch } from './support/connectivity';
import { startAgent } from './support/agent';
import { launchSignedIn } from './support/sign-in';
import { routeOf, waitForRoute } from './support/ui';
import { startTrayPanel, type TrayPanel } from './support/tray-panel';

/**
 * Awaited as an element's whole text while offline, so a reworded message in the app has to be
 * changed here too.
 */
const OFFLINE_TEXT =
  'You might have a bad or no connection. Check your network connection and try restarting the application.';

describe('the home screen’s offline view, profile and settings', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let link: ConnectivitySwitch;
  // Stays undefined where no D-Bus daemon is available; the tray checks then skip or return early.
  let tray: TrayPanel | undefined;
  let app: RunningApp;
  let ui: Page;

  // Looked up by accessible name at each call, so the same helper finds `Applications` before the
  // language change and `Aplicaciones` after it.
  const homeTab = (name: string) => ui.getByRole('tab', { name, exact: true });
  const openMenuEntry = async (entry: string) => {
    await ui.getByRole('button', { name: 'Ana López' }).click();
    await ui.getByRole('menuitem', { name: entry }).click();
  };

  beforeAll(async () => {
    agent = await startAgent();
    link = await connectivitySwitch();
    if (hasDbusDaemon) tray = await startTrayPanel();
    // Without a tray only the link's variables are passed; a variable set by both would take the
    // tray's value, which is spread last. The outer parentheses make this an assignment to the
    // variables above instead of a block.
    ({ app, ui } = await launchSignedIn(home, { env: { ...link.env, ...(tray?.env ?? {}) } }));
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize({ width: 1000, height: 800 });
    await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 15000 });
    // With no network but loopback the engine reports itself offline, and the app believes it until
    // its first check: going offline is only a change once the app has seen itself online.
    await homeTab('Applications').waitFor({ timeout: 15000 });
  });

  afterAll(async () => {
    // The optional calls let teardown run after a setup that stopped half-way. The home directory
    // is removed only after the app using it has stopped.
    await app?.stop();
    await tray?.stop();
    await link?.offline();
    await agent?.stop();
    home.remove();
  });

  it('shows who is signed in and where', async () => {
    const header = ui.locator('header').first();
    await header.getByText('Portugal', { exact: true }).waitFor();
    // `count()` does not wait, so the header has to be filled by now; the wait for `Portugal` sees
    // to that.
    expect(await header.getByText('Ana López', { exact: true }).count()).toBe(1);
    expect(await ui.getByRole('button', { name: 'Disconnect', exact: true }).count()).toBe(1);
  });

  it('going offline replaces the tabs with the offline view and marks the tunnel down; online again restores them', async () => {
    await link.offline();
    await ui.getByText(OFFLINE_TEXT, { exact: true }).waitFor({ timeout: 10000 });
    // Also an immediate count, valid only because the offline text has already appeared.
    expect(await homeTab('Applications').count()).toBe(0);
    expect(await homeTab('Networks').count()).toBe(0);
    await ui.getByText('You are disconnected', { exact: true }).waitFor();

    // Marks where the new frames begin. With 12 frames received so far, the search starts at index
    // 12, so a TUNNEL_STATUS from the sign-in cannot satisfy the wait below.
    const since = agent.framesReceived.length;
    await link.online();
    await homeTab('Applications').waitFor({ timeout: 10000 });
    await agent.waitForFrame('TUNNEL_STATUS', 5000, since);
    await ui.getByText('You are connected', { exact: true }).waitFor();
    expect(await ui.getByText(OFFLINE_TEXT).count()).toBe(0);
  });

  it('the profile shows the e-mail, company and initials, and Back returns to the tab left', async () => {
    // Leaves the home screen from Networks, so that the check after Back shows the tab was
    // remembered and not reset to Applications.
    await homeTab('Networks').click();
    await openMenuEntry('Profile');
    await waitForRoute(ui, '#/profile');
    const profile = ui.getByTestId('profile-screen');
    const text = await profile.innerText();
    expect(text).toContain('ana.lopez@northwind.example.test');
    expect(text).toContain('Northwind Traders');
    expect((await ui.getByTestId('profile-avatar').innerText()).trim()).toBe('AL');
    const findings = await seriousViolations(ui);
    expect(findings, describeFindings(findings)).toEqual([]);

    await ui.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(ui, '#/home');
    expect(await homeTab('Networks').getAttribute('aria-selected')).toBe('true');
    await homeTab('Applications').click();
  });

  it('settings enable Save Changes only for a changed choice, from the keyboard too', async () => {
    await openMenuEntry('Settings');
    await waitForRoute(ui, '#/settings');
    const save = ui.getByRole('button', { name: 'Save Changes', exact: true });
    const select = ui.getByRole('combobox', { name: 'Language' });
    // Polled, since the saved language may show later than the screen itself. Save is judged only
    // once the choice has settled.
    await waitFor(async () => (await select.innerText()).trim() === 'English', 'the saved language');
    expect(await save.isDisabled()).toBe(true);

    await select.focus();
    await ui.keyboard.press('Enter');
    await ui.getByRole('option', { name: 'Español' }).waitFor();
    const findings = await seriousViolations(ui);
    expect(findings, describeFindings(findings)).toEqual([]);
    await ui.getByRole('option', { name: 'Español' }).focus();
    await ui.keyboard.press('Enter');
    await waitFor(async () => await save.isEnabled(), 'Save Changes to be enabled');

    // Picking the saved language again must disable Save: English, Español, English leaves nothing
    // to store. It also hands an unsaved, English settings screen to the Español test.
    await select.click();
    await ui.getByRole('option', { name: 'English' }).click();
    await waitFor(async () => await save.isDisabled(), 'Save Changes to be disabled again');

    // Examined a second time with the option list closed; the check above ran while it was open.
    const onSettings = await seriousViolations(ui);
    expect(onSettings, describeFindings(onSettings)).toEqual([]);
  });

  it('mirrors the tunnel state and the web applications into the tray menu', async (context) => {
    if (!tray) context.skip();
    const labels = await waitFor(async () => {
      // Both labels must be in the same reading, because the menu may fill in steps. An undefined
      // answer makes `waitFor` ask again.
      const now = await tray?.labels();
      return now?.includes('Disconnect') && now.includes('Intranet Wiki') ? now : undefined;
    }, 'the signed-in tray menu');
    expect(labels).toEqual(
      expect.arrayContaining(['Open', 'Disconnect', 'Favorite Applications', 'Other Applications', 'Exit']),
    );
    // Web applications only, ten at most, favorites first: no terminal or remote-desktop entry.
    expect(labels).not.toContain('Bastion');
    expect(labels).not.toContain('Finance Workstation');
  });

  it('saving Español retitles the screens and the tray menu', async () => {
    // Seeing `Exit` first gives its absence at the end a meaning: the menu was retitled, not
    // merely still empty.
    if (tray) await waitFor(async () => (await tray?.labels())?.includes('Exit'), 'the English tray menu');
    await ui.getByRole('combobox', { name: 'Language' }).click();
    await ui.getByRole('option', { name: 'Español' }).click();
    await ui.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await ui.getByRole('button', { name: 'Guardar cambios', exact: true }).waitFor();
    expect(await ui.getByRole('heading', { name: 'Idioma' }).count()).toBe(1);

    // Takes the button under either its Spanish or its English name. `first()` keeps the click
    // valid if both lookups find one, as Playwright refuses to click an ambiguous locator.
    await ui
      .getByRole('button', { name: 'Atrás' })
      .or(ui.getByRole('button', { name: 'Back' }))
      .first()
      .click();
    await waitFor(() => routeOf(ui) === '#/home', 'the home screen');
    await homeTab('Aplicaciones').waitFor();
    await homeTab('Redes').waitFor();
    await ui.getByText('Aplicaciones autorizadas', { exact: true }).waitFor();
    await ui.getByText('Está conectado', { exact: true }).waitFor();

    if (!tray) return;
    const labels = await waitFor(async () => {
      const now = await tray?.labels();
      return now?.includes('Salir') ? now : undefined;
    }, 'the Spanish tray menu');
    expect(labels).not.toContain('Exit');
  });

  it('has no serious accessibility violation on the home screen', async () => {
    const findings = await seriousViolations(ui);
    expect(findings, describeFindings(findings)).toEqual([]);
  });
});
