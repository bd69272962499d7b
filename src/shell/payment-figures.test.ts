import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineUploadsOf } from '../../sandbox/backend/routes/offline-upload-routes';
import { windcaveStationOf } from '../../sandbox/backend/windcave/windcave-station';
import { decodeEscPos, type RecordingPrinter } from '../../sandbox/printer';
import type { CheckoutModel } from '../checkout/checkout-model';
import type { PaymentDialogs } from '../checkout/dispatch/payment-dispatch';
import { itemsSubtotal } from '../checkout/items-subtotal';
import { confirmPostpay } from '../checkout/postpay/postpay-form';
import { chargeSplitPart } from '../checkout/split/split-part-payment';
import { checkoutHarnessOfFile, HARBOUR_ID, line } from '../checkout/test-support/checkout-harness';
import { AppLocalizations } from '../l10n/app-localizations';
import { CartItem } from '../menu/cart-item';
import type { OrderType, PaymentMethod } from '../models/enums';
import type { Order } from '../models/order/order';
import { OrderItem, type OrderItemFields } from '../models/order/order-item';
import { chargedAmount, paymentsTaken } from '../models/order/payment-figures';
import { TakeawayTimeOption } from '../models/order/takeaway-time-option';
import { PaperSize } from '../models/printing/paper-size';
import { Product } from '../models/product/product';
import { ProductConfig } from '../models/product/product-config';
import { AnzPosSurcharge } from '../models/store/payments/anz-pos-store-config';
import { AssemblyPaySurcharge } from '../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../models/store/payments/payment-option';
import { WindcaveSurcharge } from '../models/store/payments/windcave-config';
import { type DailyReportRows, dailyReportRows } from '../orders/history/daily-report';
import { historyTile } from '../orders/history/history-tiles';
import { linePrices, paymentBreakdown, summaryRows } from '../orders/order-card/order-card-view';
import type { Print } from '../print/print';
import { createPrintRig, type PrintRig, startPrinterFleet } from '../print/test-support/print-rig';

// One day's orders paid by every kind of payment, then every figure read back from every reader
// that shows it: the order card, the receipt, the history tile, the daily report and what the
// backend received. Where two readers name the same sum, they show the same figure.

const h = checkoutHarnessOfFile();
let printer: RecordingPrinter;
let rig: PrintRig;
let print: Print;
const texts = new AppLocalizations();

const card = (cardType: 'CREDIT' | 'DEBIT', type: 'PERCENTAGE' | 'UNIT', value: number) =>
  new AssemblyPaySurcharge({ cardType, type, value });
const PERCENT = card('CREDIT', 'PERCENTAGE', 150);

/** A line weighed at 0.35 kg of a product at $42.90 a kilogram. */
const weighedLine = (): OrderItemFields =>
  line(4290, {
    measuredValue: 0.35,
    product: new Product({
      id: crypto.randomUUID(),
      name: 'Barramundi',
      price: 4290,
      config: new ProductConfig({ dynamicPrice: true, measureType: 'KG' }),
    }),
  });

interface Case {
  readonly name: string;
  readonly type?: OrderType;
  readonly items: () => OrderItemFields[];
  /** Pays the loaded order as the payment's own dialog or terminal completes it. */
  readonly pay: (checkout: CheckoutModel) => Promise<void>;
  /** What the customer was charged in all, and the card fees among it, in cents. */
  readonly paid: number;
  readonly fees: number;
  /** Refunded afterwards from its first payment. */
  readonly refund?: number;
  /** The methods of its payments, in order. */
  readonly methods: readonly PaymentMethod[];
}

/** A payment dialog the completion closes; the terminal or the staff then complete it. */
const dialogOpen = () => void h.navigator.showDialog(() => 'payment dialog');

/** A whole-order payment created for `option` and completed as its terminal completes it. */
function whole(option: PaymentOption, complete: Parameters<CheckoutModel['handleOrderPay']>[2] = {}) {
  return async (checkout: CheckoutModel) => {
    checkout.updatePaymentOption(option);
    const id = await checkout.initTransaction(h.context);
    dialogOpen();
    await checkout.handleOrderPay(h.context, id, complete);
  };
}

/** The checkout's own dialogs: the confirmation completes the part it was opened for. */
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

