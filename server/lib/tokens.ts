import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
} from 'node:crypto';

/** A fresh bearer token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as this digest, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A random 4-digit SMS code, leading zeros included. */
export function newSmsCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** Random file name stem for stored uploads. */
export function newFileStem(): string {
  return randomBytes(16).toString('hex');
}

function sealKey(keyToken: string): Buffer {
  return createHmac('sha256', keyToken).update('velmora sealed token').digest();
}

/**
 * A token kept so that only the holder of `keyToken` can read it back (AES-256-GCM under a key
 * derived from that token, which the server keeps only as a hash).
 */
export function sealToken(token: string, keyToken: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(keyToken), iv);
  const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The token sealed under `keyToken`, or undefined when that is not its key. */
export function unsealToken(sealed: string, keyToken: string): string | undefined {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(keyToken), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
