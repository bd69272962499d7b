/*
 * Sends documents through the wired printing to a recording printer on this machine and checks the
 * decoded text. The setup order matters: the printer must be listening before its port is known,
 * and the manager using that port must be given at the first printingOf call for the scope,
 * because later options are ignored. The cart, the print port and the print dialog then share that
 * one engine. A test waits for the number of jobs before it reads one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, type RecordingPrinter, startRecordingPrinter } from '../../../sandbox/printer';
import { CartModel } from '../../menu/cart-model';
import { type CartHarness, openCartHarness } from '../../menu/test-support/cart-harness';
import { DineInDetail } from '../../models/order/order-details';
import { CustomerPrinter } from '../../models/printing/customer-printer';
import { PrintSetting } from '../../models/printing/print-setting';
import { platform } from '../../platform/platform';
import { PrinterManager } from '../../print/connections/printer-manager';
import { OrderPrintDialogState } from '../../print/dialog/order-print-dialog-state';
import { PrintQueueModel } from '../../print/print-queue-model';
import { takeawayCardOrder } from '../../print/test-support/customer-orders';
import { cartModelOptionsOf } from './cart-wiring';
import { orderPrintDialogPortsOf, printingOf, printPortOf } from './print-wiring';

let h: CartHarness;
let printer: RecordingPrinter;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port; printer.port then tells which one it was.
  printer = await startRecordingPrinter({ port: 0 });
  h = await openCartHarness();
  // the application's printers are reached on the recording printer's port
  printingOf(h.scope, {
    printerManager: new PrinterManager({ net: () => platform().net, port: printer.port }),
  });
  h.app.printers.push(
    new CustomerPrinter(['KITCHEN_ORDER', 'EFTPOS_RECEIPT'], [], { ipAddress: '127.0.0.1' }),
  );
});
afterEach(async () => {
  await h.close();
  await printer.close();
  vi.restoreAllMocks();
});

/**
 * Jobs are numbered from zero in the order received, and the job must already be there. Trimming
 * and dropping blank lines keeps the checks free of layout padding.
 */
const printed = (index: number) =>
  decodeEscPos(printer.jobs[index]!.bytes)
    .lines.map((l) => l.text.trim())
    .filter((t) => t !== '');

describe('printing as the shell wires it', () => {
  it('prints the kitchen ticket of an order the cart places', async () => {
    h.setting({ onlineMode: false, orderMode: 'TABLEMODE' });
    // The test never asks for a ticket itself: this setting makes placing the order print one.
    h.app.printSetting = new PrintSetting({ autoPrintTypesAfterOrderPlaced: ['KITCHEN_ORDER'] });
    // The printer gets every zone of the store, in a list of its own, so the ordered product's
    // zone is among them.
    h.app.printers[0]!.printZones = [...h.app.storeDetail!.printZones];
    const cart = new CartModel(cartModelOptionsOf(h.scope));
    h.navigator.pushNamed('/newOrder');
    const table = h.app.storeDetail!.tables[0]!;
    cart.dineInDetail = new DineInDetail({ tableCode: table.code, tableId: table.id });
    cart.addToCart(h.context, '', [], h.product('Jasmine Tea'), 2);
    await cart.createOrder(h.context);
    await printer.waitForJobs(1);
    expect(printed(0)).toEqual(expect.arrayContaining([expect.stringContaining('Jasmine Tea')]));
    cart.dispose();
  });

  it("prints the card terminals' receipts and what the print dialog queues", async () => {
    await printPortOf(h.scope).printEftposReceipt('CUSTOMER COPY\nAPPROVED', h.context);
    await printer.waitForJobs(1);
    expect(printed(0)).toEqual(['CUSTOMER COPY', 'APPROVED']);

    // a press in the print dialog queues the ticket; the drained queue prints it
    const stop = h.scope.read(PrintQueueModel).drain();
    // The dialog state calls its third argument to close itself, so the flag stands in for the
    // window.
    let closed = false;
    const dialog = new OrderPrintDialogState(takeawayCardOrder(), orderPrintDialogPortsOf(h.scope), () => {
      closed = true;
    });
    await dialog.handlePrintOrder('KITCHEN_ORDER');
    expect(closed).toBe(true);
    // The count runs from the start of the test: the terminal receipt was job 0, so two jobs are
    // awaited and the dialog's ticket is job 1.
    await printer.waitForJobs(2);
    expect(printed(1)).toEqual(expect.arrayContaining([expect.stringContaining('Laksa')]));
    stop();
  });

  it('prints the documents the online orders and the delivery platform ask for', async () => {
    const printing = printPortOf(h.scope);
    const order = takeawayCardOrder();
    // This goes through the printing service, the next call straight to the engine. The port
    // replaces the context passed in with alwaysShown in both.
    await printing.printingByType(order, h.context, 'KITCHEN_ORDER');
    await printing.printModifiedItems(h.context, order, order.items ?? [], 'DELETED');
    await printer.waitForJobs(2);
    expect(printed(0)).toEqual(expect.arrayContaining([expect.stringContaining('Laksa')]));
    expect(printed(1)).toEqual(expect.arrayContaining([expect.stringContaining('Laksa')]));
    // Both slips name the dish, so only comparing the whole text shows that the slip for deleted
    // items differs from the ordinary ticket.
    expect(printed(1).join('\n')).not.toBe(printed(0).join('\n'));
  });
});
