/*
 * Pins down how a remote address turns into a connection file: its name, its place in the folder
 * and its text. The name cases feed hostile or awkward addresses through the replacements, the
 * folder cases check the joined path, and the content cases fix the exact layout of the settings.
 * These are pure functions, so nothing is written to disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  connectionFileName,
  connectionFilePath,
  hasControlCharacter,
  rdpFileText,
  vncFileText,
} from './connection-files';

describe('connection file names', () => {
  it.each([
    ['10.1.2.3:3389', 'rdp', '10.1.2.3.3389.rdp'],
    ['10.1.2.3:5900', 'vnc', '10.1.2.3.5900.vnc'],
    ['host.example:5900:1', 'vnc', 'host.example.5900_1.vnc'],
    ['../../etc/passwd:22', 'rdp', '____etc_passwd.22.rdp'],
    ['..\\..\\Windows\\win.ini:1', 'rdp', '____Windows_win.ini.1.rdp'],
    ['/abs/path:1', 'vnc', '_abs_path.1.vnc'],
    ['a<b>c"d|e?f*g:1', 'rdp', 'a_b_c_d_e_f_g.1.rdp'],
    ['..', 'rdp', '_.rdp'],
    ['con:3389', 'rdp', '_con.3389.rdp'],
    ['', 'vnc', '_.vnc'],
  ] as const)('%s as .%s is %s', (address, kind, expected) => {
    // Only the first colon becomes a dot, so host.example:5900:1 ends in 5900_1. For
    // ../../etc/passwd:22 the slashes turn into "_" first, giving .._.._etc_passwd.22, then each
    // ".." does too, which makes the four leading underscores.
    expect(connectionFileName(address, kind)).toBe(expected);
  });

  it.each(['../x:1', '../../../../tmp/evil:1', 'C:\\evil:1', '..', '.:1', 'a/../../b:2'])(
    '%s stays directly in the folder',
    (address) => {
      // The case .:1 shows why dots are collapsed after the colon is replaced: it first becomes
      // ..1, then _1.
      const folder = path.join(path.sep, 'home', 'user', '.config', 'Quillmesh');
      expect(path.dirname(connectionFilePath(folder, address, 'rdp'))).toBe(folder);
    },
  );

  it.each([
    ['line feed', 'host\nfull address:s:evil', true],
    ['carriage return', 'host\r:1', true],
    ['tab', 'host\t:1', true],
    ['NUL', 'host\u0000', true],
    ['unicode line separator', 'host\u2028x', true],
    ['plain address', '10.1.2.3:3389', false],
    ['name with dashes', 'rdp-host.corp.example:3389', false],
  ])('control characters: %s', (_name, address, expected) => {
    expect(hasControlCharacter(address)).toBe(expected);
  });
});

describe('connection file contents', () => {
  it('writes 52 settings joined by a line feed and a space, the address on line 29, no final break', () => {
    const text = rdpFileText('10.1.2.3:3389');
    const lines = text.split('\n');
    // 28 settings, the address and 23 more make 52, which puts the address at index 28.
    expect(lines).toHaveLength(52);
    expect(lines[0]).toBe('targetisaadjoined:i:0');
    // Splitting at the line feed leaves the separator's space on every line but the first.
    expect(lines.slice(1).every((line) => line.startsWith(' ') && !line.startsWith('  '))).toBe(true);
    expect(lines[28]).toBe(' full address:s:10.1.2.3:3389');
    expect(lines[51]).toBe(' gatewayaccesstoken:s:');
    expect(text.endsWith('\n')).toBe(false);
    expect(text).toContain('\n prompt for credentials on client:i:1\n gatewayhostname:s:\n');
    expect(text).toContain('\n session bpp:i:32\n administrative session:i:0\n');
  });

  it('writes the VNC host line alone', () => {
    expect(vncFileText('10.1.2.3:5900')).toBe('Host=10.1.2.3:5900');
  });
});
