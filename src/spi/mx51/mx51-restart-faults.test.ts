import { rmSync } from 'node:fs';
import { afterAll } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import {
  askableRows,
  describeFaultTable,
  registerOf,
  runFaultTable,
} from '../../shell/test-support/restart-fault-harness';

// kill -9 of the till at each step of an mx51 purchase and refund, then a start: the terminal is
// asked by reference, and what its register took or gave back is recorded exactly once, here and
// at the backend.

const dataDir = tempDir('pos-mx51-restart-');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const rows = askableRows('the terminal');

describeFaultTable('an mx51 purchase or refund when the till is killed', rows, () =>
  runFaultTable({ kind: 'MX51', dataDir }, rows, () => registerOf(dataDir, 'tessel-spi-register.json')),
);
