import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type FaultCase,
  type FaultOrderReport,
  type FaultOutcome,
  type FaultReport,
  type FaultSetup,
  type FaultStep,
  REPORT_PREFIX,
} from './restart-fault-protocol';

export * from './restart-fault-protocol';

const CHILD = fileURLToPath(new URL('./restart-fault-child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/** A till that has not settled by then has hung: the run fails. */
const TILL_TIMEOUT_MS = 90_000;

/** How one start of the till went: what it reported, and whether it was killed. */
export interface TillRun {
  readonly recovered: FaultReport;
  readonly ended: FaultReport | undefined;
  readonly killed: boolean;
}

/**
 * Starts the till on the data folder; it recovers, reports, and runs `next` (where it may be
 * killed). Fails when it exits any other way or hangs.
 */
export function runTill(setup: FaultSetup): Promise<TillRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    cwd: ROOT,
    env: { ...process.env, FAULT_SETUP: JSON.stringify(setup) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  const timer = setTimeout(() => child.kill('SIGKILL'), TILL_TIMEOUT_MS);
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (process.env.FAULT_DEBUG)
        process.stderr.write(`---- till ${setup.next?.case ?? 'last'} ${signal ?? code}\n${err}`);
      const reports = out
        .split('\n')
        .filter((line) => line.startsWith(REPORT_PREFIX))
        .map((line) => JSON.parse(line.slice(REPORT_PREFIX.length)) as FaultReport);
      const recovered = reports.find((r) => r.phase === 'recovered');
      const killed = signal === 'SIGKILL' && recovered !== undefined;
      if (!recovered || (!killed && code !== 0))
        reject(new Error(`the till ended with ${signal ?? code}:\n${err.slice(-4000)}`));
      else resolve({ recovered, ended: reports.find((r) => r.phase === 'ended'), killed });
    });
  });
}

/** What a kill step leaves of one purchase after the next start. */
export interface Expected {
  /** The terminal (or its service) took the money. */
  readonly charged: boolean;
  /** Recorded paid, once, here and at the backend. */
  readonly paid: boolean;
  /** The order shows a card outcome unknown. */
  readonly unknown: boolean;
}

/** One order as the till holds it: paid once, here and at the backend, or not at all. */
export function settled(order: FaultOrderReport | undefined): Omit<Expected, 'charged'> & { twice: boolean } {
  const succeeded = (order?.transactions ?? []).filter((t) => t.status === 'SUCCEEDED');
  return {
    paid: order?.paymentStatus === 'PAID' && succeeded.length === 1 && succeeded[0]?.backend === 'SUCCEEDED',
    unknown: order?.unknown ?? false,
    twice: succeeded.length > 1,
  };
}

/** The charges in a simulated terminal's register in the data folder. */
export function registerCharges(
  dataDir: string,
  file: 'tim-api-register.json' | 'tessel-spi-register.json',
): number {
  const path = join(dataDir, file);
  if (!existsSync(path)) return 0;
  return (JSON.parse(readFileSync(path, 'utf8')) as { charges: unknown[] }).charges.length;
}

/** A purchase of the table, with an order of its own and an amount no other case has. */
export function purchase(
  index: number,
  outcome: FaultOutcome,
  step: FaultStep,
): Extract<FaultCase, { case: 'purchase' }> {
  return { case: 'purchase', orderId: crypto.randomUUID(), amount: 1_000 + 37 * index, outcome, step };
}

/**
 * One row of a kill table: the purchase, its kill step, what the next start must show and,
 * for an outcome left unknown, the staff's choice then.
 */
export type FaultRow = readonly [
  name: string,
  outcome: FaultOutcome,
  step: FaultStep,
  expected: Expected,
  then?: 'notApproved' | 'markAsPaid',
];

/** What one row came to: the money taken, the order after the next start, and after staff chose. */
export interface RowResult {
  readonly charged: number;
  readonly order: ReturnType<typeof settled>;
  readonly markerLeft: boolean;
  readonly afterChoice?: ReturnType<typeof settled>;
}

