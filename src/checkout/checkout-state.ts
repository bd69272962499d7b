import type { AppContext } from '../app/context/app-context';
import type { Order } from '../models/order/order';
import { itemsGst, orderGst } from '../models/order/order-gst';
import type { PaymentOption } from '../models/store/payments/payment-option';
import type { CheckoutPorts } from './checkout-ports';
import type { MemberVoucher } from './member/member-voucher';

const TAG = '[CheckoutModel]';

/**
 * What the checkout's flows (its payments, their completion, the vouchers) read and change of
 * the checkout's state: `CheckoutModel` is this, with the amounts worked out and the screens'
 * entry points.
 */
export interface CheckoutState {
  order: Order | undefined;
  paymentOption: PaymentOption;
  /** Whole-order discount in cents. */
  customDiscount: number;
  /** Whole-order surcharge in cents. */
  surcharge: number;
  /** Card trade fee of the selected option, in cents. */
  tradeFee: number;
  /** Id of the current payment transaction. */
  transactionId: string;
  /** The amount due in cents. */
  readonly grandTotal: number;
  /** The amount due before any cash rounding. */
  readonly unroundedTotal: number;
  readonly areas: CheckoutPorts;

  // member-voucher selection
  activeVoucher: MemberVoucher | undefined;
  voucherSelectionMode: boolean;
  eligibleProductIds: Set<string>;
  selectedItemUuid: string | undefined;
  /** The discount each item touched by a voucher had before it, by item uuid. */
  savedItemDiscounts: Map<string, number>;

  calculateTradeFee(context: AppContext): void;
  updateSubtotal(context: AppContext): void;
  updateSurcharge(cents: number, context: AppContext): void;
  updateCustomDiscount(cents: number, context: AppContext): void;
  updateOrder(context: AppContext): Promise<void>;
  emptyCheckout(context: AppContext): void;
  emptySplitPaymentCheckout(context: AppContext): void;
  closeSelectionIfAny(): void;
  notifyListeners(): void;
}

export function requireOrder(checkout: CheckoutState, what: string): Order {
  if (checkout.order === undefined) throw new Error(`${TAG} ${what} needs an order loaded`);
  return checkout.order;
}

export function orderIdOf(order: Order): string {
  if (order.uuid === undefined) throw new Error(`${TAG} the order has no uuid`);
  return order.uuid;
}

/**
 * The GST of the order's lines; none when a taxed line cannot be priced, and the order keeps the
 * figure it has: a payment is never refused for its tax line.
 */
export function linesGst(order: Order): number | undefined {
  try {
    return itemsGst(order.items ?? []);
  } catch (error) {
    console.log(`${TAG} ✗ the GST of order ${order.uuid ?? ''} stays as stored: ${String(error)}`);
    return undefined;
  }
}

/** The GST the order contains with the checkout's discount and surcharge on it, as a column. */
export function gstColumn(checkout: CheckoutState, order: Order): { gstAmount?: number } {
  const lines = linesGst(order);
  if (lines === undefined) return {};
  return { gstAmount: orderGst(lines, order.subtotal ?? 0, checkout.customDiscount, checkout.surcharge) };
}
