import type { ScreenNoticeContext } from '../app/service/cloud-notices/notice-handlers';
import type { AppContext } from '../app/store-sync/app-context';
import type { Booking } from '../models/booking/booking';
import type { Order } from '../models/order/order';
import type { TableServer } from '../models/store/table-server';
import { ChangeNotifier } from '../ui/change-notifier';
import type { MessageModelContract } from './message-contract';

/** Stands in for the online orders and messages until their area lands: nothing waits, notices do nothing. */
export class MessageModel extends ChangeNotifier implements MessageModelContract {
  readonly pendingOrders: readonly Order[] = [];
  readonly pendingBookings: readonly Booking[] = [];

  async fetchPendingOrders(_context: AppContext): Promise<void> {}

  async fetchPendingBookings(_context: AppContext): Promise<void> {}

  async fetchTodayAllOrders(_context: AppContext, _options?: { silent?: boolean }): Promise<void> {}

  async fetchPendingOrderByTransactionID(
    _context: ScreenNoticeContext,
    _transactionId: string,
    _deviceType: string | undefined,
  ): Promise<void> {}

  async updateOrderFromAPI(_context: ScreenNoticeContext, _orderId: string): Promise<void> {}

  async fetchPendingOrderByOrderID(_context: ScreenNoticeContext, _orderId: string): Promise<void> {}

  async updateOrderStatusFromAPI(_context: ScreenNoticeContext, _orderId: string): Promise<void> {}

  async printingOrder(
    _context: ScreenNoticeContext,
    _localOrderId: string,
    _printTypeName: string,
  ): Promise<void> {}

  addTableServer(_tableServer: TableServer): void {}
}
