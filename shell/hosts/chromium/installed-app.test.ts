/*
 * Checks how a copy of the app is recognised as installed from the marker in its folder, and how
 * the toolkit then handles link schemes and startup entries. Every test builds a throwaway tree
 * under a fresh temporary folder, whose path the helpers share through one variable that is set
 * before each test. The toolkit tests hand over an environment pointing into that tree, with a
 * scripted xdg-mime that logs its arguments and gives a canned answer. They then compare that log,
 * and the entry files left behind, with what should have happened.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findInstalledLayout, INSTALL_MARKER } from '../../base/installed-layout';
import { createChromiumToolkit } from './chromium-toolkit';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qm-installed-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An unpacked copy: <dir>/usr/lib/quillmesh/{shell,ui,assets} with the marker the package writes. */
function unpackedCopy(
  marker: unknown = { launcher: '../../bin/quillmesh', desktopEntry: 'quillmesh.desktop' },
) {
  // The depth matters: from usr/lib/quillmesh the marker's ../../bin/quillmesh resolves to
  // usr/bin/quillmesh. The launcher itself is never created here, so expectations about it concern
  // the path alone.
  const appDir = path.join(dir, 'usr', 'lib', 'quillmesh');
  for (const sub of ['shell', 'ui', 'assets']) mkdirSync(path.join(appDir, sub), { recursive: true });
  // Null leaves the marker out, a string is written as it stands so that broken JSON can be
  // tested, and anything else is serialised.
  if (marker !== null)
    writeFileSync(
      path.join(appDir, INSTALL_MARKER),
      typeof marker === 'string' ? marker : JSON.stringify(marker),
    );
  return appDir;
}

describe('telling an installed copy from a clone', () => {
  it('finds the launcher relative to the app folder, so an unpacked copy starts itself', () => {
    const appDir = unpackedCopy();
    expect(findInstalledLayout(path.join(appDir, 'shell'))).toEqual({
      appDir,
      launcher: path.join(dir, 'usr', 'bin', 'quillmesh'),
      desktopEntry: 'quillmesh.desktop',
    });
  });

  it.each([
    ['no marker (a clone)', null],
    ['a marker that is not JSON', '{launcher'],
    ['an absolute launcher', { launcher: '/tmp/evil', desktopEntry: 'quillmesh.desktop' }],
    ['an entry name with a path in it', { launcher: '../../bin/quillmesh', desktopEntry: '../x.desktop' }],
    ['fields missing', { launcher: '../../bin/quillmesh' }],
  ])('is not an installed copy with %s', (_what, marker) => {
    // Null reaches the helper as null, because a default parameter replaces undefined only; the
    // clone row therefore really has no marker. A bad marker must give undefined rather than
    // throw.
    expect(findInstalledLayout(path.join(unpackedCopy(marker), 'shell'))).toBeUndefined();
  });
});

