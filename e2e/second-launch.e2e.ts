// Launches that must end at once: a second launch handing its link to the running app, the refusals
// and the informational switches. None of them may reach the agent service or leave files behind.
import { spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../shell/desktop/startup/constants';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { repoRoot, secondLaunch, TestHome, type RunningApp } from './harness';
import { startAgentAndApp, stopAgentAndApp } from './support/agent-and-app';
import { recordSessions, waitForSessions } from './support/session-events';

const mainScript = path.join(repoRoot, 'dist', 'shell', 'main.js');
const isRoot = process.getuid?.() === 0;

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

function runToEnd(home: TestHome, args: string[], env: Record<string, string> = {}): Promise<Ended> {
  const started = Date.now();
  const child = spawn(process.execPath, [mainScript, ...args], {
    cwd: repoRoot,
    env: home.env(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr, ms: Date.now() - started })),
  );
}

/** Every file under the folder, relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('a second launch while the app runs', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;

  beforeAll(async () => {
    ({ agent, app } = await startAgentAndApp(home));
    await app.uiPage();
    await agent.waitForConnection(15000);
  });

  afterAll(() => stopAgentAndApp(home, { agent, app }));

  it('hands its link over and ends without a connection to the agent service', async () => {
    const ui = await app.uiPage();
    await recordSessions(ui);
    const accepted = agent.connectionsAccepted;

    expect(await secondLaunch(home, ['qmlink://?email=a%40b&sessionId=second-launch'])).toBe(0);
    expect(await secondLaunch(home, [])).toBe(0);

    const sessions = await waitForSessions(ui);
    expect(sessions).toEqual([expect.objectContaining({ email: 'a%40b', token: 'second-launch' })]);
    // A connection made on the way out would already have been accepted; leave a margin anyway.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(agent.connectionsAccepted).toBe(accepted);
    expect(app.process.exitCode).toBeNull();
  });
});

describe('launches that end at once', () => {
  const homes: TestHome[] = [];
  const freshHome = (): TestHome => {
    const home = new TestHome();
    homes.push(home);
    return home;
  };
  afterAll(() => {
    for (const home of homes) home.remove();
  });

  // Past the root check where a case is about something else.
  const sandbox = isRoot ? ['--no-sandbox'] : [];
  const refusals: {
    name: string;
    args: string[];
    prepare?: (home: TestHome) => Record<string, string>;
    says: RegExp;
  }[] = [
    ...(isRoot
      ? [{ name: 'root without --no-sandbox', args: ['--headless'], says: /root without --no-sandbox/ }]
      : []),
    {
      name: 'no browser engine',
      args: ['--headless', ...sandbox],
      prepare: (home) => ({ PATH: path.join(home.dir, 'bin'), QUILLMESH_CHROMIUM: '' }),
      says: /No Chromium or Chrome found/,
    },
    {
      name: 'a profile folder that cannot be made',
      args: ['--headless', ...sandbox],
      prepare: (home) => {
        writeFileSync(path.join(home.dir, 'config', 'Quillmesh'), 'a file where the folder belongs');
        return {};
      },
      says: /cannot be used/,
    },
  ];

  it.each(refusals)(
    '$name: one line on stderr, exit code 1, nothing written',
    async ({ args, prepare, says }) => {
      const home = freshHome();
      const env = prepare?.(home) ?? {};
      const before = filesUnder(home.dir);
      const ended = await runToEnd(home, args, env);
      expect(ended.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(says)]);
      expect(ended.code).toBe(1);
      expect(filesUnder(home.dir)).toEqual(before);
    },
  );

  it('--version prints the version within a second and --help the switches, both writing nothing', async () => {
    const home = freshHome();
    const before = filesUnder(home.dir);
    const version = await runToEnd(home, ['--version']);
    expect(version).toMatchObject({ code: 0, stdout: `Quillmesh ${APP_VERSION}\n`, stderr: '' });
    expect(version.ms).toBeLessThan(1000);

    const help = await runToEnd(home, ['--help']);
    expect(help).toMatchObject({ code: 0, stderr: '' });
    for (const named of [
      '--headless',
      '--remote-debugging-port=',
      '--no-sandbox',
      '--export-diagnostics',
      '--version',
      'QUILLMESH_CHROMIUM',
    ]) {
      expect(help.stdout).toContain(named);
    }
    expect(filesUnder(home.dir)).toEqual(before);
  });
});
