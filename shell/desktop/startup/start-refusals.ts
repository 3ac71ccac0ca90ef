// Why the app cannot start here, judged before anything is written, and how a refusal reads on the
// terminal: one line, no stack.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export interface FolderProbe {
  /** Throws with an error code when the path cannot be read (ENOENT when it is missing). */
  isDirectory(file: string): boolean;
  /** Throws when the folder cannot be written into and entered. */
  checkWritable(dir: string): void;
}

const nodeProbe: FolderProbe = {
  isDirectory: (file) => statSync(file).isDirectory(),
  checkWritable: (dir) => accessSync(dir, constants.W_OK | constants.X_OK),
};

function codeOf(error: unknown): string {
  return error instanceof Error && 'code' in error ? String(error.code) : String(error);
}

/**
 * Why the browser profile cannot live at `folder`: the nearest part of it that exists must be a
 * folder this process can write into, so that the rest can be made later. Creates nothing.
 */
export function profileFolderRefusal(folder: string, probe: FolderProbe = nodeProbe): string | undefined {
  const refuse = (why: string) => `The folder ${folder} cannot be used for the browser profile: ${why}`;
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    let isDirectory: boolean;
    try {
      isDirectory = probe.isDirectory(at);
    } catch (error) {
      const code = codeOf(error);
      // Missing, or under a file: what is in the way shows further up.
      if ((code === 'ENOENT' || code === 'ENOTDIR') && path.dirname(at) !== at) continue;
      return refuse(`${at} cannot be read (${code})`);
    }
    if (!isDirectory) return refuse(`${at} is not a folder`);
    try {
      probe.checkWritable(at);
      return undefined;
    } catch (error) {
      return refuse(`${at} is not writable (${codeOf(error)})`);
    }
  }
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Why no browser engine can be started: none was found, or the one named cannot be run. */
export function engineRefusal(
  executable: string | undefined,
  isExecutable: (file: string) => boolean = isExecutableFile,
): string | undefined {
  if (executable === undefined)
    return 'No Chromium or Chrome found: set QUILLMESH_CHROMIUM or put chromium on PATH';
  if (!isExecutable(executable)) return `The browser engine ${executable} is not an executable file`;
  return undefined;
}

/** The first check that refuses; the later ones are not run. */
export function firstRefusal(checks: readonly (() => string | undefined)[]): string | undefined {
  for (const check of checks) {
    const refusal = check();
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}

/** What the terminal gets when the start fails: the reason's first line, never a stack trace. */
export function refusalLine(reason: unknown): string {
  const text = reason instanceof Error ? reason.message || reason.name : String(reason);
  const firstLine = text.split('\n', 1)[0]?.trim() || 'the start failed';
  return `quillmesh: ${firstLine}`;
}

/** The setting that lets an installed app open the engine's debugging port all the same. */
export const ALLOW_REMOTE_DEBUGGING = 'QUILLMESH_ALLOW_REMOTE_DEBUGGING';

/**
 * An installed app opens no debugging port unless the environment allows it: whoever reaches the
 * port drives the signed-in app, and on a shared machine that is every local user.
 */
export function remoteDebuggingRefusal(
  portSwitch: string | undefined,
  installed: boolean,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  if (portSwitch === undefined || !installed || env[ALLOW_REMOTE_DEBUGGING] === '1') return undefined;
  return `${portSwitch.split('=', 1)[0]} lets any local user control the signed-in app; set ${ALLOW_REMOTE_DEBUGGING}=1 to allow it`;
}

/** Said at every start that opens the port, allowed or not. */
export function remoteDebuggingWarning(portSwitch: string | undefined): string | undefined {
  if (portSwitch === undefined) return undefined;
  return `Warning: ${portSwitch} opens the browser engine's debugging port: any local user can now control the app, its pages and the signed-in session`;
}