const CASES: Case[] = [
  {
    // 15.01 weighed (0.35 × 42.90, truncated) and 2.00: 17.01, taken as 17.00 in cash
    name: 'cash with rounding, a weighed line',
    items: () => [weighedLine(), line(200)],
    pay: whole(new PaymentOption({ method: 'CASH' })),
    paid: 1700,
    fees: 0,
    methods: ['CASH'],
  },
  {
    name: 'the SPI terminal, a 1.5 % card fee',
    items: () => [line(2000)],
    pay: async (checkout) => {
      h.areas.spi = { status: 'PAIRED_CONNECTED', spiType: 'MX51', txFlowState: undefined };
      await whole(new PaymentOption({ method: 'CARD', surcharge: PERCENT }), {
        eftposReceipt: 'MX51 APPROVED',
      })(checkout);
    },
    paid: 2030,
    fees: 30,
    methods: ['CARD'],
  },
  {
    name: 'the thumbzup terminal, a 1.5 % card fee',
    items: () => [line(1000)],
    pay: async (checkout) => {
      h.areas.spi = { status: 'PAIRED_CONNECTED', spiType: 'THUMBZUP', txFlowState: { posRefId: 'tz-1' } };
      await whole(new PaymentOption({ method: 'CARD', surcharge: PERCENT }), {
        eftposReceipt: 'TZ APPROVED',
      })(checkout);
    },
    paid: 1015,
    fees: 15,
    methods: ['CARD'],
  },
  {
    // 1.5 % of 21.90 is 32.85, truncated to 33; 5.00 of it refunded later
    name: 'Linkly Cloud, a card fee, partly refunded',
    items: () => [line(2190)],
    pay: whole(new PaymentOption({ method: 'LINKLYCLOUD', surcharge: PERCENT }), {
      eftposReceipt: 'LINKLY APPROVED',
    }),
    paid: 2223,
    fees: 33,
    refund: 500,
    methods: ['LINKLYCLOUD'],
  },
  {
    name: 'Windcave, its 1.5 % EFTPOS surcharge',
    items: () => [line(1200)],
    pay: whole(
      new PaymentOption({
        method: 'WINDCAVE',
        windcaveSurcharge: new WindcaveSurcharge({ windcaveType: 'EFTPOS', type: 'PERCENTAGE', value: 150 }),
      }),
      { eftposReceipt: 'WINDCAVE APPROVED' },
    ),
    paid: 1218,
    fees: 18,
    methods: ['WINDCAVE'],
  },
  {
    // the checkout estimates 0.28; the terminal adds 0.39 of its own to the 21.90 it was asked
    name: 'ANZ, the terminal’s own surcharge',
    items: () => [line(2190)],
    pay: whole(
      new PaymentOption({
        method: 'ANZPOS',
        anzPosSurcharge: new AnzPosSurcharge({ anzType: 'CREDIT', type: 'UNIT', value: 28 }),
      }),
      { eftposReceipt: 'ANZ APPROVED', terminalCharge: { approved: 2190, surcharge: 39 } },
    ),
    paid: 2229,
    fees: 39,
    methods: ['ANZPOS'],
  },
  {
    name: 'a debit card option with a fee, confirmed by hand',
    items: () => [line(1000)],
    pay: whole(new PaymentOption({ method: 'CARD', surcharge: card('DEBIT', 'UNIT', 50) })),
    paid: 1050,
    fees: 0 + 50,
    methods: ['CARD'],
  },
  {
    // the partner's 25.00 for an order of 23.00: the difference is the order's surcharge
    name: 'post-pay for a delivery partner',
    type: 'TAKEAWAY',
    items: () => [line(2300)],
    pay: async (checkout) => {
      checkout.updatePaymentOption(new PaymentOption({ method: 'POSTPAY' }));
      dialogOpen();
      await confirmPostpay(h.context, checkout, {
        deliveryProvider: 'UBEREATS',
        customerName: 'Rowan',
        phone: '0491570156',
        orderAmount: '25.00',
        pickUpTime: Date.now(),
        pickupTimeOptions: [],
        selectedPickupTimeOption: new TakeawayTimeOption(),
      });
    },
    paid: 2500,
    fees: 0,
    methods: ['POSTPAY'],
  },
  {
    // two halves of 15.00: 1.00 off the first, paid in cash; the second by card with 1.5 %
    name: 'a split order with a discounted part',
    items: () => [line(3000)],
    pay: async (checkout) => {
      h.split.startPage(h.context);
      checkout.updateCustomDiscount(100, h.context);
      await chargeSplitPart(h.context, checkout, 1500, confirming);
      checkout.updatePaymentOption(new PaymentOption({ method: 'CARD', surcharge: PERCENT }));
      await chargeSplitPart(h.context, checkout, 1500, confirming);
    },
    paid: 1400 + 1523,
    fees: 23,
    methods: ['CASH', 'CARD'],
  },
];

interface Read {
  readonly order: Order;
  readonly receipt: readonly string[];
}
const read = new Map<string, Read>();
let uploads: ReturnType<typeof offlineUploadsOf>;
let rows: DailyReportRows;
let report: readonly string[];

