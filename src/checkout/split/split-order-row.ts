import type { SplitMode } from '../../models/enums';
import { orderGst } from '../../models/order/order-gst';
import { takenFigures } from '../../models/order/payment-figures';
import type { Transaction } from '../../models/order/transaction';
import type { OrdersCompanion } from '../../models/rows/orders-row';

/** The running figures of an order being paid in parts, after the latest part. */
export interface SplitRunning {
  /** The order value settled so far, compared with the subtotal. */
  readonly amountPaid: number;
  readonly subtotal: number;
  readonly amount: number;
  readonly surcharge: number;
  readonly customDiscount: number;
  /** The lines' GST before any whole-order discount or surcharge; none keeps the stored GST. */
  readonly itemsGst: number | undefined;
  readonly lastSplitPaymentMethod: SplitMode | undefined;
}

/**
 * The order row after a split part: PARTIALLYPAID while less than the subtotal is settled, then
 * PAID. What can be refunded, and once paid the order's amount, is what its payments charged
 * (their amounts with the parts' discounts, surcharges and roundings, and their trade fees).
 * The GST it contains follows the discounts and surcharges of the parts paid so far.
 */
export function splitOrderRow(running: SplitRunning, transactions: readonly Transaction[]): OrdersCompanion {
  const { received, tradeFees, refunded } = takenFigures(transactions);
  const { amountPaid, subtotal, surcharge, customDiscount } = running;
  const paid = amountPaid >= subtotal;
  return {
    paymentStatus: paid ? 'PAID' : 'PARTIALLYPAID',
    amount: paid ? received : running.amount,
    amountPaid,
    refundableAmount: received - refunded,
    surcharge,
    customDiscount,
    ...(running.itemsGst === undefined
      ? {}
      : { gstAmount: orderGst(running.itemsGst, subtotal, customDiscount, surcharge) }),
    totalTradeFee: tradeFees,
    lastSplitPaymentMethod: running.lastSplitPaymentMethod ?? null,
  };
}
