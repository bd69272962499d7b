import { errorText, PlatformError, type PlatformErrorKind } from '../errors';
import { fromBase64, toBase64, utf8 } from '../helpers/bytes';
import { MAX_JSON_DEPTH } from '../helpers/json-depth';

// What travels over the bridge between the window and the host: JSON text, or, when a message
// carries bytes or long texts, one binary frame holding the JSON and, beside it, the bytes and
// the long texts in UTF-8.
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

/** A call's reply; a long SQL result's rows may come ahead of it, a part of a table at a time. */
export type ReplyMessage =
  { id: number; result: unknown } | { id: number | null; error: WireError } | { id: number; rows: unknown };

export interface EventMessage {
  event: string;
  handle: number;
  data: unknown;
}

/** One WebSocket message: text, or a binary frame. */
export type Frame = string | Uint8Array;

/** The largest message the host reads from a window; it refuses a longer one unread. */
export const MAX_BRIDGE_FRAME = 64 * 1024 * 1024;

/** Whether a frame is longer than the host reads: a text counts its UTF-8 bytes. */
export function isOverBridgeLimit(frame: Frame): boolean {
  if (typeof frame !== 'string') return frame.byteLength > MAX_BRIDGE_FRAME;
  // each UTF-16 unit is one to three bytes of UTF-8: only a text in between needs counting
  if (frame.length > MAX_BRIDGE_FRAME) return true;
  if (frame.length * 3 <= MAX_BRIDGE_FRAME) return false;
  return new TextEncoder().encode(frame).byteLength > MAX_BRIDGE_FRAME;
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
const TEXT_KEY = '$text';
const DOLLAR = 36;
/** The key of a binary frame's message that lists the lengths of its long texts. */
const TEXTS_KEY = 'texts';

/**
 * Texts at least this long travel beside the JSON, as UTF-8: the catalogue's columns hold JSON
 * texts of their own, whose every quote the JSON of a message would escape and unescape again.
 */
export const LONG_TEXT = 64;

/**
 * Setting texts apart pays once a message holds this many characters of them: below it, as in an
 * order read, the JSON text frame is cheaper than the copy and the binary frame.
 */
export const TEXTS_APART = 32 * 1024;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A lone surrogate has no UTF-8 form: a text with one stays in the JSON, which keeps it exactly. */
function isWellFormed(text: string): boolean {
  const own = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return own ? own.call(text) : !LONE_SURROGATE.test(text);
}

const apart = (value: string, texts: string[] | undefined): texts is string[] =>
  texts !== undefined && value.length >= LONG_TEXT && isWellFormed(value);

/**
 * A value already in its bridge form, with the bytes and long texts it names: sent as it is,
 * without `encodeValue` (which would take its marks for keys of the application's own).
 */
export class Encoded {
  constructor(
    readonly value: unknown,
    readonly parts: readonly Uint8Array[],
    readonly texts: readonly string[],
  ) {}
}

/**
 * A text or bytes as `encodeValue` writes them: given `texts`, a long text becomes {"$text": n};
 * bytes become {"$bytes": n} (base64 without `parts`); anything else stays as it is.
 */
export function encodeLeaf(value: unknown, parts?: Uint8Array[], texts?: string[]): unknown {
  if (typeof value === 'string') {
    if (!apart(value, texts)) return value;
    texts.push(value);
    return { [TEXT_KEY]: texts.length - 1 };
  }
  if (value instanceof Uint8Array) {
    if (!parts) return { [BYTES_KEY]: toBase64(value) };
    parts.push(value);
    return { [BYTES_KEY]: parts.length - 1 };
  }
  return value;
}

/** The text or bytes an object of the bridge form stands for; anything else is "invalid". */
export function decodeMarked(
  record: object,
  parts: readonly Uint8Array[],
  texts: readonly string[],
): string | Uint8Array {
  if (Object.hasOwn(record, BYTES_KEY)) return decodeBytes(record as Record<string, unknown>, parts);
  if (Object.hasOwn(record, TEXT_KEY)) return decodeText(record as Record<string, unknown>, texts);
  throw new PlatformError('invalid', 'a bridge value that is neither a text nor bytes');
}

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
 * frame; without `parts`, {"$bytes": base64}. Given `texts`, a long text becomes {"$text": n},
 * the n-th of `texts`, which travel beside the JSON too. Everything else must already be JSON.
 * A key of an ordinary object that begins with "$" gets one more "$" in front, so no object of
 * the application's own data can pass for bytes or a text. Plain JSON with less than
 * `TEXTS_APART` characters of long texts is given back as it is; plain JSON with more is not
 * copied either: its long texts are set apart while `toFrame` writes its JSON (until then
 * `texts` stays empty).
 */
export function encodeValue(value: unknown, parts?: Uint8Array[], texts?: string[]): unknown {
  const long = { characters: 0 };
  if (isPlainJson(value, long, 0)) {
    if (texts === undefined || long.characters < TEXTS_APART) return value;
    return new TextsApart(value, texts);
  }
  return encodeCopy(value, parts, texts, 0);
}

/** Plain JSON whose long texts `toFrame` sets apart as it writes the JSON, into `texts`. */
class TextsApart {
  constructor(
    readonly value: unknown,
    readonly texts: string[],
  ) {}

  json(): string {
    const { texts } = this;
    return JSON.stringify(this.value, (_key, v: unknown) => {
      if (typeof v !== 'string' || !apart(v, texts)) return v;
      texts.push(v);
      return { [TEXT_KEY]: texts.length - 1 };
    });
  }
}

/**
 * Whether the value holds only plain objects and lists without "$" keys, and no bytes; counts
 * the characters of its long texts on the way.
 */
function isPlainJson(value: unknown, long: { characters: number }, depth: number): boolean {
  if (typeof value === 'string') {
    if (value.length >= LONG_TEXT) long.characters += value.length;
    return true;
  }
  if (value === null || typeof value !== 'object') return true;
  checkLevel(depth + 1);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i], long, depth + 1)) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  for (const k in value) {
    if (!Object.hasOwn(value, k)) continue;
    if (k.charCodeAt(0) === DOLLAR) return false;
    if (!isPlainJson((value as Record<string, unknown>)[k], long, depth + 1)) return false;
  }
  return true;
}

