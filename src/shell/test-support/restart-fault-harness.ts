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
  REFUND_CENTS,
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

/** What a kill step leaves of one purchase or refund after the next start. */
export interface Expected {
  /** The terminal (or its service) moved the money: charged the card, or paid it back. */
  readonly moved: boolean;
  /** Recorded once, here and at the backend: paid, or refunded. */
  readonly recorded: boolean;
  /** The order shows a card outcome unknown. */
  readonly unknown: boolean;
}

/** What a kill table does: purchases, and refunds of a purchase approved first. */
export type FaultWhat = 'purchase' | 'refund';

/**
 * One order as the till holds it after a purchase (paid once, here and at the backend, or not at
 * all) or after a refund of `REFUND_CENTS` (refunded once, here and at the backend, or not at all).
 */
export function settled(
  order: FaultOrderReport | undefined,
  what: FaultWhat,
): Omit<Expected, 'moved'> & { twice: boolean } {
  const transactions = order?.transactions ?? [];
  const unknown = order?.unknown ?? false;
  if (what === 'refund') {
    const here = transactions.reduce((sum, t) => sum + t.refunded, 0);
    const there = transactions.reduce((sum, t) => sum + t.backendRefunded, 0);
    return {
      recorded: here === REFUND_CENTS && there === REFUND_CENTS,
      unknown,
      twice: here > REFUND_CENTS || there > REFUND_CENTS,
    };
  }
  const succeeded = transactions.filter((t) => t.status === 'SUCCEEDED');
  return {
    recorded:
      order?.paymentStatus === 'PAID' && succeeded.length === 1 && succeeded[0]?.backend === 'SUCCEEDED',
    unknown,
    twice: succeeded.length > 1,
  };
}

/** What the terminal (or its service) took and gave back, as its register holds it. */
export interface Register {
  readonly charges: number;
  readonly refunds: number;
}

/** The charges and refunds in a simulated terminal's register in the data folder. */
export function registerOf(
  dataDir: string,
  file: 'tim-api-register.json' | 'tessel-spi-register.json',
): Register {
  const path = join(dataDir, file);
  if (!existsSync(path)) return { charges: 0, refunds: 0 };
  const register = JSON.parse(readFileSync(path, 'utf8')) as { charges: unknown[]; refunds: unknown[] };
  return { charges: register.charges.length, refunds: register.refunds.length };
}

/**
 * One row of a kill table: a purchase or refund, its outcome on the terminal, its kill step, what
 * the next start must show and, for an outcome left unknown, the staff's choice then.
 */
export type FaultRow = readonly [
  name: string,
  what: FaultWhat,
  outcome: FaultOutcome,
  step: FaultStep,
  expected: Expected,
  then?: 'notApproved' | 'markAsPaid',
];

/** The case a row runs, with an order of its own and an amount no other row has. */
function faultCase(index: number, [, what, outcome, step]: FaultRow): FaultCase {
  return { case: what, orderId: crypto.randomUUID(), amount: 1_000 + 37 * index, outcome, step };
}

/** What one row came to: the money moved, the order after the next start, and after staff chose. */
export interface RowResult {
  readonly moved: number;
  readonly order: ReturnType<typeof settled>;
  readonly markerLeft: boolean;
  readonly afterChoice?: ReturnType<typeof settled>;
}

/**
 * Runs the rows in turn on one data folder: the till of each row recovers the row before (and
 * makes the staff's choice of it), and a last start recovers the last. `register` reads the
 * terminal's register; `between` runs before each start (the outside services' scripts).
 */
