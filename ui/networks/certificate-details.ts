// The certificate details dialog's data, its date and status texts, and the exported details text.
import type { ExportCertificateRequest } from '../../protocol/records';
import { isCatalogueKey, keysUnder, type KeyUnder } from '../../i18n/catalogue';
import type { Translate } from '../core/catalogue';
import { NetworkType, WIRED_NETWORK_NAME, textOf, type NetworkInfo } from './network-model';

/** Fixed English values of the details; they are data, not interface texts. */
export const DetailsText = {
  wireless: 'Wireless',
  certificateOnly: 'Certificate Only',
  wired: 'Wired',
  deviceCertificate: 'Your device certificate',
  usernamePassword: 'Username/Password',
  noUsernamePassword: 'no username/password',
  notInstalled: 'Not Installed',
  clientAuthentication: 'Client Authentication',
  notAvailable: 'N/A',
} as const;

/**
 * The values are finished display texts, not raw codes. The shows... functions below compare
 * connectionType and authentication with these texts, so rewording or translating an entry of
 * DetailsText on one side alone would change which sections appear.
 */
export interface NetworkProfileDetails {
  connectionType: string;
  networkName: string;
  ssid: string;
  authentication: string;
  identityUsed: string;
  identityDescription?: string;
}

export interface CertificateDetails {
  status: string;
  issuedTo: string;
  issuedBy: string;
  validFrom: string;
  validUntil: string;
  keyUsage: string;
  serialNumber?: string;
}

export interface CertDetailsData {
  networkProfile: NetworkProfileDetails;
  certificate: CertificateDetails;
}

const US_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** "Mar 5, 2026" in the machine's time zone; an unparsable value as sent; nothing as "N/A". */
export function certificateDateText(value: unknown): string {
  // Zero and false are not treated as nothing here; they go on to the parser as text.
  if (value === undefined || value === null || value === '') return DetailsText.notAvailable;
  const text = String(value);
  // An unparsable text does not throw here: it gives a date whose time is NaN, which the next
  // check turns back into the text as sent.
  const date = new Date(text);
  // Formatted per call: a formatter kept from start-up would keep the time zone the machine had then.
  return Number.isNaN(date.getTime()) ? text : date.toLocaleDateString('en-US', US_DATE);
}

/**
 * Wired is the fallback, so a missing or unknown type also reads "Wired".
 */
function connectionTypeOf(type: unknown): string {
  if (type === NetworkType.WIRELESS) return DetailsText.wireless;
  if (type === NetworkType.CERTS_ONLY) return DetailsText.certificateOnly;
  return DetailsText.wired;
}

export function buildCertDetailsData(entry: NetworkInfo): CertDetailsData {
  const ssid = textOf(entry.ssid);
  const authType = textOf(entry.authType);
  // The name fallback tests the raw type, not the connection type text. An entry with no SSID and
  // an unknown type therefore has connectionType "Wired" but networkName "N/A". The identity
  // follows from the authentication alone: EAP-TLS means the device certificate, EAP-TTLS a
  // username and password, anything else "N/A".
  const networkProfile: NetworkProfileDetails = {
    connectionType: connectionTypeOf(entry.type),
    networkName: ssid || (entry.type === NetworkType.WIRED ? WIRED_NETWORK_NAME : DetailsText.notAvailable),
    ssid,
    authentication: authType || DetailsText.notAvailable,
    identityUsed:
      authType === 'EAP-TLS'
        ? DetailsText.deviceCertificate
        : authType === 'EAP-TTLS'
          ? DetailsText.usernamePassword
          : DetailsText.notAvailable,
  };
  // Left off for other methods, because the dialog and the exported text both test for undefined
  // before drawing the extra line.
  if (authType === 'EAP-TLS') networkProfile.identityDescription = DetailsText.noUsernamePassword;
  const certificate: CertificateDetails = {
    status: textOf(entry.certificateStatus) || DetailsText.notInstalled,
    issuedTo: textOf(entry.issuedTo) || DetailsText.notAvailable,
    issuedBy: textOf(entry.issuedBy) || DetailsText.notAvailable,
    validFrom: certificateDateText(entry.generatedOn),
    validUntil: certificateDateText(entry.timeToExpire),
    keyUsage: DetailsText.clientAuthentication,
  };
  const serial = textOf(entry.serialNumber);
  // An empty serial is left out rather than set to "N/A", so the dialog can tell a real serial
  // from none and offers no copy button for a missing one.
  if (serial) certificate.serialNumber = serial;
  return { networkProfile, certificate };
}

