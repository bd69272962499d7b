import { AppModel } from '../app/app-model';
import { Services } from '../app/service/services';
import type { AppContext } from '../app/store-sync/app-context';
import { AppDatabase } from '../database/app-database';
import type { Order } from '../models/order/order';
import type { RefundOptions } from './orders-contract';
import { OrdersModel } from './orders-model';

/** The refunds recorded in this window, by payment and reference. */
const recorded = new Set<string>();

/**
 * Records the refund (the database refuses what its stored figures do not allow), reads the
 * order back, starts the refund receipt and, in online mode, tells the backend; a Windcave refund
 * was carried out by the backend and is not posted again. Gives the order as it is now stored, or
 * nothing when the refund's reference was recorded already. Nothing here needs the screen that
 * started it, so it completes after that screen has gone.
 */
export async function completeRefund(
  context: AppContext,
  orderId: string,
  transactionId: string,
  isPartialRefund: boolean,
  amount: number,
  refundableAmount: number,
  transactionRefundAmount: number,
  options: RefundOptions = {},
): Promise<Order | undefined> {
  const key = options.reference === undefined ? undefined : `${transactionId}|${options.reference}`;
  if (key !== undefined && recorded.has(key)) {
    console.log(`[Refund] ${transactionId}: refund ${options.reference} was recorded already`);
    return undefined;
  }
  const { scope } = context;
  const db = scope.read(AppDatabase);
  const app = scope.read(AppModel);
  // taken before the write, so a report arriving meanwhile finds it; given back if nothing was written
  if (key !== undefined) recorded.add(key);
  try {
    await db.refundOrder(
      orderId,
      transactionId,
      isPartialRefund,
      amount,
      refundableAmount,
      transactionRefundAmount,
      options.needSync,
    );
  } catch (error) {
    if (key !== undefined) recorded.delete(key);
    throw error;
  }
  const order = await db.getOrderById(orderId);
  if (order) {
    Promise.resolve(
      scope.read(OrdersModel).neighbours.print.printRefundReceipt(order, amount, context),
    ).catch((e: unknown) => console.log(`[Refund] refund receipt failed: ${String(e)}`));
  }
  const method = order?.transactions?.find((t) => t.uuid === transactionId)?.method;
  const storeId = app.storeDetail?.uuid;
  if (app.advancedSetting.onlineMode && method !== 'WINDCAVE' && storeId !== undefined) {
    await Services.asyncRequest(
      'POST',
      `/store/v1/${encodeURIComponent(storeId)}/transaction/${encodeURIComponent(transactionId)}/refund`,
      { payload: { note: '', amount } },
    );
  }
  return order;
}
