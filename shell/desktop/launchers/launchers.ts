// The UI's launcher and probe requests: connection files, remote-desktop addresses, client and
// driver probes, the Npcap installer and the Wi-Fi settings.
import { mkdir, writeFile } from 'node:fs/promises';
import type { DesktopToolkit } from '../../hosts/port';
import { onInvoke, onSend } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { REMOTE_DESKTOP_SCHEMES, isOpenableAddress } from '../openers/safe-opener';
import type { CommandRunner } from './command-runner';
import {
  connectionFilePath,
  hasControlCharacter,
  rdpFileText,
  vncFileText,
  type ConnectionKind,
} from './connection-files';
import {
  checkMicrosoftRemoteDesktop,
  checkNpcap,
  checkRemmina,
  checkVncViewer,
  installNpcap,
  openWifiSettings,
} from './probes';

/**
 * What the launchers need from the rest of the application. The toolkit is narrowed to three
 * members, so a test can hand in a small substitute.
 */
export interface LaunchersDeps {
  toolkit: Pick<DesktopToolkit, 'bridge' | 'platform' | 'openPath'>;
  runner: CommandRunner;
  /** The user-data folder, where connection files are written. */
  userDataDir: string;
  /**
   * Becomes the folder name under C:\Program Files in the installer's command, so it has to match
   * the name the application was installed under.
   */
  productName: string;
  log: Logger;
}

/** Writes the file and opens it with its default handler; resolves to the path, or null when refused. */
export async function writeAndOpenConnectionFile(
  deps: Pick<LaunchersDeps, 'toolkit' | 'userDataDir' | 'log'>,
  address: string,
  kind: ConnectionKind,
): Promise<string | null> {
  // Tested before the folder is made, so a refused address leaves nothing on disk. The log line
  // gives the file kind but not the address.
  if (hasControlCharacter(address)) {
    deps.log('warn', `Refused to write a .${kind} file for an address holding a control character`);
    return null;
  }
  let file: string;
  try {
    // Inside the try because it throws when the path would leave the folder; that then ends in
    // null like a failed write.
    file = connectionFilePath(deps.userDataDir, address, kind);
    // The folder may not exist yet, and with recursive set an existing one is no error.
    await mkdir(deps.userDataDir, { recursive: true });
    // Replaces an earlier file for the same address. It is awaited so that the client opens a
    // complete file.
    await writeFile(file, kind === 'rdp' ? rdpFileText(address) : vncFileText(address), 'utf8');
  } catch (error) {
    deps.log('error', `Failed to write the .${kind} file:`, error instanceof Error ? error.message : error);
    return null;
  }
  // Whether a client takes the file is not reported.
  await deps.toolkit.openPath(file).catch(() => undefined);
  // Returned even when opening failed: the path means that the file was written, not that a client
  // took it.
  return file;
}

export function installLaunchers(deps: LaunchersDeps): void {
  const { toolkit, runner, log } = deps;
  const { bridge } = toolkit;

  onSend(bridge, log, 'open-rdp-file', (address) => void writeAndOpenConnectionFile(deps, address, 'rdp'));
  onSend(bridge, log, 'open-vnc-file', (address) => void writeAndOpenConnectionFile(deps, address, 'vnc'));

  onSend(bridge, log, 'open-remote-desktop-address', (address) => {
    if (!isOpenableAddress(address, REMOTE_DESKTOP_SCHEMES)) {
      log('warn', 'Refused to open a remote desktop address that is not rdp:// or vnc://');
      return;
    }
    // The parsed form, as the safe opener hands it: what was checked is what the handler gets.
    void runner.file('xdg-open', [new URL(address).href]);
  });

  onInvoke(bridge, log, 'check-remmina', async () => ({
    isRemminaInstalled: await checkRemmina(runner, log),
  }));
  onInvoke(bridge, log, 'check-vnc-viewer', async () => ({
    isVNCViewerInstalled: await checkVncViewer(runner, log),
  }));
  onInvoke(bridge, log, 'check-microsoft-remote-desktop', async () => ({
    isMicrosoftRemoteDesktopAppInstalled: await checkMicrosoftRemoteDesktop(runner),
  }));
  onInvoke(bridge, log, 'check-npcap', async () => ({ isNpcapInstalled: await checkNpcap(runner) }));
  onInvoke(bridge, log, 'install-npcap', async () => ({
    npInstalledSuccess: await installNpcap(runner, deps.productName, log),
  }));
  onSend(bridge, log, 'open-wifi-settings', () => void openWifiSettings(runner, toolkit.platform, log));
}
