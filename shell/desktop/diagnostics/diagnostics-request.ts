// Settings' "Export diagnostics": the shell asks where to save, then writes the bundle there.
import path from 'node:path';
import type { MessageCatalogue } from '../../../i18n/catalogue';
import type { ExportDiagnosticsReply } from '../../../protocol/records';
import type { DesktopToolkit } from '../../hosts/port';
import { onInvoke } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { exportDiagnostics, type DiagnosticsSources } from './diagnostics-export';

/**
 * Names the file by UTC time, cut to whole seconds. 2026-12-24T03:00:00.000Z keeps its first 19
 * characters, then "T" and the colons, which Windows file names cannot hold, become dashes:
 * quillmesh-diagnostics-2026-12-24-03-00-00.zip.
 */
export function bundleFileName(now: Date): string {
  return `quillmesh-diagnostics-${now.toISOString().slice(0, 19).replace(/[:T]/g, '-')}.zip`;
}

export interface DiagnosticsRequestDeps {
  toolkit: Pick<DesktopToolkit, 'bridge' | 'paths' | 'showSaveDialog'>;
  catalogue: Pick<MessageCatalogue, 't'>;
  sources: DiagnosticsSources;
  log: Logger;
  now?: () => Date;
}

export function installDiagnosticsRequest(deps: DiagnosticsRequestDeps): void {
  const { toolkit, log } = deps;
  const now = deps.now ?? (() => new Date());
  onInvoke(toolkit.bridge, log, 'export-diagnostics', async (): Promise<ExportDiagnosticsReply> => {
    try {
      const choice = await toolkit.showSaveDialog({
        title: deps.catalogue.t('screens.settings.exportDiagnostics'),
        defaultPath: path.join(toolkit.paths.downloads(), bundleFileName(now())),
        filters: [{ name: 'ZIP', extensions: ['zip'] }],
      });
      // A closed dialog and a missing path both end here, before anything is written. The canceled
      // flag lets the page tell a change of mind from a failure.
      if (choice.canceled || !choice.filePath) return { success: false, canceled: true };
      await exportDiagnostics(deps.sources, choice.filePath);
      log('info', 'Diagnostics exported to', choice.filePath);
      return { success: true, filePath: choice.filePath };
    } catch (error) {
      // Also reached when the dialog itself fails. The reason goes to the log alone; the page gets
      // a bare success: false.
      log('error', 'Could not export diagnostics:', error);
      return { success: false };
    }
  });
}
