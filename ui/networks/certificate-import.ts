// When the user certificate goes into the system's certificate store after a configure.
import type { ImportCertificateRequest } from '../../protocol/records';
import type { Platform } from '../core/platform';

/** A drive letter with its separator, a leading slash, or a UNC share. */
export function isAbsoluteDirectory(directory: string): boolean {
  return /^[A-Za-z]:[\\/]/.test(directory) || directory.startsWith('/') || directory.startsWith('\\\\');
}

export interface CertificateImportInputs {
  platform: Platform | undefined;
  ruleAuthType: unknown;
  filesDir: unknown;
  email: unknown;
  ssid: string;
}

/** The import request to send, or undefined when it must not be sent. */
export function certificateImportRequest(
  inputs: CertificateImportInputs,
): ImportCertificateRequest | undefined {
  const filesDir = typeof inputs.filesDir === 'string' ? inputs.filesDir.trim() : '';
  const email = typeof inputs.email === 'string' ? inputs.email.trim() : '';
  if (inputs.platform !== 'Windows' || inputs.ruleAuthType !== 'EAP-TLS') return undefined;
  if (!email || !filesDir || !isAbsoluteDirectory(filesDir)) return undefined;
  return { ssid: inputs.ssid.trim(), filesDir, email };
}
