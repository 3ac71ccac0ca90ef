// The Content-Security-Policy of the app's own pages: nothing is allowed unless the page needs it, so
// a page that runs foreign script still cannot reach other services of the machine (a loopback port,
// a prefetch to anywhere) or load what the app never loads.

export type PageKind = 'ui' | 'splash';

export interface PagePolicyOptions {
  kind: PageKind;
  /** Origins of the local API the page calls itself (its cross-origin rules). */
  localApi: readonly string[];
  /** The exact origin of this document's page channel, when it has one. */
  channel?: string;
}

/**
 * What the UI fetches and draws from addresses only known at run time: the identity provider's
 * pictures (on the portal or the user's environment) and the services' own pictures, as the agent
 * sends them. HTTPS only: nothing of the machine or the LAN answers there without a certificate the
 * engine trusts.
 */
const RUN_TIME_SOURCES = ['https:'];

const CLOSED = ["base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"];

function directive(name: string, sources: readonly string[]): string {
  return [name, ...sources].join(' ');
}

export function pagePolicy(options: PagePolicyOptions): string {
  const directives =
    options.kind === 'splash'
      ? [
          directive('default-src', ["'none'"]),
          directive('style-src', ["'unsafe-inline'"]),
          "img-src 'self' data:",
        ]
      : [
          directive('default-src', ["'none'"]),
          directive('script-src', ["'self'"]),
          // The style engine of the view toolkit writes its rules into style elements.
          directive('style-src', ["'self'", "'unsafe-inline'"]),
          directive('img-src', ["'self'", 'data:', 'blob:', ...RUN_TIME_SOURCES]),
          directive('font-src', ["'self'", 'data:']),
          directive('connect-src', [
            "'self'",
            ...options.localApi,
            ...(options.channel === undefined ? [] : [options.channel]),
            ...RUN_TIME_SOURCES,
          ]),
        ];
  return [...directives, ...CLOSED].join('; ');
}

/** The policy a meta element can carry: frame-ancestors is ignored there. */
export function metaPolicy(options: PagePolicyOptions): string {
  return pagePolicy(options)
    .split('; ')
    .filter((part) => !part.startsWith('frame-ancestors'))
    .join('; ');
}

/** Which of the app's pages an address shows; the splash has a policy of its own. */
export function pageKindOf(url: string): PageKind {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('/assets/splash.html') ? 'splash' : 'ui';
  } catch {
    return 'ui';
  }
}

/** An exact origin for a source list: a path or query would widen or break the match. */
export function sourceOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) && url.host !== ''
      ? `${url.protocol}//${url.host}`
      : undefined;
  } catch {
    return undefined;
  }
}
