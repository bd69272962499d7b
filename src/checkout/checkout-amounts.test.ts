/*
 * Pins down how the checkout turns an order, a payment option and typed adjustments into amounts
 * in whole cents, then how those amounts are loaded, saved and shown to the customer. Arithmetic
 * cases put an order straight into memory through `held`, while loading and saving cases store one
 * with `h.placeOrder` and go through `fetchOrder` and `updateOrder` so the database takes part.
 * The cases share one harness and depend on order of calls: a percentage fee needs the order set
 * before the option, and settings must be in place before a load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecondaryScreenData } from '../app/customer-display/secondary-screen-data';
import { OptionState } from '../models/order/option-state';
import { OptionValueState } from '../models/order/option-value-state';
import { Order } from '../models/order/order';
import { OrderItem } from '../models/order/order-item';
import { Option } from '../models/product/option';
import { OptionValue } from '../models/product/option-value';
import { Product } from '../models/product/product';
import { AnzPosSurcharge } from '../models/store/payments/anz-pos-store-config';
import { AssemblyPaySurcharge } from '../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../models/store/payments/payment-option';
import { WindcaveSurcharge } from '../models/store/payments/windcave-config';
import { checkoutHarnessOfFile, line } from './test-support/checkout-harness';

/**
 * Shared by the whole file, yet cases count on starting with CASH selected and no adjustments: the
 * rounding rows below each end on a card option, and the next row expects cash rounding again.
 */
const h = checkoutHarnessOfFile();

/**
 * The unit of `value` depends on `type`: hundredths of a percent for PERCENTAGE (150 is 1.5 %),
 * cents for UNIT (50 is 50 cents).
 */
const card = (type: 'PERCENTAGE' | 'UNIT', value: number) =>
  new PaymentOption({
    method: 'CARD',
    surcharge: new AssemblyPaySurcharge({ value, cardType: 'CREDIT', type }),
  });
/**
 * `type` is a plain string here so that a case can also pass a kind the fee rule does not know,
 * such as 'FLAT'.
 */
const anz = (type: string, value: number) =>
  new PaymentOption({
    method: 'ANZPOS',
    anzPosSurcharge: new AnzPosSurcharge({ anzType: 'CREDIT', type, value }),
  });

/** An order in memory only, for the arithmetic that reads no rows. */
function held(fields: ConstructorParameters<typeof Order>[0]) {
  // Assigns the field directly, so nothing is recomputed or notified: the trade fee and
  // adjustments keep their values until a checkout method changes them.
  h.checkout.order = new Order({ uuid: crypto.randomUUID(), ...fields });
  return h.checkout.order;
}

describe('cash rounding and the grand total', () => {
  // the rounding rule itself has its table beside roundCash; here: cash only
  it.each([
    [1003, 1005],
    [1008, 1010],
    [-1003, -1005],
  ])('CASH rounds %d to %d; a card option leaves it', (amount, cash) => {
    // Negative amounts mirror positive ones: 1003 is nearer to 1005 than to 1000, and −1003 goes
    // to −1005.
    expect(h.checkout.autoRounding(amount)).toBe(cash);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    // The method is read at each call, so changing the option is enough to stop the rounding.
    expect(h.checkout.autoRounding(amount)).toBe(amount);
  });

  it('is the order amount plus surcharge and trade fee less the discount, rounded for cash only', () => {
    held({ amount: 1000 });
    // These are plain field writes, which leave the trade fee alone; the update methods would
    // recalculate it when a rule is selected.
    h.checkout.surcharge = 250;
    h.checkout.customDiscount = 42;
    h.checkout.tradeFee = 0;
    expect(h.checkout.grandTotal).toBe(1210); // 1208
    // Selecting the option sets the trade fee to 50, and without cash rounding the total is 1000 +
    // 250 + 50 − 42 = 1258.
    h.checkout.updatePaymentOption(card('UNIT', 50));
    expect(h.checkout.grandTotal).toBe(1258);
  });

  it('is 0 without an order', () => {
    expect(h.checkout.grandTotal).toBe(0);
  });
});

