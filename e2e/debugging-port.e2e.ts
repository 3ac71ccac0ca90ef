// The engine's debugging port hands the signed-in app to whoever reaches it: every start that opens it
// says so, and an installed copy opens it only when the environment allows it.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, launchApp, repoRoot, TestHome, waitFor, type RunningApp } from './harness';

const WARNING = /Warning: --remote-debugging-port=\d+ .*any local user can now control the app/;

function shellLog(home: TestHome): string {
  try {
    return readFileSync(path.join(home.dir, '.local', 'state', 'quillmesh', 'logs', 'shell.log'), 'utf8');
  } catch {
    return '';
  }
}

/** Every file under the folder, relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * An installed copy of the built app inside `home`: the package's layout and marker, the built
 * files linked in, and a launcher like the package's.
 */
function installedCopy(home: TestHome): string {
  const appDir = path.join(home.dir, 'installed', 'lib', 'quillmesh');
  mkdirSync(path.join(appDir, 'bin'), { recursive: true });
  symlinkSync(path.join(repoRoot, 'dist', 'shell'), path.join(appDir, 'shell'));
  symlinkSync(path.join(repoRoot, 'dist', 'ui'), path.join(appDir, 'ui'));
  symlinkSync(path.join(repoRoot, 'assets'), path.join(appDir, 'assets'));
  writeFileSync(
    path.join(appDir, 'install.json'),
    JSON.stringify({ launcher: 'bin/quillmesh', desktopEntry: 'quillmesh.desktop' }),
  );
  const launcher = path.join(appDir, 'bin', 'quillmesh');
  writeFileSync(launcher, `#!/bin/sh\nexec '${process.execPath}' '${appDir}/shell/main.js' "$@"\n`);
  chmodSync(launcher, 0o755);
  return launcher;
}

const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

describe('the debugging port', () => {
  const homes: TestHome[] = [];
  const apps: RunningApp[] = [];
  const freshHome = (): TestHome => {
    const home = new TestHome();
    homes.push(home);
    return home;
  };
  afterAll(async () => {
    for (const app of apps) await app.stop();
    for (const home of homes) home.remove();
  });

  it('a development start that opens it warns on stderr and in its log', async () => {
    const home = freshHome();
    const app = await launchApp(home);
    apps.push(app);
    await app.uiPage();
    expect(app.output()).toMatch(WARNING);
    await waitFor(() => WARNING.test(shellLog(home)), 'the warning in shell.log');
  });

  it('an installed copy refuses it in one line with exit code 1, writing nothing', async () => {
    const home = freshHome();
    const launcher = installedCopy(home);
    const before = filesUnder(home.dir);
    const child = spawn(launcher, ['--headless', ...sandbox, `--remote-debugging-port=${await freePort()}`], {
      env: home.env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A start that is not refused runs on: end it, so that the test fails instead of waiting.
    const running = setTimeout(() => child.kill('SIGKILL'), 15000);
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    clearTimeout(running);
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^quillmesh: --remote-debugging-port lets any local user .*QUILLMESH_ALLOW_REMOTE_DEBUGGING=1/,
      ),
    ]);
    expect(code).toBe(1);
    expect(filesUnder(home.dir)).toEqual(before);
  });

  it('an installed copy opens it when the environment allows it, with the warning', async () => {
    const home = freshHome();
    const app = await launchApp(home, [], {
      command: installedCopy(home),
      env: { QUILLMESH_ALLOW_REMOTE_DEBUGGING: '1' },
    });
    apps.push(app);
    await app.uiPage();
    expect(app.output()).toMatch(WARNING);
  });
});
