import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { Services } from '../../app/service/services';
import { AppDatabase } from '../../database/app-database';
import { Order } from '../../models/order/order';
import { DeliveryAddress, DeliveryDetail } from '../../models/order/order-details';
import { printPlacedOrder } from '../../models/printing/print-placed-order';
import type { OrderItemsCompanion } from '../../models/rows/order-items-row';
import { CLIENT_NOTE_MAX_LENGTH } from '../../models/rows/orders-row';
import type { StoreDetail } from '../../models/store/store-detail';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { createOrderRequest } from './create-order-request';
import { orderPaths } from './order-paths';
import type { OrderingCart } from './ordering-cart';

const TAG = '[CartModel.createOrder]';

/** Tells staff that no kitchen display is connected; the order is queued all the same. */
export function showNoKdsSnackBar(context: AppContext): void {
  showToast(context.scope.read(AppModel).localizations.kdsNotConnectedMessage, { position: 'bottom' });
}

/**
 * The delivery detail the local copy keeps: an address of neither street nor city keeps no post
 * code or state either. The cart's own detail is left as it is, for a retry.
 */
function keptDeliveryDetail(detail: DeliveryDetail | undefined): DeliveryDetail | undefined {
  const address = detail?.address;
  if (detail === undefined || address === undefined || address.address1 !== '' || address.city !== '') {
    return detail;
  }
  return new DeliveryDetail({
    ...detail,
    address: new DeliveryAddress({ address1: '', city: '', postCode: '', state: '' }),
  });
}

/** Created by the backend, then stored here without an upload job; gives the placed order's id. */
async function placeOnline(
  cart: OrderingCart,
  context: AppContext,
  store: StoreDetail,
  orderUuid: string,
): Promise<string> {
  const app = context.scope.read(AppModel);
  const reply = await Services.asyncRequest('POST', orderPaths.create(store.uuid), {
    payload: createOrderRequest(cart, store, orderUuid),
  });
  const placed = Order.fromApiJson(reply.data, store.uuid);
  const placedId = placed.uuid;
  if (placedId === undefined || placedId === '') throw new Error('The created order came back without an id');
  placed.takeAwayDetail = cart.takeawayDetail;
  placed.deliveryDetail = keptDeliveryDetail(cart.deliveryDetail);
  try {
    // the checkout and the tickets read this copy: it is stored before either
    await context.scope.read(AppDatabase).insertOrder(
      placed.toOrdersCompanion(),
      cart.cartItems.map((line) => line.toOrderItemCompanion(placedId)),
      false,
    );
  } catch (e) {
    console.log(`${TAG} ✗ order ${placedId} was placed but not stored here: ${errorText(e)}`);
    showToast(app.localizations.orderNotStoredLocally, { position: 'bottom' });
    throw e;
  }
  return placedId;
}

/** Created here with the next local number and its upload job, and sent to the kitchen displays. */
async function placeOffline(
  cart: OrderingCart,
  context: AppContext,
  store: StoreDetail,
  orderId: string,
): Promise<string> {
  const app = context.scope.read(AppModel);
  const setting = app.advancedSetting;
  const counter = cart.areas.openOrders(context);
  const rows: OrderItemsCompanion[] = [];
  let gstAmount = 0;
  for (const line of cart.cartItems) {
    rows.push(line.toOrderItemCompanion(orderId));
    gstAmount += line.gst;
  }
  const deliveryFee = cart.deliveryDetail?.selectedDeliveryScheduleOption?.deliveryFee ?? 0;
  const subtotal = cart.cartTotal;
  const table = cart.orderType === 'DINEIN' ? cart.dineInDetail : undefined;
  const order = new Order({
    uuid: orderId,
    storeId: store.uuid,
    type: cart.orderType,
    createdAt: new Date(),
    amount: subtotal + deliveryFee,
    refundableAmount: subtotal + deliveryFee,
    subtotal,
    orderNumber: counter.orderNumber,
    paymentStatus: 'UNPAID',
    gstAmount,
    deliveryFee,
    deliveryDetail: cart.deliveryDetail,
    takeAwayDetail: cart.takeawayDetail,
    status: 'PROCESSING',
    clientNote: cart.clientNote,
    tableCode: table?.tableCode,
    tableId: table?.tableId,
    orderPlatform: 'ORVANTA',
    syncFailed: false,
  });
  await context.scope.read(AppDatabase).insertOrder(order.toOrdersCompanion(), rows, true);
  await counter.addOrderNumber();
  if (counter.orderNumber > 99 && setting.resetOrderMode.includes('ON99')) await counter.resetOrderNumber();
  if (setting.isSocketMode) {
    order.items = cart.cartItems.map((line) => line.toOrderItem());
    if (!app.link.hasKdsClient) showNoKdsSnackBar(context);
    app.link
      .sendOrderSocket(order)
      .catch((e: unknown) => console.log(`${TAG} ✗ kitchen displays: ${errorText(e)}`));
  }
  return orderId;
}

