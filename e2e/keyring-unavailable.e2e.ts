/*
 * Stores a session while the keyring works, stops the keyring and launches the app again on the
 * same home directory. The first test looks at the login screen and the stored data in that state;
 * the second needs the same running app, starts the keyring and waits for the token to reach the
 * simulated agent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, framesOf, linkFields, startAgent } from './support/agent';
import { startSecretService, type SecretService } from './support/secret-service';
import { storeSignedInSession } from './support/sign-in';
import { routeOf, waitForRoute } from './support/ui';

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
    const stored = await ui.evaluate(() => [
      localStorage.getItem('userData'),
      localStorage.getItem('encryptedTokenRef'),
    ]);
    // A missing entry is read as an empty object and then fails the match on the e-mail.
    expect(JSON.parse(stored[0] ?? '{}')).toMatchObject({ email: 'ana.lopez@northwind.example.test' });
    expect(stored[1]).not.toBeNull();
    expect(framesOf(agent, 'AUTH_TOKEN', since)).toEqual([]);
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
