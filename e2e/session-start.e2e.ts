/*
 * Checks how the app resumes from a session already held in its home directory. The setup keeps
 * the token and environment URL from the sign-in link, notes how many frames the agent has
 * received so far, and records the routes of the relaunched page. The tests compare the page
 * storage, the later frames and the home screen with these values, sharing one app and one agent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, frameTypes, framesOf, linkFields, startAgent, waitForFrames } from './support/agent';
import { displayedName, visibleApplicationNames } from './support/home-screen';
import { startSecretService, type SecretService } from './support/secret-service';
import { storeSignedInSession } from './support/sign-in';
import { routeOf, waitForRoute } from './support/ui';

// A session signed in once, in a profile whose token is kept by a real keyring, then the app
// started again: it must hand the stored token over on its own and land on the home screen.
describe('a UI started with a stored session', () => {
  const scenario = demoScenario();
  const home = new TestHome();
  let secrets: SecretService;
  let agent: AgentSimulator;
  let app: RunningApp | undefined;
  let token = '';
  let environmentUrl = '';
  const routesSeen: string[] = [];
  let framesBeforeRestart = 0;

  beforeAll(async () => {
    secrets = await startSecretService(home);
    agent = await startAgent(scenario);
    const link = await storeSignedInSession(home, agent, secrets.env);
    // The link carries its fields percent-encoded, while the frames are expected to carry them
    // decoded.
    token = decodeURIComponent(linkFields(link).sessionId ?? '');
    environmentUrl = decodeURIComponent(linkFields(link).envUrl ?? '');

    // Frames of the first sign-in lie before this mark, so they cannot pass for those of the
    // restarted app.
    framesBeforeRestart = agent.framesReceived.length;
    // The same keyring environment as at sign-in is needed for the app to get the stored token
    // back.
    app = await launchApp(home, [], { env: secrets.env });
    const ui = await app.uiPage();
    // Every route the restarted UI passes through, from its first sight on.
    await waitFor(async () => {
      // Repeated sightings are folded into one: "#/", "#/", "#/home" is kept as "#/", "#/home".
      const route = routeOf(ui);
      if (routesSeen.at(-1) !== route) routesSeen.push(route);
      return route === '#/home';
    }, 'the home screen after the restart');
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await secrets?.stop();
    home.remove();
  });

  it('keeps the session decoded once in the page storage, and its token only encrypted', async () => {
    const ui = await app!.uiPage();
    // The spread turns the Storage object into a plain one that can be returned from the page.
    const stored = await ui.evaluate(() => ({ ...localStorage }));
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(stored.token).toBeUndefined();
    expect(JSON.parse(stored.userData ?? '{}')).toEqual({
      email: 'ana.lopez@northwind.example.test',
      name: 'Ana López',
      role: 'Member',
      workspace: 'Northwind Traders',
      workspaceId: '3101',
      browserCheck: 'true',
      environmentUrl: 'northwind.example.test',
    });
  });

  it('goes straight to the home screen', () => {
    // The empty route and "#/" are passed over as start-up states. A sign-in route seen on the way
    // would add an entry and fail the test.
    expect(routesSeen.filter((route) => route !== '' && route !== '#/')).toEqual(['#/home']);
  });

  it('hands the stored token over first: AUTH_TOKEN, then BROWSER_CHECK, before anything else', async () => {
    await waitForFrames(agent, ['AUTH_TOKEN', 'BROWSER_CHECK'], framesBeforeRestart);
    // The wait shows that both frames came; the slice shows that nothing preceded them and that
    // their order is right.
    expect(frameTypes(agent, framesBeforeRestart).slice(0, 2)).toEqual(['AUTH_TOKEN', 'BROWSER_CHECK']);
    const [auth] = framesOf(agent, 'AUTH_TOKEN', framesBeforeRestart);
    expect(auth?.payload).toEqual({ token, environment_url: environmentUrl });
    expect(framesOf(agent, 'BROWSER_CHECK', framesBeforeRestart)[0]?.payload).toBe(true);
  });

  it('fills the home screen from what the agent service sends', async () => {
    const ui = await app!.uiPage();
    const known = scenario.services.map((service) => String(service.name));
    const names = await visibleApplicationNames(ui);
    // A shown name may hold more than the service's own name, so containing it is enough.
    for (const name of names) expect(known.some((service) => name.includes(service))).toBe(true);
    expect(await displayedName(ui)).toBe('Ana López');
  });

  it('hands the token over again when the agent service comes back', async () => {
    // Counting from here rules out the AUTH_TOKEN frame sent at start-up, which has the same
    // payload.
    const since = agent.framesReceived.length;
    await agent.restart(300);
    await agent.waitForConnection(10000);
    const auth = await agent.waitForFrame('AUTH_TOKEN', 10000, since);
    expect(auth.payload).toEqual({ token, environment_url: environmentUrl });
    const ui = await app!.uiPage();
    await waitForRoute(ui, '#/home');
  });
});
