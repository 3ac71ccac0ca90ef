// One walk through the sign-in screens and every status dialog, stopping at each for a look
// (a screenshot, an accessibility check). Each stop is reached the way a user or the agent service
// would reach it.
import type { Page } from 'playwright-core';
import type { AgentSimulator } from '../../tools/agent-simulator/simulator';
import type { Scenario } from '../../tools/agent-simulator/scenario';
import { launchApp, TestHome, type LaunchOptions, type RunningApp } from '../harness';
import { demoScenario, startAgent } from './agent';
import { afterSignOutStep, reportWindows, signInWithCredentials } from './sign-in';
import { waitForRoute } from './ui';

export const TOUR_STOPS = [
  'introduction',
  'permission-dialog',
  'login',
  'awaiting-authorization',
  'tunnel-connecting',
  'disconnect-confirmation',
  'tunnel-action-failed',
  'access-revoked',
  'non-compliant-device',
  'logged-out',
  'invalid-posture',
  'device-registration-failed',
  'npcap-consent',
  'select-environment',
  'select-environment-list',
] as const;
export type TourStop = (typeof TOUR_STOPS)[number];

const SIGN_OUTS: { stop: TourStop; message: string; description?: string; modal: string }[] = [
  { stop: 'access-revoked', message: 'FORBIDDEN', modal: 'AccessRevokedModal' },
  {
    stop: 'non-compliant-device',
    message: 'FORBIDDEN',
    description: 'non-compliant-device',
    modal: 'NonCompliantDeviceModal',
  },
  { stop: 'logged-out', message: 'UNAUTHORIZED', description: 'Session terminated', modal: 'LogoutModal' },
  {
    stop: 'invalid-posture',
    message: 'POSTURE_INVALID',
    description: 'Disk encryption is switched off on this device.',
    modal: 'InvalidPostureModal',
  },
  { stop: 'device-registration-failed', message: 'REGISTER_FAILED', modal: 'DeviceRegistrationFailedModal' },
];

/** Lets entrance transitions end and the fonts load before a stop is looked at. */
async function settled(ui: Page): Promise<void> {
  await ui.evaluate(() => document.fonts.ready.then(() => undefined));
  await new Promise((resolve) => setTimeout(resolve, 400));
}

async function dialogShown(ui: Page, testId: string): Promise<void> {
  await ui.getByTestId(testId).getByRole('dialog').waitFor({ timeout: 10000 });
}

export interface Tour {
  /** The live scenario: the stand-in service reads its answers from it as they are due. */
  scenario: Scenario;
  app: RunningApp;
  agent: AgentSimulator;
  home: TestHome;
  stop(): Promise<void>;
}

export async function startTour(options: LaunchOptions = {}): Promise<Tour> {
  const home = new TestHome();
  const scenario = tourScenario();
  const agent = await startAgent(scenario);
  const app = await launchApp(home, [], options);
  return {
    scenario,
    app,
    agent,
    home,
    async stop() {
      await app.stop();
      await agent.stop();
      home.remove();
    },
  };
}

function tourScenario(): Scenario {
  return demoScenario({
    tunnel: { up: false, skipAutoConnect: true, toggleOn: { status: true } },
  });
}

