/*
 * Exercises createDialogs with real child processes: small shell scripts take the place of zenity
 * and kdialog. The table runs without a bus and checks the answer, the exact arguments and the
 * warning for a failing program. The last test starts a private bus with no portal on it, checks
 * that the dialog still reaches the program, and is skipped where no D-Bus daemon is installed.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DialogProgram, DialogRequest } from './dialogs';
import { createDialogs } from './dialogs';
import { createNotices } from './notices';
import { hasDbusDaemon, startTestBus } from './testing/test-bus';

const dir = mkdtempSync(join(tmpdir(), 'qm-dialogs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files of each fake, so that no case reads the arguments recorded by another.
 */
let scripts = 0;
/** A stand-in for the dialog program: records its arguments, prints the answer, exits with the code. */
function fakeProgram(stdout: string, code: number): { path: string; args: () => string[] } {
  const n = ++scripts;
  const path = join(dir, `program-${n}`);
  const argsFile = join(dir, `args-${n}`);
  const answer = join(dir, `answer-${n}`);
  writeFileSync(answer, stdout);
  // Arguments are recorded with a NUL after each, because an argument may hold spaces or newlines
  // but never a NUL. The last NUL leaves an empty final piece after the split, which args() cuts
  // off. The answer comes from a file through cat, so its text needs no quoting inside the script.
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\0' "$@" > '${argsFile}'\ncat '${answer}'\nexit ${code}\n`);
  chmodSync(path, 0o755);
  return { path, args: () => readFileSync(argsFile, 'utf8').split('\0').slice(0, -1) };
}

/**
 * Quotes, a semicolon and a command substitution: the title must arrive as one unchanged argument,
 * which it would not if a command shell parsed it on the way.
 */
const TITLE = 'Export "certs"; $(rm -rf ~)';
const save: DialogRequest = {
  kind: 'save',
  options: {
    title: TITLE,
    defaultPath: '/home/u/Downloads/Wired-2025-01-31.zip',
    filters: [{ name: 'ZIP Archive', extensions: ['zip'] }],
  },
};
const folder: DialogRequest = {
  kind: 'folder',
  options: { title: TITLE, defaultPath: '/home/u/Downloads', buttonLabel: 'Save', createDirectory: true },
};

describe('dialogs through zenity or kdialog', () => {
  // Columns: case name, program, request, printed output, exit code, expected answer, expected
  // arguments. An empty argument list means the arguments are not checked in that row.
  it.each<[string, DialogProgram, DialogRequest, string, number, unknown, string[]]>([
    [
      'zenity save, chosen',
      'zenity',
      save,
      '/home/u/Documents/certs.zip\n',
      0,
      { canceled: false, filePath: '/home/u/Documents/certs.zip' },
      [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--filename=/home/u/Downloads/Wired-2025-01-31.zip',
        `--title=${TITLE}`,
        '--file-filter=ZIP Archive | *.zip',
      ],
    ],
    ['zenity save, cancelled', 'zenity', save, '', 1, { canceled: true }, []],
    ['zenity failing', 'zenity', save, '', 255, { canceled: true }, []],
    [
      'zenity folder',
      'zenity',
      folder,
      '/home/u/My Exports\n',
      0,
      { canceled: false, filePaths: ['/home/u/My Exports'] },
      ['--file-selection', '--directory', '--filename=/home/u/Downloads/', `--title=${TITLE}`],
    ],
    [
      'kdialog save',
      'kdialog',
      save,
      '/home/u/x.zip\n',
      0,
      { canceled: false, filePath: '/home/u/x.zip' },
      [
        '--title',
        TITLE,
        '--getsavefilename',
        '/home/u/Downloads/Wired-2025-01-31.zip',
        'ZIP Archive (*.zip)',
      ],
    ],
    ['kdialog folder, cancelled', 'kdialog', folder, '', 1, { canceled: true, filePaths: [] }, []],
  ])('%s', async (_name, program, request, stdout, code, expected, expectedArgs) => {
    const fake = fakeProgram(stdout, code);
    const log = vi.fn();
    const dialogs = createDialogs({
      link: undefined,
      log,
      notices: createNotices(log),
      // Only the row's program is found, so the kdialog rows also show that the search goes on
      // after zenity is missing.
      findProgram: (name) => (name === program ? fake.path : undefined),
    });
    const answer =
      request.kind === 'save'
        ? await dialogs.showSaveDialog(request.options)
        : await dialogs.showOpenFolderDialog(request.options);
    expect(answer).toEqual(expected);
    if (expectedArgs.length > 0) expect(fake.args()).toEqual(expectedArgs);
    // Codes 0 and 1 are the ordinary outcomes, chosen and cancelled; a higher one, such as 255,
    // must also leave a warning.
    if (code > 1)
      expect(log).toHaveBeenCalledWith(
        'warn',
        expect.any(String),
        expect.stringContaining('treated as cancelled'),
        expect.anything(),
      );
  });

  it.skipIf(!hasDbusDaemon)('falls back to the program when the bus has no portal', async () => {
    const bus = await startTestBus();
    try {
      const fake = fakeProgram('/home/u/picked.zip\n', 0);
      const log = vi.fn();
      const dialogs = createDialogs({
        link: await bus.connect(),
        log,
        notices: createNotices(log),
        findProgram: () => fake.path,
      });
      expect(await dialogs.showSaveDialog(save.options)).toEqual({
        canceled: false,
        filePath: '/home/u/picked.zip',
      });
      // ServiceUnknown is the bus daemon's answer for a name that nobody owns and that it cannot
      // start.
      expect(log).toHaveBeenCalledWith(
        'info',
        expect.any(String),
        'no desktop portal file chooser:',
        expect.stringContaining('ServiceUnknown'),
      );
    } finally {
      // In finally, so that a failed expectation does not leave the daemon running.
      await bus.stop();
    }
  });
});
