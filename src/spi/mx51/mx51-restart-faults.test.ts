import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import {
  type FaultRow,
  type RowResult,
  registerCharges,
  runFaultTable,
} from '../../shell/test-support/restart-fault-harness';

// kill -9 of the till at each step of an mx51 purchase, then a start: what the terminal's register
// took is recorded exactly once, here and at the backend, and nothing else is.

const rows: FaultRow[] = [
  ['before the purchase is sent', 'approve', 'beforeSend', { charged: false, paid: false, unknown: false }],
  ['after the terminal approved', 'approve', 'afterAnswer', { charged: true, paid: true, unknown: false }],
  ['after the backend was told', 'approve', 'whileRecording', { charged: true, paid: true, unknown: false }],
  ['after the checkout recorded', 'approve', 'afterRecorded', { charged: true, paid: true, unknown: false }],
  ['after the terminal declined', 'decline', 'afterAnswer', { charged: false, paid: false, unknown: false }],
];

const dataDir = tempDir('pos-mx51-restart-');
let results: RowResult[] = [];
beforeAll(async () => {
  results = await runFaultTable({ kind: 'MX51', dataDir }, rows, () =>
    registerCharges(dataDir, 'tessel-spi-register.json'),
  );
}, 240_000);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('an mx51 purchase when the till is killed', () => {
  it.each(rows.map((row, i) => [row[0], row[3], i] as const))('%s', (_, expected, i) => {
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
  });
});
