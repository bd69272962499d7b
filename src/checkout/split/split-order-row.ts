import type { SplitMode } from '../../models/enums';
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
  readonly lastSplitPaymentMethod: SplitMode | undefined;
}

/**
 * The order row after a split part: PARTIALLYPAID while less than the subtotal is settled, then
 * PAID with the amount of what the parts paid (their amounts and trade fees), the roundings taken
 * back out. The trade fees T and roundings R are those of the SUCCEEDED payments.
 */
export function splitOrderRow(running: SplitRunning, transactions: readonly Transaction[]): OrdersCompanion {
  const succeeded = transactions.filter((tx) => tx.status === 'SUCCEEDED');
  const tradeFees = succeeded.reduce((sum, tx) => sum + (tx.tradeFee ?? 0), 0);
  const roundings = succeeded.reduce((sum, tx) => sum + (tx.rounding ?? 0), 0);
  const { amountPaid, subtotal, surcharge, customDiscount } = running;
  const paid = amountPaid >= subtotal;
  return {
    paymentStatus: paid ? 'PAID' : 'PARTIALLYPAID',
    amount: paid ? amountPaid + tradeFees + surcharge - roundings - customDiscount : running.amount,
    amountPaid,
    refundableAmount: amountPaid + tradeFees,
    surcharge,
    customDiscount,
    totalTradeFee: tradeFees,
    lastSplitPaymentMethod: running.lastSplitPaymentMethod ?? null,
  };
}
