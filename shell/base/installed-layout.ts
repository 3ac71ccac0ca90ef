// An installed copy is told apart from a clone by the marker file the package puts beside the shell's
// folder: a clone never has one, so a development run never takes itself for an installed app.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const INSTALL_MARKER = 'install.json';

export interface InstalledLayout {
  /** The folder holding shell/, ui/, assets/ and node_modules/. */
  appDir: string;
  /** The command users and the desktop start the app with. */
  launcher: string;
  /** The system desktop entry that handles the URL scheme. */
  desktopEntry: string;
}

/** The marker's fields: the launcher relative to the app folder, and the entry's file name. */
interface Marker {
  launcher: string;
  desktopEntry: string;
}

function isMarker(value: unknown): value is Marker {
  if (typeof value !== 'object' || value === null) return false;
  const { launcher, desktopEntry } = value as Record<string, unknown>;
  return (
    typeof launcher === 'string' &&
    launcher !== '' &&
    !path.isAbsolute(launcher) &&
    typeof desktopEntry === 'string' &&
    /^[\w.-]+\.desktop$/.test(desktopEntry)
  );
}

/** The layout when the shell runs from an installed copy; undefined for a clone. */
export function findInstalledLayout(shellScriptDir: string): InstalledLayout | undefined {
  const appDir = path.resolve(shellScriptDir, '..');
  let marker: unknown;
  try {
    marker = JSON.parse(readFileSync(path.join(appDir, INSTALL_MARKER), 'utf8'));
  } catch {
    return undefined;
  }
  if (!isMarker(marker)) return undefined;
  // Relative, so an unpacked copy (not under /usr) still finds its own launcher.
  return { appDir, launcher: path.resolve(appDir, marker.launcher), desktopEntry: marker.desktopEntry };
}
