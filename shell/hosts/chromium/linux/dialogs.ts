// Save and folder dialogs: the desktop portal's file chooser when it answers, else zenity or
// kdialog run directly (no command shell), else a cancelled answer and a log line saying why.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { basename, delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { Variant } from 'dbus-next';
import type { DialogResult, OpenFolderDialogOptions, SaveDialogOptions, SaveDialogResult } from '../../port';
import type { BusLink } from './bus';
import { describeError } from './bus';
import type { Notices } from './notices';
import { TAG } from './notices';
import type { LinuxDesktopLog } from './types';

const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';

export type DialogRequest =
  { kind: 'save'; options: SaveDialogOptions } | { kind: 'folder'; options: OpenFolderDialogOptions };

export type DialogProgram = 'zenity' | 'kdialog';

/** The chosen paths, or an empty list when the user cancelled. */
type Choice = string[];

/**
 * Turns extensions into globs: 'zip' becomes '*.zip', while '*' stays as it is, since '*.*' would
 * leave out names without a dot.
 */
function patterns(extensions: readonly string[]): string[] {
  return extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
}

/** Arguments for the helper program; every value is its own argument, so none can add options. */
export function dialogArguments(program: DialogProgram, request: DialogRequest): string[] {
  const { title, defaultPath } = request.options;
  if (program === 'zenity') {
    if (request.kind === 'folder') {
      // join adds the closing slash, '/home/u/Downloads' becoming '/home/u/Downloads/', so that
      // zenity opens inside the folder instead of selecting it in its parent.
      return ['--file-selection', '--directory', `--filename=${join(defaultPath, '/')}`, `--title=${title}`];
    }
    const filters = request.options.filters.map(
      (filter) => `--file-filter=${filter.name} | ${patterns(filter.extensions).join(' ')}`,
    );
    return [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--filename=${defaultPath}`,
      `--title=${title}`,
      ...filters,
    ];
  }
  if (request.kind === 'folder') return ['--title', title, '--getexistingdirectory', defaultPath];
  // kdialog takes all filters as one argument with a newline between them. With no filters the
  // text is empty and the argument is left out.
  const filter = request.options.filters
    .map((entry) => `${entry.name} (${patterns(entry.extensions).join(' ')})`)
    .join('\n');
  return ['--title', title, '--getsavefilename', defaultPath, ...(filter ? [filter] : [])];
}

/** Both programs exit 0 with the path on its own line, and 1 when the user cancels. */
export function parseProgramAnswer(code: number | null, stdout: string): Choice | Error {
  // Cancelling is tested first so that it is not reported as a failure. A program ended by a
  // signal has the code null and does count as one.
  if (code === 1) return [];
  if (code !== 0) return new Error(`exited with ${code === null ? 'a signal' : `code ${code}`}`);
  const path = stdout.split('\n')[0] ?? '';
  return path ? [path] : [];
}

/** The portal's byte-string form of a path: its bytes and a closing NUL. */
export function portalPathBytes(path: string): Buffer {
  return Buffer.concat([Buffer.from(path, 'utf8'), Buffer.from([0])]);
}

export function portalOptions(request: DialogRequest, token: string): Record<string, Variant> {
  // The portal builds the path of its request object from handle_token, which lets viaPortal work
  // out that path before it calls.
  const options: Record<string, Variant> = {
    handle_token: new Variant('s', token),
    modal: new Variant('b', true),
  };
  if (request.kind === 'folder') {
    options.directory = new Variant('b', true);
    if (request.options.buttonLabel) options.accept_label = new Variant('s', request.options.buttonLabel);
    if (request.options.defaultPath)
      options.current_folder = new Variant('ay', portalPathBytes(request.options.defaultPath));
    return options;
  }
  const { defaultPath, filters } = request.options;
  // The portal takes the name and the folder separately: '/home/u/Downloads/a.zip' becomes
  // current_name 'a.zip' and current_folder '/home/u/Downloads'.
  if (defaultPath) {
    options.current_name = new Variant('s', basename(defaultPath));
    options.current_folder = new Variant('ay', portalPathBytes(dirname(defaultPath)));
  }
  if (filters.length > 0) {
    // Each filter is a name with (kind, pattern) pairs, where kind 0 marks a glob: ['ZIP Archive',
    // [[0, '*.zip']]].
    const list = filters.map((filter) => [filter.name, patterns(filter.extensions).map((glob) => [0, glob])]);
    options.filters = new Variant('a(sa(us))', list);
    options.current_filter = new Variant('(sa(us))', list[0]);
  }
  return options;
}

/**
 * The first executable match in PATH order wins. Empty entries are skipped, so the working
 * directory is not searched on their account. The default is evaluated at each call and follows
 * later changes to PATH.
 */
export function findOnPath(program: string, pathVariable = process.env.PATH ?? ''): string | undefined {
  for (const folder of pathVariable.split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

export interface DialogDeps {
  link: BusLink | undefined;
  log: LinuxDesktopLog;
  notices: Notices;
  findProgram?: (program: DialogProgram) => string | undefined;
}

export interface Dialogs {
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showOpenFolderDialog(options: OpenFolderDialogOptions): Promise<DialogResult>;
  /** Ends open dialogs as cancelled. */
  close(): void;
}

/**
 * The dialogs made here share one closed flag and one set of cancel functions. Both show methods
 * go through choose, which tries the portal and then a program, and they differ only in how they
 * shape the chosen paths.
 */
export function createDialogs(deps: DialogDeps): Dialogs {
  const { log, notices } = deps;
  const findProgram = deps.findProgram ?? ((program: DialogProgram) => findOnPath(program));
  // One function per open dialog that ends it as cancelled; each dialog removes its own when it
  // finishes.
  const pending = new Set<() => void>();
  let closed = false;

  // Undefined means that the portal could not take the request and a program should be tried. An
  // empty list means that the dialog ended without a choice, which is final.
  async function viaPortal(link: BusLink, request: DialogRequest): Promise<Choice | undefined> {
    const token = `quillmesh_${randomBytes(8).toString('hex')}`;
    // The portal's form of our bus name: ':1.42' becomes '1_42', so the request path ends in
    // 'request/1_42/' and the token.
    const sender = link.uniqueName.replace(/^:/, '').replace(/\./g, '_');
    const expected = `${PORTAL_PATH}/request/${sender}/${token}`;
    // The promise executor runs at once and replaces this placeholder before anything can call it.
    // Only the first call settles the promise, so a cancel after the answer, or the reverse, has
    // no effect.
    let settle: (choice: Choice) => void = () => undefined;
    const answered = new Promise<Choice>((resolve) => (settle = resolve));
    const stops: (() => void)[] = [];
    const listen = async (path: string) => {
      stops.push(
        await link.onSignal(
          { sender: PORTAL_NAME, path, interface: 'org.freedesktop.portal.Request', member: 'Response' },
          ([response, results]) => settle(portalChoice(response, results)),
        ),
      );
    };
    const cancel = () => settle([]);
    pending.add(cancel);
    try {
      // Subscribes before the call, since the Response signal could otherwise arrive before anyone
      // listens and the dialog would wait forever.
      await listen(expected);
      const method = request.kind === 'save' ? 'SaveFile' : 'OpenFile';
      let handle: unknown;
      try {
        // The ten-second limit covers only the reply that carries the request handle. The user may
        // take any time to choose, as the wait on answered has no limit.
        [handle] = await link.call(
          PORTAL_NAME,
          PORTAL_PATH,
          FILE_CHOOSER,
          method,
          'ssa{sv}',
          ['', request.options.title, portalOptions(request, token)],
          10000,
        );
      } catch (error) {
        notices.once('portal', 'info', 'no desktop portal file chooser:', describeError(error));
        return undefined;
      }
      // Portals older than the handle_token convention answer on a path of their own.
      if (typeof handle === 'string' && handle !== expected) await listen(handle);
      // The await matters: returning the bare promise would run the finally block at once and end
      // the subscription before the user has answered.
      return await answered;
    } finally {
      pending.delete(cancel);
      for (const stop of stops) stop();
    }
  }

  function portalChoice(response: unknown, results: unknown): Choice {
    // Response 0 is the only success; other values mean that the user cancelled or the dialog
    // ended in another way.
    if (response !== 0) return [];
    const uris = (results as Record<string, unknown> | undefined)?.uris;
    const list = uris instanceof Variant && Array.isArray(uris.value) ? (uris.value as unknown[]) : [];
    const paths: string[] = [];
    for (const uri of list) {
      if (typeof uri === 'string' && uri.startsWith('file://')) paths.push(fileURLToPath(uri));
      else log('warn', TAG, 'file chooser answered an address that is not a local file; ignored');
    }
    return paths;
  }

  function viaProgram(program: DialogProgram, path: string, request: DialogRequest): Promise<Choice> {
    return new Promise((resolve) => {
      // Both output pipes are read to the end, as a full pipe would block the program. Standard
      // error is used only in the warning below.
      const child = spawn(path, dialogArguments(program, request), { stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      const cancel = () => child.kill();
      pending.add(cancel);
      child.on('error', (error) => {
        pending.delete(cancel);
        log('warn', TAG, `${program} could not start:`, error.message);
        resolve([]);
      });
      // Waits for 'close' rather than 'exit', because output may still be unread when the process
      // exits.
      child.on('close', (code) => {
        pending.delete(cancel);
        const answer = parseProgramAnswer(code, stdout);
        if (answer instanceof Error) {
          log('warn', TAG, `${program} ${answer.message}; dialog treated as cancelled`, stderr.trim());
          resolve([]);
        } else resolve(answer);
      });
    });
  }

  async function choose(request: DialogRequest): Promise<Choice> {
    if (closed) return [];
    if (deps.link && !deps.link.closed) {
      // Catches what fails outside the call's own try, such as adding the signal match rule, so
      // that this too leads on to the programs.
      const choice = await viaPortal(deps.link, request).catch((error: unknown) => {
        notices.once('portal', 'info', 'no desktop portal file chooser:', describeError(error));
        return undefined;
      });
      // An empty array is truthy, so a cancelled portal dialog returns here and no second dialog
      // opens.
      if (choice) return choice;
    }
    for (const program of ['zenity', 'kdialog'] as const) {
      const path = findProgram(program);
      // The first program found gives the final answer: if zenity fails, the result is a cancelled
      // dialog and kdialog is not tried.
      if (path) return viaProgram(program, path, request);
    }
    log(
      'warn',
      TAG,
      `no file dialog available (no desktop portal file chooser, zenity or kdialog): "${request.options.title}" answered as cancelled`,
    );
    return [];
  }

  return {
    async showSaveDialog(options) {
      const [filePath] = await choose({ kind: 'save', options });
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    async showOpenFolderDialog(options) {
      const filePaths = await choose({ kind: 'folder', options });
      return { canceled: filePaths.length === 0, filePaths };
    },
    close() {
      // Set before the cancels run, so that a request made from here on is answered as cancelled.
      // The loop goes over a copy because finishing dialogs remove themselves from the set.
      closed = true;
      for (const cancel of [...pending]) cancel();
      pending.clear();
    },
  };
}
