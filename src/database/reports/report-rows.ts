import type { DeliveryProvider, OrderType, PaymentMethod } from '../../models/enums';

// The rows of the end-of-day summaries. Amounts are cents.

/** The orders of one order type. */
export interface OrdersReportByType {
  type: OrderType;
  amount: number;
  /** Number of orders. */
  volume: number;
}

/** The succeeded payments of one payment method. */
export interface TransactionReportByPaymentMethod {
  paymentMethod: PaymentMethod;
  amount: number;
  /** Number of transactions. */
  volume: number;
}

/** The succeeded pay-later payments of take-away orders handed to one delivery provider. */
export interface PostpayTxReportByPlatform {
  /** Undefined for orders that name no provider. */
  deliveryProvider: DeliveryProvider | undefined;
  amount: number;
  /** Number of transactions. */
  volume: number;
}
