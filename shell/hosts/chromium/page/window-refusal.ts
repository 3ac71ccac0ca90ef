/// <reference lib="dom" />
// New windows never open: their address goes to the shell instead, before any request leaves.
import type { Host } from './outbox';

/**
 * Catches script calls, which get null as they would for a blocked popup, and clicks on links that
 * name another window.
 */
export function refuseNewWindows(host: Host): void {
  const refuse = (url: unknown): void => {
    host({ kind: 'new-window', url: absolute(url) });
  };
  window.open = (url?: string | URL) => {
    refuse(url);
    return null;
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Partial<Element> | null;
      // The click may land on an element inside the link, so the nearest enclosing link is looked
      // up.
      const link = target?.closest?.('a[target], area[target]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!link?.href) return;
      const name = link.getAttribute('target');
      if (!name || name === '_self' || name === '_top' || name === '_parent') return;
      event.preventDefault();
      refuse(link.href);
    },
    true,
  );
}

function absolute(url: unknown): string {
  try {
    // A missing address becomes '', which resolves to the page's own address.
    return new URL(String(url ?? ''), location.href).href;
  } catch {
    return String(url);
  }
}
