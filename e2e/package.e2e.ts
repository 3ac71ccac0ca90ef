// The Linux package as a user gets it: built from a clean tree, checked by lintian, installed (for
// real as root in CI, else unpacked into a scratch root), started from its launcher under Xvfb, signed
// in through the desktop's own URL handler, and removed again without a trace under /usr.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, portalSignInLink, startAgent } from './support/agent';
import { startDisplay, type XDisplay } from './support/display';
import { visibleApplicationNames } from './support/home-screen';
import { grantPermission, PORTAL_QUERY, portalOpenings } from './support/sign-in';
import { waitForRoute } from './support/ui';

const installForReal = process.getuid?.() === 0 && Boolean(process.env.CI);
const packages = path.join(repoRoot, 'dist', 'packages');
const version = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string })
  .version;

function sh(command: string, args: string[], options: { cwd?: string } = {}) {
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? repoRoot,
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** Whether the icon theme's cache, which the theme's own trigger rebuilds, lists the app's icon. */
const iconCached = () => {
  const cache = '/usr/share/icons/hicolor/icon-theme.cache';
  return existsSync(cache) && readFileSync(cache).includes('quillmesh');
};

/** Every path under /usr that bears the package's name. */
const leftUnderUsr = () =>
  sh('find', ['/usr', '-path', '*quillmesh*']).out.split('\n').filter(Boolean).sort();

describe('the Linux package', () => {
  // "/" when installed for real, else the scratch root the package is unpacked into.
  let installRoot = '/';
  let deb = '';
  let tarball = '';
  let packageOutput = '';
  const home = new TestHome();
  let display: XDisplay | undefined;
  let agent: AgentSimulator | undefined;
  let app: RunningApp | undefined;
  const at = (file: string) => path.join(installRoot, file);

  beforeAll(() => {
    if (installForReal) sh('apt-get', ['purge', '-y', 'quillmesh']);
    const built = sh('node', ['scripts/package.mjs']);
    packageOutput = built.out;
    if (built.status !== 0) throw new Error(`npm run package failed:\n${built.out}`);
    const arch = sh('dpkg', ['--print-architecture']).out.trim();
    deb = path.join(packages, `quillmesh_${version}_${arch}.deb`);
    tarball = path.join(packages, `quillmesh_${version}_${arch}.tar.gz`);
  }, 240000);

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await display?.stop();
    home.remove();
    if (installForReal) sh('apt-get', ['purge', '-y', 'quillmesh']);
    else if (installRoot !== '/') rmSync(installRoot, { recursive: true, force: true });
  });

  it('builds the package and its tarball of one tree, and says what its size is made of', () => {
    expect(existsSync(deb)).toBe(true);
    expect(packageOutput).toMatch(/quillmesh_[^ ]+\.deb: \d+(\.\d)? [KM]B/);
    expect(packageOutput).toMatch(/Node\.js runtime/);
    const debFiles = sh('sh', ['-c', `dpkg-deb --fsys-tarfile '${deb}' | tar -t`]).out;
    const tarFiles = sh('tar', ['-tzf', tarball]).out;
    const normalise = (list: string) =>
      list
        .split('\n')
        .map((line) => line.replace(/^\.\//, '').replace(/\/$/, ''))
        .filter((line) => line !== '' && line !== '.')
        .sort();
    expect(normalise(debFiles)).toContain('usr/bin/quillmesh');
    expect(normalise(tarFiles)).toEqual(normalise(debFiles));
  });

  it('passes lintian without errors', () => {
    const checked = sh('lintian', ['--fail-on', 'error', deb]);
    expect(checked.out).not.toMatch(/^E: /m);
    expect(checked.status).toBe(0);
  }, 120000);

  it('installs the app, its runtime, launcher, desktop entry, icons and licences', () => {
    if (installForReal) {
      const installed = sh(
        'apt-get',
        ['install', '-y', '--no-install-recommends', `./${path.basename(deb)}`],
        {
          cwd: packages,
        },
      );
      expect(installed.status, installed.out).toBe(0);
      expect(iconCached()).toBe(true);
    } else {
      installRoot = mkdtempSync(path.join(tmpdir(), 'quillmesh-root-'));
      expect(sh('dpkg-deb', ['-x', deb, installRoot]).status).toBe(0);
    }
    const control = sh('dpkg-deb', ['--field', deb]).out;
    expect(control).toMatch(/^Depends: .*\blibc6\b.*\bchromium \| google-chrome-stable\b/m);
    expect(control).toMatch(/^Recommends: gnome-keyring, dbus-user-session \| dbus-x11, xdg-utils$/m);

    const appDir = at('usr/lib/quillmesh');
    for (const part of ['shell/main.js', 'ui/index.html', 'assets/splash.html', 'install.json'])
      expect(existsSync(path.join(appDir, part)), part).toBe(true);
    // Packaged under this run's NODE_ENV of "test", and still the UI library's production build.
    expect(process.env.NODE_ENV).toBe('test');
    const assets = path.join(appDir, 'ui/assets');
    const bundles = readdirSync(assets).filter((file) => /^index-.*\.js$/.test(file));
    expect(bundles).toHaveLength(1);
    expect(readFileSync(path.join(assets, bundles[0] as string), 'utf8')).not.toContain(
      'Each child in a list should have a unique',
    );
    // The runtime the app is built for, whatever the distribution's own is.
    expect(sh(path.join(appDir, 'bin/node'), ['--version']).out.trim()).toBe(process.version);
    const modules = readdirSync(path.join(appDir, 'node_modules'));
    expect(modules).toEqual(expect.arrayContaining(['dbus-next', 'fflate']));
    // The engine is driven by the shell's own protocol client: the test driver stays out.
    for (const devOnly of ['vitest', 'typescript', 'esbuild', 'electron', 'react', 'playwright-core'])
      expect(modules).not.toContain(devOnly);

    const entry = readFileSync(at('usr/share/applications/quillmesh.desktop'), 'utf8');
    expect(entry).toMatch(/^MimeType=x-scheme-handler\/qmlink;$/m);
    expect(entry).toMatch(/^Exec=quillmesh %u$/m);
    // Docks group the app's windows under this entry by the windows' class.
    expect(entry).toMatch(/^StartupWMClass=quillmesh$/m);
    for (const size of [16, 32, 48, 128, 256, 512])
      expect(existsSync(at(`usr/share/icons/hicolor/${size}x${size}/apps/quillmesh.png`))).toBe(true);
    const copyright = readFileSync(at('usr/share/doc/quillmesh/copyright'), 'utf8');
    for (const bundled of ['node_modules/dbus-next/*', 'node_modules/fflate/*', 'bin/node'])
      expect(copyright).toContain(`usr/lib/quillmesh/${bundled}`);
    expect(copyright).toMatch(/react is a dependency of the UI bundle/);
  });

  it('starts from its launcher and takes the browser’s hand-back through xdg-open', async () => {
    display = await startDisplay();
    agent = await startAgent(demoScenario());
    const desktop = {
      DISPLAY: display.name,
      // Whichever desktop the test runs in, xdg-open takes its generic path: the MIME defaults.
      XDG_CURRENT_DESKTOP: '',
      DESKTOP_SESSION: '',
      PATH: `${at('usr/bin')}:${process.env.PATH ?? ''}`,
      XDG_DATA_DIRS: installForReal ? '/usr/local/share:/usr/share' : `${at('usr/share')}:/usr/share`,
    };
    // Running as root, the browser engine needs to be told to start without its sandbox.
    app = await launchApp(home, ['--no-sandbox'], {
      headful: true,
      command: at('usr/bin/quillmesh'),
      // The driver attaches through the debugging port, which an installed app opens only when allowed.
      env: { ...desktop, QUILLMESH_ALLOW_REMOTE_DEBUGGING: '1' },
    });
    const ui = await app.uiPage();
    await grantPermission(ui);

    const openedBefore = home.opened().length;
    await ui.getByRole('button', { name: 'Login with Credentials' }).click();
    await waitFor(() => portalOpenings(home, openedBefore).length > 0, 'the portal to be opened');
    const link = await portalSignInLink(PORTAL_QUERY);
    const opened = await new Promise<number | null>((resolve) => {
      const child = spawn('xdg-open', [link], { env: home.env(desktop), stdio: 'ignore' });
      child.on('exit', (code) => resolve(code));
    });
    expect(opened).toBe(0);
    await waitForRoute(ui, '#/home', 30000);
    expect((await visibleApplicationNames(ui)).length).toBeGreaterThan(1);

    // The system entry handled the link: no entry of the app's own was written for the user.
    const userEntries = path.join(home.dir, 'data', 'applications');
    expect(existsSync(userEntries) ? readdirSync(userEntries) : []).toEqual([]);
    expect(existsSync(path.join(home.dir, 'config', 'mimeapps.list'))).toBe(false);
  });

  it.skipIf(!installForReal)(
    'leaves nothing under /usr once removed, and the user’s files in place',
    async () => {
      await app?.stop();
      app = undefined;
      expect(leftUnderUsr().length).toBeGreaterThan(0);
      const removed = sh('apt-get', ['purge', '-y', 'quillmesh']);
      expect(removed.status, removed.out).toBe(0);
      expect(leftUnderUsr()).toEqual([]);
      expect(iconCached()).toBe(false);
      expect(existsSync(path.join(home.dir, 'config', 'Quillmesh'))).toBe(true);
    },
  );
});
