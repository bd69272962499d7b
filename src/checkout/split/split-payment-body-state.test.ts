/*
 * Exercises split payments from the cent arithmetic up to the stored order. The page suites drive
 * SplitPaymentBodyState, whose payPart goes through chargeSplitPart to a scripted confirmation
 * that calls handleSplitOrderPay, and then compare the state with what is read back from the
 * database. The last two suites call chargeSplitPart directly with dialogs that only record, so
 * they see the transaction as it was created, before any completion. The suites that need a
 * checkout share one harness, so a test that alters it has to set or restore what it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from '../../models/enums';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { Order } from '../../models/order/order';
import { OrderItem, type OrderItemFields } from '../../models/order/order-item';
import { Product } from '../../models/product/product';
import { AssemblyPaySurcharge } from '../../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { toastStore } from '../../ui/overlays/toast-store';
import { checkoutHarnessOfFile, line } from '../test-support/checkout-harness';
import { evenSplitParts } from './even-split-parts';
import { chargeSplitPart, type SplitPartDialogs } from './split-part-payment';
import { SplitPaymentBodyState } from './split-payment-body-state';
import { splitUnits, unitAmounts } from './split-unit-amounts';

const h = checkoutHarnessOfFile();

const toasts = () => toastStore.toasts.map((t) => t.text);

describe('equal parts', () => {
  // The share is truncated and the last part absorbs the rest: 999 in 10 gives nine parts of 99,
  // which is 891, and a last part of 108. The parts add up to the amount in every row.
  it.each([
    [1000, 3, [333, 333, 334]],
    [1001, 2, [500, 501]],
    [2, 2, [1, 1]],
    [7, 1, [7]],
    [999, 10, [99, 99, 99, 99, 99, 99, 99, 99, 99, 108]],
  ])('%i cents in %i parts are %j', (left, heads, parts) => {
    expect(evenSplitParts(left, heads)).toEqual(parts);
  });
});

/**
 * One option holding one value, both at quantity 1, so that a unit of the 1000 cent product costs
 * 1000 plus the extra.
 */
function optioned(extra: number): OptionState[] {
  return [
    OptionState.fromJson({
      quantity: 1,
      reachMaxLimit: false,
      option: { id: 'o', name: 'Extra', optionValues: [] },
      optionValuesState: [
        OptionValueState.fromJson({
          quantity: 1,
          optionValue: { id: 'v', name: 'v', price: extra },
        }).toJson(),
      ],
    }),
  ];
}

describe('units of a line', () => {
  const item = (fields: OrderItemFields) =>
    new OrderItem({
      product: new Product({ name: 'P', price: 1000 }),
      quantity: 1,
      status: 'ADDED',
      ...fields,
    });

  // With an extra of 100, three units cost 3300, less the discount of 50 is 3250: two units of
  // 1083 and a last one of 1084. Once 1083 is paid for one unit, 2167 is left for two, again 1083
  // and 1084. The weighed line is 1999 × 0.5 = 999.5, cut to 999.
  it.each([
    [
      '3 units with options and a discount',
      { quantity: 3, discount: 50, options: optioned(100) },
      [1083, 1083, 1084],
    ],
    [
      'the same after one unit was paid',
      {
        quantity: 3,
        discount: 50,
        options: optioned(100),
        amountPaidInSplitPayment: 1083,
        quantityPaidInSplitPayment: 1,
      },
      [1083, 1084],
    ],
    [
      'a weighed line, truncated',
      { product: new Product({ name: 'W', price: 1999 }), measuredValue: 0.5 },
      [999],
    ],
    [
      'a line paid in full',
      { quantity: 2, amountPaidInSplitPayment: 2000, quantityPaidInSplitPayment: 2 },
      [],
    ],
  ])('%s', (_name, fields, amounts) => {
    expect(unitAmounts(item(fields as OrderItemFields))).toEqual(amounts);
  });

  it('leaves out deleted lines whatever their counters', () => {
    // The deleted line comes first, and units are compared by object identity. A unit has to point
    // at the order's own line object, because the completion refuses units whose item is not among
    // the loaded order's items.
    const kept = item({ quantity: 2 });
    const order = new Order({ items: [item({ quantity: 2, status: 'DELETED' }), kept] });
    expect(splitUnits(order).map((u) => [u.item === kept, u.amount])).toEqual([
      [true, 1000],
      [true, 1000],
    ]);
  });
});

