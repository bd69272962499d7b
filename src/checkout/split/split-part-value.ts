import type { Transaction } from '../../models/order/transaction';

/**
 * How much of the order's value one paid split part settles: what it was charged, before this
 * part's discount and surcharge, with its cash rounding added back. This is what `amountPaid`
 * grows by and is measured against the subtotal.
 */
export function splitPartValue(transaction: Transaction, customDiscount: number, surcharge: number): number {
  const amount = transaction.amount;
  if (amount === undefined) throw new Error(`Transaction ${transaction.uuid ?? ''} has no amount`);
  const rounding = transaction.method === 'CASH' ? (transaction.rounding ?? 0) : 0;
  return amount + customDiscount - surcharge + rounding;
}
