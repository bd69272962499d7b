import type { AppContext } from '../app/context/app-context';
import type { BookingsModelContract } from '../booking/booking-contract';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import type { OrderPrintType, PrintItemStatus } from '../models/printing/printer-enums';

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
export interface OnlineOrderPrinting {
  /** The print types of a placed order (`PrintingService.printingAfterPlace`). */
  printingAfterPlace(order: Order, context: AppContext): Promise<unknown>;
  /** The print types of a paid order (`PrintingService.printingAfterPaid`). */
  printingAfterPaid(order: Order, context: AppContext): Promise<unknown>;
  /** One document of the order (`PrintingService.printingByType`). */
  printingByType(order: Order, context: AppContext, type: OrderPrintType): Promise<unknown>;
  /** Kitchen change tickets for the given lines (`Print.printModifiedItems`). */
  printModifiedItems(
    context: AppContext,
    order: Order,
    items: readonly OrderItem[],
    status: PrintItemStatus,
  ): Promise<unknown>;
}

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
