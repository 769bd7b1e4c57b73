import { createHash, randomBytes, randomInt } from 'node:crypto';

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
