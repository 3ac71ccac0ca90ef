// Where each platform keeps an app's logs for the current user: the XDG state folder on Linux,
// ~/Library/Logs on macOS, the local (not roaming) app data on Windows.
import os from 'node:os';
import path from 'node:path';
import type { Platform } from './port';

export function defaultLogFolder(
  platform: Platform,
  env: Readonly<Record<string, string | undefined>>,
  appName: string,
): string {
  const home = env.HOME || os.homedir();
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA || path.join(home, 'AppData', 'Local');
    return path.join(local, appName, 'logs');
  }
  if (platform === 'darwin') return path.join(home, 'Library', 'Logs', appName);
  // The XDG rules ignore a relative XDG_STATE_HOME.
  const state =
    env.XDG_STATE_HOME && path.isAbsolute(env.XDG_STATE_HOME)
      ? env.XDG_STATE_HOME
      : path.join(home, '.local', 'state');
  return path.join(state, appName.toLowerCase(), 'logs');
}
