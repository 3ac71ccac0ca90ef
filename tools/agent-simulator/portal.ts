// The demo's stand-in for the cloud login portal and an environment's login page: one page whose
// "Sign in" link returns to the app through a qmlink deep link.
import type { PortalIdentity } from './scenario';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Only the app's own scheme is ever linked, whatever the query asks for. */
function returnPrefix(returnUrl: string | null): string {
  if (returnUrl === 'qmlink:///') return 'qmlink:///';
  return 'qmlink://';
}

export function portalDeepLink(identity: PortalIdentity, query: URLSearchParams): string {
  const email = query.get('user-email') ?? identity.email;
  const pairs: [string, string | undefined][] = [
    ['email', email],
    ['sessionId', identity.sessionId],
    ['envUrl', identity.envUrl],
    ['name', identity.name],
    ['role', identity.role],
    ['workspace', identity.workspace],
    ['workspaceId', identity.workspaceId],
    ['browserCheck', identity.browserCheck ?? 'true'],
  ];
  const text = pairs
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${returnPrefix(query.get('return_url'))}?${text}`;
}

export function portalPage(identity: PortalIdentity, query: URLSearchParams): string {
  const link = portalDeepLink(identity, query);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in</title>
<style>body{font-family:sans-serif;background:#101418;color:#eee;display:grid;place-items:center;height:100vh;margin:0}
main{background:#1c232b;padding:32px 40px;border-radius:12px;text-align:center}
a.button{display:inline-block;margin-top:16px;padding:10px 28px;border-radius:6px;background:#2f7df6;color:#fff;text-decoration:none}</style>
</head><body><main>
<h1>Sign in</h1>
<p>Signed in as ${escapeHtml(identity.email)}</p>
<a class="button" id="sign-in" href="${escapeHtml(link)}">Sign in</a>
</main></body></html>`;
}
