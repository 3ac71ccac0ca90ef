// What the Networks tab derives from the agent's NetworkDetails. Agent data is read defensively:
// a field of the wrong type counts as missing.
import type { NetworkDetails, NetworkEntry } from '../core/store/records';

/**
 * CERTS_ONLY marks an entry that holds a certificate and no network to join; it is kept out of the
 * list and the search.
 */
export const NetworkType = {
  WIRELESS: 'WIRELESS',
  WIRED: 'WIRED',
  CERTS_ONLY: 'CERTS_ONLY',
} as const;

/** Shown, and searched, for a wired network that has no SSID of its own. */
export const WIRED_NETWORK_NAME = 'Norvane-Wired-Network';

/** A network entry with the certificate fields the dialogs read. */
export interface NetworkInfo extends NetworkEntry {
  issuedBy?: string;
  issuedTo?: string;
  generatedOn?: string;
  timeToExpire?: string;
  serialNumber?: string;
}

/** The fields a listed network keeps; everything else the agent sends is dropped. */
export const LISTED_NETWORK_FIELDS = [
  'ssid',
  'isConfigured',
  'isConnected',
  'type',
  'enrollmentId',
  'certificateStatus',
  'authType',
  'issuedBy',
  'issuedTo',
  'generatedOn',
  'timeToExpire',
  'serialNumber',
] as const satisfies readonly (keyof NetworkInfo)[];

/**
 * Derived from the field list, so adding a field there widens the type and the copy made by
 * toListed together.
 */
export type ListedNetwork = Pick<NetworkInfo, (typeof LISTED_NETWORK_FIELDS)[number]>;

export interface CertificateInfo {
  issuedBy: string;
  authType: string;
}

export interface NetworksView {
  hasNetworkRule: boolean;
  showInstallCertificate: boolean;
  searchable: boolean;
  listedNetworks: ListedNetwork[];
  certificateOnlyEntry: NetworkInfo | undefined;
  certificateInfo: CertificateInfo;
  filesDirectory: string;
}

/**
 * Turns a missing or wrongly typed value into an empty string, so that later string calls cannot
 * fail on agent data.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives the entries that are plain objects. A list that is missing or not an array gives [], and
 * null, text or nested arrays inside it are skipped, so callers can read fields directly.
 */
function entriesOf(details: NetworkDetails | null | undefined): NetworkInfo[] {
  const networks: unknown = details?.networks;
  if (!Array.isArray(networks)) return [];
  return networks.filter(
    (entry): entry is NetworkInfo => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

export function hasNetworkRule(details: NetworkDetails | null | undefined): boolean {
  const rule: unknown = details?.rule;
  if (typeof rule !== 'object' || rule === null) return false;
  // Id 0 stands for no rule. A rule object without an id still counts as one.
  return (rule as { id?: unknown }).id !== 0;
}

function deploysProfiles(details: NetworkDetails | null | undefined): boolean {
  // Strictly true: a missing flag or the text 'true' counts as deployment being off.
  return details?.rule?.networkProfileDeploymentEnabled === true;
}

/**
 * Needs a rule first, so a device without one is not offered the certificate.
 */
export function showInstallCertificate(details: NetworkDetails | null | undefined): boolean {
  return hasNetworkRule(details) && !deploysProfiles(details);
}

/**
 * Search needs something to search in: with deployment on but nothing except a certificate entry,
 * the answer is false.
 */
export function isSearchable(details: NetworkDetails | null | undefined): boolean {
  return (
    hasNetworkRule(details) &&
    deploysProfiles(details) &&
    entriesOf(details).some((entry) => entry.type !== NetworkType.CERTS_ONLY)
  );
}

function toListed(entry: NetworkInfo): ListedNetwork {
  const listed: Record<string, unknown> = {};
  for (const field of LISTED_NETWORK_FIELDS) {
    // Copies just the fields the entry has itself, so an absent field stays absent instead of
    // appearing as undefined.
    if (Object.hasOwn(entry, field)) listed[field] = entry[field];
  }
  return listed as ListedNetwork;
}

/**
 * Deployment is not asked about here: with it off, networks are still listed, just not searchable.
 */
export function listedNetworks(details: NetworkDetails | null | undefined): ListedNetwork[] {
  if (!hasNetworkRule(details)) return [];
  return entriesOf(details)
    .filter((entry) => entry.type !== NetworkType.CERTS_ONLY)
    .map(toListed);
}

export function certificateOnlyEntry(details: NetworkDetails | null | undefined): NetworkInfo | undefined {
  // The first such entry wins and is returned as it came, not cut down to the listed fields. The
  // rule plays no part.
  return entriesOf(details).find((entry) => entry.type === NetworkType.CERTS_ONLY);
}

/**
 * Comes from the rule, not from an entry, so it is available even when no certificate entry was
 * sent.
 */
export function certificateInfo(details: NetworkDetails | null | undefined): CertificateInfo {
  if (!details) return { issuedBy: '', authType: '' };
  return {
    issuedBy: textOf(details.rule?.certificateAuthorityCommonName),
    authType: textOf(details.rule?.authType),
  };
}

export function filesDirectory(details: NetworkDetails | null | undefined): string {
  return textOf(details?.appDataDir);
}

/**
 * Gathers the separate answers from one details value, so they cannot disagree. Null or undefined
 * details give false flags, no networks and empty texts.
 */
export function deriveNetworksView(details: NetworkDetails | null | undefined): NetworksView {
  return {
    hasNetworkRule: hasNetworkRule(details),
    showInstallCertificate: showInstallCertificate(details),
    searchable: isSearchable(details),
    listedNetworks: listedNetworks(details),
    certificateOnlyEntry: certificateOnlyEntry(details),
    certificateInfo: certificateInfo(details),
    filesDirectory: filesDirectory(details),
  };
}

/**
 * An SSID wins for any type. A wireless network without one is shown with an empty name.
 */
export function networkDisplayName(network: Pick<NetworkEntry, 'ssid' | 'type'>): string {
  const ssid = textOf(network.ssid);
  if (ssid) return ssid;
  return network.type === NetworkType.WIRED ? WIRED_NETWORK_NAME : '';
}

/** The networks whose display name holds the query, both compared trimmed-and-lower-cased. */
export function filterNetworks<T extends Pick<NetworkEntry, 'ssid' | 'type'>>(
  networks: readonly T[],
  query: string,
): T[] {
  // '  office ' becomes 'office', which 'Office-5G' contains once lower-cased.
  const needle = query.trim().toLowerCase();
  // A blank query keeps all networks, in a new array so that the caller's list is not shared.
  if (!needle) return [...networks];
  return networks.filter((network) => networkDisplayName(network).toLowerCase().includes(needle));
}

/**
 * Row identities: type and enrollment, or type and SSID without one. Repeats get a counter, since
 * two rows sharing a key would be merged or dropped when the list redraws.
 */
export function networkRowKeys(
  networks: readonly Pick<NetworkEntry, 'type' | 'ssid' | 'enrollmentId'>[],
): string[] {
  const seen = new Map<string, number>();
  return networks.map((network) => {
    // Enrollment id 0 is a real value here and gives 'e:0'; just undefined and null fall back to
    // the SSID.
    const id =
      network.enrollmentId !== undefined && network.enrollmentId !== null
        ? `e:${String(network.enrollmentId)}`
        : `s:${textOf(network.ssid)}`;
    const base = `${textOf(network.type)}|${id}`;
    // Counts per base key in list order: the first keeps the bare key, the second gets '#2'.
    // Reordering equal entries therefore swaps their keys.
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}
