// The query plans of the statements the order read and the daily report send, taken from what
// reaches the connection and explained by SQLite on the same file.
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { createHostPlatform } from '../../host/platform';
import { AppDatabase } from '../../src/database/app-database';
import { DATABASE_FILE_NAME } from '../../src/database/database-file';
import { recordingSqlite } from '../../src/database/test-support/recording-sqlite';
import { dailyReportRows } from '../../src/orders/history/daily-report';
import { sub } from './bench-support';
import { LATER, reportDayStart } from './report-figures';

export interface QueryPlan {
  operation: string;
  statement: string;
  plan: string[];
}

/** The tables whose whole-table scans the order read and the reports must not make. */
export const UNSCANNED = ['order_items', 'transactions'] as const;

/**
 * Matches on the start of each plan line, so "SCAN order_items" counts, also when an index
 * follows, while "SEARCH order_items" does not. An empty result means the goal is met.
 */
export const scansOf = (plans: readonly QueryPlan[]) =>
  plans.flatMap((p) => p.plan.filter((line) => UNSCANNED.some((t) => line.startsWith(`SCAN ${t}`))));

export async function queryPlans(dir: string, seed: string): Promise<QueryPlan[]> {
  const host = createHostPlatform({ dataDir: dir });
  const file = sub(host.documentsDir, DATABASE_FILE_NAME);
  copyFileSync(seed, file);
  const { sqlite, log } = recordingSqlite(host.sqlite);
  const db = new AppDatabase(sqlite);
  // Finds a stored id to read. This runs before any range is recorded, so its statements, and
  // those of opening the database, are not explained.
  const [order] = await db.select(db.orders, (q) => q.limit(1));
  const recorded: { operation: string; from: number; to: number }[] = [];
  // Marks the stretch of the shared log that one operation filled, end excluded: lengths 12 and 15
  // stand for entries 12, 13 and 14. Operations must run one after another, or their ranges would
  // overlap.
  const record = async (operation: string, run: () => Promise<unknown>) => {
    const from = log.statements.length;
    await run();
    recorded.push({ operation, from, to: log.statements.length });
  };
  await record('getOrderById', () => db.getOrderById(order?.uuid ?? ''));
  await record('the daily report', () => dailyReportRows(db, reportDayStart(50), LATER));
  await db.close();
  await host.shutdown();

  const raw = new Database(file, { readonly: true });
  const plans: QueryPlan[] = [];
  try {
    for (const { operation, from, to } of recorded) {
      for (let i = from; i < to; i++) {
        // The log marks batched statements with a prefix that is not SQL, so it is cut off before
        // preparing.
        const statement = (log.statements[i] ?? '').replace(/^batch:/, '');
        // EXPLAIN QUERY PLAN does not run the statement, but better-sqlite3 still requires a value
        // for each placeholder, hence the logged parameters at the same index.
        const rows = raw.prepare(`EXPLAIN QUERY PLAN ${statement}`).all(...(log.params[i] ?? [])) as {
          detail: string;
        }[];
        plans.push({ operation, statement, plan: rows.map((r) => r.detail) });
      }
    }
  } finally {
    raw.close();
  }
  return plans;
}
