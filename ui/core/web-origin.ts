// Origins of the sites the app signs in with: the cloud login portal (a build setting) and the
// environment a session belongs to.

export const DEFAULT_PORTAL_HOST = 'portal.quillmesh.com';

/** A bare host means HTTPS; a full http(s) address gives its own origin; anything else, undefined. */
export function webOrigin(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  if (!trimmed) return undefined;
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname) return url.origin;
  } catch {
    // Not an address.
  }
  return undefined;
}

/** The portal's origin from the build setting, or the default when the setting is unusable. */
export function portalOrigin(setting: string | undefined): string {
  const fallback = `https://${DEFAULT_PORTAL_HOST}`;
  if (!setting?.trim()) return fallback;
  const origin = webOrigin(setting);
  if (origin) return origin;
  console.error('Invalid portal address in the build settings, using the default:', setting.trim());
  return fallback;
}

function buildSetting(): string | undefined {
  const value: unknown = import.meta.env.VITE_QUILLMESH_PORTAL_URL;
  return typeof value === 'string' ? value : undefined;
}

export const PORTAL_ORIGIN = portalOrigin(buildSetting());
