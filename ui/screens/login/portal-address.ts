// The addresses the browser opens for a sign-in: the cloud login portal and an environment's login page.

export { DEFAULT_PORTAL_HOST, PORTAL_ORIGIN, portalOrigin } from '../../core/web-origin';

export const RETURN_URL = 'qmlink://';

/** The scheme stays as written: the portal reads the return address literally. */
export function credentialsLoginUrl(origin: string): string {
  return `${origin}/?in_app_login=true&return_url=${RETURN_URL}`;
}

/** The environment's own login page; null when `rdcUrl` cannot serve as a base address. */
export function environmentLoginUrl(
  rdcUrl: string,
  ownerId: string | number | undefined,
  email: string,
): string | null {
  let url: URL;
  try {
    url = new URL('login', rdcUrl.endsWith('/') ? rdcUrl : `${rdcUrl}/`);
  } catch {
    return null;
  }
  url.search = new URLSearchParams([
    ['return_url', RETURN_URL],
    ['auto-login', 'true'],
    ['owner_id', ownerId === undefined ? '' : String(ownerId)],
    ['user-email', email],
  ]).toString();
  return url.href;
}
