import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createHostPlatform, type HostPlatform } from '../../../host/platform';
import { tempDir } from '../../../host/test-support/platform-harness';
import type { SqlitePlatform } from '../../platform/sqlite';
import { AppDatabase } from '../app-database';
import { DATABASE_FILE_NAME } from '../database-file';
import { recordingSqlite, type SqlLog } from './recording-sqlite';

/** An `AppDatabase` over a real file in a fresh temporary folder, with the statements it sent. */
export interface TestDatabase {
  readonly db: AppDatabase;
  readonly log: SqlLog;
  readonly host: HostPlatform;
  /** The path of "corvadb.sqlite". */
  readonly file: string;
  /** A second, raw connection to the same file, for looking behind the query layer. */
  raw(): Database.Database;
  /** Another `AppDatabase` over the same folder, as after a restart. */
  reopen(sqlite?: SqlitePlatform): AppDatabase;
  dispose(): Promise<void>;
}

export function testDatabase(prepare?: (file: string) => void): TestDatabase {
  const dir = tempDir('pos-db-');
  const host = createHostPlatform({ dataDir: dir });
  const file = join(host.documentsDir, DATABASE_FILE_NAME);
  prepare?.(file);
  const { sqlite, log } = recordingSqlite(host.sqlite);
  const opened: Database.Database[] = [];
  const databases: AppDatabase[] = [];
  const db = new AppDatabase(sqlite);
  databases.push(db);
  return {
    db,
    log,
    host,
    file,
    raw() {
      if (!existsSync(file)) throw new Error('the database file does not exist (yet)');
      const r = new Database(file);
      opened.push(r);
      return r;
    },
    reopen(other = host.sqlite) {
      const next = new AppDatabase(other);
      databases.push(next);
      return next;
    },
    async dispose() {
      for (const r of opened) r.close();
      for (const d of databases) await d.close().catch(() => undefined);
      await host.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
