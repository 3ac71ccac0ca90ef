/*
 * Runs one detached app against a private D-Bus session, a keyring, a fake tray watcher and a
 * simulated agent, and ends it in turn by signals, by its tray menu and by killing its engine. The
 * tests share one home folder and the variables `app`, `browser`, `ui` and `language`, and each
 * starts from the app its predecessor left running, so their order matters. The parameterised
 * cases make a change, end the app, check through /proc that the engine's process group is empty,
 * then launch again and read the kept state from the screen and from the agent's frames. The last
 * test reuses the favourite added by the one before it.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Variant } from 'dbus-next';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageCatalogue, type CatalogueKey, type LanguageCode } from '../i18n/catalogue';
import type { BusLink } from '../shell/hosts/chromium/linux/bus';
import {
  startFakeWatcher,
  type Inbox,
  type Registration,
} from '../shell/hosts/chromium/linux/testing/fake-services';
import {
  startKeyring,
  startTestBus,
  type TestBus,
  type TestKeyring,
} from '../shell/hosts/chromium/linux/testing/test-bus';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { framesOf, startAgent } from './support/agent';
import { revealRow, rowControl } from './support/home-screen';
import { signIn } from './support/sign-in';
import { routeOf, settle, waitForRoute } from './support/ui';

// The app ended the ways a desktop ends it, each a second after the user changed something: what
// the user did must be there when it starts again, and nothing of the app may be left running.

const USER_NAME = 'Ana López';
/**
 * The options of the language field carry these names whatever language the UI is drawn in, so
 * they are not looked up in the catalogue.
 */
const LANGUAGE_LABELS: Record<LanguageCode, string> = {
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  jp: '日本語',
  ko: '한국어',
};

/**
 * A key that comes back unchanged counts as missing and throws at once; otherwise a locator would
 * search for the raw key until its timeout.
 */
function text(language: LanguageCode, key: CatalogueKey): string {
  const catalogue = new MessageCatalogue();
  catalogue.changeLanguage(language);
  const found = catalogue.t(key);
  if (found === key) throw new Error(`No text ${key}`);
  return found;
}

// ----- processes -----

function childPids(pid: number): number[] {
  try {
    // The kernel ends the list with a space: "812 815 " splits into "812", "815" and "". Without
    // the Boolean filter the last piece would become pid 0.
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // A process that has ended counts as childless, so callers can poll while it goes away.
    return [];
  }
}

/** The engine the shell started: its child on the DevTools pipe. */
function enginePid(shellPid: number): number | undefined {
  // Undefined while the shell has no engine, as between the death of one and the start of the
  // next.
  return childPids(shellPid).find((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--remote-debugging-pipe');
    } catch {
      return false;
    }
  });
}

/** The process group and state of a process, from the fields after its name. */
function statOf(pid: number): { group: number; state: string } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name may itself hold spaces and brackets, so the split starts after the last ")". From
    // "812 (my (x) app) S 640 812 …" it leaves "S 640 812 …": field 0 is the state, field 1 the
    // parent, field 2 the group.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', group: Number(fields[2]) };
  } catch {
    return undefined;
  }
}

/** Live (not zombie) processes of a process group. */
function liveMembers(group: number): number[] {
  // A killed process stays in /proc as a zombie until its parent reaps it. Counting zombies would
  // keep the waits for an empty group from ending.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      // Undefined when the process ended after the folder was listed.
      const stat = statOf(pid);
      return stat !== undefined && stat.group === group && stat.state !== 'Z';
    });
}

// ----- the tray, as a desktop panel clicks it -----

interface PanelEntry {
  id: number;
  label: unknown;
  children: PanelEntry[];
}

function toEntry(raw: unknown): PanelEntry {
  // A menu node is a triple of id, properties and children, and each child is wrapped in a Variant
  // of its own, hence `child.value` before the recursion. A node without a label, such as the
  // root, gets undefined.
  const [id, props, children] = raw as [number, Record<string, Variant>, Variant[]];
  return { id, label: props.label?.value, children: children.map((child) => toEntry(child.value)) };
}

