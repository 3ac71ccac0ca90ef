/*
 * Exercises the instance lock, the scheme-handler registration and the opener against real
 * sockets, files and child processes. Shell scripts written by the tests stand in for xdg-mime and
 * for the opener; they record their arguments in files that the test reads back. Every path a test
 * writes lies in a temporary folder that is made before the test and removed after it, so no state
 * passes from one test to the next.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createConnection, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerSchemeHandler } from './desktop-entry';
import { acquireInstanceLock, instanceSocketPath } from './instance-lock';
import { runOpener } from './opener';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qm-chromium-sys-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const quiet = () => undefined;
/**
 * Checks every 20 ms for up to 100 rounds, about two seconds. Running out of rounds raises
 * nothing, so the expectation after the call is what reports the failure.
 */
const waitUntil = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('single-instance lock', () => {
  it('takes over a socket file nobody listens on, and hands argv to the new holder', async () => {
    const socketPath = instanceSocketPath('Quillmesh', path.join(dir, 'data'), dir);
    // A socket left behind by a crashed instance: the file exists, nobody answers.
    spawnSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    // SIGKILL gives the child no chance to unlink its socket, and spawnSync returns only once the
    // child is dead. Without this check the takeover could pass on a path that was free all along.
    expect(existsSync(socketPath)).toBe(true);

    const got: string[][] = [];
    const lock = await acquireInstanceLock({
      socketPath,
      argv: ['a'],
      onSecondInstance: (argv) => got.push(argv),
      log: quiet,
    });
    expect(lock).not.toBeNull();
    expect(
      await acquireInstanceLock({ socketPath, argv: ['b', 'c'], onSecondInstance: quiet, log: quiet }),
    ).toBeNull();
    // The losing call may resolve before the holder has read the handed-over argv, so the list is
    // polled rather than read at once.
    await waitUntil(() => got.length > 0);
    expect(got).toEqual([['b', 'c']]);
    lock?.release();
    expect(existsSync(socketPath)).toBe(false);
  });

  it('ignores a malformed notice', async () => {
    const socketPath = instanceSocketPath('Quillmesh', path.join(dir, 'data'), dir);
    const got: string[][] = [];
    const logged: unknown[][] = [];
    const lock = await acquireInstanceLock({
      socketPath,
      argv: [],
      onSecondInstance: (argv) => got.push(argv),
      // The level is dropped, so logged[0][0] is the first argument after it, the message text.
      log: (_level, ...args) => logged.push(args),
    });
    await new Promise<void>((resolve) => {
      // The notice is valid JSON but an object instead of a list. The callback of end tells only
      // that the bytes were sent, not that the holder has read them.
      const socket: Socket = createConnection(socketPath, () => socket.end('{"not":"argv"}', resolve));
    });
    await waitUntil(() => logged.length > 0);
    // Checked only after something was logged, so an empty list means the notice was refused and
    // not that it is still on its way.
    expect(got).toEqual([]);
    expect(logged[0]?.[0]).toMatch(/malformed/);
    lock?.release();
  });

  it('names the socket per user-data folder', () => {
    expect(instanceSocketPath('Quillmesh', '/a', '/run')).not.toBe(
      instanceSocketPath('Quillmesh', '/b', '/run'),
    );
    // The system allows only about a hundred bytes for a Unix socket path, so a name that grew
    // with the data folder's path could not be bound.
    expect(instanceSocketPath('Quillmesh', '/a', '/run').length).toBeLessThan(100);
  });
});

