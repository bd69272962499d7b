import {
  CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  Kysely,
  type QueryResult,
  type SelectQueryBuilder,
  type SqlBool,
  sql,
} from 'kysely';
import type { ValueSet } from '../models/rows/row-text';
import type { AppTable } from '../models/tables/app-table';
import { BookingsTable } from '../models/tables/bookings-table';
import { CategoriesTable } from '../models/tables/categories-table';
import { MenuCategoriesTable } from '../models/tables/menu-categories-table';
import { MenusTable } from '../models/tables/menus-table';
import { ModificationEventsTable } from '../models/tables/modification-events-table';
import { OrderItemsTable } from '../models/tables/order-items-table';
import { OrdersTable } from '../models/tables/orders-table';
import { ProductsTable } from '../models/tables/products-table';
import { TransactionsTable } from '../models/tables/transactions-table';
import { VelmoraOrderItemsTable } from '../models/tables/velmora-order-items-table';
import { VelmoraOrdersTable } from '../models/tables/velmora-orders-table';
import type { CatalogueSyncPlatform } from '../platform/catalogue-sync';
import { platform } from '../platform/platform';
import type { SqlitePlatform, SqlRow, SqlValue } from '../platform/sqlite';
import type { AppSchema, TableName } from './app-schema';
import { DatabaseFile } from './database-file';
import { SyncJobsTable } from './outbox/sync-jobs-table';
import {
  type BatchStatement,
  executeBatch,
  PlatformSqliteDialect,
  type PlatformSqliteDriver,
} from './platform-sqlite-dialect';

// The connection, the tables, transactions and the kinds of statement. The queries by area are
// written over this core; `AppDatabase` puts them together as the one database object.

/**
 * Where a statement runs: the database itself (outside any transaction) or a running
 * transaction. The window has no async context, so a transaction is always passed on explicitly.
 */
export type DbExecutor = Kysely<AppSchema>;

/** A filter over the columns of one table, in stored values. */
export type RowFilter<N extends TableName> = (eb: ExpressionBuilder<AppSchema, N>) => Expression<SqlBool>;

/** Filters, order and limit of a select; the select list is the table's columns. */
export type SelectRefinement<N extends TableName> = (
  query: SelectQueryBuilder<AppSchema, N, AppSchema[N]>,
) => SelectQueryBuilder<AppSchema, N, AppSchema[N]>;

// The same builder without table types, for statements whose columns come from a value set.
type LooseSchema = Record<string, Record<string, SqlValue>>;
type LooseFilter = (eb: ExpressionBuilder<LooseSchema, string>) => Expression<SqlBool>;
type LooseRefinement = (
  query: SelectQueryBuilder<LooseSchema, string, Record<string, SqlValue>>,
) => SelectQueryBuilder<LooseSchema, string, Record<string, SqlValue>>;
const loose = (ex: DbExecutor) => ex as unknown as Kysely<LooseSchema>;
const nameOf = (table: { readonly sqlName: string }): string => table.sqlName;
/** Statement shapes kept compiled: a few per table are in use; more means shapes that come and go. */
const MAX_SHAPES = 500;

/**
 * The connection to the one local database file, opened on the first statement, with its tables
 * and statement kinds. Statements run one at a time over one connection.
 */
export class DatabaseCore {
  /** Statements outside any transaction; they wait while a transaction holds the connection. */
  readonly executor: DbExecutor;
  private readonly _driver: PlatformSqliteDriver;
  private readonly _tables = new Map<string, AppTable<object>>();
  private readonly _nested = new WeakMap<object, Promise<void>>();
  private _savepoints = 0;
  private readonly _writes = new Map<string, number>();
  private readonly _shapes = new Map<string, string>();
  private _writesAnywhere = 0;

  /**
   * `catalogue`, the host's replacement of the catalogue from the backend, is the platform's
   * unless given.
   */
  constructor(
    sqlite: SqlitePlatform = platform().sqlite,
    private readonly _catalogue?: CatalogueSyncPlatform,
  ) {
    const dialect = new PlatformSqliteDialect(DatabaseCore._openConnection(sqlite));
    this._driver = dialect.driver;
    this.executor = new Kysely<AppSchema>({ dialect });
  }

  /** A connection that opens the file, and creates or upgrades its schema, on its first use. */
  static _openConnection(sqlite: SqlitePlatform): DatabaseFile {
    return new DatabaseFile(sqlite);
  }

  // ---- tables ----

