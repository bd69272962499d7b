/*
 * Checks the texts an order card shows, computed by plain functions from an order and a set of
 * localized words, without rendering anything. Small builders make orders, lines, option values
 * and payments with defaults, so each case names only what matters to it. Amounts go in as whole
 * cents and come out as dollar texts. The groups follow the card downwards, from header and detail
 * boxes through item lines and summary to the payment breakdown, and end with the log of changes.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { ModifiedAction, PaymentMethod, TransactionStatus } from '../../models/enums';
import { ModificationEvent, ModifiedItem } from '../../models/order/modification-event';
import { OptionState } from '../../models/order/option-state';
import { OptionValueState } from '../../models/order/option-value-state';
import { Order, type OrderFields } from '../../models/order/order';
import { DeliveryAddress, DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';
import { OrderItem, type OrderItemFields } from '../../models/order/order-item';
import { Transaction } from '../../models/order/transaction';
import { Option } from '../../models/product/option';
import { OptionValue } from '../../models/product/option-value';
import { Product } from '../../models/product/product';
import { ProductConfig } from '../../models/product/product-config';
import {
  deliveryBox,
  lineDetails,
  linePrices,
  newestFirst,
  orderTitle,
  paymentBreakdown,
  pickupBox,
  shownItems,
  statusText,
  summaryRows,
  timeRow,
} from './order-card-view';
import { logEntry } from './order-log-view';

const texts = new AppLocalizations();

/**
 * The amount is in cents, $10.00 by default, and refundAmount is the part of that payment given
 * back.
 */
const tx = (method: PaymentMethod, status: TransactionStatus, amount = 1000, refundAmount?: number) =>
  new Transaction({ uuid: `${method}-${status}-${amount}`, method, status, amount, refundAmount });

const order = (fields: OrderFields = {}) =>
  new Order({
    uuid: 'o1',
    type: 'DINEIN',
    orderNumber: 12,
    paymentStatus: 'UNPAID',
    status: 'PROCESSING',
    ...fields,
  });

/**
 * A quantity of 0 stands for a value that was offered but not chosen.
 */
const choice = (name: string, price: number, quantity: number) =>
  new OptionValueState({ optionValue: new OptionValue({ name, price }), quantity });

/**
 * Price, dynamic and unit belong to the product and its config, so they are split off here;
 * everything else goes to the order line and may override the quantity of 1.
 */
const item = (fields: OrderItemFields & { price?: number; dynamic?: boolean; unit?: 'KG' | 'UNIT' } = {}) => {
  const { price = 1250, dynamic, unit, ...rest } = fields;
  return new OrderItem({
    quantity: 1,
    product: new Product({
      name: 'Noodles',
      price,
      config: new ProductConfig({ dynamicPrice: dynamic, measureType: unit }),
    }),
    ...rest,
  });
};

