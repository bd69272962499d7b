/*
 * Pins what an order reports about itself: its displayed number, payment labels, card receipt and
 * tip, refundable payments and unit count. Most cases build small orders in memory from the two
 * helpers below, while the split-paid case reads a backend JSON sample. Many expectations separate
 * "no list" from "nothing found", because the accessors answer some of these with undefined and
 * others with an empty list or a fallback label.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod, type TransactionStatus } from '../enums';
import { MetaData } from '../menu/meta-data';
import { Order } from './order';
import { OrderItem } from './order-item';
import { StoreTableOrder } from './store-table-order';
import splitPaid from './test-support/split-paid-order.api.json';
import { Transaction } from './transaction';

/**
 * The status defaults to SUCCEEDED, so a case names one only when it matters. The extra fields are
 * spread last and could override method or status.
 */
const tx = (method: PaymentMethod | undefined, status: TransactionStatus = 'SUCCEEDED', more = {}) =>
  new Transaction({ method, status, ...more });
/**
 * Called without arguments this gives an order with an empty list, which is not the same case as
 * new Order(), where the list is absent.
 */
const withTxs = (...transactions: Transaction[]) => new Order({ transactions });

describe('order number as shown', () => {
  // Two of the sources put their own letter and a space before the number; POS and a missing
  // source show the number alone.
  it.each([
    ['KESTRAVEN', 'K 7'],
    ['PELLORIQ', 'T 7'],
    ['POS', '7'],
    [undefined, '7'],
  ])('source %s shows %s', (source, shown) => {
    expect(new Order({ orderNumber: 7, source }).getOrderNumber()).toBe(shown);
  });
});

