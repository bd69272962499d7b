import Database from 'better-sqlite3';
import { schemaTables } from '../schema-tables';

/** The versions at which a column joined its table; a file older than that lacks it. */
export const ADDED_COLUMNS: readonly { table: string; column: string; since: number }[] = [
  { table: 'orders', column: 'total_trade_fee', since: 2 },
  { table: 'transactions', column: 'refund_amount', since: 9 },
  { table: 'transactions', column: 'refund_uuid', since: 10 },
  { table: 'orders', column: 'sync_failed', since: 11 },
  { table: 'orders', column: 'last_split_payment_method', since: 12 },
  { table: 'orders', column: 'table_id', since: 13 },
  { table: 'menus', column: 'sort_order', since: 14 },
];
/** "sync_jobs" exists from version 3 on. */
export const SYNC_JOBS_SINCE = 3;

/**
 * Writes a database file as a terminal of schema `version` left it: the tables of that version,
 * without the columns added later, and `user_version` set. `seed` may fill it through the raw
 * connection before it is closed. `storedVersion` writes another number than the layout's.
 */
export function writeOlderVersionFile(
  file: string,
  version: number,
  seed?: (db: Database.Database) => void,
  storedVersion: number = version,
): void {
  const db = new Database(file);
  try {
    for (const make of schemaTables) {
      const table = new make();
      if (table.sqlName === 'sync_jobs' && version < SYNC_JOBS_SINCE) continue;
      const columns = table.columns.filter(
        (c) =>
          !ADDED_COLUMNS.some((a) => a.table === table.sqlName && a.column === c.name && a.since > version),
      );
      const parts = columns.map((c) => table.columnDefinition(c));
      if (table.primaryKey.length > 0)
        parts.push(`PRIMARY KEY (${table.primaryKey.map((k) => `"${k}"`).join(', ')})`);
      db.exec(`CREATE TABLE "${table.sqlName}" (${parts.join(', ')})`);
    }
    seed?.(db);
    db.pragma(`user_version = ${storedVersion}`);
  } finally {
    db.close();
  }
}
