/*
 * Checks where the single-instance socket is placed when candidate folders are taken or too open,
 * and that the lock still works from the place chosen. TMPDIR is pointed into a fresh folder for
 * each test, so os.tmpdir() inside instanceSocketPath leads there. One test goes through the whole
 * exchange, with the first and second launch both played by this process; the other looks at the
 * choice of folder alone.
 */
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, lstatSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquireInstanceLock, instanceSocketPath } from './instance-lock';

const OTHER_USER = 65534;
/**
 * The fallback of 0 matches the one in instanceSocketPath, so the folder names built here agree
 * with its own.
 */
const uid = process.getuid?.() ?? 0;
const quiet = () => undefined;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qm-lock-'));
  // The shared temporary folder of the machine, as far as the lock can tell.
  vi.stubEnv('TMPDIR', path.join(dir, 'tmp'));
  mkdirSync(path.join(dir, 'tmp'), { mode: 0o1777 });
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

const lockOnce = (socketPath: string, argv: string[], got: string[][] = []) =>
  acquireInstanceLock({ socketPath, argv, onSecondInstance: (a) => got.push(a), log: quiet });

describe('single-instance socket folder', () => {
  // Giving a folder to another user takes root, so other accounts skip this case.
  it.skipIf(uid !== 0)(
    'keeps the lock when another user took the names in the temporary folder',
    async () => {
      const data = path.join(dir, 'data');
      // The names another local user could make ahead of the first launch: the socket itself and a
      // per-user folder, as directories nobody else can remove.
      const digest = createHash('sha256').update(path.resolve(data)).digest('hex').slice(0, 12);
      // The first name is the per-user folder instanceSocketPath would try; finding it owned by
      // someone else, it falls back to the user-data folder.
      const taken = [`quillmesh-${uid}`, `quillmesh-${uid}-${digest}.sock`].map((name) =>
        path.join(dir, 'tmp', name),
      );
      for (const folder of taken) {
        mkdirSync(folder, { recursive: true });
        // The umask can cut the mode given to mkdir, so it is set again explicitly.
        chmodSync(folder, 0o777);
        chownSync(folder, OTHER_USER, OTHER_USER);
      }

      const socketPath = instanceSocketPath('Quillmesh', data);
      // The added slash keeps a mere shared prefix from counting as being inside the folder.
      expect(taken.some((folder) => socketPath.startsWith(`${folder}/`) || socketPath === folder)).toBe(
        false,
      );
      const got: string[][] = [];
      const first = await lockOnce(socketPath, ['first'], got);
      expect(await lockOnce(socketPath, ['second', 'qmlink://?sessionId=1'])).toBeNull();
      // The command line arrives through the server's socket events, so the test waits for it
      // instead of expecting it at once.
      await vi.waitFor(() => expect(got).toEqual([['second', 'qmlink://?sessionId=1']]));
      const folder = lstatSync(path.dirname(socketPath));
      expect([folder.uid, folder.mode & 0o777]).toEqual([uid, 0o700]);
      first?.release();
    },
  );

  // 0755 leaves 0055 under the 0077 mask, so the runtime folder is refused and left unchanged,
  // while the per-user folder goes from 0777 to 0700.
  it('passes over a runtime folder others can use and tightens its own loose one', () => {
    const runtime = path.join(dir, 'run');
    mkdirSync(runtime, { mode: 0o755 });
    chmodSync(runtime, 0o755);
    const own = path.join(dir, 'tmp', `quillmesh-${uid}`);
    mkdirSync(own);
    chmodSync(own, 0o777);
    const socketPath = instanceSocketPath('Quillmesh', path.join(dir, 'data'), runtime);
    expect(path.dirname(socketPath)).toBe(own);
    expect(lstatSync(own).mode & 0o777).toBe(0o700);

    // With no group or other bits left, the same call now prefers the runtime folder.
    chmodSync(runtime, 0o700);
    expect(path.dirname(instanceSocketPath('Quillmesh', path.join(dir, 'data'), runtime))).toBe(runtime);
  });
});
