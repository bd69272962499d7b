import Database from 'better-sqlite3';
import { readProductTags } from '../../../src/models/menu/catalogue-rows';
import { replyRecords } from '../../../src/models/reply-records';
import { CATALOGUE_CLEARING } from '../../../src/models/tables/catalogue-clearing';
import { MenuCategoriesTable } from '../../../src/models/tables/menu-categories-table';
import { type BoundStatement, upsertOf } from '../../../src/models/tables/upsert-statement';
import type { WireError } from '../../../src/platform/bridge/wire';
import type { SqlValue } from '../../../src/platform/sqlite';
import type { FailedStep, SliceRows, WorkerReport } from './worker-messages';

/**
 * How long the catalogue's connection waits for the file's write lock. The host's own connection
 * holds it only for a statement or a window's transaction; this thread may wait without harm.
 */
const BUSY_TIMEOUT_MS = 60_000;

const categories = new MenuCategoriesTable();

/** One attempt's transaction on the catalogue's own connection. */
interface Open {
  readonly run: number;
  readonly db: Database.Database;
  readonly prepared: Map<string, Database.Statement>;
  /** Slices that came ahead of their turn, by number. */
  readonly waiting: Map<number, SliceRows>;
  next: number;
  products: number;
  menus: boolean;
  tagIds: string[] | undefined;
  slices: number | undefined;
}

/**
 * The catalogue's writer, in a worker thread of its own: a connection of its own to the file, one
 * transaction that empties the catalogue and takes the new rows, the products slice by slice in
 * reply order whatever order the readers finish in, then commits. Any failure rolls it all back.
 */
export class CatalogueWriter {
  private open: Open | undefined;
  /** Rows of an attempt not begun yet: they come from the readers, not behind its `begin`. */
  private early: SliceRows[] = [];
  private lastRun = 0;

  constructor(private readonly report: (report: WorkerReport) => void) {}

  begin(run: number, path: string): void {
    this.close();
    this.lastRun = run;
    let db: Database.Database | undefined;
    try {
      db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
      // the host's connection reads on while this one writes, and its writes wait for the commit
      db.pragma('journal_mode = WAL');
      // the log is folded into the file after the commit has been told (see `step`)
      db.pragma('wal_autocheckpoint = 0');
      db.exec('BEGIN IMMEDIATE');
      this.open = {
        run,
        db,
        prepared: new Map(),
        waiting: new Map(),
        next: 0,
        products: 0,
        menus: false,
        tagIds: undefined,
        slices: undefined,
      };
      for (const s of CATALOGUE_CLEARING) this.run(s);
    } catch (e) {
      if (!this.open) db?.close();
      this.early = [];
      this.fail(run, 'write', e);
      return;
    }
    const early = this.early.filter((rows) => rows.run === run);
    this.early = [];
    for (const rows of early) this.rows(rows);
  }

  rows(rows: SliceRows): void {
    const open = this.current(rows.run);
    if (!open) {
      // an attempt's numbers only grow: rows of one not begun yet wait for it, older ones are dropped
      if (rows.run > (this.open?.run ?? this.lastRun)) this.early.push(rows);
      return;
    }
    open.waiting.set(rows.slice, rows);
    this.step(open, 'write', () => {
      for (let next = open.waiting.get(open.next); next; next = open.waiting.get(open.next)) {
        open.waiting.delete(open.next);
        for (const [text, parameters] of next.statements) {
          this.statement(open, next.texts[text] as string).run(...parameters.map(bound));
        }
        open.products += next.statements.length;
        this.report({ kind: 'written', run: open.run, slice: open.next });
        open.next++;
      }
    });
  }

  /** The menus and their categories. */
  menus(run: number, statements: readonly BoundStatement[]): void {
    const open = this.current(run);
    if (!open) return;
    this.step(open, 'write', () => {
      for (const s of statements) this.run(s);
      open.menus = true;
    });
  }

  /** The tag reply: its records become tag categories, after the menus' own. */
  tags(run: number, body: Uint8Array): void {
    const open = this.current(run);
    if (!open) return;
    let statements: BoundStatement[];
    let ids: string[];
    try {
      const tags = readProductTags(replyRecords(new TextDecoder().decode(body), 'product tags'));
      const rows = tags.map((tag) => tag.toDB());
      statements = rows.map((row) => upsertOf(categories, row).statement);
      ids = rows.map((row) => row.uuid);
    } catch (e) {
      this.fail(run, 'tags', e);
      return;
    }
    this.step(open, 'write', () => {
      for (const s of statements) this.run(s);
      open.tagIds = ids;
    });
  }

  /** Commits once the `slices` slices, the menus and the tags are written. */
  commit(run: number, slices: number): void {
    const open = this.current(run);
    if (!open) return;
    open.slices = slices;
    this.step(open, 'write', () => undefined);
  }

  /** Rolls the attempt back, or, not begun, drops its rows: those still to come are dropped too. */
  abort(run: number): void {
    if (this.open?.run === run) this.close();
    this.lastRun = Math.max(this.lastRun, run);
    this.early = this.early.filter((rows) => rows.run > run);
    this.report({ kind: 'aborted', run });
  }

  /** Runs `work`, then commits when all is written; a failure rolls everything back. */
  private step(open: Open, step: FailedStep, work: () => void): void {
    try {
      work();
      if (open.slices === undefined || open.next < open.slices || !open.menus || !open.tagIds) return;
      open.db.exec('COMMIT');
      const { products, tagIds } = open;
      this.report({ kind: 'committed', run: open.run, products, tagIds });
      // The log now holds the whole catalogue: folded into the file here, off the host's thread,
      // and emptied, before the host's connection writes again and would fold it there.
      try {
        open.db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        this.close();
        this.report({ kind: 'checkpointed', run: open.run });
      }
    } catch (e) {
      this.fail(open.run, step, e);
    }
  }

  private current(run: number): Open | undefined {
    return this.open?.run === run ? this.open : undefined;
  }

  private run(s: BoundStatement): void {
    const open = this.open as Open;
    this.statement(open, s.sql).run(...s.parameters.map(bound));
  }

  private statement(open: Open, sql: string): Database.Statement {
    let statement = open.prepared.get(sql);
    if (!statement) {
      statement = open.db.prepare(sql);
      open.prepared.set(sql, statement);
    }
    return statement;
  }

  private fail(run: number, step: FailedStep, e: unknown): void {
    if (this.open?.run === run) this.close();
    this.report({ kind: 'failed', run, step, error: failureOf(step, e) });
  }

  /** Ends the open transaction (rolled back unless it committed) and its connection. */
  private close(): void {
    const open = this.open;
    this.open = undefined;
    if (!open) return;
    try {
      if (open.db.inTransaction) open.db.exec('ROLLBACK');
    } finally {
      open.db.close();
    }
  }
}

function bound(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

/** A failure as the window takes it: SQLite's with its code, a reading one as invalid data. */
export function failureOf(step: FailedStep, e: unknown): WireError {
  const err = e as { code?: unknown; message?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (step === 'write' && typeof err?.code === 'string' && err.code.startsWith('SQLITE'))
    return { kind: 'sql', message, code: err.code };
  return { kind: step === 'write' ? 'io' : 'invalid', message };
}
