// The sign-in screens on fakes, sharing one pending sign-in whose clock the test drives.
import type { ReactNode } from 'react';
import type { Platform } from '../../core/platform';
import { renderWithUi } from '../status-dialogs/screen-test-kit';
import { LoginScreen } from './login-screen';
import { createPendingSignIn } from './pending-sign-in';
import { SelectEnvironmentScreen } from './select-environment-screen';
import { PendingSignInContext } from './sign-in-context';

/**
 * Values are percent-encoded as they arrive in a link: the token decodes to tok+en, for instance,
 * so a test can tell a decoded value from a raw one.
 */
export const SESSION = {
  email: 'jo%40acme.com',
  role: 'user',
  name: 'Jo%20Doe',
  token: 'tok%2Ben',
  workspace: 'Acme',
  workspaceId: '9',
  browserCheck: 'false',
  environmentUrl: 'acme.example.com',
};

/**
 * Both screens get the same gate, so a sign-in begun on one is still pending after a move to the
 * other. Each call creates a new gate, so no sign-in carries over between renders.
 */
export function renderSignIn(options: { platform?: Platform; at?: string; state?: unknown } = {}) {
  let clock = 0;
  const gate = createPendingSignIn({ now: () => clock });
  const wrap = (screen: ReactNode) => (
    <PendingSignInContext.Provider value={gate}>{screen}</PendingSignInContext.Provider>
  );
  // An explicit undefined platform is kept, which hides single sign-on; only a missing key falls
  // back to Windows.
  const kit = renderWithUi({
    platform: 'platform' in options ? options.platform : 'Windows',
    at: options.at ?? '/login',
    state: options.state,
    routes: { '/login': wrap(<LoginScreen />), '/select-environment': wrap(<SelectEnvironmentScreen />) },
  });
  const agentCommands = () =>
    kit.raw.sent.filter((m) => m.channel === 'AUTH_TOKEN' || m.channel === 'BROWSER_CHECK');
  const opened = () => kit.raw.sent.filter((m) => m.channel === 'openExternal').map((m) => m.arg);
  // advanceClock moves the gate's clock alone; timers are untouched.
  return { ...kit, gate, agentCommands, opened, advanceClock: (ms: number) => (clock += ms) };
}
