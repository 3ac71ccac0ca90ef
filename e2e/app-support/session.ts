// A signed-in app on the demo organisation, as the home-screen tests start from.
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAgentSimulator, type AgentSimulator } from '../../tools/agent-simulator/simulator';
import { loadScenario, type Scenario } from '../../tools/agent-simulator/scenario';
import {
  launchApp,
  repoRoot,
  secondLaunch,
  waitFor,
  type LaunchOptions,
  type RunningApp,
  type TestHome,
} from '../harness';

/**
 * The port matches the apiPort that startHomeAgent passes, so the two have to change together. The
 * rewritten icon addresses and portalLink both build on this address.
 */
export const AGENT_API = 'http://127.0.0.1:7601';

/**
 * The demo organisation without its timed events (they would change the screen under a test) and with
 * every address the UI would fetch kept on loopback.
 */
export function homeScenario(changes: Partial<Scenario> = {}): Scenario {
  const scenario = loadScenario(path.join(repoRoot, 'tools', 'agent-simulator', 'scenarios', 'demo.json'));
  // Services without a string iconUrl pass through untouched, so an entry that has no icon in the
  // demo data still has none here.
  const services = scenario.services.map((service) =>
    typeof service.iconUrl === 'string' ? { ...service, iconUrl: `${AGENT_API}/icons/missing.png` } : service,
  );
  // The caller's changes are spread last and win over everything before them: passing events
  // brings timed events back, and passing services replaces the list with the rewritten icons.
  return { ...scenario, services, events: [], ...changes };
}

export function startHomeAgent(scenario: Scenario = homeScenario()): Promise<AgentSimulator> {
  return startAgentSimulator({ scenario, socketPort: 7600, apiPort: 7601 });
}

export const routeOf = (page: Page): string => new URL(page.url()).hash;

export function waitForRoute(page: Page, hash: string, timeoutMs = 15000): Promise<true> {
  return waitFor(() => routeOf(page) === hash, `the route ${hash} (now ${routeOf(page)})`, timeoutMs);
}

/**
 * The ampersand has to be decoded last. The text "&amp;lt;" becomes "&lt;" this way; decoding it
 * first would go on to turn that into "<".
 */
const unescapeHtml = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Fetches the portal page directly instead of through a browser and takes the address from the
 * element with the id "sign-in". The pattern needs id to come before href inside the tag, and an
 * empty href counts as no link.
 */
async function portalLink(): Promise<string> {
  const page = await (await fetch(`${AGENT_API}/?in_app_login=true&return_url=qmlink://`)).text();
  const match = /<a[^>]*id="sign-in"[^>]*href="([^"]*)"/.exec(page);
  if (!match?.[1]) throw new Error(`No sign-in link on the portal page:\n${page}`);
  return unescapeHtml(match[1]);
}

/** From whatever first screen the UI shows to the home screen, the way a user signs in. */
export async function signIn(ui: Page, home: TestHome, env: Record<string, string> = {}): Promise<void> {
  // Returning undefined keeps the wait going while the address holds none of the three known
  // routes.
  const first = await waitFor(() => {
    const route = routeOf(ui);
    return ['#/introduction', '#/login', '#/home'].includes(route) ? route : undefined;
  }, 'the first screen');
  if (first === '#/home') return;
  if (first === '#/introduction') {
    await ui.getByRole('button', { name: 'Get Started' }).click();
    await ui.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await waitForRoute(ui, '#/login');
  }
  // Counted before the click, so addresses opened earlier from the same home cannot satisfy the
  // wait below.
  const openedBefore = home.opened().length;
  await ui.getByRole('button', { name: 'Login with Credentials' }).click();
  await waitFor(() => home.opened().length > openedBefore, 'the portal to be opened');
  // The link is handed to the app as the argument of a second start, which has to exit with 0
  // before the first instance is expected to reach the home screen.
  const code = await secondLaunch(home, [await portalLink()], env);
  if (code !== 0) throw new Error(`The second launch ended with ${String(code)}`);
  await waitForRoute(ui, '#/home', 20000);
}

export interface SignedInApp {
  app: RunningApp;
  ui: Page;
}

export async function launchSignedIn(home: TestHome, options: LaunchOptions = {}): Promise<SignedInApp> {
  const app = await launchApp(home, [], options);
  // A caller gets no handle on the app when signing in fails, so it is stopped here. The new error
  // carries the last 4000 characters of output and keeps the original error as its cause.
  try {
    const ui = await app.uiPage();
    await signIn(ui, home, options.env);
    return { app, ui };
  } catch (error) {
    const output = app.output();
    await app.stop();
    throw new Error(`${String(error)}\n--- app output ---\n${output.slice(-4000)}`, { cause: error });
  }
}

/** A folder of stand-in programs that goes first on the app's PATH. */
export class FakeBin {
  readonly dir: string;
  constructor(home: TestHome) {
    this.dir = path.join(home.dir, 'fake-bin');
    mkdirSync(this.dir, { recursive: true });
  }
  add(name: string, script: string): void {
    const file = path.join(this.dir, name);
    writeFileSync(file, `#!/bin/sh\n${script}\n`);
    chmodSync(file, 0o755);
  }
  remove(name: string): void {
    // With force, removing a name that was not added is no error.
    rmSync(path.join(this.dir, name), { force: true });
  }
  path(): string {
    return `${this.dir}:${process.env.PATH ?? '/usr/bin:/bin'}`;
  }
}
