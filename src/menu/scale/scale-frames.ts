// The weighing scale's answer: frames from STX (0x02) to CR (0x0D) whose body is the weight in
// grams as ASCII digits, or a "?" status of two bytes.

const STX = 0x02;
const CR = 0x0d;
const QUESTION = 0x3f;
const ZERO = 0x30;
const NINE = 0x39;
const MAX_GRAMS = 2n ** 63n - 1n;

/** What one frame says: a weight in kilograms, a zero reading ("?P"), or a status without value. */
export type ScaleFrame =
  { readonly taken: false } | { readonly taken: true; readonly kilograms?: number; readonly zero?: true };

/**
 * Cuts the bytes into frames from STX to CR. Bytes outside a frame are dropped; a frame cut off
 * by a new STX is kept as it is (and will not parse); a frame unfinished at the end is dropped.
 */
export function splitFrames(bytes: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let current: number[] | undefined;
  for (const byte of bytes) {
    if (byte === STX) {
      if (current !== undefined) frames.push(Uint8Array.from(current));
      current = [byte];
      continue;
    }
    if (current === undefined) continue;
    current.push(byte);
    if (byte === CR) {
      frames.push(Uint8Array.from(current));
      current = undefined;
    }
  }
  return frames;
}

/**
 * Reads one frame. Digits give grams (throws when they do not fit a 64-bit integer, which fails
 * the query); "?P" is a zero reading; "?A" is skipped; "?" with another byte is taken without a
 * value; anything else is not a frame.
 */
export function readFrame(frame: Uint8Array): ScaleFrame {
  if (frame.length < 2 || frame[0] !== STX || frame[frame.length - 1] !== CR) return { taken: false };
  const body = frame.subarray(1, frame.length - 1);
  if (body.length === 2 && body[0] === QUESTION) {
    if (body[1] === 0x41) return { taken: false };
    if (body[1] === 0x50) return { taken: true, zero: true };
    return { taken: true };
  }
  if (body.length === 0 || !body.every((b) => b >= ZERO && b <= NINE)) return { taken: false };
  const grams = BigInt(String.fromCharCode(...body));
  if (grams > MAX_GRAMS) throw new RangeError(`the weight ${grams} g is out of range`);
  return { taken: true, kilograms: Number(grams) / 1000 };
}