/** The part dialogs, the confirmation doing what its Confirm Paid does; the rest recorded. */
function recordingDialogs(
  confirm: SplitPartDialogs['showPaymentConfirmDialog'],
  opened: unknown[] = [],
): SplitPartDialogs {
  // Both choosers answer undefined, which means no choice was made, so a method that needs one
  // stops without a transaction. The QR dialog returns at once and leaves the part unpaid.
  return {
    showPaymentConfirmDialog: confirm,
    async showQrCodeDialog(_context, opening) {
      opened.push({ qr: opening.amount });
    },
    chooseQrProvider: async () => undefined,
    chooseHuepayMethod: async () => undefined,
    showNoQrMethodAlert: async () => {},
  };
}

/** The page over an order placed and loaded into the checkout; parts paid in cash by Confirm Paid. */
async function page(
  subtotal: number,
  items = [line(subtotal)],
  confirm = true,
  afterConfirm: (orderId: string) => Promise<void> = async () => {},
) {
  const orderId = await h.loadOrder(subtotal, { items });
  const closed: string[] = [];
  const charges: { transactionId: string; amount: number | undefined }[] = [];
  const dialogs = recordingDialogs(async (context, transactionId, amount) => {
    // Recorded before the confirm check, so charges also lists parts whose dialog closed unpaid.
    charges.push({ transactionId, amount });
    if (!confirm) return;
    // Puts an open dialog on the navigator in place of the confirmation. It is not awaited because
    // its promise settles only when the dialog closes, and the completion on the next line would
    // then never be reached.
    void context.navigator.showDialog(() => 'confirm');
    await h.checkout.handleSplitOrderPay(context, transactionId);
    // Still inside the dialog callback: chargeSplitPart has not returned yet, so a hook here sees
    // the database before the page state continues.
    await afterConfirm(orderId);
  });
  const body = new SplitPaymentBodyState({
    context: h.context,
    payPart: async (amount) => {
      await chargeSplitPart(h.context, h.checkout, amount, dialogs);
    },
    closeScreens: () => closed.push('closed'),
  });
  body.start();
  // Reads the order anew on each call, so assertions see what was written and not the object
  // loaded in the checkout.
  const stored = async () => {
    const read = await h.database.getOrderById(orderId);
    if (!read) throw new Error('order gone');
    return read;
  };
  // Sorted, so that the assertions do not depend on the order in which the jobs were queued.
  const jobs = async () => (await h.database.getPendingSyncJobs()).map((j) => `${j.type}/${j.action}`).sort();
  return { body, orderId, closed, charges, stored, jobs };
}