function encodeCopy(
  value: unknown,
  parts: Uint8Array[] | undefined,
  texts: string[] | undefined,
  depth: number,
): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array)
    return encodeLeaf(value, parts, texts);
  checkLevel(depth + 1);
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = encodeCopy(value[i], parts, texts, depth + 1);
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    const encoded = encodeCopy(v, parts, texts, depth + 1);
    if (k.charCodeAt(0) === DOLLAR) out[`$${k}`] = encoded;
    else if (k === '__proto__') setOwn(out, k, encoded);
    else out[k] = encoded;
  }
  return out;
}

/**
 * The value `encodeValue` was given, `parts` and `texts` being the bytes and long texts of the
 * frame it came in; a value no encoder could have made is an "invalid" error. The value is the
 * message's own, fresh from parsing: its lists and objects are reused where nothing in them changes.
 */
export function decodeValue(
  value: unknown,
  parts: readonly Uint8Array[] = [],
  texts: readonly string[] = [],
): unknown {
  return decodeAt(value, parts, texts, 0);
}

function decodeAt(
  value: unknown,
  parts: readonly Uint8Array[],
  texts: readonly string[],
  depth: number,
): unknown {
  if (value === null || typeof value !== 'object') return value;
  // bytes and texts are leaves, as they were when encoded
  if (!Array.isArray(value)) {
    if (Object.hasOwn(value, BYTES_KEY)) return decodeBytes(value as Record<string, unknown>, parts);
    if (Object.hasOwn(value, TEXT_KEY)) return decodeText(value as Record<string, unknown>, texts);
  }
  checkLevel(depth + 1);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v !== null && typeof v === 'object') value[i] = decodeAt(v, parts, texts, depth + 1);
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
      const decoded = decodeAt(v, parts, texts, depth + 1);
      // only bytes and texts change; "__proto__" is set as an own key, so that it stays a key
      if (decoded === v) continue;
      if (k === '__proto__') setOwn(record, k, decoded);
      else record[k] = decoded;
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
    setOwn(out, key, decodeAt(v, parts, texts, depth + 1));
  }
  return out;
}

