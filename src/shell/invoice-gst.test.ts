import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../../sandbox/printer';
import type { CheckoutModel } from '../checkout/checkout-model';
import type { PaymentPrint } from '../checkout/checkout-ports';
import type { PaymentDialogs } from '../checkout/dispatch/payment-dispatch';
import { itemsSubtotal } from '../checkout/items-subtotal';
import { chargeSplitPart } from '../checkout/split/split-part-payment';
import { checkoutHarnessOfFile, line } from '../checkout/test-support/checkout-harness';
import type { GstOption } from '../models/enums';
import { itemsGst } from '../models/order/order-gst';
import { OrderItem, type OrderItemFields } from '../models/order/order-item';
import { PaperSize } from '../models/printing/paper-size';
import { Product } from '../models/product/product';
import { PaymentOption } from '../models/store/payments/payment-option';
import { createPrintRig, type PrintRig, startPrinterFleet } from '../print/test-support/print-rig';

// The GST a tax invoice prints is what the order contains once its whole-order discount and
// surcharge are on it: read back from the paper, beside what the database and the upload hold.

const h = checkoutHarnessOfFile();
let printer: RecordingPrinter;
let rig: PrintRig;

const gstLine = (price: number, gstOption: GstOption): OrderItemFields =>
  line(price, {
    product: new Product({ id: crypto.randomUUID(), name: `${gstOption} ${price}`, price, gstOption }),
  });

/** The checkout's prints after a payment: receipts and invoices on the recording printer. */
function realPrints(): PaymentPrint {
  const print = rig.print();
  return {
    ...h.areas.createPrint(),
    printReceipt: (order, _context, options) => print.printReceipt(order, rig.context, options),
  };
}

const dialogOpen = () => void h.navigator.showDialog(() => 'payment dialog');
const confirming: Omit<PaymentDialogs, 'showPostpayDialog'> = {
  async showPaymentConfirmDialog(context, transactionId) {
    dialogOpen();
    await h.checkout.handleSplitOrderPay(context, transactionId);
  },
  chooseQrProvider: async () => undefined,
  chooseHuepayMethod: async () => undefined,
  showQrCodeDialog: async () => {},
  showNoQrMethodAlert: async () => {},
};

async function payWhole(checkout: CheckoutModel): Promise<void> {
  checkout.updatePaymentOption(new PaymentOption({ method: 'CASH' }));
  const id = await checkout.initTransaction(h.context);
  dialogOpen();
  await checkout.handleOrderPay(h.context, id);
}

/** The GST lines of the invoices printed since the last clear, in cents, in print order. */
async function printedGst(count: number): Promise<number[]> {
  const jobs = await printer.waitForJobs(count);
  return jobs.map((job) => {
    const found = decodeEscPos(job.bytes)
      .lines.map((l) => l.text.trim())
      .find((t) => t.startsWith('GST:'));
    if (found === undefined) throw new Error('an invoice without its GST line');
    return Math.round(Number(found.replace(/^GST:\$?/, '')) * 100);
  });
}

/** The GST of the last upload the outbox holds for the order: what it sends the backend. */
async function uploadedGst(orderId: string): Promise<unknown> {
  const jobs = (await h.database.getPendingSyncJobs()).filter((job) => job.type === 'ORDER');
  const bodies = jobs.map((job) => JSON.parse(job.payload) as Record<string, unknown>);
  return bodies.filter((body) => body['uuid'] === orderId).at(-1)?.['gstAmount'];
}

beforeAll(async () => {
  [printer] = (await startPrinterFleet(1)) as [RecordingPrinter];
  rig = createPrintRig({ port: printer.port });
  rig.app.storeDetail = h.app.storeDetail;
  rig.app.printers = [rig.network(printer, ['INVOICE'], { paperSize: PaperSize.mm80 })];
}, 30_000);

afterAll(async () => {
  await printer?.close();
  await rig?.dispose();
});

beforeEach(() => {
  printer.clear();
  h.app.printSetting.autoPrintTypesAfterOrderPaid = ['INVOICE'];
  h.checkout.usePorts({ createPrint: realPrints });
});

interface Case {
  readonly name: string;
  readonly items: () => OrderItemFields[];
  readonly discount?: number;
  readonly surcharge?: number;
  /** The GST the invoice prints and the order holds, in cents. */
  readonly gst: number;
}

