// Probes for installed clients and drivers, the Npcap installer and the Wi-Fi settings opener.
// Command texts are fixed; only the ones that need a pipe or a shell built-in go through a shell.
import type { Logger } from '../../base/logger';
import type { CommandRunner } from './command-runner';

/**
 * findstr keeps only the lines holding DisplayName, so the key paths reg prints for its hits do
 * not reach checkVncViewer.
 */
export const VNC_VIEWER_QUERY =
  'reg query HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall /s /f "VNC Viewer" | findstr DisplayName';
/**
 * grep lets through more than checkMicrosoftRemoteDesktop accepts: an entry called "Other Remote
 * Desktop.app" passes here, yet holds neither "Microsoft Remote" nor "Windows App" and so gives
 * false.
 */
export const REMOTE_DESKTOP_QUERY = 'ls /Applications | grep -E "Remote Desktop|Windows App"';
export const NPCAP_SERVICE_KEY = 'HKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Services\\npcap';
export const MAC_WIFI_SETTINGS = 'x-apple.systempreferences:com.apple.wifi-settings-extension';
export const WINDOWS_WIFI_SETTINGS = 'start ms-settings:network';
export const GNOME_CONTROL_CENTER = '/usr/bin/gnome-control-center';
export const GNOME_ENVIRONMENT = { XDG_CURRENT_DESKTOP: 'GNOME', DESKTOP_SESSION: 'gnome' } as const;

/**
 * The quotes are part of the returned text because "Program Files" has a space in it; without them
 * the shell would end the program name there.
 */
export function npcapInstallerCommand(productName: string): string {
  return `"C:\\Program Files\\${productName}\\resources\\assets\\dependencies\\npcap-1.81.exe"`;
}

export async function checkRemmina(runner: CommandRunner, log: Logger): Promise<boolean> {
  const result = await runner.file('which', ['remmina']);
  if (result.error) {
    log('error', 'inside error', result.error);
    return false;
  }
  return result.stdout.includes('remmina');
}

export async function checkVncViewer(runner: CommandRunner, log: Logger): Promise<boolean> {
  const result = await runner.shell(VNC_VIEWER_QUERY);
  if (result.error) {
    log('error', `exec error: ${result.error.message}`);
    return false;
  }
  log('info', 'stdout', result.stdout);
  // reg compares its /f text without regard to case, so the output is lowered first: "VNC VIEWER
  // 7" counts as installed too.
  return result.stdout.toLowerCase().includes('vnc viewer');
}

export async function checkMicrosoftRemoteDesktop(runner: CommandRunner): Promise<boolean> {
  const result = await runner.shell(REMOTE_DESKTOP_QUERY);
  // A failed listing becomes empty text and so false, with nothing logged.
  const output = result.error ? '' : result.stdout;
  return output.includes('Microsoft Remote') || output.includes('Windows App');
}

export async function checkNpcap(runner: CommandRunner): Promise<boolean> {
  const result = await runner.file('reg', ['query', NPCAP_SERVICE_KEY]);
  // Text on stderr counts as absent, even when the runner reports no error.
  if (result.error || result.stderr !== '') return false;
  // Case matters: the lower-case npcap that ends the queried key would not satisfy this by itself.
  return result.stdout.includes('Npcap');
}

/**
 * True means the command ended without an error. The driver is not looked for again, so a caller
 * that needs proof has to run checkNpcap afterwards.
 */
export async function installNpcap(
  runner: CommandRunner,
  productName: string,
  log: Logger,
): Promise<boolean> {
  const result = await runner.shell(npcapInstallerCommand(productName));
  if (result.error) {
    log('error', 'Error executing installer:', result.error.message);
    log('error', 'Installer encountered an error:', result.error.message);
    return false;
  }
  log('info', 'Installer executed successfully');
  log('info', 'Installer completed successfully');
  return true;
}

/**
 * Failures end in the log and not with the caller, whether the runner hands back an error or
 * throws.
 */
export async function openWifiSettings(
  runner: CommandRunner,
  platform: 'win32' | 'darwin' | 'linux',
  log: Logger,
): Promise<void> {
  try {
    if (platform === 'darwin') {
      const result = await runner.file('open', [MAC_WIFI_SETTINGS]);
      if (result.error) log('error', 'Error opening Wi-Fi settings:', result.error.message);
    } else if (platform === 'win32') {
      const result = await runner.shell(WINDOWS_WIFI_SETTINGS);
      if (result.error) log('error', 'Error opening Wi-Fi settings:', result.error.message);
    } else {
      const result = await runner.file(GNOME_CONTROL_CENTER, ['wifi'], { env: { ...GNOME_ENVIRONMENT } });
      if (result.error) log('error', 'Error opening Wi-Fi settings on Linux:', result.error.message);
    }
  } catch (error) {
    log('error', 'Error opening Wi-Fi settings:', error);
  }
}
