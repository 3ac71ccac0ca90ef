// The Linux desktop's records of the app: the qmlink scheme handler and the login item, both desktop
// entries in the user's folders.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Logger } from '../../base/logger';
import { desktopEntryText, execLine, registerSchemeHandler } from './desktop-entry';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * An empty HOME counts as unset, as do the empty XDG variables below, because || is used and not
 * ??.
 */
const homeOf = (env: Env) => env.HOME || os.homedir();

/**
 * Returns true only when the entry was written and also made the default handler. Failures are
 * logged and come back as false, so callers need no try block.
 */
export function registerScheme(
  appName: string,
  scheme: string,
  command: { executable: string; args: string[] },
  env: Env,
  log: Logger,
): boolean {
  try {
    const registration = registerSchemeHandler({
      appName,
      scheme,
      executable: command.executable,
      args: command.args,
      dataHome: env.XDG_DATA_HOME || path.join(homeOf(env), '.local', 'share'),
      pathVariable: env.PATH,
    });
    if (!registration) {
      log('warn', 'Could not register the URL scheme handler for', scheme);
      return false;
    }
    if (!registration.madeDefault)
      log('warn', 'The scheme handler entry was written but not made the default');
    return registration.madeDefault;
  } catch (error) {
    log('warn', 'Could not register the URL scheme handler:', error);
    return false;
  }
}

/**
 * Both functions below take the path from here, so reading and writing agree on the file. The name
 * is only lower-cased: "My App" under /home/u gives /home/u/.config/autostart/my app.desktop.
 */
function autostartEntry(appName: string, env: Env): string {
  const configHome = env.XDG_CONFIG_HOME || path.join(homeOf(env), '.config');
  return path.join(configHome, 'autostart', `${appName.toLowerCase()}.desktop`);
}

/**
 * Only the file's existence counts; its contents are not read.
 */
export function hasLoginItem(appName: string, env: Env): boolean {
  return existsSync(autostartEntry(appName, env));
}

export function setLoginItem(
  appName: string,
  open: boolean,
  command: { executable: string; args: string[] },
  env: Env,
  log: Logger,
): void {
  const entry = autostartEntry(appName, env);
  try {
    if (!open) {
      // With force, a missing entry is no error, so switching off twice is harmless.
      rmSync(entry, { force: true });
      return;
    }
    const exec = execLine(command.executable, command.args);
    // Caught just below and logged. It is thrown before anything is written, so an existing entry
    // stays as it was.
    if (exec === undefined) throw new Error('The start command cannot be written into a desktop entry');
    mkdirSync(path.dirname(entry), { recursive: true });
    writeFileSync(entry, desktopEntryText({ name: appName, exec }));
  } catch (error) {
    log('warn', 'Could not change the login item:', error);
  }
}
