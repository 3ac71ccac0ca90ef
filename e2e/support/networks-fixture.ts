// The networks the networks tests and screenshots run on.

const ISSUER = 'Northwind Issuing CA 01';
/**
 * Spread into the four entries with isConfigured true, so an edit here changes them all at once.
 * They share the same dates while their certificateStatus ranges over ACTIVE, EXPIRING and
 * REVOKED: the status is set by hand in each entry, not worked out from these times. timeToExpire
 * holds a point in time, one year after generatedOn, not a duration. The spread follows
 * certificateStatus and authType, so a key of either name added here would override the entry's
 * own value. The PENDING entry takes only ISSUER, leaving it without holder or dates.
 */
const CERTIFICATE = {
  issuedBy: ISSUER,
  issuedTo: 'ana.lopez@northwind.example.test',
  generatedOn: '2026-09-01T09:00:00Z',
  timeToExpire: '2027-09-01T09:00:00Z',
};

// Pinned rather than read from the demo, whose figures move with its story.
export const NETWORKS = {
  rule: {
    id: 12,
    networkProfileDeploymentEnabled: true,
    authType: 'EAP-TLS',
    certificateAuthorityCommonName: ISSUER,
  },
  networks: [
    {
      type: 'WIRELESS',
      ssid: 'Northwind-Corp',
      enrollmentId: 501,
      isConfigured: true,
      isConnected: true,
      certificateStatus: 'ACTIVE',
      authType: 'EAP-TLS',
      ...CERTIFICATE,
      serialNumber: '3A:7F:C2:19:04:B8:6E:51:D0:2C:9A:E4:77:13:F6:F5',
    },
    { type: 'WIRELESS', ssid: 'Northwind-Guest', enrollmentId: 502, isConfigured: false, isConnected: false },
    {
      type: 'WIRELESS',
      ssid: 'Lab-5G',
      enrollmentId: 503,
      isConfigured: true,
      isConnected: false,
      certificateStatus: 'EXPIRING',
      authType: 'EAP-TTLS',
      ...CERTIFICATE,
    },
    {
      type: 'WIRED',
      ssid: '',
      enrollmentId: 504,
      isConfigured: false,
      isConnected: false,
      certificateStatus: 'PENDING',
      authType: 'EAP-TLS',
      issuedBy: ISSUER,
    },
    {
      type: 'WIRED',
      ssid: 'Dock-Floor-3',
      enrollmentId: 505,
      isConfigured: true,
      isConnected: false,
      certificateStatus: 'REVOKED',
      authType: 'EAP-TLS',
      ...CERTIFICATE,
    },
    {
      type: 'CERTS_ONLY',
      ssid: '',
      enrollmentId: 506,
      isConfigured: true,
      isConnected: false,
      certificateStatus: 'ACTIVE',
      authType: 'EAP-TLS',
      ...CERTIFICATE,
    },
  ],
};