describe('the card header and details', () => {
  it('titles the order by its type text and plain number', () => {
    // The source is set to show that it leaves the title alone: the words come from the type, and
    // a type without a wording of its own, as in the next check, appears as its raw name.
    expect(orderTitle(order({ source: 'KESTRAVEN' }), texts)).toBe('Dine-in (#12)');
    expect(orderTitle(order({ type: 'EXTERNAL' }), texts)).toBe('EXTERNAL (#12)');
  });

  it('writes the time with the table, or alone without one', () => {
    // Months count from 0 in a Date, so 2 is March and prints as 03.
    const createdAt = new Date(2026, 2, 14, 9, 5);
    expect(timeRow(order({ createdAt, tableCode: 'T1' }))).toBe('09:05 14/03 (T1)');
    expect(timeRow(order({ createdAt }))).toBe('09:05 14/03');
  });

  it.each<[string, OrderFields, boolean, string]>([
    ['cancelled whatever it was paid', { status: 'CANCELLED', paymentStatus: 'PAID' }, false, 'Cancelled'],
    [
      'last payment refunded, in the history',
      { paymentStatus: 'REFUNDED', transactions: [tx('CASH', 'REFUNDED')] },
      true,
      'CASH',
    ],
    [
      'two card payments, in the history',
      { paymentStatus: 'PAID', transactions: [tx('CARD', 'SUCCEEDED'), tx('CARD', 'SUCCEEDED')] },
      true,
      '',
    ],
    [
      'the same outside the history',
      { paymentStatus: 'PAID', transactions: [tx('CARD', 'SUCCEEDED'), tx('CARD', 'SUCCEEDED')] },
      false,
      'Card',
    ],
    [
      'one card payment, in the history',
      { paymentStatus: 'PAID', transactions: [tx('CARD', 'SUCCEEDED')] },
      true,
      'Card / SUCCESSFUL',
    ],
    [
      'a failed card payment, in the history',
      { transactions: [tx('CARD', 'FAILED')] },
      true,
      'Card / FAILED',
    ],
    ['a failed card payment, elsewhere', { transactions: [tx('CARD', 'FAILED')] }, false, 'Unpaid'],
    // a first part paid in cash does not make the order read as paid in cash
    [
      'a part of it paid, on the checkout pages',
      { paymentStatus: 'PARTIALLYPAID', transactions: [tx('CASH', 'SUCCEEDED')] },
      false,
      'Partially Paid',
    ],
    ['paid without a succeeded payment', { paymentStatus: 'PAID' }, false, 'UNKNOWN'],
    [
      'paid by the wallet',
      { paymentStatus: 'PAID', transactions: [tx('SUPERPAYMINIPROGRAM', 'SUCCEEDED')] },
      false,
      'Wechat Pay',
    ],
  ])('status text: %s', (_case, fields, isHistory, expected) => {
    // The order of the rules matters. Cancelled beats any payment status. In the history a single
    // card payment adds its result and a failed one is still named, while elsewhere the same
    // failed payment reads as Unpaid. Two payments give an empty text in the history, since no one
    // method describes the order.
    expect(statusText(order(fields), isHistory, texts)).toBe(expected);
  });

  it('shows a pick-up box only for takeaway orders with a detail, and the delivery box likewise', () => {
    // The pick-up time is held as epoch milliseconds, unlike createdAt, which is a Date.
    const pickUpTime = new Date(2026, 2, 14, 18, 30).getTime();
    const takeAway = new TakeAwayDetail({
      customerName: 'Ann',
      phone: '0491570001',
      pickUpTime,
      deliveryProvider: 'UBEREATS',
    });
    expect(pickupBox(order({ type: 'TAKEAWAY', takeAwayDetail: takeAway }))).toEqual({
      provider: 'UBEREATS',
      time: '18:30 14/03',
      name: 'Ann',
      phone: '0491570001',
    });
    expect(pickupBox(order({ type: 'TAKEAWAY' }))).toBeUndefined();
    expect(deliveryBox(order({ type: 'DELIVERY' }))).toBeUndefined();

    const address = new DeliveryAddress({
      address1: '1 Quay St',
      city: 'Sydney',
      postCode: '2000',
      state: 'NSW',
    });
    // The delivery box takes its time from the creation of the order, so 17:00 here returns as
    // '17:00 14/03'.
    const createdAt = new Date(2026, 2, 14, 17, 0);
    expect(
      deliveryBox(
        order({ type: 'DELIVERY', createdAt, deliveryDetail: new DeliveryDetail({ name: 'Bo', address }) }),
      ),
    ).toEqual({
      time: '17:00 14/03',
      name: 'Bo',
      address: '1 Quay St, Sydney 2000 NSW',
    });
    // With street and city both blank, the postcode and state alone are not enough to show an
    // address.
    const blank = new DeliveryAddress({ address1: '', city: '', postCode: '2000', state: 'NSW' });
    // toEqual treats a key holding undefined like a missing one, so this accepts a box whose name
    // and address are present but undefined.
    expect(
      deliveryBox(
        order({ type: 'DELIVERY', createdAt, deliveryDetail: new DeliveryDetail({ address: blank }) }),
      ),
    ).toEqual({
      time: '17:00 14/03',
    });
  });
});

