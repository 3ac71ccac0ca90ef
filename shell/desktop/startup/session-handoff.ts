// Sessions reach the UI's sign-in screens as the session event: from a qmlink link or from the UI's
// own Set session request.
import type { SessionEventPayload, SetSessionRequest } from '../../../protocol/records';
import type { DesktopWindow, Platform } from '../../hosts/port';
import type { Logger } from '../../base/logger';
import { deepLinkPrefix } from './constants';
import { linkFromCommandLine, readDeepLink } from './deep-link';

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
    deps.getMainWindow()?.send('session', session);
  };

  // A refused link raises no event, so a sign-in waiting in the UI stays open for the real one.
  const handleLink = (link: string | undefined, from: string): void => {
    if (link === undefined) return;
    const verdict = readDeepLink(link, prefix);
    if (verdict.kind === 'refused') {
      deps.log('warn', `Refused the link of ${from}: ${verdict.reason}`);
      return;
    }
    setSession(verdict.session);
  };

  return {
    setSession,
    handleSetSessionRequest(request) {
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
      deps.bringForward();
      handleLink(linkFromCommandLine(argv), 'a second launch');
    },
    handleOpenUrl(url) {
      deps.bringForward();
      handleLink(url, 'an open-URL event');
    },
  };
}
