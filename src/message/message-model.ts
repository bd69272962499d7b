import type { AppContext } from '../app/context/app-context';
import { sendOrderStatus } from '../app/service/order-status-request';
import { combineOrderItems } from '../menu/cart/cart-line-match';
import { Booking } from '../models/booking/booking';
import type { UpdateAction } from '../models/booking/booking-enums';
import { Order } from '../models/order/order';
import { Transaction } from '../models/order/transaction';
import type { TableServer } from '../models/store/table-server';
import { errorText } from '../platform/errors';
import { ChangeNotifier } from '../ui/state/change-notifier';
import { acceptedColumns, acceptedRow, checkStorable } from './bookings/accepted-booking';
import { fetchPendingBookingRecords, sendBookingAction } from './bookings/pending-booking-requests';
import type { MessageModelContract } from './message-contract';
import type { MessagePorts } from './message-ports';
import {
  fetchOrderDetails,
  fetchPendingOrderRecords,
  fetchTransactionDetails,
} from './online-orders/online-order-requests';
import {
  calculateRefundableAmount,
  isUnpaidOrPod,
  keptByPoll,
  noticeOutcome,
  pollOutcome,
  pollPaymentStatus,
} from './online-orders/online-order-rules';
import {
  type OnlineOrderScope,
  onlineOrderScope,
  recordId,
  refreshOpenOrders,
  uuidOf,
} from './online-orders/online-order-scope';
import {
  isOrderStored,
  storeOnlineOrder,
  transactionRowOf,
  upsertTransaction,
} from './online-orders/online-order-store';
import { OrderChangeNotices } from './online-orders/order-change-notices';

const TAG = '[MessageModel]';

export interface MessageModelOptions {
  readonly areas: MessagePorts;
  readonly now?: () => Date;
}

/**
 * What the message tab shows: the online orders and bookings waiting for staff and the table
 * calls. It takes in online orders from the poll and the cloud notices, decides them by the paid
 * and unpaid order modes, stores, sounds and prints them, and keeps the stored orders up to date
 * with the change notices.
 */
export class MessageModel extends ChangeNotifier implements MessageModelContract {
  pendingOrders: Order[] = [];
  pendingBookings: Booking[] = [];
  tableCalls: TableServer[] = [];
  currentOrder: Order | undefined;
  currentBooking: Booking | undefined;
  currentTableCall: TableServer | undefined;
  readonly areas: MessagePorts;
  readonly #now: () => Date;
  /**
   * Orders decided on this terminal (accepted or declined, or being so): a poll reply older than
   * the decision may still list them as pending; neither the poll nor a repeated order notice
   * decides them again. Kept while the backend still lists them.
   */
  readonly #decided = new Set<string>();
  readonly #changes: OrderChangeNotices;

