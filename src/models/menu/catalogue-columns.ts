import { asList, parseJsonText } from '../json-readers';

/**
 * A list held as JSON text in a catalogue column. NULL, "null" (written for a record without the
 * list) and "[]" all read as an empty list, so one record without translations cannot stop a whole
 * menu from loading; any other text that is no list fails.
 */
export function listFromColumn<T>(
  text: string | null,
  column: string,
  item: (value: unknown, what: string) => T,
): T[] {
  if (text === null) return [];
  const value = parseJsonText(text, column);
  if (value === null) return [];
  return asList(value, column).map((entry, i) => item(entry, `${column}[${i}]`));
}
