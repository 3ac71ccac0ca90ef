// Runs the stand-in agent service: npx tsx tools/agent-simulator/cli.ts --scenario <file>
//   [--socket-port 7600] [--api-port 7601] [--probe-port <port for an online check>]
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { loadScenario, ScenarioError } from './scenario';
import { startAgentSimulator } from './simulator';

/**
 * Gives the word after the first occurrence of name, or undefined when the name is absent or
 * stands last. The word is not checked here; that is left to port and loadScenario.
 */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index === -1 ? undefined : args[index + 1];
}

/**
 * The fallback stands in only for an option that was not given. Text outside 0 to 65535, such as
 * 70000, or a fraction throws a ScenarioError, which main's catch prints as a plain message.
 */
function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new ScenarioError(`${name} must be a port number`);
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const file =
    option(args, '--scenario') ?? join(dirname(fileURLToPath(import.meta.url)), 'scenarios', 'demo.json');
  const scenario = loadScenario(file);
  // Stays undefined unless asked for, so the 0 passed to port below is never used as a default.
  const probePort = option(args, '--probe-port');
  const simulator = await startAgentSimulator({
    scenario,
    socketPort: port(option(args, '--socket-port'), 7600, '--socket-port'),
    apiPort: port(option(args, '--api-port'), 7601, '--api-port'),
    probePort: probePort === undefined ? undefined : port(probePort, 0, '--probe-port'),
    log: (line) => console.log(`[agent-simulator] ${line}`),
  });
  console.log(
    `[agent-simulator] ${scenario.name ?? file}: socket on 127.0.0.1:${simulator.socketPort}, ` +
      `API and portal on http://127.0.0.1:${simulator.apiPort} (portal: /portal/)` +
      (simulator.probePort === undefined ? '' : `, online check on 127.0.0.1:${simulator.probePort}`),
  );
  // Handling the signals replaces Node's immediate exit, so the process lives until the simulator
  // has stopped.
  const stop = (): void => {
    void simulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ScenarioError ? error.message : error);
  process.exit(1);
});