/** Walks every stop in order; `look` runs at each with the UI page showing it. */
export async function walkTour(tour: Tour, look: (stop: TourStop, ui: Page) => Promise<void>): Promise<void> {
  const { app, agent, home, scenario } = tour;
  const ui = await app.uiPage();
  const visit = async (stop: TourStop) => {
    await settled(ui);
    await look(stop, ui);
  };

  await waitForRoute(ui, '#/introduction');
  await visit('introduction');
  await ui.getByRole('button', { name: 'Get Started' }).click();
  await dialogShown(ui, 'permissions-dialog');
  await visit('permission-dialog');
  await ui.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await waitForRoute(ui, '#/login');
  await visit('login');

  // The agent service is away while the browser returns: the screen waits for it.
  await signInWithCredentials(ui, home, agent, { beforeReturn: () => agent.stopSocket() });
  await ui.getByText('Awaiting Login Authorization...').waitFor();
  await visit('awaiting-authorization');
  // From here until the connecting sheet was looked at, the agent service keeps its tunnel answers
  // back: the sheet stays until the switch is answered, and any status answer would close it.
  const answerTunnel = agent.holdTunnelAnswers();
  await agent.startSocket();
  await waitForRoute(ui, '#/home', 20000);
  const connect = ui.getByTestId('connection-button');
  await connect.waitFor();

  await connect.filter({ hasText: 'Connect' }).click();
  await ui.getByText('Connecting Secure Tunnel...').waitFor();
  await visit('tunnel-connecting');
  answerTunnel();
  await connect.filter({ hasText: 'Disconnect' }).waitFor();
  await ui.getByTestId('tunnelLoadingModal').waitFor({ state: 'detached' });
  await connect.click();
  await dialogShown(ui, 'VpnInterfaceModal');
  await visit('disconnect-confirmation');
  await ui.getByRole('button', { name: 'Continue' }).click();
  await connect.filter({ hasText: 'Connect' }).waitFor();
  await ui.getByTestId('tunnelLoadingModal').waitFor({ state: 'detached' });
  scenario.tunnel = {
    ...scenario.tunnel,
    toggleOn: { status: false, payload: 'The gateway did not answer.' },
  };
  await connect.click();
  await dialogShown(ui, 'TunnelStatusModal');
  await visit('tunnel-action-failed');
  await ui.getByRole('button', { name: 'Close' }).click();

  for (const [index, signOut] of SIGN_OUTS.entries()) {
    if (index > 0) await signInWithCredentials(ui, home, agent);
    await ui.getByTestId('connection-button').waitFor();
    const sentAt = Date.now();
    agent.send(signOut.message, undefined, { description: signOut.description });
    await waitForRoute(ui, '#/login');
    await dialogShown(ui, signOut.modal);
    await visit(signOut.stop);
    await ui.getByRole('button', { name: 'Close' }).click();
    await ui.getByTestId(signOut.modal).waitFor({ state: 'detached' });
    await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
    await afterSignOutStep(sentAt);
  }

  // Single sign-on and the Npcap requirement exist on Windows only (and SSO on macOS).
  await reportWindows(ui);
  await waitForRoute(ui, '#/login');

  // An IPsec tunnel needs Npcap on Windows; this machine has none, so Connect asks first.
  const workspace = (scenario.user.workspace ?? {}) as Record<string, unknown>;
  scenario.user = { ...scenario.user, workspace: { ...workspace, tunnelType: 'ipsec' } };
  // A late status answer would close the consent dialog: none comes until it was looked at.
  const answerStatus = agent.holdTunnelAnswers();
  await signInWithCredentials(ui, home, agent);
  // The tunnel type comes with the user's record: wait for it before pressing Connect.
  await ui.getByTestId('display-name').waitFor();
  await ui.getByTestId('connection-button').filter({ hasText: 'Connect' }).click();
  await dialogShown(ui, 'InstallNpcapConsentModal');
  await visit('npcap-consent');
  await ui.getByRole('button', { name: 'Cancel' }).click();
  await ui.getByTestId('InstallNpcapConsentModal').waitFor({ state: 'detached' });
  answerStatus();
  agent.send('LOGOUT_ACK');
  await waitForRoute(ui, '#/login');
  await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
  await ui.getByRole('button', { name: 'SSO Login' }).click();
  await waitForRoute(ui, '#/select-environment');
  await ui.getByRole('combobox').waitFor();
  await visit('select-environment');
  await ui.getByRole('combobox').click();
  await ui.getByRole('listbox').waitFor();
  await visit('select-environment-list');
}