  get orders(): OrdersTable {
    return this._table('orders', () => new OrdersTable());
  }
  get orderItems(): OrderItemsTable {
    return this._table('order_items', () => new OrderItemsTable());
  }
  get transactions(): TransactionsTable {
    return this._table('transactions', () => new TransactionsTable());
  }
  get categories(): CategoriesTable {
    return this._table('categories', () => new CategoriesTable());
  }
  get products(): ProductsTable {
    return this._table('products', () => new ProductsTable());
  }
  get syncJobs(): SyncJobsTable {
    return this._table('sync_jobs', () => new SyncJobsTable());
  }
  get bookings(): BookingsTable {
    return this._table('bookings', () => new BookingsTable());
  }
  get velMoraOrders(): VelmoraOrdersTable {
    return this._table('velmora_orders', () => new VelmoraOrdersTable());
  }
  get velMoraOrderItems(): VelmoraOrderItemsTable {
    return this._table('velmora_order_items', () => new VelmoraOrderItemsTable());
  }
  get modificationEvents(): ModificationEventsTable {
    return this._table('modification_events', () => new ModificationEventsTable());
  }
  get menus(): MenusTable {
    return this._table('menus', () => new MenusTable());
  }
  get menuCategories(): MenuCategoriesTable {
    return this._table('menu_categories', () => new MenuCategoriesTable());
  }

  // ---- what was written ----

  /**
   * A count that moves whenever a write to one of the tables is sent (rolled back or not), so a
   * reader can tell that rows it keeps may no longer be what the file holds.
   */
  writesTo(tables: readonly TableName[]): number {
    let n = this._writesAnywhere;
    for (const table of tables) n += this._writes.get(table) ?? 0;
    return n;
  }

  /** Counts a write to these tables that goes past the statement kinds below (a statement batch). */
  noteWrite(...tables: TableName[]): void {
    for (const table of tables) this._writes.set(table, (this._writes.get(table) ?? 0) + 1);
  }

  // ---- statement kinds ----

  /**
   * Runs `operation` between "BEGIN TRANSACTION" and "COMMIT TRANSACTION", or "ROLLBACK
   * TRANSACTION" when it fails (the failure is passed on). Given a running transaction as
   * `within`, it runs as a savepoint of it: its failure undoes its own statements and, unless
   * the outer operation catches it, the outer transaction as well.
   *
   * Inside `operation`, every statement and every nested transaction must be given `tx`: a
   * statement on the database itself waits until the transaction ends, which from inside it is
   * never.
   */
  transaction<T>(operation: (tx: DbExecutor) => Promise<T>, within?: DbExecutor): Promise<T> {
    if (within?.isTransaction) return this._savepoint(within, operation);
    return this.executor.transaction().execute(operation);
  }

