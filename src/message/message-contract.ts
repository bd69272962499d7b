import type { AppContext } from '../app/context/app-context';
import type {
  NoticeMessageHandlers,
  ScreenNoticeContext,
} from '../app/service/cloud-notices/notice-handlers';
import type { Booking } from '../models/booking/booking';
import type { Order } from '../models/order/order';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell, the cloud notices and the orders area call of the online orders and messages
// area. `MessageModel` implements it.

export interface MessageModelContract extends Listenable, NoticeMessageHandlers<ScreenNoticeContext> {
  /** The online orders waiting for staff. */
  readonly pendingOrders: readonly Order[];
  /** The online bookings waiting for staff. */
  readonly pendingBookings: readonly Booking[];
  fetchPendingOrders(context: AppContext): Promise<void>;
  fetchPendingBookings(context: AppContext): Promise<void>;
  /** Today's orders from the backend into the local database; `silent` only tells the open orders. */
  fetchTodayAllOrders(context: AppContext, options?: { silent?: boolean }): Promise<void>;
  /** Takes the pending orders of the order's uuid out of the list; notifies. */
  removePendingOrder(order: Order): void;
  /** Clears the pending order shown in the message tab; notifies. */
  resetCurrentOrder(): void;
}