describe('the card trade fee', () => {
  it.each([
    // base = surcharge + amount − discount − amountPaid
    ['PERCENTAGE 150 on 1 000', card('PERCENTAGE', 150), { amount: 1000 }, 15],
    ['PERCENTAGE 150 on 1 034', card('PERCENTAGE', 150), { amount: 1034 }, 16],
    ['PERCENTAGE 150 on 999', card('PERCENTAGE', 150), { amount: 999 }, 15],
    ['PERCENTAGE 150 on −1 000', card('PERCENTAGE', 150), { amount: -1000 }, -14],
    [
      'PERCENTAGE 150 on what is left after 500 paid',
      card('PERCENTAGE', 150),
      { amount: 1500, amountPaid: 500 },
      15,
    ],
    ['UNIT 50 whatever the amount', card('UNIT', 50), { amount: 123_456 }, 50],
    ['an ANZ row with the type as text', anz('PERCENTAGE', 130), { amount: 2000 }, 26],
  ] as const)('%s', (_name, option, order, fee) => {
    held(order);
    // Must follow `held`, because a PERCENTAGE rule reads the order for its base. The expected
    // fees fit adding half a cent and cutting toward zero: 1034 gives 15.51 + 0.5, so 16, while
    // −1000 gives −15 + 0.5 = −14.5, so −14.
    h.checkout.updatePaymentOption(option);
    expect(h.checkout.tradeFee).toBe(fee);
    // An impossible fee is planted so that the next check passes only if `calculateTradeFee`
    // writes the value itself, not because selecting the option left it there.
    h.checkout.tradeFee = -1;
    h.checkout.calculateTradeFee(h.context);
    expect(h.checkout.tradeFee).toBe(fee);
  });

  it('counts the surcharge and the discount in the base', () => {
    held({ amount: 1000 });
    h.checkout.updatePaymentOption(card('PERCENTAGE', 1000));
    // Each update stores its value before recalculating the fee. At 10 % the fee goes from 100 on
    // 1000, to 150 on 1500, to 120 once the discount brings the base down to 1200.
    h.checkout.updateSurcharge(500, h.context);
    h.checkout.updateCustomDiscount(300, h.context);
    expect(h.checkout.tradeFee).toBe(120);
  });

  it('takes the Windcave rule first, then the AssemblyPay rule, then the ANZ one', () => {
    held({ amount: 10_000 });
    // The three fixed fees differ (30, 70, 90), so the resulting fee alone tells which rule was
    // applied; UNIT rules also keep the order's amount out of it.
    const windcave = new WindcaveSurcharge({ windcaveType: 'EFTPOS', type: 'UNIT', value: 30 });
    const assembly = new AssemblyPaySurcharge({ value: 70, cardType: 'DEBIT', type: 'UNIT' });
    const anzRule = new AnzPosSurcharge({ anzType: 'DEBIT', type: 'UNIT', value: 90 });
    h.checkout.updatePaymentOption(
      new PaymentOption({
        method: 'CARD',
        windcaveSurcharge: windcave,
        surcharge: assembly,
        anzPosSurcharge: anzRule,
      }),
    );
    expect(h.checkout.tradeFee).toBe(30);
    h.checkout.updatePaymentOption(
      new PaymentOption({ method: 'CARD', surcharge: assembly, anzPosSurcharge: anzRule }),
    );
    expect(h.checkout.tradeFee).toBe(70);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD', anzPosSurcharge: anzRule }));
    expect(h.checkout.tradeFee).toBe(90);
  });

  it('without a rule: kept by calculateTradeFee, set to 0 by selecting the option', () => {
    held({ amount: 1000 });
    h.checkout.tradeFee = 15;
    // With no rule on the option this returns before touching the fee, whereas
    // `updatePaymentOption` takes the lack of a rule as a fee of 0.
    h.checkout.calculateTradeFee(h.context);
    expect(h.checkout.tradeFee).toBe(15);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CASH' }));
    expect(h.checkout.tradeFee).toBe(0);
  });

  it('leaves the fee as it was for a rule of another type', () => {
    held({ amount: 1000 });
    h.checkout.tradeFee = 7;
    h.checkout.updatePaymentOption(anz('FLAT', 99));
    // An unknown type yields no fee at all, which the stored fee treats as "leave it" and
    // `calculateTradeFeeGivenAmount` turns into 0.
    expect(h.checkout.tradeFee).toBe(7);
    expect(h.checkout.calculateTradeFeeGivenAmount(1000)).toBe(0);
  });

  it('of a given amount uses the selected rule and changes nothing', () => {
    held({ amount: 1000 });
    h.checkout.updatePaymentOption(card('PERCENTAGE', 150));
    expect(h.checkout.calculateTradeFeeGivenAmount(10_000)).toBe(150);
    expect(h.checkout.calculateTradeFeeGivenAmount(-999)).toBe(-14);
    // Still 1.5 % of the held order's 1000, as the two calls above only returned their results.
    expect(h.checkout.tradeFee).toBe(15);
  });

  it('needs an order for a PERCENTAGE rule and keeps the option selected before', () => {
    h.checkout.order = undefined;
    // The new option is already assigned when the missing order makes the fee calculation throw,
    // so `updatePaymentOption` has to put the previous one back; otherwise an option would stay
    // selected with a fee that was never computed for it.
    expect(() => h.checkout.updatePaymentOption(card('PERCENTAGE', 150))).toThrow(/needs an order/);
    expect(h.checkout.paymentOption.method).toBe('CASH');
  });
});

