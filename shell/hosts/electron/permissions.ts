// Which web permissions a page may have: none, except the few the app's own page needs, and only in
// its main frame. A page that got into a window some other way (or an embedded frame) asks in vain.
import type { AppPages } from './app-pages';

/** Copy buttons write text to the clipboard; nothing else is used. */
export const APP_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write']);

export interface PermissionAsker {
  requestingUrl?: string | undefined;
  isMainFrame: boolean;
}

export function isPermissionAllowed(pages: AppPages, permission: string, asker: PermissionAsker): boolean {
  return (
    APP_PERMISSIONS.has(permission) &&
    asker.isMainFrame &&
    asker.requestingUrl !== undefined &&
    pages.isAppPage(asker.requestingUrl)
  );
}
