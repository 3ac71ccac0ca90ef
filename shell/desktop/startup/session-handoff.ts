// Sessions reach the UI's sign-in screens as the session event: from a qmlink link or from the UI's
// own Set session request.
import type { SessionEventPayload, SetSessionRequest } from '../../../protocol/records';
import type { DesktopWindow, Platform } from '../../hosts/port';
import type { Logger } from '../logger';
import { deepLinkPrefix } from './constants';
import { linkFromCommandLine, parseDeepLink, sessionFromDeepLink } from './deep-link';

export interface SessionHandoff {
  setSession(session: SessionEventPayload): void;
  handleSetSessionRequest(request: SetSessionRequest): void;
  handleSecondInstance(argv: readonly string[]): void;
  handleOpenUrl(url: string): void;
}

export function createSessionHandoff(deps: {
  platform: Platform;
  getMainWindow: () => DesktopWindow | null;
  bringForward: () => void;
  log: Logger;
}): SessionHandoff {
  const prefix = deepLinkPrefix(deps.platform);

  const setSession = (session: SessionEventPayload): void => {
    // With no main window the session is dropped, not queued for a later one.
    deps.getMainWindow()?.send('session', session);
  };

  const handleLink = (link: string | undefined): void => {
    if (link === undefined) return;
    // A link without this platform's prefix ends here and raises no event, so the UI never
    // receives an all-empty session for a foreign address.
    const record = parseDeepLink(link, prefix);
    if (record === null) return;
    setSession(sessionFromDeepLink(record));
  };

  return {
    setSession,
    handleSetSessionRequest(request) {
      // Missing fields become '' so the event carries the same eight strings as one built from a
      // link; values that are present pass through unchanged.
      setSession({
        token: request.token ?? '',
        email: request.email ?? '',
        workspace: request.workspace ?? '',
        role: request.role ?? '',
        name: request.name ?? '',
        workspaceId: request.workspaceId ?? '',
        browserCheck: request.browserCheck ?? '',
        environmentUrl: request.environmentUrl ?? '',
      });
    },
    handleSecondInstance(argv) {
      // Runs before the link is looked at, so a second launch with only two arguments still raises
      // the window although handleLink then returns early.
      deps.bringForward();
      handleLink(linkFromCommandLine(argv));
    },
    handleOpenUrl(url) {
      // The URL arrives whole here, so no command-line position is involved; the prefix check
      // still applies.
      deps.bringForward();
      handleLink(url);
    },
  };
}
