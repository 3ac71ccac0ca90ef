// The Linux package as a user gets it: built from a clean copy of the tree whose package.json carries
// the next version, checked by lintian, desktop-file-validate, appstreamcli and rpmlint, installed (for
// real as root in CI, else unpacked into a scratch root), started from its launcher under Xvfb, signed
// in through the desktop's own URL handler, and removed again without a trace under /usr; and its
// tarball unpacked into a folder of its own and started from there.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, portalSignInLink, startAgent } from './support/agent';
import { startDisplay, type XDisplay } from './support/display';
import { visibleApplicationNames } from './support/home-screen';
import { grantPermission, PORTAL_QUERY, portalOpenings } from './support/sign-in';
import { waitForRoute } from './support/ui';

const installForReal = process.getuid?.() === 0 && Boolean(process.env.CI);
const manifest = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string };
// The next release: the installed app must report it wherever it shows or compares a version.
const version = manifest.version.replace(/\d+$/, (last) => String(Number(last) + 1));
const hasRpmbuild = spawnSync('sh', ['-c', 'command -v rpmbuild']).status === 0;
const hasAppstream = spawnSync('sh', ['-c', 'command -v appstreamcli']).status === 0;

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

/** The tree as it is in git (and not yet committed), package.json at `version`, the modules linked. */
function bumpedCopy(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'quillmesh-source-'));
  const listed = sh('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard']).out;
  for (const file of listed.split('\0').filter((name) => name !== '' && !name.startsWith('docs/'))) {
    if (!existsSync(path.join(repoRoot, file))) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    copyFileSync(path.join(repoRoot, file), path.join(copy, file));
  }
  writeFileSync(
    path.join(copy, 'package.json'),
    `${JSON.stringify({ ...JSON.parse(readFileSync(path.join(copy, 'package.json'), 'utf8')), version }, null, 2)}\n`,
  );
  symlinkSync(realpathSync(path.join(repoRoot, 'node_modules')), path.join(copy, 'node_modules'));
  return copy;
}

const listing = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/^\.\//, '').replace(/\/$/, ''))
    .filter((line) => line !== '' && line !== '.')
    .sort();

/** The default handlers mimeapps.list names for qmlink links. */
function qmlinkDefaults(configHome: string): string[] {
  const list = path.join(configHome, 'mimeapps.list');
  if (!existsSync(list)) return [];
  return readFileSync(list, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('x-scheme-handler/qmlink='))
    .flatMap((line) => line.slice(line.indexOf('=') + 1).split(';'))
    .filter(Boolean);
}

/** Every path under /usr that bears the package's name. */
const leftUnderUsr = () =>
  sh('find', ['/usr', '-path', '*quillmesh*']).out.split('\n').filter(Boolean).sort();

