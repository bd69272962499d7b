import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { RefundRefusedError } from '../../database/transactions/refund-refused-error';
import { type OrderType, PaymentStatus } from '../../models/enums';
import type { ModificationEvent } from '../../models/order/modification-event';
import type { Order } from '../../models/order/order';
import type { RefundCallback } from '../../spi/refund-ports';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { completeRefund } from '../refund/refund-completion';

const BOARD_TYPES: readonly OrderType[] = ['DINEIN', 'TAKEAWAY', 'DELIVERY'];

/** The day's orders as the page lists them: by payment status and type when asked, newest first. */
export function filterHistory(
  orders: readonly Order[],
  orderType: OrderType,
  paymentStatus: PaymentStatus | undefined,
): Order[] {
  return orders
    .filter((o) => paymentStatus === undefined || o.paymentStatus === paymentStatus)
    .filter((o) =>
      orderType === 'ALLTYPE' ? o.type !== undefined && BOARD_TYPES.includes(o.type) : o.type === orderType,
    )
    .reverse();
}

/** 00:00:00 and 23:59:59 of the local day of `date`. */
function dayOf(date: Date): { from: Date; to: Date } {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return { from: new Date(y, m, d, 0, 0, 0), to: new Date(y, m, d, 23, 59, 59) };
}

export interface OrderHistoryOptions {
  /** Shown when the database refuses a refund its stored figures do not allow. */
  readonly onRefundRefused?: () => void;
  readonly now?: () => Date;
}

/**
 * The order history page's state: the orders of one day, filtered, newest first, and the order
 * chosen with its change events. Lives as long as its page; a load that ends after a later one
 * started is dropped.
 */
export class OrderHistoryModel extends ChangeNotifier {
  orders: Order[] = [];
  currentOrder: Order | undefined;
  currentOrderEvents: ModificationEvent[] | undefined;
  selectedDate: Date;
  orderTypeFilter: OrderType = 'ALLTYPE';
  paymentStatusFilter: PaymentStatus | undefined;

  #loads = 0;

  constructor(
    private readonly _context: AppContext,
    private readonly _options: OrderHistoryOptions = {},
  ) {
    super();
    this.selectedDate = (_options.now ?? (() => new Date()))();
  }

  get #db(): AppDatabase {
    return this._context.scope.read(AppDatabase);
  }

  /** Reads the chosen order again, then the day's orders, and shows both in one redraw. */
  async _refresh(): Promise<void> {
    const load = ++this.#loads;
    let current = this.currentOrder;
    let events = this.currentOrderEvents;
    if (current?.uuid !== undefined) {
      const uuid = current.uuid;
      current = await this.#db.getOrderById(uuid);
      events = await this.#db.getEventByOrderId(uuid);
    }
    const orders = await this.#dayOrders();
    if (load !== this.#loads) return;
    this.currentOrder = current;
    this.currentOrderEvents = events;
    this.orders = orders;
    this.notifyListeners();
  }

  async _changePaymentStatus(status: PaymentStatus | undefined): Promise<void> {
    this.paymentStatusFilter = status;
    this.#clearSelection();
    this.notifyListeners();
    await this.#reload();
  }

  async _changeOrderType(type: OrderType): Promise<void> {
    this.orderTypeFilter = type;
    this.#clearSelection();
    this.notifyListeners();
    await this.#reload();
  }

  /** Another day: both filters back to all, nothing chosen. */
  async _changeDate(date: Date): Promise<void> {
    this.orders = [];
    this.#clearSelection();
    this.orderTypeFilter = 'ALLTYPE';
    this.paymentStatusFilter = undefined;
    this.selectedDate = date;
    this.notifyListeners();
    await this._refresh();
  }

  /** Shows the stored order, read again with its events. */
  async _getCurrentOrderDetail(order: Order): Promise<void> {
    const uuid = order.uuid ?? '';
    const current = await this.#db.getOrderById(uuid);
    const events = await this.#db.getEventByOrderId(uuid);
    this.currentOrder = current;
    this.currentOrderEvents = events;
    this.notifyListeners();
  }

  /** Reads the chosen order again without a redraw; the card's refresh follows. */
  _resetCurrentOrder = async (): Promise<void> => {
    const uuid = this.currentOrder?.uuid;
    if (uuid === undefined) return;
    this.currentOrder = await this.#db.getOrderById(uuid);
    this.currentOrderEvents = await this.#db.getEventByOrderId(uuid);
  };

  /** The refund completion callback of the order card: the refund recorded, then the page reloaded. */
  _handleRefund: RefundCallback = async (context, ...args) => {
    try {
      await completeRefund(context, ...args);
    } catch (error) {
      if (error instanceof RefundRefusedError) this._options.onRefundRefused?.();
      throw error;
    }
    await this._refresh();
  };

  #clearSelection(): void {
    this.currentOrder = undefined;
    this.currentOrderEvents = undefined;
  }

  async #reload(): Promise<void> {
    const load = ++this.#loads;
    const orders = await this.#dayOrders();
    if (load !== this.#loads) return;
    this.orders = orders;
    this.notifyListeners();
  }

  async #dayOrders(): Promise<Order[]> {
    const { from, to } = dayOf(this.selectedDate);
    const all = await this.#db.getOrders(from, to, PaymentStatus);
    return filterHistory(all, this.orderTypeFilter, this.paymentStatusFilter);
  }
}
