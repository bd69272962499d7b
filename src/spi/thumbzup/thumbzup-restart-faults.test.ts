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

// kill -9 of the till at each step of a thumbzup sale and refund, then a start. The relay cannot
// be asked after a sale or refund, so every one that may have gone out is a card outcome unknown
// until staff choose; what they choose is recorded once, here and at the backend.

const UNKNOWN_UNMOVED = { moved: false, recorded: false, unknown: true };
const UNKNOWN_MOVED = { moved: true, recorded: false, unknown: true };
const RECORDED = { moved: true, recorded: true, unknown: false };
const rows: FaultRow[] = [
  [
    'before the sale is sent, not approved',
    'purchase',
    'approve',
    'beforeSend',
    UNKNOWN_UNMOVED,
    'notApproved',
  ],
  [
    'after the relay approved, marked as paid',
    'purchase',
    'approve',
    'afterAnswer',
    UNKNOWN_MOVED,
    'markAsPaid',
  ],
  [
    'after the backend was told, marked as paid',
    'purchase',
    'approve',
    'whileRecording',
    UNKNOWN_MOVED,
    'markAsPaid',
  ],
  ['after the checkout recorded', 'purchase', 'approve', 'afterRecorded', RECORDED],
  [
    'after the relay declined, not approved',
    'purchase',
    'decline',
    'afterAnswer',
    UNKNOWN_UNMOVED,
    'notApproved',
  ],
  // a refund goes by the sale it refunds, and the relay cannot be asked after it either
  [
    'before the refund is sent, not approved',
    'refund',
    'approve',
    'beforeSend',
    UNKNOWN_UNMOVED,
    'notApproved',
  ],
  [
    'after the relay approved the refund, marked as refunded',
    'refund',
    'approve',
    'afterAnswer',
    UNKNOWN_MOVED,
    'markAsPaid',
  ],
  ['after the refund was recorded', 'refund', 'approve', 'afterRecorded', RECORDED],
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

describeFaultTable('a thumbzup sale or refund when the till is killed', rows, () =>
  runFaultTable(
    { kind: 'THUMBZUP', dataDir, relay: { domain: relay.domain, port: relay.port, ca: relay.ca } },
    rows,
    () => ({ charges: relay.sales.length, refunds: relay.refunds.length }),
    ([, what, outcome]) => {
      // a refund's sale is approved first
      relay.scriptNext('SALE', { outcome: what === 'refund' ? 'approve' : outcome });
      if (what === 'refund') relay.scriptNext('REFUND', { outcome });
    },
  ),
);
