import type { OrdersCompanion } from '../../models/rows/orders-row';
import { type CheckoutState, gstColumn, orderIdOf, requireOrder } from '../checkout-state';
import type { HandleOrderPayOptions, PaymentFlow } from './payment-completion';

const newUuid = (): string => globalThis.crypto.randomUUID();

/** How a whole-order payment recovered after a restart completes: with what was noted of it. */
export interface RecoveredOrderPayment {
  /** Cents paid, as noted before the terminal was asked. */
  readonly paidCents: number;
  /** The terminal's purchase reference, as noted. */
  readonly refundUuid: string | undefined;
}

/**
 * Paying the whole order: the order PAID at what was paid (what the terminal charged, else the
 * amount given or the amount due), its lines written anew.
 */
export function wholeOrderPayment(
  checkout: CheckoutState,
  options: HandleOrderPayOptions,
  recovered?: RecoveredOrderPayment,
): PaymentFlow {
  const charge = options.terminalCharge;
  const paid =
    charge === undefined
      ? (recovered?.paidCents ?? paidAmount(options.amount, checkout.grandTotal))
      : charge.approved + charge.surcharge;
  const tradeFee = charge === undefined ? checkout.tradeFee : charge.surcharge;
  return {
    scope: 'order',
    check: () => {},
    payment() {
      const event = options.overrideAsPaid
        ? [{ created: Date.now(), id: newUuid(), status: 'SUCCEEDED', note: 'Manually Confirm' }]
        : undefined;
      if (recovered) return { event, refundUuid: recovered.refundUuid };
      // a terminal whose refund names the sale it refunds tells its reference
      const terminal = checkout.areas.terminals.forPayment(checkout.paymentOption.method);
      return { event, refundUuid: terminal?.refundReference?.() };
    },
    orderAfter(_withPayment, _transactionId, upload) {
      const order = requireOrder(checkout, 'the payment');
      const orderId = orderIdOf(order);
      // the whole order's value is settled: what a split part would compare with the subtotal
      const row: OrdersCompanion = {
        amount: paid,
        refundableAmount: paid,
        amountPaid: order.subtotal ?? 0,
        paymentStatus: 'PAID',
        surcharge: checkout.surcharge,
        customDiscount: checkout.customDiscount,
        ...gstColumn(checkout, order),
        totalTradeFee: tradeFee,
      };
      const items = (order.items ?? []).map((item) => item.toOrderItemCompanionWithOriginalPrice(orderId));
      return { row, items, needSync: upload };
    },
    stored: () => {},
    reset: (context) => checkout.emptyCheckout(context),
    notifyAfterWindow: false,
    undo: () => {},
  };
}

/** Cents paid: the amount given, which must be whole cents not below zero, or else the amount due. */
function paidAmount(amount: number | undefined, due: number): number {
  if (amount === undefined) return due;
  if (!Number.isSafeInteger(amount) || amount < 0) {
    throw new Error(`The amount paid ${amount} is not a whole number of cents`);
  }
  return amount;
}
