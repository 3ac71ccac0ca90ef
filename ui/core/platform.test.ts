/*
 * Checks how a platform is picked from version text, and how the notice and portal address are
 * built.
 */
import { describe, expect, it } from 'vitest';
import { buildNotice, selfEnrollmentPortalUrl } from './constants';
import { platformFromVersionText } from './platform';

describe('platform', () => {
  // The second text holds both Linux and Mac; Linux wins because it is looked for earlier, not
  // because of its place in the text.
  it.each([
    ['5.0 (Windows NT 10.0; Win64; x64)', 'Windows'],
    ['5.0 (X11; Linux x86_64) like Mac', 'Linux'],
    ['5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'Mac'],
    ['5.0 (X11; CrOS x86_64)', undefined],
    ['', undefined],
  ])('%j -> %s', (text, platform) => {
    expect(platformFromVersionText(text)).toBe(platform);
  });
});

describe('constants', () => {
  it('the notice holds the year and the maker; the portal path hangs off the environment', () => {
    expect(buildNotice(new Date(2031, 5, 1))).toMatch(/2031.*Norvane/);
    expect(selfEnrollmentPortalUrl('env.example')).toBe(
      'https://env.example/authorize-access?redirect_url=/login&return_url=/app/enduser-portal/user-device-enrollment',
    );
  });
});
