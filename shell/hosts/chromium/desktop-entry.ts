// Desktop entries for the URL scheme handler and the login item, written the way the desktop-entry
// format wants its Exec line quoted, so no argument can split or add a line.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { WINDOW_CLASS } from './launch-settings';

const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/** One Exec argument: quoted when it holds a reserved character; undefined when it cannot be written. */
export function quoteExecArgument(arg: string): string | undefined {
  if (/[\n\r\0]/.test(arg)) return undefined;
  const percent = arg.replace(/%/g, '%%');
  if (percent !== '' && !RESERVED.test(percent)) return percent;
  return `"${percent.replace(/["`$\\]/g, (char) => `\\${char}`)}"`;
}

/** The Exec value as stored in the file: the string-value escape doubles every backslash once more. */
export function execLine(
  executable: string,
  args: readonly string[],
  fieldCode?: string,
): string | undefined {
  const quoted = [executable, ...args].map(quoteExecArgument);
  if (quoted.some((part) => part === undefined)) return undefined;
  const line = [...(quoted as string[]), ...(fieldCode ? [fieldCode] : [])].join(' ');
  return line.replace(/\\/g, '\\\\');
}

export function desktopEntryText(fields: { name: string; exec: string; mimeType?: string }): string {
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${fields.name.replace(/[\n\r]/g, ' ')}`,
    `Exec=${fields.exec}`,
    'Terminal=false',
    // Docks group the app's windows under the entry that started them by the windows' class.
    `StartupWMClass=${WINDOW_CLASS}`,
  ];
  if (fields.mimeType) lines.push(`MimeType=${fields.mimeType};`, 'NoDisplay=true');
  return `${lines.join('\n')}\n`;
}

export function findOnPath(name: string, pathVariable = process.env.PATH ?? ''): string | undefined {
  for (const folder of pathVariable.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

export interface SchemeRegistration {
  entryPath: string;
  /** Whether the system now names this entry the scheme's default handler. */
  madeDefault: boolean;
}

function schemeMimeType(scheme: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? `x-scheme-handler/${scheme.toLowerCase()}` : undefined;
}

function xdgMime(args: string[], pathVariable?: string): { status: number | null; stdout: string } {
  const command = findOnPath('xdg-mime', pathVariable);
  if (!command) return { status: null, stdout: '' };
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: 10000,
  });
  return { status: result.status, stdout: result.stdout ?? '' };
}

/** Writes the handler entry in the user's applications folder and makes it the scheme's default. */
export function registerSchemeHandler(options: {
  appName: string;
  scheme: string;
  executable: string;
  args: readonly string[];
  dataHome: string;
  pathVariable?: string;
}): SchemeRegistration | undefined {
  const mimeType = schemeMimeType(options.scheme);
  if (mimeType === undefined) return undefined;
  const exec = execLine(options.executable, options.args, '%u');
  if (exec === undefined) return undefined;
  const folder = path.join(options.dataHome, 'applications');
  const entryName = `${options.appName.toLowerCase()}-${options.scheme.toLowerCase()}-handler.desktop`;
  const entryPath = path.join(folder, entryName);
  mkdirSync(folder, { recursive: true });
  writeFileSync(entryPath, desktopEntryText({ name: options.appName, exec, mimeType }));
  return {
    entryPath,
    madeDefault: xdgMime(['default', entryName, mimeType], options.pathVariable).status === 0,
  };
}

/** Whether the desktop finds an entry of that name: in the user's data folder or a system one. */
export function desktopEntryExists(
  entryName: string,
  dataHome: string,
  dataDirs = '/usr/local/share:/usr/share',
): boolean {
  const folders = [dataHome, ...dataDirs.split(path.delimiter).filter(Boolean)];
  return folders.some((folder) => existsSync(path.join(folder, 'applications', entryName)));
}

/**
 * An installed copy ships its own entry for the scheme; the user's default is only pointed at it when
 * something else (such as the entry of an earlier development run) holds the scheme.
 */
export function adoptInstalledSchemeHandler(options: {
  entryName: string;
  scheme: string;
  pathVariable?: string;
}): boolean {
  const mimeType = schemeMimeType(options.scheme);
  if (mimeType === undefined) return false;
  const current = xdgMime(['query', 'default', mimeType], options.pathVariable);
  if (current.status === 0 && current.stdout.trim() === options.entryName) return true;
  return xdgMime(['default', options.entryName, mimeType], options.pathVariable).status === 0;
}