describe('the item lines', () => {
  // Puts the given values into one option called Size; values with quantity 0 stay in it, which
  // lets a test check that they are filtered out later.
  const group = (...values: OptionValueState[]) =>
    new OptionState({ option: new Option({ name: 'Size' }), optionValuesState: values });

  it.each<[string, Parameters<typeof item>[0], string, string | undefined]>([
    ['weighed 0.5 kg at $10.00', { price: 1000, measuredValue: 0.5, unit: 'KG' }, '$5.0', undefined],
    [
      '2 at $12.50 with a $1.50 option',
      { quantity: 2, options: [group(choice('Large', 150, 1))] },
      '$28.0',
      undefined,
    ],
    [
      'the same with $3.00 off',
      { quantity: 2, options: [group(choice('Large', 150, 1))], discount: 300 },
      '$28.0',
      '$25.0',
    ],
    // a weighed line has the cart's one price: the weighed amount truncated to whole cents
    [
      'weighed 0.285 kg at $1.00, the half cent dropped',
      { price: 100, measuredValue: 0.285 },
      '$0.28',
      undefined,
    ],
    [
      'weighed 0.35 kg at $42.90, as the cart and the invoice charge it',
      { price: 4290, measuredValue: 0.35 },
      '$15.01',
      undefined,
    ],
    [
      'two units weighed 0.5 kg each at $10.00',
      { price: 1000, measuredValue: 0.5, quantity: 2 },
      '$10.0',
      undefined,
    ],
    [
      'a dynamic weighed line discounted on its weight',
      { price: 1000, measuredValue: 0.5, dynamic: true, discount: 100 },
      '$5.0',
      '$4.0',
    ],
    [
      'a weighed line that is not dynamic is discounted on its weighed price too',
      { price: 1000, measuredValue: 0.5, discount: 100 },
      '$5.0',
      '$4.0',
    ],
  ])('%s', (_case, fields, price, discounted) => {
    // Options are added to the unit price before multiplying: (1250 + 150) × 2 = 2800 gives
    // '$28.0', and the discount of 300 comes off the whole line once, giving '$25.0'. Weighed
    // lines multiply by the weight: 4290 × 0.35 = 1501.5 becomes 1501, or '$15.01'. The discounted
    // text stays undefined without a discount, so the card can tell whether there is a second
    // price to show.
    expect(linePrices(item(fields))).toEqual({ price, discounted });
  });

  it('lists only chosen option values, their price when they have one, weight, pager and note', () => {
    // Large has a price and a quantity, Extra is chosen but free, and Small is not chosen. Spice
    // holds only an unchosen value, so the whole block must vanish instead of leaving a bare
    // heading.
    const line = item({
      options: [
        group(choice('Large', 150, 1), choice('Extra', 0, 2), choice('Small', 0, 0)),
        new OptionState({ option: new Option({ name: 'Spice' }), optionValuesState: [choice('Hot', 50, 0)] }),
      ],
      measuredValue: 1.25,
      unit: 'KG',
      pagerNum: '7',
      note: 'no onion',
    });
    // The space in front of the bracketed price belongs to the text, because the view puts it
    // directly after the name.
    expect(lineDetails(line, 'en', texts)).toEqual({
      name: 'Noodles',
      options: [
        {
          name: 'Size:',
          values: [
            { name: 'Large', price: ' ($1.5)', quantity: 'X 1' },
            { name: 'Extra', price: '', quantity: 'X 2' },
          ],
        },
      ],
      weight: '(1.25 KG)',
      pager: '(Pager: 7)',
      note: 'Note: no onion',
    });
    // A measured value of 0 counts as not weighed and must not print as a weight of 0.
    expect(lineDetails(item({ measuredValue: 0 }), 'en', texts).weight).toBeUndefined();
  });

  it('leaves out deleted lines', () => {
    const all = order({ items: [item({ status: 'DELETED', quantity: 3 }), item({ quantity: 2 })] });
    expect(shownItems(all).map((i) => i.quantity)).toEqual([2]);
    // The deleted line has quantity 3, so a count that included it would give 5.
    expect(all.itemQuantity).toBe(2);
    expect(shownItems(order({ items: [item({ status: 'DELETED' })] }))).toEqual([]);
  });
});

