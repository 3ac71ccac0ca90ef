// The app under a fault-injection run: one signed-in session with a favourite and a saved language,
// and the three questions asked after every experiment — is the process alive, is the UI on a sane
// screen, does the next valid message reach the screen within 8 s — plus what of the user's data is gone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AgentSimulator } from '../../tools/agent-simulator/simulator';
import { launchApp, waitFor, type RunningApp, type TestHome } from '../harness';

export const NEXT_MESSAGE_MS = 8000;
export const FAVOURITE_ID = 101;
export const SAVED_LANGUAGE = 'de';
const SANE_ROUTES = ['#/home', '#/login'];

type PageBridge = {
  quillmeshBridge: {
    invoke(channel: string, arg?: unknown): Promise<unknown>;
    send(c: string, a?: unknown): void;
  };
};

export interface FamilyResult {
  family: string;
  tried: number;
  survived: number;
  lost: number;
  /** Why an experiment did not survive or lost data, for the failure message. */
  notes: string[];
}

export function familyLine(result: FamilyResult): string {
  return `fault family "${result.family}": tried ${result.tried}, survived ${result.survived}, data lost ${result.lost}`;
}

export function invokeIn(ui: Page, channel: string, arg?: unknown): Promise<unknown> {
  return ui.evaluate(
    ([name, value]) => (window as unknown as PageBridge).quillmeshBridge.invoke(name as string, value),
    [channel, arg] as const,
  );
}

/** Resolves once no process still runs from the home folder (a killed app's engine included). */
export async function waitForNoProcessIn(dir: string, timeoutMs = 15000): Promise<void> {
  await waitFor(
    () => {
      for (const pid of readdirSync('/proc')) {
        if (!/^\d+$/.test(pid) || Number(pid) === process.pid) continue;
        try {
          if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) return false;
        } catch {
          // Gone while being read.
        }
      }
      return true;
    },
    `the processes of ${dir} to end`,
    timeoutMs,
  );
}

export class FaultRun {
  app!: RunningApp;
  private probes = 0;

  constructor(
    readonly home: TestHome,
    readonly agent: AgentSimulator,
    readonly email: string,
    public env: Record<string, string>,
  ) {}

  get preferencesDir(): string {
    return path.join(this.home.dir, 'config', 'Quillmesh');
  }

  alive(): boolean {
    return this.app.process.exitCode === null && this.app.process.signalCode === null;
  }

  ui(): Promise<Page> {
    return this.app.uiPage();
  }

  async launch(): Promise<void> {
    this.app = await launchApp(this.home, [], { env: this.env });
    const ui = await this.ui();
    const first = [...SANE_ROUTES, '#/introduction'];
    await waitFor(
      async () =>
        first.includes(new URL(ui.url()).hash) &&
        (await ui.evaluate(() => document.body.innerText.trim() !== '').catch(() => false)),
      'a first screen',
      20000,
    );
  }

  async restart(between?: () => void | Promise<void>): Promise<void> {
    await this.app.stop();
    await waitForNoProcessIn(this.home.dir);
    await between?.();
    await this.launch();
  }

  /** The favourite in both copies and the language; written through the app as the user's stars would. */
  async seedUserData(): Promise<void> {
    const ui = await this.ui();
    await invokeIn(ui, 'save-favorites', { email: this.email, favoriteIds: [FAVOURITE_ID] });
    await ui.evaluate(([key, ids]) => localStorage.setItem(key as string, JSON.stringify(ids)), [
      `favorites_${this.email}`,
      [FAVOURITE_ID],
    ] as const);
    await ui.evaluate(
      (language) => (window as unknown as PageBridge).quillmeshBridge.send('save-language', { language }),
      SAVED_LANGUAGE,
    );
    await waitFor(async () => (await this.lostData()).length === 0, 'the seeded data to be kept');
  }

