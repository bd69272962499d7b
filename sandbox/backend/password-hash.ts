/*
 * Turns a password into a salted scrypt string and checks a candidate by hashing it again with the
 * salt read back from that string.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Accounts keep a salted scrypt digest, never the password itself: "scrypt:<salt hex>:<digest hex>".
const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, digestHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !digestHex) return false;
  const expected = Buffer.from(digestHex, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so a digest that is not 32 bytes is
  // refused here.
  if (expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH);
  return timingSafeEqual(actual, expected);
}
