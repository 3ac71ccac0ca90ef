import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, framesOf, linkFields, startAgent } from './support/agent';
import { startSecretService, type SecretService } from './support/secret-service';
import { storeSignedInSession } from './support/sign-in';
import { routeOf, settle, waitForRoute } from './support/ui';

/** The session and its e-mail still stored, and no token handed to the agent service since `since`. */
async function expectSessionKeptNothingHandedOver(
  ui: Page,
  agent: AgentSimulator,
  since: number,
): Promise<void> {
  const stored = await ui.evaluate(() => [
    localStorage.getItem('userData'),
    localStorage.getItem('encryptedTokenRef'),
  ]);
  expect(JSON.parse(stored[0] ?? '{}')).toMatchObject({ email: 'ana.lopez@northwind.example.test' });
  expect(stored[1]).not.toBeNull();
  expect(framesOf(agent, 'AUTH_TOKEN', since)).toEqual([]);
}

// A session kept encrypted by the keyring, then a start while the keyring is gone: the user must not
// look signed in, and the session must come back once the keyring answers again.
describe('a stored session while the keyring is gone', () => {
  const scenario = demoScenario();
  const home = new TestHome();
  let secrets: SecretService;
  let agent: AgentSimulator;
  let app: RunningApp | undefined;
  let token = '';
  let since = 0;

  beforeAll(async () => {
    secrets = await startSecretService(home);
    agent = await startAgent(scenario);
    token = linkFields(await storeSignedInSession(home, agent, secrets.env)).sessionId ?? '';
    await secrets.stopKeyring();
    // Counted before the launch, so an AUTH_TOKEN frame from the earlier sign-in is not taken for
    // a new one.
    since = agent.framesReceived.length;
    app = await launchApp(home, [], { env: secrets.env });
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await secrets?.stop();
    home.remove();
  });

  it('shows the login screen with the session and its e-mail kept, and hands nothing over', async () => {
    const ui = await app!.uiPage();
    await waitForRoute(ui, '#/login', 20000);
    await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
    await expectSessionKeptNothingHandedOver(ui, agent, since);
  });

  it('hands the stored token over once the keyring answers again and the user acts', async () => {
    const ui = await app!.uiPage();
    await secrets.startKeyring();
    await ui.mouse.click(5, 5);
    const [frame] = await waitFor(() => {
      const frames = framesOf(agent, 'AUTH_TOKEN', since);
      return frames.length > 0 ? frames : undefined;
    }, 'the stored token at the agent service');
    // The link carries the session id URL-encoded and the frame carries it decoded: `a%2Bb` there
    // would be `a+b` here.
    expect(frame?.payload).toMatchObject({ token: decodeURIComponent(token) });
    await waitForRoute(ui, '#/home');
    // Counted after the home screen is reached, so a second hand-over on the way would show.
    expect(framesOf(agent, 'AUTH_TOKEN', since)).toHaveLength(1);
    expect(routeOf(ui)).toBe('#/home');
  });
});

// The keyring's daemon frozen (SIGSTOP) rather than gone: its name stays on the bus and its calls go
// unanswered, so every wait on it must be cut short by the app itself.
describe('a stored session while the keyring hangs', () => {
  const scenario = demoScenario();
  const home = new TestHome();
  const routes: { hash: string; at: number }[] = [];
  let secrets: SecretService;
  let agent: AgentSimulator;
  let app: RunningApp | undefined;
  let token = '';
  let since = 0;
  let launchedAt = 0;

  beforeAll(async () => {
    secrets = await startSecretService(home);
    agent = await startAgent(scenario);
    token = linkFields(await storeSignedInSession(home, agent, secrets.env)).sessionId ?? '';
    secrets.pauseKeyring();
    since = agent.framesReceived.length;
    launchedAt = Date.now();
    app = await launchApp(home, [], { env: secrets.env });
    const ui = await app.uiPage();
    const note = (): void => {
      const hash = routeOf(ui);
      if (routes.at(-1)?.hash !== hash) routes.push({ hash, at: Date.now() - launchedAt });
    };
    note();
    ui.on('framenavigated', (frame) => {
      if (frame === ui.mainFrame()) note();
    });
  });

  afterAll(async () => {
    secrets?.resumeKeyring();
    await app?.stop();
    await agent?.stop();
    await secrets?.stop();
    home.remove();
  });

  it('shows the login screen within 7 s, never home, with the session kept and nothing handed over', async () => {
    const ui = await app!.uiPage();
    await waitForRoute(ui, '#/login', 20000);
    await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
    const shownAt = Date.now() - launchedAt;
    console.log(
      `keyring frozen at start: login screen after ${shownAt} ms; routes ${JSON.stringify(routes)}`,
    );
    expect(shownAt).toBeLessThan(7000);
    // Into the first retry, the keyring still frozen: the login screen stays.
    await settle(3000);
    expect(routes.map(({ hash }) => hash)).not.toContain('#/home');
    expect(routeOf(ui)).toBe('#/login');
    await expectSessionKeptNothingHandedOver(ui, agent, since);
  });

  // The retry that began 2 s after the login screen is still waiting on the keyring when it wakes.
  it('goes home within 3 s of the keyring answering again, handing the token over once', async () => {
    const ui = await app!.uiPage();
    secrets.resumeKeyring();
    const resumedAt = Date.now();
    await waitForRoute(ui, '#/home', 10000);
    const homeAfter = Date.now() - resumedAt;
    console.log(`keyring resumed: home after ${homeAfter} ms`);
    expect(homeAfter).toBeLessThan(3000);
    const frames = framesOf(agent, 'AUTH_TOKEN', since);
    expect(frames).toHaveLength(1);
    expect(frames[0]?.payload).toMatchObject({ token: decodeURIComponent(token) });
  });
});
