// The sign-in steps as a user takes them, the browser's return through a second launch, and an app
// launched straight to its home screen.
import type { Page } from 'playwright-core';
import type { AgentSimulator } from '../../tools/agent-simulator/simulator';
import {
  launchApp,
  secondLaunch,
  waitFor,
  type LaunchOptions,
  type RunningApp,
  type TestHome,
} from '../harness';
import { portalSignInLink } from './agent';
import { routeOf, waitForRoute } from './ui';

export const PORTAL_QUERY = '?in_app_login=true&return_url=qmlink://';

/** Introduction, "Get Started", the permission dialog's "OK": ends on the login screen. */
export async function grantPermission(ui: Page): Promise<void> {
  await waitForRoute(ui, '#/introduction');
  await ui.getByRole('button', { name: 'Get Started' }).click();
  await ui.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await waitForRoute(ui, '#/login');
}

/** The portal addresses the system opener was asked to open since `since` entries. */
export function portalOpenings(home: TestHome, since = 0): string[] {
  return home
    .opened()
    .slice(since)
    .filter((address) => {
      try {
        const url = new URL(address);
        return url.pathname === '/' && url.search === PORTAL_QUERY;
      } catch {
        return false;
      }
    });
}

export interface SignInOptions {
  env?: Record<string, string>;
  /** Called between the portal's opening and the browser's return. */
  beforeReturn?: () => Promise<void>;
}

/** "Login with Credentials" and the portal's link handed back by a second launch; answers the link. */
async function credentialsRoundTrip(ui: Page, home: TestHome, options: SignInOptions): Promise<string> {
  const openedBefore = home.opened().length;
  await ui.getByRole('button', { name: 'Login with Credentials' }).click();
  await waitFor(() => portalOpenings(home, openedBefore).length > 0, 'the portal to be opened');
  const link = await portalSignInLink(PORTAL_QUERY);
  await options.beforeReturn?.();
  const code = await secondLaunch(home, [link], options.env);
  if (code !== 0) throw new Error(`The second launch ended with ${String(code)}`);
  return link;
}

/**
 * From the login screen to the home screen, unless the agent service is away to keep it waiting. The
 * home screen asks for the tunnel status as it opens, and the answer closes most dialogs then open: a
 * test's next message to the app goes out only after that answer.
 */
export async function signInWithCredentials(
  ui: Page,
  home: TestHome,
  agent: AgentSimulator,
  options: SignInOptions = {},
): Promise<string> {
  const since = agent.framesReceived.length;
  const link = await credentialsRoundTrip(ui, home, options);
  if (agent.connectionCount === 0) return link;
  await waitForRoute(ui, '#/home');
  await waitFor(
    () => agent.framesReceived.slice(since).some((frame) => frame.type === 'TUNNEL_STATUS'),
    'the home screen to ask for the tunnel status',
  );
  return link;
}

/**
 * A verdict's sign-out step clears the stored session 1000 ms after the verdict: a sign-in before it
 * would be cleared with it. Waits until the step is safely past.
 */
export async function afterSignOutStep(verdictSentAt: number): Promise<void> {
  const remaining = verdictSentAt + 1200 - Date.now();
  if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
}

/**
 * A first run that grants the permission, signs in and ends once the session's token is stored
 * encrypted, leaving a profile a later launch starts from. Answers the qmlink link of the sign-in.
 */
export async function storeSignedInSession(
  home: TestHome,
  agent: AgentSimulator,
  env: Record<string, string>,
): Promise<string> {
  const first = await launchApp(home, [], { env });
  try {
    const ui = await first.uiPage();
    await grantPermission(ui);
    const link = await signInWithCredentials(ui, home, agent, { env });
    // The encrypted token is written after the hand-over; leave it time to reach the storage.
    await waitFor(
      () => ui.evaluate(() => localStorage.getItem('encryptedTokenRef') !== null),
      'the encrypted token to be stored',
    );
    return link;
  } finally {
    await first.stop();
  }
}

/** From whatever first screen the UI shows to the home screen, the way a user signs in. */
export async function signIn(ui: Page, home: TestHome, env: Record<string, string> = {}): Promise<void> {
  const first = await waitFor(() => {
    const route = routeOf(ui);
    return ['#/introduction', '#/login', '#/home'].includes(route) ? route : undefined;
  }, 'the first screen');
  if (first === '#/home') return;
  if (first === '#/introduction') await grantPermission(ui);
  await credentialsRoundTrip(ui, home, { env });
  await waitForRoute(ui, '#/home', 20000);
}

export interface SignedInApp {
  app: RunningApp;
  ui: Page;
}

/** A new app on `home`, signed in; its output is in the error when it does not get there. */
export async function launchSignedIn(home: TestHome, options: LaunchOptions = {}): Promise<SignedInApp> {
  const app = await launchApp(home, [], options);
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

/** Makes the page report Windows, where single sign-on exists, and loads it again. */
export async function reportWindows(ui: Page): Promise<void> {
  const userAgent = await ui.evaluate(() => navigator.userAgent);
  const session = await ui.context().newCDPSession(ui);
  await session.send('Emulation.setUserAgentOverride', {
    userAgent: userAgent.replace(/\(X11; Linux [^)]*\)/, '(Windows NT 10.0; Win64; x64)'),
  });
  await ui.reload();
}
