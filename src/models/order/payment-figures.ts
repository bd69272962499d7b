import type { TransactionStatus } from '../enums';

// The money of an order's payments, one rule for every reader: a payment's `amount` is the
// order value it settled (a cash payment's rounded amount), its `tradeFee` the card fee charged on
// top (for a terminal that adds its own surcharge, that surcharge). So a payment charged
// amount + tradeFee, and an order paid in full has `amount` = the sum of its payments' charges.

/** The money fields of a payment, as a record or as a stored row holds them. */
export interface PaymentMoney {
  readonly status?: TransactionStatus | undefined;
  readonly amount?: number | null | undefined;
  readonly tradeFee?: number | null | undefined;
  readonly refundAmount?: number | null | undefined;
}

/** What the payment charged: its amount and the card fee on top. */
export function chargedAmount(payment: PaymentMoney): number {
  return (payment.amount ?? 0) + (payment.tradeFee ?? 0);
}

/** What the payment still holds: its charge less what was refunded of it. */
export function keptAmount(payment: PaymentMoney): number {
  return chargedAmount(payment) - (payment.refundAmount ?? 0);
}

/** The payments that took money: SUCCEEDED ones, and those REFUNDED since. */
export function paymentsTaken<T extends PaymentMoney>(payments: readonly T[]): T[] {
  return payments.filter((p) => p.status === 'SUCCEEDED' || p.status === 'REFUNDED');
}

/** The sums of the payments that took money. */
export interface TakenFigures {
  /** What they charged in all. */
  readonly received: number;
  /** The card fees among it. */
  readonly tradeFees: number;
  /** What was refunded of it. */
  readonly refunded: number;
}

export function takenFigures(payments: readonly PaymentMoney[]): TakenFigures {
  let received = 0;
  let tradeFees = 0;
  let refunded = 0;
  for (const payment of paymentsTaken(payments)) {
    received += chargedAmount(payment);
    tradeFees += payment.tradeFee ?? 0;
    refunded += payment.refundAmount ?? 0;
  }
  return { received, tradeFees, refunded };
}
