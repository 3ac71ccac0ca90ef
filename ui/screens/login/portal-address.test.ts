/*
 * Pins down the addresses a browser sign-in opens: the portal origin taken from a build setting,
 * the portal's login query, and an environment's own login page. A setting that is no usable web
 * address falls back to the default portal, while an unusable environment address gives null.
 */
import { describe, expect, it, vi } from 'vitest';
import { credentialsLoginUrl, environmentLoginUrl, portalOrigin } from './portal-address';

describe('portal address', () => {
  // A bare host gains https, a path is dropped, and an explicit http scheme is kept along with its
  // port.
  it.each([
    [undefined, 'https://portal.quillmesh.com'],
    ['  ', 'https://portal.quillmesh.com'],
    ['login.example.com', 'https://login.example.com'],
    ['https://login.example.com/some/path', 'https://login.example.com'],
    ['http://127.0.0.1:7601', 'http://127.0.0.1:7601'],
  ])('build setting %j gives origin %s', (setting, origin) => {
    expect(portalOrigin(setting)).toBe(origin);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'https://'])('refuses %s', (setting) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(portalOrigin(setting)).toBe('https://portal.quillmesh.com');
    errors.mockRestore();
  });

  it('opens path "/" with the in-app query and an unencoded return scheme', () => {
    expect(credentialsLoginUrl('https://login.example.com')).toBe(
      'https://login.example.com/?in_app_login=true&return_url=qmlink://',
    );
  });
});

describe('environment login page', () => {
  const expected =
    'https://acme.example.com/login?return_url=qmlink%3A%2F%2F&auto-login=true&owner_id=42&user-email=jo%40acme.com';

  it.each(['https://acme.example.com', 'https://acme.example.com/'])('from %s', (rdcUrl) => {
    expect(environmentLoginUrl(rdcUrl, 42, 'jo@acme.com')).toBe(expected);
  });

  // The base gets a final slash when it has none; without it, login would replace the last path
  // segment a instead of following it. Form encoding turns a space into + and a literal + into
  // %2B.
  it('keeps the environment path and form-encodes every value', () => {
    expect(environmentLoginUrl('https://h.example/tenant/a', '7', 'a b+c&d=e@f')).toBe(
      'https://h.example/tenant/a/login?return_url=qmlink%3A%2F%2F&auto-login=true&owner_id=7&user-email=a+b%2Bc%26d%3De%40f',
    );
  });

  // None of these has a scheme, so no base address can be parsed from them.
  it.each(['', 'acme.example.com', 'not a url'])('forms no address from %j', (rdcUrl) => {
    expect(environmentLoginUrl(rdcUrl, 1, 'a@b')).toBeNull();
  });
});
