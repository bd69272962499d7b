import type { SqlValue } from '../../platform/sqlite';
import type { AppTable } from './app-table';

// One text per table and set of present columns; a catalogue has only a handful of those, so
// the host keeps each one compiled across the whole replacement.
const texts = new Map<string, Map<string | number, string>>();
const MAX_TEXTS = 64;
let textCount = 0;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A statement text and the values bound to it. */
export interface BoundStatement {
  readonly sql: string;
  readonly parameters: readonly SqlValue[];
}

/** The statement of one upsert and the column values it writes, keyed by SQL name. */
export interface Upsert {
  readonly statement: BoundStatement;
  readonly columns: Readonly<Record<string, SqlValue>>;
}

/**
 * The values in column order, and which columns are present: a bit each while they fit in a
 * number, else a text. (Read column by column: `Object.values` of these objects costs more.)
 */
function present(
  table: AppTable<object>,
  columns: Readonly<Record<string, SqlValue>>,
): { key: string | number; values: SqlValue[] } {
  const all = table.columns;
  const values: SqlValue[] = [];
  const wide = all.length > 30;
  let mask = 0;
  let text = '';
  for (let i = 0; i < all.length; i++) {
    const value = columns[(all[i] as { name: string }).name];
    const here = value !== undefined;
    if (here) values.push(value);
    if (wide) text += here ? '1' : '0';
    else if (here) mask |= 1 << i;
  }
  return { key: wide ? text : mask, values };
}

/**
 * The upsert of one catalogue row, checked and compiled but not run: an INSERT of the row's
 * non-null columns, ON CONFLICT on the primary key DO UPDATE SET those same columns. A null field
 * is left out, so an update keeps what the stored row holds there. The integrity check for an
 * insert runs first and fails with the row's findings.
 */
export function upsertOf<Row extends object>(table: AppTable<Row>, row: Row): Upsert {
  const columns = table.insertColumnValues(row);
  const { key, values } = present(table as AppTable<object>, columns);
  let ofTable = texts.get(table.sqlName);
  if (ofTable === undefined) {
    ofTable = new Map();
    texts.set(table.sqlName, ofTable);
  }
  let text = ofTable.get(key);
  if (text === undefined) {
    const names = Object.keys(columns);
    const list = names.map(quote).join(', ');
    const set = names.map((n) => `${quote(n)} = excluded.${quote(n)}`).join(', ');
    text =
      `INSERT INTO ${quote(table.sqlName)} (${list}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${table.primaryKey.map(quote).join(', ')}) DO UPDATE SET ${set}`;
    if (textCount >= MAX_TEXTS) {
      // a handful are in use at a time: start over rather than track which
      for (const kept of texts.values()) kept.clear();
      textCount = 0;
    }
    ofTable.set(key, text);
    textCount++;
  }
  return { statement: { sql: text, parameters: values }, columns };
}
