/*
 * Opens the app's screens and dialogs one after another in five languages and collects what
 * `layoutFaults` finds wrong with each. `check` is the common path: it opens a state, waits for it
 * to come to rest, measures it, files any faults under the state's name and closes it. The group
 * functions feed it openers and closers and prepare the simulated agent or the fake programs
 * beforehand. One app serves all cases, so each group has to return to the connected home screen
 * with its changes undone. The walk carries on past layout faults, and one assertion at the end of
 * a case lists them all.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { MessageCatalogue, type LanguageCode } from '../i18n/catalogue';
import { TestHome, waitFor, type RunningApp } from './harness';
import { homeScenario, startAgent } from './support/agent';
import { connectivitySwitch, type ConnectivitySwitch } from './support/connectivity';
import { FakeBin } from './support/fake-bin';
import { revealRow, row, rowControl } from './support/home-screen';
import { dialogPaper, layoutFaults, settleAnimations } from './support/layout';
import { NETWORKS } from './support/networks-fixture';
import { launchSignedIn } from './support/sign-in';
import { dialog, waitForRoute } from './support/ui';

// A failure payload with one unbroken 70-character word, as agents send for tokens and hashes.
const LONG_TOKEN = `Tunnel refused: ${'a1b2c3d4e5'.repeat(7)}.`;

// Every dialog state is opened by test ids, roles and application names, so one walk serves all languages.
describe('every dialog holds together at 612 px (and 400 px) in every language', () => {
  const home = new TestHome();
  const bin = new FakeBin(home);
  // This object is still used after the agent has started: `statusDialogs` swaps its `tunnel` for
  // a while, and `networkDialogs` builds a variant of its `networks`.
  const scenario = homeScenario();
  scenario.networks = { ...NETWORKS, appDataDir: `${home.dir}/agent-certs` };
  let link: ConnectivitySwitch;
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  beforeAll(async () => {
    link = await connectivitySwitch();
    agent = await startAgent(scenario);
    // The app's PATH is the fake directory's, so the tests decide whether a client program such as
    // `remmina` can be found.
    ({ app, ui } = await launchSignedIn(home, { env: { ...link.env, PATH: bin.path() } }));
    ui.setDefaultTimeout(8000);
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await link?.offline();
    home.remove();
  });

  // These helpers are functions because `ui` is not assigned until `beforeAll` has run, after this
  // block was evaluated.
  const connection = () => ui.getByTestId('connection-button');
  const homeTab = (index: number) => ui.locator(`#simple-tab-${index}`);
  const footer = (type: 'primary' | 'secondary') => dialog(ui).locator(`[data-button-type="${type}"]`);
  const networkFooter = (kind: 'text' | 'outlined' | 'filled') => dialog(ui).locator(`[data-kind="${kind}"]`);
  const networkRow = (name: string) =>
    ui.locator('[data-testid="network-item"]').filter({ hasText: name }).getByRole('button').first();

  /** Changes the language the way a user does, in settings, and comes back home. */
  let shown: LanguageCode = 'en';
  // The button is found by its translated name, so each call sets up a catalogue of its own in the
  // language asked for.
  const saveButton = (language: LanguageCode) => {
    const texts = new MessageCatalogue();
    texts.changeLanguage(language);
    return ui.getByRole('button', { name: texts.t('screens.settings.saveChanges'), exact: true });
  };

  async function useLanguage(language: LanguageCode): Promise<void> {
    await ui.evaluate(() => (location.hash = '#/settings'));
    await waitForRoute(ui, '#/settings');
    // `shown` outlives a single case, as the app does. A case whose language is already showing
    // skips the change, because Save would have nothing to save.
    if (language !== shown) {
      await ui.getByTestId('settings-screen').getByRole('combobox').click();
      // The app's code for Japanese is 'jp', but the option carries the standard language tag
      // 'ja'.
      await ui.locator(`li[role="option"][lang="${language === 'jp' ? 'ja' : language}"]`).click();
      // The choice takes effect only on saving, so the button still has its old name: going from
      // 'en' to 'de' clicks the English Save, then waits for a German one that is disabled.
      await saveButton(shown).click();
      // Once the choice is saved, the screen speaks the new language and Save is off again.
      const save = saveButton(language);
      await waitFor(
        async () => (await save.count()) === 1 && (await save.isDisabled()),
        `the ${language} texts`,
      );
      shown = language;
    }
    // This part runs even without a language change, so every case begins on the home screen, with
    // rows loaded and the agent connected.
    await ui.evaluate(() => (location.hash = '#/home'));
    await waitForRoute(ui, '#/home');
    await ui.locator('[data-testid^="service-item-"]').first().waitFor();
    await ui.locator('[data-testid="status-bar"][data-connected="true"]').waitFor();
  }

  /** Opens a state, records what is wrong with its layout, and leaves it. */
  async function check(
    faults: Record<string, string[]>,
    state: string,
    open: () => Promise<void>,
    close: () => Promise<void>,
    where: () => Locator = () => dialogPaper(ui).last(),
  ): Promise<void> {
    // `where` is called only after `open`, and by default picks the last dialog on the page. An
    // opener or closer that fails throws and ends the case, unlike a layout fault, which is only
    // recorded.
    await open();
    await where().waitFor();
    // Dialogs grow into place; measure the drawn size, not the opening frame.
    await settleAnimations(ui);
    const found = await layoutFaults(where());
    // States without faults get no key, which is why a clean run compares equal to an empty
    // object.
    if (found.length > 0) faults[state] = found;
    await close();
  }

  const closeAccess = async () => {
    await footer('primary').click();
    // Waiting for the dialog to leave the page keeps the next `check` from measuring one that is
    // still closing.
    await dialog(ui).waitFor({ state: 'detached' });
  };
  const closeNetwork = async () => {
    await networkFooter('text').first().click();
    await dialog(ui).waitFor({ state: 'detached' });
  };

  async function accessDialogs(faults: Record<string, string[]>): Promise<void> {
    // `byIcon` and `byControl` return openers and do nothing until `check` calls them, so each row
    // is revealed just before its click.
    const byIcon = (name: string) => async () => {
      await revealRow(ui, name);
      await row(ui, name).getByTestId('service-icon').getByRole('button').click();
    };
    const byControl = (name: string, control: 'info' | 'open') => async () => {
      await revealRow(ui, name);
      await rowControl(ui, name, control).click();
    };
    // Needed in every case, since the one before left the program in place. Without it the first
    // state would not be the missing client.
    bin.remove('remmina');
    await check(faults, 'access: client missing', byControl('Finance Workstation', 'open'), closeAccess);
    bin.add('remmina', 'exit 0');
    await check(
      faults,
      'access: remote desktop address',
      byControl('Finance Workstation', 'info'),
      closeAccess,
    );
    await check(faults, 'access: ssh', byIcon('Bastion'), closeAccess);
    await check(faults, 'access: telnet', byIcon('Core Switch'), closeAccess);
    await check(faults, 'access: custom', byIcon('Game Server'), closeAccess);
    await check(faults, 'access: other protocol', byIcon('File Drop'), closeAccess);
    await check(faults, 'access: web address', byControl('Intranet Wiki', 'info'), closeAccess);
    await check(faults, 'access: cannot open', byControl('2024 Archive', 'info'), closeAccess);
  }

  async function statusDialogs(faults: Record<string, string[]>): Promise<void> {
    const before = scenario.tunnel;
    // A new object replaces the old one instead of changing it, so `before` stays intact for the
    // `finally` block. The long word in the payload tests whether the dialog can wrap it.
    scenario.tunnel = { ...before, toggleOff: { status: false, payload: LONG_TOKEN } };
    try {
      // The two checks form a chain: closing this one confirms the disconnect, the agent refuses
      // it, and that refusal brings up the dialog the next check waits for. They cannot be
      // reordered or run alone.
      await check(
        faults,
        'status: disconnect confirmation',
        () => connection().click(),
        () => footer('primary').click(),
      );
      await check(
        faults,
        'status: failure with a long token',
        async () => {
          await ui.getByTestId('TunnelStatusModal').waitFor();
        },
        async () => {
          await footer('primary').click();
          await ui.getByTestId('TunnelStatusModal').waitFor({ state: 'detached' });
        },
      );
    } finally {
      // Restored even after a failure, so that the refusal does not carry over into the next
      // language.
      scenario.tunnel = before;
    }
  }

  async function networkDialogs(faults: Record<string, string[]>): Promise<void> {
    await homeTab(1).click();
    await ui.locator('[data-testid="network-item"]').first().waitFor();
    await check(
      faults,
      'screen: networks list',
      async () => undefined,
      async () => undefined,
      () => ui.locator('#root'),
    );
    // Overrides are set right before the setup they are meant for, with `times: 1`, so this one is
    // not left over for the failing setup below.
    agent.setApiOverride('/network/configure', { times: 1 });
    await check(
      faults,
      'network: setup success',
      async () => {
        await networkRow('Northwind-Guest').click();
        await networkFooter('filled').click();
        await dialog(ui).getByRole('status').waitFor({ timeout: 10000 });
      },
      closeNetwork,
    );
    // The same steps as before, now answered with status 500; the dialog must show an alert
    // instead of a status.
    agent.setApiOverride('/network/configure', { status: 500, times: 1 });
    await check(
      faults,
      'network: setup error',
      async () => {
        await networkRow('Dock-Floor-3').click();
        await networkFooter('filled').click();
        await dialog(ui).getByRole('alert').waitFor({ timeout: 10000 });
      },
      closeNetwork,
    );
    // The outlined button is used twice: its first click shows the note with the details, and its
    // second closes the dialog.
    await check(
      faults,
      'network: certificate details',
      async () => {
        await networkRow('Northwind-Corp').click();
        await networkFooter('outlined').click();
        await dialog(ui).getByRole('note').waitFor();
      },
      async () => {
        await networkFooter('outlined').click();
        await dialog(ui).waitFor({ state: 'detached' });
      },
    );
    // The install link is reached by telling the app that profile deployment is off and only
    // `CERTS_ONLY` networks exist. The message is a copy, so `scenario.networks` keeps the full
    // list for the `finally` block to send back.
    agent.send('NETWORK_DETAILS', {
      ...scenario.networks,
      rule: { ...NETWORKS.rule, networkProfileDeploymentEnabled: false },
      networks: NETWORKS.networks.filter((network) => network.type === 'CERTS_ONLY'),
    });
    try {
      await check(
        faults,
        'network: install idle',
        async () => {
          await ui.getByTestId('install-certificate-link').click();
          await dialog(ui).waitFor();
        },
        closeNetwork,
      );
    } finally {
      agent.send('NETWORK_DETAILS', scenario.networks);
      // The next case's `useLanguage` waits for service rows, so the walk has to end on the first
      // home tab.
      await homeTab(0).click();
    }
  }

  async function screens(faults: Record<string, string[]>): Promise<void> {
    const page = () => ui.locator('#root');
    // For a screen that is already showing there is nothing to open or close.
    const none = async () => undefined;
    await check(faults, 'screen: home', none, none, page);
    // The protocol pills start where the header's title and the rows' icons start.
    const starts = await ui.evaluate(() => {
      // A missing element counts as -1, so one that is absent stands out against the edges of the
      // others.
      const left = (element: Element | null | undefined) =>
        Math.round(element?.getBoundingClientRect().left ?? -1);
      return {
        title: left(document.querySelector('[data-testid="home-header"] h1')),
        // The pills are the one tab row with more than two tabs.
        pill: left(
          [...document.querySelectorAll('[role="tablist"]')]
            .find((list) => list.querySelectorAll('[role="tab"]').length > 2)
            ?.querySelector('[role="tab"]'),
        ),
        row: left(document.querySelector('[data-testid^="service-item-"] [data-testid="service-icon"]')),
      };
    });
    // Equal edges collapse to one value: 16, 16 and 16 give a set of size 1, while 16, 16 and 20
    // give 2 and record all three numbers.
    if (new Set(Object.values(starts)).size !== 1) faults['screen: home starts'] = [JSON.stringify(starts)];
    for (const route of ['#/profile', '#/settings'] as const) {
      await check(
        faults,
        `screen: ${route}`,
        async () => {
          await ui.evaluate((hash) => (location.hash = hash), route);
          await waitForRoute(ui, route);
          await ui.locator('header h1').waitFor();
        },
        async () => {
          await ui.evaluate(() => (location.hash = '#/home'));
          await waitForRoute(ui, '#/home');
        },
        page,
      );
    }
  }

  // First, while the page still follows its window: the size tests below fix the page's size.
  it('a window made narrower than 612 px is widened back', async () => {
    // A DevTools session is used because this test resizes the real window, while
    // `setViewportSize` sets the size of the page.
    const cdp = await ui.context().newCDPSession(ui);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const width = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.width ?? 0;
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 400 } });
      // The request for 400 px is accepted first and corrected afterwards, so the width is polled,
      // not read once.
      await waitFor(async () => (await width()) >= 612, 'the window back at its minimum width');
    } finally {
      await cdp.detach();
    }
  });

  it.each([
    ['en', 612],
    ['de', 612],
    ['es', 612],
    ['jp', 612],
    ['ko', 612],
    ['de', 400],
    ['es', 400],
  ] as const)('%s at %i px', async (language, width) => {
    // The size is fixed before the language changes, so the settings screen is also used at the
    // width under test.
    await ui.setViewportSize({ width, height: 720 });
    await useLanguage(language);
    const faults: Record<string, string[]> = {};
    // The order matters: `screens` expects the home screen as `useLanguage` left it, and the later
    // groups each start from the first home tab.
    await screens(faults);
    await accessDialogs(faults);
    await statusDialogs(faults);
    await networkDialogs(faults);
    expect(faults).toEqual({});
  });
});