describe('refusals', () => {
  type Step = (b: SplitPaymentBodyState) => void;
  const none: Step = () => {};
  // Each row gives the name, the subtotal, a preparation, the refused action and the expected
  // toast. An order with nothing left gets the same message as an eleventh part.
  it.each([
    [
      'an eleventh equal part',
      5000,
      (b: SplitPaymentBodyState) => {
        b.split.heads = 10;
      },
      (b: SplitPaymentBodyState) => b.splitPayment(),
      'Maximum 10 split payments',
    ],
    [
      'a split with nothing left',
      0,
      none,
      (b: SplitPaymentBodyState) => b.splitPayment(),
      'Maximum 10 split payments',
    ],
    [
      'more parts than cents left',
      3,
      (b: SplitPaymentBodyState) => {
        // Three cents still make three parts of one cent; a fourth head would bring the truncated
        // share down to 0.
        b.split.heads = 3;
      },
      (b: SplitPaymentBodyState) => b.splitPayment(),
      'Cannot split into more parts than cents left',
    ],
    [
      'removing the only equal part',
      5000,
      none,
      (b: SplitPaymentBodyState) => b.removeSplit(),
      'Minimum 1 split payment',
    ],
    [
      'removing the only typed part',
      5000,
      (b: SplitPaymentBodyState) => {
        b.addSpecificSplits('10');
      },
      (b: SplitPaymentBodyState) => b.removeSpecificSplits(0),
      'Minimum 1 split payment',
    ],
    [
      'paying products with none chosen',
      5000,
      none,
      (b: SplitPaymentBodyState) => void b.payItemSplit(),
      'Please select at least one product',
    ],
  ])('%s', async (_name, subtotal, prepare, act, text) => {
    const { body } = await page(subtotal);
    prepare(body);
    // The typed amounts are copied, since comparing the live array with itself would hide a change
    // made in place.
    const before = [body.split.heads, [...body.split.specificSplitAmounts]];
    // Nothing is awaited here, payItemSplit included, so the refusal and its toast must come
    // before that method's first await.
    act(body);
    expect(toasts()).toEqual([text]);
    expect([body.split.heads, body.split.specificSplitAmounts]).toEqual(before);
  });

  it('takes typed amounts until nothing is left unsplit', async () => {
    const { body } = await page(5000);
    // Toasts are cleared before each entry so that the first one belongs to it. The returned flag
    // is false only for text that is not a number; amounts refused for their size return true,
    // like those taken.
    const typed = ['abc', '0', '60', '0.29', '49.71', '0.01'].map((text) => {
      toastStore.clear();
      const cleared = body.addSpecificSplits(text);
      return [text, cleared, toasts()[0] ?? 'taken'];
    });
    // The entry 0.29 guards the conversion to cents: 0.29 * 100 is slightly below 29 in floating
    // point, and cutting it off would store 28. With 29 taken, 49.71 uses up the remaining 4971,
    // so even one more cent is refused.
    expect(typed).toEqual([
      ['abc', false, 'Invalid amount entered'],
      ['0', true, 'Minimum split amount should greater than 0'],
      ['60', true, 'Maximum split amount should less than total amount'],
      ['0.29', true, 'taken'],
      ['49.71', true, 'taken'],
      ['0.01', true, 'Maximum split amount should less than total amount'],
    ]);
    expect([body.split.specificSplitAmounts, body.moneyNotSplit]).toEqual([[29, 4971], 0]);
  });

  it('refuses an equal part of no cents once other parts left fewer cents than heads', async () => {
    const { body, charges } = await page(1000);
    body.split.heads = 3;
    // The typed part settles 998 of the 1000 cents whatever its cash rounding, because the
    // rounding is added back to the part's value. Two cents are left for three heads, a share of
    // 0, so the even part is refused and the only charge recorded is the typed one.
    body.addSpecificSplits('9.98');
    await body.paySpecificSplit(0);
    expect(body.split.totalAmountLeft).toBe(2);
    toastStore.clear();
    await body.payEvenSplit(0);
    expect([toasts(), charges.length]).toEqual([['Cannot split into more parts than cents left'], 1]);
  });
});

