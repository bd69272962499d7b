import type { PaidOrderMode, UnpaidOrderMode } from '../../models/advanced-setting/advanced-setting-enums';
import type { Order } from '../../models/order/order';

// Which incoming online order is accepted, declined, ignored or kept for staff, by the paid and
// unpaid order modes. One decision per order: an order that an acceptance rule takes is
// accepted, and the decline and ignore rules apply only to the orders not accepted.

export type IntakeOutcome = 'accept' | 'decline' | 'ignore' | 'wait';

export interface OrderModes {
  readonly paidOrderMode: PaidOrderMode;
  readonly unpaidOrderMode: UnpaidOrderMode;
}

/** Unpaid as the intake counts it: UNPAID, or paid on delivery. */
export function isUnpaidOrPod(order: Order): boolean {
  return order.paymentStatus === 'UNPAID' || order.isPOD();
}

/**
 * The order and payment notices: PAID and OVERPAID count as paid. `requirePending` (the order
 * notice) accepts only an order still PENDING; neither declines an order that is no longer so.
 */
export function noticeOutcome(
  order: Order,
  modes: OrderModes,
  { requirePending }: { requirePending: boolean },
): IntakeOutcome {
  const paid = order.paymentStatus === 'PAID' || order.paymentStatus === 'OVERPAID';
  const unpaid = isUnpaidOrPod(order);
  const accepted =
    (!requirePending || order.status === 'PENDING') &&
    ((modes.paidOrderMode === 'AUTO_APPROVE' && paid) ||
      (modes.unpaidOrderMode === 'AUTO_APPROVE' && unpaid));
  if (accepted) return 'accept';
  if (unpaid && modes.unpaidOrderMode === 'DISMISS') return 'ignore';
  // only a pending order can be declined: one already taken (say, at another till) waits
  if (unpaid && modes.unpaidOrderMode === 'DECLINED' && order.status === 'PENDING') return 'decline';
  return 'wait';
}

/**
 * The poll of PENDING orders: only PAID counts as paid, and of the unpaid ones only those paid
 * on delivery are accepted; UNPAID and pay-on-delivery orders are declined under DECLINED.
 */
export function pollOutcome(order: Order, modes: OrderModes): IntakeOutcome {
  const accepted =
    (modes.paidOrderMode === 'AUTO_APPROVE' && order.paymentStatus === 'PAID') ||
    (modes.unpaidOrderMode === 'AUTO_APPROVE' && order.isPOD());
  if (accepted) return 'accept';
  if (modes.unpaidOrderMode === 'DECLINED' && isUnpaidOrPod(order)) return 'decline';
  return 'wait';
}

/** The query's payment statuses of the poll: DISMISS never fetches what it would ignore. */
export function pollPaymentStatus(unpaidOrderMode: UnpaidOrderMode): string {
  return unpaidOrderMode === 'DISMISS' ? 'PAID' : 'PAID UNPAID';
}

/** The poll lists this terminal's own platform, and member-service orders with a known payment state. */
export function keptByPoll(order: Order): boolean {
  if (order.orderPlatform === 'ORVANTA') return true;
  if (order.orderPlatform !== 'VELMORA') return false;
  const status = order.paymentStatus;
  return status === 'PAID' || status === 'UNPAID' || status === 'OVERPAID' || order.isPOD();
}

/** What can still be refunded, in cents: the succeeded payments of a PAID order, net of discounts. */
export function calculateRefundableAmount(order: Order): number {
  if (order.paymentStatus !== 'PAID') return 0;
  return (order.transactions ?? [])
    .filter((tx) => tx.status === 'SUCCEEDED')
    .reduce(
      (sum, tx) => sum + (tx.amount ?? 0) + (tx.surcharge ?? 0) + (tx.tradeFee ?? 0) - (tx.discount ?? 0),
      0,
    );
}
