import type { TableServer } from '../../../models/store/table-server';
import type { AppContext } from '../../context/app-context';

/** The home screen's context as the notice listener needs it. */
export interface NoticeContext {
  /** The home screen is still shown. */
  readonly mounted: boolean;
}

/** The context the home screen gives its notices: its screen context, and whether it is shown. */
export interface ScreenNoticeContext extends AppContext, NoticeContext {}

/** What the notices hand to the online orders and messages area (`MessageModel`). */
export interface NoticeMessageHandlers<C> {
  fetchPendingOrderByTransactionID(
    context: C,
    transactionId: string,
    deviceType: string | undefined,
  ): Promise<void>;
  fetchPendingBookings(context: C): Promise<void>;
  updateOrderFromAPI(context: C, orderId: string): Promise<void>;
  fetchPendingOrderByOrderID(context: C, orderId: string): Promise<void>;
  updateOrderStatusFromAPI(context: C, orderId: string): Promise<void>;
  printingOrder(context: C, localOrderId: string, printTypeName: string): Promise<void>;
  addTableServer(tableServer: TableServer): void;
}

/** What the notices hand to the Linkly Cloud terminal (`LinklyCloudState`). */
export interface LinklyCloudCallback {
  handleFirestoreCallback(body: string | undefined): Promise<void>;
}