function decodeText(record: Record<string, unknown>, texts: readonly string[]): string {
  const ref = record[TEXT_KEY];
  const text = typeof ref === 'number' && Number.isInteger(ref) ? texts[ref] : undefined;
  if (text === undefined || Object.keys(record).length !== 1)
    throw new PlatformError('invalid', 'a bridge text that names no text of its message');
  return text;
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
// number of parts, the length of each part), then the JSON text in UTF-8, then the parts. With
// long texts the message lists their lengths (in UTF-16 code units) under "texts", and the last
// part holds them all, one after the other, in UTF-8.

/** The message, whose values `encodeValue` made with `parts` and `texts`, as one WebSocket message. */
export function toFrame(message: object, parts: readonly Uint8Array[], texts: readonly string[] = []): Frame {
  const deferred = Object.entries(message).find(([, v]) => v instanceof TextsApart);
  if (deferred) {
    // the message's own values stay as they are; only the deferred one's long texts go apart
    const [key, value] = deferred as [string, TextsApart];
    const { [key]: _, ...rest } = message as Record<string, unknown>;
    const json = value.json();
    const own = JSON.stringify(rest).slice(0, -1);
    const open = own.length > 1 ? `${own},` : own;
    if (value.texts.length === 0) {
      const text = `${open}${JSON.stringify(key)}:${json}}`;
      return parts.length === 0 ? text : binaryFrame(text, parts, []);
    }
    const lengths = JSON.stringify(value.texts.map((t) => t.length));
    return binaryFrame(
      `${open}${JSON.stringify(key)}:${json},"${TEXTS_KEY}":${lengths}}`,
      parts,
      value.texts,
    );
  }
  if (texts.length > 0) {
    const lengths = texts.map((t) => t.length);
    return binaryFrame(JSON.stringify({ ...message, [TEXTS_KEY]: lengths }), parts, texts);
  }
  const text = JSON.stringify(message);
  if (parts.length === 0) return text;
  return binaryFrame(text, parts, texts);
}

/** The frame; the texts are written in place as the last part, without joining them first. */
function binaryFrame(text: string, parts: readonly Uint8Array[], texts: readonly string[]): Uint8Array {
  const json = utf8(text);
  const count = parts.length + (texts.length > 0 ? 1 : 0);
  const head = 4 * (2 + count);
  let size = head + json.length;
  for (const part of parts) size += part.length;
  // room for the worst case: three bytes of UTF-8 for each UTF-16 code unit
  for (const t of texts) size += 3 * t.length;
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, json.length, true);
  view.setUint32(4, count, true);
  frame.set(json, head);
  let at = head + json.length;
  for (const [i, part] of parts.entries()) {
    view.setUint32(8 + 4 * i, part.length, true);
    frame.set(part, at);
    at += part.length;
  }
  if (texts.length === 0) return frame;
  const start = at;
  for (const t of texts) at += textEncoder.encodeInto(t, frame.subarray(at)).written;
  view.setUint32(8 + 4 * parts.length, at - start, true);
  return frame.subarray(0, at);
}

const textEncoder = new TextEncoder();

/** What one WebSocket message holds: its JSON parsed, and the bytes and long texts beside it. */
export interface FrameContent {
  message: unknown;
  parts: Uint8Array[];
  texts: string[];
}

/**
 * The JSON of a WebSocket message, parsed, and what came with it; "invalid" when it cannot be read.
 * The bytes are copies out of the frame, unless the frame's buffer is `owned` by the caller (a
 * browser's message is), when they are views of it.
 */
export function fromFrame(frame: Frame, owned = false): FrameContent {
  if (typeof frame === 'string') return { message: parseJson(frame), parts: [], texts: [] };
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
  const message = parseJson(strictText(frame.subarray(head, head + jsonLength)));
  const lengths = textLengths(message);
  const bytesCount = lengths === undefined ? count : count - 1;
  const parts: Uint8Array[] = [];
  let at = head + jsonLength;
  for (let i = 0; i < bytesCount; i++) {
    const length = view.getUint32(8 + 4 * i, true);
    // in Node the frame's buffer belongs to the socket (a Buffer, whose slice is a view)
    const part = frame.subarray(at, at + length);
    parts.push(owned ? part : new Uint8Array(part));
    at += length;
  }
  const texts = lengths === undefined ? [] : splitTexts(strictText(frame.subarray(at)), lengths);
  return { message, parts, texts };
}

function strictText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new PlatformError('invalid', 'a bridge frame whose text is not UTF-8');
  }
}

/** The lengths of the long texts a message lists (taken out of it), or undefined when it lists none. */
function textLengths(message: unknown): number[] | undefined {
  if (typeof message !== 'object' || message === null || !Object.hasOwn(message, TEXTS_KEY)) return undefined;
  const record = message as Record<string, unknown>;
  const lengths = record[TEXTS_KEY];
  delete record[TEXTS_KEY];
  if (!Array.isArray(lengths) || !lengths.every((n) => Number.isSafeInteger(n) && n >= 0))
    throw new PlatformError('invalid', 'a bridge frame whose text lengths are no counts');
  return lengths as number[];
}

function splitTexts(all: string, lengths: readonly number[]): string[] {
  let total = 0;
  for (const n of lengths) total += n;
  if (total !== all.length) throw new PlatformError('invalid', 'a bridge frame whose texts do not add up');
  const texts = new Array<string>(lengths.length);
  let at = 0;
  for (let i = 0; i < lengths.length; i++) {
    const end = at + (lengths[i] as number);
    texts[i] = all.slice(at, end);
    at = end;
  }
  return texts;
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
  return { kind: 'io', message: errorText(e) };
}

export function fromWireError(wire: unknown): PlatformError {
  const w: Partial<Record<keyof WireError, unknown>> = typeof wire === 'object' && wire !== null ? wire : {};
  const kind = KINDS.includes(w.kind as PlatformErrorKind) ? (w.kind as PlatformErrorKind) : 'io';
  const code = typeof w.code === 'string' ? w.code : undefined;
  return new PlatformError(kind, typeof w.message === 'string' ? w.message : 'bridge error', code);
}