describe('paying by heads', () => {
  it('pays 1 000 in three cash parts, each rounded on its own, and closes when paid', async () => {
    const { body, closed, charges, stored, jobs } = await page(1000);
    // The page starts with one head, so two calls make three.
    body.splitPayment();
    body.splitPayment();
    const after: unknown[] = [];
    for (let part = 0; part < 3; part++) {
      // The index stays 0 because a paid part removes one head, and the remaining amount is
      // divided again among the heads left.
      await body.payEvenSplit(0);
      const order = await stored();
      after.push([
        order.paymentStatus,
        order.amountPaid,
        body.split.totalAmountLeft,
        body.split.heads,
        closed.length,
      ]);
      after.push(await jobs());
      // Empties the queue, so that the next round lists only the jobs of its own part.
      await h.database.custom('DELETE FROM sync_jobs');
    }
    // each part queues its payment and the order's new state
    const partJobs = ['ORDER/UPDATE', 'TRANSACTION/CREATE', 'TRANSACTION/UPDATE'];
    // The shares are 1000 / 3 = 333, then 667 / 2 = 333, then the last 334. The paid amount grows
    // by these values and not by the 335 taken in cash, which is why it ends at exactly 1000 and
    // the screens close once.
    expect(after).toEqual([
      ['PARTIALLYPAID', 333, 667, 2, 0],
      partJobs,
      ['PARTIALLYPAID', 666, 334, 1, 0],
      partJobs,
      ['PAID', 1000, 0, 0, 1],
      partJobs,
    ]);
    // each part asks its own amount; 333 rounds to 335 in cash, 334 to 335
    expect(charges.map((c) => c.amount)).toEqual([333, 333, 334]);
    const order = await stored();
    // The rounding is the base less the rounded amount, 333 - 335 = -2 and 334 - 335 = -1. Added
    // back to the amounts, the three payments of 335 settle 333, 333 and 334.
    expect(order.transactions?.map((t) => [t.amount, t.rounding, t.status])).toEqual([
      [335, -2, 'SUCCEEDED'],
      [335, -2, 'SUCCEEDED'],
      [335, -1, 'SUCCEEDED'],
    ]);
    expect(order.lastSplitPaymentMethod).toBe('BYHEAD');
    expect(h.checkout.order).toBeUndefined();
    expect(body.byItemEnabled).toBe(false);
  });

  it('follows an edit of the order made on the page before the next part', async () => {
    const { body, orderId, stored } = await page(1000);
    const edited = await stored();
    const more = new OrderItem(line(500));
    // The edit goes straight to the database, behind the loaded order; only the fetchOrder below
    // brings it into the checkout, and the page has to follow from there.
    await h.database.updateOrder({ subtotal: 1500, amount: 1500 }, orderId, {
      items: [...(edited.items ?? []), more].map((i) => i.toOrderItemCompanionWithOriginalPrice(orderId)),
    });
    // Leaves the BYHEAD mode first, so that finding it again after the reload shows the split was
    // reset.
    body.switchSplitMode('CUSTOMIZE');
    await h.checkout.fetchOrder(orderId, h.context);
    expect([body.order, body.split.totalAmountLeft, body.split.splitMode, body.units.length]).toEqual([
      h.checkout.order,
      1500,
      'BYHEAD',
      2,
    ]);
    // With a single head the whole 1500 is one part, so this payment also proves that the new
    // subtotal is the one being settled.
    await body.payEvenSplit(0);
    expect([body.split.heads, (await stored()).paymentStatus]).toEqual([0, 'PAID']);
  });

  it('changes nothing when the part dialog closes unpaid', async () => {
    // With confirm false the dialog closes without calling handleSplitOrderPay, so both heads must
    // still be there afterwards.
    const { body, stored } = await page(1000, undefined, false);
    body.splitPayment();
    await body.payEvenSplit(1);
    expect([body.split.heads, body.hasPaidPart, (await stored()).paymentStatus]).toEqual([
      2,
      false,
      'UNPAID',
    ]);
  });
});

