import Database from 'better-sqlite3';
import { PlatformError } from '../../src/platform/errors';
import {
  type RowSink,
  type SqlitePlatform,
  type SqliteTableConnection,
  type SqlResult,
  type SqlStatement,
  type SqlTable,
  type SqlValue,
  tableResult,
} from '../../src/platform/sqlite';
import type { DocumentsFolder } from './documents-folder';
import { WriteTurns } from './write-turns';

type Db = Database.Database;

/** About how much of a long result (characters, bytes, values) goes in one part when it streams. */
const STREAM_PART_SIZE = 512 * 1024;

// One better-sqlite3 connection per file, shared by every open of it; no pragmas of our own.
export class NodeSqlite implements SqlitePlatform {
  private readonly open_ = new Map<string, { db: Db; users: number }>();
  private readonly turns = new Map<string, WriteTurns>();

  constructor(private readonly documents: DocumentsFolder) {}

  /**
   * Runs `write` (given the file's path) while another connection writes the file alone: it
   * starts once the shared connection is outside any transaction, and until it ends the shared
   * connection's writes wait while its reads go on.
   */
  writeAlone<T>(name: string, write: (path: string) => Promise<T>): Promise<T> {
    const path = this.documents.resolve(name);
    return this.turnsOf(path).writeAlone(
      () => this.open_.get(path)?.db.inTransaction ?? false,
      () => write(path),
    );
  }

  private turnsOf(path: string): WriteTurns {
    let turns = this.turns.get(path);
    if (!turns) {
      turns = new WriteTurns();
      this.turns.set(path, turns);
    }
    return turns;
  }

  async open(name: string): Promise<SqliteTableConnection> {
    const path = this.documents.resolve(name);
    let entry = this.open_.get(path);
    if (!entry) {
      try {
        entry = { db: new Database(path), users: 0 };
      } catch (e) {
        throw sqlError(e);
      }
      this.open_.set(path, entry);
    }
    entry.users++;
    const shared = entry;
    const turns = this.turnsOf(path);
    return new NodeSqliteConnection(shared.db, turns, () => {
      if (--shared.users === 0) {
        this.open_.delete(path);
        shared.db.close();
        turns.ran(false);
      }
    });
  }

  closeAll(): void {
    for (const { db } of this.open_.values()) db.close();
    this.open_.clear();
  }
}

/** A compiled statement, with the names of its result columns once a run has read them. */
interface Prepared {
  readonly statement: Database.Statement;
  names?: readonly string[];
  /** The schema version the names were read under; a change of schema can change `SELECT *`. */
  namesAt?: number;
  /** The schema version it was compiled under: until the schema changes, its columns are known unrun. */
  readonly compiledAt: number;
}