export const detailsKey = keysUnder('components.networkCertificateDetails');
export type DetailsLabel = KeyUnder<'components.networkCertificateDetails'>;

/** The catalogue's text for a status, or the status as the agent service wrote it. */
export function certificateStatusText(t: Translate, status: string): string {
  // The status comes from data, so the built key may not exist. The check keeps an unknown status
  // from being looked up and shows it unchanged.
  const key = `components.networkCertificateDetails.certStatus.${status}`;
  return isCatalogueKey(key) ? t(key) : status;
}

/**
 * Hidden just for a certificate-only entry with EAP-TLS. The certificate section is hidden just
 * for EAP-TTLS, so the two are never hidden together and the details are never empty.
 */
export function showsProfileSection(profile: NetworkProfileDetails): boolean {
  return !(profile.connectionType === DetailsText.certificateOnly && profile.authentication === 'EAP-TLS');
}

export function showsCertificateSection(profile: NetworkProfileDetails): boolean {
  return profile.authentication !== 'EAP-TTLS';
}

export function showsConnectionType(profile: NetworkProfileDetails): boolean {
  return profile.connectionType !== DetailsText.certificateOnly;
}

/**
 * Of the three texts connectionTypeOf can give, this leaves "Wireless" as the one that shows a
 * name.
 */
export function showsNetworkName(profile: NetworkProfileDetails): boolean {
  return (
    profile.connectionType !== DetailsText.wired && profile.connectionType !== DetailsText.certificateOnly
  );
}

export const SHOWN_ID_LENGTH = 20;

/** Long identifiers are cut for display; the copy button and the export keep them whole. */
export function shortIdentifier(value: string): string {
  // The limit counts the kept characters, not the dots: 20 characters stay whole, while 21 become
  // the first 20 plus "...", 23 in all.
  return value.length > SHOWN_ID_LENGTH ? `${value.slice(0, SHOWN_ID_LENGTH)}...` : value;
}

/**
 * Uses the same shows... functions as the dialog, so the exported text and the screen hold the
 * same sections. Labels are translated; the values stay as they are in the data, apart from the
 * status.
 */
export function buildDetailsText(data: CertDetailsData, t: Translate): string {
  const label = (name: DetailsLabel, value: string) => `${t(detailsKey(name))}: ${value}`;
  const { networkProfile: profile, certificate } = data;
  const lines = [t(detailsKey('title'))];
  if (showsProfileSection(profile)) {
    // The empty string becomes a blank line between the title and the section once the lines are
    // joined.
    lines.push('', t(detailsKey('networkProfile')));
    if (showsConnectionType(profile)) lines.push(label('connectionType', profile.connectionType));
    if (showsNetworkName(profile)) lines.push(label('networkName', profile.networkName));
    lines.push(label('authentication', profile.authentication), label('identityUsed', profile.identityUsed));
    if (profile.identityDescription !== undefined) lines.push(`  (${profile.identityDescription})`);
  }
  if (showsCertificateSection(profile)) {
    lines.push(
      '',
      t(detailsKey('certificate')),
      label('status', certificateStatusText(t, certificate.status)),
      label('issuedTo', certificate.issuedTo),
      label('issuedBy', certificate.issuedBy),
      label('validFrom', certificate.validFrom),
      label('validUntil', certificate.validUntil),
      label('keyUsage', certificate.keyUsage),
      label('serialNumber', certificate.serialNumber ?? DetailsText.notAvailable),
    );
  }
  return lines.join('\n');
}

export function exportCertificateRequest(
  data: CertDetailsData,
  appDataDir: string,
  t: Translate,
): ExportCertificateRequest {
  const ssid = data.networkProfile.ssid;
  // Without an SSID the name sent is "wired" whatever the entry's type, and not the "N/A" or wired
  // name the profile holds; ssid itself stays empty.
  return { ssid, networkName: ssid || 'wired', appDataDir, detailsText: buildDetailsText(data, t) };
}
