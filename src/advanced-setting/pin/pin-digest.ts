// The stored form of the store PIN: a salted PBKDF2 digest in one text value,
// "pbkdf2-sha256$<iterations>$<salt>$<digest>" (salt and digest in base64). The digits
// themselves are never stored. Settings written before may still hold the four digits.

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 100_000;
// A stored value is outside data (a restored backup, say): its work factor is held to a range.
const MAX_ITERATIONS = 2_000_000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(entry: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(entry), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

/** A PIN kept in its plain four digits, as older settings and backups hold it. */
export function isPlainPin(stored: string): boolean {
  return /^[0-9]{4}$/.test(stored);
}

/** The stored form of a new PIN, with a fresh salt. */
export async function digestPin(digits: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await derive(digits, salt, ITERATIONS);
  return [SCHEME, String(ITERATIONS), toBase64(salt), toBase64(digest)].join('$');
}

/**
 * Whether `entry` is the PIN of the stored value, whatever the entry's length: against a digest
 * by deriving it again, against plain digits directly. A value of neither form matches nothing.
 */
export async function pinMatches(stored: string, entry: string): Promise<boolean> {
  if (isPlainPin(stored)) return stored === entry;
  const [scheme, count, saltText, digestText, ...rest] = stored.split('$');
  const iterations = Number(count);
  const salt = fromBase64(saltText ?? '');
  const expected = fromBase64(digestText ?? '');
  if (
    scheme !== SCHEME ||
    rest.length > 0 ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    iterations > MAX_ITERATIONS ||
    !salt ||
    salt.length === 0 ||
    expected?.length !== DIGEST_BITS / 8
  ) {
    console.log('[PinGuard] the stored PIN has an unknown form; no entry matches it');
    return false;
  }
  const actual = await derive(entry, salt, iterations);
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i]! ^ expected[i]!;
  return difference === 0;
}
