// The tray's first entry says what the window shows, read over the session bus as a panel reads it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageCatalogue, type LanguageCode } from '../i18n/catalogue';
import { hasDbusDaemon } from '../shell/hosts/chromium/linux/testing/test-bus';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { homeScenario, startAgent } from './support/agent';
import { connectivitySwitch, type ConnectivitySwitch } from './support/connectivity';
import { signIn } from './support/sign-in';
import { startTrayPanel, type TrayEntry, type TrayPanel } from './support/tray-panel';
import { waitForRoute } from './support/ui';

/**
 * Builds a separate catalogue on each call, so the look-up returned for one language keeps that
 * language when another is asked for: texts('de') leaves `en` below answering in English.
 */
const texts = (language: LanguageCode) => {
  const catalogue = new MessageCatalogue();
  catalogue.changeLanguage(language);
  return catalogue.t;
};
const en = texts('en');

describe.skipIf(!hasDbusDaemon)('the tray’s status line', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let link: ConnectivitySwitch;
  let tray: TrayPanel;
  let app: RunningApp;
  let ui: Page;

  // The agent, the connectivity switch and the tray's bus come up before the app, because the app
  // takes the switch's and the bus's variables from its environment at launch. The tests then
  // share this one app and run in order, each starting from the state the one before it left.
  beforeAll(async () => {
    agent = await startAgent(homeScenario());
    link = await connectivitySwitch();
    tray = await startTrayPanel();
    app = await launchApp(home, [], { env: { ...link.env, ...tray.env } });
    ui = await app.uiPage();
    ui.setDefaultTimeout(8000);
  });

  afterAll(async () => {
    // If beforeAll fails partway, the later variables are still undefined; the optional calls let
    // the parts that did start be stopped. The app goes first, before the services it talks to.
    await app?.stop();
    await agent?.stop();
    await link?.offline();
    await tray?.stop();
    home.remove();
  });

  /** Waits for the menu to open with `status`, and answers its first entries. */
  const menuWith = (status: string): Promise<TrayEntry[]> =>
    waitFor(async () => {
      // Each poll reads the whole menu afresh, and undefined asks for another try. The entries
      // returned are the very reading that showed the status, so a caller's check of Connect or
      // Disconnect belongs to the same menu.
      const entries = await tray.entries();
      return entries[0]?.label === status ? entries : undefined;
    }, `the tray to say "${status}"`);

  const statusLine = (status: string) => ({ label: status, enabled: false });
  // The entry's label changes with the tunnel, so either label finds it. With neither in the menu
  // this gives undefined, which fails the callers' toEqual.
  const toggle = (entries: TrayEntry[]) =>
    entries.find((entry) =>
      [en('components.connectionButton.connect'), en('components.connectionButton.disconnect')].includes(
        entry.label,
      ),
    );

  it('says "Signed out" before sign-in, then follows the tunnel', async () => {
    expect((await menuWith('Signed out'))[0]).toEqual(statusLine('Signed out'));
    await signIn(ui, home, { ...link.env, ...tray.env });
    // Waits for the window to show the connection first, so the tray is then compared with a state
    // the window has reached.
    await ui.locator('[data-testid="status-bar"][data-connected="true"]').waitFor({ timeout: 15000 });
    const connected = await menuWith('Connected');
    expect([connected[0], toggle(connected)]).toEqual([
      statusLine('Connected'),
      { label: 'Disconnect', enabled: true },
    ]);

    await ui.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await ui.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await ui.locator('[data-testid="status-bar"][data-connected="false"]').waitFor();
    const disconnected = await menuWith('Disconnected');
    expect(toggle(disconnected)).toEqual({ label: 'Connect', enabled: true });
  });

  it('says "Offline" while the window does, and offers no Connect the window refuses', async () => {
    await link.offline();
    await ui.getByTestId('offline-view').waitFor({ timeout: 15000 });
    const offline = await menuWith('Offline');
    // The label is Connect because the previous test left the tunnel down; being offline only
    // takes away the choice.
    expect(toggle(offline)).toEqual({ label: 'Connect', enabled: false });
    await link.online();
    await ui.getByTestId('offline-view').waitFor({ state: 'detached', timeout: 15000 });
    await menuWith('Disconnected');
  });

  it('says "Agent service not running" while the agent service is away, and recovers with it', async () => {
    await agent.stopSocket();
    await menuWith('Agent service not running');
    await agent.startSocket();
    await waitFor(async () => {
      const first = (await tray.entries())[0]?.label;
      // Either tunnel state counts as recovered; false keeps the wait polling.
      return first === 'Connected' || first === 'Disconnected';
    }, 'the tunnel state back in the tray');
  });

  it('names the state in every language', async () => {
    // The language the window is in now, which labels the Save button until the change is saved.
    // The first round picks German but presses the English Save; the second picks Spanish and
    // presses the German one. The list ends with 'en' because the next test waits for an English
    // label.
    let shown: LanguageCode = 'en';
    for (const language of ['de', 'es', 'jp', 'ko', 'en'] as const) {
      await ui.evaluate(() => (location.hash = '#/settings'));
      await waitForRoute(ui, '#/settings');
      await ui.getByTestId('settings-screen').getByRole('combobox').click();
      // The catalogue's code for Japanese is 'jp', while the option's lang attribute carries the
      // standard tag 'ja'.
      await ui.locator(`li[role="option"][lang="${language === 'jp' ? 'ja' : language}"]`).click();
      const save = texts(shown)('screens.settings.saveChanges');
      await ui.getByRole('button', { name: save, exact: true }).click();
      shown = language;
      const t = texts(language);
      const status = await waitFor(async () => {
        const first = (await tray.entries())[0];
        return first &&
          [t('main.tray.status.connected'), t('main.tray.status.disconnected')].includes(first.label)
          ? first
          : undefined;
      }, `the ${language} status line`);
      expect(status.enabled).toBe(false);
    }
    await ui.evaluate(() => (location.hash = '#/home'));
    await waitForRoute(ui, '#/home');
  });

  it('says "Signed out" again after a sign-out', async () => {
    agent.send('LOGOUT_ACK');
    await waitForRoute(ui, '#/login');
    await menuWith('Signed out');
  });
});
