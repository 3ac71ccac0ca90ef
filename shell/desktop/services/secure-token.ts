// The session token, encrypted by the operating system for the current user and carried as base64.
// Failures are answers, never rejections; the token itself never reaches a log line.
import type { ReadTokenReply, StoreTokenReply } from '../../../protocol/records';
import type { StringEncryption } from '../../hosts/port';
import type { Logger } from '../../base/logger';

export const ENCRYPTION_NOT_AVAILABLE = 'Encryption not available';
export const ENCRYPT_FAILED = 'Failed to encrypt token';
export const DECRYPT_FAILED = 'Failed to decrypt token';

const reason = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

async function available(encryption: StringEncryption): Promise<boolean> {
  try {
    return (await encryption.isAvailable()) === true;
  } catch {
    return false;
  }
}

export async function storeTokenSecurely(
  encryption: StringEncryption,
  token: string,
  log: Logger,
): Promise<StoreTokenReply> {
  if (!(await available(encryption))) return { success: false, error: ENCRYPTION_NOT_AVAILABLE };
  try {
    const bytes = await encryption.encrypt(token);
    return { success: true, encrypted: Buffer.from(bytes).toString('base64') };
  } catch (error) {
    // Only the kind of failure: a message might quote what was being encrypted.
    log('error', 'Failed to encrypt token:', reason(error));
    return { success: false, error: ENCRYPT_FAILED };
  }
}

export async function readTokenSecurely(
  encryption: StringEncryption,
  encrypted: string,
  log: Logger,
): Promise<ReadTokenReply> {
  if (!(await available(encryption))) return { success: false, error: ENCRYPTION_NOT_AVAILABLE };
  try {
    const token = await encryption.decrypt(new Uint8Array(Buffer.from(encrypted, 'base64')));
    return { success: true, token };
  } catch (error) {
    log('error', 'Failed to decrypt token:', reason(error));
    return { success: false, error: DECRYPT_FAILED };
  }
}

export const isSecureStorageAvailable = available;
