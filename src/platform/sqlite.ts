import { setOwn } from './bridge/wire';

// SQLite, one connection per database file in the documents folder.

/** The application's one local database, in the documents folder (the host checks it at start). */
export const DATABASE_FILE_NAME = 'corvadb.sqlite';

export type SqlValue = null | number | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  /** The rows a query gives; empty for statements that give none. */
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowid: number;
}

/**
 * A result with each row a list of values in the order of `columns`: how the host reads rows,
 * and how the bridge carries them (each column's name once, not once in every row).
 */
export interface SqlTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Sees rows of the `table`-th statement's result as they arrive; it must not throw. */
export type EarlyRows = (table: number, rows: readonly SqlRow[]) => void;

export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order as one unit: all of them take effect or none does (inside a
   * running transaction the unit is a savepoint of it). One call, however many statements.
   * A connection may show `early` the first rows of a long result as they arrive, before the
   * batch ends; the results still hold every row, those objects among them.
   */
  batch(statements: readonly SqlStatement[], early?: EarlyRows): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/**
 * Takes the rows of a batch's read as they are read, before the batch ends: the rows of the
 * `table`-th statement, in order. The tables the batch then gives hold only the rows after them.
 */
export type RowSink = (table: number, columns: readonly string[], rows: SqlValue[][]) => void;

/** A connection that also gives its results as tables (the host's own). */
export interface SqliteTableConnection extends SqliteConnection {
  executeTable(sql: string, params?: readonly SqlValue[]): Promise<SqlTable>;
  /** `batch` as tables; a batch of reads alone hands a long result's rows to `sink` a part at a time. */
  batchTables(statements: readonly SqlStatement[], sink?: RowSink): Promise<SqlTable[]>;
}

export const givesTables = (connection: SqliteConnection): connection is SqliteTableConnection =>
  typeof (connection as Partial<SqliteTableConnection>).batchTables === 'function';

/** `count` rows of objects keyed by the column names, their values taken in turn from `next`. */
export function rowObjects(columns: readonly string[], count: number, next: () => SqlValue): SqlRow[] {
  const rows = new Array<SqlRow>(count);
  for (let r = 0; r < count; r++) {
    const row: SqlRow = {};
    for (const name of columns) {
      const value = next();
      // a plain assignment of "__proto__" would set the prototype and lose the column
      if (name === '__proto__') setOwn(row, name, value);
      else row[name] = value;
    }
    rows[r] = row;
  }
  return rows;
}

/** The rows of a table as objects keyed by column name. */
export function tableRows(table: SqlTable): SqlRow[] {
  const width = table.columns.length;
  let r = 0;
  let i = 0;
  return rowObjects(table.columns, table.rows.length, () => {
    const value = table.rows[r]?.[i] ?? null;
    if (++i === width) {
      i = 0;
      r++;
    }
    return value;
  });
}

export const tableResult = (table: SqlTable): SqlResult => ({
  rows: tableRows(table),
  changes: table.changes,
  lastInsertRowid: table.lastInsertRowid,
});

export interface SqlitePlatform {
  /** Opens (creating when missing) the file of that name in the documents folder. */
  open(name: string): Promise<SqliteConnection>;
}
