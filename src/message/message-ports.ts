import type { AppContext } from '../app/context/app-context';
import type { BookingsModelContract } from '../booking/booking-contract';
import type { Order } from '../models/order/order';
import type { PrintPort } from '../print/print-contract';

// What the online orders call beside them. The shell hands the real objects in; each is looked
// up at the time of the call, never kept.

/** The open-orders board (`OrdersModel`). */
export interface OpenOrdersBoard {
  /** Reloads the board from the local database; not waited for here. */
  fetchUnpaidOrders(context: AppContext): unknown;
  /** Tells the board's listeners without a reload (the silent backup sync). */
  notifyListeners(): void;
}

/** The printing of online orders; none of these fails for an unreachable printer. */
export type OnlineOrderPrinting = Pick<
  PrintPort,
  'printingAfterPlace' | 'printingAfterPaid' | 'printingByType' | 'printModifiedItems'
>;

/** The delivery platform's orders (`HungryPandaModel`). */
export interface PlatformOrders {
  addPendingOrder(order: Order): void;
  updateNewOrderStatus(order: Order): void;
}

/** The loading overlay's forms. */
export interface MessageOverlay {
  /** The error form with its text; it closes by itself. */
  showError(text: string): void;
}

/** The sounds of incoming orders. */
export interface MessageSounds {
  /** The order sound (five plays); settles when done, never fails. */
  playOrderNotification(): Promise<void>;
  /** The system's alert sound; settles when played, never fails. */
  playAlertSound(): Promise<void>;
}

export interface MessagePorts {
  openOrders(context: AppContext): OpenOrdersBoard;
  printing(context: AppContext): OnlineOrderPrinting;
  platformOrders(context: AppContext): PlatformOrders;
  /** The booked bookings and the booking number (`BookingsModel`). */
  bookings(context: AppContext): BookingsModelContract;
  readonly overlay: MessageOverlay;
  readonly sounds: MessageSounds;
}
