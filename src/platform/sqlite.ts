// SQLite, one connection per database file in the documents folder.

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

export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order as one unit: all of them take effect or none does (inside a
   * running transaction the unit is a savepoint of it). One call, however many statements.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqlitePlatform {
  /** Opens (creating when missing) the file of that name in the documents folder. */
  open(name: string): Promise<SqliteConnection>;
}
