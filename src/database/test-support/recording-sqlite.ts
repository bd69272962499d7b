import type { SqliteConnection, SqlitePlatform, SqlStatement, SqlValue } from '../../platform/sqlite';

/** What reached the platform: every statement, in order, with "batch:" in front of batched ones. */
export interface SqlLog {
  readonly statements: string[];
  readonly params: (readonly SqlValue[])[];
  /** One entry a call to the connection: the statements it carried. */
  readonly calls: (readonly string[])[];
  opens: number;
}

/** Passes everything to `inner` and writes down each statement that reached it. */
export function recordingSqlite(inner: SqlitePlatform): { sqlite: SqlitePlatform; log: SqlLog } {
  const log: SqlLog = { statements: [], params: [], calls: [], opens: 0 };
  const sqlite: SqlitePlatform = {
    async open(name) {
      log.opens++;
      const connection = await inner.open(name);
      const recorded: SqliteConnection = {
        execute(sql: string, params?: readonly SqlValue[]) {
          log.statements.push(sql);
          log.params.push(params ?? []);
          log.calls.push([sql]);
          return connection.execute(sql, params);
        },
        batch(statements: readonly SqlStatement[]) {
          for (const s of statements) {
            log.statements.push(`batch:${s.sql}`);
            log.params.push(s.params ?? []);
          }
          log.calls.push(statements.map((s) => s.sql));
          return connection.batch(statements);
        },
        close: () => connection.close(),
      };
      return recorded;
    },
  };
  return { sqlite, log };
}
