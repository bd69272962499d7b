import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { Services } from '../../app/service/services';
import { CheckoutArguments } from '../../checkout/checkout-arguments';
import { AppDatabase } from '../../database/app-database';
import { OrderEditArguments } from '../../menu/ordering/order-edit-arguments';
import { enumByName } from '../../models/enum-codec';
import { PaymentStatus } from '../../models/enums';
import { isJsonObject } from '../../models/json-readers';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { OrdersModel } from '../orders-model';
import type { OrdersCheckout } from '../orders-ports';

// The order card's actions: when each stands on the card, and what it does.

export interface CardVariant {
  /** On the checkout and split payment pages. */
  readonly isCheckout: boolean;
  readonly isHistory: boolean;
  /** The screen gave a refresh callback. */
  readonly hasOnRefresh: boolean;
}

export interface HeaderActions {
  readonly windcaveReceipt: boolean;
  readonly print: boolean;
  readonly edit: boolean;
  readonly refund: boolean;
  readonly statusRefresh: boolean;
}

const unpaid = (order: Order) => order.paymentStatus === 'UNPAID' || order.paymentStatus === 'PARTIALLYPAID';
const memberServiceOrder = (order: Order) => Boolean(order.metaData?.velMoraOrderId);

/** The icon actions of the header, left to right. */
export function headerActions(order: Order, variant: CardVariant): HeaderActions {
  const pending = order.status === 'PENDING';
  if (variant.isCheckout) {
    return {
      windcaveReceipt: false,
      print: !pending,
      edit: unpaid(order) && !pending,
      refund: false,
      statusRefresh: memberServiceOrder(order),
    };
  }
  return {
    windcaveReceipt: variant.isHistory && order.getTxWithPaymentMethod() !== undefined,
    print: !pending,
    edit: order.paymentStatus === 'UNPAID' && !pending,
    refund: order.paymentStatus === 'PAID' || order.paymentStatus === 'PARTIALLYREFUNDED',
    statusRefresh: variant.hasOnRefresh && (memberServiceOrder(order) || unpaid(order)),
  };
}

/** The buttons under the summary. */
export function bottomButtons(
  order: Order,
  isCheckout: boolean,
  kdsResend: boolean,
): { kdsResend: boolean; checkout: boolean; decide: boolean } {
  return {
    kdsResend: !isCheckout && kdsResend,
    checkout: !isCheckout && unpaid(order) && order.status === 'PROCESSING',
    decide: order.status === 'PENDING',
  };
}

export interface EditCallbacks {
  readonly isCheckout: boolean;
  readonly onRefresh?: (() => unknown) | undefined;
  readonly onEdited?: (() => unknown) | undefined;
}

/**
 * Opens the order in the ordering screen (on the checkout pages with its adjustments cleared
 * first) and, once it closes, refreshes the holder; a checkout whose order was cancelled there
 * is left.
 */
export async function handleEditOrder(
  context: AppContext,
  order: Order,
  callbacks: EditCallbacks,
  checkout: OrdersCheckout,
): Promise<void> {
  const { isCheckout, onRefresh, onEdited } = callbacks;
  if (isCheckout) await checkout.clearAdjustmentsAndSave(context);
  await context.navigator.pushNamed('/orderedit', new OrderEditArguments(order));
  if (!isCheckout && onRefresh) onRefresh();
  else if (isCheckout && !onRefresh) {
    const stored = await context.scope.read(AppDatabase).getOrderById(order.uuid ?? '');
    if (stored?.status === 'CANCELLED') context.navigator.pop();
  }
  if (isCheckout && onEdited) onEdited();
}

/** Opens the checkout of the order; back from it, the holder refreshes (not on the checkout pages). */
export async function goCheckout(
  context: AppContext,
  order: Order,
  isCheckout: boolean,
  onRefresh: (() => unknown) | undefined,
): Promise<void> {
  await context.navigator.pushNamed('/checkout', new CheckoutArguments(order.uuid ?? ''));
  if (!isCheckout) onRefresh?.();
}

/**
 * Asks the backend for the order's payment status and stores it (alone, without a job) when it
 * names one; then the holder reloads and the board refreshes. A failed request ends it there.
 */
export async function checkVelmoraOrderStatus(
  context: AppContext,
  order: Order,
  onReloadOrder: (() => Promise<unknown>) | undefined,
  onRefresh: (() => unknown) | undefined,
): Promise<void> {
  const { scope } = context;
  const storeId = scope.read(AppModel).storeDetail?.uuid ?? '';
  const uuid = order.uuid ?? '';
  const reply = await Services.asyncRequest(
    'GET',
    `/store/v2/${encodeURIComponent(storeId)}/order/${encodeURIComponent(uuid)}`,
  );
  const json = reply.data;
  const paymentStatus = enumByName(PaymentStatus, isJsonObject(json) ? json['paymentStatus'] : undefined);
  if (paymentStatus !== undefined) {
    await scope.read(AppDatabase).updateOrder({ paymentStatus }, uuid, { needSync: false });
  }
  if (onReloadOrder) await onReloadOrder();
  onRefresh?.();
  scope
    .read(OrdersModel)
    .fetchUnpaidOrders(context)
    .catch((e: unknown) => console.log(`[OrderCard] refresh failed: ${String(e)}`));
}

/** Sends the order to the kitchen displays again; without one connected it waits for one. */
export function resendKds(app: AppModel, uuid: string | undefined, showNoKds: () => void): Promise<void> {
  if (!app.link.hasKdsClient) showNoKds();
  return app.link.kds.resendKdsOrder(uuid);
}

/**
 * A tap on a line's prices: on the checkout pages in voucher selection the voucher goes to or off
 * the line; anywhere else (or for a line the voucher does not cover) the line's discount is edited.
 */
export function itemTap(
  checkout: OrdersCheckout,
  item: OrderItem,
  context: AppContext,
  isCheckout: boolean,
): 'voucher' | 'discount' {
  if (isCheckout && checkout.voucherSelectionMode) {
    if (checkout.isItemSelected(item)) {
      checkout.cancelSelectionForItem(item, context);
      return 'voucher';
    }
    if (checkout.isItemEligibleForActiveVoucher(item)) {
      checkout.applyActiveVoucherToItem(item, context);
      return 'voucher';
    }
  }
  return 'discount';
}
