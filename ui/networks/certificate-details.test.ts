/*
 * Checks how a network entry becomes the details data, and how that data becomes display texts and
 * an export request. The labels come from the app's catalogue, so changing a tested one there
 * fails these tests as well. Two fixtures belong together: the certificate fields that are spread
 * into an entry, and the lines they must produce in the details text.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogue } from '../core/catalogue';
import {
  buildCertDetailsData,
  buildDetailsText,
  certificateDateText,
  certificateStatusText,
  exportCertificateRequest,
  shortIdentifier,
} from './certificate-details';
import type { NetworkInfo } from './network-model';

const t = catalogue.t;
/**
 * The leading empty string is the blank line before the section. Valid Until is N/A because the
 * fixture's timeToExpire is empty.
 */
const certificateLines = [
  '',
  'Certificate',
  'Status: Active',
  'Issued To: device-17',
  'Issued By: Acme CA',
  'Valid From: Mar 5, 2026',
  'Valid Until: N/A',
  'Key Usage: Client Authentication',
  'Serial Number: 0A1B',
];
const cert = {
  certificateStatus: 'ACTIVE',
  issuedTo: 'device-17',
  issuedBy: 'Acme CA',
  generatedOn: '2026-03-05T12:00:00Z',
  timeToExpire: '',
  serialNumber: '0A1B',
};

describe('certificateDateText', () => {
  it.each([
    [undefined, 'N/A'],
    ['', 'N/A'],
    ['next spring', 'next spring'],
    ['2026-03-05T12:00:00Z', 'Mar 5, 2026'],
  ])('%j gives %j', (value, text) => {
    expect(certificateDateText(value)).toBe(text);
  });

  it('writes the day of the local time zone', () => {
    // Built from local parts: 23:30 on 31 December, month 11 counting from 0. West of Greenwich
    // the ISO text already says 1 January 2027, yet the shown day must stay the 31st.
    const lateEvening = new Date(2026, 11, 31, 23, 30);
    expect(certificateDateText(lateEvening.toISOString())).toBe('Dec 31, 2026');
  });

  it('follows the machine when its time zone changes', () => {
    try {
      const shown = ['America/Los_Angeles', 'Asia/Tokyo'].map((zone) => {
        // 03:00 UTC is 19:00 on 4 March in Los Angeles and 12:00 on 5 March in Tokyo, so a
        // formatter that kept its first zone would give the same day twice.
        vi.stubEnv('TZ', zone);
        return certificateDateText('2026-03-05T03:00:00Z');
      });
      expect(shown).toEqual(['Mar 4, 2026', 'Mar 5, 2026']);
    } finally {
      // Runs even when the expectation fails, so later tests get the machine's own zone back.
      vi.unstubAllEnvs();
    }
  });
});

describe('buildCertDetailsData', () => {
  // The OTHER row shows that an unknown type is labelled Wired but gets N/A as its network name,
  // since the fixed name needs the type WIRED itself. An undefined last item means no
  // identityDescription is expected.
  it.each([
    [
      { type: 'WIRELESS', ssid: 'Office', authType: 'EAP-TLS' },
      ['Wireless', 'Office', 'EAP-TLS', 'Your device certificate', 'no username/password'],
    ],
    [
      { type: 'WIRED', authType: 'EAP-TTLS' },
      ['Wired', 'Norvane-Wired-Network', 'EAP-TTLS', 'Username/Password', undefined],
    ],
    [{ type: 'CERTS_ONLY' }, ['Certificate Only', 'N/A', 'N/A', 'N/A', undefined]],
    [{ type: 'OTHER', authType: 'PEAP' }, ['Wired', 'N/A', 'PEAP', 'N/A', undefined]],
  ] as [NetworkInfo, (string | undefined)[]][])(
    '%o',
    (entry, [connectionType, networkName, authentication, identityUsed, identityDescription]) => {
      const { networkProfile } = buildCertDetailsData(entry);
      expect(networkProfile).toEqual({
        connectionType,
        networkName,
        ssid: entry.ssid ?? '',
        authentication,
        identityUsed,
        ...(identityDescription ? { identityDescription } : {}),
      });
    },
  );

  it('fills a missing certificate with its fixed texts', () => {
    expect(buildCertDetailsData({ type: 'WIRELESS' }).certificate).toEqual({
      status: 'Not Installed',
      issuedTo: 'N/A',
      issuedBy: 'N/A',
      validFrom: 'N/A',
      validUntil: 'N/A',
      keyUsage: 'Client Authentication',
    });
  });
});

describe('status display', () => {
  // The last two codes must come back unchanged. Plain objects inherit a property called
  // constructor, so that row would expose a lookup that reads inherited properties.
  it.each([
    ['ACTIVE', 'Active'],
    ['REVOKE_IN_PROGRESS', 'Revoke In Progress'],
    ['Not Installed', 'Not Installed'],
    ['SOMETHING_NEW', 'SOMETHING_NEW'],
    ['constructor', 'constructor'],
  ])('%s shows %j', (code, shown) => {
    expect(certificateStatusText(t, code)).toBe(shown);
  });
});

describe('details text', () => {
  it('certificate-only EAP-TLS: title, an empty line and the certificate lines', () => {
    const data = buildCertDetailsData({ type: 'CERTS_ONLY', authType: 'EAP-TLS', ...cert });
    expect(buildDetailsText(data, t).split('\n')).toEqual([
      'Network Certificate Details',
      ...certificateLines,
    ]);
  });

  // The entry carries the full certificate fixture, so it is the authentication type, not missing
  // data, that leaves the certificate section out.
  it('EAP-TTLS: only the profile, without a second identity line', () => {
    const data = buildCertDetailsData({ type: 'WIRELESS', ssid: 'Guest', authType: 'EAP-TTLS', ...cert });
    expect(buildDetailsText(data, t)).toBe(
      [
        'Network Certificate Details',
        '',
        'Network Profile',
        'Connection Type: Wireless',
        'Network Name (SSID): Guest',
        'Authentication: EAP-TTLS',
        'Identity Used: Username/Password',
      ].join('\n'),
    );
  });

  it('WIRED EAP-TLS: no network name line, the identity note, then the certificate', () => {
    const data = buildCertDetailsData({ type: 'WIRED', authType: 'EAP-TLS', ...cert });
    expect(buildDetailsText(data, t).split('\n')).toEqual([
      'Network Certificate Details',
      '',
      'Network Profile',
      'Connection Type: Wired',
      'Authentication: EAP-TLS',
      'Identity Used: Your device certificate',
      '  (no username/password)',
      ...certificateLines,
    ]);
  });

  it('exports a wired network without SSID as "wired" with the whole serial number', () => {
    const serial = '0123456789ABCDEFGHIJKLMN';
    const data = buildCertDetailsData({ type: 'WIRED', authType: 'EAP-TLS', serialNumber: serial });
    const request = exportCertificateRequest(data, 'C:\\certs', t);
    expect(request).toMatchObject({ ssid: '', networkName: 'wired', appDataDir: 'C:\\certs' });
    expect(request.detailsText.endsWith(`Serial Number: ${serial}`)).toBe(true);
    // The serial has 24 characters: the first 20 stay and three dots follow. The next line checks
    // the limit itself, where exactly 20 characters are left uncut.
    expect(shortIdentifier(serial)).toBe('0123456789ABCDEFGHIJ...');
    expect(shortIdentifier(serial.slice(0, 20))).toBe(serial.slice(0, 20));
  });
});
