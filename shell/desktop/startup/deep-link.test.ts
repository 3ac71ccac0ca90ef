/*
 * Checks that links become complete sessions by running parseDeepLink and sessionFromDeepLink
 * together, with the prefix deepLinkPrefix gives for the row's platform. The first table compares
 * whole session records, so a field filled by mistake fails as surely as one left out. The second
 * table covers links that parse to null, and the last test covers picking the link out of a
 * command line.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkPrefix } from './constants';
import { linkFromCommandLine, parseDeepLink, sessionFromDeepLink } from './deep-link';

const empty = {
  email: '',
  role: '',
  name: '',
  token: '',
  workspace: '',
  workspaceId: '',
  browserCheck: '',
  environmentUrl: '',
};

describe('deep links', () => {
  it.each([
    [
      'Windows, encoded e-mail stays encoded',
      'win32',
      'qmlink:///?email=a%40b&sessionId=X&envUrl=host',
      { ...empty, email: 'a%40b', token: 'X', environmentUrl: 'host' },
    ],
    [
      'macOS two slashes',
      'darwin',
      'qmlink://?sessionId=T&name=Ana%20Berg',
      { ...empty, token: 'T', name: 'Ana%20Berg' },
    ],
    [
      'Linux three slashes lose the first key only',
      'linux',
      'qmlink:///?email=a%40b&sessionId=X',
      { ...empty, token: 'X' },
    ],
    [
      'a value holding "=" is cut there',
      'linux',
      'qmlink://?sessionId=abc=def=ghi',
      { ...empty, token: 'abc' },
    ],
    ['later keys win', 'linux', 'qmlink://?role=a&role=b', { ...empty, role: 'b' }],
    ['a piece without "=" gives an empty value', 'linux', 'qmlink://?email&role=r', { ...empty, role: 'r' }],
    [
      'unknown keys are ignored',
      'linux',
      'qmlink://?foo=1&__proto__=x&workspaceId=9',
      { ...empty, workspaceId: '9' },
    ],
    ['no query names a key', 'linux', 'qmlink://', empty],
  ] as const)('%s', (_name, platform, link, expected) => {
    const record = parseDeepLink(link, deepLinkPrefix(platform));
    expect(record).not.toBeNull();
    expect(sessionFromDeepLink(record!)).toEqual(expected);
  });

  it.each([
    ['Windows ignores a two-slash link', 'win32', 'qmlink://?sessionId=X'],
    ['another scheme is ignored', 'linux', 'https://example.test/?sessionId=X'],
  ] as const)('%s', (_name, platform, link) => {
    expect(parseDeepLink(link, deepLinkPrefix(platform))).toBeNull();
  });

  it('takes the link at position 2 of a second launch only', () => {
    expect(linkFromCommandLine(['/usr/bin/app', '/app/main.js', 'qmlink://?a=b'])).toBe('qmlink://?a=b');
    expect(linkFromCommandLine(['/usr/bin/app', '/app/main.js'])).toBeUndefined();
  });
});
