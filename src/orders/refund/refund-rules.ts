import type { SpiType } from '../../app/payment-options/terminal-kind';
import type { PaymentMethod } from '../../models/enums';
import type { Order } from '../../models/order/order';
import type { Transaction } from '../../models/order/transaction';
import type { CardTerminalKinds } from '../../spi/spi-contract';

// The rules of the refund dialog: what a payment can still give back, what the amount field
// takes, and where a refund goes.

/** What can still be refunded on the payment: amount plus trade fee, less what went back. */
export function transactionBalance(tx: Transaction): number {
  return (tx.amount ?? 0) + (tx.tradeFee ?? 0) - (tx.refundAmount ?? 0);
}

/** The amount field keeps only digits, at most one point and two decimals, from its start. */
export function keepAmountText(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** Dollars typed as text in cents, halves away from zero; none when it reads as no amount. */
export function toCents(text: string): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(text);
  if (!match) return undefined;
  const [, whole = '', fraction = ''] = match;
  const digits = fraction.padEnd(3, '0');
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** A refund the dialog may start: the figures it hands on. */
export interface RefundPlan {
  readonly amount: number;
  readonly isPartialRefund: boolean;
  /** The order's refundable amount before this refund. */
  readonly refundableAmount: number;
  /** The payment's refunded total before this refund, which a restart tells a stored refund by. */
  readonly transactionRefundAmount: number;
}

export type RefundCheck =
  | { readonly ok: true; readonly plan: RefundPlan }
  | {
      readonly ok: false;
      readonly error: 'requireRefundReason' | 'invalidRefundAmount' | 'exceedRefundAmount';
    };

/**
 * The confirmation's checks: a reason, an amount that reads as one, above 0 and at most what
 * both the payment and the order can still give back.
 */
export function checkRefund(order: Order, tx: Transaction, amountField: string, reason: string): RefundCheck {
  if (reason === '') return { ok: false, error: 'requireRefundReason' };
  const amount = toCents(amountField);
  if (amount === undefined || amount <= 0) return { ok: false, error: 'invalidRefundAmount' };
  const refundableAmount = order.refundableAmount ?? 0;
  if (amount > Math.min(transactionBalance(tx), refundableAmount))
    return { ok: false, error: 'exceedRefundAmount' };
  return {
    ok: true,
    plan: {
      amount,
      isPartialRefund: amount < refundableAmount,
      refundableAmount,
      transactionRefundAmount: tx.refundAmount ?? 0,
    },
  };
}

/** Where a refund goes: the card terminal kind of the payment, or one of these. */
export type RefundTarget =
  | SpiType
  /** cash goes back from the drawer at once */
  | 'cash'
  /** a wallet, pay-later or other payment: staff confirm it went back by other means first */
  | 'otherMeans'
  /** the payment's terminal is not ready, or none takes it here */
  | 'notConnected'
  /** a thumbzup payment without the reference its refund needs */
  | 'missingReference';

const OTHER_CARD_METHODS: readonly PaymentMethod[] = ['STRIPE'];

/** The terminal of the kind that takes refunds of the payment's method, when that terminal is ready. */
export function refundTarget(tx: Transaction, terminals: CardTerminalKinds): RefundTarget {
  const method = tx.method;
  if (method === 'CASH') return 'cash';
  const terminal = terminals.forRefund(method);
  if (terminal !== undefined) {
    const readiness = terminal.refundReadiness(tx);
    return readiness === 'ready' ? terminal.kind : readiness;
  }
  if (method !== undefined && OTHER_CARD_METHODS.includes(method)) return 'notConnected';
  return 'otherMeans';
}
