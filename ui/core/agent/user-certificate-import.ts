// When a user certificate goes into the system's certificate store: the agent's own import and the
// one the networks dialogs start after a configure follow the same rule, so both use this.
import type { ImportCertificateRequest } from '../../../protocol/records';
import type { Platform } from '../platform';

/** A drive letter with its separator, a leading slash, or a UNC share. */
function isAbsoluteDirectory(directory: string): boolean {
  return /^[A-Za-z]:[\\/]/.test(directory) || directory.startsWith('/') || directory.startsWith('\\\\');
}

export interface UserCertificateImportInputs {
  platform: Platform | undefined;
  ruleAuthType: unknown;
  filesDir: unknown;
  email: unknown;
  ssid: unknown;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The import request to send, or undefined when it must not be sent. */
export function userCertificateImportRequest(
  inputs: UserCertificateImportInputs,
): ImportCertificateRequest | undefined {
  if (inputs.platform !== 'Windows' || inputs.ruleAuthType !== 'EAP-TLS') return undefined;
  const filesDir = trimmed(inputs.filesDir);
  const email = trimmed(inputs.email);
  if (!email || !filesDir || !isAbsoluteDirectory(filesDir)) return undefined;
  return { ssid: trimmed(inputs.ssid), filesDir, email };
}
