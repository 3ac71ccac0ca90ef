// Names of a network's certificate files and of the export archive.
import type { Platform } from '../../hosts/port';

export function filePrefix(ssid: string | undefined): string {
  const base = ssid === undefined || ssid === '' ? 'wired' : ssid;
  return base.replace(/ /g, '_').replace(/[\\/:*?"<>|]/g, '');
}

/** CA certificate, user certificate, network profile: the order of the archive's entries. */
export function certificateFileNames(prefix: string, platform: Platform): [string, string, string] {
  if (platform === 'darwin') return [`${prefix}-ca.pem`, `${prefix}.p12`, `${prefix}_profile.mobileconfig`];
  if (platform === 'win32') return [`${prefix}-ca.crt`, `${prefix}.p12`, `${prefix}_profile.xml`];
  return [`${prefix}-ca.crt`, `${prefix}.p12`, `${prefix}_profile.nmconnection`];
}

export function utcDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
}

export function archiveFileName(networkName: string | undefined, now: Date): string {
  // Per character, not per UTF-16 unit: an emoji in a network name is one "_", not two.
  return `${(networkName ?? '').replace(/[^A-Za-z0-9_-]/gu, '_')}-${utcDate(now)}.zip`;
}
