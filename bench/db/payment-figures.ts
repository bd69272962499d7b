// A card payment's completion of a 5-line order, from the terminal's approval to the order
// stored, as the window lives it: its bridge round trips and its time, beside its limit measured
// in the same run: one batch's round trip through the bridge (a batch that carries the
// completion's parameters to the host but costs SQLite nothing; the bare one beside it), plus the
// same writes run raw by better-sqlite3 on the file as the completions found it.
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { PaymentStatus } from '../../src/models/enums';
import type { HostProcess } from '../window/host-process';
import type { CompletionRun } from '../window/page/payment-bench';
import type { WindowSession } from '../window/window-session';
import { duration, type Figure, median, p90, preparedOn, sub, timedSync } from './bench-support';
import { schemaFile } from './order-figures';

const LINES = 5;
const PAYMENTS = 60;
/** The first completions compile the window's code: they are not part of any figure. */
const WARM_UP = 10;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

/** Each completion's writes run raw in one transaction, in the order the completions ran: their times. */
function rawWrites(file: string, runs: readonly CompletionRun[]): number[] {
  const raw = new Database(file);
  const statement = preparedOn(raw);
  const writes = runs.map((run) => run.writes.filter((w) => !TRANSACTION_CONTROL.test(w.sql)));
  const times = timedSync(writes.length, (i) =>
    raw.transaction(() => {
      for (const w of writes[i] ?? []) statement(w.sql).run(...w.params);
    })(),
  );
  raw.close();
  return times;
}

/** How many of each call, in the order first made: "sqlite.batch × 2, preferences.remove". */
function callList(names: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, n]) => (n === 1 ? name : `${name} × ${n}`)).join(', ') || 'none';
}

/** The median of each step over the runs, window's time and database calls in turn. */
function steps(runs: readonly CompletionRun[]): string {
  const count = Math.min(...runs.map((r) => r.steps.length));
  const each = Array.from({ length: count }, (_, i) => median(runs.map((r) => r.steps[i] ?? 0)));
  return each.map((t, i) => (i % 2 === 0 ? duration(t) : `[${duration(t)}]`)).join(' ');
}

export async function paymentFigures(
  dir: string,
  host: HostProcess,
  window: WindowSession,
): Promise<Figure[]> {
  const name = 'payments.sqlite';
  const file = sub(host.documentsDir, name);
  copyFileSync(await schemaFile(sub(dir, 'schema')), file);
  await window.run('preparePayments', name, WARM_UP + PAYMENTS, LINES);
  // the window's connection is idle: the file is as the completions find it
  const before = sub(dir, 'before.sqlite');
  copyFileSync(file, before);
  const all = await window.run('cardPayments');
  const runs = all.slice(WARM_UP);
  const bare = median(await window.run('batchRoundTrips', name, 500));
  const written = (runs[0]?.writes ?? []).map((w) => w.params);
  const trips = await window.run('batchRoundTrips', name, 500, written);

  const check = new Database(file, { readonly: true });
  const paid = check
    .prepare('SELECT count(*) FROM "orders" WHERE "payment_status" = ?')
    .pluck()
    .get(PaymentStatus.indexOf('PAID'));
  check.close();
  if (paid !== all.length) throw new Error(`${paid} of ${all.length} orders were stored as paid`);

  const raw = median(rawWrites(before, all).slice(WARM_UP));
  const trip = median(trips);
  const limit = trip + raw;
  const stored = runs.map((r) => r.toStored);
  const toStored = median(stored);
  const counts = runs.map((r) => r.callsToStored.length);
  const most = Math.max(...counts);
  const first = runs[0];
  const statements = first?.writes.length ?? 0;
  return [
    {
      figure: `card payment completion, approval → order stored, ${LINES} lines`,
      measured: `${duration(toStored)} (p90 ${duration(p90(stored))}; ${runs.length} payments)`,
      limit: `${duration(limit)} = batch trip ${duration(trip)} + raw writes ${duration(raw)}`,
      goal: '≤ 2 × limit',
      met: toStored <= 2 * limit,
    },
    {
      figure: '  its bridge round trips to the order stored',
      measured: `${most} (${callList(first?.callsToStored ?? [])})`,
      limit: `${statements} statements written`,
      goal: '≤ 3',
      met: most <= 3,
    },
    {
      figure: '  the batch trip: of its bytes, bare (extra)',
      measured: `${duration(trip)}, ${duration(bare)}`,
      limit: `with bare: ${duration(bare + raw)}`,
      goal: '',
      met: undefined,
    },
    {
      figure: '  its steps: window, database call, … (extra)',
      measured: steps(runs),
      limit: '',
      goal: '',
      met: undefined,
    },
    {
      figure: '  the whole completion call (extra)',
      measured: `${duration(median(runs.map((r) => r.toEnd)))}`,
      limit: `then: ${callList(first?.callsAfter ?? [])}`,
      goal: '',
      met: undefined,
    },
  ];
}
