// Where the values of a JSON text in UTF-8 lie, found in one pass without reading them: a reply of a
// hundred megabytes is then read a piece at a time. Every byte that matters to JSON's structure is
// ASCII, and no byte of a multi-byte UTF-8 character is, so the bytes are searched as they are.
// Only the structure is checked here; the pieces are read by JSON.parse, which checks the rest.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** The text is no JSON (as far as its structure shows). */
export class NotJsonError extends Error {
  override readonly name = 'NotJsonError';
}

const broken = () => new NotJsonError('not JSON');

const isSpace = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A value's place: from its first byte to just after its last. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** The first position at or after `at` that is not white space. */
export function skipSpace(bytes: Uint8Array, at: number): number {
  let i = at;
  while (isSpace(bytes[i])) i++;
  return i;
}

/** Where the string that opens at `at` ends (just after its closing quote). */
function stringEnd(bytes: Uint8Array, at: number): number {
  // byte by byte: most strings are short, shorter than a search's own cost
  const length = bytes.length;
  for (let i = at + 1; i < length; i++) {
    const c = bytes[i];
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) i++;
  }
  throw broken();
}

/** Where the value that starts at `at` ends. */
export function valueEnd(bytes: Uint8Array, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first === OPEN_OBJECT || first === OPEN_LIST) {
    let depth = 0;
    for (let i = at; i < bytes.length; i++) {
      const c = bytes[i];
      if (c === QUOTE) i = stringEnd(bytes, i) - 1;
      else if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
      else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    throw broken();
  }
  // a number, true, false or null
  let i = at;
  while (i < bytes.length) {
    const c = bytes[i];
    if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST || c === COLON || c === QUOTE || isSpace(c))
      break;
    i++;
  }
  if (i === at) throw broken();
  return i;
}

export const opensObject = (bytes: Uint8Array, at: number) => bytes[at] === OPEN_OBJECT;
export const opensList = (bytes: Uint8Array, at: number) => bytes[at] === OPEN_LIST;

/**
 * Walks the members of the object at `at`, which must open one. `member` is given each key's span
 * (quotes included) and where its value starts; it gives where the value ends when it walked it
 * itself, undefined to have it passed over. Gives where the object ends.
 */
export function walkObject(
  bytes: Uint8Array,
  at: number,
  member: (key: Span, start: number) => number | undefined,
): number {
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_OBJECT) return i + 1;
  for (;;) {
    if (bytes[i] !== QUOTE) throw broken();
    const key = { start: i, end: stringEnd(bytes, i) };
    i = skipSpace(bytes, key.end);
    if (bytes[i] !== COLON) throw broken();
    const start = skipSpace(bytes, i + 1);
    i = skipSpace(bytes, member(key, start) ?? valueEnd(bytes, start));
    if (bytes[i] === CLOSE_OBJECT) return i + 1;
    if (bytes[i] !== COMMA) throw broken();
    i = skipSpace(bytes, i + 1);
  }
}

/** Walks the entries of the list at `at` as `walkObject` walks members; gives where the list ends. */
export function walkList(
  bytes: Uint8Array,
  at: number,
  entry: (start: number, index: number) => number | undefined,
): number {
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === CLOSE_LIST) return i + 1;
  for (let index = 0; ; index++) {
    i = skipSpace(bytes, entry(i, index) ?? valueEnd(bytes, i));
    if (bytes[i] === CLOSE_LIST) return i + 1;
    if (bytes[i] !== COMMA) throw broken();
    i = skipSpace(bytes, i + 1);
  }
}

const utf8 = new TextDecoder();

/**
 * Tells which of the names a key is, without reading every key: the bytes are compared with the
 * names' own, and a key written with escapes is read first.
 */
export function keyMatcher<Name extends string>(
  names: readonly Name[],
): (bytes: Uint8Array, key: Span) => Name | undefined {
  const encoded = names.map((name) => ({ name, bytes: new TextEncoder().encode(JSON.stringify(name)) }));
  return (bytes, key) => {
    const length = key.end - key.start;
    for (const candidate of encoded) {
      if (candidate.bytes.length !== length) continue;
      let same = true;
      for (let k = 1; k < length - 1 && same; k++) same = bytes[key.start + k] === candidate.bytes[k];
      if (same) return candidate.name;
    }
    if (bytes.subarray(key.start, key.end).indexOf(BACKSLASH) < 0) return undefined;
    const text = JSON.parse(textOf(bytes, key)) as string;
    return names.find((name) => name === text);
  };
}

/** The text of the bytes, read as UTF-8. */
export const textOf = (bytes: Uint8Array, span: Span): string =>
  utf8.decode(bytes.subarray(span.start, span.end));

/**
 * The text of the span with the given spans inside it (in order, none overlapping) each replaced
 * by `hole`.
 */
export function textWithout(bytes: Uint8Array, span: Span, holes: readonly Span[], hole: string): string {
  let text = '';
  let at = span.start;
  for (const h of holes) {
    text += utf8.decode(bytes.subarray(at, h.start)) + hole;
    at = h.end;
  }
  return text + utf8.decode(bytes.subarray(at, span.end));
}
