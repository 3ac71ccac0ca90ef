/*
 * Feeds hand-made agent data, some of it malformed, to the functions that turn network details
 * into what the Networks tab shows. The first group goes through the combined view, so the rule,
 * deployment, search and listing checks are tested together. The others cover the display name,
 * the search that relies on it, and the row keys. No rendering or store is involved.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkDetails } from '../core/store/records';
import { deriveNetworksView, filterNetworks, networkDisplayName, networkRowKeys } from './network-model';

const wifi = { type: 'WIRELESS', ssid: 'Office', enrollmentId: 3, isConfigured: false, isConnected: false };
const wired = { type: 'WIRED', ssid: '', enrollmentId: 4 };
/**
 * Not a network to connect to: it is left out of the listed count and found through
 * certificateOnlyEntry instead.
 */
const certsOnly = { type: 'CERTS_ONLY', ssid: '', serialNumber: 'AB', authType: 'EAP-TLS' };

/**
 * Networks are taken as unknown and cast, so that a case can pass a value the real type would
 * forbid, such as the string 'x'.
 */
function details(rule: NetworkDetails['rule'], networks?: unknown[], appDataDir?: string): NetworkDetails {
  return { rule, networks: networks as NetworkDetails['networks'], appDataDir };
}

describe('deriveNetworksView', () => {
  // Rule id 0 counts as no rule, so its entry is not listed. With rule 7 and deployment on, [wifi,
  // certsOnly, wired] lists 2, since the certificate entry drops out. With deployment off the
  // Wi-Fi entry is still listed but cannot be searched.
  it.each([
    ['no details', null, { has: false, install: false, searchable: false, listed: 0 }],
    ['no rule', { networks: [wifi] }, { has: false, install: false, searchable: false, listed: 0 }],
    [
      'rule id 0 with entries',
      details({ id: 0, networkProfileDeploymentEnabled: true }, [wifi]),
      { has: false, install: false, searchable: false, listed: 0 },
    ],
    [
      'deployment on',
      details({ id: 7, networkProfileDeploymentEnabled: true }, [wifi, certsOnly, wired]),
      { has: true, install: false, searchable: true, listed: 2 },
    ],
    [
      'deployment off, entries still listed',
      details({ id: 7, networkProfileDeploymentEnabled: false }, [certsOnly, wifi]),
      { has: true, install: true, searchable: false, listed: 1 },
    ],
    [
      'deployment on, only a certificate entry',
      details({ id: 7, networkProfileDeploymentEnabled: true }, [certsOnly]),
      { has: true, install: false, searchable: false, listed: 0 },
    ],
    [
      'networks missing',
      details({ id: 7, networkProfileDeploymentEnabled: true }),
      { has: true, install: false, searchable: false, listed: 0 },
    ],
    [
      'networks not a list',
      details({ id: 7, networkProfileDeploymentEnabled: true }, 'x' as unknown as unknown[]),
      { has: true, install: false, searchable: false, listed: 0 },
    ],
  ] as const)('%s', (_label, input, expected) => {
    const view = deriveNetworksView(input as NetworkDetails | null);
    // Reduced to three flags and a count, which keeps the table short; the contents of the entries
    // are checked in the next test.
    expect({
      has: view.hasNetworkRule,
      install: view.showInstallCertificate,
      searchable: view.searchable,
      listed: view.listedNetworks.length,
    }).toEqual(expected);
  });

  it('reduces listed networks to their fields, keeps the certificate entry whole and reads the rule', () => {
    const view = deriveNetworksView({
      appDataDir: 'C:\\certs',
      rule: {
        id: 1,
        networkProfileDeploymentEnabled: true,
        authType: 'EAP-TLS',
        certificateAuthorityCommonName: 'Acme CA',
      },
      networks: [
        { ...wifi, extra: 'dropped', issuedBy: 'Acme CA' },
        { ...certsOnly, extra: 'kept' },
        { ...certsOnly, ssid: 'second' },
      ],
    });
    // The field 'extra' is gone because it is not among the listed fields, while issuedBy is one
    // of them and stays.
    expect(view.listedNetworks).toEqual([{ ...wifi, issuedBy: 'Acme CA' }]);
    // Two certificate entries were given and the first one wins, with its unlisted field intact.
    expect(view.certificateOnlyEntry).toEqual({ ...certsOnly, extra: 'kept' });
    expect(view.certificateInfo).toEqual({ issuedBy: 'Acme CA', authType: 'EAP-TLS' });
    expect(view.filesDirectory).toBe('C:\\certs');
  });

  // Empty strings rather than undefined, so that readers of the view need no check for missing
  // text.
  it('gives empty certificate info and directory when the agent sent none', () => {
    const view = deriveNetworksView({ rule: { id: 1 } });
    expect([view.certificateInfo, view.filesDirectory]).toEqual([{ issuedBy: '', authType: '' }, '']);
  });
});

describe('display name and search', () => {
  it.each([
    [{ type: 'WIRELESS', ssid: 'Office' }, 'Office'],
    [{ type: 'WIRED', ssid: 'Lab' }, 'Lab'],
    [{ type: 'WIRED' }, 'Norvane-Wired-Network'],
    [{ type: 'WIRELESS', ssid: '' }, ''],
  ])('%o is shown as %j', (network, name) => {
    expect(networkDisplayName(network)).toBe(name);
  });

  // Shown as 'Office-5G', 'Norvane-Wired-Network' and an empty name. The expected numbers below
  // are positions in this list.
  const list = [
    { type: 'WIRELESS', ssid: 'Office-5G' },
    { type: 'WIRED', ssid: '' },
    { type: 'WIRELESS', ssid: '' },
  ];
  it.each([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['  office ', [0]],
    ['WIRED-net', [1]],
    ['norvane', [1]],
    ['absent', []],
  ])('query %j shows %j', (query, indexes) => {
    // toEqual also checks the order, so a filter that rearranged the networks would fail.
    expect(filterNetworks(list, query)).toEqual(indexes.map((i) => list[i]));
  });
});

describe('networkRowKeys', () => {
  it('uses the enrollment, else the SSID, and keeps repeats apart', () => {
    // The first two share an enrollment but differ in type, so their keys differ. The last two
    // have no enrollment and share an SSID, so the second gets '#2'.
    expect(
      networkRowKeys([
        { type: 'WIRELESS', ssid: 'A', enrollmentId: 1 },
        { type: 'WIRED', ssid: 'A', enrollmentId: 1 },
        { type: 'WIRELESS', ssid: 'A' },
        { type: 'WIRELESS', ssid: 'A' },
      ]),
    ).toEqual(['WIRELESS|e:1', 'WIRED|e:1', 'WIRELESS|s:A', 'WIRELESS|s:A#2']);
  });
});
