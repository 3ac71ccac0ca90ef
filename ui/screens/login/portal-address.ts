// The addresses the browser opens for a sign-in: the cloud login portal and an environment's login page.

export const RETURN_URL = 'qmlink://';
export const DEFAULT_PORTAL_HOST = 'portal.quillmesh.com';

/**
 * The portal's origin from the build setting: a bare host means HTTPS; a full http(s) address
 * (a local stand-in portal, for instance) gives its own origin. Anything else falls back to the default.
 */
export function portalOrigin(setting: string | undefined): string {
  const fallback = `https://${DEFAULT_PORTAL_HOST}`;
  const value = setting?.trim();
  if (!value) return fallback;
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(value) ? value : `https://${value}`);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname) return url.origin;
  } catch {
    // Reported below.
  }
  console.error('Invalid portal address in the build settings, using the default:', value);
  return fallback;
}

/** The scheme stays as written: the portal reads the return address literally. */
export function credentialsLoginUrl(origin: string): string {
  return `${origin}/?in_app_login=true&return_url=${RETURN_URL}`;
}

function buildSetting(): string | undefined {
  const value: unknown = import.meta.env.VITE_QUILLMESH_PORTAL_URL;
  return typeof value === 'string' ? value : undefined;
}

export const PORTAL_ORIGIN = portalOrigin(buildSetting());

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
