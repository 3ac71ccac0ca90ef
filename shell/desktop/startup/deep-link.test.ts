/*
 * Follows a link from raw text to the session handed on, in two layers. The first tables run the
 * parser and the field mapping by themselves and show how odd queries are read; the later ones run
 * the full verdict, which also demands a non-empty sessionId. The prefix comes from the platform
 * in both, so the same link can be taken on one platform and refused on another. The last test
 * covers picking the link out of a command line.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkPrefix } from './constants';
import { linkFromCommandLine, parseDeepLink, readDeepLink, sessionFromDeepLink } from './deep-link';

/**
 * The session of a link that names no known key. Rows spread it and override only what their link
 * sets, so toEqual also proves that the other fields stayed empty.
 */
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
    // Null would mean a wrong prefix; checking it first makes the non-null assertion below sound.
    expect(record).not.toBeNull();
    expect(sessionFromDeepLink(record!)).toEqual(expected);
  });

  // A wrong prefix gives null rather than an empty record, which is how callers tell "not our
  // link" from "a link without fields".
  it.each([
    ['Windows ignores a two-slash link', 'win32', 'qmlink://?sessionId=X'],
    ['another scheme is ignored', 'linux', 'https://example.test/?sessionId=X'],
  ] as const)('%s', (_name, platform, link) => {
    expect(parseDeepLink(link, deepLinkPrefix(platform))).toBeNull();
  });
});

describe('which links are taken as a session', () => {
  // The reason is matched by pattern inside toEqual, so the verdict may hold no field besides kind
  // and reason.
  const refused = (reason: RegExp) => ({ kind: 'refused', reason: expect.stringMatching(reason) });
  // Two kinds of refusal are mixed here: a text that does not start with the exact prefix, and a
  // proper link whose sessionId ends up empty. The three-slash Linux row is the second kind, since
  // its sessionId stands first and is lost with the unstripped prefix.
  it.each([
    [
      'a web address with a link inside its query',
      'linux',
      'https://evil.example.test/?a=qmlink://?b&sessionId=EVIL-TOKEN-9&email=x%40y',
      /does not begin with qmlink:\/\//,
    ],
    ['no sessionId', 'linux', 'qmlink://?email=nobody%40x', /no sessionId/],
    ['another scheme ending in the name', 'linux', 'notqmlink://?sessionId=zzz', /does not begin/],
    ['an empty sessionId', 'linux', 'qmlink://?sessionId=&email=a', /no sessionId/],
    ['a sessionId without "="', 'linux', 'qmlink://?sessionId&email=a', /no sessionId/],
    ['a later empty sessionId wins', 'linux', 'qmlink://?sessionId=X&sessionId=', /no sessionId/],
    ['only the prefix', 'linux', 'qmlink://', /no sessionId/],
    ['a space before the link', 'linux', ' qmlink://?sessionId=X', /does not begin/],
    ['the scheme in capitals', 'linux', 'QMLINK://?sessionId=X', /does not begin/],
    ['no slashes', 'linux', 'qmlink:?sessionId=X', /does not begin/],
    ['a file address holding a link', 'linux', 'file:///tmp/qmlink://?sessionId=X', /does not begin/],
    ['a switch holding a link', 'linux', '--x=qmlink://?sessionId=X', /does not begin/],
    ['two slashes on Windows', 'win32', 'qmlink://?sessionId=X', /does not begin with qmlink:\/\/\//],
    [
      'three slashes on Linux, the sessionId first',
      'linux',
      'qmlink:///?sessionId=X&email=a',
      /no sessionId/,
    ],
  ] as const)('refuses %s, naming no token', (_name, platform, link, reason) => {
    const verdict = readDeepLink(link, deepLinkPrefix(platform));
    expect(verdict).toEqual(refused(reason));
    // Searches the whole verdict, not just the reason, for the token values used in the rows,
    // because the reason ends up in the log.
    expect(JSON.stringify(verdict)).not.toMatch(/EVIL|zzz|X\b/);
  });

  it.each([
    ['linux', 'qmlink://?email=a%40b&sessionId=T%2B1', { ...empty, email: 'a%40b', token: 'T%2B1' }],
    ['linux', 'qmlink:///?email=a%40b&sessionId=X', { ...empty, token: 'X' }],
    ['win32', 'qmlink:///?sessionId=W&envUrl=host', { ...empty, token: 'W', environmentUrl: 'host' }],
  ] as const)('on %s takes %s', (platform, link, session) => {
    // The token stays "T%2B1" here; decoding it at this stage would make the UI's own decoding a
    // second one.
    expect(readDeepLink(link, deepLinkPrefix(platform))).toEqual({ kind: 'session', session });
  });

  it('takes the link at position 2 of a second launch only', () => {
    expect(linkFromCommandLine(['/usr/bin/app', '/app/main.js', 'qmlink://?a=b'])).toBe('qmlink://?a=b');
    // Two elements are just the program and its script, so there is no link to hand on.
    expect(linkFromCommandLine(['/usr/bin/app', '/app/main.js'])).toBeUndefined();
  });
});
