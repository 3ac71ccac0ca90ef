// The stand-in agent service and one app against it: what most suites start first and stop last.
import type { AgentSimulator } from '../../tools/agent-simulator/simulator';
import type { Scenario } from '../../tools/agent-simulator/scenario';
import { launchApp, type LaunchOptions, type RunningApp, type TestHome } from '../harness';
import { demoScenario, startAgent } from './agent';

export interface AgentAndApp {
  agent: AgentSimulator;
  app: RunningApp;
}

/** The agent service on `scenario`, then the app on `home`; the agent stops again if the app fails. */
export async function startAgentAndApp(
  home: TestHome,
  scenario: Scenario = demoScenario(),
  args: string[] = [],
  options: LaunchOptions = {},
): Promise<AgentAndApp> {
  const agent = await startAgent(scenario);
  try {
    return { agent, app: await launchApp(home, args, options) };
  } catch (error) {
    await agent.stop();
    throw error;
  }
}

/** Stops whatever of the pair was started, the app first, and removes the home. */
export async function stopAgentAndApp(home: TestHome, started: Partial<AgentAndApp>): Promise<void> {
  await started.app?.stop();
  await started.agent?.stop();
  home.remove();
}
