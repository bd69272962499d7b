import { PlatformError } from '../errors';
import {
  type EarlyRows,
  rowObjects,
  type SqlResult,
  type SqlRow,
  type SqlTable,
  type SqlValue,
} from '../sqlite';
import { decodeMarked, encodeLeaf, LONG_TEXT, TEXTS_APART } from './wire';

// SQL results as the bridge carries them: each result's column names once, then the values of its
// rows one after another, [columns, values, changes, lastInsertRowid]. A catalogue's rows would
// otherwise repeat every key in every row, and the host would make objects only to write them out.

type WireTable = [columns: readonly string[], values: unknown[], changes: number, lastInsertRowid: number];

/** The tables as a reply's value; their long texts are set apart once they add up to enough. */
export function tablesToWire(tables: readonly SqlTable[], parts: Uint8Array[], texts: string[]): WireTable[] {
  let long = 0;
  for (const table of tables) {
    for (const row of table.rows) {
      for (const value of row)
        if (typeof value === 'string' && value.length >= LONG_TEXT) long += value.length;
    }
  }
  const apart = long >= TEXTS_APART ? texts : undefined;
  return tables.map((table) => {
    const width = table.columns.length;
    const values = new Array<unknown>(table.rows.length * width);
    let k = 0;
    for (const row of table.rows) {
      for (let i = 0; i < width; i++) values[k++] = encodeLeaf(row[i] ?? null, parts, apart);
    }
    return [table.columns, values, table.changes, table.lastInsertRowid];
  });
}

/** A result's rows as a table: the names of its first row's columns. */
export function resultTable(result: SqlResult): SqlTable {
  const [first] = result.rows;
  const columns = first === undefined ? [] : Object.keys(first);
  return {
    columns,
    rows: result.rows.map((row) => columns.map((name) => row[name] ?? null)),
    changes: result.changes,
    lastInsertRowid: result.lastInsertRowid,
  };
}

const invalid = (why: string) => new PlatformError('invalid', `a SQL result from the host ${why}`);

/** The results `tablesToWire` wrote, `parts` and `texts` being those of its message. */
export function resultsFromWire(
  value: unknown,
  parts: readonly Uint8Array[],
  texts: readonly string[],
): SqlResult[] {
  if (!Array.isArray(value)) throw invalid('is no list');
  return value.map((table) => resultFromWire(table, parts, texts));
}

/** The result `tablesToWire` wrote for one table. */
export function resultFromWire(
  table: unknown,
  parts: readonly Uint8Array[],
  texts: readonly string[],
): SqlResult {
  if (!Array.isArray(table) || table.length !== 4) throw invalid('is no table');
  const [columns, values, changes, lastInsertRowid] = table as unknown[];
  if (!Array.isArray(columns) || !columns.every((c) => typeof c === 'string'))
    throw invalid('names no columns');
  if (!Array.isArray(values)) throw invalid('holds no values');
  if (typeof changes !== 'number' || typeof lastInsertRowid !== 'number') throw invalid('counts no changes');
  const width = columns.length;
  if (width === 0 ? values.length > 0 : values.length % width !== 0)
    throw invalid('holds values of no whole row');
  let k = 0;
  const count = width === 0 ? 0 : values.length / width;
  const rows = rowObjects(columns as string[], count, () => sqlValueOf(values[k++], parts, texts));
  return { rows, changes, lastInsertRowid };
}

/**
 * The rows of a batch's results that the host sent ahead of its reply (a long result goes in
 * parts, read while the host reads the rest), kept until the reply completes them.
 */
export class RowsAhead {
  private readonly tables = new Map<number, { columns: readonly string[]; rows: SqlRow[] }>();

  constructor(private readonly early?: EarlyRows) {}

  /** One part, [table index, table] as the host wrote it. */
  take(value: unknown, parts: readonly Uint8Array[], texts: readonly string[]): void {
    if (!Array.isArray(value) || value.length !== 2) throw invalid('sent rows ahead that are no part');
    const [index, table] = value as unknown[];
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0)
      throw invalid('sent rows ahead for no result');
    const { rows } = resultFromWire(table, parts, texts);
    const columns = (table as unknown[])[0] as string[];
    const kept = this.tables.get(index);
    if (!kept) this.tables.set(index, { columns, rows: [...rows] });
    else if (!sameColumns(kept.columns, columns))
      throw invalid('sent parts of one result with other columns');
    else for (const row of rows) kept.rows.push(row);
    this.early?.(index, rows);
  }

  /** The reply's results (`value` as it came) with the rows sent ahead in front of their own. */
  complete(value: unknown, results: SqlResult[]): SqlResult[] {
    for (const [index, ahead] of this.tables) {
      const result = results[index];
      const columns = (value as unknown[][])[index]?.[0] as string[] | undefined;
      if (!result || !columns || !sameColumns(ahead.columns, columns))
        throw invalid('sent rows ahead that no result of its reply takes');
      result.rows = result.rows.length === 0 ? ahead.rows : ahead.rows.concat(result.rows);
    }
    return results;
  }
}

const sameColumns = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

function sqlValueOf(value: unknown, parts: readonly Uint8Array[], texts: readonly string[]): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'object' && !Array.isArray(value)) return decodeMarked(value, parts, texts);
  throw invalid('holds a value SQLite never gives');
}
