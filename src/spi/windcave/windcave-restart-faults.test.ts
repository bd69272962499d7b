import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { type WindcaveStation, windcaveStationOf } from '../../../sandbox/backend/windcave/windcave-station';
import {
  askableRows,
  describeFaultTable,
  runFaultTable,
} from '../../shell/test-support/restart-fault-harness';
import { STORE_ID } from '../test-support/linkly-cloud-harness';

// kill -9 of the till at each step of a Windcave purchase, then a start: the interrupted one is
// resumed from the backend, and what the station charged is recorded exactly once. The station
// tells the backend itself: no step between.

const dataDir = tempDir('pos-windcave-restart-');
let backend: SandboxBackend;
let station: WindcaveStation;
beforeAll(async () => {
  // the station lives at the backend, which outlives the till
  backend = await startBackend();
  station = windcaveStationOf(backend.data, STORE_ID);
});
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// its refunds are resumed from the backend as its purchases are, not marked here
const rows = askableRows('the station', { backendTold: false, refunds: false });

describeFaultTable('a Windcave purchase when the till is killed', rows, () =>
  runFaultTable(
    { kind: 'WINDCAVE', dataDir, backendUrl: backend.url },
    rows,
    () => ({ charges: station.charges.length, refunds: 0 }),
    // one script per purchase the station runs: one never sent takes none
    ([, , outcome, step]) => step !== 'beforeSend' && station.script({ outcome, stepMs: 200 }),
  ),
);
