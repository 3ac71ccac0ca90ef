/*
 * Checks which addresses reach the system handler and what the caller learns when one does not.
 * The handler is a mock, so nothing is really opened. The first table tests the check alone; the
 * other tests go through createSafeOpener, whose two methods share that check but report
 * differently: openRemoteUrl rejects, openExternal only logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSafeOpener, isOpenableAddress } from './safe-opener';

describe('safe opener', () => {
  // The last address parses as https: because the URL parser drops the newline; only the control
  // character test on the raw string refuses it.
  it.each([
    ['https://portal.example.test/?a=b', true],
    ['http://10.0.0.5:8080/app', true],
    ['rdp://full%20address=s%3A10.1.2.3%3A3389', true],
    ['vnc://10.1.2.3:5900', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:network', false],
    ['smb://share/x', false],
    ['not a url', false],
    ['https://example.test/\n--flag', false],
  ])('%s openable: %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });

  it('opens accepted addresses and refuses others with a log line', async () => {
    const open = vi.fn(async () => undefined);
    const log = vi.fn();
    const opener = createSafeOpener(open, log);
    await opener.openRemoteUrl('vnc://10.1.2.3:5900');
    await expect(opener.openRemoteUrl('file:///bin/sh')).rejects.toThrow('Address refused');
    opener.openExternal('ssh://host');
    // openExternal returns no promise to wait for; this lets its catch handler run first.
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('vnc://10.1.2.3:5900');
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('Refused'), 'file:');
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('Refused'), 'ssh:');
  });

  it.each([
    ['https://example.test/a b"<x>', 'https://example.test/a%20b%22%3Cx%3E'],
    ['HTTPS://EXAMPLE.TEST', 'https://example.test/'],
    ['rdp://host/a b', 'rdp://host/a%20b'],
  ])('hands the handler %j as it was checked: %j', async (address, opened) => {
    const open = vi.fn(async () => undefined);
    await createSafeOpener(open, vi.fn()).openRemoteUrl(address);
    // Parsing also lowercases the host and adds the "/" path to an https address.
    expect(open).toHaveBeenCalledWith(opened);
  });

  it('a handler failure fails openRemoteUrl', async () => {
    const opener = createSafeOpener(async () => Promise.reject(new Error('no handler')), vi.fn());
    await expect(opener.openRemoteUrl('https://example.test')).rejects.toThrow('no handler');
  });
});
