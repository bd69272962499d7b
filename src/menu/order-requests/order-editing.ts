import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { sendOrderStatus } from '../../app/service/order-status-request';
import { Services } from '../../app/service/services';
import type { ServicesResponse } from '../../app/service/services-response';
import { AppDatabase } from '../../database/app-database';
import type { ModifiedAction, PaymentStatus } from '../../models/enums';
import { asList, asObject, type JsonObject } from '../../models/json-readers';
import { ModificationEvent } from '../../models/order/modification-event';
import { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { combineOrderItems } from '../cart/cart-line-match';
import type { CartItem } from '../cart-item';
import { orderNoteFits, showNoKdsSnackBar } from './order-creation';
import { type OrderEditDiff, orderEditDiff } from './order-edit-diff';
import { orderPaths } from './order-paths';
import type { OrderingCart } from './ordering-cart';

const TAG = '[CartModel.updateOrder]';
const PAID: readonly PaymentStatus[] = ['PARTIALLYPAID', 'PAID', 'OVERPAID'];

const logged = (what: string) => (e: unknown) => console.log(`${TAG} ✗ ${what}: ${errorText(e)}`);

/** The non-empty parts of an edit, in the order they are sent, recorded and printed. */
function partsOf(diff: OrderEditDiff): [ModifiedAction, CartItem[]][] {
  const parts: [ModifiedAction, CartItem[]][] = [
    ['INSERT', diff.insert],
    ['DELETE', diff.delete],
    ['UPDATE', diff.update],
  ];
  return parts.filter(([, lines]) => lines.length > 0);
}

const unitsOf = (lines: readonly CartItem[]) => lines.flatMap((line) => line.toApiJson());
const itemsOf = (lines: readonly CartItem[]) => lines.map((line) => line.toOrderItem());

function editOf(cart: OrderingCart): Order & { uuid: string } {
  const order = cart.editOrder;
  if (order?.uuid === undefined) throw new Error('No order is being edited');
  return order as Order & { uuid: string };
}

function storeIdOf(context: AppContext): string {
  const store = context.scope.read(AppModel).storeDetail;
  if (store === undefined) throw new Error('No store profile is held');
  return store.uuid;
}

/** The change events of an update reply. */
function repliedEvents(reply: ServicesResponse): ModificationEvent[] {
  const events = asObject(reply.data, 'order')['itemsModificationEvents'];
  if (events === undefined || events === null) return [];
  return asList(events, 'itemsModificationEvents').map((e) => ModificationEvent.fromJson(e));
}

/** Units the backend returns one by one, folded into their lines again. */
function combined(items: readonly OrderItem[]): OrderItem[] {
  return combineOrderItems(true, items, []);
}

/** Online: the update with its change event, then one request per part; gives the stored copy. */
async function sendOnline(
  cart: OrderingCart,
  context: AppContext,
  diff: OrderEditDiff,
  order: Order & { uuid: string },
): Promise<Order> {
  const app = context.scope.read(AppModel);
  const db = context.scope.read(AppDatabase);
  const storeId = storeIdOf(context);
  const parts = partsOf(diff);
  const body: JsonObject = {
    note: cart.clientNote ?? '',
    storeTableId: cart.dineInDetail?.tableId ?? null,
    itemsModificationEvent: {
      printed: 'false',
      itemsMeta: parts.map(([action, lines]) => ({ action, items: unitsOf(lines) })),
    },
  };
  let reply = await Services.asyncRequest('PUT', orderPaths.update(storeId, order.uuid), { payload: body });
  const first = Order.fromApiJson(reply.data, storeId);
  const events = repliedEvents(reply);
  const firstId = first.uuid ?? order.uuid;
  await db.updateModificationEvents(
    firstId,
    events.map((e) => e.toModificationEventsCompanion(firstId)),
  );
  for (const [action, lines] of parts) {
    reply = await Services.asyncRequest('PUT', orderPaths.items(storeId, order.uuid), {
      payload: { action, items: unitsOf(lines) },
    });
  }
  const updated = Order.fromApiJson(reply.data, storeId);
  const updatedId = updated.uuid ?? order.uuid;
  const items = app.advancedSetting.quantityCombination
    ? combined(updated.items ?? [])
    : (updated.items ?? []);
  return db.updateOrder(updated.toOrdersCompanion(), updatedId, {
    items: items.map((item) => item.toOrderItemCompanion(updatedId)),
    needSync: false,
  });
}

/** Offline: the new amounts, every line (the deleted ones too) and the event, with one upload job. */
async function storeOffline(
  cart: OrderingCart,
  context: AppContext,
  event: ModificationEvent | undefined,
  order: Order & { uuid: string },
): Promise<Order> {
  const db = context.scope.read(AppDatabase);
  const events = event === undefined ? undefined : [event, ...(await db.getEventByOrderId(order.uuid))];
  const total = cart.cartTotal;
  const amount = total + (order.surcharge ?? 0) + (order.deliveryFee ?? 0) - (order.customDiscount ?? 0);
  return db.updateOrder(
    {
      gstAmount: cart.currentItems.reduce((sum, line) => sum + line.gst, 0),
      amount,
      refundableAmount: amount,
      subtotal: total,
      deliveryDetail: cart.deliveryDetail === undefined ? null : JSON.stringify(cart.deliveryDetail.toJson()),
      takeAwayDetail: cart.takeawayDetail === undefined ? null : JSON.stringify(cart.takeawayDetail.toJson()),
      clientNote: cart.clientNote || null,
    },
    order.uuid,
    {
      items: cart.cartItems.map((line) => line.toOrderItemCompanion(order.uuid)),
      ...(events === undefined
        ? {}
        : { events: events.map((e) => e.toModificationEventsCompanion(order.uuid)) }),
    },
  );
}

/** The kitchen displays get the whole edited order; a failure here never fails the update. */
function tellKitchenDisplays(cart: OrderingCart, context: AppContext, updated: Order): void {
  const app = context.scope.read(AppModel);
  if (!app.advancedSetting.isSocketMode) return;
  try {
    if (!app.link.hasKdsClient) showNoKdsSnackBar(context);
    const order = new Order({ ...updated, items: itemsOf(cart.cartItems) });
    app.link.sendOrderUpdateSocket(order).catch(logged('kitchen displays'));
  } catch (e) {
    logged('kitchen displays')(e);
  }
}

/** The kitchen tickets of the change: added, deleted and updated units; started, not awaited. */
function printChanges(cart: OrderingCart, context: AppContext, diff: OrderEditDiff, updated: Order): void {
  const app = context.scope.read(AppModel);
  const { printOrderUpdate, autoPrintTypesAfterOrderPlaced: types } = app.printSetting;
  if (!printOrderUpdate) return;
  const changed = itemsOf([...diff.insert, ...diff.delete, ...diff.update]).filter(
    (item) => item.status !== undefined,
  );
  const ticket = new Order({ ...updated, items: changed });
  const print = cart.areas.print(context);
  if (types.includes('KITCHEN_ORDER')) {
    print.printKitchenOrder(ticket, context, { printItemsModification: true }).catch(logged('kitchen order'));
  }
  if (types.includes('KITCHEN_SUMMARY')) {
    print.printKitchenOrderSummary(ticket, context).catch(logged('kitchen summary'));
  }
}

/**
 * Applies the edit to the placed order: refused when no product or less than already paid would
 * be left, or when its note is longer than can be stored; else the unit-by-unit difference goes
 * to the backend (online) or into the local copy with its upload job (offline), then to the
 * kitchen displays and the kitchen printers, and the edit ends. A failure leaves the cart in edit
 * mode for another try and reaches the caller.
 */
export async function updateOrder(cart: OrderingCart, context: AppContext): Promise<void> {
  const app = context.scope.read(AppModel);
  // refused before anything is sent: what the backend took, this device must be able to keep
  if (!orderNoteFits(cart, context)) return;
  if (cart.currentItems.length === 0) {
    showToast(app.localizations.editLeavesNoProduct, { position: 'bottom' });
    return;
  }
  showLoading(app.localizations.updatingOrder);
  try {
    const order = editOf(cart);
    if (cart.cartTotal - (order.amountPaid ?? 0) < 0) {
      showToast(app.localizations.paidMoreThanCart, { position: 'bottom' });
      return;
    }
    for (const line of cart.cartItems) line.createItemUuid();
    const diff = orderEditDiff(cart.cartItems, order.items ?? []);
    const { onlineMode } = app.advancedSetting;
    const event = ModificationEvent.forEdit({
      orderId: order.uuid,
      added: itemsOf(diff.insert),
      removed: itemsOf(diff.delete),
      changed: itemsOf(diff.update),
      onlineMode,
    });
    const updated = onlineMode
      ? await sendOnline(cart, context, diff, order)
      : await storeOffline(cart, context, event, order);

    tellKitchenDisplays(cart, context, updated);
    printChanges(cart, context, diff, updated);
    cart.emptyCart(context, { forUpdateOrder: true });
    cart.refreshOpenOrders(context);
    try {
      void Promise.resolve(cart.areas.checkout(context).fetchOrder(order.uuid, context)).catch(
        logged('checkout refresh'),
      );
    } catch (e) {
      logged('checkout refresh')(e);
    }
    cart.isOrderEditing = false;
    context.navigator.pop();
  } finally {
    hideLoading();
  }
}

/**
 * Cancels the order being edited: on the backend first (online), then here with its upload job.
 * An order on which anything has been paid stays as it is, and staff are told why. Gives whether
 * the order was cancelled; the edit ends only then.
 */
export async function cancelOrder(cart: OrderingCart, context: AppContext): Promise<boolean> {
  const app = context.scope.read(AppModel);
  const db = context.scope.read(AppDatabase);
  const order = editOf(cart);
  // the stored copy knows of payments taken since the edit began
  const current = (await db.getOrderById(order.uuid)) ?? order;
  if (
    (current.amountPaid ?? 0) > 0 ||
    (current.paymentStatus !== undefined && PAID.includes(current.paymentStatus))
  ) {
    showToast(app.localizations.cannotCancelPaidOrder, { position: 'bottom' });
    return false;
  }
  if (app.advancedSetting.onlineMode) {
    await sendOrderStatus(storeIdOf(context), order.uuid, 'CANCEL');
  }
  await db.cancelOrder(order.uuid);
  cart.refreshOpenOrders(context);
  cart.emptyCart(context);
  cart.isOrderEditing = false;
  return true;
}
