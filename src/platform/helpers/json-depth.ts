/**
 * How deep outside JSON may nest (an object or list inside another counts one level). Real
 * messages and records stay well below it; anything deeper is refused before a recursive step
 * (text forms, decoding) could run out of stack on it.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` holds objects or lists nested deeper than `limit` levels; checked without recursion. */
export function isNestedDeeperThan(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const pending: { value: object; depth: number }[] = [];
  if (typeof value === 'object' && value !== null) pending.push({ value, depth: 1 });
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next.depth > limit) return true;
    for (const child of Object.values(next.value)) {
      if (typeof child === 'object' && child !== null) pending.push({ value: child, depth: next.depth + 1 });
    }
  }
  return false;
}

/** Far beyond any real backup, notice or terminal message: a text this long is refused unread. */
export const MAX_OUTSIDE_TEXT = 1024 * 1024;

/** Outside JSON refused before it was parsed or walked: too long or too deep. */
export class OutsideJsonRefused extends Error {
  override readonly name = 'OutsideJsonRefused';
}

/** Refuses a value nested deeper than the limit, naming what it is. */
export function refuseDeepNesting(value: unknown, what: string): void {
  if (isNestedDeeperThan(value))
    throw new OutsideJsonRefused(`${what} nests deeper than ${MAX_JSON_DEPTH} levels`);
}

/**
 * Parses outside JSON text: one longer than `maxLength` characters is refused before it is
 * parsed, one nested deeper than the limit before anything walks it (an `OutsideJsonRefused`
 * naming `what`). Text that is no JSON fails as `JSON.parse` fails.
 */
export function parseOutsideJson(text: string, what: string, maxLength = MAX_OUTSIDE_TEXT): unknown {
  if (text.length > maxLength) throw new OutsideJsonRefused(`${what} is larger than ${sizeText(maxLength)}`);
  const value: unknown = JSON.parse(text);
  refuseDeepNesting(value, what);
  return value;
}

const sizeText = (characters: number): string =>
  characters % (1024 * 1024) === 0 ? `${characters / (1024 * 1024)} MB` : `${characters} characters`;
