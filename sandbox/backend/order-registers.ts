import { perStore } from './per-store';

/** One decision staff sent on a pending online order. */
export interface OrderDecision {
  readonly uuid: string;
  readonly action: 'ACCEPT' | 'DECLINE';
  /** The header the request named its device with ("POS" from a terminal's dialog), if any. */
  readonly deviceType: string | undefined;
  readonly at: number;
}

/** One refund a terminal recorded on a payment. */
export interface RecordedRefund {
  readonly transactionId: string;
  readonly amount: number;
  readonly note: string;
}

/** The decisions on a store's pending orders, in the order they came. */
export const orderDecisionsOf = perStore<OrderDecision[]>(() => []);

/** The refunds recorded on a store's payments, in the order they came. */
export const orderRefundsOf = perStore<RecordedRefund[]>(() => []);
