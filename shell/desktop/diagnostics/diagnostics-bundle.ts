// The diagnostics ZIP: the report, the log files and the preference files. Logs are written without
// secrets already; everything passes the same filters again, so a file from an older build or one
// edited by hand cannot carry a token out.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { redactSecrets, redactText } from '../../../protocol/redact';
import type { DiagnosticsReport } from './diagnostics-report';

export const REPORT_ENTRY = 'report.json';

export interface BundleSources {
  report: DiagnosticsReport;
  /** Log files that may exist; missing ones are left out. */
  logFiles: readonly string[];
  /** Preference files (JSON) that may exist. */
  preferenceFiles: readonly string[];
}

const encode = (text: string) => new TextEncoder().encode(text);

async function readText(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

function cleanPreferences(text: string): string {
  try {
    return `${JSON.stringify(redactSecrets(JSON.parse(text)), null, 2)}\n`;
  } catch {
    return redactText(text);
  }
}

export async function buildDiagnosticsBundle(sources: BundleSources): Promise<Uint8Array> {
  const zippable: Zippable = {
    [REPORT_ENTRY]: [encode(`${JSON.stringify(redactSecrets(sources.report), null, 2)}\n`), { level: 6 }],
  };
  for (const file of sources.logFiles) {
    const text = await readText(file);
    if (text !== undefined)
      zippable[`logs/${path.basename(file)}`] = [encode(redactText(text)), { level: 6 }];
  }
  for (const file of sources.preferenceFiles) {
    const text = await readText(file);
    if (text !== undefined)
      zippable[`preferences/${path.basename(file)}`] = [encode(cleanPreferences(text)), { level: 6 }];
  }
  return zipSync(zippable);
}
