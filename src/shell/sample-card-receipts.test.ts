import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FIXTURES_DIR } from '../../sandbox/backend/sandbox-data';
import { decodeEscPos, type RecordingPrinter } from '../../sandbox/printer';
import {
  openSandboxTerminals,
  SANDBOX_TERMINAL_KINDS,
  type SandboxTerminalKind,
} from '../../sandbox/test-support/sandbox-terminals';
import { printAfterPayment } from '../checkout/dispatch/print-after-payment';
import { Order } from '../models/order/order';
import { PersistPrintingData } from '../models/printing/persist-printing-data';
import { createPrintRig, type PrintRig, startPrinterFleet } from '../print/test-support/print-rig';
import { testContext } from '../spi/test-support/recording-ports';

// The sample shop's printers and what it prints after a payment, with a card payment of each
// sandbox terminal kind: the receipt that kind's terminal gives reaches the Front Counter as
// printed on paper, after the tax invoice; a kind whose terminal gives no receipt prints the
// invoice alone.

let printer: RecordingPrinter;
let rig: PrintRig;
let terminals: Awaited<ReturnType<typeof openSandboxTerminals>>;
const sample = PersistPrintingData.fromJson(
  JSON.parse(readFileSync(join(DEFAULT_FIXTURES_DIR, 'printers.json'), 'utf8')),
);

beforeAll(async () => {
  [printer] = (await startPrinterFleet(1)) as [RecordingPrinter];
  rig = createPrintRig({ port: printer.port });
  // the Front Counter as the sample shop has it, on the recording printer's address
  rig.app.printers = (sample.printers ?? [])
    .filter((p) => p.name === 'Front Counter')
    .map((p) => Object.assign(p, { ipAddress: printer.host }));
  if (sample.printSetting) rig.app.printSetting = sample.printSetting;
  terminals = await openSandboxTerminals();
}, 30_000);
afterAll(async () => {
  await terminals?.close();
  await printer?.close();
  await rig?.dispose();
});

const ticketLines = (bytes: Uint8Array) =>
  decodeEscPos(bytes)
    .lines.map((line) => line.text.trim())
    .filter((text) => text !== '');

describe('the sample shop’s card receipts', () => {
  it.each(SANDBOX_TERMINAL_KINDS)('%s: its terminal’s receipt prints after the tax invoice', async (kind) => {
    const run = await terminals.kinds[kind as SandboxTerminalKind](2180);
    expect(run.outcome).toBe('approved');
    printer.clear();
    const print = rig.print();
    // the checkout's print of a paid order, on the print engine as the shell hands it over
    await printAfterPayment({
      types: rig.app.printSetting.autoPrintTypesAfterOrderPaid,
      print: {
        printKitchenLabel: (order) => print.printKitchenLabel(order, rig.context),
        printReceipt: (order, _context, options) => print.printReceipt(order, rig.context, options),
        printKitchenOrderSummary: (order) => print.printKitchenOrderSummary(order, rig.context),
        printKitchenOrder: (order, _context, options) => print.printKitchenOrder(order, rig.context, options),
        printEftposReceipt: (receipt) => print.printEftposReceipt(receipt, rig.context),
        openCashDrawer: () => print.openCashDrawer(rig.context),
      },
      order: new Order({ uuid: crypto.randomUUID(), orderNumber: 7, subtotal: 2180, amount: 2180 }),
      eftposReceipt: run.receipt,
      splitPart: false,
      context: testContext(),
    });
    const tickets = (await printer.waitForJobs(run.receipt === undefined ? 1 : 2)).map((job) =>
      ticketLines(job.bytes),
    );
    expect(tickets[0]).toContain('TAX INVOICE');
    if (kind === 'thumbzup') {
      // the relay's sale reply carries no receipt
      expect([run.receipt, tickets.length]).toEqual([undefined, 1]);
      return;
    }
    const paper = (run.receipt ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    expect(paper.length).toBeGreaterThan(1);
    expect(tickets.slice(1)).toEqual([paper]);
  });
});
