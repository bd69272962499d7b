import { fromBase64, toBase64, utf8 } from './bytes';
import { PlatformError, type PlatformErrorKind } from './errors';
import { MAX_JSON_DEPTH } from './json-depth';

// What travels over the bridge between the window and the host: JSON text, or, when a message
// carries bytes, one binary frame holding the JSON and the bytes beside it.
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

/** One WebSocket message: text, or a binary frame. */
export type Frame = string | Uint8Array;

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
const DOLLAR = 36;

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
 * Bytes become {"$bytes": n}, the n-th of `parts`, which travel beside the JSON in a binary
 * frame; without `parts`, {"$bytes": base64}. Everything else must already be JSON. A key of an
 * ordinary object that begins with "$" gets one more "$" in front, so no object of the
 * application's own data can pass for bytes. Plain JSON (the rows and statements of the
 * database, most of all) is given back as it is, not copied.
 */
export function encodeValue(value: unknown, parts?: Uint8Array[], depth = 0): unknown {
  return isPlainJson(value, depth) ? value : encodeCopy(value, parts, depth);
}

/** Whether the value holds only plain objects and lists without "$" keys, and no bytes. */
function isPlainJson(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  checkLevel(depth + 1);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i], depth + 1)) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  for (const k in value) {
    if (!Object.hasOwn(value, k)) continue;
    if (k.charCodeAt(0) === DOLLAR) return false;
    if (!isPlainJson((value as Record<string, unknown>)[k], depth + 1)) return false;
  }
  return true;
}

function encodeCopy(value: unknown, parts: Uint8Array[] | undefined, depth: number): unknown {
  if (value instanceof Uint8Array) {
    if (!parts) return { [BYTES_KEY]: toBase64(value) };
    parts.push(value);
    return { [BYTES_KEY]: parts.length - 1 };
  }
  if (value === null || typeof value !== 'object') return value;
  checkLevel(depth + 1);
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = encodeCopy(value[i], parts, depth + 1);
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined)
      setOwn(out, k.charCodeAt(0) === DOLLAR ? `$${k}` : k, encodeCopy(v, parts, depth + 1));
  }
  return out;
}

/**
 * The value `encodeValue` was given, `parts` being the bytes of the frame it came in; a value no
 * encoder could have made is an "invalid" error. The value is the message's own, fresh from
 * parsing: its lists and objects are reused where nothing in them changes.
 */
export function decodeValue(value: unknown, parts: readonly Uint8Array[] = [], depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  // bytes are a leaf, as they were when encoded
  if (!Array.isArray(value) && Object.hasOwn(value, BYTES_KEY))
    return decodeBytes(value as Record<string, unknown>, parts);
  checkLevel(depth + 1);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v !== null && typeof v === 'object') value[i] = decodeValue(v, parts, depth + 1);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  let marked = false;
  for (const k in record) {
    if (Object.hasOwn(record, k) && k.charCodeAt(0) === DOLLAR) {
      marked = true;
      break;
    }
  }
  if (!marked) {
    for (const k in record) {
      if (!Object.hasOwn(record, k)) continue;
      const v = record[k];
      if (v === null || typeof v !== 'object') continue;
      const decoded = decodeValue(v, parts, depth + 1);
      // only bytes change; set as an own key, so even one named "__proto__" stays a key
      if (decoded !== v) setOwn(record, k, decoded);
    }
    return record;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    let key = k;
    if (k.charCodeAt(0) === DOLLAR) {
      if (k.charCodeAt(1) !== DOLLAR)
        throw new PlatformError('invalid', 'a bridge value holds an unmarked "$" key');
      key = k.slice(1);
    }
    setOwn(out, key, decodeValue(v, parts, depth + 1));
  }
  return out;
}

function decodeBytes(record: Record<string, unknown>, parts: readonly Uint8Array[]): Uint8Array {
  const ref = record[BYTES_KEY];
  if (Object.keys(record).length === 1 && typeof ref === 'number' && parts.length > 0) {
    const part = Number.isInteger(ref) ? parts[ref] : undefined;
    if (!part) throw new PlatformError('invalid', 'bridge bytes that name no part of their message');
    return part;
  }
  if (typeof ref !== 'string' || Object.keys(record).length !== 1)
    throw new PlatformError('invalid', 'bridge bytes must be one base64 text');
  try {
    return fromBase64(ref);
  } catch {
    throw new PlatformError('invalid', 'bridge bytes that are not base64');
  }
}

// A binary frame: a head of 32-bit little-endian numbers (the length of the JSON text, the
// number of parts, the length of each part), then the JSON text in UTF-8, then the parts.

/** The message, whose values `encodeValue` made with `parts`, as one WebSocket message. */
export function toFrame(message: object, parts: readonly Uint8Array[]): Frame {
  const text = JSON.stringify(message);
  if (parts.length === 0) return text;
  const json = utf8(text);
  const head = 4 * (2 + parts.length);
  let size = head + json.length;
  for (const part of parts) size += part.length;
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, json.length, true);
  view.setUint32(4, parts.length, true);
  frame.set(json, head);
  let at = head + json.length;
  for (const [i, part] of parts.entries()) {
    view.setUint32(8 + 4 * i, part.length, true);
    frame.set(part, at);
    at += part.length;
  }
  return frame;
}

/** The JSON of a WebSocket message, parsed, and the bytes that came with it; "invalid" when it cannot be read. */
export function fromFrame(frame: Frame): { message: unknown; parts: Uint8Array[] } {
  if (typeof frame === 'string') return { message: parseJson(frame), parts: [] };
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const broken = () => new PlatformError('invalid', 'a bridge frame whose parts do not add up');
  if (frame.length < 8) throw broken();
  const jsonLength = view.getUint32(0, true);
  const count = view.getUint32(4, true);
  const head = 8 + 4 * count;
  // every count and length is checked against what arrived before anything is read by it
  if (count === 0 || head > frame.length) throw broken();
  let size = head + jsonLength;
  for (let i = 0; i < count; i++) size += view.getUint32(8 + 4 * i, true);
  if (size !== frame.length) throw broken();
  let text: string;
  try {
    text = strictUtf8.decode(frame.subarray(head, head + jsonLength));
  } catch {
    throw new PlatformError('invalid', 'a bridge frame whose text is not UTF-8');
  }
  const message = parseJson(text);
  const parts: Uint8Array[] = [];
  let at = head + jsonLength;
  for (let i = 0; i < count; i++) {
    const length = view.getUint32(8 + 4 * i, true);
    // a plain copy: the frame's buffer belongs to the socket (in Node a Buffer, whose slice is a view)
    parts.push(new Uint8Array(frame.subarray(at, at + length)));
    at += length;
  }
  return { message, parts };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new PlatformError('invalid', 'a bridge message must be JSON');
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