describe('the subtotal from the items', () => {
  // The quantity of an option value counts per unit of the item: two eggs at 50 add 100 to each
  // unit.
  const options = (price: number, quantity: number) => [
    new OptionState({
      option: new Option({ name: 'Extras' }),
      optionValuesState: [
        new OptionValueState({ optionValue: new OptionValue({ name: 'Egg', price }), quantity }),
      ],
    }),
  ];

  it('sums quantity × unit and options per unit less discounts, keeping the delivery fee in the amount', () => {
    // The discount of 150 comes off its line once, not per unit, and the deleted line carries a
    // large price so that counting it by mistake would be plain in the sum.
    const order = held({
      deliveryFee: 500,
      items: [
        new OrderItem(line(1000, { quantity: 2, discount: 150 })),
        new OrderItem(line(800, { quantity: 3, options: options(50, 2) })),
        new OrderItem(line(9999, { status: 'DELETED' })),
      ],
    });
    h.checkout.updateSubtotal(h.context);
    // 2 × 1000 − 150 + 3 × 800 + 3 × 100
    expect(order.subtotal).toBe(4550);
    // The amount is rebuilt as items plus delivery fee, 4550 + 500, so a recompute does not lose
    // the fee.
    expect(order.amount).toBe(5050);
  });

  it('truncates a weighed unit to whole cents', () => {
    const order = held({ items: [new OrderItem(line(1000, { measuredValue: 0.3337 }))] });
    h.checkout.updateSubtotal(h.context);
    // 1000 × 0.3337 is 333.7, which is cut to 333 and not rounded to 334.
    expect(order.subtotal).toBe(333);
  });

  it('drops a discount that would take the amount due below zero, on the next recompute only', () => {
    const order = held({ items: [new OrderItem(line(1000))] });
    h.checkout.updateCustomDiscount(1500, h.context);
    // Typing a discount does not check it against the amount due; only `updateSubtotal` does.
    expect(h.checkout.customDiscount).toBe(1500);
    order.items?.push(new OrderItem(line(200)));
    // The items now come to 1200, and 1200 − 1500 is below zero, so the whole discount goes to 0
    // instead of being lowered to 1200.
    h.checkout.updateSubtotal(h.context);
    expect(h.checkout.customDiscount).toBe(0);
  });

  it('refuses a counted line without a product price, changing nothing', () => {
    const order = held({
      amount: 1,
      subtotal: 1,
      items: [new OrderItem({ ...line(0), product: new Product({}) })],
    });
    expect(() => h.checkout.updateSubtotal(h.context)).toThrow(/no product price/);
    // The item sum is worked out before either field is assigned, so a refusal leaves both at
    // their old value of 1.
    expect([order.amount, order.subtotal]).toEqual([1, 1]);
  });
});

