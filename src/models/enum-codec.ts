// Readers and writers of enumeration members. An enumeration is an `as const` list of member names;
// the index of a member is its position in that list.

import { isNestedDeeperThan, MAX_JSON_DEPTH } from '../platform/helpers/json-depth';

export type EnumMembers = readonly string[];

/** A name or index that selects no member. The message names the offending text only. */
export class EnumDecodeError extends Error {
  override readonly name = 'EnumDecodeError';
}

function supported(members: EnumMembers): string {
  return members.join(', ');
}

/** The error for a value that names no member; the value is shown as text, never run or recursed into. */
function unsupported(members: EnumMembers, value: unknown): EnumDecodeError {
  let shown: string;
  if (typeof value !== 'object' || value === null) shown = `\`${String(value)}\``;
  else if (isNestedDeeperThan(value)) shown = `A value nested deeper than ${MAX_JSON_DEPTH} levels`;
  else {
    // objects from outside may carry keys such as "toString" that `String` would call
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    shown = `\`${text ?? typeof value}\``;
  }
  return new EnumDecodeError(`${shown} is not one of the supported values: ${supported(members)}`);
}

/**
 * Exact decode of a required value: the text must equal a member name, case included.
 * An absent or null value fails with the "A value must be provided" message.
 */
export function enumDecode<const E extends EnumMembers>(members: E, value: unknown): E[number] {
  if (value === undefined || value === null) {
    throw new EnumDecodeError(`A value must be provided. Supported values: ${supported(members)}`);
  }
  const found = typeof value === 'string' ? members.find((m) => m === value) : undefined;
  if (found === undefined) throw unsupported(members, value);
  return found;
}

/** Exact decode of an optional value: absent or null gives undefined, an unknown name fails. */
export function enumDecodeNullable<const E extends EnumMembers>(
  members: E,
  value: unknown,
): E[number] | undefined {
  if (value === undefined || value === null) return undefined;
  return enumDecode(members, value);
}

/** Name lookup ignoring case; no match (or a value that is not a text) gives undefined, never an error. */
export function enumByName<const E extends EnumMembers>(members: E, value: unknown): E[number] | undefined {
  if (typeof value !== 'string') return undefined;
  const wanted = value.toLowerCase();
  return members.find((m) => m.toLowerCase() === wanted);
}

/**
 * Name lookup ignoring case where the value is required: absent or null, or a name of no member,
 * fails with the same messages as the exact decode.
 */
export function enumByNameRequired<const E extends EnumMembers>(members: E, value: unknown): E[number] {
  if (value === undefined || value === null) {
    throw new EnumDecodeError(`A value must be provided. Supported values: ${supported(members)}`);
  }
  const found = enumByName(members, value);
  if (found === undefined) throw unsupported(members, value);
  return found;
}

/** Index decode of a stored column value. */
export function enumFromIndex<const E extends EnumMembers>(members: E, index: number): E[number] {
  const member = Number.isInteger(index) ? members[index] : undefined;
  if (member === undefined) {
    throw new EnumDecodeError(`Invalid index ${index}: must be between 0 and ${members.length - 1}`);
  }
  return member;
}

/** Index decode of a nullable column: NULL gives undefined. */
export function enumFromIndexNullable<const E extends EnumMembers>(
  members: E,
  index: number | null | undefined,
): E[number] | undefined {
  if (index === undefined || index === null) return undefined;
  return enumFromIndex(members, index);
}

/** The stored index of a member. */
export function enumIndex<const E extends EnumMembers>(members: E, member: E[number]): number {
  const index = members.indexOf(member);
  if (index < 0)
    throw new EnumDecodeError(`\`${member}\` is not one of the supported values: ${supported(members)}`);
  return index;
}

/** Stored index of an optional member: absent gives null. */
export function enumIndexNullable<const E extends EnumMembers>(
  members: E,
  member: E[number] | undefined | null,
): number | null {
  return member === undefined || member === null ? null : enumIndex(members, member);
}

/** The label form, for example "PaymentMethod.CASH". */
export function enumLabel(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** The member name inside a label form (the text after the dot); a bare name is returned as it is. */
export function enumNameOfLabel(label: string): string {
  const dot = label.lastIndexOf('.');
  return dot < 0 ? label : label.slice(dot + 1);
}