/**
 * Depth first, the node itself before its children; the first exact match wins.
 */
function findEntry(entry: PanelEntry, label: string): PanelEntry | undefined {
  if (entry.label === label) return entry;
  for (const child of entry.children) {
    const found = findEntry(child, label);
    if (found) return found;
  }
  return undefined;
}

const MENU = 'com.canonical.dbusmenu';

describe('a clean end, however the app is ended', () => {
  const home = new TestHome();
  let bus: TestBus;
  let keyring: TestKeyring;
  let panel: BusLink;
  let trays: Inbox<Registration>;
  let env: Record<string, string>;
  let agent: AgentSimulator;
  let app: RunningApp | undefined;
  /** The driver's link to the current engine (a new one after the engine was restarted). */
  let browser: Browser | undefined;
  let ui: Page;
  // The language the UI is drawn in now. The locators depend on it, and it outlives a restart
  // because the app is expected to keep its language too.
  let language: LanguageCode = 'en';

  const uiPageOf = (of: Browser) =>
    waitFor(() => {
      // Returns undefined until the page exists, which makes `waitFor` try again.
      for (const context of of.contexts())
        for (const page of context.pages()) if (page.url().includes('/ui/index.html')) return page;
      return undefined;
    }, 'the UI page');

  const launch = async () => {
    // The cases signal `-shell`, which only works when the shell leads a process group of its own;
    // in the runner's group the signal could not be aimed at the app alone.
    app = await launchApp(home, [], { env, detached: true });
    browser = app.browser;
    ui = await app.uiPage();
    ui.setDefaultTimeout(10000);
    await ui.setViewportSize({ width: 1000, height: 1400 });
  };

  const favouriteButton = (name: string) => rowControl(ui, name, 'favorite');

  /** On the home screen in the current language: the favourite added from the list of all apps. */
  const addFavourite = async (name: string) => {
    const allApps = ui.getByRole('tab', { name: text(language, 'components.topTabs.allApps'), exact: true });
    // The tab is clicked only if it is there; a plain click would wait for a missing one until the
    // timeout.
    if ((await allApps.count()) > 0) await allApps.click();
    await revealRow(ui, name);
    // Each test needs a name that is not a favourite yet, or the "true" awaited below would prove
    // nothing.
    expect(await favouriteButton(name).getAttribute('aria-pressed')).toBe('false');
    await favouriteButton(name).click();
    await waitFor(
      async () => (await favouriteButton(name).getAttribute('aria-pressed')) === 'true',
      `${name} to be a favourite`,
    );
  };

  const changeLanguage = async (to: LanguageCode) => {
    await ui.getByRole('button', { name: USER_NAME }).click();
    await ui.getByRole('menuitem', { name: text(language, 'components.homeMenuAnchor.settings') }).click();
    await waitForRoute(ui, '#/settings');
    await ui.getByRole('combobox', { name: text(language, 'screens.settings.language') }).click();
    await ui.getByRole('option', { name: LANGUAGE_LABELS[to] }).click();
    await ui
      .getByRole('button', { name: text(language, 'screens.settings.saveChanges'), exact: true })
      .click();
    // The menu and the field are found by the old language's texts, the button here by the new
    // one's. Its appearance shows that the change took effect, and only then does `language`
    // follow.
    await ui.getByRole('button', { name: text(to, 'screens.settings.saveChanges'), exact: true }).waitFor();
    language = to;
  };

  /** The home screen drawn in `expected`, the favourites tab chosen and `favourite` among them. */
  const expectKept = async (favourite: string, expected: LanguageCode) => {
    // Any first screen ends the wait, so a lost session fails on the next line with the route it
    // landed on instead of a timeout.
    await waitFor(() => ['#/home', '#/login', '#/introduction'].includes(routeOf(ui)), 'a first screen');
    expect(routeOf(ui)).toBe('#/home');
    const favourites = ui.getByRole('tab', {
      name: text(expected, 'components.topTabs.favorites'),
      exact: true,
    });
    await favourites.waitFor({ timeout: 15000 });
    expect(await favourites.getAttribute('aria-selected')).toBe('true');
    await revealRow(ui, favourite);
    expect(await favouriteButton(favourite).getAttribute('aria-pressed')).toBe('true');
  };

  const clickTrayExit = async () => {
    // The inbox outlives each app, so the last registration is the one of the app running now.
    const service = trays.all.at(-1)?.service;
    if (!service) throw new Error('The app has no tray item');
    // Parent 0 is the root, depth -1 asks for the whole tree, and the empty list for all
    // properties. The reply is a revision followed by the layout.
    const [, layout] = await panel.call(service, '/MenuBar', MENU, 'GetLayout', 'iias', [0, -1, []]);
    const exit = findEntry(toEntry(layout), text(language, 'main.tray.options.exit'));
    if (!exit) throw new Error('The tray menu has no Exit');
    await panel.call(service, '/MenuBar', MENU, 'Event', 'isvu', [
      exit.id,
      'clicked',
      new Variant('i', 0),
      0,
    ]);
  };

  beforeAll(async () => {
    bus = await startTestBus();
    keyring = await startKeyring(bus, `${home.dir}/keyring`);
    panel = await bus.connect();
    trays = await startFakeWatcher(await bus.connect());
    // Handed to each launch, so a restarted app finds the same bus and with it the same keyring.
    env = { DBUS_SESSION_BUS_ADDRESS: bus.address };
    agent = await startAgent();
    await launch();
    // The only sign-in of the suite: every later start has to restore this session.
    await signIn(ui, home, env);
  });

  afterAll(async () => {
    // The engine behind this link may already be dead, so a failed close is ignored. The optional
    // calls cover a set-up that broke off halfway; the bus stops after the keyring that runs on
    // it.
    await browser?.close().catch(() => undefined);
    await app?.stop();
    await agent?.stop();
    await keyring?.stop();
    await bus?.stop();
    home.remove();
  });

  it('a SIGKILL of the engine a second after sign-in and a new favourite loses neither', async () => {
    // The sign-in of the set-up has just happened.
    await addFavourite('Bastion');
    await settle(1000);
    const shell = app!.process.pid!;
    const engine = enginePid(shell);
    expect(engine).toBeDefined();
    process.kill(engine!, 'SIGKILL');

    // The shell starts its engine again on the same debugging port.
    await waitFor(() => {
      // Both conditions count: there may be no engine for a moment, and the killed one may still
      // be listed under its old pid.
      const next = enginePid(shell);
      return next !== undefined && next !== engine;
    }, 'a new engine');
    // Connecting fails until the port is open again; the catch turns that into another try. The
    // old link died with its engine, so `browser` and `ui` are both replaced.
    browser = await waitFor(
      () => chromium.connectOverCDP(app!.endpoint).catch(() => undefined),
      'the new engine to be reachable',
    );
    ui = await uiPageOf(browser);
    await ui.setViewportSize({ width: 1000, height: 1400 });
    await expectKept('Bastion', language);
  });

  // Each row needs a fresh favourite and a language other than the one before it (en, es, de, jp,
  // ko); with the same language the awaited Save text would already be on screen.
  const cases: {
    name: string;
    favourite: string;
    to: LanguageCode;
    end: (shell: number) => Promise<void> | void;
  }[] = [
    {
      name: 'SIGTERM to the process group',
      favourite: 'Git Server',
      to: 'es',
      // A negative pid addresses the whole process group.
      end: (shell) => void process.kill(-shell, 'SIGTERM'),
    },
    {
      // Ctrl+C pressed twice: still one clean end.
      name: 'SIGINT to the process group, twice',
      favourite: 'Intranet Wiki',
      to: 'de',
      end: async (shell) => {
        process.kill(-shell, 'SIGINT');
        await settle(10);
        // The first may have ended the app already.
        try {
          process.kill(-shell, 'SIGINT');
        } catch (error) {
          // ESRCH means that the group is already gone, which is a valid outcome here; any other
          // error is a failure.
          if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
        }
      },
    },
    {
      name: 'SIGTERM to the shell alone',
      favourite: 'Database Primary',
      to: 'jp',
      end: (shell) => void process.kill(shell, 'SIGTERM'),
    },
    { name: 'the tray’s Exit', favourite: 'Finance Workstation', to: 'ko', end: () => clickTrayExit() },
  ];

  it.each(cases)(
    '$name a second after a change: a restart is signed in with it, and nothing is left running',
    async ({ favourite, to, end }) => {
      await waitForRoute(ui, '#/home');
      await addFavourite(favourite);
      await changeLanguage(to);
      await settle(1000);

      const shell = app!.process.pid!;
      const engine = enginePid(shell);
      expect(engine).toBeDefined();
      // Read while the engine lives; once it has ended, /proc no longer tells its group.
      const engineGroup = statOf(engine!)?.group;
      // Outside the shell's group: a signal to the group reaches the shell alone.
      expect(engineGroup).not.toBe(statOf(shell)?.group);
      const since = Date.now();
      await end(shell);
      // After 15 s the race yields a text instead of a code, so a hanging app fails the comparison
      // with 0 in readable form.
      const code = await Promise.race([app!.exited, settle(15000).then(() => 'still running')]);
      expect(code).toBe(0);
      await waitFor(() => liveMembers(engineGroup!).length === 0, 'the engine to be gone', 3000);
      // Counted from just before the end, so requests of earlier cases stay out. Exactly one is
      // expected, even after two SIGINTs.
      const exits = agent.requestsReceived.filter((r) => r.path === '/exit' && r.receivedAt >= since);
      expect(exits).toHaveLength(1);

      const framesBefore = agent.framesReceived.length;
      await launch();
      await expectKept(favourite, to);
      await settle(1500);
      // One token frame since the restart means the session was restored without a new sign-in;
      // the pause before it gives a second frame time to show up.
      expect(framesOf(agent, 'AUTH_TOKEN', framesBefore)).toHaveLength(1);
    },
  );

  it('a SIGKILLed shell takes its engine along, and the change made a second before is kept', async () => {
    await waitForRoute(ui, '#/home');
    await addFavourite('2024 Archive');
    await settle(1000);
    const shell = app!.process.pid!;
    const engineGroup = statOf(enginePid(shell)!)!.group;
    process.kill(shell, 'SIGKILL');
    await app!.exited;
    // Nothing closes the engine now but the DevTools pipe the dead shell held.
    await waitFor(() => liveMembers(engineGroup).length === 0, 'the engine to end with its pipe', 5000);
    await launch();
    await expectKept('2024 Archive', language);
  });

  it('a session kept only by the engine, as the previous version kept it, is read and copied', async () => {
    const copyFile = path.join(home.dir, 'config', 'Quillmesh', 'ui_storage_copy.json');
    // The first token frame of the whole run, sent by the sign-in of the set-up.
    const token = (framesOf(agent, 'AUTH_TOKEN')[0]?.payload as { token?: string } | undefined)?.token;
    expect(token).toBeTruthy();
    await app!.stop();
    // Without the copy only the engine's own profile still holds the session. The call has no
    // `force`, so it also fails if the copy was never written.
    rmSync(copyFile);
    await launch();
    await expectKept('2024 Archive', language);
    // A missing or an empty file is falsy and is read again.
    const copy = await waitFor(() => existsSync(copyFile) && readFileSync(copyFile, 'utf8'), 'a new copy');
    expect(Object.keys((JSON.parse(copy) as { entries: object }).entries)).toEqual(
      expect.arrayContaining(['userData', 'encryptedTokenRef', 'favorites_ana.lopez@northwind.example.test']),
    );
    // The copy may refer to the token but must not hold it in plain text.
    expect(copy).not.toContain(token);
  });
});
