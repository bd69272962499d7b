import { CompiledQuery } from 'kysely';
import type { AppTable } from '../app-table';

// One text per table and set of present columns; a catalogue has only a handful of those, so
// the host keeps each one compiled across the whole replacement.
const texts = new Map<string, string>();
const MAX_TEXTS = 64;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The upsert of one catalogue row, checked and compiled but not run: an INSERT of the row's
 * non-null columns, ON CONFLICT on the primary key DO UPDATE SET those same columns. A null field
 * is left out, so an update keeps what the stored row holds there. The integrity check for an
 * insert runs first and fails with the row's findings.
 */
export function upsertStatement<Row extends object>(table: AppTable<Row>, row: Row): CompiledQuery {
  const values = table.rowAsValues(row);
  table.validateIntegrity(values, true);
  const columns = table.toColumnValues(values);
  const names = Object.keys(columns);
  const key = `${table.sqlName}(${names.join(',')})`;
  let text = texts.get(key);
  if (text === undefined) {
    const list = names.map(quote).join(', ');
    const set = names.map((n) => `${quote(n)} = excluded.${quote(n)}`).join(', ');
    text =
      `INSERT INTO ${quote(table.sqlName)} (${list}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${table.primaryKey.map(quote).join(', ')}) DO UPDATE SET ${set}`;
    if (texts.size >= MAX_TEXTS) texts.clear();
    texts.set(key, text);
  }
  return CompiledQuery.raw(text, Object.values(columns));
}