describe('an installed copy in the chromium host', () => {
  /** xdg-mime that answers `query` with `current` and records every call. */
  function fakeXdgMime(current: string) {
    const bin = path.join(dir, 'fake-bin');
    mkdirSync(bin, { recursive: true });
    // Each call appends one line with all its arguments. The final exit 0 is needed because the
    // test for query fails on a default call, and that failure would otherwise become the script's
    // status.
    writeFileSync(
      path.join(bin, 'xdg-mime'),
      `#!/bin/sh\necho "$*" >> '${dir}/xdg-mime.calls'\n[ "$1" = query ] && echo '${current}'\nexit 0\n`,
    );
    // A newly written file has no execute permission, so without this the script could not be run
    // by name.
    chmodSync(path.join(bin, 'xdg-mime'), 0o755);
    return bin;
  }
  // Trimming drops the last newline, so one call gives a list of one. Reading throws when nothing
  // was called, which fails the test.
  const calls = () => readFileSync(path.join(dir, 'xdg-mime.calls'), 'utf8').trim().split('\n');

  /** An installed copy whose system entry exists unless `withEntry` is false (an unpacked tarball). */
  function toolkitFor(installed: boolean, current = 'quillmesh.desktop', withEntry = true) {
    const appDir = unpackedCopy();
    const systemData = path.join(dir, 'usr', 'share');
    if (withEntry) {
      mkdirSync(path.join(systemData, 'applications'), { recursive: true });
      writeFileSync(path.join(systemData, 'applications', 'quillmesh.desktop'), '[Desktop Entry]\n');
    }
    // The data folders and PATH all lie inside the temporary tree, so entries and handlers of the
    // machine running the tests play no part. The script still works with this PATH because it
    // names its shell by absolute path.
    const env = {
      HOME: path.join(dir, 'home'),
      XDG_CONFIG_HOME: path.join(dir, 'home', 'config'),
      XDG_DATA_HOME: path.join(dir, 'home', 'data'),
      XDG_DATA_DIRS: systemData,
      PATH: fakeXdgMime(current),
    };
    // The marker is on disk in both cases; a development run differs only in being given no
    // installed layout.
    const toolkit = createChromiumToolkit({
      argv: [process.execPath, path.join(appDir, 'shell', 'main.js')],
      uiRoot: path.join(appDir, 'ui'),
      assetsRoot: path.join(appDir, 'assets'),
      env,
      desktopServices: false,
      log: () => undefined,
      installed: installed ? findInstalledLayout(path.join(appDir, 'shell')) : undefined,
    });
    return { toolkit, env, appDir };
  }

  it('keeps the system entry as the scheme handler and writes no entry of its own', () => {
    const { toolkit, env, appDir } = toolkitFor(true);
    expect(toolkit.paths.isPackaged).toBe(true);
    expect(toolkit.paths.resources()).toBe(appDir);
    expect(toolkit.setAsDefaultProtocolClient('qmlink')).toBe(true);
    // The canned answer already names the system entry, so one query is enough and no default call
    // follows.
    expect(calls()).toEqual(['query default x-scheme-handler/qmlink']);
    const applications = path.join(env.XDG_DATA_HOME, 'applications');
    // The folder may be missing or present but empty; both mean no entry was written.
    expect(existsSync(applications) ? readdirSync(applications) : []).toEqual([]);
  });

  it('takes the scheme back from an entry an earlier development run left', () => {
    const { toolkit } = toolkitFor(true, 'quillmesh-qmlink-handler.desktop');
    expect(toolkit.setAsDefaultProtocolClient('qmlink')).toBe(true);
    // The query reports a different entry, so a second call has to make the installed one the
    // default.
    expect(calls()).toEqual([
      'query default x-scheme-handler/qmlink',
      'default quillmesh.desktop x-scheme-handler/qmlink',
    ]);
  });

  it('in a copy whose entry the desktop does not know, hands the scheme to an entry for its own launcher', () => {
    // An unpacked tarball: nothing installed its entry, so naming that entry the default would send
    // every link nowhere.
    const { toolkit, env } = toolkitFor(true, '', false);
    expect(toolkit.setAsDefaultProtocolClient('qmlink')).toBe(true);
    // There is no query in the log: without a known system entry, the current handler is not asked
    // for before the new one is set.
    expect(calls()).toEqual(['default quillmesh-qmlink-handler.desktop x-scheme-handler/qmlink']);
    const entry = readFileSync(
      path.join(env.XDG_DATA_HOME, 'applications', 'quillmesh-qmlink-handler.desktop'),
      'utf8',
    );
    // Splitting into lines makes this a whole-line match, so extra arguments after the launcher
    // would fail. The launcher is the one resolved from the marker.
    expect(entry.split('\n')).toContain(`Exec=${path.join(dir, 'usr', 'bin', 'quillmesh')} %u`);
  });

  it('in a copy whose entry the user registered, keeps that entry', () => {
    const { toolkit, env } = toolkitFor(true, 'quillmesh.desktop', false);
    // The entry appears in the user's data folder after the toolkit was created, so the lookup has
    // to happen when the scheme is claimed, not at construction.
    mkdirSync(path.join(env.XDG_DATA_HOME, 'applications'), { recursive: true });
    writeFileSync(path.join(env.XDG_DATA_HOME, 'applications', 'quillmesh.desktop'), '[Desktop Entry]\n');
    expect(toolkit.setAsDefaultProtocolClient('qmlink')).toBe(true);
    expect(calls()).toEqual(['query default x-scheme-handler/qmlink']);
  });

  // The expected lines are functions because the table is built while tests are collected, before
  // the temporary folder has a name.
  it.each([
    ['an installed copy', true, () => `Exec=${path.join(dir, 'usr', 'bin', 'quillmesh')}`],
    [
      'a development run',
      false,
      () => `Exec=${process.execPath} ${path.join(dir, 'usr', 'lib', 'quillmesh', 'shell', 'main.js')}`,
    ],
  ])('Launch on Startup in %s starts the app the way the user does', (_what, installed, exec) => {
    const { toolkit, env } = toolkitFor(installed);
    // The tray hands over the toolkit's own idea of the program to start.
    const executable = toolkit.paths.executable();
    toolkit.setOpenAtLogin(true, executable);
    const entry = path.join(env.XDG_CONFIG_HOME, 'autostart', 'quillmesh.desktop');
    expect(readFileSync(entry, 'utf8').split('\n')).toContain(exec());
    expect(toolkit.getOpenAtLogin()).toBe(true);
    toolkit.setOpenAtLogin(false, executable);
    // Turning the setting off removes the file itself rather than marking it disabled.
    expect(existsSync(entry)).toBe(false);
  });
});
