// `npm run demo`: the stand-in agent service with the demo organisation, and the app beside it.
import { spawn } from 'node:child_process';
import { ensureSetup, root, run } from './setup.mjs';

await ensureSetup({ browser: true });
const portal = process.env.VITE_QUILLMESH_PORTAL_URL ?? 'http://127.0.0.1:7601';
run('node', ['scripts/build.mjs'], { env: { ...process.env, VITE_QUILLMESH_PORTAL_URL: portal } });

const children = [];
const start = (command, args, env = process.env) => {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  children.push(child);
  return child;
};

// QUILLMESH_DEMO_SCENARIO picks another scenario file; every argument goes to the app.
const scenario = process.env.QUILLMESH_DEMO_SCENARIO;
// The online check gets a port of its own, so its probes are neither logged nor counted as the app.
const PROBE_PORT = '7602';
const simulator = start('npx', [
  'tsx',
  'tools/agent-simulator/cli.ts',
  ...(scenario ? ['--scenario', scenario] : []),
  '--probe-port',
  PROBE_PORT,
]);
// Give the stand-in service a moment so the app's first connection attempt finds it.
await new Promise((resolve) => setTimeout(resolve, 1500));
// The browser engine cannot sandbox itself for root (a container, say): the demo says so explicitly.
const asRoot = process.getuid?.() === 0 && !process.argv.includes('--no-sandbox') ? ['--no-sandbox'] : [];
const app = start(process.execPath, ['dist/shell/main.js', ...asRoot, ...process.argv.slice(2)], {
  ...process.env,
  QUILLMESH_DEMO_PORTAL: portal,
  QUILLMESH_OPENER: process.env.QUILLMESH_OPENER ?? `${root}scripts/demo-opener.sh`,
  // The demo stays on this machine: "online" means the stand-in service answers.
  QUILLMESH_CONNECTIVITY_TARGETS: process.env.QUILLMESH_CONNECTIVITY_TARGETS ?? `127.0.0.1:${PROBE_PORT}`,
  QUILLMESH_CONNECTIVITY_HOSTS: process.env.QUILLMESH_CONNECTIVITY_HOSTS ?? 'localhost',
});

const stopAll = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
};
app.on('exit', (code) => stopAll(code ?? 0));
simulator.on('exit', (code) => {
  if (code) stopAll(code);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