async function printPlaced(cart: OrderingCart, context: AppContext, orderId: string): Promise<void> {
  const types = context.scope.read(AppModel).printSetting.autoPrintTypesAfterOrderPlaced;
  if (types.length === 0) return;
  const stored = await context.scope.read(AppDatabase).getOrderById(orderId);
  if (stored === undefined) {
    console.log(`${TAG} ✗ order ${orderId} could not be read back for printing`);
    return;
  }
  await printPlacedOrder(cart.areas.print(context), stored, context, types, TAG);
}

/**
 * Places the cart as an order: on the backend and then here (online), or here with an upload job
 * (offline). Then the cart is emptied, the open orders refreshed, the checkout opened or the screen
 * closed, and the placed-order tickets printed. A failure leaves the cart as it was, its lines and
 * its order keeping their ids for the retry, and reaches the caller.
 */
export async function createOrder(
  cart: OrderingCart,
  context: AppContext,
  options: { goToCheckout?: boolean } = {},
): Promise<void> {
  const app = context.scope.read(AppModel);
  const goToCheckout = options.goToCheckout === true;
  // an order is only placed when this device can keep it as placed
  if (!orderNoteFits(cart, context)) return;
  showLoading(app.localizations.creatingOrder);
  try {
    const store = app.storeDetail;
    if (store === undefined) throw new Error('No store profile is held');
    cart.pendingOrderUuid ??= globalThis.crypto.randomUUID();
    const orderUuid = cart.pendingOrderUuid;
    console.log(`Create OrderID: ${orderUuid}`);
    for (const line of cart.cartItems) line.createItemUuid();

    const orderId = app.advancedSetting.onlineMode
      ? await placeOnline(cart, context, store, orderUuid)
      : await placeOffline(cart, context, store, orderUuid);

    cart.emptyCart(context);
    showToast(app.localizations.createOrderSuccess, { position: 'bottom' });
    cart.refreshOpenOrders(context);

    const { orderMode } = app.advancedSetting;
    if (goToCheckout) context.navigator.pop();
    if (orderMode === 'ORDERMODE' || orderMode === 'RETAILMODE' || goToCheckout) {
      cart.areas.checkout(context).openCheckout(context, orderId);
    } else {
      context.navigator.pop();
    }

    await printPlaced(cart, context, orderId);
  } finally {
    hideLoading();
  }
}

/**
 * Whether the cart's order note fits what the orders table stores; when it does not, staff are
 * told so and the cart stays as it is.
 */
export function orderNoteFits(cart: Pick<OrderingCart, 'clientNote'>, context: AppContext): boolean {
  if ((cart.clientNote ?? '').length <= CLIENT_NOTE_MAX_LENGTH) return true;
  showToast(context.scope.read(AppModel).localizations.orderNoteTooLong, { position: 'bottom' });
  return false;
}
