// Authenticated encryption of short texts under the app's keyring-held key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const KEY_BYTES = 32;
const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER = Buffer.from([FORMAT_VERSION]);

/** version byte, IV, auth tag, ciphertext; the version byte is authenticated too. */
export function encryptText(key: Uint8Array, text: string): Uint8Array {
  // A fresh IV for each call is essential: GCM loses both its secrecy and its integrity once a key
  // meets the same IV twice.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(HEADER);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return new Uint8Array(Buffer.concat([HEADER, iv, cipher.getAuthTag(), body]));
}

export function decryptText(key: Uint8Array, data: Uint8Array): string {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  // The shortest valid input is 1 + 12 + 16 = 29 bytes, which is what an empty text encrypts to.
  if (bytes.length < 1 + IV_BYTES + TAG_BYTES) throw new Error('encrypted text too short');
  if (bytes[0] !== FORMAT_VERSION) throw new Error(`unknown encrypted text version ${String(bytes[0])}`);
  const iv = bytes.subarray(1, 1 + IV_BYTES);
  const tag = bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(HEADER);
  decipher.setAuthTag(tag);
  const body = bytes.subarray(1 + IV_BYTES + TAG_BYTES);
  // final() throws when the tag does not match, as with another key or altered bytes, so the
  // caller gets an error and no partly decrypted text.
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}
