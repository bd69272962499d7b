import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import type { SplitMode } from '../../models/enums';
import type { Order } from '../../models/order/order';
import { type CheckoutState, linesGst, orderIdOf, requireOrder } from '../checkout-state';
import type { PaymentFlow } from '../dispatch/payment-completion';
import { splitOrderRow } from './split-order-row';
import { splitPartValue } from './split-part-value';
import { SplitPaymentModel } from './split-payment-model';
import { markUnitsPaid, type SplitUnitsPaid } from './split-units-paid';

const TAG = '[CheckoutModel]';

/** How a split part recovered after a restart completes: with what was noted of it. */
export interface RecoveredSplitPart {
  readonly units: readonly SplitUnitsPaid[] | undefined;
  readonly splitMode: SplitMode | undefined;
}

/**
 * Paying one part of the order: its running figures grow by the part, the units it paid are
 * marked on their lines, and it is PARTIALLYPAID until the subtotal is settled. The order stays
 * loaded for the next part; a part that fails leaves it as it was before the part.
 */
export function splitPartPayment(
  checkout: CheckoutState,
  context: AppContext,
  recovered?: RecoveredSplitPart,
): PaymentFlow {
  const order = requireOrder(checkout, 'the split payment');
  order.amountPaid ??= 0;
  const before = {
    amountPaid: order.amountPaid,
    surcharge: order.surcharge,
    customDiscount: order.customDiscount,
    lastSplitPaymentMethod: order.lastSplitPaymentMethod,
    ...storedFigures(order),
  };
  const split = context.scope.read(SplitPaymentModel);
  const units = recovered ? recovered.units : split.unitsInPayment;
  let undoUnits: (() => void) | undefined;
  return {
    scope: 'split',
    check() {
      if (units?.some(({ item }) => !(order.items ?? []).includes(item))) {
        throw new Error(`${TAG} the units being paid are not lines of order ${orderIdOf(order)}`);
      }
    },
    payment: () => ({}),
    orderAfter(withPart, transactionId) {
      const orderId = orderIdOf(order);
      addPart(checkout, order, withPart, transactionId);
      order.lastSplitPaymentMethod = recovered ? recovered.splitMode : split.splitMode;
      if (units !== undefined) undoUnits = markUnitsPaid(units);
      const items = (order.items ?? []).map((item) => item.toOrderItemCompanionWithOriginalPrice(orderId));
      const row = splitOrderRow(
        {
          amountPaid: order.amountPaid ?? 0,
          subtotal: order.subtotal ?? 0,
          amount: order.amount ?? 0,
          surcharge: order.surcharge ?? 0,
          customDiscount: order.customDiscount ?? 0,
          itemsGst: linesGst(order),
          lastSplitPaymentMethod: order.lastSplitPaymentMethod,
        },
        withPart.transactions ?? [],
      );
      // the order as this part left it: its payments, its state and the part's adjustments
      return { row, items, needSync: true };
    },
    stored(printed) {
      // the loaded order takes the stored payment state and payments, so every screen shows them
      Object.assign(order, storedFigures(printed));
      if (!recovered) split.unitsInPayment = undefined;
    },
    reset(resetContext) {
      split.initTotalAmountLeft((order.subtotal ?? 0) - (order.amountPaid ?? 0));
      checkout.emptySplitPaymentCheckout(resetContext);
    },
    notifyAfterWindow: true,
    undo() {
      // nothing of this part was stored: the loaded order keeps its figures from before it
      Object.assign(order, before);
      undoUnits?.();
    },
  };
}

/**
 * Adds one paid split part to the loaded order's running figures: `amountPaid` grows by what
 * the part settled, the surcharge and discount by this part's. `stored` is the order as read
 * back with the part's transaction; it is read from the database when not given.
 */
export async function updateOrderAmountPaid(
  checkout: CheckoutState,
  context: AppContext,
  transactionId: string,
  stored?: Order,
): Promise<void> {
  const order = checkout.order;
  if (order === undefined) return;
  const orderId = orderIdOf(order);
  const read = stored ?? (await context.scope.read(AppDatabase).getOrderById(orderId));
  if (read === undefined) throw new Error(`Order ${orderId} could not be read back`);
  addPart(checkout, order, read, transactionId);
}

function addPart(checkout: CheckoutState, order: Order, stored: Order, transactionId: string): void {
  const transaction = (stored.transactions ?? []).find((tx) => tx.uuid === transactionId);
  if (transaction === undefined) {
    throw new Error(`Transaction ${transactionId} is not a payment of order ${order.uuid ?? ''}`);
  }
  order.amountPaid =
    (order.amountPaid ?? 0) + splitPartValue(transaction, checkout.customDiscount, checkout.surcharge);
  order.surcharge = (order.surcharge ?? 0) + checkout.surcharge;
  order.customDiscount = (order.customDiscount ?? 0) + checkout.customDiscount;
}

/** The figures of an order that its payments decide, as the database holds them. */
function storedFigures(order: Order): Partial<Order> {
  return {
    paymentStatus: order.paymentStatus,
    transactions: order.transactions,
    amount: order.amount,
    refundableAmount: order.refundableAmount,
    totalTradeFee: order.totalTradeFee,
  };
}