export async function runFaultTable(
  base: Omit<FaultSetup, 'next' | 'orders'>,
  rows: readonly FaultRow[],
  register: () => Register,
  between: (row: FaultRow) => void = () => {},
): Promise<RowResult[]> {
  const orders: string[] = [];
  const results: RowResult[] = [];
  let previous: { orderId: string; moved: number; what: FaultWhat; staff: FaultRow[5] } | undefined;
  const moved = (what: FaultWhat) => (what === 'refund' ? register().refunds : register().charges);
  for (let i = 0; i <= rows.length; i++) {
    const row = rows[i];
    const next = row && faultCase(i, row);
    // a choice to make: this start makes it, and the row waits for the start after
    const choice: FaultCase | undefined = previous?.staff && {
      case: 'staff',
      orderId: previous.orderId,
      choice: previous.staff,
    };
    if (row && !choice) between(row);
    if (next && !choice) orders.push(next.orderId);
    const before = row ? moved(row[1]) : 0;
    const run = await runTill({
      ...base,
      orders: [...orders],
      ...((choice ?? next) ? { next: choice ?? next } : {}),
    });
    if (previous) {
      const { orderId, what } = previous;
      const find = (report: FaultReport | undefined) => report?.orders.find((o) => o.orderId === orderId);
      const order = find(run.recovered);
      results.push({
        moved: previous.moved,
        order: settled(order, what),
        markerLeft: order?.transactions.some((t) => run.recovered.markers.includes(t.uuid)) ?? false,
        ...(choice ? { afterChoice: settled(find(run.ended), what) } : {}),
      });
    }
    if (choice) {
      previous = undefined;
      i--;
      continue;
    }
    previous = row &&
      next && { orderId: next.orderId, moved: moved(row[1]) - before, what: row[1], staff: row[5] };
  }
  return results;
}

const NOT_MOVED: Expected = { moved: false, recorded: false, unknown: false };
const RECORDED: Expected = { moved: true, recorded: true, unknown: false };

/**
 * The rows of a kind whose terminal (or service) can be asked after a restart: a purchase killed
 * before the request, after its answer (approved or declined), after the backend was told where
 * the kind tells it, and after the checkout recorded; then, where the kind's refunds are marked
 * here, a refund killed before its request, after its approval, once stored here before the
 * backend was told, and after it was recorded.
 */
export function askableRows(
  terminal: string,
  options: { backendTold?: boolean; refunds?: boolean } = {},
): FaultRow[] {
  return [
    ['before the purchase is sent', 'purchase', 'approve', 'beforeSend', NOT_MOVED],
    [`after ${terminal} approved`, 'purchase', 'approve', 'afterAnswer', RECORDED],
    ...(options.backendTold === false
      ? []
      : [['after the backend was told', 'purchase', 'approve', 'whileRecording', RECORDED] as const]),
    ['after the checkout recorded', 'purchase', 'approve', 'afterRecorded', RECORDED],
    [`after ${terminal} declined`, 'purchase', 'decline', 'afterAnswer', NOT_MOVED],
    ...(options.refunds === false
      ? []
      : ([
          ['before the refund is sent', 'refund', 'approve', 'beforeSend', NOT_MOVED],
          [`after ${terminal} approved the refund`, 'refund', 'approve', 'afterAnswer', RECORDED],
          ['after the refund was stored here', 'refund', 'approve', 'whileRecording', RECORDED],
          ['after the refund was recorded', 'refund', 'approve', 'afterRecorded', RECORDED],
        ] as const)),
  ];
}

/**
 * The table's tests: the rows run once, in turn, before them; each test reads its row's
 * outcome after the next start: the money moved at most once and recorded exactly when moved,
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
      const [, , , , expected, staff] = rows[i]!;
      const result = results[i];
      expect(result).toBeDefined();
      expect({
        moved: result!.moved === 1,
        recorded: result!.order.recorded,
        unknown: result!.order.unknown,
      }).toEqual(expected);
      expect([result!.moved <= 1, result!.order.twice, result!.markerLeft]).toEqual([
        true,
        false,
        expected.unknown,
      ]);
      // the staff's choice: recorded once, or free to pay (or refund) again
      if (staff)
        expect(result!.afterChoice).toEqual({
          recorded: staff === 'markAsPaid',
          unknown: false,
          twice: false,
        });
    });
  });
}