const CASES: Case[] = [
  { name: 'no discount', items: () => [gstLine(1100, 'INCLUDE'), gstLine(2200, 'INCLUDE')], gst: 300 },
  {
    // 1000 of GST on 110.00 of goods, 11.00 off: 99.00 is charged for them
    name: 'a 10 % discount',
    items: () => [gstLine(5500, 'INCLUDE'), gstLine(5500, 'INCLUDE')],
    discount: 1100,
    gst: 900,
  },
  { name: 'a surcharge', items: () => [gstLine(1100, 'INCLUDE')], surcharge: 110, gst: 110 },
  {
    // the GST-free line carries none of it: 1.00 × 18.00 / 20.00
    name: 'a GST-free line beside a taxed one, 10 % off',
    items: () => [gstLine(1100, 'INCLUDE'), gstLine(900, 'FREE')],
    discount: 200,
    gst: 90,
  },
  {
    // 98.92 of goods whose lines hold 8.98 of GST, −9.89, +4.95: 93.98 for them (taken as
    // 94.00 in cash; the rounding buys no goods): 8.98 × 93.98 / 98.92 = 8.53
    name: 'a discount and a surcharge together, paid in cash',
    items: () => [
      gstLine(2490, 'INCLUDE'),
      gstLine(2490, 'INCLUDE'),
      gstLine(2490, 'INCLUDE'),
      gstLine(2422, 'INCLUDE'),
    ],
    discount: 989,
    surcharge: 495,
    gst: 853,
  },
];

describe('the GST of a tax invoice', () => {
  it.each(CASES)('$name', async (c) => {
    const items = c.items();
    const subtotal = itemsSubtotal(items.map((i) => new OrderItem(i)));
    // stored as order creation stores it: the lines' GST
    const gstAmount = itemsGst(items.map((i) => new OrderItem(i)));
    const placed = await h.placeOrder({ type: 'DINEIN', subtotal, amount: subtotal, gstAmount }, items, true);
    const orderId = placed.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    h.checkout.updateCustomDiscount(c.discount ?? 0, h.context);
    h.checkout.updateSurcharge(c.surcharge ?? 0, h.context);
    await payWhole(h.checkout);

    expect(await printedGst(1)).toEqual([c.gst]);
    expect((await h.database.getOrderById(orderId))?.gstAmount).toBe(c.gst);
    expect(await uploadedGst(orderId)).toBe(c.gst);
  });

  it('follows a saved discount, and its removal, before any payment', async () => {
    const items = [gstLine(2200, 'INCLUDE'), gstLine(1000, 'EXCLUDE')];
    const placed = await h.placeOrder({ subtotal: 3200, amount: 3200, gstAmount: 300 }, items, true);
    const orderId = placed.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    h.checkout.updateCustomDiscount(320, h.context);
    await h.checkout.updateOrder(h.context);
    // 2.00 + 1.00 of GST on the lines, 90 % charged
    expect((await h.database.getOrderById(orderId))?.gstAmount).toBe(270);
    await h.checkout.clearAdjustmentsAndSave(h.context);
    expect((await h.database.getOrderById(orderId))?.gstAmount).toBe(300);
  });

  it('takes the payment of an order whose taxed line cannot be priced, its GST as stored', async () => {
    // online, where nothing else of the payment needs the line's price
    h.setting({ onlineMode: true });
    const product = new Product({ id: crypto.randomUUID(), name: 'Open item', gstOption: 'INCLUDE' });
    const placed = await h.placeOrder({ subtotal: 1100, amount: 1100, gstAmount: 100 }, [
      line(1100, { product }),
    ]);
    const orderId = placed.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    h.checkout.updateCustomDiscount(110, h.context);
    await payWhole(h.checkout);
    const paid = await h.database.getOrderById(orderId);
    expect([paid?.paymentStatus, paid?.amount, paid?.gstAmount]).toEqual(['PAID', 990, 100]);
    expect(await printedGst(1)).toEqual([100]);
  });

  it('prints on each part of a split payment the GST of the discounts taken so far', async () => {
    // two halves of 44.00 holding 4.00 of GST; 2.20 off the first part, none off the second
    const items = [gstLine(2200, 'INCLUDE'), gstLine(2200, 'INCLUDE')];
    const placed = await h.placeOrder(
      { type: 'DINEIN', subtotal: 4400, amount: 4400, gstAmount: 400 },
      items,
      true,
    );
    const orderId = placed.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    h.split.startPage(h.context);
    h.checkout.updateCustomDiscount(220, h.context);
    await chargeSplitPart(h.context, h.checkout, 2200, confirming);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    await chargeSplitPart(h.context, h.checkout, 2200, confirming);

    // 4.00 × 41.80 / 44.00 on both invoices, and on the paid order
    expect(await printedGst(2)).toEqual([380, 380]);
    const paid = await h.database.getOrderById(orderId);
    expect([paid?.paymentStatus, paid?.gstAmount]).toEqual(['PAID', 380]);
    expect(await uploadedGst(orderId)).toBe(380);
  });
});
