import type { SqlValue } from '../../platform/sqlite';
import type { AppTable } from '../app-table';
import type { BatchStatement } from '../platform-sqlite-dialect';

// One text per table and set of present columns; a catalogue has only a handful of those, so
// the host keeps each one compiled across the whole replacement.
const texts = new Map<string, string>();
const MAX_TEXTS = 64;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The statement of one upsert and the column values it writes, keyed by SQL name. */
export interface Upsert {
  readonly statement: BatchStatement;
  readonly columns: Readonly<Record<string, SqlValue>>;
}

/**
 * The upsert of one catalogue row, checked and compiled but not run: an INSERT of the row's
 * non-null columns, ON CONFLICT on the primary key DO UPDATE SET those same columns. A null field
 * is left out, so an update keeps what the stored row holds there. The integrity check for an
 * insert runs first and fails with the row's findings.
 */
export function upsertOf<Row extends object>(table: AppTable<Row>, row: Row): Upsert {
  const columns = table.insertColumnValues(row);
  let present = '';
  for (const column of table.columns) present += column.name in columns ? '1' : '0';
  const key = `${table.sqlName}:${present}`;
  let text = texts.get(key);
  if (text === undefined) {
    const names = Object.keys(columns);
    const list = names.map(quote).join(', ');
    const set = names.map((n) => `${quote(n)} = excluded.${quote(n)}`).join(', ');
    text =
      `INSERT INTO ${quote(table.sqlName)} (${list}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${table.primaryKey.map(quote).join(', ')}) DO UPDATE SET ${set}`;
    if (texts.size >= MAX_TEXTS) texts.clear();
    texts.set(key, text);
  }
  return { statement: { sql: text, parameters: Object.values(columns) }, columns };
}
