import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { registerOf, runTill, settled } from '../../shell/test-support/restart-fault-harness';

// The markers a start finds, as a till killed mid-payment leaves them in its preferences file:
// one dated ahead of the start (the clock was put back meanwhile) and ones whose data cannot be
// read. The till is started as npm start starts it, on its own data folder.

const dataDir = tempDir('pos-card-marker-restart-');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const PREFERENCES = join(dataDir, 'preferences.json');
const MARKER = 'cardPaymentInFlight.';

describe('the card markers a start finds', () => {
  it('asks one dated ahead of the start, and shows one that cannot be read on the order it names', async () => {
    const [charged, damaged] = [crypto.randomUUID(), crypto.randomUUID()];
    // approved by the terminal, the till killed before it took the answer
    const first = await runTill({
      kind: 'ANZ',
      dataDir,
      orders: [charged],
      next: { case: 'purchase', orderId: charged, amount: 1_234, outcome: 'approve', step: 'afterAnswer' },
    });
    expect([first.killed, registerOf(dataDir, 'tim-api-register.json').charges]).toEqual([true, 1]);

    // the clock put back a day before the next start; two markers that cannot be read beside it
    const stored = JSON.parse(readFileSync(PREFERENCES, 'utf8')) as Record<string, string>;
    const key = Object.keys(stored).find((k) => k.startsWith(MARKER));
    if (!key) throw new Error('the killed till left no card marker');
    stored[key] = JSON.stringify({ ...JSON.parse(stored[key]!), startedAt: Date.now() + 86_400_000 });
    stored[`${MARKER}${crypto.randomUUID()}`] = JSON.stringify({ kind: 'ANZ', orderId: damaged });
    stored[`${MARKER}${crypto.randomUUID()}`] = '{"kind":"ANZ",';
    writeFileSync(PREFERENCES, JSON.stringify(stored));

    const next = await runTill({ kind: 'ANZ', dataDir, orders: [charged, damaged] });
    const report = (orderId: string) => next.recovered.orders.find((o) => o.orderId === orderId);
    expect(settled(report(charged), 'purchase')).toEqual({ recorded: true, unknown: false, twice: false });
    expect(report(damaged)?.unknown).toBe(true);
    expect(registerOf(dataDir, 'tim-api-register.json').charges).toBe(1);
  }, 120_000);
});