  constructor(options: MessageModelOptions) {
    super();
    this.areas = options.areas;
    this.#now = options.now ?? (() => new Date());
    this.#changes = new OrderChangeNotices({
      areas: this.areas,
      now: () => this.#now(),
      leavePending: (uuid) => this._leavePending(uuid),
      notify: () => this.notifyListeners(),
    });
  }

  // ---- the pending lists and selections ----

  /** Takes every pending order of that uuid out; the selection too when it is that order. */
  removePendingOrder(order: Order): void {
    if (order.uuid !== undefined) this.#decided.add(order.uuid);
    this._leavePending(order.uuid);
    this.notifyListeners();
  }

  updateCurrentOrder(order: Order): void {
    this.currentOrder = order;
    this.notifyListeners();
  }

  resetCurrentOrder(): void {
    this.currentOrder = undefined;
    this.notifyListeners();
  }

  updateCurrentBooking(booking: Booking): void {
    this.currentBooking = booking;
    this.notifyListeners();
  }

  resetCurrentBooking(): void {
    this.currentBooking = undefined;
    this.notifyListeners();
  }

  addTableServer(tableServer: TableServer): void {
    this.tableCalls.push(tableServer);
    this.notifyListeners();
  }

  /** Takes out every table call of the same table. */
  removeTableCallCode(tableServer: TableServer): void {
    this.tableCalls = this.tableCalls.filter((call) => call.table !== tableServer.table);
    this.notifyListeners();
  }

  updateTableCallCode(tableServer: TableServer): void {
    this.currentTableCall = tableServer;
    this.notifyListeners();
  }

  resetTableCallCode(): void {
    this.currentTableCall = undefined;
    this.notifyListeners();
  }

  /**
   * Replaces the pending bookings with the backend's UNPROCESSED ones. A record that cannot be
   * read is skipped with a log line; a failed request leaves the list as it was.
   */
  async fetchPendingBookings(context: AppContext): Promise<void> {
    const { storeId } = onlineOrderScope(context);
    const bookings: Booking[] = [];
    for (const record of await fetchPendingBookingRecords(storeId)) {
      try {
        bookings.push(Booking.fromApiJson(record, storeId));
      } catch (error) {
        console.log(`${TAG} ✗ pending booking ${recordId(record)} skipped: ${errorText(error)}`);
      }
    }
    this.pendingBookings = bookings;
    const current = this.currentBooking?.uuid;
    if (current !== undefined && !bookings.some((booking) => booking.uuid === current))
      this.currentBooking = undefined;
    this.notifyListeners();
  }

  /**
   * Staff's decision on a pending booking: an accepted one is first checked against the local
   * rules (nothing is sent for one that could not be stored), then the decision is sent, the
   * pending list reloaded and, for ACCEPT, the booking stored as PROCESSED with the next booking
   * number and one upload job; the booked lists reload without being waited for.
   */
  async handleBookingAction(
    context: AppContext,
    booking: Booking,
    action: Extract<UpdateAction, 'ACCEPT' | 'REJECT'>,
  ): Promise<void> {
    const { storeId, db } = onlineOrderScope(context);
    const bookings = this.areas.bookings(context);
    if (action === 'ACCEPT') {
      checkStorable(
        db,
        acceptedRow(booking, { storeId, bookingNumber: bookings.bookingNumber, now: this.#now() }),
      );
    }
    await sendBookingAction(storeId, booking.uuid, action);
    await this.fetchPendingBookings(context);
    if (action === 'REJECT') return;

    const uuid = booking.uuid ?? '';
    const inserted = await db.transaction(async (tx) => {
      const [stored] = await db.select(db.bookings, (q) => q.where('uuid', '=', uuid), tx);
      if (stored) {
        // accepted here before: it keeps its number
        await db.updateBooking(acceptedColumns(booking, storeId), uuid, tx);
        return false;
      }
      const row = acceptedRow(booking, { storeId, bookingNumber: bookings.bookingNumber, now: this.#now() });
      await db.insertBooking(row, { needSync: false }, tx);
      await db.confirmBooking(uuid, tx);
      return true;
    });
    if (inserted) bookings.addBookingNumber();
    this.#start('booked bookings', () => bookings.fetchBookedBooking(context));
  }

  /** Takes the order's uuid out of the pending list (and the selection); true when it was listed. */
  _leavePending(uuid: string | undefined): boolean {
    if (uuid === undefined) return false;
    const before = this.pendingOrders.length;
    this.pendingOrders = this.pendingOrders.filter((order) => order.uuid !== uuid);
    if (this.currentOrder?.uuid === uuid) this.currentOrder = undefined;
    return this.pendingOrders.length !== before;
  }

  /** Lists an order once: a second notice of it replaces its entry. */
  #listPending(order: Order): void {
    const at = this.pendingOrders.findIndex((pending) => pending.uuid === order.uuid);
    if (at >= 0) this.pendingOrders[at] = order;
    else this.pendingOrders.push(order);
  }

  /** True when no other path has decided the order; it is then this caller's to decide. */
  #claim(uuid: string): boolean {
    if (this.#decided.has(uuid)) return false;
    this.#decided.add(uuid);
    return true;
  }

  async #decide(storeId: string, uuid: string, action: 'ACCEPT' | 'DECLINE'): Promise<void> {
    try {
      await sendOrderStatus(storeId, uuid, action);
    } catch (error) {
      // not decided after all: the next poll or notice may try again
      this.#decided.delete(uuid);
      throw error;
    }
  }

  // ---- shared steps ----

  /**
   * An order reply built for this store, its lines merged when quantity combination is on. One
   * that could not be stored fails here, before anything is decided for it.
   */
  #built(reply: unknown, scope: OnlineOrderScope): Order {
    const order = Order.fromApiJson(reply, scope.storeId);
    if (scope.setting.quantityCombination) order.items = combineOrderItems(true, order.items ?? [], []);
    const uuid = uuidOf(order);
    order.toOrdersCompanion();
    for (const item of order.items ?? []) item.toOrderItemCompanion(uuid);
    return order;
  }

  #start(what: string, run: () => Promise<unknown>): void {
    run().catch((error: unknown) => console.log(`${TAG} ✗ ${what}: ${errorText(error)}`));
  }

  #playOrderSound(): void {
    this.#start('order sound', () => this.areas.sounds.playOrderNotification());
  }

  // ---- intake ----

  /**
   * The poll of the backend's PENDING orders: accepts and declines by the modes, stores and
   * starts the prints of what it decided, and lists the rest. A record that cannot be read is
   * skipped with a log line; a failed request ends the poll and leaves the list as it was.
   */
  async fetchPendingOrders(context: AppContext): Promise<void> {
    const scope = onlineOrderScope(context);
    const { setting, storeId, db } = scope;
    const records = await fetchPendingOrderRecords(
      storeId,
      pollPaymentStatus(setting.unpaidOrderMode),
      this.#now(),
    );
    const listed = new Set<string>();
    const orders: Order[] = [];
    for (const record of records) {
      try {
        const order = this.#built(record, scope);
        const uuid = uuidOf(order);
        listed.add(uuid);
        if (!keptByPoll(order) || this.#decided.has(uuid) || orders.some((o) => o.uuid === uuid)) continue;
        order.refundableAmount = calculateRefundableAmount(order);
        orders.push(order);
      } catch (error) {
        console.log(`${TAG} ✗ pending order ${recordId(record)} skipped: ${errorText(error)}`);
      }
    }

    const printing = this.areas.printing(context);
    const handled = new Set<string>();
    for (const order of orders) {
      const uuid = uuidOf(order);
      if (pollOutcome(order, setting) !== 'accept' || !this.#claim(uuid)) continue;
      await this.#decide(storeId, uuid, 'ACCEPT');
      const paid = order.paymentStatus === 'PAID';
      const transactions = paid ? (order.transactions ?? []).map((tx) => transactionRowOf(tx, uuid)) : [];
      await storeOnlineOrder(db, order, { transactions });
      if (paid) this.#start('paid prints', () => printing.printingAfterPaid(order, context));
      if (isUnpaidOrPod(order)) {
        refreshOpenOrders(this.areas, context);
        this.#start('placed prints', () => printing.printingAfterPlace(order, context));
      }
      handled.add(uuid);
    }
    for (const order of orders) {
      const uuid = uuidOf(order);
      if (handled.has(uuid) || pollOutcome(order, setting) !== 'decline' || !this.#claim(uuid)) continue;
      await this.#decide(storeId, uuid, 'DECLINE');
      order.paymentStatus = 'DECLINED';
      await storeOnlineOrder(db, order);
      handled.add(uuid);
    }

    // a decision the backend no longer lists as pending need not be remembered any more
    for (const uuid of this.#decided) if (!listed.has(uuid)) this.#decided.delete(uuid);
    this.pendingOrders = orders.filter(
      (order) => !handled.has(uuidOf(order)) && !this.#decided.has(uuidOf(order)),
    );
    const current = this.currentOrder?.uuid;
    if (current !== undefined && !this.pendingOrders.some((order) => order.uuid === current))
      this.currentOrder = undefined;
    this.notifyListeners();
  }

  /** The "order" notice: the order fetched, decided by the modes, stored, sounded and printed. */
  async fetchPendingOrderByOrderID(context: AppContext, orderId: string): Promise<void> {
    const scope = onlineOrderScope(context);
    const { setting, storeId, db } = scope;
    const order = this.#built(await fetchOrderDetails(storeId, orderId), scope);
    const uuid = uuidOf(order);

    if (order.orderPlatform === 'PANDAS') {
      await storeOnlineOrder(db, order, { setStatusFromOrder: true });
      this.areas.platformOrders(context).addPendingOrder(order);
      this.#playOrderSound();
      this.notifyListeners();
      return;
    }
    if (this.#decided.has(uuid)) {
      console.log(`${TAG} order ${uuid} is decided here already; its notice changes nothing`);
      return;
    }

    const outcome = noticeOutcome(order, setting, { requirePending: true });
    if (outcome === 'ignore') return;
    if (outcome === 'decline') {
      this.#claim(uuid);
      await this.#decide(storeId, uuid, 'DECLINE');
      if (this._leavePending(uuid)) this.notifyListeners();
      return;
    }
    const accepted = outcome === 'accept';
    if (accepted) {
      this.#claim(uuid);
      await this.#decide(storeId, uuid, 'ACCEPT');
    }
    const transactions = accepted ? (order.transactions ?? []).map((tx) => transactionRowOf(tx, uuid)) : [];
    await storeOnlineOrder(db, order, { transactions });
    this.#playOrderSound();
    const printing = this.areas.printing(context);
    if (accepted) {
      const paid = order.paymentStatus === 'PAID' || order.paymentStatus === 'OVERPAID';
      await (paid ? printing.printingAfterPaid(order, context) : printing.printingAfterPlace(order, context));
      refreshOpenOrders(this.areas, context);
      this._leavePending(uuid);
    } else {
      await printing.printingAfterPlace(order, context);
      refreshOpenOrders(this.areas, context);
      this.#listPending(order);
    }
    this.notifyListeners();
  }

  /**
   * The "payment" and "payOnDelivery" notices. A payment taken on another till of the store
   * (device type "P") completes the local order; any other is decided by the modes.
   */
  async fetchPendingOrderByTransactionID(
    context: AppContext,
    transactionId: string,
    deviceType: string | undefined,
  ): Promise<void> {
    const scope = onlineOrderScope(context);
    const { setting, storeId, db } = scope;
    const tx = Transaction.fromApiJson(await fetchTransactionDetails(storeId, transactionId));
    if (tx.order === undefined || tx.order === '') throw new Error(`Payment ${transactionId} names no order`);
    const order = this.#built(await fetchOrderDetails(storeId, tx.order), scope);
    order.refundableAmount = calculateRefundableAmount(order);
    const uuid = uuidOf(order);
    const printing = this.areas.printing(context);

    if (deviceType === 'P') {
      const payment = transactionRowOf(tx, uuid);
      await db.transaction(async (t) => {
        if (!(await isOrderStored(db, uuid, t))) {
          // paid at another till before this one had the order: the whole order comes with it
          await storeOnlineOrder(db, order, { setStatusFromOrder: true, transactions: [payment] }, t);
          return;
        }
        await upsertTransaction(db, payment, t);
        await db.updateOrder(
          {
            status: order.status,
            gstAmount: order.gstAmount,
            paymentStatus: order.paymentStatus,
            subtotal: order.subtotal,
            clientNote: order.clientNote || null,
          },
          uuid,
          { needSync: false },
          t,
        );
      });
      await printing.printingAfterPaid(order, context);
      refreshOpenOrders(this.areas, context);
      await this.areas.sounds.playAlertSound();
      return;
    }

    const outcome = noticeOutcome(order, setting, { requirePending: false });
    if (outcome === 'ignore') return;
    if (outcome === 'decline') {
      this.#claim(uuid);
      await this.#decide(storeId, uuid, 'DECLINE');
      order.paymentStatus = 'DECLINED';
      await storeOnlineOrder(db, order);
      if (this._leavePending(uuid)) this.notifyListeners();
      return;
    }
    this.#playOrderSound();
    if (outcome === 'wait') {
      this.#listPending(order);
      this.notifyListeners();
      return;
    }
    if (order.status === 'PENDING' && this.#claim(uuid)) await this.#decide(storeId, uuid, 'ACCEPT');
    this.#decided.add(uuid);
    await storeOnlineOrder(db, order, {
      transactions: [transactionRowOf(tx, uuid, { withAdjustments: true })],
    });
    refreshOpenOrders(this.areas, context);
    if (order.paymentStatus === 'UNPAID') await printing.printingAfterPlace(order, context);
    else if (order.paymentStatus === 'PAID') await printing.printingAfterPaid(order, context);
    this._leavePending(uuid);
    this.notifyListeners();
  }

  // ---- change notices ----

  updateOrderStatusFromAPI(context: AppContext, orderId: string): Promise<void> {
    return this.#changes.updateOrderStatusFromAPI(context, orderId);
  }

  updateOrderFromAPI(context: AppContext, orderId: string): Promise<void> {
    return this.#changes.updateOrderFromAPI(context, orderId);
  }

  fetchTodayAllOrders(context: AppContext, options: { silent?: boolean } = {}): Promise<void> {
    return this.#changes.fetchTodayAllOrders(context, options);
  }

  printingOrder(context: AppContext, localOrderId: string, printTypeName: string): Promise<void> {
    return this.#changes.printingOrder(context, localOrderId, printTypeName);
  }
}
