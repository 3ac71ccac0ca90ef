// The stand-in agent service on the built-in ports, and what the tests read from it.
import path from 'node:path';
import { startAgentSimulator, type AgentSimulator } from '../../tools/agent-simulator/simulator';
import { loadScenario, type Scenario } from '../../tools/agent-simulator/scenario';
import type { ReceivedFrame } from '../../tools/agent-simulator/frames';
import { repoRoot, waitFor } from '../harness';

export const AGENT_API = 'http://127.0.0.1:7601';

/** The demo organisation without its timed events, which would change the screen under a test. */
export function demoScenario(changes: Partial<Scenario> = {}): Scenario {
  const scenario = loadScenario(path.join(repoRoot, 'tools', 'agent-simulator', 'scenarios', 'demo.json'));
  return { ...scenario, events: [], ...changes };
}

/**
 * The demo organisation as `demoScenario` gives it, with every address the UI would fetch kept on
 * loopback, as the home-screen tests want it.
 */
export function homeScenario(changes: Partial<Scenario> = {}): Scenario {
  const scenario = demoScenario();
  const services = scenario.services.map((service) =>
    typeof service.iconUrl === 'string' ? { ...service, iconUrl: `${AGENT_API}/icons/missing.png` } : service,
  );
  return { ...scenario, services, ...changes };
}

/** The app's online check probes its own port (the harness points it there), not the app's socket. */
export const PROBE_PORT = 7602;

export function startAgent(scenario: Scenario = demoScenario()): Promise<AgentSimulator> {
  return startAgentSimulator({ scenario, socketPort: 7600, apiPort: 7601, probePort: PROBE_PORT });
}

export function frameTypes(agent: AgentSimulator, since = 0): string[] {
  return agent.framesReceived.slice(since).map((frame) => frame.type);
}

/** The frames of one type received since `since`. */
export function framesOf(agent: AgentSimulator, type: string, since = 0): ReceivedFrame[] {
  return agent.framesReceived.slice(since).filter((frame) => frame.type === type);
}

/** Waits until the app has sent every one of `types` since `since`. */
export function waitForFrames(agent: AgentSimulator, types: string[], since = 0, timeoutMs = 15000) {
  return waitFor(
    () => {
      const seen = frameTypes(agent, since);
      return types.every((type) => seen.includes(type)) ? seen : undefined;
    },
    `frames ${types.join(', ')}`,
    timeoutMs,
  );
}

const unescapeHtml = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The qmlink link behind the stand-in portal's "Sign in", as a browser would follow it. */
export async function portalSignInLink(query = '?in_app_login=true&return_url=qmlink://'): Promise<string> {
  const page = await (await fetch(`${AGENT_API}/${query}`)).text();
  const match = /<a[^>]*id="sign-in"[^>]*href="([^"]*)"/.exec(page);
  if (!match?.[1]) throw new Error(`No sign-in link on the portal page:\n${page}`);
  return unescapeHtml(match[1]);
}

/** The session fields a qmlink link carries, still encoded as they stand in the link. */
export function linkFields(link: string): Record<string, string> {
  const query = link.slice(link.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}
