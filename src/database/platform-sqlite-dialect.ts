import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { StoredValueError } from '../models/tables/stored-value-error';
import type { EarlyRows, SqliteConnection, SqlValue } from '../platform/sqlite';
import { closedDatabaseError, type DatabaseFile } from './database-file';
import { FifoLock } from './fifo-lock';

/**
 * Kysely over `platform.sqlite`: one connection, one statement at a time. Kysely holds the
 * connection for the whole of a transaction, so statements from outside wait until it ends.
 */
export class PlatformSqliteDialect implements Dialect {
  readonly driver: PlatformSqliteDriver;

  constructor(file: DatabaseFile) {
    this.driver = new PlatformSqliteDriver(file);
  }

  createDriver(): Driver {
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

export class PlatformSqliteDriver implements Driver {
  private readonly lock = new FifoLock();
  private readonly connection: PlatformConnection;
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(private readonly file: DatabaseFile) {
    this.connection = new PlatformConnection(() => file.current());
  }

  async init(): Promise<void> {
    if (this.closed) throw closedDatabaseError();
    await this.file.open();
  }

  /** Opens the file (its schema made or upgraded) as the first statement would; gives its name. */
  async openedFile(): Promise<string> {
    await this.init();
    return this.file.name;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.closed) throw closedDatabaseError();
    // a statement already waiting when the database closes still runs: closing waits behind it
    await this.lock.lock();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.lock.unlock();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN TRANSACTION'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT TRANSACTION'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK TRANSACTION'));
    } catch (e) {
      // SQLite may have ended the transaction itself; the caller needs the error that caused it
      if (!(e instanceof Error && e.message.includes('no transaction is active'))) throw e;
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${quoteName(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${quoteName(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${quoteName(name)}`));
  }

  /** Refuses new statements at once, lets those already waiting finish, then closes the file. */
  destroy(): Promise<void> {
    if (!this.closing) {
      this.closed = true;
      this.closing = this.lock.lock().then(() => this.file.close());
    }
    return this.closing;
  }
}

class PlatformConnection implements DatabaseConnection {
  constructor(private readonly current: () => SqliteConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.current().execute(query.sql, query.parameters.map(bindValue));
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: result.lastInsertRowid === 0 ? undefined : BigInt(result.lastInsertRowid),
    };
  }

  // biome-ignore lint/correctness/useYield: streaming is refused before anything is read
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the database does not stream results');
  }

  async executeBatch(queries: readonly BatchStatement[], early?: EarlyRows): Promise<QueryResult<unknown>[]> {
    const results = await this.current().batch(
      queries.map((q) => ({ sql: q.sql, params: q.parameters.map(bindValue) })),
      early,
    );
    return results.map((result) => ({
      rows: result.rows,
      numAffectedRows: BigInt(result.changes),
      insertId: result.lastInsertRowid === 0 ? undefined : BigInt(result.lastInsertRowid),
    }));
  }
}

/** A statement of a batch: a compiled query, or a text with its parameters made by hand. */
export type BatchStatement = Pick<CompiledQuery, 'sql' | 'parameters'>;

/**
 * Sends compiled statements to the connection as one platform batch: one call however many
 * statements, all or nothing (a savepoint inside a running transaction). Given a transaction,
 * the batch runs in it; given the database, it waits for its turn like any statement.
 */
export function executeBatch<DB>(
  ex: Kysely<DB>,
  queries: readonly BatchStatement[],
  early?: EarlyRows,
): Promise<QueryResult<unknown>[]> {
  if (queries.length === 0) return Promise.resolve([]);
  return onOneTurn(ex, (batch) => batch(queries, early));
}

/** Sends one batch on a turn of the connection that `onOneTurn` holds. */
export type TurnBatch = (
  queries: readonly BatchStatement[],
  early?: EarlyRows,
) => Promise<QueryResult<unknown>[]>;

/**
 * Runs `work` on one turn of the connection: the batches it sends follow each other with no
 * other statement of this database between them, so what a first batch read is still what the
 * file holds when the next one writes.
 */
export function onOneTurn<DB, T>(ex: Kysely<DB>, work: (batch: TurnBatch) => Promise<T>): Promise<T> {
  return ex.getExecutor().provideConnection(async (connection) => {
    if (!(connection instanceof PlatformConnection)) {
      throw new Error('statement batches need the platform connection');
    }
    return work((queries, early) =>
      queries.length === 0 ? Promise.resolve([]) : connection.executeBatch(queries, early),
    );
  });
}

/** Parameters as SQLite takes them; times and booleans follow the storage conventions. */
function bindValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new StoredValueError(`cannot bind ${value}`);
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new StoredValueError('cannot bind an integer beyond 2^53');
    }
    return Number(value);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new StoredValueError('cannot bind an invalid date');
    return Math.floor(value.getTime() / 1000);
  }
  throw new StoredValueError(`cannot bind a value of type ${typeof value}`);
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
