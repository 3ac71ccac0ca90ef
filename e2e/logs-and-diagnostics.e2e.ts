/*
 * Drives a launched app against a simulated agent and checks what it leaves in its log files and
 * in the exported diagnostics zip. Three recognisable secrets are planted in the agent's scenario,
 * and the tests then search the logs and the bundle exported from Settings for them. The tests
 * share one home, agent and app and must run in order: the first fills the logs by signing in and
 * out, the second exports from the running app, and the last stops both processes and exports from
 * the command line.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../shell/desktop/startup/constants';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, startAgent } from './support/agent';
import { FakeBin } from './support/fake-bin';
import { logsDir, logText } from './support/logs';
import { grantPermission, signInWithCredentials } from './support/sign-in';
import { waitForRoute } from './support/ui';

const SESSION_TOKEN = 'e2e-session-4c1d9b';
const AUTH_TOKEN = 'e2e-auth-83f0aa';
const MAIL_PASSWORD = 'e2e-mail-pass-51c2';
const SECRETS = [SESSION_TOKEN, AUTH_TOKEN, MAIL_PASSWORD];
/**
 * The level is padded to five characters, so INFO and WARN are followed by two spaces and ERROR by
 * one. Without the m flag, ^ matches only at the start of the string, so testing a whole log
 * checks just its first line.
 */
const STAMPED = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z (INFO |WARN |ERROR) /;

/** The bundle's entry names as `unzip -l` lists them. */
function listedEntries(zip: string): string[] {
  const listing = execFileSync('unzip', ['-l', zip], { encoding: 'utf8' });
  // An entry row has four columns (size, date, time, name) and the fourth is kept. The totals row,
  // such as "5120 4 files", has only three and drops out, as would a name containing a space.
  return listing
    .split('\n')
    .map((line) => /^\s*\d+\s+\S+\s+\S+\s+(\S+)$/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined && name !== 'Name')
    .sort();
}

/**
 * Searching the zip's raw bytes would miss text inside compressed entries, so the entries are
 * unpacked to one string. Output beyond execFileSync's default buffer limit throws.
 */
const everything = (zip: string) => execFileSync('unzip', ['-p', zip], { encoding: 'utf8' });

/**
 * Runs the built shell from dist, so a build must exist. The promise resolves whatever the exit
 * code, null meaning ended by a signal, and leaves the judgement to the caller.
 */
