// Where the app's bundle takes its files from: the toolkit's log folder and the preference folder.
import { openLogFiles } from '../logging/log-files';
import { flushLogFiles } from '../logging/rotating-file';
import { preferenceFilePaths } from '../preferences/preferences';
import type { DiagnosticsSources } from './diagnostics-export';
import type { ReportProbes, ReportToolkit } from './diagnostics-report';

export function appDiagnosticsSources(
  toolkit: ReportToolkit,
  userDataDir: string,
  probes: ReportProbes,
): DiagnosticsSources {
  return {
    toolkit,
    probes,
    logFiles: () => {
      // The bundle gets the lines of this very moment, not those of the last turn.
      flushLogFiles();
      return openLogFiles(toolkit.paths.logs()).paths();
    },
    preferenceFiles: () => preferenceFilePaths(userDataDir),
  };
}
