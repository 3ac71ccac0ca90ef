/*
 * Checks the reasons for which a start is turned down, and the single line shown for them. A check
 * answers with a text when it refuses and with undefined when it has no objection, so checks can
 * be run in order until one speaks. The profile folder cases use a real temporary tree, plus
 * injected file checks for a permission error; the debugging port cases pass the switch, the
 * installed flag and the environment in directly.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  engineRefusal,
  firstRefusal,
  profileFolderRefusal,
  refusalLine,
  remoteDebuggingRefusal,
  remoteDebuggingWarning,
} from './start-refusals';

describe('profileFolderRefusal', () => {
  // The tree is built while the tests are being collected, before any case runs, and removed once
  // this group is done.
  const root = mkdtempSync(path.join(tmpdir(), 'quillmesh-refusals-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(path.join(root, 'ready', 'Quillmesh', 'chromium-profile'), { recursive: true });
  // A plain file where a folder is expected: one stands in for the app folder here, the other for
  // the profile folder itself below.
  writeFileSync(path.join(root, 'file-as-app-folder'), '');
  mkdirSync(path.join(root, 'file-as-profile', 'Quillmesh'), { recursive: true });
  writeFileSync(path.join(root, 'file-as-profile', 'Quillmesh', 'chromium-profile'), '');

  it.each([
    { case: 'an existing profile folder', folder: 'ready/Quillmesh/chromium-profile', refused: undefined },
    {
      case: 'missing folders under a writable one',
      folder: 'fresh/a/b/chromium-profile',
      refused: undefined,
    },
    {
      case: 'a file where the app folder belongs',
      folder: 'file-as-app-folder/chromium-profile',
      refused: /file-as-app-folder is not a folder$/,
    },
    {
      case: 'a file where the profile belongs',
      folder: 'file-as-profile/Quillmesh/chromium-profile',
      refused: /chromium-profile is not a folder$/,
    },
  ])('$case', ({ folder, refused }) => {
    const refusal = profileFolderRefusal(path.join(root, folder));
    // The patterns end in "is not a folder", so the message has to name the path that is in the
    // way, which may be a parent of the requested one.
    if (refused) expect(refusal).toMatch(refused);
    else expect(refusal).toBeUndefined();
  });

  it('refuses a folder it cannot write into, and creates nothing while judging', () => {
    // Node's file errors carry their cause in code, so the fakes need it as well: ENOENT stands
    // for a folder not there yet, EACCES for one that may not be used.
    const missing = Object.assign(new Error('missing'), { code: 'ENOENT' });
    const denied = Object.assign(new Error('denied'), { code: 'EACCES' });
    const refusal = profileFolderRefusal('/home/u/.config/Quillmesh/chromium-profile', {
      isDirectory: (file) => {
        // Everything below .config is missing, while .config itself lacks the trailing slash of
        // this prefix and so counts as an existing folder. That makes it the nearest folder whose
        // permission matters.
        if (file.startsWith('/home/u/.config/')) throw missing;
        return true;
      },
      checkWritable: (dir) => {
        if (dir === '/home/u/.config') throw denied;
      },
    });
    // The message names both the folder asked for and the parent that blocks it, with the error
    // code.
    expect(refusal).toBe(
      'The folder /home/u/.config/Quillmesh/chromium-profile cannot be used for the browser profile: /home/u/.config is not writable (EACCES)',
    );
    // The same judgement on the real disk: "fresh" did not exist before and must not exist after,
    // since a check that creates folders would leave traces of a refused start.
    profileFolderRefusal(path.join(root, 'fresh', 'a', 'chromium-profile'));
    expect(existsSync(path.join(root, 'fresh'))).toBe(false);
  });
});

describe('engineRefusal and firstRefusal', () => {
  it('refuses a missing or unrunnable engine, and stops at the first refusal', () => {
    expect(engineRefusal(undefined)).toMatch(/^No Chromium or Chrome found/);
    expect(engineRefusal('/nowhere/chromium')).toBe(
      'The browser engine /nowhere/chromium is not an executable file',
    );
    // The Node binary running the tests is a file sure to be executable here, so no browser needs
    // to be installed.
    expect(engineRefusal(process.execPath)).toBeUndefined();

    // Records which checks really ran, since the returned text alone would not show whether a
    // later one was run needlessly.
    const ran: string[] = [];
    const check = (name: string, refusal?: string) => () => {
      ran.push(name);
      return refusal;
    };
    expect(firstRefusal([check('a'), check('b', 'no b'), check('c', 'no c')])).toBe('no b');
    // "c" would refuse too, but must not run after "b" has.
    expect(ran).toEqual(['a', 'b']);
    expect(firstRefusal([check('d')])).toBeUndefined();
  });
});

describe('refusalLine', () => {
  it.each([
    {
      reason: 'Running as root without --no-sandbox is not supported',
      line: 'quillmesh: Running as root without --no-sandbox is not supported',
    },
    {
      reason: new Error('The browser did not start\n  at stack frame'),
      line: 'quillmesh: The browser did not start',
    },
    { reason: new TypeError(''), line: 'quillmesh: TypeError' },
    { reason: '', line: 'quillmesh: the start failed' },
  ])('$line', ({ reason, line }) => {
    // The rows show the fallbacks in order: an error's message cut to its first line, the error's
    // name when the message is empty, and a fixed text when the reason is an empty string.
    expect(refusalLine(reason)).toBe(line);
  });
});

describe('the debugging port', () => {
  const port = '--remote-debugging-port=9222';
  it.each([
    { case: 'an installed app', portSwitch: port, installed: true, env: {}, refused: true },
    {
      case: 'an installed app with the setting not "1"',
      portSwitch: port,
      installed: true,
      env: { QUILLMESH_ALLOW_REMOTE_DEBUGGING: 'yes' },
      refused: true,
    },
    {
      case: 'an installed app that allows it',
      portSwitch: port,
      installed: true,
      env: { QUILLMESH_ALLOW_REMOTE_DEBUGGING: '1' },
      refused: false,
    },
    { case: 'a development build', portSwitch: port, installed: false, env: {}, refused: false },
    { case: 'no port asked for', portSwitch: undefined, installed: true, env: {}, refused: false },
  ])('$case: refused $refused', ({ portSwitch, installed, env, refused }) => {
    const refusal = remoteDebuggingRefusal(portSwitch, installed, env);
    // Returning here ends the allowed cases, so the checks below see only refusals.
    if (!refused) return expect(refusal).toBeUndefined();
    // The dot does not match a line break, so the risk and the setting that allows the port must
    // stand on the same line, in this order.
    expect(refusal).toMatch(/any local user.*QUILLMESH_ALLOW_REMOTE_DEBUGGING=1/);
    expect(refusalLine(refusal).split('\n')).toHaveLength(1);
  });

  it('warns whenever the port is opened, and only then', () => {
    // The warning depends on the switch alone and repeats it as typed, port number included.
    expect(remoteDebuggingWarning(port)).toMatch(/^Warning: --remote-debugging-port=9222 .*any local user/);
    expect(remoteDebuggingWarning(undefined)).toBeUndefined();
  });
});
