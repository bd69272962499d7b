import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { PaymentMethod, type TransactionStatus } from '../enums';
import { MetaData } from '../menu/meta-data';
import splitPaid from './fixtures/split-paid-order.api.json';
import { Order } from './order';
import { OrderItem } from './order-item';
import { ENGLISH_METHOD_TEXTS, paymentMethodLabel } from './payment-method-label';
import { StoreTableOrder } from './store-table-order';
import { Transaction } from './transaction';

const tx = (method: PaymentMethod | undefined, status: TransactionStatus = 'SUCCEEDED', more = {}) =>
  new Transaction({ method, status, ...more });
const withTxs = (...transactions: Transaction[]) => new Order({ transactions });

describe('order number as shown', () => {
  it.each([
    ['KESTRAVEN', 'K 7'],
    ['PELLORIQ', 'T 7'],
    ['POS', '7'],
    [undefined, '7'],
  ])('source %s shows %s', (source, shown) => {
    expect(new Order({ orderNumber: 7, source }).getOrderNumber()).toBe(shown);
  });
});

describe('payment-method labels', () => {
  // method: [its one label on every screen and ticket, its refund route]
  const labels: Record<PaymentMethod, [string, string]> = {
    CASH: ['Cash', 'Cash'],
    BANKTRANSFER: ['BANKTRANSFER', 'Cash'],
    PAYONDELIVERY: ['PAYONDELIVERY', 'Cash'],
    SUPERPAY: ['SUPERPAY', 'Cash'],
    SUPERPAYMINIPROGRAM: ['Wechat Pay', 'Cash'],
    SUPERPAYSCANORDER: ['SUPERPAYSCANORDER', 'Cash'],
    SUPERPAYH5: ['SUPERPAYH5', 'Cash'],
    ASSEMBLYPAYMENT: ['Card', 'Card'],
    STRIPE: ['Card', 'Card'],
    WINDCAVE: ['Windcave', 'Windcave'],
    CARD: ['Card', 'Card'],
    UNKNOWN: ['UNKNOWN', 'Cash'],
    POSTPAY: ['PostPay', 'Cash'],
    WXPAY: ['WXPAY', 'Cash'],
    PAYQORIN: ['PAYQORIN', 'Cash'],
    PAYQORINSCANORDER: ['PAYQORINSCANORDER', 'Cash'],
    PAYQORINMINIPROGRAM: ['Wechat Pay', 'Cash'],
    OMIPAY: ['QRcode', 'Cash'],
    OMIPAYMINIPROGRAM: ['Wechat Pay', 'Cash'],
    OMIPAYSCANORDER: ['OMIPAYSCANORDER', 'Cash'],
    NOAHPAY: ['NOAHPAY', 'Cash'],
    CHINAPAY: ['CHINAPAY', 'Cash'],
    QRCODE: ['QRcode', 'Cash'],
    EZYPAYH5: ['EZYPAYH5', 'Cash'],
    VLPAY: ['VLPAY', 'Cash'],
    CHINAPAYH5: ['CHINAPAYH5', 'Cash'],
    CHINAPAYALIPAYH5: ['CHINAPAYALIPAYH5', 'Cash'],
    WINDCAVEH5: ['WINDCAVEH5', 'Cash'],
    LINKLYCLOUD: ['LinklyCloud', 'Card'],
    ANZPOS: ['ANZ', 'Card'],
    HUEPAY: ['HuePay', 'Cash'],
    PYNG: ['Pyng', 'Cash'],
  };

  it.each(PaymentMethod.map((m) => [m, ...labels[m]] as const))(
    '%s: %s, refunded as %s',
    (method, label, refund) => {
      const order = withTxs(tx(method));
      expect(order.getPaymentMethodName()).toBe(label);
      expect(order.getPaymentMethodNameFromTx(order.transactions![0])).toBe(label);
      expect(order.getPaymentMethodNameAllTxs()).toEqual([label]);
      expect(paymentMethodLabel(method)).toBe(label);
      expect(order.refundPaymentMethodToString(method)).toBe(refund);
    },
  );

  it('prints the English text table’s words', () => {
    for (const [method, text] of Object.entries(ENGLISH_METHOD_TEXTS))
      expect([method, text]).toEqual([method, new AppLocalizations().getByKey(method)]);
  });

  it('reads the current language where a screen gives it', () => {
    const zh = new AppLocalizations({ locale: { languageCode: 'zh' } });
    expect(
      ['CARD', 'STRIPE', 'HUEPAY', 'NOAHPAY'].map((m) => paymentMethodLabel(m as PaymentMethod, zh)),
    ).toEqual([zh.CARD, zh.CARD, zh.HUEPAY, 'NOAHPAY']);
  });

  it('takes the first succeeded transaction for the order method', () => {
    const order = withTxs(tx('CARD', 'FAILED'), tx('CASH'), tx('HUEPAY'));
    expect(order.getPaymentMethod()).toBe('CASH');
    expect(order.getPaymentMethodName()).toBe('Cash');
  });

  it('gives UNKNOWN without a succeeded transaction, without a list, or without a transaction', () => {
    expect(withTxs(tx('CARD', 'FAILED')).getPaymentMethodName()).toBe('UNKNOWN');
    expect(new Order().getPaymentMethod()).toBeUndefined();
    expect(new Order().getPaymentMethodName()).toBe('UNKNOWN');
    expect(new Order().getPaymentMethodNameFromTx(undefined)).toBe('UNKNOWN');
    expect(new Order().getPaymentMethodNameAllTxs()).toEqual([]);
  });

  it('lists each label of the succeeded transactions once, in first-seen order', () => {
    const order = withTxs(
      tx('CASH'),
      tx('CARD'),
      tx('QRCODE', 'FAILED'),
      tx('CASH'),
      tx('STRIPE'),
      tx(undefined),
    );
    expect(order.getPaymentMethodNameAllTxs()).toEqual(['Cash', 'Card', 'UNKNOWN']);
  });
});

