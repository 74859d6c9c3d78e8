/*
 * Turns a password into a scrypt hash and checks later attempts by deriving the key again from the
 * stored salt, with both values kept as base64 text.
 */
import crypto from 'node:crypto';

const KEY_LENGTH = 64;

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** A salted scrypt hash; the password itself is never stored. */
export function hashPassword(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH);
  return { hash: hash.toString('base64'), salt: salt.toString('base64') };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'base64');
  // An empty stored hash gives 64 derived bytes against 0, so it is refused.
  const actual = crypto.scryptSync(password, Buffer.from(stored.salt, 'base64'), expected.length || KEY_LENGTH);
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}