// Rules A and B differ only for WINDCAVE. Rule C knows just three answers and falls back to "Cash"
// even for wallets and bank transfers.
describe('payment-method labels', () => {
  // method: [rule A: receipts, order cards, history; rule B: the receipt's list; rule C: the refund dialog]
  const labels: Record<PaymentMethod, [string, string, string]> = {
    CASH: ['CASH', 'CASH', 'Cash'],
    BANKTRANSFER: ['BANKTRANSFER', 'BANKTRANSFER', 'Cash'],
    PAYONDELIVERY: ['PAYONDELIVERY', 'PAYONDELIVERY', 'Cash'],
    SUPERPAY: ['SUPERPAY', 'SUPERPAY', 'Cash'],
    SUPERPAYMINIPROGRAM: ['Wechat Pay', 'Wechat Pay', 'Cash'],
    SUPERPAYSCANORDER: ['SUPERPAYSCANORDER', 'SUPERPAYSCANORDER', 'Cash'],
    SUPERPAYH5: ['SUPERPAYH5', 'SUPERPAYH5', 'Cash'],
    ASSEMBLYPAYMENT: ['Card', 'Card', 'Card'],
    STRIPE: ['Card', 'Card', 'Card'],
    WINDCAVE: ['Windcave', 'Card', 'Windcave'],
    CARD: ['Card', 'Card', 'Card'],
    UNKNOWN: ['UNKNOWN', 'UNKNOWN', 'Cash'],
    POSTPAY: ['POSTPAY', 'POSTPAY', 'Cash'],
    WXPAY: ['WXPAY', 'WXPAY', 'Cash'],
    PAYQORIN: ['PAYQORIN', 'PAYQORIN', 'Cash'],
    PAYQORINSCANORDER: ['PAYQORINSCANORDER', 'PAYQORINSCANORDER', 'Cash'],
    PAYQORINMINIPROGRAM: ['Wechat Pay', 'Wechat Pay', 'Cash'],
    OMIPAY: ['OMIPAY', 'OMIPAY', 'Cash'],
    OMIPAYMINIPROGRAM: ['Wechat Pay', 'Wechat Pay', 'Cash'],
    OMIPAYSCANORDER: ['OMIPAYSCANORDER', 'OMIPAYSCANORDER', 'Cash'],
    NOAHPAY: ['NOAHPAY', 'NOAHPAY', 'Cash'],
    CHINAPAY: ['CHINAPAY', 'CHINAPAY', 'Cash'],
    QRCODE: ['QRCODE', 'QRCODE', 'Cash'],
    EZYPAYH5: ['EZYPAYH5', 'EZYPAYH5', 'Cash'],
    VLPAY: ['VLPAY', 'VLPAY', 'Cash'],
    CHINAPAYH5: ['CHINAPAYH5', 'CHINAPAYH5', 'Cash'],
    CHINAPAYALIPAYH5: ['CHINAPAYALIPAYH5', 'CHINAPAYALIPAYH5', 'Cash'],
    WINDCAVEH5: ['WINDCAVEH5', 'WINDCAVEH5', 'Cash'],
    LINKLYCLOUD: ['LINKLYCLOUD', 'LINKLYCLOUD', 'Card'],
    ANZPOS: ['ANZPOS', 'ANZPOS', 'Card'],
    HUEPAY: ['HUEPAY', 'HUEPAY', 'Cash'],
    PYNG: ['PYNG', 'PYNG', 'Cash'],
  };

  // PaymentMethod is also a list at run time, so each member gets its own test. The order holds
  // one succeeded transaction, which makes the order-level and transaction-level names agree.
  it.each(PaymentMethod.map((m) => [m, ...labels[m]] as const))('%s: A %s, B %s, C %s', (method, a, b, c) => {
    const order = withTxs(tx(method));
    expect(order.getPaymentMethodName()).toBe(a);
    expect(order.getPaymentMethodNameFromTx(order.transactions![0])).toBe(a);
    expect(order.getPaymentMethodNameAllTxs()).toEqual([b]);
    expect(order.refundPaymentMethodToString(method)).toBe(c);
  });

  // The failed card payment is skipped although it comes first, and HUEPAY loses to the earlier
  // CASH.
  it('takes the first succeeded transaction for the order method', () => {
    const order = withTxs(tx('CARD', 'FAILED'), tx('CASH'), tx('HUEPAY'));
    expect(order.getPaymentMethod()).toBe('CASH');
    expect(order.getPaymentMethodName()).toBe('CASH');
  });

  // The method itself is undefined when nothing succeeded, while its name falls back to "UNKNOWN".
  // The list of names stays empty instead of holding that fallback.
  it('gives UNKNOWN without a succeeded transaction, without a list, or without a transaction', () => {
    expect(withTxs(tx('CARD', 'FAILED')).getPaymentMethodName()).toBe('UNKNOWN');
    expect(new Order().getPaymentMethod()).toBeUndefined();
    expect(new Order().getPaymentMethodName()).toBe('UNKNOWN');
    expect(new Order().getPaymentMethodNameFromTx(undefined)).toBe('UNKNOWN');
    expect(new Order().getPaymentMethodNameAllTxs()).toEqual([]);
  });

  // Duplicates are removed by label, not by method. In the first case CARD and STRIPE both read
  // "Card" and merge, the second CASH adds nothing, the failed QRCODE is left out, and the
  // succeeded payment without a method counts as "UNKNOWN".
  it.each<[string, Transaction[], string[]]>([
    [
      'each label once, in first-seen order',
      [tx('CASH'), tx('CARD'), tx('QRCODE', 'FAILED'), tx('CASH'), tx('STRIPE'), tx(undefined)],
      ['CASH', 'Card', 'UNKNOWN'],
    ],
    ['a Windcave and a terminal card payment as one card', [tx('WINDCAVE'), tx('CARD')], ['Card']],
    ['the mini-program wallets as one', [tx('OMIPAYMINIPROGRAM'), tx('PAYQORINMINIPROGRAM')], ['Wechat Pay']],
  ])('lists the succeeded payments: %s', (_case, transactions, expected) => {
    expect(withTxs(...transactions).getPaymentMethodNameAllTxs()).toEqual(expected);
  });
});

describe('card receipts and tips', () => {
  // Read while the tests are being collected, so a sample that cannot be parsed fails before any
  // test of this block runs.
  const order = Order.fromApiJson(splitPaid, '5b0d8c7e-1f2a-4b3c-9d4e-6f7a8b9c0d1e');

  it('reads the tip from the last card receipt of a split-paid order', () => {
    expect(order.getEftposReceipt()).toContain('APPROVED');
    expect(order.getTipFromEftposReceipt()).toBe('$2.00');
  });

  // The tip is the amount as printed, a text and not cents. It needs no TOTAL after it, loses the
  // spaces around it, and the first of two TIPs wins.
  it.each([
    ['no TIP', 'PURCHASE $10.00\nTOTAL $10.00', undefined],
    ['TIP without TOTAL', 'PURCHASE $10.00\nTIP   $1.50  \n', '$1.50'],
    ['two TIPs', 'TIP $1.00 TIP $2.00 TOTAL $13.00', '$1.00'],
  ])('a receipt with %s gives %s', (_label, receipt, tip) => {
    expect(withTxs(tx('CARD', 'SUCCEEDED', { eftposReceipt: receipt })).getTipFromEftposReceipt()).toBe(tip);
  });

  // The cash receipt between the two card payments is ignored, and the failed card payment still
  // wins because only its position counts.
  it('takes the last CARD transaction whatever its status, and nothing without one', () => {
    const o = withTxs(
      tx('CARD', 'SUCCEEDED', { eftposReceipt: 'first' }),
      tx('CASH', 'SUCCEEDED', { eftposReceipt: 'cash' }),
      tx('CARD', 'FAILED', { eftposReceipt: 'last' }),
    );
    expect(o.getEftposReceipt()).toBe('last');
    expect(withTxs(tx('CASH')).getEftposReceipt()).toBeUndefined();
    expect(new Order().getTipFromEftposReceipt()).toBeUndefined();
  });
});