describe('loading an order', () => {
  it.each([
    // subtotal, default surcharge, default discount (hundredths of a percent) → surcharge, discount
    [2550, 1000, 0, 255, 0],
    [2549, 1000, 0, 255, 0],
    [2550, 150, 0, 38, 0],
    [100, 150, 150, 2, 2],
    [3333, 0, 1250, 0, 417],
    [0, 1000, 1000, 0, 0],
    // a default discount above 100 % stops at what is due
    [1000, 0, 15000, 0, 1000],
  ])(
    'of subtotal %d at defaults %d / %d sets surcharge %d and discount %d',
    async (subtotal, pS, pD, s, d) => {
      // Has to come before the load, since `fetchOrder` reads the defaults from the settings. Both
      // percentages are taken of the subtotal: 12.5 % of 3333 is 416.625, giving 417, and 150 % of
      // 1000 is 1500, capped at the 1000 due.
      h.setting({ defaultSurcharge: pS, defaultDiscount: pD });
      // The stored 99s match no expected result, which shows that a load replaces the order's
      // saved adjustments with the defaults.
      const order = await h.placeOrder({ subtotal, amount: subtotal, surcharge: 99, customDiscount: 99 });
      // One field of each kind is filled beforehand, so that the load has something to clear.
      h.checkout.updateCalculatorPercent(500, true);
      h.checkout.updateCalculatorNum(7, false);
      await h.checkout.fetchOrder(order.uuid ?? '', h.context);
      expect(h.checkout.order?.uuid).toBe(order.uuid);
      expect([h.checkout.surcharge, h.checkout.customDiscount]).toEqual([s, d]);
      expect(h.checkout.discountCalculatorPercent + h.checkout.surchargeCalculatorNum).toBe(0);
    },
  );

  it.each([
    ['cash', new PaymentOption({ method: 'CASH' })],
    // a percentage fee has no order to be a percentage of
    ['a percentage card option', card('PERCENTAGE', 150)],
    ['a fixed card fee', card('UNIT', 50)],
  ])('of an unknown id with %s leaves no order, nothing due and the id it missed', async (_, option) => {
    // A default surcharge is set so that the 0 expected below proves the defaults are not applied
    // when no order is found.
    h.setting({ defaultSurcharge: 1000 });
    h.checkout.order = undefined;
    // Assigned directly because `updatePaymentOption` would throw for the percentage option while
    // there is no order.
    h.checkout.paymentOption = option;
    const missing = crypto.randomUUID();
    // A miss returns before the trade fee is calculated, which is what keeps the percentage option
    // from throwing here.
    await h.checkout.fetchOrder(missing, h.context);
    expect(h.checkout.order).toBeUndefined();
    expect(h.checkout.missingOrderId).toBe(missing);
    expect([h.checkout.surcharge, h.checkout.customDiscount, h.checkout.grandTotal]).toEqual([0, 0, 0]);
    // a later load of an order that is stored clears it
    const order = await h.placeOrder({ subtotal: 1000, amount: 1000 });
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    expect(h.checkout.missingOrderId).toBeUndefined();
  });
});

