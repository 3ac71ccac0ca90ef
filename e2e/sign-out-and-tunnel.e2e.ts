/*
 * Runs the app against a simulated agent service and checks what the user sees when the agent ends
 * the session or answers a tunnel switch. One home, one agent and one app are started before the
 * first test and shared by both groups. The tests steer the agent by pushing messages to it or by
 * changing the shared scenario object, then read the outcome from the page and from the frames the
 * agent received. The verdict cases each sign in afresh, whereas the connection tests share one
 * sign-in and run in order, each starting from the tunnel state the previous one left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { en } from '../i18n/tables/en';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, framesOf } from './support/agent';
import { startAgentAndApp, stopAgentAndApp } from './support/agent-and-app';
import { afterSignOutStep, grantPermission, signInWithCredentials } from './support/sign-in';
import { routeOf, settle, waitForRoute } from './support/ui';

const dialogs = en.components;

describe('the agent service’s verdicts and the tunnel controls', () => {
  // No automatic start, so the tunnel only switches when a test asks for it.
  const scenario = demoScenario();
  // The 300 ms delay on both answers leaves time for the "Connecting" and "Disconnecting" texts to
  // be seen before the switch completes.
  scenario.tunnel = {
    up: false,
    skipAutoConnect: true,
    toggleOn: { status: true, delayMs: 300 },
    toggleOff: { status: true, delayMs: 300 },
  };
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;

  const ui = () => app.uiPage();
  const button = async (name: string) =>
    (await ui()).getByTestId('connection-button').filter({ hasText: name });

  // Works from whichever screen the app is on: it returns at once on home, passes the permission
  // step first on the introduction, and goes straight to the credentials on login. That makes it
  // usable both for the first launch and after a verdict has signed the user out.
  async function signedIn(): Promise<void> {
    const page = await ui();
    await waitFor(() => ['#/introduction', '#/login', '#/home'].includes(routeOf(page)), 'the first screen');
    if (routeOf(page) === '#/home') return;
    if (routeOf(page) === '#/introduction') await grantPermission(page);
    await signInWithCredentials(page, home, agent);
    await page.getByTestId('connection-button').waitFor();
  }

  /** The dialog's text once it shows, with the labels of its buttons. */
  async function openDialog(testId: string): Promise<{ text: string; buttons: string[] }> {
    const dialog = (await ui()).getByTestId(testId).getByRole('dialog');
    await dialog.waitFor({ timeout: 10000 });
    return {
      text: (await dialog.innerText()).trim(),
      buttons: (await dialog.getByRole('button').allInnerTexts()).map((label) => label.trim()),
    };
  }

  async function dialogGone(testId: string): Promise<void> {
    // Waits for removal from the DOM, not mere invisibility, so a later lookup of the same test id
    // can't find the old dialog.
    await (await ui()).getByTestId(testId).waitFor({ state: 'detached', timeout: 10000 });
  }

  beforeAll(async () => {
    ({ agent, app } = await startAgentAndApp(home, scenario));
  });

  // If the start failed, both variables are still undefined; stopAgentAndApp skips what is missing
  // and still removes the home.
  afterAll(() => stopAgentAndApp(home, { agent, app }));

  describe('sign-out verdicts', () => {
    // Before each case, since every verdict leaves the app signed out.
    beforeEach(signedIn);

    // The message alone does not decide the dialog: FORBIDDEN without a description gives
    // AccessRevokedModal, while a description containing NON-COMPLIANT-DEVICE gives
    // NonCompliantDeviceModal under the same title. For POSTURE_INVALID the agent's description is
    // itself the text shown.
    it.each([
      {
        message: 'FORBIDDEN',
        description: undefined,
        modal: 'AccessRevokedModal',
        title: dialogs['genericModal.nonCompliantDevice'],
        text: dialogs['genericModal.accessRevokedMessage'],
      },
      {
        message: 'FORBIDDEN',
        description: 'Device is a NON-COMPLIANT-DEVICE',
        modal: 'NonCompliantDeviceModal',
        title: dialogs['genericModal.nonCompliantDevice'],
        text: dialogs['genericModal.complianceMessage'],
      },
      {
        message: 'UNAUTHORIZED',
        description: 'Session terminated',
        modal: 'LogoutModal',
        title: dialogs['genericModal.loggedOut'],
        text: dialogs['genericModal.loggedOutMessage'].replace('{{appName}}', 'Quillmesh'),
      },
      {
        message: 'POSTURE_INVALID',
        description: 'Disk encryption is switched off',
        modal: 'InvalidPostureModal',
        title: dialogs['genericModal.nonCompliantDevice'],
        text: 'Disk encryption is switched off',
      },
      {
        message: 'REGISTER_FAILED',
        description: undefined,
        modal: 'DeviceRegistrationFailedModal',
        title: dialogs['genericModal.deviceConnectionFailed'],
        text: dialogs['genericModal.connectionFailedMessage'],
      },
    ])('$message ends on the login screen with $modal', async (verdict) => {
      const page = await ui();
      // Taken before the send, so the time passed on at the end cannot be later than the sign-out.
      const sentAt = Date.now();
      agent.send(verdict.message, undefined, { description: verdict.description });
      await waitForRoute(page, '#/login');
      const dialog = await openDialog(verdict.modal);
      // Dropping empty lines makes the check independent of spacing: "title\n\ntext\n\nClose"
      // becomes exactly three entries, and any extra line of text fails.
      expect(dialog.text.split('\n').filter(Boolean)).toEqual([verdict.title, verdict.text, 'Close']);
      expect(dialog.buttons).toEqual([dialogs['genericModal.close']]);
      await (await ui()).getByRole('button', { name: 'Close' }).click();
      await dialogGone(verdict.modal);
      // Closing the dialog must not navigate away from the login screen.
      expect(routeOf(page)).toBe('#/login');
      // Right after a sign-in the awaiting view lasts a moment longer; then the form returns.
      await page.getByRole('button', { name: 'Login with Credentials' }).waitFor({ timeout: 5000 });
      await afterSignOutStep(sentAt);
    });
  });

  describe('the connection button', () => {
    beforeAll(signedIn);

    it('Connect shows the connecting sheet, sends TOGGLE_ON and turns into Disconnect', async () => {
      const page = await ui();
      // Marks how many frames had arrived before the click, so an earlier TOGGLE_ON doesn't count
      // for this one.
      const since = agent.framesReceived.length;
      await (await button('Connect')).click();
      await page.getByText('Connecting Secure Tunnel...').waitFor();
      await agent.waitForFrame('TOGGLE_ON', 5000, since);
      await (await button('Disconnect')).waitFor();
      await dialogGone('tunnelLoadingModal');
    });

    // Needs the tunnel up, as the previous test leaves it, and ends with it down for the next.
    it('Disconnect asks first; Cancel and Escape send nothing, Continue disconnects', async () => {
      const page = await ui();
      const since = agent.framesReceived.length;
      for (const dismiss of [
        async () => page.getByRole('button', { name: 'Cancel' }).click(),
        async () => page.keyboard.press('Escape'),
      ]) {
        await (await button('Disconnect')).click();
        const confirmation = await openDialog('VpnInterfaceModal');
        expect(confirmation.text.split('\n').filter(Boolean).slice(0, 2)).toEqual([
          dialogs['genericModal.secureTunnel'],
          dialogs['genericModal.tunnelMessage'],
        ]);
        // Sorted, so the order of the buttons on screen doesn't matter.
        expect(confirmation.buttons.sort()).toEqual(['Cancel', 'Continue']);
        await dismiss();
        await dialogGone('VpnInterfaceModal');
      }
      // A frame that must not come can't be waited for, so a late one gets half a second to
      // arrive. The mark was taken before the loop, which covers both dismissals.
      await settle(500);
      expect(framesOf(agent, 'TOGGLE_OFF', since)).toEqual([]);

      await (await button('Disconnect')).click();
      await openDialog('VpnInterfaceModal');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Disconnecting Secure Tunnel...').waitFor();
      await agent.waitForFrame('TOGGLE_OFF', 5000, since);
      await (await button('Connect')).waitFor();
      // localStorage holds only strings, hence 'false' and not a boolean.
      expect(await page.evaluate(() => localStorage.getItem('startTunnelOnLaunch'))).toBe('false');
    });

    it('a failed switch shows "Action Failed" with the agent’s text, then with the default text', async () => {
      const page = await ui();
      const cases = [
        { outcome: { status: false, payload: 'Gateway unreachable' }, text: 'Gateway unreachable' },
        // The agent service's own answer is held back: the test sends a failure without payload.
        {
          outcome: { status: true, delayMs: 600000 },
          ack: true,
          text: dialogs['genericModal.actionFailedDefaultErrorMessage'],
        },
      ];
      for (const failure of cases) {
        // Changes the object the running agent was started with, so it has to happen before the
        // click.
        scenario.tunnel!.toggleOn = failure.outcome;
        const since = agent.framesReceived.length;
        await (await button('Connect')).click();
        await agent.waitForFrame('TOGGLE_ON', 5000, since);
        // Sent only after the app's request has arrived, so the failure answers a switch in
        // progress. With the agent's own answer 600000 ms (ten minutes) away, this is the one the
        // app gets.
        if (failure.ack) agent.send('TOGGLE_ON_ACK', undefined, { status: false });
        const dialog = await openDialog('TunnelStatusModal');
        expect(dialog.text.split('\n').filter(Boolean)).toEqual([
          dialogs['genericModal.actionFailed'],
          failure.text,
          'Close',
        ]);
        // count() doesn't wait: the loading sheet must already be gone when the failure dialog is
        // up.
        expect(await page.getByTestId('tunnelLoadingModal').count()).toBe(0);
        await page.getByRole('button', { name: 'Close' }).click();
        await dialogGone('TunnelStatusModal');
        await (await button('Connect')).waitFor();
      }
      scenario.tunnel!.toggleOn = { status: true, delayMs: 300 };
    });
  });
});