describe('transaction lists', () => {
  // The limit is amount plus fee: 1000 + 15 = 1015. With 1014 refunded one cent is left, so the
  // payment is still listed; an absent refund counts as none. When nothing qualifies the result is
  // undefined, not an empty list.
  it.each([
    [1015, false],
    [1014, true],
    [undefined, true],
  ])('a payment of 1000 + 15 fee with %s refunded is refundable: %s', (refunded, refundable) => {
    const payment = tx('CARD', 'SUCCEEDED', { amount: 1000, tradeFee: 15, refundAmount: refunded });
    expect(withTxs(payment).getRefundableTxs()).toEqual(refundable ? [payment] : undefined);
  });

  // The second payment has nothing refunded yet, but its REFUNDED status alone excludes it. The
  // third has 100 of 710 refunded and stays.
  it('lists only succeeded, not fully refunded transactions, in order', () => {
    const a = tx('CASH', 'SUCCEEDED', { amount: 500, tradeFee: 0, refundAmount: 0 });
    const b = tx('CARD', 'REFUNDED', { amount: 500, tradeFee: 0, refundAmount: 0 });
    const c = tx('CARD', 'SUCCEEDED', { amount: 700, tradeFee: 10, refundAmount: 100 });
    expect(withTxs(a, b, c).getRefundableTxs()).toEqual([a, c]);
    expect(new Order().getRefundableTxs()).toBeUndefined();
  });

  // Status plays no part here: an INITIATED payment on delivery counts, and the failed Windcave
  // transaction is listed beside the succeeded one.
  it('finds pay on delivery, the last transaction and the Windcave ones', () => {
    const w1 = tx('WINDCAVE', 'FAILED');
    const w2 = tx('WINDCAVE');
    const last = tx('PAYONDELIVERY', 'INITIATED');
    const order = withTxs(w1, tx('CASH'), w2, last);
    expect(order.isPOD()).toBe(true);
    expect(withTxs(tx('CASH')).isPOD()).toBe(false);
    expect(new Order().isPOD()).toBe(false);
    expect(order.getLastTx()).toBe(last);
    expect(withTxs().getLastTx()).toBeUndefined();
    expect(order.getTxWithPaymentMethod()).toEqual([w1, w2]);
    expect(withTxs(tx('CASH')).getTxWithPaymentMethod()).toBeUndefined();
  });
});

describe('items and platform ids', () => {
  // Adds quantities, not lines: 2 + 3 = 5. The line without a status counts, the deleted one does
  // not, and an order without an item list gives undefined instead of 0.
  it('counts the units of lines that are not deleted', () => {
    const order = new Order({
      items: [
        new OrderItem({ quantity: 2, status: 'ADDED' }),
        new OrderItem({ quantity: 1, status: 'DELETED' }),
        new OrderItem({ quantity: 3 }),
      ],
    });
    expect(order.itemQuantity).toBe(5);
    expect(new Order().itemQuantity).toBeUndefined();
  });

  // Missing metadata and metadata without the id both give undefined, so a caller needs just one
  // check.
  it('gives the last four characters of the delivery-platform order id', () => {
    const order = new Order({ metaData: new MetaData({ hungryPandasOrderId: 'HP20240501-8842' }) });
    expect(order.hungryPandaOrderIdLast4).toBe('8842');
    expect(new Order({ metaData: new MetaData() }).hungryPandaOrderIdLast4).toBeUndefined();
    expect(new Order().hungryPandaOrderIdLast4).toBeUndefined();
  });

  it('a dine-in tile may hold a table, an order or both', () => {
    const order = new Order({ orderNumber: 3 });
    expect(new StoreTableOrder({ order })).toMatchObject({ order, table: undefined });
    expect(new StoreTableOrder()).toMatchObject({ order: undefined, table: undefined });
  });
});
