// String encryption with a key that lives only as long as the toolkit: the same contract as the
// operating system's facility (opaque bytes out, tampering detected), without a keyring.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { StringEncryption } from '../../port';

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function createMemoryEncryption(isAvailable: () => boolean): StringEncryption {
  const key = randomBytes(32);

  const requireAvailable = (): void => {
    if (!isAvailable()) throw new Error('Encryption is not available');
  };

  return {
    isAvailable: () => Promise.resolve(isAvailable()),
    encrypt: async (text) => {
      requireAvailable();
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return new Uint8Array(Buffer.concat([iv, cipher.getAuthTag(), body]));
    },
    decrypt: async (data) => {
      requireAvailable();
      const bytes = Buffer.from(data);
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Encrypted data is too short');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}
