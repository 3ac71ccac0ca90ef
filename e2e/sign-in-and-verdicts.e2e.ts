/*
 * Runs ten sign-in and sign-out rounds against one app, first with a keyring service and then
 * without. A round notes how many frames the simulated agent has received, signs in, and compares
 * the frames after that point with the token it expects. It then sends a verdict and follows the
 * dialog back to the login screen. The rounds share the app, its home folder and the scenario
 * object, so a round needs the one before it to have ended signed out, and so does the restart
 * test at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, framesOf, frameTypes, linkFields, startAgent } from './support/agent';
import { startSecretService, type SecretService } from './support/secret-service';
import { grantPermission, reportWindows, signInWithCredentials } from './support/sign-in';
import { routeOf, waitForRoute } from './support/ui';

// Each of the five verdicts arrives right when the home screen appears after a sign-in, or a few
// seconds later; the sign-ins rotate through the three ways, so one app start covers both tables.
const VERDICTS = [
  { message: 'FORBIDDEN', description: undefined, modal: 'AccessRevokedModal' },
  { message: 'FORBIDDEN', description: 'posture: non-compliant-device', modal: 'NonCompliantDeviceModal' },
  { message: 'UNAUTHORIZED', description: 'Session terminated by admin', modal: 'LogoutModal' },
  { message: 'POSTURE_INVALID', description: 'Disk encryption is off', modal: 'InvalidPostureModal' },
  { message: 'REGISTER_FAILED', description: undefined, modal: 'DeviceRegistrationFailedModal' },
] as const;
const WAYS = ['browser', 'single sign-on, one workspace', 'single sign-on, two workspaces'] as const;
type Way = (typeof WAYS)[number];
const LATE_MS = 3000;
const DIALOG_HOLD_MS = 1500;

/**
 * Five verdicts with two timings give ten rounds. The way is (index * 2 + offset) % 3: the first
 * verdict gets 0 (browser) early and 1 (one workspace) late, the second gets 2 (two workspaces)
 * early and 3 % 3 = 0 (browser) late. The count runs on from verdict to verdict, so each way comes
 * up at least three times.
 */
const ROUNDS = VERDICTS.flatMap((verdict, index) =>
  (['early', 'late'] as const).map((timing, offset) => ({
    ...verdict,
    timing,
    way: WAYS[(index * 2 + offset) % WAYS.length] as Way,
  })),
);

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fails as soon as the dialog goes, or passes once it has stayed for `ms`. */
async function staysOpen(ui: Page, testId: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // count() reads the page without waiting, so the caller must have seen the dialog appear
    // before it starts this loop.
    if ((await ui.getByTestId(testId).getByRole('dialog').count()) === 0) {
      throw new Error(`${testId} closed before ${ms} ms had passed`);
    }
    await settle(50);
  }
}

