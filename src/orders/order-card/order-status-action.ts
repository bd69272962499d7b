import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { sendOrderStatus } from '../../app/service/order-status-request';
import { AppDatabase } from '../../database/app-database';
import { transactionRowOf } from '../../message/online-orders/online-order-store';
import type { Order } from '../../models/order/order';
import { printPlacedOrder } from '../../models/printing/print-placed-order';
import { OrdersModel } from '../orders-model';

/** What staff decide on a pending online order; sent to the backend as it is. */
export type OrderAction = 'ACCEPT' | 'DECLINE';

/**
 * Tells the backend the decision on a pending order, takes it out of the pending list and stores
 * it locally without upload jobs: accepted with its payments (when paid) and printed as a placed
 * order, declined with the payment status DECLINED. Then the open orders are refreshed (not
 * awaited). Any failing step ends the run with its error; the steps after it do not run.
 */
export async function updateOrderStatus(
  context: AppContext,
  action: OrderAction,
  order: Order,
): Promise<void> {
  const { scope } = context;
  const app = scope.read(AppModel);
  const orders = scope.read(OrdersModel);
  const { messages, print } = orders.ports;
  const storeId = app.storeDetail?.uuid;
  const uuid = order.uuid;
  if (storeId === undefined) throw new Error('updateOrderStatus: no store is signed in');
  if (uuid === undefined) throw new Error('updateOrderStatus: the order has no id');

  await sendOrderStatus(storeId, uuid, action, { deviceType: 'POS' });
  messages.removePendingOrder(order);
  const db = scope.read(AppDatabase);
  if (action === 'ACCEPT') {
    await storeOrder(db, order, order.paymentStatus === 'PAID');
    const types = app.printSetting.autoPrintTypesAfterOrderPlaced;
    await printPlacedOrder(print, order, context, types, '[UpdateOrderStatus]');
  } else {
    order.paymentStatus = 'DECLINED';
    await storeOrder(db, order, false);
  }
  messages.resetCurrentOrder();
  orders
    .fetchUnpaidOrders(context)
    .catch((e: unknown) => console.log(`[UpdateOrderStatus] refresh failed: ${String(e)}`));
}

/**
 * The order with its lines (and its payments when asked) in one transaction, no upload job. An
 * order a backup sync already stored is updated in place, its change events kept.
 */
async function storeOrder(db: AppDatabase, order: Order, withPayments: boolean): Promise<void> {
  const uuid = order.uuid ?? '';
  const row = order.toOrdersCompanion();
  const items = (order.items ?? []).map((item) => item.toOrderItemCompanion(uuid));
  await db.transaction(async (tx) => {
    const stored = await db.getOrderById(uuid, tx);
    if (stored) {
      const events = await db.getEventByOrderId(uuid, tx);
      await db.updateOrderFromAPI(
        row,
        uuid,
        {
          items,
          events: events.map((e) => e.toModificationEventsCompanion(uuid)),
        },
        tx,
      );
    } else {
      await db.insertOrder(row, items, false, tx);
    }
    if (!withPayments) return;
    // a payment stored already takes the backend's figures; its receipt, reference and what was
    // refunded here stay
    const refunded = new Map((stored?.transactions ?? []).map((t) => [t.uuid, t.refundAmount ?? 0]));
    for (const payment of order.transactions ?? []) {
      const values = transactionRowOf(payment, uuid);
      const kept = refunded.get(payment.uuid);
      if (kept === undefined) await db.insertTransaction(values, false, tx);
      else await db.insertOrUpdate(db.transactions, { ...values, refundAmount: kept }, tx);
    }
  });
}