/**
 * Runs the rows in turn on one data folder: the till of each row recovers the row before (and
 * makes the staff's choice of it), and a last start recovers the last. `charges` reads the
 * terminal's register; `between` runs before each start (the outside services' scripts).
 */
export async function runFaultTable(
  base: Omit<FaultSetup, 'next' | 'orders'>,
  rows: readonly FaultRow[],
  charges: () => number,
  between: (row: FaultRow) => void = () => {},
): Promise<RowResult[]> {
  const orders: string[] = [];
  const results: RowResult[] = [];
  let previous: { orderId: string; charged: number; staff: FaultRow[4] } | undefined;
  for (let i = 0; i <= rows.length; i++) {
    const row = rows[i];
    const next = row && purchase(i, row[1], row[2]);
    // a choice to make: this start makes it, and the purchase waits for the start after
    const choice: FaultCase | undefined = previous?.staff && {
      case: 'staff',
      orderId: previous.orderId,
      choice: previous.staff,
    };
    if (row && !choice) between(row);
    if (next && !choice) orders.push(next.orderId);
    const before = charges();
    const run = await runTill({
      ...base,
      orders: [...orders],
      ...((choice ?? next) ? { next: choice ?? next } : {}),
    });
    if (previous) {
      const find = (report: FaultReport | undefined) =>
        report?.orders.find((o) => o.orderId === previous?.orderId);
      const order = find(run.recovered);
      results.push({
        charged: previous.charged,
        order: settled(order),
        markerLeft: order?.transactions.some((t) => run.recovered.markers.includes(t.uuid)) ?? false,
        ...(choice ? { afterChoice: settled(find(run.ended)) } : {}),
      });
    }
    if (choice) {
      previous = undefined;
      i--;
      continue;
    }
    previous = next && { orderId: next.orderId, charged: charges() - before, staff: row?.[4] };
  }
  return results;
}

const NOT_PAID: Expected = { charged: false, paid: false, unknown: false };
const PAID: Expected = { charged: true, paid: true, unknown: false };

/**
 * The rows of a kind whose terminal (or service) can be asked after a restart: a kill before
 * the request, after its answer (approved or declined), after the backend was told where the
 * kind tells it, and after the checkout recorded.
 */
export function askableRows(terminal: string, options: { backendTold?: boolean } = {}): FaultRow[] {
  return [
    ['before the purchase is sent', 'approve', 'beforeSend', NOT_PAID],
    [`after ${terminal} approved`, 'approve', 'afterAnswer', PAID],
    ...(options.backendTold === false
      ? []
      : [['after the backend was told', 'approve', 'whileRecording', PAID] as const]),
    ['after the checkout recorded', 'approve', 'afterRecorded', PAID],
    [`after ${terminal} declined`, 'decline', 'afterAnswer', NOT_PAID],
  ];
}

/**
 * The table's tests: the rows run once, in turn, before them; each test reads its row's
 * outcome after the next start: the money taken at most once and recorded exactly when taken,
 * or the order left showing a card outcome unknown (its marker kept) until staff chose.
 */
export function describeFaultTable(
  title: string,
  rows: readonly FaultRow[],
  run: () => Promise<RowResult[]>,
): void {
  let results: RowResult[] = [];
  beforeAll(async () => {
    results = await run();
  }, 300_000);
  describe(title, () => {
    it.each(rows.map((row, i) => [row[0], i] as const))('%s', (_, i) => {
      const [, , , expected, staff] = rows[i]!;
      const result = results[i];
      expect(result).toBeDefined();
      expect({
        charged: result!.charged === 1,
        paid: result!.order.paid,
        unknown: result!.order.unknown,
      }).toEqual(expected);
      expect([result!.charged <= 1, result!.order.twice, result!.markerLeft]).toEqual([
        true,
        false,
        expected.unknown,
      ]);
      // the staff's choice: paid once, or free to pay again
      if (staff)
        expect(result!.afterChoice).toEqual({ paid: staff === 'markAsPaid', unknown: false, twice: false });
    });
  });
}
