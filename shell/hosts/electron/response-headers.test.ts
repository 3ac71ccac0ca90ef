/*
 * Checks rewriteResponse as a plain function, without a toolkit session. Cases build a response
 * description, pass it with one cross-origin rule and a simple page test, then compare the
 * returned headers and status line. The rule and addresses are shared constants that no case
 * changes; a variant is made by spreading them into a new object.
 */
import { describe, expect, it } from 'vitest';
import type { CorsRule } from '../port';
import { OPTIONS_STATUS_LINE, rewriteResponse, type ResponseDetails } from './response-headers';

const API = 'http://127.0.0.1:7601';
const RULE: CorsRule = {
  origin: API,
  headers: {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept',
  },
  optionsStatusOk: true,
};
const UI_PAGE = 'file:///app/ui/index.html';
/**
 * A prefix test, so the page still counts with a fragment such as '#/home' behind it, while a
 * script in the assets folder beside it does not.
 */
const isAppPage = (url: string): boolean => url.startsWith(UI_PAGE);

/**
 * Overrides replace whole fields: passing responseHeaders drops the default Content-Type instead
 * of merging with it.
 */
const details = (overrides: Partial<ResponseDetails>): ResponseDetails => ({
  url: `${API}/tunnel-status`,
  method: 'GET',
  resourceType: 'xhr',
  responseHeaders: { 'Content-Type': ['application/json'] },
  ...overrides,
});

describe('rewriteResponse', () => {
  // The lower-case row holds because the method is upper-cased before it is compared.
  it.each([
    ['GET', undefined],
    ['POST', undefined],
    ['OPTIONS', OPTIONS_STATUS_LINE],
    ['options', OPTIONS_STATUS_LINE],
  ])(
    'adds the cross-origin headers to a %s answer of the local API (status line %s)',
    (method, statusLine) => {
      const result = rewriteResponse(details({ method }), [RULE], isAppPage);
      expect(result.responseHeaders).toEqual({
        'Content-Type': ['application/json'],
        ...toLists(RULE.headers),
      });
      expect(result.statusLine).toBe(statusLine);
    },
  );

  it('replaces a header the agent already sent, whatever its case, instead of doubling it', () => {
    const result = rewriteResponse(
      details({
        responseHeaders: { 'access-control-allow-origin': ['http://elsewhere'], Server: ['agent'] },
      }),
      [RULE],
      isAppPage,
    );
    // The whole object is compared, since the two spellings are separate keys and a leftover
    // lower-case one would show up here.
    expect(result.responseHeaders).toEqual({ Server: ['agent'], ...toLists(RULE.headers) });
  });

  it('keeps the agent status line of OPTIONS answers when the rule does not ask for the rewrite', () => {
    const result = rewriteResponse(
      details({ method: 'OPTIONS' }),
      [{ ...RULE, optionsStatusOk: false }],
      isAppPage,
    );
    expect(result.statusLine).toBeUndefined();
  });

  // Each row differs from the rule's origin in one way: port, host name or scheme. Port 76011
  // starts with the same text as 7601 but is above 65535, so parsing fails and it is skipped just
  // like the last row.
  it.each([
    'http://127.0.0.1:7600/tunnel-status',
    'http://localhost:7601/tunnel-status',
    'https://127.0.0.1:7601/tunnel-status',
    'http://127.0.0.1:76011/x',
    'not an address',
  ])('leaves responses from other origins alone: %s', (url) => {
    // OPTIONS is used so that a wrong match would show in the status line as well as in the
    // headers.
    const result = rewriteResponse(details({ url, method: 'OPTIONS' }), [RULE], isAppPage);
    expect(result).toEqual({ responseHeaders: { 'Content-Type': ['application/json'] } });
  });

  it('does not change the headers object it was given', () => {
    const given = details({});
    rewriteResponse(given, [RULE], isAppPage);
    expect(given.responseHeaders).toEqual({ 'Content-Type': ['application/json'] });
  });

  it.each<[string, string, string, boolean]>([
    ['the UI page document', `${UI_PAGE}#/home`, 'mainFrame', true],
    ['the UI page in a frame', UI_PAGE, 'subFrame', true],
    ['a script of the UI', 'file:///app/ui/assets/index.js', 'script', false],
    ['a foreign document', 'https://example.test/', 'mainFrame', false],
    ['a local API answer', `${API}/tunnel-status`, 'xhr', false],
  ])('sets the page policy only on the app pages: %s', (_name, url, resourceType, expected) => {
    // The script row fails on both its type and its address, the foreign document only on its
    // address.
    const result = rewriteResponse(details({ url, resourceType, responseHeaders: {} }), [RULE], isAppPage);
    const policy = result.responseHeaders['Content-Security-Policy'];
    if (!expected) return expect(policy).toBeUndefined();
    expect(policy).toHaveLength(1);
    // Nothing but what the page needs: the local API of the rules and no page channel on this host.
    expect(policy?.[0]).toMatch(/^default-src 'none'; /);
    // The closing semicolon makes this the complete directive: any source added before or after
    // would break the match.
    expect(policy?.[0]).toContain(`connect-src 'self' ${API} https:;`);
  });

  it('works on a response without headers', () => {
    const result = rewriteResponse(
      { url: `${API}/exit`, method: 'GET', resourceType: 'xhr' },
      [RULE],
      isAppPage,
    );
    expect(result.responseHeaders).toEqual(toLists(RULE.headers));
  });
});

/**
 * Rules hold one string per header but responses hold lists, so 'GET' becomes ['GET'].
 */
function toLists(headers: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, [value]]));
}