describe('scheme handler registration', () => {
  // Writes an executable xdg-mime that saves its arguments one per line and exits with the given
  // code. It returns the folder, not the script, because callers use it as the search path.
  const fakeXdgMime = (exitCode: number) => {
    const bin = path.join(dir, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(
      path.join(bin, 'xdg-mime'),
      `#!/bin/sh\nprintf '%s\\n' "$@" > '${dir}/xdg-mime.args'\nexit ${exitCode}\n`,
    );
    chmodSync(path.join(bin, 'xdg-mime'), 0o755);
    return bin;
  };

  it('writes the entry with a quoted Exec line and makes it the default through xdg-mime', () => {
    const registration = registerSchemeHandler({
      appName: 'Quillmesh',
      scheme: 'qmlink',
      executable: '/usr/bin/node',
      args: ['/home/me/my app/main.js'],
      dataHome: path.join(dir, 'data'),
      pathVariable: fakeXdgMime(0),
    });
    expect(registration?.madeDefault).toBe(true);
    const text = readFileSync(registration?.entryPath ?? '', 'utf8');
    // The argument is quoted because of its space, while the executable needs no quotes. %u is the
    // desktop-entry field that receives the clicked address.
    expect(text).toContain('Exec=/usr/bin/node "/home/me/my app/main.js" %u\n');
    expect(text).toContain('MimeType=x-scheme-handler/qmlink;\n');
    // printf ends each argument with a newline, so splitting three arguments leaves an empty
    // fourth item.
    expect(readFileSync(path.join(dir, 'xdg-mime.args'), 'utf8').split('\n')).toEqual([
      'default',
      'quillmesh-qmlink-handler.desktop',
      'x-scheme-handler/qmlink',
      '',
    ]);
  });

  // The paths are given as functions because these rows are built while tests are collected,
  // before beforeEach has set dir.
  it.each([
    ['xdg-mime is missing', () => path.join(dir, 'nowhere'), false],
    ['xdg-mime fails', () => fakeXdgMime(3), false],
  ])('reports not default when %s', (_what, pathVariable, madeDefault) => {
    const registration = registerSchemeHandler({
      appName: 'Quillmesh',
      scheme: 'qmlink',
      executable: '/usr/bin/node',
      args: [],
      dataHome: path.join(dir, 'data'),
      pathVariable: pathVariable(),
    });
    expect(registration?.madeDefault).toBe(madeDefault);
    // Failing to become the default does not undo the entry; the file is still written.
    expect(existsSync(registration?.entryPath ?? '')).toBe(true);
  });

  it('refuses a scheme or argument that would bend the entry', () => {
    const base = { appName: 'Quillmesh', executable: '/usr/bin/node', dataHome: dir, pathVariable: '' };
    // The scheme is part of the entry's file name, so slashes and dots could lead out of its
    // folder.
    expect(registerSchemeHandler({ ...base, scheme: 'qm/../x', args: [] })).toBeUndefined();
    // A newline in an argument would begin a second Exec line in the entry.
    expect(registerSchemeHandler({ ...base, scheme: 'qmlink', args: ['x\nExec=evil'] })).toBeUndefined();
  });
});

describe('opener', () => {
  it('hands the address over as one argument, shell characters and all', async () => {
    const script = path.join(dir, 'opener');
    // The script writes the argument count first, so one intact address gives "1|address|", while
    // one split at its space would begin with 2.
    writeFileSync(script, `#!/bin/sh\nprintf '%s|' "$#" "$@" > '${dir}/opened'\n`);
    chmodSync(script, 0o755);
    const url = 'https://example.test/a b?x=1&y=$(touch pwned);`id`';
    await runOpener([script], url);
    await waitUntil(() => existsSync(path.join(dir, 'opened')));
    expect(readFileSync(path.join(dir, 'opened'), 'utf8')).toBe(`1|${url}|`);
    expect(existsSync(path.join(process.cwd(), 'pwned'))).toBe(false);
  });

  it('rejects when the opener cannot start', async () => {
    await expect(runOpener([path.join(dir, 'missing')], 'https://x.test')).rejects.toThrow(/ENOENT/);
  });

  // The script passes its argument to exit, so the "address" picks the status: '0' resolves and
  // '3' rejects.
  it('settles when the opener exits: done on 0, failed on any other status', async () => {
    const script = path.join(dir, 'slow-opener');
    writeFileSync(
      script,
      `#!/bin/sh
sleep 0.3
printf '%s' "$1" > '${dir}/slow-opened'
exit "$1"
`,
    );
    chmodSync(script, 0o755);
    await runOpener([script], '0');
    // Read without polling: the script writes only after its 0.3 s sleep, so the file is there
    // only if runOpener waited for the exit.
    expect(readFileSync(path.join(dir, 'slow-opened'), 'utf8')).toBe('0');
    await expect(runOpener([script], '3')).rejects.toThrow(/status 3/);
  });
});