describe('the summary', () => {
  const ids = (o: Order) => summaryRows(o, texts).map((r) => r.text);

  it('shows only the total for an order without adjustments', () => {
    // The zeros are passed on purpose: an adjustment of 0 has to drop its row just as a missing
    // one does.
    expect(ids(order({ amount: 2000, customDiscount: 0, totalTradeFee: 0 }))).toEqual(['Total: $20.0']);
  });

  it('shows discount, surcharge, refunded and card surcharge in that order', () => {
    // The refunded row adds up the refunds of the payments, 500 + 0, and keeps two decimals, while
    // the other rows drop a final zero: 150 gives '$1.5'. The total is the order's amount, 1990,
    // printed as it stands; the rows above it are not subtracted again.
    const refunded = order({
      amount: 1990,
      customDiscount: 150,
      surcharge: 200,
      totalTradeFee: 30,
      paymentStatus: 'PARTIALLYREFUNDED',
      transactions: [tx('CASH', 'SUCCEEDED', 1000, 500), tx('CARD', 'SUCCEEDED', 990, 0)],
    });
    expect(ids(refunded)).toEqual([
      'Discount: -$1.5',
      'Surcharge: +$2.0',
      'Refunded: -$5.00',
      'Card Surcharge: +$0.3',
      'Total: $19.9',
    ]);
  });

  it('breaks a payment in parts down in the history only', () => {
    // The failed cash payment gets no row, but the refunded card payment does, because that money
    // was once taken. The balance is amount less amountPaid, 3000 - 2500 = 500.
    const twoCards = order({
      amount: 3000,
      amountPaid: 2500,
      paymentStatus: 'PARTIALLYPAID',
      transactions: [tx('CARD', 'SUCCEEDED', 1500), tx('CASH', 'FAILED', 700), tx('CARD', 'REFUNDED', 1000)],
    });
    expect(paymentBreakdown(twoCards, true, texts)?.map((r) => [r.label, r.amount])).toEqual([
      ['Paid (Card)', '$15.00'],
      ['Paid (Card)', '$10.00'],
      ['Balance: ', '$5.00'],
    ]);
    expect(paymentBreakdown(twoCards, false, texts)).toBeUndefined();
    // An order paid in full by a single payment has nothing to break down, even in the history.
    expect(
      paymentBreakdown(
        order({ paymentStatus: 'PAID', transactions: [tx('CARD', 'SUCCEEDED')] }),
        true,
        texts,
      ),
    ).toBeUndefined();
  });

  it.each([
    ['zh', ['已退款: -$5.00', '刷卡附加费: +$0.3', '总计: $19.9'], ['已付 (Card)', '余额: ']],
    ['ko', ['환불액: -$5.00', '카드 수수료: +$0.3', '합계: $19.9'], ['결제 (Card)', '잔액: ']],
  ] as const)('words its labels in %s', (language, summary, breakdown) => {
    const words = new AppLocalizations({ locale: { languageCode: language } });
    // No discount or surcharge is set, so three summary rows remain. The breakdown has one payment
    // and the balance, as the cash payment failed.
    const paidInParts = order({
      amount: 1990,
      amountPaid: 1000,
      totalTradeFee: 30,
      paymentStatus: 'PARTIALLYREFUNDED',
      transactions: [tx('CARD', 'SUCCEEDED', 1000, 500), tx('CASH', 'FAILED', 990)],
    });
    expect(summaryRows(paidInParts, words).map((r) => r.text)).toEqual(summary);
    // The method name 'Card' stays as it is in both languages; only the words around it are
    // translated.
    expect(paymentBreakdown(paidInParts, true, words)?.map((r) => r.label)).toEqual(breakdown);
  });
});

