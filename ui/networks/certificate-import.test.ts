/*
 * Checks when a user certificate import request is produced and what a network configure request
 * carries. The import cases start from one input that qualifies and change a single field at a
 * time, so a failing row points at one condition. The configure cases compare whole bodies, both
 * for a chosen network and for the install that names none.
 */
import { describe, expect, it } from 'vitest';
import { certificateImportRequest, type CertificateImportInputs } from './certificate-import';
import { installConfigureBody, setupConfigureBody } from './configure-bodies';

/**
 * Meets every condition for a request. The padding around the directory, e-mail and SSID makes the
 * first test depend on trimming.
 */
const windows: CertificateImportInputs = {
  platform: 'Windows',
  ruleAuthType: 'EAP-TLS',
  filesDir: ' C:\\ProgramData\\certs ',
  email: ' ann@example.com ',
  ssid: ' Office ',
};

describe('certificateImportRequest', () => {
  it('sends trimmed values on Windows with an EAP-TLS rule', () => {
    expect(certificateImportRequest(windows)).toEqual({
      ssid: 'Office',
      filesDir: 'C:\\ProgramData\\certs',
      email: 'ann@example.com',
    });
  });

  // The last column tells whether a request is expected. `C:certs` yields none because a separator
  // must follow the colon, while `d:/certs` passes since either slash and either letter case will
  // do.
  it.each<[string, Partial<CertificateImportInputs>, boolean]>([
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
    expect(certificateImportRequest({ ...windows, ...change }) !== undefined).toBe(sends);
  });
});

describe('configure bodies', () => {
  it.each([
    [
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 9 },
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 9 },
    ],
    [
      { type: 'WIRELESS', ssid: 'Office' },
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 0 },
    ],
    [
      { type: 'WIRED', enrollmentId: 2 },
      { type: 'WIRED', enrollmentId: 2 },
    ],
    [
      { type: 'WIRED', ssid: 'Lab' },
      { type: 'WIRED', enrollmentId: 0 },
    ],
  ])('setup %o sends %o', (network, body) => {
    // A wired network loses its SSID: 'Lab' goes in and only the type and enrollment id 0 come
    // out.
    expect(setupConfigureBody(network)).toEqual(body);
  });

  it('install names no network', () => {
    expect(installConfigureBody()).toEqual({ type: '', ssid: '', enrollmentId: 0 });
  });
});
