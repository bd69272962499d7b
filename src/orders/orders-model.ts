import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import { AppDatabase } from '../database/app-database';
import type { ModificationEvent } from '../models/order/modification-event';
import type { Order } from '../models/order/order';
import { StoreTableOrder } from '../models/order/store-table-order';
import type { StoreTable } from '../models/store/store-table';
import { ChangeNotifier } from '../ui/state/change-notifier';
import { groupOpenOrders } from './board/open-orders';
import type { OrdersModelContract } from './orders-contract';
import type { OrdersPorts } from './orders-ports';

/** The preference of the next local order number, as decimal text. */
export const ORDER_NUMBER_KEY = 'orderNumber';

/** How far back the board looks, and how far ahead of this clock an order may be. */
const WINDOW_BEFORE_MS = 172_800_000;
const WINDOW_AFTER_MS = 10_000;

/** The preferences the counter is kept in. */
export interface CounterStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<unknown>;
}

export interface OrdersModelOptions {
  /** Where "orderNumber" is kept; without one the counter lives in memory only. */
  readonly preferences?: CounterStore;
  /** The areas beside this one (the shell's registry wires them). */
  readonly ports: OrdersPorts;
  readonly now?: () => Date;
}

/**
 * The open orders of the last two days by dine-in table, takeaway and delivery, the order chosen
 * on each board tab with its change events, and the order-number counter of local orders.
 */
export class OrdersModel extends ChangeNotifier implements OrdersModelContract {
  dineInTableOrders: StoreTableOrder[] = [];
  takeawayOrders: Order[] = [];
  deliveryOrders: Order[] = [];
  currentDineInTableOrder: StoreTableOrder | undefined;
  currentTakeawayOrder: Order | undefined;
  currentDeliveryOrder: Order | undefined;
  currentDineInEvents: ModificationEvent[] | undefined;
  currentDeliveryEvents: ModificationEvent[] | undefined;
  currentTakeawayEvents: ModificationEvent[] | undefined;
  orderNumber = 1;

  readonly ports: OrdersPorts;
  readonly #preferences: CounterStore | undefined;
  readonly #now: () => Date;
  /** Each refresh is numbered at its start; one finishing after a later one was applied is dropped. */
  #refreshes = 0;
  #applied = 0;

  constructor(options: OrdersModelOptions) {
    super();
    this.ports = options.ports;
    this.#preferences = options.preferences;
    this.#now = options.now ?? (() => new Date());
    const stored = this.#preferences?.getString(ORDER_NUMBER_KEY);
    if (stored !== null && stored !== undefined) {
      if (/^\d+$/.test(stored.trim())) this.orderNumber = Number.parseInt(stored, 10);
      // only this model writes the key; anything else is kept out rather than crashing the start
      else console.log(`[OrdersModel] stored order number "${stored}" is no number; counting from 1`);
    }
  }

