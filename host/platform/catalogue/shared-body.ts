import { PlatformError } from '../../../src/platform/errors';
import type { BodySink } from '../http';

/** The largest reply body held: the offsets into it must stay exact, and its room is reserved up front. */
export const MAX_SHARED_BODY = 2 ** 31;
const FIRST_SIZE = 1 << 20;

/**
 * A reply's body written into memory that worker threads share, so that it is held once however
 * many threads read it: of the announced length, else grown as it arrives (within the room
 * reserved, so nothing is copied).
 */
export function sharedBody(expected: number | undefined): BodySink & { buffer(): SharedArrayBuffer } {
  const room = MAX_SHARED_BODY;
  if (expected !== undefined && expected > room) throw tooLarge();
  const buffer = new SharedArrayBuffer(expected ?? FIRST_SIZE, { maxByteLength: room });
  let bytes = new Uint8Array(buffer);
  let size = 0;
  return {
    take(chunk) {
      const needed = size + chunk.byteLength;
      if (needed > buffer.byteLength) {
        if (needed > room) throw tooLarge();
        buffer.grow(Math.min(room, Math.max(needed, buffer.byteLength * 2)));
        bytes = new Uint8Array(buffer);
      }
      bytes.set(chunk, size);
      size = needed;
    },
    body: () => new Uint8Array(buffer, 0, size),
    buffer: () => buffer,
  };
}

const tooLarge = () => new PlatformError('invalid', `the reply is larger than ${MAX_SHARED_BODY} bytes`);
