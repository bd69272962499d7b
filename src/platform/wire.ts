import { fromBase64, toBase64 } from './bytes';
import { PlatformError, type PlatformErrorKind } from './errors';
import { MAX_JSON_DEPTH } from './json-depth';

// What travels over the bridge between the window and the host, as JSON text.
export interface CallMessage {
  id: number;
  ns: string;
  method: string;
  args: unknown[];
}

export interface WireError {
  kind: PlatformErrorKind;
  message: string;
  code?: string;
}

export type ReplyMessage = { id: number; result: unknown } | { id: number | null; error: WireError };

export interface EventMessage {
  event: string;
  handle: number;
  data: unknown;
}

const KINDS: readonly PlatformErrorKind[] = [
  'timeout',
  'refused',
  'closed',
  'not-found',
  'invalid',
  'sql',
  'io',
  'unavailable',
];

const BYTES_KEY = '$bytes';

/**
 * Sets a key as an own property. Plain assignment of "__proto__" would set the prototype instead
 * (or be dropped), losing a column or key of that name.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Refuses a list or object at `level` before recursing any further. */
function checkLevel(level: number): void {
  if (level > MAX_JSON_DEPTH)
    throw new PlatformError('invalid', `a bridge value nested deeper than ${MAX_JSON_DEPTH} levels`);
}

/**
 * Bytes become {"$bytes": base64}; everything else must already be JSON. A key of an ordinary
 * object that begins with "$" gets one more "$" in front, so no object of the application's own
 * data can pass for bytes.
 */
export function encodeValue(value: unknown, depth = 0): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (value === null || typeof value !== 'object') return value;
  checkLevel(depth + 1);
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined) setOwn(out, k.startsWith('$') ? `$${k}` : k, encodeValue(v, depth + 1));
  }
  return out;
}

/** The value `encodeValue` was given; a value no encoder could have made is an "invalid" error. */
export function decodeValue(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  // bytes are a leaf, as they were when encoded
  if (!Array.isArray(value) && Object.hasOwn(value, BYTES_KEY))
    return decodeBytes(value as Record<string, unknown>);
  checkLevel(depth + 1);
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, depth + 1));
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    if (k.startsWith('$') && !k.startsWith('$$'))
      throw new PlatformError('invalid', 'a bridge value holds an unmarked "$" key');
    setOwn(out, k.startsWith('$') ? k.slice(1) : k, decodeValue(v, depth + 1));
  }
  return out;
}

function decodeBytes(record: Record<string, unknown>): Uint8Array {
  const text = record[BYTES_KEY];
  if (typeof text !== 'string' || Object.keys(record).length !== 1)
    throw new PlatformError('invalid', 'bridge bytes must be one base64 text');
  try {
    return fromBase64(text);
  } catch {
    throw new PlatformError('invalid', 'bridge bytes that are not base64');
  }
}

export function toWireError(e: unknown): WireError {
  if (e instanceof PlatformError) {
    return e.code === undefined
      ? { kind: e.kind, message: e.message }
      : { kind: e.kind, message: e.message, code: e.code };
  }
  return { kind: 'io', message: e instanceof Error ? e.message : String(e) };
}

export function fromWireError(wire: unknown): PlatformError {
  const w: Partial<Record<keyof WireError, unknown>> = typeof wire === 'object' && wire !== null ? wire : {};
  const kind = KINDS.includes(w.kind as PlatformErrorKind) ? (w.kind as PlatformErrorKind) : 'io';
  const code = typeof w.code === 'string' ? w.code : undefined;
  return new PlatformError(kind, typeof w.message === 'string' ? w.message : 'bridge error', code);
}