  /** A plain INSERT of the present columns; an existing primary key is refused by SQLite. */
  async insert<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    values: ValueSet<Row>,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    await this._send(table, this.insertStatement(table, values, ex), ex);
  }

  /** INSERT … ON CONFLICT on the primary key DO UPDATE SET every present column. */
  async insertOrUpdate<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    values: ValueSet<Row>,
    ex: DbExecutor = this.executor,
  ): Promise<void> {
    await this._send(table, this.insertOrUpdateStatement(table, values, ex), ex);
  }

  /** UPDATE of the present columns of the matching rows; the number of rows changed. */
  async update<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    values: ValueSet<Row>,
    where: RowFilter<N>,
    ex: DbExecutor = this.executor,
  ): Promise<number> {
    const statement = this.updateStatement(table, values, where, ex);
    // nothing present: nothing changes, so nothing is sent
    return statement === undefined ? 0 : this._send(table, statement, ex);
  }

  /** DELETE of the matching rows; the number of rows deleted. */
  async delete<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    where: RowFilter<N>,
    ex: DbExecutor = this.executor,
  ): Promise<number> {
    return this._send(table, this.deleteStatement(table, where, ex), ex);
  }

  // The statements of the kinds above, checked and compiled but not sent: for a statement batch.

  insertStatement<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    values: ValueSet<Row>,
    ex: DbExecutor = this.executor,
  ): CompiledQuery {
    table.validateIntegrity(values, true);
    const columns = table.toColumnValues(values);
    return this._compiledOnce(`insert ${table.sqlName}`, columns, () =>
      loose(ex).insertInto(nameOf(table)).values(columns).compile(),
    );
  }

  insertOrUpdateStatement<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    values: ValueSet<Row>,
    ex: DbExecutor = this.executor,
  ): CompiledQuery {
    if (table.primaryKey.length === 0) throw new Error(`"${table.sqlName}" has no key to update on`);
    table.validateIntegrity(values, true);
    const columns = table.toColumnValues(values);
    return this._compiledOnce(`upsert ${table.sqlName}`, columns, () =>
      loose(ex)
        .insertInto(nameOf(table))
        .values(columns)
        .onConflict((oc) =>
          oc
            .columns([...table.primaryKey])
            .doUpdateSet(
              Object.fromEntries(Object.keys(columns).map((name) => [name, sql.ref(`excluded.${name}`)])),
            ),
        )
        .compile(),
    );
  }

  /** Undefined when no column is present: such an update changes nothing. */
  updateStatement<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    values: ValueSet<Row>,
    where: RowFilter<N>,
    ex: DbExecutor = this.executor,
  ): CompiledQuery | undefined {
    table.validateIntegrity(values, false);
    const columns = table.toColumnValues(values);
    if (Object.keys(columns).length === 0) return undefined;
    return loose(ex)
      .updateTable(nameOf(table))
      .set(columns)
      .where(where as unknown as LooseFilter)
      .compile();
  }

  deleteStatement<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    where: RowFilter<N>,
    ex: DbExecutor = this.executor,
  ): CompiledQuery {
    return loose(ex)
      .deleteFrom(nameOf(table))
      .where(where as unknown as LooseFilter)
      .compile();
  }

  /**
   * Sends the statements to the connection as one batch: one call, all of them or none (a
   * savepoint inside a running transaction). `tables` are those the batch writes.
   */
  writeBatch(
    statements: readonly BatchStatement[],
    tables: readonly TableName[],
    ex: DbExecutor = this.executor,
  ): Promise<QueryResult<unknown>[]> {
    this.noteWrite(...tables);
    return executeBatch(ex, statements);
  }

  /** The rows of a table, read with its row reader (so a bad stored value fails the read). */
  async select<Row extends object, N extends TableName>(
    table: AppTable<Row, N>,
    refine?: SelectRefinement<N>,
    ex: DbExecutor = this.executor,
  ): Promise<Row[]> {
    let query = loose(ex).selectFrom(nameOf(table)).selectAll();
    if (refine) query = (refine as unknown as LooseRefinement)(query);
    const rows = await query.execute();
    return rows.map((row) => table.readRow(row));
  }

  /** A literal statement with bound parameters; its result rows as SQLite gives them. */
  async custom(
    statement: string,
    params: readonly SqlValue[] = [],
    ex: DbExecutor = this.executor,
  ): Promise<SqlRow[]> {
    // a literal statement may write any table; only a plain SELECT surely writes none
    if (!/^\s*SELECT\b/i.test(statement)) this._writesAnywhere++;
    const result = await ex.executeQuery<SqlRow>(CompiledQuery.raw(statement, [...params]));
    return result.rows;
  }

  /**
   * The file opened, its schema in place, for the host to write on a connection of its own: its
   * name and the host's door to it. The statements of this database go on meanwhile.
   */
  async hostWrites(): Promise<{ file: string; catalogue: CatalogueSyncPlatform }> {
    const file = await this._driver.openedFile();
    return { file, catalogue: this._catalogue ?? platform().catalogue };
  }

  /** Every later statement fails; statements already waiting run first. There is no reopening. */
  close(): Promise<void> {
    return this._driver.destroy();
  }

  // ---- inner workings ----

  /**
   * A statement whose text depends only on its kind, table and columns: Kysely compiles the first
   * of its shape, the later ones reuse its text with their own values. Only a text whose
   * parameters are the column values in order is kept, so any other stays compiled each time.
   */
  private _compiledOnce(
    kind: string,
    columns: Record<string, SqlValue>,
    compile: () => CompiledQuery,
  ): CompiledQuery {
    const shape = `${kind}(${Object.keys(columns).join(',')})`;
    const values = Object.values(columns);
    const known = this._shapes.get(shape);
    if (known !== undefined) return CompiledQuery.raw(known, values);
    const compiled = compile();
    const same =
      compiled.parameters.length === values.length && compiled.parameters.every((p, i) => p === values[i]);
    if (same) {
      if (this._shapes.size >= MAX_SHAPES) this._shapes.clear();
      this._shapes.set(shape, compiled.sql);
    }
    return compiled;
  }

  /** Sends one write to a table; the number of rows it changed. */
  private async _send(table: { readonly sqlName: TableName }, statement: CompiledQuery, ex: DbExecutor) {
    this.noteWrite(table.sqlName);
    const result = await ex.executeQuery(statement);
    return Number(result.numAffectedRows ?? 0);
  }

  private _table<T extends AppTable<object>>(name: string, make: () => T): T {
    let table = this._tables.get(name);
    if (!table) {
      table = make();
      this._tables.set(name, table);
    }
    return table as T;
  }

  private async _savepoint<T>(parent: DbExecutor, operation: (tx: DbExecutor) => Promise<T>): Promise<T> {
    // savepoints on one transaction nest, they never interleave: a second one waits for the first
    const before = this._nested.get(parent) ?? Promise.resolve();
    let finished!: () => void;
    const mine = new Promise<void>((resolve) => {
      finished = resolve;
    });
    this._nested.set(
      parent,
      before.then(() => mine),
    );
    await before;
    const name = `sp${++this._savepoints}`;
    try {
      await sql.raw(`SAVEPOINT "${name}"`).execute(parent);
      let result: T;
      try {
        // an executor of its own, so savepoints inside it wait on it and not on the parent
        result = await operation(parent.withTables());
      } catch (e) {
        await sql
          .raw(`ROLLBACK TO SAVEPOINT "${name}"`)
          .execute(parent)
          .then(() => sql.raw(`RELEASE SAVEPOINT "${name}"`).execute(parent))
          .catch(() => undefined);
        throw e;
      }
      await sql.raw(`RELEASE SAVEPOINT "${name}"`).execute(parent);
      return result;
    } finally {
      finished();
    }
  }
}