describe.each([{ keyring: true }, { keyring: false }])(
  'sign-in and sign-out, keyring: $keyring',
  ({ keyring }) => {
    // The tunnel starts on its own after each sign-in, and its acknowledgement lands while the verdict shows.
    const scenario = demoScenario();
    // Kept aside because signIn replaces scenario.workspaces: a one-workspace round cuts the list
    // to its first entry, and a later two-workspace round needs the full list again.
    const workspaces = scenario.workspaces?.list ?? [];
    const home = new TestHome();
    let secrets: SecretService | undefined;
    let agent: AgentSimulator;
    let app: RunningApp;
    let env: Record<string, string> = {};
    let signIns = 0;

    beforeAll(async () => {
      // The service has to run before the launch, because the app gets its environment at start.
      // Without a keyring env stays empty.
      if (keyring) {
        secrets = await startSecretService(home);
        env = secrets.env;
      }
      agent = await startAgent(scenario);
      app = await launchApp(home, [], { env });
      const ui = await app.uiPage();
      await grantPermission(ui);
      await reportWindows(ui);
      await waitForRoute(ui, '#/login');
    });

    afterAll(async () => {
      // If beforeAll failed half way, some of these are still unassigned, hence the optional
      // calls. The home folder goes last, after the programs started with it have stopped.
      await app?.stop();
      await agent?.stop();
      await secrets?.stop();
      home.remove();
    });

    /** Signs in the given way and answers the AUTH_TOKEN the agent should see. */
    async function signIn(ui: Page, way: Way): Promise<Record<string, unknown>> {
      await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
      if (way === 'browser') {
        const fields = linkFields(await signInWithCredentials(ui, home, agent, { env }));
        return { token: fields.sessionId, environment_url: fields.envUrl };
      }
      signIns += 1;
      // The counter gives each single sign-on its own token, so an earlier one handed over again
      // would not match. A changed encoding of +, / or = would also fail the comparison.
      const token = `prt-${signIns}+A/b==`;
      const environmentUrl = 'northwind.example.test';
      scenario.workspaceLogin = { prtEnabled: true, authToken: token, rdcUrl: environmentUrl };
      scenario.workspaces = {
        email: 'ana.lopez@northwind.example.test',
        list: way === 'single sign-on, one workspace' ? workspaces.slice(0, 1) : workspaces,
      };
      await ui.getByRole('button', { name: 'SSO Login' }).click();
      if (way === 'single sign-on, two workspaces') {
        await waitForRoute(ui, '#/select-environment');
        // By keyboard: in the test's small window the page's footer lies over the list's last entry.
        await ui.getByRole('combobox').focus();
        await ui.keyboard.press('Enter');
        await ui.getByRole('option', { name: String(workspaces[1]?.companyName) }).waitFor();
        await ui.keyboard.press('End');
        await ui.keyboard.press('Enter');
      }
      await waitForRoute(ui, '#/home');
      return { token, environment_url: environmentUrl };
    }

    it.each(ROUNDS)(
      '$way, then $message ($modal) $timing: one hand-over, and a dialog that stays until Close',
      async (round) => {
        const ui = await app.uiPage();
        // An earlier round may have left the tunnel up, so each round starts from the same state.
        agent.state.tunnelUp = false;
        const since = agent.framesReceived.length;
        const expected = await signIn(ui, round.way);
        await waitForRoute(ui, '#/home');
        if (round.timing === 'late') await settle(LATE_MS);

        // Other frame types may arrive in between and are dropped. Comparing the whole remaining
        // list checks order and number at once: a second hand-over would add an entry and fail.
        const signInFrames = frameTypes(agent, since).filter(
          (type) => type === 'AUTH_TOKEN' || type === 'BROWSER_CHECK',
        );
        expect(signInFrames).toEqual(['AUTH_TOKEN', 'BROWSER_CHECK']);
        expect(framesOf(agent, 'AUTH_TOKEN', since).map((frame) => frame.payload)).toEqual([expected]);

        // From here on no AUTH_TOKEN may arrive, which shows that the signed-out app does not hand
        // its session over again.
        const verdictAt = agent.framesReceived.length;
        agent.send(round.message, undefined, { description: round.description });
        await waitForRoute(ui, '#/login');
        await ui.getByTestId(round.modal).getByRole('dialog').waitFor({ timeout: 5000 });
        await staysOpen(ui, round.modal, DIALOG_HOLD_MS);
        await ui.getByTestId(round.modal).getByRole('button', { name: 'Close' }).click();
        await ui.getByTestId(round.modal).waitFor({ state: 'detached', timeout: 5000 });

        expect(routeOf(ui)).toBe('#/login');
        expect(framesOf(agent, 'AUTH_TOKEN', verdictAt)).toEqual([]);
        expect(
          await ui.evaluate(() => [
            localStorage.getItem('userData'),
            localStorage.getItem('encryptedTokenRef'),
          ]),
        ).toEqual([null, null]);
      },
    );

    it('a restart after the last verdict shows the login screen and hands nothing over', async () => {
      await app.stop();
      const since = agent.framesReceived.length;
      app = await launchApp(home, [], { env });
      const ui = await app.uiPage();
      // Either route ends the wait, so an app that wrongly restored the session fails on the route
      // check below and not on a timeout. The extra second leaves time for a late move or
      // hand-over.
      await waitFor(() => routeOf(ui) === '#/login' || routeOf(ui) === '#/home', 'the first screen');
      await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
      await settle(1000);
      expect(routeOf(ui)).toBe('#/login');
      expect(framesOf(agent, 'AUTH_TOKEN', since)).toEqual([]);
    });
  },
);
