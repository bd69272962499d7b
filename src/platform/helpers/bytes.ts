// Byte helpers that run in the window and in Node alike (no Buffer).

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const EQUALS = 61;

/** Base64 in one pass: the characters are written as ASCII bytes and decoded once. */
export function toBase64(bytes: Uint8Array): string {
  // Rounded up to whole groups of four, which leaves room for the padding: 4 bytes give 8
  // characters.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    // Three bytes form one 24-bit number, cut into four 6-bit indexes: 77, 97, 110 give 19, 22, 5,
    // 46, so "TWFu".
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o] = CODES[n >> 18] as number;
    out[o + 1] = CODES[(n >> 12) & 63] as number;
    out[o + 2] = CODES[(n >> 6) & 63] as number;
    out[o + 3] = CODES[n & 63] as number;
    o += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    // Missing bytes count as zero bits: a lone 77 gives the indexes 19 and 16, then two "=", so
    // "TQ==".
    const n = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    out[o] = CODES[n >> 18] as number;
    out[o + 1] = CODES[(n >> 12) & 63] as number;
    out[o + 2] = rest === 2 ? (CODES[(n >> 6) & 63] as number) : EQUALS;
    out[o + 3] = EQUALS;
  }
  return decoder.decode(out);
}

/**
 * `atob` gives one character per byte, with codes 0 to 255, and throws on text that is not Base64.
 */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const utf8 = (text: string): Uint8Array => encoder.encode(text);
/**
 * Malformed bytes become U+FFFD instead of throwing, and a leading byte order mark is dropped.
 */
export const fromUtf8 = (bytes: Uint8Array): string => decoder.decode(bytes);

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  // Summed first, since a Uint8Array cannot grow; no parts give an empty array.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
