// `npm run bench`: every benchmark under bench/, each printing its figures as "name: VALUE (target <= X)"
// measured against a floor in the same run; then the self-check, which plants a cost of 30 ms in the
// UI's list handling and the shell's relay and shows the figures that cover them missing. Ends with
// every figure that missed, and fails when one did or when the self-check saw a planted cost go by.
// Benches that start the app need the agent's ports 7600 and 7601: run it in a network namespace of
// its own (unshare -n) where another run may hold them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureSetup, root } from './setup.mjs';

const PLANTED_MS = 30;
// The figures the planted cost reaches, with the bench that prints them and a shorter run of it.
const SELF_CHECK = [
  {
    file: 'applications-list.bench.ts',
    args: ['--pairs', '7'],
    covers: ['send to painted, 100 applications', 'send to painted, 10,000 applications'],
  },
  { file: 'agent-link.bench.ts', args: ['--pairs', '3'], covers: ['decode against the byte floor'] },
  {
    file: 'services-model.bench.ts',
    args: ['--pairs', '7'],
    covers: ['full model update against its floor'],
  },
];

/** "name: 1.23 (target <= 1.5)" lines of one output. */
function figures(output) {
  return [...output.matchAll(/^(.+?): ([0-9.]+|NaN) \(target <= ([0-9.]+)\)/gm)].map((match) => {
    const value = Number(match[2]);
    return {
      name: match[1],
      value,
      max: Number(match[3]),
      met: Number.isFinite(value) && value <= Number(match[3]),
    };
  });
}

/** Runs one bench, showing its output as it comes, and answers its output and exit code. */
function runBench(file, args = [], env = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${file}`, ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => resolve({ output, code }));
  });
}

await ensureSetup({ browser: false });
const started = Date.now();
const benches = readdirSync(new URL('../bench', import.meta.url))
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
const missed = [];
const failed = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const begun = Date.now();
  const { output, code } = await runBench(file);
  if (code !== 0) failed.push(file);
  for (const figure of figures(output))
    if (!figure.met) missed.push(`${figure.name}: ${figure.value.toFixed(2)} > ${figure.max}`);
  console.log(`(${file}: ${((Date.now() - begun) / 1000).toFixed(0)} s)`);
}

console.log(`\n== self-check: ${PLANTED_MS} ms planted in the UI's list handling and the shell's relay`);
const unnoticed = [];
let covered = 0;
for (const { file, args, covers } of SELF_CHECK) {
  const { output } = await runBench(file, args, { QUILLMESH_BENCH_PLANTED_MS: String(PLANTED_MS) });
  const seen = figures(output);
  for (const name of covers) {
    covered += 1;
    const figure = seen.find((candidate) => candidate.name.startsWith(name));
    if (!figure || figure.met)
      unnoticed.push(figure ? `${figure.name}: ${figure.value.toFixed(2)}` : `${name}: not printed`);
  }
}
console.log(
  unnoticed.length === 0
    ? `self-check: with ${PLANTED_MS} ms planted, all ${covered} covered figures missed their targets`
    : `self-check FAILED: with ${PLANTED_MS} ms planted, ${unnoticed.length} of ${covered} covered figures still met their targets: ${unnoticed.join('; ')}`,
);

console.log(`\nbench: ${((Date.now() - started) / 60000).toFixed(1)} minutes`);
if (missed.length > 0) console.log(`TARGETS MISSED:\n${missed.map((line) => `  ${line}`).join('\n')}`);
if (failed.length > 0) console.log(`BENCHES FAILED: ${failed.join(', ')}`);
if (missed.length > 0 || failed.length > 0 || unnoticed.length > 0) process.exitCode = 1;
