// What the network dialogs do outside the UI: the local API, the shell and the clipboard.
import type {
  ExportCertificateReply,
  ExportCertificateRequest,
  ImportCertificateRequest,
} from '../../protocol/records';
import type { BridgeClient } from '../core/bridge-client';
import { selfEnrollmentPortalUrl } from '../core/constants';
import type { NetworkConfigureRequest, NetworkConfigureResult } from '../core/local-api/local-api-client';
import type { SessionStorage } from '../core/session/session-storage';

/**
 * Both the configurer passed in and the effects handed out have this shape, so the effects can
 * wrap the call without the dialogs noticing.
 */
export interface NetworkConfigurer {
  configureNetwork(body: NetworkConfigureRequest): Promise<NetworkConfigureResult>;
}

export interface NetworkEffects extends NetworkConfigurer {
  importUserCertificate(request: ImportCertificateRequest): void;
  openWifiSettings(): void;
  openSelfEnrollmentPortal(): void;
  exportCertificateFiles(request: ExportCertificateRequest): Promise<ExportCertificateReply>;
  writeClipboard(text: string): Promise<void>;
}

export interface NetworkEffectsDeps {
  bridge: BridgeClient;
  session: Pick<SessionStorage, 'getUserData'>;
  configurer: NetworkConfigurer;
  /**
   * When left out, the page's own clipboard is looked up at the moment of writing.
   */
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export function createNetworkEffects({
  bridge,
  session,
  configurer,
  clipboard,
}: NetworkEffectsDeps): NetworkEffects {
  return {
    configureNetwork: async (body) => {
      try {
        // The await is needed: a bare returned promise would carry its rejection past the catch
        // and out to the dialog.
        return await configurer.configureNetwork(body);
      } catch {
        return { status: 'FAILURE', error: 'Failed to configure network' };
      }
    },
    importUserCertificate: (request) => bridge.send('import-user-certificate', request),
    openWifiSettings: () => bridge.send('open-wifi-settings'),
    openSelfEnrollmentPortal: () => {
      // Read on every press, so the address in the session at that moment counts, not the one at
      // creation.
      const environmentUrl = session.getUserData().environmentUrl;
      // Without an address nothing opens, and the caller is not told.
      if (typeof environmentUrl === 'string' && environmentUrl !== '') {
        bridge.openExternal(selfEnrollmentPortalUrl(environmentUrl));
      }
    },
    exportCertificateFiles: (request) => bridge.invoke('export-certificate-files', request),
    writeClipboard: async (text) => {
      // The typeof test avoids a ReferenceError where no navigator exists; navigator.clipboard can
      // itself be undefined, for instance in an insecure context.
      const target = clipboard ?? (typeof navigator === 'undefined' ? undefined : navigator.clipboard);
      // Inside an async function this throw reaches the caller as a rejected promise.
      if (!target) throw new Error('No clipboard on this page');
      await target.writeText(text);
    },
  };
}
