import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import type { ThumbzupRelay } from '../../../sandbox/thumbzup-relay';
import {
  describeFaultTable,
  type FaultRow,
  runFaultTable,
} from '../../shell/test-support/restart-fault-harness';
import { startTestRelay } from '../test-support/spi-terminal-harness';

// kill -9 of the till at each step of a thumbzup sale, then a start. The relay cannot be asked
// after a sale, so every sale that may have gone out is a card outcome unknown until staff
// choose; what they choose is recorded once, here and at the backend.

const rows: FaultRow[] = [
  [
    'before the sale is sent, not approved',
    'approve',
    'beforeSend',
    { charged: false, paid: false, unknown: true },
    'notApproved',
  ],
  [
    'after the relay approved, marked as paid',
    'approve',
    'afterAnswer',
    { charged: true, paid: false, unknown: true },
    'markAsPaid',
  ],
  [
    'after the backend was told, marked as paid',
    'approve',
    'whileRecording',
    { charged: true, paid: false, unknown: true },
    'markAsPaid',
  ],
  ['after the checkout recorded', 'approve', 'afterRecorded', { charged: true, paid: true, unknown: false }],
  [
    'after the relay declined, not approved',
    'decline',
    'afterAnswer',
    { charged: false, paid: false, unknown: true },
    'notApproved',
  ],
];

const dataDir = tempDir('pos-thumbzup-restart-');
let relay: ThumbzupRelay;
beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(async () => {
  await relay.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describeFaultTable('a thumbzup sale when the till is killed', rows, () =>
  runFaultTable(
    { kind: 'THUMBZUP', dataDir, relay: { domain: relay.domain, port: relay.port, ca: relay.ca } },
    rows,
    () => relay.sales.length,
    ([, outcome]) => relay.scriptNext('SALE', { outcome }),
  ),
);