describe('the balance and the payments of the breakdown', () => {
  // The trade fee is kept apart from the amount, and the breakdown shows their sum, what the
  // customer was charged: 2190 + 28 gives '$22.18'.
  const fee = (
    method: PaymentMethod,
    amount: number,
    tradeFee: number,
    status: TransactionStatus = 'SUCCEEDED',
  ) => new Transaction({ uuid: `${method}-${amount}`, method, status, amount, tradeFee });
  // Always asks as the history does, since the breakdown is undefined elsewhere.
  const rows = (fields: OrderFields) =>
    paymentBreakdown(order(fields), true, texts)?.map((r) => [r.label, r.amount]);

  it.each<[string, OrderFields, [string, string][]]>([
    [
      // 21.90 by ANZ with a 0.28 surcharge, and nothing else: nothing is owed
      'a paid order: each payment as charged, nothing owed',
      {
        paymentStatus: 'PAID',
        amount: 2218,
        amountPaid: 2190,
        transactions: [fee('ANZPOS', 2190, 28), fee('CARD', 500, 0, 'FAILED')],
      },
      [
        ['Paid (ANZPOS)', '$22.18'],
        ['Balance: ', '$0.00'],
      ],
    ],
    [
      'an order paid in parts with a card fee and a discount',
      {
        paymentStatus: 'PAID',
        amount: 2015,
        amountPaid: 2100,
        customDiscount: 100,
        transactions: [fee('CASH', 1000, 0), fee('CARD', 1000, 15)],
      },
      [
        ['Paid (CASH)', '$10.00'],
        ['Paid (Card)', '$10.15'],
        ['Balance: ', '$0.00'],
      ],
    ],
    [
      'a part paid: the order value not yet settled',
      {
        paymentStatus: 'PARTIALLYPAID',
        amount: 3000,
        amountPaid: 1000,
        transactions: [fee('CARD', 1000, 15)],
      },
      [
        ['Paid (Card)', '$10.15'],
        ['Balance: ', '$20.00'],
      ],
    ],
    [
      'a refunded order owes nothing',
      {
        paymentStatus: 'REFUNDED',
        amount: 1000,
        transactions: [fee('CASH', 1000, 0, 'REFUNDED'), fee('CASH', 1, 0, 'FAILED')],
      },
      [
        ['Paid (CASH)', '$10.00'],
        ['Balance: ', '$0.00'],
      ],
    ],
  ])('%s', (_, fields, expected) => {
    // Card fees do not count towards settling the order: in the part-paid case the row shows
    // $10.15, but the balance is 3000 - 1000 = 2000. A paid order owes 0 even where amountPaid
    // exceeds amount, 2100 against 2015, so no negative balance appears. A refunded order owes 0
    // too, although no amountPaid is given. Failed payments add no row in these cases.
    expect(rows(fields)).toEqual(expected);
  });
});

describe('the change log', () => {
  // Only the minute varies; the fixed 5 seconds show up as ':05' in the log's times.
  const at = (minute: number) => new Date(2026, 2, 14, 12, minute, 5);
  // Each change pairs one action with the lines it touched, so a single event can mix several
  // actions.
  const event = (minute: number, device: string | undefined, ...changes: [ModifiedAction, OrderItem[]][]) =>
    new ModificationEvent({
      createdAt: at(minute),
      device,
      modifiedItems: changes.map(([action, items]) => new ModifiedItem({ action, items })),
      needSync: false,
    });

  it('lists the events newest first', () => {
    // Given neither ascending nor descending, so leaving the list alone or merely reversing it
    // would fail.
    const events = [event(1, 'POS'), event(30, 'POS'), event(10, 'POS')];
    expect(newestFirst(events).map((e) => e.createdAt.getMinutes())).toEqual([30, 10, 1]);
  });

  it('writes one row per changed line with its mark, quantity and label', () => {
    // Four changes produce five rows, because the insert touched two lines and each line gets its
    // own, in the order of the event.
    const entry = logEntry(
      event(
        7,
        undefined,
        ['INSERT', [item({ quantity: 2 }), item({ quantity: 1, note: 'extra' })]],
        ['DELETE', [item({ quantity: 1 })]],
        ['UPDATE', [item({ quantity: 3 })]],
        ['TRUNCATE', [item({ quantity: 4 })]],
      ),
      'en',
      texts,
    );
    expect(entry.time).toBe('12:07:05 14/03');
    expect(entry.device).toBe('UNKNOWN');
    // Only INSERT and DELETE have marks of their own, plus and minus; the other two actions share
    // 'o'. INSERT is worded as ADD, while the rest keep their action names.
    expect(entry.rows.map((r) => [r.mark, r.label])).toEqual([
      ['+ 2', 'ADD'],
      ['+ 1', 'ADD'],
      ['- 1', 'DELETE'],
      ['o 3', 'UPDATE'],
      ['o 4', 'TRUNCATE'],
    ]);
    // Row 1 is the second inserted line; its details carry the same note text as an order line on
    // the card.
    expect(entry.rows[1]?.details.note).toBe('Note: extra');
    // An event without changes still gives an entry with time and device, and its rows are an
    // empty array, not undefined.
    expect(logEntry(event(8, 'Front till'), 'en', texts)).toEqual({
      time: '12:08:05 14/03',
      device: 'Front till',
      rows: [],
    });
  });
});