describe('saving the amounts', () => {
  it('stores the amount unrounded with the adjustments and the trade fee, and queues the upload', async () => {
    const order = await h.placeOrder({ subtotal: 1003, amount: 1503, deliveryFee: 500 }, [line(1003)]);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    h.checkout.updateSurcharge(100, h.context);
    h.checkout.updateCustomDiscount(2, h.context);
    // 1503 + 100 − 2 is 1601, rounded to 1600 for cash; the saved amount below stays 1503 because
    // `updateOrder` takes the order's own amount, not the grand total.
    expect(h.checkout.grandTotal).toBe(1600); // 1601 in cash
    await h.checkout.updateOrder(h.context);
    const stored = await h.database.getOrderById(order.uuid ?? '');
    expect(stored).toMatchObject({
      amount: 1503,
      refundableAmount: 1503,
      subtotal: 1003,
      surcharge: 100,
      customDiscount: 2,
      totalTradeFee: 0,
    });

    expect(stored?.items?.map((i) => i.unitPrice)).toEqual([1003]);
    const jobs = await h.database.getPendingSyncJobs();
    // Counts only ORDER jobs whose payload names this order, so other jobs in the queue cannot
    // change the result.
    expect(jobs.filter((j) => j.type === 'ORDER' && JSON.parse(j.payload).uuid === order.uuid)).toHaveLength(
      1,
    );
  });

  it('keeps no card fee on an order before its payment, and the fees of the parts paid after one', async () => {
    const order = await h.placeOrder({ subtotal: 2000, amount: 2000 }, [line(2000)]);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    // a card option chosen and left: its fee is only charged with its payment
    h.checkout.updatePaymentOption(card('UNIT', 50));
    // The checkout holds a fee of 50 at this point, but the save takes its fee from the order's
    // transactions, and there are none yet.
    await h.checkout.updateOrder(h.context);
    expect(await h.database.getOrderById(order.uuid ?? '')).toMatchObject({
      totalTradeFee: 0,
      refundableAmount: 2000,
    });
    // a part paid by card with its fee: a later save keeps what the payment charged
    const part = await h.checkout.initTransaction(h.context, { amount: 1000, tradeFee: 50 });
    h.split.startPage(h.context);
    await h.checkout.handleSplitOrderPay(h.context, part);
    // A fee of 70 that differs from the 50 already charged shows which one is saved: the total
    // stays 50, and the refundable amount is the 1000 + 50 received.
    h.checkout.updatePaymentOption(card('UNIT', 70));
    await h.checkout.updateOrder(h.context);
    expect(await h.database.getOrderById(order.uuid ?? '')).toMatchObject({
      paymentStatus: 'PARTIALLYPAID',
      totalTradeFee: 50,
      refundableAmount: 1050,
    });
  });

  it('a later card payment is charged the exact amount, not the cash-rounded one', async () => {
    const order = await h.placeOrder({ subtotal: 1003, amount: 1003 }, [line(1003)]);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    // Saved while CASH is selected and 1005 is due; the reload that follows makes the card total
    // depend on what was stored.
    await h.checkout.updateOrder(h.context);
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    h.checkout.updatePaymentOption(new PaymentOption({ method: 'CARD' }));
    expect(h.checkout.grandTotal).toBe(1003);
  });

  it('resetting the whole-order discount saves only when there is one', async () => {
    const order = await h.placeOrder({ subtotal: 1000, amount: 1000 });
    await h.checkout.fetchOrder(order.uuid ?? '', h.context);
    // The spy still runs the real save, so its recorded result is the promise awaited at the end.
    const save = vi.spyOn(h.checkout, 'updateOrder');
    h.checkout.resetWholeOrderDiscount(h.context);
    expect(save).not.toHaveBeenCalled();
    h.checkout.updateCustomDiscount(300, h.context);
    h.checkout.resetWholeOrderDiscount(h.context);
    expect(save).toHaveBeenCalledTimes(1);
    expect(h.checkout.customDiscount).toBe(0);
    // The reset starts its save without waiting for it, so the case waits here to keep the write
    // from running on past its end.
    await save.mock.results[0]?.value;
    save.mockRestore();
  });
});

