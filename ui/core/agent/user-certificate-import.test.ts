/*
 * Checks the rule for importing a user certificate: one complete input must yield the exact
 * trimmed request, and each table row then changes a single field to see whether a request still
 * comes out.
 */
import { describe, expect, it } from 'vitest';
import { userCertificateImportRequest, type UserCertificateImportInputs } from './user-certificate-import';

/**
 * Valid in every field, with padding that the first test expects to be trimmed. A row that yields
 * undefined is thus refused for its own change alone.
 */
const windows: UserCertificateImportInputs = {
  platform: 'Windows',
  ruleAuthType: 'EAP-TLS',
  filesDir: ' C:\\ProgramData\\certs ',
  email: ' ann@example.com ',
  ssid: ' Office ',
};

describe('userCertificateImportRequest', () => {
  it('sends trimmed values on Windows with an EAP-TLS rule', () => {
    expect(userCertificateImportRequest(windows)).toEqual({
      ssid: 'Office',
      filesDir: 'C:\\ProgramData\\certs',
      email: 'ann@example.com',
    });
  });

  // Each row holds a label, the changed field and whether a request is expected. 'C:certs' fails
  // because no separator follows the colon, while 'd:/certs' passes.
  it.each<[string, Partial<UserCertificateImportInputs>, boolean]>([
    ['macOS', { platform: 'Mac' }, false],
    ['Linux', { platform: 'Linux' }, false],
    ['unknown platform', { platform: undefined }, false],
    ['EAP-TTLS rule', { ruleAuthType: 'EAP-TTLS' }, false],
    ['no rule auth type', { ruleAuthType: undefined }, false],
    ['blank e-mail', { email: '   ' }, false],
    ['e-mail not text', { email: 3 }, false],
    ['empty directory', { filesDir: '' }, false],
    ['relative directory', { filesDir: 'certs\\device' }, false],
    ['drive without separator', { filesDir: 'C:certs' }, false],
    ['forward-slash drive', { filesDir: 'd:/certs' }, true],
    ['leading slash', { filesDir: '/var/certs' }, true],
    ['UNC share', { filesDir: '\\\\server\\certs' }, true],
    ['single backslash', { filesDir: '\\certs' }, false],
  ])('%s', (_label, change, sends) => {
    expect(userCertificateImportRequest({ ...windows, ...change }) !== undefined).toBe(sends);
  });
});
