import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import {
  type LinklyCloudSandbox,
  linklyCloudSandboxServices,
  startLinklyCloudSandbox,
} from '../../../sandbox/linkly-cloud';
import {
  askableRows,
  describeFaultTable,
  runFaultTable,
} from '../../shell/test-support/restart-fault-harness';

// kill -9 of the till at each step of a Linkly Cloud purchase and refund, then a start: the
// service is asked for the session, and what it charged or gave back is recorded exactly once,
// here and at the backend.

const dataDir = tempDir('pos-linkly-restart-');
let linkly: LinklyCloudSandbox;
beforeAll(async () => {
  linkly = await startLinklyCloudSandbox();
});
afterAll(async () => {
  await linkly.close();
  rmSync(dataDir, { recursive: true, force: true });
});
const rows = askableRows('the PIN pad');

describeFaultTable('a Linkly Cloud purchase or refund when the till is killed', rows, () =>
  runFaultTable(
    {
      kind: 'LINKLYCLOUD',
      dataDir,
      linklyServices: linklyCloudSandboxServices(linkly),
      linklyAccount: linkly.account,
    },
    rows,
    () => {
      const all = linkly.sessions.flatMap((s) => s.charges);
      return {
        charges: all.filter((c) => c.txnType === 'P').length,
        refunds: all.filter((c) => c.txnType === 'R').length,
      };
    },
    // the service takes one script per transaction it runs (a refund's purchase first): one
    // never sent takes none
    ([, what, outcome, step]) => {
      if (what === 'refund') linkly.script({ outcome: 'approve' });
      if (step !== 'beforeSend') linkly.script({ outcome });
    },
  ),
);