/** The lines of the one ticket `run` prints. */
async function printed(run: () => Promise<void>): Promise<string[]> {
  printer.clear();
  await run();
  const [job] = await printer.waitForJobs(1);
  return decodeEscPos(job!.bytes)
    .lines.map((l) => l.text.trim())
    .filter((t) => t !== '');
}

/** The cents of the money text after `label` on the line that starts with it; none without the line. */
function centsAfter(lines: readonly string[], label: string): number | undefined {
  const found = lines.find((l) => l.startsWith(label));
  if (found === undefined) return undefined;
  return Math.round(Number(found.slice(label.length).replace(/[$\s+]/g, '')) * 100);
}

beforeAll(async () => {
  [printer] = (await startPrinterFleet(1)) as [RecordingPrinter];
  rig = createPrintRig({ port: printer.port });
  rig.app.printers = [rig.network(printer, ['RECEIPT', 'DAILY_REPORT'], { paperSize: PaperSize.mm80 })];
  print = rig.print();
  h.app.printSetting.autoPrintTypesAfterOrderPaid = [];
  h.app.printSetting.paymentWindow = false;
  h.areas.stationId = 'SANDBOX02';
  await h.database.custom('DELETE FROM sync_jobs');

  for (const c of CASES) {
    const items = c.items();
    const subtotal = itemsSubtotal(items.map((i) => new OrderItem(i)));
    const placed = await h.placeOrder({ type: c.type ?? 'DINEIN', subtotal, amount: subtotal }, items, true);
    const orderId = placed.uuid ?? '';
    await h.checkout.fetchOrder(orderId, h.context);
    await c.pay(h.checkout);
    h.areas.spi = { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined };
    h.checkout.emptyCheckout(h.context);
    if (c.refund !== undefined) {
      const stored = await h.database.getOrderById(orderId);
      const tx = stored?.transactions?.find((t) => t.status === 'SUCCEEDED');
      await h.database.refundOrder(
        orderId,
        tx?.uuid ?? '',
        true,
        c.refund,
        stored?.refundableAmount ?? 0,
        undefined,
      );
    }
    const order = await h.database.getOrderById(orderId);
    if (!order) throw new Error(`${c.name}: order gone`);
    const receipt = await printed(() => print.printReceipt(order, rig.context));
    read.set(c.name, { order: (await h.database.getOrderById(orderId))!, receipt });
  }
  // what the backend receives of the day: every job the outbox sends
  await h.app.doSyncWork(h.database);
  uploads = offlineUploadsOf(h.backend.data, HARBOUR_ID);
  rows = await dailyReportRows(h.database, new Date());
  report = await printed(() =>
    print.printDailyReport(rows.byType, rows.byMethod, rows.postpay, rows.start, rows.end, rig.context),
  );
}, 60_000);

afterAll(async () => {
  await printer?.close();
  await rig?.dispose();
});

