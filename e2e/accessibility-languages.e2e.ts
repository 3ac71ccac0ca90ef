// Every signed-in screen and its dialogs, in each of the five languages, as an auditor runs axe:
// moderate, serious and critical findings all count.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageCatalogue, type CatalogueKey, type LanguageCode } from '../i18n/catalogue';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { homeScenario, startAgent } from './support/agent';
import { auditViolations, describeFindings } from './support/axe';
import { connectivitySwitch, type ConnectivitySwitch } from './support/connectivity';
import { FakeBin } from './support/fake-bin';
import { revealRow, rowControl } from './support/home-screen';
import { NETWORKS } from './support/networks-fixture';
import { launchSignedIn } from './support/sign-in';
import { dialog, waitForRoute } from './support/ui';

/**
 * The app's own code for Japanese is `jp`, while the page's `lang` attribute and the options of
 * the language list carry the standard tag `ja`; the other four codes are the same in both.
 */
const LANGUAGE_TAGS: Record<LanguageCode, string> = { en: 'en', de: 'de', es: 'es', jp: 'ja', ko: 'ko' };

describe('accessibility of every signed-in screen in every language', () => {
  const home = new TestHome();
  const bin = new FakeBin(home);
  const scenario = homeScenario();
  scenario.networks = { ...NETWORKS, appDataDir: `${home.dir}/agent-certs` };
  let link: ConnectivitySwitch;
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;
  // The language the app is showing now. It outlives a single case because all five share one
  // running app, and both `t` and `useLanguage` rely on it matching the screen.
  let shown: LanguageCode = 'en';

  // The connectivity switch comes first because its environment variables are handed to the app at
  // launch.
  beforeAll(async () => {
    link = await connectivitySwitch();
    agent = await startAgent(scenario);
    ({ app, ui } = await launchSignedIn(home, { env: { ...link.env, PATH: bin.path() } }));
    ui.setDefaultTimeout(10000);
    await ui.setViewportSize({ width: 612, height: 720 });
    await ui.mouse.move(0, 0);
  });

  // The optional calls cover a `beforeAll` that failed partway: these variables are then still
  // undefined, whatever their types say. The home goes last, once the app running in it has
  // stopped.
  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await link?.offline();
    home.remove();
  });

  // Reads `shown` at the moment of the call, so the same key gives a different label before and
  // after a language switch.
  const t = (key: CatalogueKey) => {
    const texts = new MessageCatalogue();
    texts.changeLanguage(shown);
    return texts.t(key);
  };
  const status = (connected: boolean) =>
    ui.locator(`[data-testid="status-bar"][data-connected="${connected}"]`);
  // Found by attribute instead of label, so it works in every language; the locator is resolved
  // anew on each use and so follows whichever dialog is open.
  const primary = () => dialog(ui).locator('[data-button-type="primary"]');
  const goHome = async () => {
    await ui.evaluate(() => (location.hash = '#/home'));
    await waitForRoute(ui, '#/home');
    await ui.locator('[data-testid^="service-item-"]').first().waitFor();
  };

  async function useLanguage(language: LanguageCode): Promise<void> {
    if (language === shown) return;
    await ui.evaluate(() => (location.hash = '#/settings'));
    await waitForRoute(ui, '#/settings');
    await ui.getByTestId('settings-screen').getByRole('combobox').click();
    await ui.locator(`li[role="option"][lang="${LANGUAGE_TAGS[language]}"]`).click();
    // `shown` still holds the old language here, and so does the button's label: going from `en`
    // to `de`, this looks for the English text. Updating `shown` before the click would make it
    // search for the German one.
    await ui.getByRole('button', { name: t('screens.settings.saveChanges'), exact: true }).click();
    shown = language;
    await waitFor(
      async () => (await ui.evaluate(() => document.documentElement.lang)) === LANGUAGE_TAGS[language],
      `lang="${LANGUAGE_TAGS[language]}"`,
    );
    await goHome();
  }

  // The cases run in order on the same app, so each has to end as it began: on the home screen
  // with the tunnel connected.
  it.each(['en', 'de', 'es', 'jp', 'ko'] as const)(
    '%s: nothing at moderate level or above',
    async (language) => {
      await useLanguage(language);
      expect(await ui.evaluate(() => document.documentElement.lang)).toBe(LANGUAGE_TAGS[language]);
      // Findings gather here under the name of the state they were seen in, so one run reports
      // every screen instead of stopping at the first. A state without findings adds no key.
      const found: Record<string, string> = {};
      const look = async (state: string, within?: string) => {
        const findings = await auditViolations(ui, within);
        if (findings.length > 0) found[state] = describeFindings(findings);
      };

      await status(true).waitFor({ timeout: 15000 });
      await look('home connected');

      await ui.locator('header [aria-haspopup="menu"]').click();
      await ui.getByRole('menu').waitFor();
      await look('home menu open');
      await ui.keyboard.press('Escape');
      await ui.getByRole('menu').waitFor({ state: 'detached' });

      await ui
        .getByRole('button', { name: t('components.homeHeader.searchApplications'), exact: true })
        .click();
      await ui.getByRole('textbox').waitFor();
      await look('search');
      await ui.getByRole('button', { name: t('components.search.cancel'), exact: true }).click();

      await revealRow(ui, 'Bastion');
      await rowControl(ui, 'Bastion', 'info').click();
      await dialog(ui).waitFor();
      await look('access: ssh', '[role="dialog"]');
      // Korean breaks lines between words only; the other languages as the engine does.
      const wordBreak = await dialog(ui)
        .locator('p')
        .first()
        .evaluate((line) => getComputedStyle(line).wordBreak);
      expect(wordBreak).toBe(language === 'ko' ? 'keep-all' : 'normal');
      if (process.env.QUILLMESH_LOOK_DIR)
        await ui.screenshot({ path: `${process.env.QUILLMESH_LOOK_DIR}/ssh-${language}.png` });
      await primary().click();
      await dialog(ui).waitFor({ state: 'detached' });

      // The tunnel off: faint rows, and the dialog that says secure access is off.
      await ui.getByTestId('connection-button').click();
      // Switching off asks for confirmation in a dialog, unlike switching on at the end of the
      // case.
      await primary().click();
      await status(false).waitFor();
      await look('home disconnected');
      await revealRow(ui, 'Payroll Portal');
      await rowControl(ui, 'Payroll Portal', 'info').click();
      await dialog(ui).waitFor();
      await look('access: secure access off', '[role="dialog"]');
      await primary().click();
      await dialog(ui).waitFor({ state: 'detached' });

      // A switch the agent refuses: Action Failed.
      const before = scenario.tunnel;
      // The tunnel is off by now, so the next click asks to switch it on and meets this refusal. A
      // new object is assigned, which leaves `before` intact for restoring.
      scenario.tunnel = { ...before, toggleOn: { status: false, payload: 'The gateway did not answer.' } };
      try {
        await ui.getByTestId('connection-button').click();
        await ui.getByTestId('TunnelStatusModal').getByRole('dialog').waitFor();
        await look('tunnel action failed', '[data-testid="TunnelStatusModal"]');
        await primary().click();
        await ui.getByTestId('TunnelStatusModal').waitFor({ state: 'detached' });
      } finally {
        // Restored even when a wait above fails, since reconnecting at the end and the later
        // languages need a switch that succeeds.
        scenario.tunnel = before;
      }

      await link.offline();
      await ui.getByTestId('offline-view').waitFor({ timeout: 15000 });
      await look('home offline');
      await link.online();
      await ui.getByTestId('offline-view').waitFor({ state: 'detached', timeout: 15000 });

      await agent.stopSocket();
      await status(false).waitFor();
      // The tunnel was already off, so the wait above can pass at once; this pause is what gives
      // the app time to react to the lost socket.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await look('home, agent away');
      await agent.startSocket();

      await ui.locator('#simple-tab-1').click();
      await ui.locator('[data-testid="network-item"]').first().waitFor({ timeout: 15000 });
      await look('networks');
      await ui.locator('#simple-tab-0').click();

      for (const route of ['#/profile', '#/settings'] as const) {
        // The callback runs in the page and cannot see the test's variables, so the route is
        // passed in as an argument.
        await ui.evaluate((hash) => (location.hash = hash), route);
        await waitForRoute(ui, route);
        await ui.locator('header h1').waitFor();
        await look(route);
      }
      // Relies on the loop having ended on the settings screen.
      await ui.getByTestId('settings-screen').getByRole('combobox').click();
      await ui.getByRole('listbox').waitFor();
      await look('language list open');
      // Escape closes the list without choosing, so `shown` stays true.
      await ui.keyboard.press('Escape');
      await ui.getByRole('listbox').waitFor({ state: 'detached' });

      await goHome();
      await ui.getByTestId('connection-button').click();
      await status(true).waitFor({ timeout: 15000 });
      // Checked only after the tunnel is back up, so findings in one language do not spoil the
      // starting state of the next.
      expect(found).toEqual({});
    },
  );
});
