import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { type WindcaveStation, windcaveStationOf } from '../../../sandbox/backend/windcave/windcave-station';
import { type FaultRow, type RowResult, runFaultTable } from '../../shell/test-support/restart-fault-harness';
import { STORE_ID } from '../test-support/linkly-cloud-harness';

// kill -9 of the till at each step of a Windcave purchase, then a start: the interrupted one is
// resumed from the backend, and what the station charged is recorded exactly once.

const rows: FaultRow[] = [
  ['before the purchase is sent', 'approve', 'beforeSend', { charged: false, paid: false, unknown: false }],
  ['after the station approved', 'approve', 'afterAnswer', { charged: true, paid: true, unknown: false }],
  ['after the checkout recorded', 'approve', 'afterRecorded', { charged: true, paid: true, unknown: false }],
  ['after the station declined', 'decline', 'afterAnswer', { charged: false, paid: false, unknown: false }],
];

const dataDir = tempDir('pos-windcave-restart-');
let backend: SandboxBackend;
let station: WindcaveStation;
let results: RowResult[] = [];
beforeAll(async () => {
  // the station lives at the backend, which outlives the till
  backend = await startBackend();
  station = windcaveStationOf(backend.data, STORE_ID);
  results = await runFaultTable(
    { kind: 'WINDCAVE', dataDir, backendUrl: backend.url },
    rows,
    () => station.charges.length,
    // one script per purchase the station runs: one never sent takes none
    ([, outcome, step]) => step !== 'beforeSend' && station.script({ outcome, stepMs: 200 }),
  );
}, 300_000);
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a Windcave purchase when the till is killed', () => {
  it.each(rows.map((row, i) => [row[0], row[3], i] as const))('%s', (_, expected, i) => {
    const result = results[i];
    expect(result).toBeDefined();
    expect({
      charged: result!.charged === 1,
      paid: result!.order.paid,
      unknown: result!.order.unknown,
    }).toEqual(expected);
    expect([result!.charged <= 1, result!.order.twice]).toEqual([true, false]);
  });
});
