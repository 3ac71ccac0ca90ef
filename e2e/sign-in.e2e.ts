import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { secondLaunch, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, framesOf, linkFields, portalSignInLink, waitForFrames } from './support/agent';
import { startAgentAndApp, stopAgentAndApp } from './support/agent-and-app';
import { PORTAL_QUERY, portalOpenings } from './support/sign-in';
import { routeOf, settle, waitForRoute } from './support/ui';

describe('signing in with a fresh profile', () => {
  // Held: the agent service answers the token with a message the app does not act on, so the
  // awaiting view stays until the test acknowledges it.
  const scenario = demoScenario({ rejectToken: { type: 'AGENT_BUSY' } });
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;

  beforeAll(async () => {
    ({ agent, app } = await startAgentAndApp(home, scenario));
  });

  afterAll(() => stopAgentAndApp(home, { agent, app }));

  it('leads from the introduction through the permission dialog, which only OK closes, to the login screen', async () => {
    const ui = await app.uiPage();
    await waitForRoute(ui, '#/introduction');
    await ui.getByRole('button', { name: 'Get Started' }).click();
    const dialog = ui.getByRole('dialog');
    await dialog.getByText('Permission Required').waitFor();
    // Tries both usual ways to dismiss a dialog, the Escape key and a click near the window's
    // corner, then waits 400 ms so that a closing dialog would be gone before the count.
    await ui.keyboard.press('Escape');
    await ui.mouse.click(5, 5);
    await settle(400);
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(ui, '#/login');
    expect(await ui.getByText('Sign into your Environment', { exact: true }).count()).toBe(1);
  });

  it('ignores a qmlink link that no sign-in is waiting for', async () => {
    const ui = await app.uiPage();
    // Runs before any sign-in has been started, which is what makes the link unexpected. The pause
    // gives a wrong hand-over time to reach the agent before its absence is checked.
    const since = agent.framesReceived.length;
    expect(await secondLaunch(home, [await portalSignInLink(PORTAL_QUERY)])).toBe(0);
    await settle(1500);
    expect(framesOf(agent, 'AUTH_TOKEN', since)).toEqual([]);
    expect(routeOf(ui)).toBe('#/login');
    expect(await ui.getByRole('button', { name: 'Login with Credentials' }).count()).toBe(1);
    expect(await ui.evaluate(() => localStorage.getItem('userData'))).toBeNull();
  });

  it('opens the cloud login portal with the system opener', async () => {
    const ui = await app.uiPage();
    // The opener's log grows over the whole run, so only entries after this count belong to the
    // click. The last check compares all of them, so a second opening would fail.
    const openedBefore = home.opened().length;
    await ui.getByRole('button', { name: 'Login with Credentials' }).click();
    const [address] = await waitFor(() => {
      const found = portalOpenings(home, openedBefore);
      return found.length > 0 ? found : undefined;
    }, 'the portal address at the opener');
    // The return scheme is written as it stands, not percent-encoded.
    expect(address).toMatch(/^https?:\/\/[^/]+\/\?in_app_login=true&return_url=qmlink:\/\/$/);
    expect(home.opened().slice(openedBefore)).toEqual([address]);
  });

  it('on the browser’s return awaits the agent service and hands over the token exactly as the link carried it', async () => {
    const ui = await app.uiPage();
    const since = agent.framesReceived.length;
    const link = await portalSignInLink(PORTAL_QUERY);
    const fields = linkFields(link);

    // Needs the sign-in that the portal test started and left pending; the same kind of link was
    // ignored without one. The link arrives through a second start of the app, which must exit
    // with code 0.
    expect(await secondLaunch(home, [link])).toBe(0);
    await ui.getByText('Awaiting Login Authorization...').waitFor({ timeout: 10000 });
    await waitForFrames(agent, ['AUTH_TOKEN', 'BROWSER_CHECK'], since);
    expect(framesOf(agent, 'AUTH_TOKEN', since).map((frame) => frame.payload)).toEqual([
      { token: fields.sessionId, environment_url: fields.envUrl },
    ]);
    expect(framesOf(agent, 'BROWSER_CHECK', since).map((frame) => frame.payload)).toEqual([true]);

    // The token has been sent but not acknowledged, so the app must not have moved on to the home
    // screen yet.
    expect(routeOf(ui)).toBe('#/login');
  });

  it('goes to the home screen once the agent service acknowledges the token', async () => {
    const ui = await app.uiPage();
    // Sent by hand because the scenario's own answer to the token was AGENT_BUSY. It completes the
    // sign-in that the previous test left waiting.
    agent.send('AUTH_TOKEN_ACK', undefined, { status: true });
    await waitForRoute(ui, '#/home');
  });
});
