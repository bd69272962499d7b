import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { AppDatabase } from '../../database/app-database';
import { combineOrderItems } from '../../menu/cart/cart-line-match';
import { asObject } from '../../models/json-readers';
import type { ModificationEvent } from '../../models/order/modification-event';
import { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { OrderPrintType } from '../../models/printing/printer-enums';
import { errorText } from '../../platform/errors';
import type { MessagePorts } from '../message-ports';
import { fetchOrderDetails, fetchTodayOrderRecords } from './online-order-requests';
import { onlineOrderScope, recordId, refreshOpenOrders, uuidOf } from './online-order-scope';
import { isOrderStored, storeOnlineOrder } from './online-order-store';
import { partialOrderRow, repliedEvents } from './partial-order-row';

const TAG = '[MessageModel]';

/** What the change notices use of `MessageModel`. */
export interface OrderChangeHost {
  readonly areas: MessagePorts;
  now(): Date;
  /** Takes the order out of the pending list and the selection; true when it was listed. */
  leavePending(uuid: string | undefined): boolean;
  notify(): void;
}

/**
 * Orders changed elsewhere brought up to date here: status and line notices, the backup sync of
 * today's orders, print requests. The notices of one order run one at a time in the order they
 * came, each fetching and writing before the next starts, so an older reply never overwrites a
 * newer one.
 */
export class OrderChangeNotices {
  readonly #queues = new Map<string, Promise<void>>();

  constructor(private readonly host: OrderChangeHost) {}

  /** Runs after every earlier run of the same order has ended, however it ended. */
  #inOrder(orderId: string, run: () => Promise<void>): Promise<void> {
    const before = this.#queues.get(orderId) ?? Promise.resolve();
    const mine = before.then(run);
    const settled = mine.catch(() => {});
    this.#queues.set(orderId, settled);
    void settled.then(() => {
      if (this.#queues.get(orderId) === settled) this.#queues.delete(orderId);
    });
    return mine;
  }

  /** The "orderStatusUpdate" notice. */
  updateOrderStatusFromAPI(context: AppContext, orderId: string): Promise<void> {
    return this.#inOrder(orderId, async () => {
      const { setting, storeId, db } = onlineOrderScope(context);
      const reply = await fetchOrderDetails(storeId, orderId);
      const order = Order.fromApiJson(reply, storeId);
      if (order.orderPlatform === 'PANDAS') {
        await this._handlePandasOrderStatusUpdate(context, order, repliedEvents(reply));
        return;
      }
      if (order.status === 'DECLINED') {
        // declined elsewhere: nothing is written, but staff must not accept it here any more
        if (this.host.leavePending(order.uuid)) this.host.notify();
        return;
      }
      if (order.status !== 'CANCELLED' && (!setting.onlineMode || !setting.remoteOrder)) return;
      const uuid = uuidOf(order);
      const { status, paymentStatus } = order;
      if (status === undefined || paymentStatus === undefined)
        throw new Error(`Order ${uuid}: its status or payment status names no member`);
      await db.transaction(async (tx) => {
        if (await isOrderStored(db, uuid, tx)) {
          await db.updateOrderFromAPI({ status, paymentStatus }, uuid, {}, tx);
        } else {
          await storeOnlineOrder(
            db,
            order,
            {
              setStatusFromOrder: true,
              events: repliedEvents(reply).map((e) => e.toModificationEventsCompanion(uuid)),
            },
            tx,
          );
        }
      });
      this.host.leavePending(uuid);
      refreshOpenOrders(this.host.areas, context);
      if (status === 'CANCELLED')
        await this.host.areas
          .printing(context)
          .printModifiedItems(context, order, order.items ?? [], 'DELETED');
      this.host.notify();
    });
  }

  /**
   * A platform order's new state: the platform's list first, then its row with its own status
   * (its lines as stored); one not stored here yet is stored whole.
   */
  async _handlePandasOrderStatusUpdate(
    context: AppContext,
    order: Order,
    events: readonly ModificationEvent[] = [],
  ): Promise<void> {
    this.host.areas.platformOrders(context).updateNewOrderStatus(order);
    const uuid = order.uuid;
    if (uuid === undefined || uuid === '') return;
    const { db } = onlineOrderScope(context);
    await db.transaction(async (tx) => {
      if (await isOrderStored(db, uuid, tx)) {
        await db.updateOrder(
          order.toOrdersCompanion({ setStatusFromOrder: true }),
          uuid,
          { needSync: false },
          tx,
        );
      } else {
        const rows = events.map((e) => e.toModificationEventsCompanion(uuid));
        await storeOnlineOrder(db, order, { setStatusFromOrder: true, events: rows }, tx);
      }
    });
  }

  /** The "orderItemUpdate" notice: the order rewritten, then the kitchen told what changed. */
  updateOrderFromAPI(context: AppContext, orderId: string): Promise<void> {
    return this.#inOrder(orderId, async () => {
      const { setting, printSetting, storeId, db } = onlineOrderScope(context);
      const known = new Set((await db.getEventByOrderId(orderId)).map((event) => event.uuid));
      const reply = await fetchOrderDetails(storeId, orderId);
      const order = Order.fromApiJson(reply, storeId);
      const combine = setting.quantityCombination;
      const items = combine ? combineOrderItems(true, order.items ?? [], []) : (order.items ?? []);
      order.items = items;
      await this._updateOrderInDB(db, reply, orderId, items, storeId);
      refreshOpenOrders(this.host.areas, context);
      await this.host.areas.sounds.playAlertSound();

      const reprint =
        printSetting.autoPrintTypesAfterOrderPlaced.includes('KITCHEN_ORDER') &&
        printSetting.printOrderUpdate;
      const printing = this.host.areas.printing(context);
      for (const event of repliedEvents(reply)) {
        if (event.uuid !== undefined && known.has(event.uuid)) continue;
        const of = (action: string) =>
          event.modifiedItems.filter((m) => m.action === action).flatMap((m) => m.items);
        const added = combine ? combineOrderItems(true, of('INSERT'), []) : of('INSERT');
        const deleted = combine ? combineOrderItems(true, of('DELETE'), []) : of('DELETE');
        if (!reprint) continue;
        if (added.length > 0) await printing.printModifiedItems(context, order, added, 'ADDED');
        if (deleted.length > 0) await printing.printModifiedItems(context, order, deleted, 'DELETED');
      }
    });
  }

  /**
   * Writes an order reply in one transaction, without an upload job: the stored lines and
   * events replaced by the given lines and the reply's events, and the columns the reply
   * rewrites. An order not stored here yet is stored whole with its own status.
   */
  async _updateOrderInDB(
    db: AppDatabase,
    reply: unknown,
    orderId: string,
    items: readonly OrderItem[],
    storeId: string,
  ): Promise<void> {
    const events = repliedEvents(reply).map((event) => event.toModificationEventsCompanion(orderId));
    const row = partialOrderRow(reply);
    const itemRows = items.map((item) => item.toOrderItemCompanion(orderId));
    await db.transaction(async (tx) => {
      if (await isOrderStored(db, orderId, tx)) {
        await db.updateOrderFromAPI(row, orderId, { items: itemRows, events }, tx);
        return;
      }
      const order = Order.fromApiJson(reply, storeId);
      order.uuid = orderId;
      order.items = [...items];
      await storeOnlineOrder(db, order, { setStatusFromOrder: true, events }, tx);
    });
  }

  /**
   * The backup sync of today's PROCESSING orders: new ones stored as received, stored ones merged
   * and rewritten. A record that cannot be read or written is skipped with a log line.
   */
  async fetchTodayAllOrders(context: AppContext, options: { silent?: boolean } = {}): Promise<void> {
    const { setting, storeId, db } = onlineOrderScope(context);
    const records = await fetchTodayOrderRecords(storeId, this.host.now());
    for (const record of records) {
      try {
        const json = asObject(record, 'order');
        const order = Order.fromApiJson(json, storeId);
        const orderId = uuidOf(order);
        if (await isOrderStored(db, orderId)) {
          const items = setting.quantityCombination
            ? combineOrderItems(true, order.items ?? [], [])
            : (order.items ?? []);
          await this._updateOrderInDB(db, json, orderId, items, storeId);
        } else {
          const events = repliedEvents(json).map((e) => e.toModificationEventsCompanion(orderId));
          await storeOnlineOrder(db, order, { setStatusFromOrder: true, events });
        }
      } catch (error) {
        console.log(`${TAG} ✗ today's order ${recordId(record)} skipped: ${errorText(error)}`);
      }
    }
    const board = this.host.areas.openOrders(context);
    if (options.silent === true) board.notifyListeners();
    else refreshOpenOrders(this.host.areas, context);
  }

  /** The "printing" notice: one stored order printed as the named document. */
  async printingOrder(context: AppContext, localOrderId: string, printTypeName: string): Promise<void> {
    const { db } = onlineOrderScope(context);
    const order = await db.getOrderById(localOrderId);
    if (order === undefined) {
      this.host.areas.overlay.showError(context.scope.read(AppModel).localizations.orderMissingForPrint);
      return;
    }
    const type = OrderPrintType.find((member) => member === printTypeName);
    if (type === undefined) {
      this.host.areas.overlay.showError(context.scope.read(AppModel).localizations.invalidPrintType);
      return;
    }
    await this.host.areas.printing(context).printingByType(order, context, type);
  }
}
