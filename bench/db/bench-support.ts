import { copyFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { startHostServer } from '../../host/bridge/host-server';
import { createHostPlatform, type HostPlatform } from '../../host/platform';
import { openBridgeSocket, tempDir } from '../../host/test-support/platform-harness';
import { DATABASE_FILE_NAME } from '../../src/database/database-file';
import { type BridgePlatform, connectBridge } from '../../src/platform/bridge/bridge';

export { median, p90, p99, quietly, timed, timedSync } from '../window/timing';

/** The machine's load average over 1, 5 and 15 minutes: the figures of a shared machine need it beside them. */
export const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

/** A duration as the figures' tables print it, to three figures or so. */
export const duration = (n: number) =>
  n >= 100 ? `${n.toFixed(0)} ms` : n >= 10 ? `${n.toFixed(1)} ms` : `${n.toFixed(2)} ms`;
/** A duration in a column of its own, to the microsecond. */
export const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(12);
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** One line of the summary: a figure from the window beside its limit, measured in the same run, and its goal. */
export interface Figure {
  readonly figure: string;
  /** What the window took: the median, and what else is worth saying (p90, runs). */
  readonly measured: string;
  readonly limit: string;
  readonly goal: string;
  /** Whether the goal is met; undefined for a row that has no goal of its own (an extra). */
  readonly met: boolean | undefined;
}

export function printFigures(title: string, figures: readonly Figure[]): void {
  const widths = [58, 34, 46, 30, 4];
  const cells = (row: readonly string[]) =>
    row.map((c, i) => (i === row.length - 1 ? c : c.padEnd(widths[i] ?? 0))).join(' ');
  console.log(`\n${title}\n`);
  console.log(cells(['figure (from the window)', 'measured', 'its limit, same run', 'goal', 'met']));
  for (const f of figures)
    console.log(
      cells([f.figure, f.measured, f.limit, f.goal, f.met === undefined ? '' : f.met ? 'yes' : 'NO']),
    );
}

/** A host platform in a folder of its own in this process, and a Node client's bridge to it. */
export interface BridgedHost {
  readonly host: HostPlatform;
  readonly bridge: BridgePlatform;
  close(): Promise<void>;
}

/** A host platform in a folder of its own in this process; given a `database` file, a copy of it is the application's. */
export function inProcessHost(dataDir: string, database?: string): HostPlatform {
  const host = createHostPlatform({ dataDir });
  if (database !== undefined) copyFileSync(database, join(host.documentsDir, DATABASE_FILE_NAME));
  return host;
}

export async function bridgedHost(dataDir: string, database?: string): Promise<BridgedHost> {
  const host = inProcessHost(dataDir, database);
  const server = await startHostServer({ platform: host });
  const bridge = await connectBridge(openBridgeSocket(server));
  return {
    host,
    bridge,
    async close() {
      bridge.close();
      await server.close();
      await host.shutdown();
    },
  };
}

/** A temporary folder for one part of the run, removed after it. */
export async function inTempDir<T>(prefix: string, run: (dir: string) => Promise<T>): Promise<T> {
  const dir = tempDir(prefix);
  try {
    return await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const sub = (dir: string, name: string) => join(dir, name);

/** Statements of a raw connection compiled once each, as the host keeps its recent ones. */
export function preparedOn(raw: Database.Database): (sql: string) => Database.Statement {
  const prepared = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
}