  /** Process alive, a sane screen, and the next valid list on screen within 8 s. */
  async survives(): Promise<string | undefined> {
    if (this.app.process.exitCode !== null || this.app.process.signalCode !== null) {
      return `the app ended (${String(this.app.process.exitCode ?? this.app.process.signalCode)})`;
    }
    let ui: Page;
    try {
      ui = await this.ui();
    } catch {
      return 'no UI page';
    }
    const screen = await ui
      .evaluate(() => ({
        route: location.hash,
        drawn:
          (document.getElementById('root')?.childElementCount ?? 0) > 0 &&
          document.body.innerText.trim() !== '',
      }))
      .catch(() => undefined);
    if (!screen || !screen.drawn || !SANE_ROUTES.includes(screen.route)) {
      return `not a sane screen: ${JSON.stringify(screen)}`;
    }
    if (screen.route !== '#/home') return undefined;
    this.probes += 1;
    const name = `AAA probe ${this.probes}`;
    // The live state, so that a session the agent sends again on its own carries the probe too.
    const favourite = this.agent.state.services.find((service) => service.id === FAVOURITE_ID);
    if (favourite) favourite.name = name;
    try {
      await waitFor(() => this.agent.connectionCount > 0, 'the link to be up again', 15000);
    } catch {
      return 'the app did not connect again';
    }
    this.agent.send('SERVICES', this.agent.state.services);
    const row = ui.locator(`[data-testid="service-item-${FAVOURITE_ID}"]`);
    try {
      await waitFor(
        async () =>
          (await row.allTextContents().catch(() => [])).join(' ').includes(name) ? true : undefined,
        'the probe',
        NEXT_MESSAGE_MS,
      );
    } catch {
      const seen = await ui.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '?');
      return `the next valid list was not shown within ${NEXT_MESSAGE_MS} ms; on screen: ${JSON.stringify(seen)}`;
    }
    return undefined;
  }

  /** The kinds of the user's data that are gone: favourites, language, stored session. */
  async lostData(): Promise<string[]> {
    const ui = await this.ui();
    const page = await ui.evaluate(
      (key) => ({
        favourites: localStorage.getItem(key),
        userData: localStorage.getItem('userData'),
        token: localStorage.getItem('encryptedTokenRef'),
      }),
      `favorites_${this.email}`,
    );
    const shellFavourites = (await invokeIn(ui, 'get-favorites', { email: this.email })) as {
      favoriteIds?: unknown[];
    };
    const language = (await invokeIn(ui, 'get-saved-language')) as { savedLanguage?: unknown };
    const lost: string[] = [];
    const inUi = (JSON.parse(page.favourites ?? '[]') as unknown[]).includes(FAVOURITE_ID);
    const inShell = shellFavourites.favoriteIds?.includes(FAVOURITE_ID) === true;
    if (!inUi && !inShell) lost.push('favourites');
    if (language.savedLanguage !== SAVED_LANGUAGE) lost.push('language');
    const session = JSON.parse(page.userData ?? '{}') as { email?: unknown };
    if (session.email !== this.email || !page.token) lost.push('stored session');
    return lost;
  }
}

/** Runs each experiment, then the checks; one result per family. */
export async function runFamily(
  run: FaultRun,
  family: string,
  experiments: { name: string; inject: () => Promise<void> }[],
): Promise<FamilyResult> {
  const result: FamilyResult = { family, tried: 0, survived: 0, lost: 0, notes: [] };
  for (const experiment of experiments) {
    result.tried += 1;
    let failure: string | undefined;
    try {
      await experiment.inject();
      failure = await run.survives();
    } catch (error) {
      failure = `the experiment failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (failure === undefined) result.survived += 1;
    else result.notes.push(`${experiment.name}: ${failure}`);
    // The run goes on with the next experiment even after a death, which is counted above.
    if (!run.alive()) await run.restart().catch(() => undefined);
    const lost = await run.lostData().catch(() => ['unreadable']);
    if (lost.length > 0) {
      result.lost += 1;
      result.notes.push(`${experiment.name}: lost ${lost.join(', ')}`);
    }
  }
  console.log(familyLine(result));
  return result;
}