describe('the Linux package', () => {
  // "/" when installed for real, else the scratch root the package is unpacked into.
  let installRoot = '/';
  let source = '';
  let packages = '';
  let deb = '';
  let rpm = '';
  let tarball = '';
  let packageOutput = '';
  const home = new TestHome();
  let display: XDisplay | undefined;
  let agent: AgentSimulator | undefined;
  let app: RunningApp | undefined;
  const at = (file: string) => path.join(installRoot, file);

  beforeAll(() => {
    if (installForReal) sh('apt-get', ['purge', '-y', 'quillmesh']);
    source = bumpedCopy();
    const epoch = sh('git', ['log', '-1', '--format=%ct']).out.trim();
    const built = spawnSync('node', ['scripts/package.mjs'], {
      cwd: source,
      encoding: 'utf8',
      env: { ...process.env, SOURCE_DATE_EPOCH: epoch },
      maxBuffer: 64 * 1024 * 1024,
    });
    packageOutput = `${built.stdout}${built.stderr}`;
    if (built.status !== 0) throw new Error(`npm run package failed:\n${packageOutput}`);
    packages = path.join(source, 'dist', 'packages');
    const arch = sh('dpkg', ['--print-architecture']).out.trim();
    deb = path.join(packages, `quillmesh_${version}_${arch}.deb`);
    rpm = path.join(packages, readdirSync(packages).find((file) => file.endsWith('.rpm')) ?? 'none.rpm');
    tarball = path.join(packages, `quillmesh-${version}-${arch}.tar.gz`);
  }, 300000);

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await display?.stop();
    home.remove();
    if (installForReal) sh('apt-get', ['purge', '-y', 'quillmesh']);
    else if (installRoot !== '/') rmSync(installRoot, { recursive: true, force: true });
    if (source) rmSync(source, { recursive: true, force: true });
  });

  it('builds the package, its tarball and its .rpm of one tree, and says what its size is made of', () => {
    expect(existsSync(deb)).toBe(true);
    expect(packageOutput).toMatch(/quillmesh_[^ ]+\.deb: \d+(\.\d)? [KM]B/);
    expect(packageOutput).toMatch(/Node\.js runtime/);
    expect(packageOutput).toMatch(/node modules \(\d+ packages: the files the shell loads/);
    const debFiles = listing(sh('sh', ['-c', `dpkg-deb --fsys-tarfile '${deb}' | tar -t`]).out);
    expect(debFiles).toContain('usr/bin/quillmesh');
    // What only Debian reads stays out of the others.
    const debianOnly = (file: string) =>
      file.startsWith('usr/share/lintian') || file === 'usr/share/doc/quillmesh/changelog.gz';
    const top = `quillmesh-${version}`;
    const tarFiles = listing(sh('tar', ['-tzf', tarball]).out);
    const ownOfTarball = [
      top,
      ...['INSTALL', 'install-desktop.sh', 'uninstall-desktop.sh'].map((f) => `${top}/${f}`),
    ];
    expect(tarFiles.filter((file) => !ownOfTarball.includes(file)).sort()).toEqual(
      debFiles
        .filter((file) => file !== 'usr' && !debianOnly(file))
        .map((file) => file.replace(/^usr\//, `${top}/`))
        .sort(),
    );
    if (!hasRpmbuild) return;
    const rpmFiles = new Set(listing(sh('rpm', ['-qpl', rpm]).out).map((file) => file.replace(/^\//, '')));
    // Every regular file of the .deb (dpkg-deb -c marks them "-"), and nothing the .deb does not hold.
    const debRegularFiles = sh('dpkg-deb', ['-c', deb])
      .out.split('\n')
      .filter((line) => line.startsWith('-'))
      .map((line) => line.slice(line.indexOf('./') + 2))
      .filter((file) => !debianOnly(file));
    expect(debRegularFiles.length).toBeGreaterThan(100);
    for (const file of debRegularFiles) expect(rpmFiles.has(file), file).toBe(true);
    for (const file of rpmFiles) expect(debFiles.includes(file), file).toBe(true);
  });

  it('passes lintian --pedantic with no error or warning but the commented overrides', () => {
    const checked = sh('lintian', ['--pedantic', '--fail-on', 'error,warning', deb]);
    expect(checked.out).not.toMatch(/^[EW]: /m);
    expect(checked.status).toBe(0);
    const overrides = readFileSync(path.join(repoRoot, 'packaging/lintian-overrides'), 'utf8').split('\n');
    overrides.forEach((line, index) => {
      if (line.startsWith('quillmesh:')) expect(overrides[index - 1], line).toMatch(/^#/);
    });
  }, 180000);

  it.skipIf(!hasRpmbuild)(
    'writes an .rpm that rpmlint finds no error in, requiring the engine and libraries',
    () => {
      const checked = sh('rpmlint', ['-r', path.join(repoRoot, 'packaging/quillmesh.rpmlintrc'), rpm]);
      expect(checked.out).not.toMatch(/ E: /);
      expect(checked.out).toMatch(/\b0 errors\b/);
      const requires = sh('rpm', ['-qpR', rpm]).out;
      expect(requires).toMatch(/^\(chromium or chromium-browser or google-chrome-stable\)$/m);
      expect(requires).toMatch(/^libc\.so\.6\(GLIBC_2\.\d+\)/m);
      expect(sh('rpm', ['-qp', '--queryformat', '%{VERSION}', rpm]).out).toBe(version);
    },
    120000,
  );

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
    expect(control).toMatch(/^Version: (.*)$/m);
    expect(/^Version: (.*)$/m.exec(control)?.[1]).toBe(version);
    // The bound is what the runtime's symbols ask for, not the newest C library that has them.
    const floor = sh('sh', [
      '-c',
      `objdump -p '${process.execPath}' | grep -o 'GLIBC_[0-9.]*' | sort -V | tail -1`,
    ])
      .out.trim()
      .replace('GLIBC_', '');
    expect(control).toMatch(new RegExp(`^Depends: libc6 \\(>= ${floor.replace(/\./g, '\\.')}\\),`, 'm'));
    expect(control).toMatch(/^Depends: .*\bchromium \| google-chrome-stable\b/m);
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
    // Of each module only what the shell loads: no browser builds, tests, docs, types or licences.
    const moduleFiles = listing(sh('find', [path.join(appDir, 'node_modules'), '-type', 'f']).out);
    for (const file of moduleFiles) expect(file).toMatch(/\.(js|cjs|mjs|json)$/);
    expect(moduleFiles.some((file) => /\.(d\.ts|map|md)$|\/test\/|browser/i.test(file))).toBe(false);

    // Both bundles carry package.json's version: the shell reports it and the UI compares with it.
    const reported = sh(at('usr/bin/quillmesh'), ['--version']);
    expect(reported.out.trim()).toBe(`Quillmesh ${version}`);
    const zip = path.join(home.dir, 'diagnostics.zip');
    const exported = spawnSync(at('usr/bin/quillmesh'), ['--export-diagnostics', zip], { env: home.env() });
    expect(exported.status).toBe(0);
    const report = JSON.parse(strFromU8(unzipSync(readFileSync(zip))['report.json'] as Uint8Array)) as {
      app: { version: string };
    };
    expect(report.app.version).toBe(version);
    const quoted = new RegExp(`[\`"']${version.replace(/\./g, '\\.')}[\`"']`);
    expect(readFileSync(path.join(assets, bundles[0] as string), 'utf8')).toMatch(quoted);

    const entryFile = at('usr/share/applications/quillmesh.desktop');
    const validated = sh('desktop-file-validate', [entryFile]);
    expect(validated.out).toBe('');
    expect(validated.status).toBe(0);
    const entry = readFileSync(entryFile, 'utf8');
    for (const language of ['de', 'es', 'ja', 'ko']) {
      expect(entry).toMatch(new RegExp(`^Comment\\[${language}\\]=.+$`, 'm'));
      expect(entry).toMatch(new RegExp(`^GenericName\\[${language}\\]=.+$`, 'm'));
    }
    const metainfo = at('usr/share/metainfo/example.norvane.quillmesh.metainfo.xml');
    expect(readFileSync(metainfo, 'utf8')).toContain(`<release version="${version}" date="`);
    if (hasAppstream) {
      const checked = sh('appstreamcli', ['validate', '--no-net', metainfo]);
      expect(checked.status, checked.out).toBe(0);
    }
    expect(existsSync(at('usr/share/icons/hicolor/scalable/apps/quillmesh.svg'))).toBe(true);
    const manual = sh('sh', ['-c', `zcat '${at('usr/share/man/man1/quillmesh.1.gz')}'`]).out;
    expect(manual.split('\n')[0]).toMatch(
      new RegExp(`^\\.TH QUILLMESH 1 "\\d{4}-\\d{2}-\\d{2}" "Quillmesh ${version.replace(/\./g, '\\.')}"`),
    );
    for (const item of ['QUILLMESH_CONNECTIVITY_TARGETS', '.cache/Quillmesh', '\\-\\-help', '\\-\\-version'])
      expect(manual).toContain(item);
    expect(entry).toMatch(/^MimeType=x-scheme-handler\/qmlink;$/m);
    expect(entry).toMatch(/^Exec=quillmesh %u$/m);
    // Docks group the app's windows under this entry by the windows' class.
    expect(entry).toMatch(/^StartupWMClass=quillmesh$/m);
    for (const size of [16, 32, 48, 128, 256, 512])
      expect(existsSync(at(`usr/share/icons/hicolor/${size}x${size}/apps/quillmesh.png`))).toBe(true);
    const copyright = readFileSync(at('usr/share/doc/quillmesh/copyright'), 'utf8');
    for (const bundled of ['node_modules/dbus-next/*', 'node_modules/fflate/*', 'bin/node'])
      expect(copyright).toContain(`usr/lib/quillmesh/${bundled}`);
    // The fonts are the font licence's, whatever paragraph comes after them.
    const fonts = copyright.split('\n\n').filter((paragraph) => /^Files:[^]*\.woff2/m.test(paragraph));
    expect(fonts.length).toBeGreaterThan(0);
    for (const paragraph of fonts) expect(paragraph).toMatch(/^License: OFL-1\.1$/m);
    expect(copyright).toMatch(/^License: [^\n]*\bExpat\b/m);
    expect(copyright).not.toMatch(/MIT\/X11|Apache2\b|^ *the \S+ authors$/im);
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

  it('runs from its unpacked tarball, stands for itself as the link handler and leaves no dangling default', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'quillmesh-tarball-'));
    const tarHome = new TestHome();
    // A machine without the package: no system folder holds the app's entry.
    const noSystemEntries = path.join(folder, 'no-system-data');
    mkdirSync(noSystemEntries);
    const desktop = { XDG_DATA_DIRS: noSystemEntries, XDG_CURRENT_DESKTOP: '', DESKTOP_SESSION: '' };
    let copy: RunningApp | undefined;
    try {
      expect(sh('tar', ['-xzf', tarball, '-C', folder]).status).toBe(0);
      const top = path.join(folder, `quillmesh-${version}`);
      expect(readFileSync(path.join(top, 'INSTALL'), 'utf8')).toContain('./install-desktop.sh');
      const launcher = path.join(top, 'bin', 'quillmesh');
      expect(sh(launcher, ['--version']).out.trim()).toBe(`Quillmesh ${version}`);

      copy = await launchApp(tarHome, [], {
        command: launcher,
        env: { ...desktop, QUILLMESH_ALLOW_REMOTE_DEBUGGING: '1' },
      });
      await copy.uiPage();
      const applications = path.join(tarHome.dir, 'data', 'applications');
      const configHome = path.join(tarHome.dir, 'config');
      // Its own handler entry, for its own launcher, is the default; no default names a missing entry.
      await waitFor(() => qmlinkDefaults(configHome).length > 0, 'the copy to register the qmlink handler');
      expect(qmlinkDefaults(configHome)).toEqual(['quillmesh-qmlink-handler.desktop']);
      const own = readFileSync(path.join(applications, 'quillmesh-qmlink-handler.desktop'), 'utf8');
      expect(own).toContain(`Exec=${launcher} %u`);
      await copy.stop();
      copy = undefined;

      const installed = spawnSync(path.join(top, 'install-desktop.sh'), {
        env: tarHome.env(desktop),
        encoding: 'utf8',
      });
      expect(installed.status, installed.stderr).toBe(0);
      const entry = readFileSync(path.join(applications, 'quillmesh.desktop'), 'utf8');
      expect(entry).toMatch(
        new RegExp(`^Exec="${launcher.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" %u$`, 'm'),
      );
      expect(sh('desktop-file-validate', [path.join(applications, 'quillmesh.desktop')]).out).toBe('');
      expect(existsSync(path.join(tarHome.dir, 'data/icons/hicolor/scalable/apps/quillmesh.svg'))).toBe(true);
      expect(readdirSync(applications).filter((name) => name.endsWith('.desktop'))).toEqual([
        'quillmesh.desktop',
      ]);
      expect(qmlinkDefaults(configHome)).toEqual(['quillmesh.desktop']);

      const removed = spawnSync(path.join(top, 'uninstall-desktop.sh'), {
        env: tarHome.env(desktop),
        encoding: 'utf8',
      });
      expect(removed.status, removed.stderr).toBe(0);
      expect(readdirSync(applications).filter((name) => name.endsWith('.desktop'))).toEqual([]);
      expect(qmlinkDefaults(configHome)).toEqual([]);
      expect(existsSync(path.join(tarHome.dir, 'data/icons/hicolor/scalable/apps/quillmesh.svg'))).toBe(
        false,
      );
    } finally {
      await copy?.stop();
      tarHome.remove();
      rmSync(folder, { recursive: true, force: true });
    }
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
