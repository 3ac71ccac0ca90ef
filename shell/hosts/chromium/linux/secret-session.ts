// The transport of a secret between this process and the keyring: negotiated Diffie-Hellman with
// AES-128-CBC where the service offers it, so the key never crosses the bus readable.
import { createCipheriv, createDecipheriv, getDiffieHellman, hkdfSync, randomBytes } from 'node:crypto';

export const DH_ALGORITHM = 'dh-ietf1024-sha256-aes128-cbc-pkcs7';
const PRIME_BYTES = 128;

export interface SecretTransport {
  /** (parameters, value) of the service's secret struct for these bytes. */
  wrap(secret: Uint8Array): [Buffer, Buffer];
  unwrap(parameters: Uint8Array, value: Uint8Array): Uint8Array;
}

export const plainTransport: SecretTransport = {
  wrap: (secret) => [Buffer.alloc(0), Buffer.from(secret)],
  unwrap: (_parameters, value) => new Uint8Array(value),
};

/** Our half of the exchange; finish() takes the service's public value. */
export function startDhExchange(): { publicKey: Buffer; finish(servicePublic: Uint8Array): SecretTransport } {
  const dh = getDiffieHellman('modp2');
  const publicKey = dh.generateKeys();
  return {
    publicKey,
    finish(servicePublic) {
      const shared = dh.computeSecret(Buffer.from(servicePublic));
      // The shared value is used at the full length of the prime, with leading zeros.
      const padded = Buffer.concat([Buffer.alloc(Math.max(0, PRIME_BYTES - shared.length)), shared]);
      const key = Buffer.from(hkdfSync('sha256', padded, Buffer.alloc(0), Buffer.alloc(0), 16));
      return {
        wrap(secret) {
          const iv = randomBytes(16);
          const cipher = createCipheriv('aes-128-cbc', key, iv);
          return [iv, Buffer.concat([cipher.update(secret), cipher.final()])];
        },
        unwrap(parameters, value) {
          const decipher = createDecipheriv('aes-128-cbc', key, Buffer.from(parameters));
          return new Uint8Array(Buffer.concat([decipher.update(value), decipher.final()]));
        },
      };
    },
  };
}
