import { isNestedDeeperThan, MAX_JSON_DEPTH } from '../../platform/helpers/json-depth';
import { type EnumMembers, enumByName } from '../enum-codec';
import { intValue, type JsonInput, JsonReadError, stringValue } from '../json-readers';

// How the member service's order reply is read: it writes ids as texts or numbers as it pleases,
// its enumeration names in its own letter case and its times in whole seconds.

const MAX_EPOCH_SECONDS = 8_640_000_000_000;

/** A value's text form: a text as it is, a number as its digits, a list as "[a, b]", a map as "{k: v}". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function shallowEnough(value: unknown, key: string): unknown {
  if (isNestedDeeperThan(value))
    throw new JsonReadError(`"${key}": nested deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

function seconds(value: unknown, key: string): Date {
  const whole = intValue(value, key);
  if (Math.abs(whole) > MAX_EPOCH_SECONDS) throw new JsonReadError(`"${key}": time out of range`);
  return new Date(whole * 1000);
}

export const VelmoraReplyValues = {
  /** A required value of any kind, taken as its text form. */
  text(json: JsonInput, key: string): string {
    const value = json[key];
    if (value === undefined || value === null) throw new JsonReadError(`"${key}": a value must be provided`);
    return textForm(shallowEnough(value, key));
  },

  /** An optional value of any kind, taken as its text form; absent or null gives none. */
  optionalText(json: JsonInput, key: string): string | undefined {
    const value = json[key];
    return value === undefined || value === null ? undefined : textForm(shallowEnough(value, key));
  },

  /** A text holding a decimal integer (a number itself is refused: the service sends it as text). */
  integerText(json: JsonInput, key: string): number {
    const text = stringValue(json[key], key).trim();
    const whole = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(whole)) throw new JsonReadError(`"${key}": expected a text holding an integer`);
    return whole;
  },

  /** A member name in any letter case; a text naming no member gives none, anything else fails. */
  member<const E extends EnumMembers>(members: E, json: JsonInput, key: string): E[number] | undefined {
    return enumByName(members, stringValue(json[key], key));
  },

  /** Whole seconds since the epoch as a time. */
  seconds(json: JsonInput, key: string): Date {
    return seconds(json[key], key);
  },

  optionalSeconds(json: JsonInput, key: string): Date | undefined {
    const value = json[key];
    return value === undefined || value === null ? undefined : seconds(value, key);
  },
};
