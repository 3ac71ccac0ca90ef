// Names and contents of the .rdp and .vnc files written for the local remote-access clients.
import path from 'node:path';

export type ConnectionKind = 'rdp' | 'vnc';

const RDP_SETTINGS_BEFORE_ADDRESS = [
  'targetisaadjoined:i:0',
  'hubdiscoverygeourl:s:',
  'redirected video capture encoding quality:i:0',
  'camerastoredirect:s:',
  'gatewaybrokeringtype:i:0',
  'use redirection server name:i:0',
  'alternate shell:s:',
  'disable themes:i:0',
  'disable cursor setting:i:1',
  'remoteapplicationname:s:',
  'resourceprovider:s:',
  'disable menu anims:i:1',
  'remoteapplicationcmdline:s:',
  'promptcredentialonce:i:0',
  'gatewaycertificatelogonauthority:s:',
  'audiocapturemode:i:0',
  'prompt for credentials on client:i:1',
  'gatewayhostname:s:',
  'remoteapplicationprogram:s:',
  'gatewayusagemethod:i:2',
  'screen mode id:i:2',
  'use multimon:i:0',
  'authentication level:i:2',
  'desktopwidth:i:0',
  'desktopheight:i:0',
  'redirectsmartcards:i:0',
  'redirectclipboard:i:1',
  'forcehidpioptimizations:i:0',
] as const;

const RDP_SETTINGS_AFTER_ADDRESS = [
  'drivestoredirect:s:',
  'loadbalanceinfo:s:',
  'networkautodetect:i:1',
  'enablecredsspsupport:i:1',
  'redirectprinters:i:0',
  'autoreconnection enabled:i:1',
  'session bpp:i:32',
  'administrative session:i:0',
  'audiomode:i:0',
  'bandwidthautodetect:i:1',
  'authoring tool:s:',
  'connection type:i:7',
  'remoteapplicationmode:i:0',
  'disable full window drag:i:0',
  'gatewayusername:s:',
  'shell working directory:s:',
  'wvd endpoint pool:s:',
  'remoteapplicationappid:s:',
  'username:s:',
  'allow font smoothing:i:1',
  'connect to console:i:0',
  'disable wallpaper:i:0',
  'gatewayaccesstoken:s:',
] as const;

export function rdpFileText(address: string): string {
  return [...RDP_SETTINGS_BEFORE_ADDRESS, `full address:s:${address}`, ...RDP_SETTINGS_AFTER_ADDRESS].join(
    '\n ',
  );
}

export function vncFileText(address: string): string {
  return `Host=${address}`;
}

/** A line break or other control character would add settings of its own to the file. */
export function hasControlCharacter(address: string): boolean {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(address);
}

const RESERVED_WINDOWS_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/**
 * host:port becomes host.port; anything that could lead out of the folder or that a file name
 * cannot hold on any platform (separators, "..", < > : " | ? *) becomes "_".
 */
export function connectionFileName(address: string, kind: ConnectionKind): string {
  let name = address
    .replace(':', '.')
    .replace(/[\\/<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '_');
  if (name === '' || RESERVED_WINDOWS_NAMES.test(name)) name = `_${name}`;
  return `${name}.${kind}`;
}

export function connectionFilePath(folder: string, address: string, kind: ConnectionKind): string {
  const file = path.join(folder, connectionFileName(address, kind));
  if (path.dirname(path.resolve(file)) !== path.resolve(folder)) {
    throw new Error('Connection file would leave its folder');
  }
  return file;
}
