// Readers for the JSON objects peers send over the terminal link. Peers are outside this
// system: every shape is possible, so nothing here trusts a key to exist or to hold a type.

import { isNestedDeeperThan, MAX_JSON_DEPTH } from '../../../platform/helpers/json-depth';

export type LinkObject = Record<string, unknown>;

/** A value a peer sent that the link's readers refuse. */
export class LinkReadError extends Error {
  override readonly name = 'LinkReadError';
}

/** A parsed JSON value that is an object (not an array, not null). */
export function isLinkObject(value: unknown): value is LinkObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's own value under `key`; inherited names ("constructor", "toString") are not keys. */
export function ownValue(object: LinkObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The value of the first key that holds something other than null. */
export function firstNonNull(object: LinkObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The trimmed text form of a JSON value: strings as they are, numbers in decimal, booleans as
 * true/false, objects and arrays as JSON. Null, absent or blank give undefined; nesting deeper
 * than the JSON depth limit is refused.
 */
export function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else if (isNestedDeeperThan(value))
    throw new LinkReadError(`a value nested deeper than ${MAX_JSON_DEPTH} levels`);
  else text = JSON.stringify(value) ?? '';
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The value text of the first non-null of `keys`. */
export function firstValueText(object: LinkObject, keys: readonly string[]): string | undefined {
  return valueText(firstNonNull(object, keys));
}
