// The built app signed in against the stand-in agent service, resting on the home screen.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, repoRoot, secondLaunch, TestHome, waitFor, type RunningApp } from '../../e2e/harness';
import { loadScenario, type Scenario } from '../../tools/agent-simulator/scenario';
import { sizeAppWindow } from './app-window';
import { PageDevtools } from './page-devtools';
import { startAgentSimulator, type AgentSimulator } from '../../tools/agent-simulator/simulator';

const PORTAL_QUERY = '?in_app_login=true&return_url=qmlink://';
// The stand-in service plays the cloud login portal as well.
const PORTAL = `http://127.0.0.1:7601/${PORTAL_QUERY}`;

export interface SignedInApp {
  agent: AgentSimulator;
  app: RunningApp;
  ui: Page;
  /** The throw-away home the app runs in; its folder names every engine process of the app. */
  home: TestHome;
  close(): Promise<void>;
}

/**
 * The demo organisation with nothing that changes the screen on its own: no timed events, the tunnel
 * already up and not switched at start, no newer agent version to announce.
 */
function quietScenario(): Scenario {
  const demo = loadScenario(path.join(repoRoot, 'tools', 'agent-simulator', 'scenarios', 'demo.json'));
  const { version: _version, ...rest } = demo;
  return { ...rest, events: [], tunnel: { ...demo.tunnel, up: true, skipAutoConnect: true } };
}

const routeOf = (page: Page): string => new URL(page.url()).hash;

function waitForRoute(page: Page, hash: string): Promise<true> {
  return waitFor(() => routeOf(page) === hash, `the route ${hash} (now ${routeOf(page)})`, 20_000);
}

async function portalSignInLink(): Promise<string> {
  const page = await (await fetch(PORTAL)).text();
  const match = /<a[^>]*id="sign-in"[^>]*href="([^"]*)"/.exec(page);
  if (!match?.[1]) throw new Error('No sign-in link on the portal page');
  return match[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

async function signIn(ui: Page, home: TestHome): Promise<void> {
  await waitForRoute(ui, '#/introduction');
  await ui.getByRole('button', { name: 'Get Started' }).click();
  await ui.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await waitForRoute(ui, '#/login');
  await ui.getByRole('button', { name: 'Login with Credentials' }).click();
  await waitFor(
    () => home.opened().some((address) => address.endsWith(`/${PORTAL_QUERY}`)),
    'the portal to be opened',
  );
  const code = await secondLaunch(home, [await portalSignInLink()]);
  if (code !== 0) throw new Error(`The second launch ended with ${String(code)}`);
  await waitForRoute(ui, '#/home');
  // The demo's own applications on screen: the session has settled.
  await ui.locator('[data-testid^="service-item-"]').first().waitFor({ timeout: 20_000 });
}

/** `env` is added to the app's environment (the self-check's planted cost, say). */
export async function startSignedInApp(env: Record<string, string> = {}): Promise<SignedInApp> {
  const home = new TestHome();
  let agent: AgentSimulator | undefined;
  let app: RunningApp | undefined;
  const close = async () => {
    await app?.stop();
    await agent?.stop();
    home.remove();
  };
  try {
    agent = await startAgentSimulator({ scenario: quietScenario(), socketPort: 7600, apiPort: 7601 }).catch(
      (error: unknown) => {
        // The app reaches its agent service on these ports only: another run holding them blocks this one.
        if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
          throw new Error('127.0.0.1:7600 or 7601 is taken, most likely by another run of the app', {
            cause: error,
          });
        throw error;
      },
    );
    app = await launchApp(home, [], { env });
    const ui = await app.uiPage();
    // Before any list is drawn: the list takes its height from the window it first appears in.
    const bare = await PageDevtools.open(app.endpoint, '/ui/index.html');
    await sizeAppWindow(app.endpoint, bare).finally(() => bare.close());
    await signIn(ui, home);
    return { agent, app, ui, home, close };
  } catch (error) {
    const output = app?.output() ?? '';
    await close();
    throw new Error(`${String(error)}${output ? `\n--- app output ---\n${output.slice(-4000)}` : ''}`, {
      cause: error,
    });
  }
}