function runCli(home: TestHome, args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'dist', 'shell', 'main.js'), ...args], {
    cwd: repoRoot,
    env: home.env(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('log files and the diagnostics bundle', () => {
  const scenario = demoScenario();
  scenario.portal = { ...scenario.portal!, sessionId: SESSION_TOKEN };
  scenario.user = { ...scenario.user, auth_token: AUTH_TOKEN, mail: { email_password: MAIL_PASSWORD } };
  const home = new TestHome();
  const logs = logsDir(home);
  const fromSettings = path.join(home.dir, 'from-settings.zip');
  let agent: AgentSimulator;
  let app: RunningApp;

  beforeAll(async () => {
    // The save dialog: without a desktop portal the app runs zenity, which here picks a fixed file.
    const bin = new FakeBin(home);
    bin.add('zenity', `echo '${fromSettings}'`);
    agent = await startAgent(scenario);
    app = await launchApp(home, [], { env: { PATH: bin.path() } });
  });

  afterAll(async () => {
    // The last test has already stopped both, so stop() is called again here. The ?. covers a
    // beforeAll that failed before assigning them.
    await app?.stop();
    await agent?.stop();
    home.remove();
  });

  it('after a sign-in and a forced sign-out, both logs hold both events, stamped, and no secret', async () => {
    const ui = await app.uiPage();
    await grantPermission(ui);
    await signInWithCredentials(ui, home, agent);
    agent.send('UNAUTHORIZED', undefined, { description: 'Session terminated' });
    await waitForRoute(ui, '#/login');

    // The callback yields false until the line appears, then the array of lines itself, so waitFor
    // hands back the very snapshot that contained the event.
    const shellLines = await waitFor(() => {
      const lines = logText(home, 'shell.log').split('\n');
      return lines.some((line) => line.includes('Received Socket Message: UNAUTHORIZED')) && lines;
    }, 'the sign-out in the shell log');
    const uiLines = await waitFor(() => {
      const lines = logText(home, 'ui.log').split('\n');
      return lines.some((line) => line.includes('[Sockets] Received socket message: UNAUTHORIZED')) && lines;
    }, 'the sign-out in the UI log');
    for (const [lines, signIn, signOut] of [
      [shellLines, 'Received Socket Message: AUTH_TOKEN_ACK', 'Received Socket Message: UNAUTHORIZED'],
      [
        uiLines,
        '[Sockets] Received socket message: AUTH_TOKEN_ACK',
        '[Sockets] Received socket message: UNAUTHORIZED',
      ],
    ] as const) {
      const signedIn = lines.find((line) => line.includes(signIn));
      const signedOut = lines.find((line) => line.includes(signOut));
      expect(signedIn).toMatch(STAMPED);
      expect(signedOut).toMatch(STAMPED);
      // Both finds return the first match, so this compares the earliest acknowledgement with the
      // earliest sign-out.
      expect(lines.indexOf(signedIn!)).toBeLessThan(lines.indexOf(signedOut!));
    }
    // The UI did log the user record that carries them, only without them.
    expect(uiLines.some((line) => line.includes('USER_DATA') && line.includes('[redacted]'))).toBe(true);
    // The files are read afresh, so lines written after the snapshots above are searched too.
    for (const text of [logText(home, 'shell.log'), logText(home, 'ui.log')]) {
      for (const secret of SECRETS) expect(text).not.toContain(secret);
    }
    // Standard output keeps its own lines.
    expect(app.output()).toContain('Received Socket Message: UNAUTHORIZED');
  });

  it('Export diagnostics in Settings writes the bundle through the save dialog', async () => {
    const ui = await app.uiPage();
    await ui.evaluate(() => (window.location.hash = '#/settings'));
    await ui.getByRole('button', { name: 'Export diagnostics' }).click();
    await ui
      .getByRole('status')
      .getByText(`Diagnostics saved to ${fromSettings}`)
      .waitFor({ timeout: 20000 });
    expect(listedEntries(fromSettings)).toEqual([
      'logs/shell.log',
      'logs/ui.log',
      'preferences/app_preferences.json',
      'report.json',
    ]);
    const report = JSON.parse(
      execFileSync('unzip', ['-p', fromSettings, 'report.json'], { encoding: 'utf8' }),
    );
    // toMatchObject ignores further report fields. The agent is still running after the forced
    // sign-out, hence both of its answers are true.
    expect(report).toMatchObject({
      app: { name: 'Quillmesh', version: APP_VERSION, platform: 'linux', toolkit: 'chromium' },
      connectivity: { isConnected: true },
      agent: { socket: { answers: true }, localApi: { answers: true } },
      desktopServices: { tray: false, notifications: false, keyring: false, fileChooser: true },
    });
    expect(report.engine).toMatch(/Chrom(e|ium) \d+/);
    const whole = everything(fromSettings);
    for (const secret of SECRETS) expect(whole).not.toContain(secret);
  });

  it('the command line exports with no running app, and a log over its cap rotates', async () => {
    await app.stop();
    await agent.stop();
    // An earlier run's log over the 5 MB cap and a full set of generations.
    writeFileSync(path.join(logs, 'shell.log'), `${'x'.repeat(5 * 1024 * 1024)}\n`);
    for (const n of [1, 2, 3]) writeFileSync(path.join(logs, `shell.log.${n}`), `generation ${n}\n`);
    const target = path.join(home.dir, 'exports', 'cli.zip');
    mkdirSync(path.dirname(target));

    const { code, output } = await runCli(home, ['--export-diagnostics', target]);
    expect(code, output).toBe(0);
    expect(output).toContain(`Diagnostics written to ${target}`);
    expect(listedEntries(target)).toEqual([
      'logs/shell.log',
      'logs/shell.log.1',
      'logs/shell.log.2',
      'logs/shell.log.3',
      'logs/ui.log',
      'preferences/app_preferences.json',
      'report.json',
    ]);
    const report = JSON.parse(execFileSync('unzip', ['-p', target, 'report.json'], { encoding: 'utf8' }));
    // The agent was stopped at the top of this test, so the export has to succeed with neither
    // endpoint answering.
    expect(report.agent).toMatchObject({ socket: { answers: false }, localApi: { answers: false } });

    expect(
      readdirSync(logs)
        .filter((name) => name.startsWith('shell.log'))
        .sort(),
    ).toEqual(['shell.log', 'shell.log.1', 'shell.log.2', 'shell.log.3']);
    // Each file has moved up one place: the oversized log became .1, generation 1 became .2,
    // generation 2 became .3, and the old generation 3 is gone.
    expect(readFileSync(path.join(logs, 'shell.log.1'), 'utf8').length).toBeGreaterThan(5 * 1024 * 1024);
    expect(readFileSync(path.join(logs, 'shell.log.2'), 'utf8')).toBe('generation 1\n');
    expect(readFileSync(path.join(logs, 'shell.log.3'), 'utf8')).toBe('generation 2\n');
    // The new shell.log must open with a stamped line, which shows that none of the x filler was
    // carried over to its start.
    expect(logText(home, 'shell.log')).toMatch(STAMPED);
  });
});