describe('every reader of a paid order', () => {
  it.each(CASES)('$name', (c) => {
    const { order, receipt } = read.get(c.name)!;
    const refunded = c.refund ?? 0;
    const card = summaryRows(order, texts).map((r) => r.text);
    const tile = historyTile(order, texts);
    const sent = uploads.order.get(order.uuid ?? '')?.record;
    const payments = paymentsTaken(order.transactions ?? []);

    // the total: what the customer was charged, on the card, the receipt, the tile and the upload
    expect(order.amount).toBe(c.paid);
    expect(centsAfter(card, 'Total: ')).toBe(c.paid);
    expect(centsAfter(receipt, 'Total:')).toBe(c.paid);
    expect(tile.amount).toBe(`$${(c.paid / 100).toFixed(2)}`);
    expect(sent?.['amount']).toBe(c.paid);
    // it is the sum of what its payments charged
    expect(payments.reduce((sum, tx) => sum + chargedAmount(tx), 0)).toBe(c.paid);
    expect(payments.map((tx) => tx.method)).toEqual(c.methods);

    // the card fees: the card's and the receipt's card surcharge, the order's and its payments'
    expect(centsAfter(card, 'Card Surcharge: ') ?? 0).toBe(c.fees);
    expect(centsAfter(receipt, 'Card Surcharge:') ?? 0).toBe(c.fees);
    expect(sent?.['totalTradeFee']).toBe(c.fees);
    expect(payments.reduce((sum: number, tx) => sum + (tx.tradeFee ?? 0), 0)).toBe(c.fees);

    // what is left to refund
    expect(order.refundableAmount).toBe(c.paid - refunded);
    // the backend's copy: paid in full, with its payments as they completed
    expect(sent?.['paymentStatus']).toBe(refunded > 0 ? 'PARTIALLYREFUNDED' : 'PAID');
    expect(sent?.['amountPaid']).toBe(order.subtotal);
    const embedded = (sent?.['transactions'] as Record<string, unknown>[] | undefined) ?? [];
    expect(
      embedded.filter((t) => t['status'] !== 'INITIATED').map((t) => [t['uuid'], t['amount'], t['tradeFee']]),
    ).toEqual(payments.map((tx) => [tx.uuid, tx.amount, tx.tradeFee]));
    if (refunded > 0) expect(centsAfter(card, 'Refunded: -')).toBe(refunded);

    // the history's breakdown of the payments, when it shows: each as charged, nothing owed
    const breakdown = paymentBreakdown(order, true, texts);
    if (breakdown !== undefined) {
      const charges = breakdown.filter((r) => r.key !== 'balance').map((r) => centsAfter([r.amount], ''));
      expect(charges.reduce((sum: number, cents) => sum + (cents ?? 0), 0)).toBe(c.paid);
      expect(breakdown.at(-1)).toMatchObject({ label: 'Balance: ', amount: '$0.00' });
    }

    // every payment the backend received holds what the order's payment holds (a Windcave one
    // with its station's status: the backend completes it itself)
    for (const tx of payments) {
      const body = uploads.transaction.get(tx.uuid ?? '')?.record;
      expect([body?.['amount'], body?.['tradeFee'], body?.['refundAmount'] ?? 0]).toEqual([
        tx.amount,
        tx.tradeFee,
        tx.refundAmount ?? 0,
      ]);
      const station = windcaveStationOf(h.backend.data, HARBOUR_ID);
      expect(body?.['status']).toBe(tx.method === 'WINDCAVE' ? station.get(tx.uuid ?? '').status : tx.status);
    }
  });

  it('prices the weighed line alike in the cart, on the card and on the receipt', () => {
    const { order, receipt } = read.get(CASES[0]!.name)!;
    const item = order.items?.find((i) => i.measuredValue !== undefined);
    if (!item?.product) throw new Error('no weighed line');
    const cart = new CartItem({ product: item.product, quantity: 1, measuredValue: item.measuredValue });
    expect(cart.finalPrice).toBe(1501);
    expect(linePrices(item)).toEqual({ price: '$15.01', discounted: undefined });
    expect(receipt.find((l) => l.startsWith('Barramundi'))).toMatch(/\$15\.01$/);
    expect(centsAfter(receipt, 'Subtotal:')).toBe(1701);
    expect(centsAfter(receipt, 'Rounding:')).toBe(-1);
  });

  it('keeps the split part’s discount and the partner’s surcharge on the card and the receipt', () => {
    const split = read.get(CASES.at(-1)!.name)!;
    expect(
      centsAfter(
        summaryRows(split.order, texts).map((r) => r.text),
        'Discount: -',
      ),
    ).toBe(100);
    expect(centsAfter(split.receipt, 'Discount:-')).toBe(100);
    const postpay = read.get('post-pay for a delivery partner')!;
    expect(centsAfter(postpay.receipt, 'Surcharge:')).toBe(200);
    expect(postpay.receipt).toContain('Payment: POSTPAY');
  });
});

describe('the daily report of the day', () => {
  it('sums by order type and by payment method to one total, the one it prints', () => {
    const kept = CASES.reduce((sum, c) => sum + c.paid - (c.refund ?? 0), 0);
    const byType = rows.byType.reduce((sum, r) => sum + r.amount, 0);
    const byMethod = rows.byMethod.reduce((sum, r) => sum + r.amount, 0);
    expect([byType, byMethod]).toEqual([kept, kept]);
    expect(centsAfter(report, 'Total: ')).toBe(kept);
    // each method's row holds what its payments kept, under its member name
    const expected = new Map<PaymentMethod, number>();
    for (const c of CASES) {
      for (const tx of paymentsTaken(read.get(c.name)!.order.transactions ?? [])) {
        const method = tx.method!;
        expected.set(method, (expected.get(method) ?? 0) + chargedAmount(tx) - (tx.refundAmount ?? 0));
      }
    }
    expect(new Map(rows.byMethod.map((r) => [r.paymentMethod, r.amount]))).toEqual(expected);
    expect(rows.postpay).toEqual([{ deliveryProvider: 'UBEREATS', amount: 2500, volume: 1 }]);
    expect(report).toEqual(
      expect.arrayContaining([
        // a name longer than its half of the row goes on in the next line
        expect.stringMatching(/^LINKLYCLOU +\$17\.23$/),
        expect.stringMatching(/^ANZPOS +\$22\.29$/),
        expect.stringMatching(/^POSTPAY +\$25\.00$/),
      ]),
    );
  });
});
