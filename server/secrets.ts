import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const KEY_LENGTH = 64;
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export type PasswordHash = { salt: Buffer; hash: Buffer };

/** scrypt with a fresh 16-byte salt per password. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptAsync(password, stored.salt, KEY_LENGTH);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

/** A stand-in hash to check against when no account matches, so both cases take as long. */
export const DECOY_PASSWORD: PasswordHash = hashPassword(randomBytes(16).toString('hex'));

/** A new bearer token: 32 random bytes, URL-safe. Only its hash is ever stored. */
export const newToken = (): string => randomBytes(32).toString('base64url');

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** What is stored of a bearer token: its SHA-256, in hex. */
export const hashToken = (token: string): string => sha256(token).toString('hex');

/** Compares two secrets in constant time, whatever their lengths. */
export const sameSecret = (given: string, expected: string): boolean =>
  timingSafeEqual(sha256(given), sha256(expected));