describe('paying by products', () => {
  // Built anew for each test. The units are numbered across the lines: 0 and 1 are the two of 500,
  // and 2 is the one of 300.
  const twoLines = () => [line(500, { quantity: 2 }), line(300)];

  it('pays two parts of chosen units and writes their paid counters with each part', async () => {
    const { body, stored, jobs, closed } = await page(1300, twoLines());
    body.switchSplitMode('BYITEM');
    // Units 0 and 2 make a part of 500 + 300 = 800, one unit from each line.
    body.split.updateSelectedItemSplit(h.context, 0, true);
    body.split.updateSelectedItemSplit(h.context, 2, true);
    await body.payItemSplit();
    let order = await stored();
    expect([order.paymentStatus, order.amountPaid, order.lastSplitPaymentMethod]).toEqual([
      'PARTIALLYPAID',
      800,
      'BYITEM',
    ]);
    // The paid counters of the lines bring no job kind of their own; the queue looks the same as
    // for a part paid by heads.
    expect(await jobs()).toEqual(['ORDER/UPDATE', 'TRANSACTION/CREATE', 'TRANSACTION/UPDATE']);
    expect(order.items?.map((i) => [i.quantityPaidInSplitPayment, i.amountPaidInSplitPayment])).toEqual([
      [1, 500],
      [1, 300],
    ]);
    expect([body.split.selectedItemSplits, body.units.map((u) => u.amount), body.byItemEnabled]).toEqual([
      [false],
      [500],
      true,
    ]);
    // The unit list was rebuilt after the first part, so index 0 now means the second unit of the
    // first line, the only one left.
    body.split.updateSelectedItemSplit(h.context, 0, true);
    await body.payItemSplit();
    order = await stored();
    expect([order.paymentStatus, order.amountPaid, closed.length]).toEqual(['PAID', 1300, 1]);
    expect(order.items?.map((i) => i.quantityPaidInSplitPayment)).toEqual([2, 1]);
  });

  it('has the units paid once the completion returns, before the page goes on', async () => {
    const seen: unknown[] = [];
    // The hook reads the order as soon as handleSplitOrderPay returns. Counters written later by
    // the page would still read 0 here.
    const { body } = await page(1300, twoLines(), true, async (orderId) => {
      const read = await h.database.getOrderById(orderId);
      seen.push(
        read?.items?.map((i) => i.quantityPaidInSplitPayment ?? 0),
        read?.paymentStatus,
      );
    });
    body.switchSplitMode('BYITEM');
    body.split.updateSelectedItemSplit(h.context, 1, true);
    await body.payItemSplit();
    expect(seen).toEqual([[1, 0], 'PARTIALLYPAID']);
  });

  it('keeps the units unpaid and chosen when the part dialog closes unpaid', async () => {
    const { body, stored } = await page(1300, twoLines(), false);
    body.switchSplitMode('BYITEM');
    body.split.updateSelectedItemSplit(h.context, 1, true);
    await body.payItemSplit();
    expect(body.split.selectedItemSplits).toEqual([false, true, false]);
    // Units left in unitsInPayment would be marked as paid by the next completed part, even one
    // that did not choose them.
    expect(body.split.unitsInPayment).toBeUndefined();
    expect((await stored()).items?.map((i) => i.quantityPaidInSplitPayment ?? 0)).toEqual([0, 0]);
  });

  it('leaves neither the payment nor the paid units when the part cannot be stored', async () => {
    const { body, stored } = await page(1300, twoLines());
    body.switchSplitMode('BYITEM');
    body.split.updateSelectedItemSplit(h.context, 2, true);
    // SQLite refuses the order's new state, after the payment and the lines in the same write
    await h.database.custom(
      `CREATE TRIGGER "refuse_part" BEFORE UPDATE ON "orders" WHEN NEW."payment_status" <> OLD."payment_status"
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      await expect(body.payItemSplit()).rejects.toThrow('disk full');
    } finally {
      // Dropped even when the expectation fails, since the trigger would otherwise block status
      // changes in the tests that follow on the same database.
      await h.database.custom('DROP TRIGGER "refuse_part"');
    }
    const order = await stored();
    // The transaction stays INITIATED because it was created before the confirmation opened; only
    // its completion was rolled back.
    expect([order.paymentStatus, order.transactions?.map((t) => t.status)]).toEqual([
      'UNPAID',
      ['INITIATED'],
    ]);
    expect(order.items?.map((i) => i.quantityPaidInSplitPayment ?? 0)).toEqual([0, 0]);
    // The loaded lines are checked as well as the stored ones: the counters are marked in memory
    // before the write, so a failure has to undo them there too.
    expect(body.order?.items?.map((i) => i.quantityPaidInSplitPayment ?? 0)).toEqual([0, 0]);
    expect(body.split.selectedItemSplits).toEqual([false, false, true]);
  });
});

describe('paying typed parts', () => {
  it('pays a typed part, then what no part holds, and closes', async () => {
    const { body, stored, closed } = await page(2000);
    body.switchSplitMode('CUSTOMIZE');
    body.addSpecificSplits('12');
    // While a typed part is waiting, the rest cannot be paid. After the 1200 are settled, the 800
    // that no part holds becomes payable.
    expect(body.canPayRemaining).toBe(false);
    await body.paySpecificSplit(0);
    expect([body.split.specificSplitAmounts, body.moneyNotSplit, body.canPayRemaining]).toEqual([
      [],
      800,
      true,
    ]);
    await body.payRemaining();
    const order = await stored();
    expect([order.paymentStatus, order.amountPaid, order.lastSplitPaymentMethod, closed.length]).toEqual([
      'PAID',
      2000,
      'CUSTOMIZE',
      1,
    ]);
  });

  it('charges a part confirmed by hand its base and trade fee, and settles the part itself', async () => {
    const { body, charges, stored } = await page(2000);
    h.checkout.updatePaymentOption(
      new PaymentOption({
        method: 'POSTPAY',
        surcharge: new AssemblyPaySurcharge({ value: 150, cardType: 'CREDIT', type: 'PERCENTAGE' }),
      }),
    );
    h.checkout.updateSurcharge(100, h.context);
    body.switchSplitMode('CUSTOMIZE');
    body.addSpecificSplits('10');
    await body.paySpecificSplit(0);
    const order = await stored();
    // base 1 100, fee 17 (1.5 %), confirmed by hand; the order is settled by the part, 1 000
    expect(charges.map((c) => c.amount)).toEqual([1117]);
    // The fee is 1.5 % of 1100, or 16.5, stored as 17. The settled value is 1100 less the
    // surcharge of 100, so the fee and the surcharge do not count towards the subtotal.
    expect(order.transactions?.map((t) => [t.amount, t.tradeFee])).toEqual([[1100, 17]]);
    expect([order.amountPaid, order.surcharge]).toEqual([1000, 100]);
  });
});

describe('a part by its method', () => {
  const rule = new AssemblyPaySurcharge({ value: 150, cardType: 'CREDIT', type: 'PERCENTAGE' });
  type Case = {
    method: PaymentMethod;
    spi?: string;
    station?: string;
    part: number;
    path: string;
    /**
     * Amount, trade fee and rounding of the created transaction; left out where the part must stop
     * before creating one.
     */
    tx?: [number | undefined, number | undefined, number | undefined];
    asked?: unknown[];
  };
  // a 1.5 % card rule on every method but cash: 1 000 carries a fee of 15
  it.each<Case>([
    { method: 'CASH', part: 1003, path: 'cash', tx: [1005, 0, -2], asked: [{ confirm: 1003 }] },
    {
      method: 'CARD',
      spi: 'PAIRED_CONNECTED',
      part: 1000,
      path: 'MX51',
      tx: [1000, 15, 0],
      asked: [
        { call: 'startSpiPurchase', args: { amount: 1015 } },
        { call: 'showEftposPaymentConfirmDialog', args: { amount: 1015, isSplitPayment: true } },
        { call: 'cardPaymentEnded', args: {} },
      ],
    },
    { method: 'CARD', part: 1000, path: 'manual', tx: [1000, 15, 0], asked: [{ confirm: 1015 }] },
    {
      method: 'WINDCAVE',
      station: 'SANDBOX02',
      part: 1000,
      path: 'WINDCAVE',
      tx: [1000, 15, 0],
      asked: [
        { call: 'startWindcaveTransaction', args: {} },
        { call: 'showWindcavePaymentDialog', args: { amount: 1015, isSplitPayment: true } },
      ],
    },
    { method: 'WINDCAVE', part: 1000, path: 'WINDCAVE', asked: [] },
    {
      method: 'ANZPOS',
      part: 1000,
      path: 'ANZ',
      tx: [1000, 15, 0],
      asked: [
        { call: 'startAnzTransaction', args: { amount: 1000 } },
        {
          call: 'showAnzTransactionDialog',
          args: { amount: 1015, surchargeAmount: 15, isSplitPayment: true },
        },
      ],
    },
    { method: 'POSTPAY', part: 1000, path: 'manual', tx: [1000, 15, 0], asked: [{ confirm: 1015 }] },
    { method: 'LINKLYCLOUD', part: 1000, path: 'manual', tx: [1000, 15, 0], asked: [{ confirm: 1015 }] },
    { method: 'VLPAY', part: 1000, path: 'vlpay', tx: [1000, 0, 0], asked: [{ qr: 1000 }] },
    { method: 'HUEPAY', part: 1000, path: 'huepay', asked: [] },
  ])('$method (terminal $spi, station $station) goes $path', async (c) => {
    const order = await h.placeOrder({ subtotal: 2000, amount: 2000 }, [line(2000)], false);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    h.areas.spi = { status: c.spi ?? 'UNPAIRED', spiType: 'MX51', txFlowState: undefined };
    h.areas.stationId = c.station;
    // Emptied in place, so that calls recorded by an earlier case are not counted in this one.
    h.areas.terminalCalls.length = 0;
    h.checkout.updatePaymentOption(
      new PaymentOption({ method: c.method, surcharge: c.method === 'CASH' ? undefined : rule }),
    );
    const asked: unknown[] = [];
    const dialogs = recordingDialogs(async (_context, _id, amount) => {
      asked.push({ confirm: amount });
    }, asked);
    const outcome = await chargeSplitPart(h.context, h.checkout, c.part, dialogs);
    // Only the amounts and the split flag are kept, so the rows need not know the generated
    // transaction ids.
    const terminalAsked = h.areas.terminalCalls.map(({ call, args }) => ({
      call,
      args: Object.fromEntries(
        Object.entries(args).filter(([key]) => ['amount', 'isSplitPayment', 'surchargeAmount'].includes(key)),
      ),
    }));
    // A part that stopped early returns an empty transaction id, which matches no payment and so
    // compares equal to a row without tx.
    const tx = (await h.database.getOrderById(order.uuid ?? ''))?.transactions?.find(
      (t) => t.uuid === outcome.transactionId,
    );
    expect(outcome.path).toBe(c.path);
    // Terminal calls are listed before dialogs, so the order is checked within each group but not
    // between them.
    expect([...terminalAsked, ...asked]).toEqual(c.asked);
    expect(tx ? [tx.amount, tx.tradeFee, tx.rounding] : undefined).toEqual(c.tx);
  });
});

describe('a part paid by QR code', () => {
  const SWITCHES = [
    'acceptOmiPay',
    'acceptChinaPay',
    'acceptSuperPay',
    'acceptHuepay',
    'acceptPyng',
  ] as const;
  type Case = {
    /**
     * Switches turned on for the case; the others are set to UNAVAILABLE explicitly, so the
     * harness's own store settings do not matter.
     */
    on: (typeof SWITCHES)[number][];
    /** What the provider choice answers, and the wallet type choice. */
    provider?: 'HUEPAY' | 'SUPERPAY';
    wallet?: 'WECHATPAY';
    /** The dialogs asked, in order. */
    asked: string[];
    /** The method of the part's transaction (offline), none when nothing was created. */
    method: PaymentMethod | undefined;
    /** The checkout's option after the QR dialog or the choice closed unpaid. */
    after: PaymentMethod;
  };
  // the part's own rule, first match wins; the whole order's HuePay-first choice does not apply
  it.each<Case>([
    { on: ['acceptOmiPay'], asked: ['qr'], method: 'OMIPAY', after: 'QRCODE' },
    {
      on: ['acceptOmiPay', 'acceptHuepay', 'acceptSuperPay'],
      asked: ['qr'],
      method: 'OMIPAY',
      after: 'QRCODE',
    },
    { on: ['acceptChinaPay', 'acceptSuperPay'], asked: ['qr'], method: 'CHINAPAY', after: 'QRCODE' },
    {
      on: ['acceptSuperPay', 'acceptHuepay', 'acceptPyng'],
      provider: 'SUPERPAY',
      asked: ['SuperPay or HuePay', 'qr'],
      method: 'SUPERPAY',
      after: 'QRCODE',
    },
    {
      on: ['acceptSuperPay', 'acceptHuepay'],
      provider: 'HUEPAY',
      asked: ['SuperPay or HuePay', 'qr UNIONQRCODE'],
      method: 'HUEPAY',
      after: 'QRCODE',
    },
    {
      on: ['acceptSuperPay', 'acceptHuepay'],
      asked: ['SuperPay or HuePay'],
      method: undefined,
      after: 'QRCODE',
    },
    { on: ['acceptSuperPay', 'acceptPyng'], asked: ['qr'], method: 'SUPERPAY', after: 'QRCODE' },
    {
      on: ['acceptHuepay'],
      wallet: 'WECHATPAY',
      asked: ['wallet type', 'qr WECHATPAY'],
      method: 'HUEPAY',
      after: 'QRCODE',
    },
    // no wallet type chosen: the option stays HuePay
    { on: ['acceptHuepay'], asked: ['wallet type'], method: undefined, after: 'HUEPAY' },
    { on: ['acceptPyng'], asked: ['no QR method alert'], method: undefined, after: 'QRCODE' },
    { on: [], asked: ['no QR method alert'], method: undefined, after: 'QRCODE' },
  ])('switches $on, choosing $provider $wallet: $asked', async (c) => {
    h.holdStore((profile) => {
      const config = profile['storeConfig'] as Record<string, string>;
      for (const name of SWITCHES) config[name] = c.on.includes(name) ? 'AVAILABLE' : 'UNAVAILABLE';
    });
    const order = await h.placeOrder({ subtotal: 2000, amount: 2000 }, [line(2000)], false);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    // Starting from the generic QR option makes it visible whether the provider's option was put
    // back after an unpaid part.
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'QRCODE' }));
    const asked: string[] = [];
    const amounts: (number | undefined)[] = [];
    const dialogs: SplitPartDialogs = {
      // No row expects a confirmation, so a QR part falling through to the manual path would fail
      // on this entry.
      showPaymentConfirmDialog: async () => void asked.push('confirm'),
      async showQrCodeDialog(_context, opening) {
        // Without a wallet type the entry is plain qr, as the filter drops the undefined part.
        asked.push(['qr', opening.methodType].filter(Boolean).join(' '));
        amounts.push(opening.amount);
      },
      async chooseQrProvider(_context, switches) {
        // Reached only when SuperPay and HuePay are both on without an earlier match. Pyng is
        // expected to be false even in the row that switches it on.
        expect(switches).toEqual({ huepayEnabled: true, pyngEnabled: false, superPayEnabled: true });
        asked.push('SuperPay or HuePay');
        return c.provider;
      },
      async chooseHuepayMethod() {
        asked.push('wallet type');
        return c.wallet;
      },
      showNoQrMethodAlert: async () => void asked.push('no QR method alert'),
    };
    await chargeSplitPart(h.context, h.checkout, 1000, dialogs);
    const stored = (await h.database.getOrderById(order.uuid ?? ''))?.transactions ?? [];
    expect(asked).toEqual(c.asked);
    // The transaction carries the provider's method and not QRCODE, and there is none at all when
    // the choice was left open.
    expect(stored.map((t) => [t.method, t.amount])).toEqual(c.method ? [[c.method, 1000]] : []);
    expect(amounts).toEqual(c.method ? [1000] : []);
    expect(h.checkout.paymentOption.method).toBe(c.after);
  });
});