class NodeSqliteConnection implements SqliteTableConnection {
  private closed = false;
  private readonly prepared = new Map<string, Prepared>();
  // made once: better-sqlite3 builds a new wrapper for every transaction() call
  private readonly runAll: (statements: readonly SqlStatement[]) => SqlTable[];
  private readonly schemaVersion: Database.Statement;
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(
    private readonly db: Db,
    private readonly turns: WriteTurns,
    private readonly release: () => void,
  ) {
    this.schemaVersion = db.prepare('PRAGMA schema_version').pluck();
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.runAll = db.transaction((statements: readonly SqlStatement[]) =>
      statements.map((s) => this.run(this.prepare(s.sql), s.params ?? [])),
    );
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return tableResult(await this.executeTable(sql, params));
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.batchTables(statements)).map(tableResult);
  }

  async executeTable(sql: string, params: readonly SqlValue[] = []): Promise<SqlTable> {
    this.checkOpen();
    try {
      const prepared = this.prepare(sql);
      if (!isRead(prepared)) await this.writeTurn();
      return this.ran(this.run(prepared, params));
    } catch (e) {
      throw sqlError(e);
    }
  }

  async batchTables(statements: readonly SqlStatement[], sink?: RowSink): Promise<SqlTable[]> {
    this.checkOpen();
    try {
      // a statement after a write may need what the write makes: it is compiled only in turn
      const reads: Prepared[] = [];
      for (const s of statements) {
        const prepared = this.prepare(s.sql);
        if (!prepared.statement.readonly) break;
        reads.push(prepared);
      }
      if (reads.length === statements.length) {
        if (!reads.every(isRead)) await this.writeTurn();
        return this.ran(this.readAll(reads, statements, sink));
      }
      await this.writeTurn();
      // better-sqlite3 makes this a savepoint when a transaction is already running
      return this.ran(this.runAll(statements));
    } catch (e) {
      throw sqlError(e);
    }
  }

  /**
   * Waits while another connection writes the file alone. A transaction of this connection is
   * under way only when it began before that one: its statements go on.
   */
  private async writeTurn(): Promise<void> {
    for (let turn = this.turns.writeTurn(); turn && !this.db.inTransaction; turn = this.turns.writeTurn())
      await turn;
    this.checkOpen();
  }

  private ran<T>(result: T): T {
    this.turns.ran(this.db.inTransaction);
    return result;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.release();
  }

  /**
   * Reads alone change nothing to undo; outside a transaction they still run in one read
   * transaction, which takes the file's lock once rather than once a statement, and under which
   * the schema cannot change between them.
   */
  private readAll(
    reads: readonly Prepared[],
    statements: readonly SqlStatement[],
    sink: RowSink | undefined,
  ): SqlTable[] {
    // (a transaction statement counts as one that changes nothing, but it is no read)
    const own = reads.length > 1 && !this.db.inTransaction && reads.every((p) => p.statement.reader);
    if (own) this.begin.run();
    try {
      const schema = this.schemaVersion.get() as number;
      const tables = reads.map((p, i) => {
        const params = statements[i]?.params ?? [];
        if (!sink || !p.statement.reader) return this.run(p, params, schema);
        // the names go with the first part, before the statement runs
        if (p.names === undefined || p.namesAt !== schema) {
          if (p.compiledAt !== schema) return this.run(p, params, schema);
          p.names = p.statement.columns().map((c) => c.name);
          p.namesAt = schema;
        }
        return this.stream(p, params, (columns, rows) => sink(i, columns, rows));
      });
      if (own) this.commit.run();
      return tables;
    } catch (e) {
      if (own && this.db.inTransaction) this.rollback.run();
      throw e;
    }
  }

  // Statements repeat (the same insert for every row), so keep the recent ones compiled.
  private prepare(sql: string): Prepared {
    let entry = this.prepared.get(sql);
    if (entry) {
      this.prepared.delete(sql);
    } else {
      entry = { statement: this.db.prepare(sql), compiledAt: this.schemaVersion.get() as number };
      if (this.prepared.size >= 100) this.prepared.delete(this.prepared.keys().next().value as string);
    }
    this.prepared.set(sql, entry);
    return entry;
  }

  private run(entry: Prepared, params: readonly SqlValue[], knownSchema?: number): SqlTable {
    const { statement } = entry;
    const bound = params.map(toSqlite);
    if (!statement.reader) {
      const info = statement.run(...bound);
      return { columns: [], rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    }
    // Rows as lists, named here: the library's own row objects drop a column named "__proto__".
    // Asking a statement for its columns costs more than a short read, so the names are kept
    // while the schema stays as it was; they are read after a run, which compiles the statement
    // anew when the schema changed (before it, `SELECT *` would still give the old columns).
    const schema = knownSchema ?? (this.schemaVersion.get() as number);
    const rows = statement.raw(true).all(...bound) as SqlValue[][];
    if (entry.names === undefined || entry.namesAt !== schema) {
      entry.names = statement.columns().map((c) => c.name);
      entry.namesAt = schema;
    }
    for (const values of rows) settle(values);
    return { columns: entry.names, rows, changes: 0, lastInsertRowid: 0 };
  }

  /**
   * A read whose names are known, its rows handed on a part at a time as they are read; gives
   * the rows after the last part.
   */
  private stream(
    entry: Prepared,
    params: readonly SqlValue[],
    sink: (columns: readonly string[], rows: SqlValue[][]) => void,
  ): SqlTable {
    const columns = entry.names ?? [];
    let rows: SqlValue[][] = [];
    let size = 0;
    for (const values of entry.statement.raw(true).iterate(...params.map(toSqlite)) as Iterable<SqlValue[]>) {
      size += settle(values);
      rows.push(values);
      if (size >= STREAM_PART_SIZE) {
        sink(columns, rows);
        rows = [];
        size = 0;
      }
    }
    return { columns, rows, changes: 0, lastInsertRowid: 0 };
  }

  private checkOpen(): void {
    if (this.closed || !this.db.open) throw new PlatformError('closed', 'the database is closed');
  }
}

/** A statement that reads and changes nothing (a transaction's BEGIN changes nothing but is no read). */
const isRead = (p: Prepared) => p.statement.reader && p.statement.readonly;

/**
 * A row as better-sqlite3 gave it, made of SQL values in place; gives about how large it is.
 * One type test a value: only a blob is an object (a bigint comes only in safe-integer mode).
 */
function settle(values: SqlValue[]): number {
  let size = values.length;
  for (let i = 0; i < values.length; i++) {
    const raw = values[i] as unknown;
    const type = typeof raw;
    if (type === 'string') size += (raw as string).length;
    else if (type === 'object') {
      if (raw instanceof Buffer) {
        values[i] = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
        size += raw.byteLength;
      }
    } else if (type === 'bigint') values[i] = Number(raw);
  }
  return size;
}

function toSqlite(value: SqlValue): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (value !== null && typeof value !== 'number' && typeof value !== 'string') {
    throw new PlatformError('invalid', `cannot bind a value of type ${typeof value}`);
  }
  return value;
}

function sqlError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const err = e as { code?: string; message?: string };
  if (err?.message?.includes('database connection is not open')) {
    return new PlatformError('closed', 'the database is closed');
  }
  return new PlatformError('sql', err?.message ?? String(e), err?.code);
}