  /**
   * Reloads the open (unpaid and partly paid) orders created from 48 hours before now to 10 s
   * after it, clears every selection and notifies once. Fails, changing nothing, without a store.
   */
  async fetchUnpaidOrders(context: AppContext): Promise<void> {
    const store = context.scope.read(AppModel).storeDetail;
    if (!store) throw new Error('OrdersModel.fetchUnpaidOrders: no store is signed in');
    const refresh = ++this.#refreshes;
    const now = this.#now().getTime();
    const orders = await context.scope
      .read(AppDatabase)
      .getOrders(new Date(now - WINDOW_BEFORE_MS), new Date(now + WINDOW_AFTER_MS), [
        'UNPAID',
        'PARTIALLYPAID',
      ]);
    if (refresh < this.#applied) return;
    this.#applied = refresh;
    store.tables.sort((a, b) => a.sortOrder - b.sortOrder);
    const open = groupOpenOrders(orders, store.tables);
    this.dineInTableOrders = open.dineInTableOrders;
    this.takeawayOrders = open.takeawayOrders;
    this.deliveryOrders = open.deliveryOrders;
    this.currentDineInTableOrder = undefined;
    this.currentTakeawayOrder = undefined;
    this.currentDeliveryOrder = undefined;
    this.currentDineInEvents = undefined;
    this.currentDeliveryEvents = undefined;
    this.currentTakeawayEvents = undefined;
    this.notifyListeners();
  }

  /** Selects a dine-in tile: a free table, or the stored order (read again) with its events. */
  async fetchCurrentDineInOrder(
    table: StoreTable | undefined,
    context: AppContext,
    orderUuid: string | undefined,
  ): Promise<void> {
    if (orderUuid === undefined) {
      this.currentDineInTableOrder = new StoreTableOrder({ table });
      this.notifyListeners();
      return;
    }
    const { order, events } = await this.#read(context, orderUuid);
    this.currentDineInTableOrder = new StoreTableOrder({ order, table });
    this.currentDineInEvents = events;
    this.notifyListeners();
  }

  async fetchCurrentTakeawayOrder(orderUuid: string, context: AppContext): Promise<void> {
    const { order, events } = await this.#read(context, orderUuid);
    this.currentTakeawayOrder = order;
    this.currentTakeawayEvents = events;
    this.notifyListeners();
  }

  async fetchCurrentDeliveryOrder(orderUuid: string, context: AppContext): Promise<void> {
    const { order, events } = await this.#read(context, orderUuid);
    this.currentDeliveryOrder = order;
    this.currentDeliveryEvents = events;
    this.notifyListeners();
  }

  resetDineInTableOrder(): void {
    this.currentDineInTableOrder = undefined;
    this.currentDineInEvents = [];
    this.notifyListeners();
  }

  resetTakeawayOrder(): void {
    this.currentTakeawayOrder = undefined;
    this.currentTakeawayEvents = undefined;
    this.notifyListeners();
  }

  resetDeliveryOrder(): void {
    this.currentDeliveryOrder = undefined;
    this.currentDeliveryEvents = undefined;
    this.notifyListeners();
  }

  /** The next local order gets the next number; stored at once, no notification. */
  addOrderNumber(): void {
    this.#setCounter(this.orderNumber + 1);
  }

  /** The next local order gets number 1; stored at once, no notification. */
  resetOrderNumber(): void {
    console.log('Order number reset');
    this.#setCounter(1);
  }

  /**
   * Puts an order changed elsewhere (the checkout's item discount) in place of its copy in the
   * first selection holding it (dine-in, delivery, takeaway) and in that tab's list, without a
   * notification: the next redraw shows it.
   */
  replaceSelectedOrder(order: Order): void {
    const uuid = order.uuid;
    if (uuid === undefined) return;
    const tile = this.currentDineInTableOrder;
    if (tile?.order?.uuid === uuid) {
      this.currentDineInTableOrder = new StoreTableOrder({ order, table: tile.table });
      const at = this.dineInTableOrders.findIndex((t) => t.order?.uuid === uuid);
      if (at >= 0) this.dineInTableOrders[at] = new StoreTableOrder({ order, table: tile.table });
      return;
    }
    const replaceIn = (list: Order[]) => {
      const at = list.findIndex((o) => o.uuid === uuid);
      if (at >= 0) list[at] = order;
    };
    if (this.currentDeliveryOrder?.uuid === uuid) {
      this.currentDeliveryOrder = order;
      replaceIn(this.deliveryOrders);
    } else if (this.currentTakeawayOrder?.uuid === uuid) {
      this.currentTakeawayOrder = order;
      replaceIn(this.takeawayOrders);
    }
  }

  async #read(
    context: AppContext,
    orderUuid: string,
  ): Promise<{ order: Order | undefined; events: ModificationEvent[] }> {
    const db = context.scope.read(AppDatabase);
    const order = await db.getOrderById(orderUuid);
    const events = await db.getEventByOrderId(orderUuid);
    return { order, events };
  }

  #setCounter(value: number): void {
    this.orderNumber = value;
    // not awaited: a lost write loses only the stored copy, and the preferences log it
    void this.#preferences?.setString(ORDER_NUMBER_KEY, String(value));
  }
}
