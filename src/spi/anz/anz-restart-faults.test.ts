import { rmSync } from 'node:fs';
import { afterAll } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import {
  askableRows,
  describeFaultTable,
  registerOf,
  runFaultTable,
} from '../../shell/test-support/restart-fault-harness';

// kill -9 of the till at each step of an ANZ charge and refund, then a start: what the terminal's
// register took or gave back is recorded exactly once, here and at the backend, and nothing else is.

const dataDir = tempDir('pos-anz-restart-');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const rows = askableRows('the terminal');

describeFaultTable('an ANZ charge or refund when the till is killed', rows, () =>
  runFaultTable({ kind: 'ANZ', dataDir }, rows, () => registerOf(dataDir, 'tim-api-register.json')),
);