describe('the customer display', () => {
  const pushed = () => {
    // Stubbed so that nothing reaches a display. `last` reads the newest call because one change
    // can push more than once, for instance when a fee rule is selected.
    const spy = vi.spyOn(h.app, 'showCartPresentation').mockResolvedValue();
    return {
      last: (): SecondaryScreenData => spy.mock.calls.at(-1)?.[0] as SecondaryScreenData,
      restore: () => spy.mockRestore(),
    };
  };

  it('shows the items that are not deleted with the amounts and the grand total', () => {
    held({
      amount: 1003,
      items: [
        new OrderItem(line(1003, { note: 'no onion' })),
        new OrderItem(line(50, { status: 'DELETED' })),
      ],
    });
    const display = pushed();
    h.checkout.updateSurcharge(100, h.context);
    const record = display.last();
    display.restore();
    expect(record.storeName).toBe('Harbour Noodle House');
    expect(record.cartItems.map((l) => [l.product.price, l.note])).toEqual([[1003, 'no onion']]);
    // Only the total is rounded for cash: 1003 + 100 is 1103, shown as 1105, while the surcharge
    // beside it stays exact.
    expect([record.surcharge, record.discount, record.tradeFee, record.total]).toEqual([100, 0, 0, 1105]);
  });

  it('shows the idle pictures when every item is deleted or no order is loaded', () => {
    held({ amount: 50, items: [new OrderItem(line(50, { status: 'DELETED' }))] });
    const display = pushed();
    // Deleted items are filtered out first, so an order holding nothing else counts as empty even
    // though its amount is still 50.
    h.checkout.updatePresentation(h.context);
    expect(display.last().cartItems).toEqual([]);
    h.checkout.emptyCheckout(h.context);
    // `emptyCheckout` pushes its own record, so no further call is needed before reading it.
    expect(display.last()).toMatchObject({ storeName: '', total: 0, cartItems: [] });
    display.restore();
  });

  it('gets one record per change, also while the checkout screen follows every notification', async () => {
    held({ amount: 1003, items: [new OrderItem(line(1003))] });
    const manager = h.app.displayManager;
    const displays = vi.spyOn(manager, 'getDisplays').mockResolvedValue([
      { displayId: 0, name: 'Built-in' },
      { displayId: 7, name: 'Customer' },
    ]);
    const totals: number[] = [];
    const transfer = vi.spyOn(manager, 'transferDataToPresentation').mockImplementation(async (text) => {
      totals.push((JSON.parse(text) as { total: number }).total);
    });
    // Kept in a constant because removal needs the same function that was added. With it attached,
    // one change calls `updatePresentation` twice, from the notification and from the update
    // itself.
    const follow = () => h.checkout.updatePresentation(h.context);
    h.checkout.addListener(follow);
    try {
      h.checkout.updateSurcharge(100, h.context);
      // The checkout does not wait for the display, hence the polling. Comparing the whole list
      // also exposes a repeat: a late second 1105 would break the next comparison.
      await vi.waitFor(() => expect(totals).toEqual([1105]));
      h.checkout.updateCustomDiscount(50, h.context);
      // 1003 + 100 − 50 is 1053, rounded to 1055 for cash.
      await vi.waitFor(() => expect(totals).toEqual([1105, 1055]));
    } finally {
      // Runs even when an expectation fails, so the listener and the mocks do not carry over into
      // later cases.
      h.checkout.removeListener(follow);
      displays.mockRestore();
      transfer.mockRestore();
    }
  });

  it('shows a placeholder product for an item without one', () => {
    // Only the product is replaced; the item's own quantity of 2 is kept.
    const shown = h.checkout.orderItemToCartItem(new OrderItem({ quantity: 2 }));
    expect([shown.product.name, shown.product.id, shown.product.price, shown.quantity]).toEqual([
      'Default Product',
      'dummy-id',
      0,
      2,
    ]);
  });
});

describe('the calculator fields', () => {
  it('a number clears the percentage of its kind and the reverse, the other kind untouched', () => {
    // The flag picks the kind: true is the discount, false the surcharge.
    h.checkout.updateCalculatorPercent(1250, true);
    h.checkout.updateCalculatorPercent(500, false);
    // Typing the number 3 sets the discount percentage from 1250 back to 0, so at most one of the
    // two fields of a kind is in force, while the surcharge keeps its 500.
    h.checkout.updateCalculatorNum(3, true);
    expect([h.checkout.discountCalculatorPercent, h.checkout.discountCalculatorNum]).toEqual([0, 3]);
    expect(h.checkout.surchargeCalculatorPercent).toBe(500);
    h.checkout.updateCalculatorPercent(700, true);
    expect([h.checkout.discountCalculatorPercent, h.checkout.discountCalculatorNum]).toEqual([700, 0]);
  });
});
