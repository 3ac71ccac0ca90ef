// Where a user without a remote-desktop client is sent to get one. Build settings; the link
// texts are product names and stay in English.
import type { Platform } from '../../core/platform';

export interface ClientDownload {
  linkText: string;
  page: string;
}

const REMMINA: ClientDownload = {
  linkText: 'Remmina Desktop Client',
  page: 'https://flathub.org/apps/org.remmina.Remmina',
};

export const CLIENT_DOWNLOAD_SETTINGS: Readonly<
  Record<'vnc' | 'rdp', Readonly<Record<Platform, ClientDownload>>>
> = {
  vnc: {
    Linux: REMMINA,
    Windows: { linkText: 'VNC Viewer', page: 'https://www.realvnc.com/en/connect/download/viewer/windows/' },
    Mac: { linkText: 'VNC Viewer', page: 'https://www.realvnc.com/en/connect/download/viewer/macos/' },
  },
  rdp: {
    Linux: REMMINA,
    Windows: { linkText: 'Windows App', page: 'https://apps.microsoft.com/detail/9wzdncrfj3ps' },
    Mac: { linkText: 'Windows App', page: 'https://apps.apple.com/app/id1295203466' },
  },
};

/** The client to suggest for a remote-desktop protocol; an unnamed platform gets Linux's. */
export function clientDownloadFor(protocol: string, platform: Platform | undefined): ClientDownload {
  return CLIENT_DOWNLOAD_SETTINGS[protocol === 'vnc' ? 'vnc' : 'rdp'][platform ?? 'Linux'];
}
