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
