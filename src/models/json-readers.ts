// Readers of outside JSON shared by every record. They fail the whole record on a missing required key,
// a null required value or a value of another JSON type. Error texts name the key and the JSON kinds
// only, never the value itself: a profile may carry credentials.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
/** A decoded JSON object as it arrives, before any of its values is checked. */
export type JsonInput = Record<string, unknown>;

export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function missing(key: string): JsonReadError {
  return new JsonReadError(`"${key}": a value must be provided`);
}

export function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or an error naming `what`. */
export function asObject(value: unknown, what = 'value'): JsonInput {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value);
  return value;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw wrongType(what, 'a list', value);
  return value;
}

/** Decodes JSON text into an object; a text that is not a JSON object fails. */
export function parseJsonObject(text: string, what = 'value'): JsonInput {
  return asObject(parseJsonText(text, what), what);
}

/** Decodes JSON text; malformed text fails with a short message. */
export function parseJsonText(text: string, what = 'value'): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError(`"${what}": not valid JSON text`);
  }
}

// ---- value readers (a list entry or a value already taken out of its object) ----

export function stringValue(value: unknown, what = 'value'): string {
  if (value === undefined || value === null) throw missing(what);
  if (typeof value !== 'string') throw wrongType(what, 'a text', value);
  return value;
}

function safe(whole: number, what: string): number {
  // beyond 2^53 a JSON integer is already rounded: an amount or a count would silently be another one
  if (!Number.isSafeInteger(whole))
    throw new JsonReadError(`"${what}": expected an integer, got one beyond the exact range`);
  return whole;
}

/**
 * A JSON integer within the exact range (±(2^53 − 1)). JSON cannot tell 1000 from 1000.0, so only a
 * real fraction is an error.
 */
export function intValue(value: unknown, what = 'value'): number {
  if (value === undefined || value === null) throw missing(what);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(what, 'an integer', value);
  if (!Number.isInteger(value))
    throw new JsonReadError(`"${what}": expected an integer, got a number with a fraction`);
  return safe(value, what);
}

/** Any JSON number, truncated toward zero; the whole number must lie within the exact range. */
export function truncIntValue(value: unknown, what = 'value'): number {
  return safe(Math.trunc(numberValue(value, what)) + 0, what);
}

/** Any JSON number, unchanged. */
export function numberValue(value: unknown, what = 'value'): number {
  if (value === undefined || value === null) throw missing(what);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(what, 'a number', value);
  return value;
}

export function boolValue(value: unknown, what = 'value'): boolean {
  if (value === undefined || value === null) throw missing(what);
  if (typeof value !== 'boolean') throw wrongType(what, 'a boolean', value);
  return value;
}

/** Item reader for lists of objects. */
export function objectItem<T>(read: (json: JsonInput) => T): (value: unknown, what: string) => T {
  return (value, what) => read(asObject(value, what));
}

/** Item reader for lists whose null entries stay absent entries. */
export function nullableItem<T>(
  read: (value: unknown, what: string) => T,
): (value: unknown, what: string) => T | undefined {
  return (value, what) => (value === undefined || value === null ? undefined : read(value, what));
}

// ---- key readers ----

export function requireString(json: JsonInput, key: string): string {
  return stringValue(json[key], key);
}

export function optionalString(json: JsonInput, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : stringValue(value, key);
}

/** Strict integer: a number with a real fraction is an error. */
export function requireInt(json: JsonInput, key: string): number {
  return intValue(json[key], key);
}

export function optionalInt(json: JsonInput, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : intValue(value, key);
}

/** Any number, truncated toward zero. */
export function requireTruncInt(json: JsonInput, key: string): number {
  return truncIntValue(json[key], key);
}

export function optionalTruncInt(json: JsonInput, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : truncIntValue(value, key);
}

export function requireNumber(json: JsonInput, key: string): number {
  return numberValue(json[key], key);
}

export function optionalNumber(json: JsonInput, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : numberValue(value, key);
}

export function requireBool(json: JsonInput, key: string): boolean {
  return boolValue(json[key], key);
}

export function optionalBool(json: JsonInput, key: string): boolean | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : boolValue(value, key);
}

export function requireObject<T>(json: JsonInput, key: string, read: (json: JsonInput) => T): T {
  const value = json[key];
  if (value === undefined || value === null) throw missing(key);
  return read(asObject(value, key));
}

export function optionalObject<T>(json: JsonInput, key: string, read: (json: JsonInput) => T): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : read(asObject(value, key));
}

export function requireList<T>(
  json: JsonInput,
  key: string,
  readItem: (value: unknown, what: string) => T,
): T[] {
  const value = json[key];
  if (value === undefined || value === null) throw missing(key);
  return asList(value, key).map((item, i) => readItem(item, `${key}[${i}]`));
}

export function optionalList<T>(
  json: JsonInput,
  key: string,
  readItem: (value: unknown, what: string) => T,
): T[] | undefined {
  const value = json[key];
  return value === undefined || value === null
    ? undefined
    : asList(value, key).map((item, i) => readItem(item, `${key}[${i}]`));
}

// ---- tolerant readers of the backend forms: absent or null gives the default, a wrong type still fails ----

export function stringOr(json: JsonInput, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

export function intOr(json: JsonInput, key: string, fallback: number): number {
  return optionalInt(json, key) ?? fallback;
}

export function boolOr(json: JsonInput, key: string, fallback: boolean): boolean {
  return optionalBool(json, key) ?? fallback;
}

// ---- times ----

const MAX_EPOCH_MS = 8_640_000_000_000_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Local date and time as ISO-8601 text without a zone, with milliseconds: 2024-03-01T09:05:00.000.
 * (`toISOString` would give UTC with a Z, which the local forms never hold.)
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new JsonReadError('"date": not a valid time');
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Parses ISO-8601 date-time text. Text with "Z" or an offset names that instant; text without a zone
 * is a local time. Anything else fails.
 */
export function parseIsoDateTime(text: string, what = 'value'): Date {
  const m = ISO_PATTERN.exec(text);
  const bad = () => new JsonReadError(`"${what}": not an ISO-8601 date and time`);
  if (!m) throw bad();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw bad();
  if (hour > 23 || minute > 59 || second > 59) throw bad();
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  if (Number.isNaN(date.getTime())) throw bad();
  return date;
}

/** Epoch milliseconds (a JSON integer) as a time; beyond what a date-time can hold is an error. */
export function epochMillisToDate(value: unknown, what = 'value'): Date {
  const ms = intValue(value, what);
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new JsonReadError(`"${what}": time out of range`);
  return new Date(ms);
}

export function requireIsoDateTime(json: JsonInput, key: string): Date {
  return parseIsoDateTime(requireString(json, key), key);
}

export function optionalIsoDateTime(json: JsonInput, key: string): Date | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text, key);
}

export function requireEpochMillis(json: JsonInput, key: string): Date {
  return epochMillisToDate(json[key], key);
}

export function optionalEpochMillis(json: JsonInput, key: string): Date | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : epochMillisToDate(value, key);
}

/** Whole seconds since the epoch, as the database keeps times (the part of a second is dropped). */
export function toEpochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function fromEpochSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}
