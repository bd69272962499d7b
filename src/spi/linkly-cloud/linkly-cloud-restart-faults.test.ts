import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import {
  type LinklyCloudSandbox,
  linklyCloudSandboxServices,
  startLinklyCloudSandbox,
} from '../../../sandbox/linkly-cloud';
import { type FaultRow, type RowResult, runFaultTable } from '../../shell/test-support/restart-fault-harness';

// kill -9 of the till at each step of a Linkly Cloud purchase, then a start: what the service
// charged is recorded exactly once, here and at the backend, and nothing else is.

const rows: FaultRow[] = [
  ['before the purchase is sent', 'approve', 'beforeSend', { charged: false, paid: false, unknown: false }],
  ['after the PIN pad approved', 'approve', 'afterAnswer', { charged: true, paid: true, unknown: false }],
  ['after the backend was told', 'approve', 'whileRecording', { charged: true, paid: true, unknown: false }],
  ['after the checkout recorded', 'approve', 'afterRecorded', { charged: true, paid: true, unknown: false }],
  ['after the PIN pad declined', 'decline', 'afterAnswer', { charged: false, paid: false, unknown: false }],
];

const dataDir = tempDir('pos-linkly-restart-');
let linkly: LinklyCloudSandbox;
let results: RowResult[] = [];
beforeAll(async () => {
  linkly = await startLinklyCloudSandbox();
  results = await runFaultTable(
    {
      kind: 'LINKLYCLOUD',
      dataDir,
      linklyServices: linklyCloudSandboxServices(linkly),
      linklyAccount: linkly.account,
    },
    rows,
    () => linkly.sessions.reduce((sum, s) => sum + s.charges.length, 0),
    // the service takes one script per transaction it runs: one never sent takes none
    ([, outcome, step]) => step !== 'beforeSend' && linkly.script({ outcome }),
  );
}, 300_000);
afterAll(async () => {
  await linkly.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a Linkly Cloud purchase when the till is killed', () => {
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
