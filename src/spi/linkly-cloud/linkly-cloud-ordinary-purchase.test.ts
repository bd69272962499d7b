import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import {
  type LinklyCloudSandbox,
  linklyCloudSandboxServices,
  startLinklyCloudSandbox,
} from '../../../sandbox/linkly-cloud';
import { englishTexts } from '../../l10n/app-localizations';
import { runTill, settled } from '../../shell/test-support/restart-fault-harness';

// A Linkly Cloud purchase approved at once on a till started as npm start starts it: its dialog
// closes before its completion has recorded it, and what the dialog left is only the card
// terminals' to settle once that completion has ended.

const dataDir = tempDir('pos-linkly-ordinary-');
let linkly: LinklyCloudSandbox;
beforeAll(async () => {
  linkly = await startLinklyCloudSandbox();
});
afterAll(async () => {
  await linkly.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a Linkly Cloud purchase nothing interrupts', () => {
  it('is recorded once by its own completion, and nothing says a restart interrupted it', async () => {
    const orderId = crypto.randomUUID();
    linkly.script({ outcome: 'approve' });
    const { ended } = await runTill({
      kind: 'LINKLYCLOUD',
      dataDir,
      linklyServices: linklyCloudSandboxServices(linkly),
      linklyAccount: linkly.account,
      orders: [orderId],
      next: { case: 'purchase', orderId, amount: 1_500, outcome: 'approve', step: 'none' },
    });
    const order = ended?.orders.find((o) => o.orderId === orderId);
    expect(settled(order, 'purchase')).toEqual({ recorded: true, unknown: false, twice: false });
    expect(ended?.toasts).not.toContain(englishTexts().cardPaymentRecovered);
    expect(ended?.markers).toEqual([]);
    expect(linkly.sessions.flatMap((s) => s.charges)).toHaveLength(1);
  }, 120_000);
});