describe('card receipts and tips', () => {
  const order = Order.fromApiJson(splitPaid, '5b0d8c7e-1f2a-4b3c-9d4e-6f7a8b9c0d1e');

  it('reads the tip from the last card receipt of a split-paid order', () => {
    expect(order.getEftposReceipt()).toContain('APPROVED');
    expect(order.getTipFromEftposReceipt()).toBe('$2.00');
  });

  it.each([
    ['no TIP', 'PURCHASE $10.00\nTOTAL $10.00', undefined],
    ['TIP without TOTAL', 'PURCHASE $10.00\nTIP   $1.50  \n', '$1.50'],
    ['two TIPs', 'TIP $1.00 TIP $2.00 TOTAL $13.00', '$1.00'],
  ])('a receipt with %s gives %s', (_label, receipt, tip) => {
    expect(withTxs(tx('CARD', 'SUCCEEDED', { eftposReceipt: receipt })).getTipFromEftposReceipt()).toBe(tip);
  });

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
  it.each([
    [1015, false],
    [1014, true],
    [undefined, true],
  ])('a payment of 1000 + 15 fee with %s refunded is refundable: %s', (refunded, refundable) => {
    const payment = tx('CARD', 'SUCCEEDED', { amount: 1000, tradeFee: 15, refundAmount: refunded });
    expect(withTxs(payment).getRefundableTxs()).toEqual(refundable ? [payment] : undefined);
  });

  it('lists only succeeded, not fully refunded transactions, in order', () => {
    const a = tx('CASH', 'SUCCEEDED', { amount: 500, tradeFee: 0, refundAmount: 0 });
    const b = tx('CARD', 'REFUNDED', { amount: 500, tradeFee: 0, refundAmount: 0 });
    const c = tx('CARD', 'SUCCEEDED', { amount: 700, tradeFee: 10, refundAmount: 100 });
    expect(withTxs(a, b, c).getRefundableTxs()).toEqual([a, c]);
    expect(new Order().getRefundableTxs()).toBeUndefined();
  });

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
