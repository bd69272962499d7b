import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import {
  cardPaymentMarker,
  cardRefundMarkerId,
  type RefundMarker,
  removeCardPaymentMarker,
} from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { AppDatabase } from '../../database/app-database';
import type { Order } from '../../models/order/order';
import type { RefundOptions, RefundRequest } from '../../spi/refund-ports';
import { OrdersModel } from '../orders-model';

/** The refunds completed or being completed in this window, by payment and reference. */
const completions = new Map<string, Promise<unknown>>();

/**
 * Records the refund (the database refuses what its stored figures do not allow), reads the
 * order back, starts the refund receipt and, in online mode, tells the backend; a Windcave refund
 * was carried out by the backend and is not posted again. Then the refund's card marker goes.
 * Gives the order as it is now stored, or nothing when the refund's reference was recorded
 * already (or is being recorded: that completion is awaited first). Nothing here needs the screen
 * that started it, so it completes after that screen has gone.
 */
export async function completeRefund(
  context: AppContext,
  refund: RefundRequest,
  options: RefundOptions = {},
): Promise<Order | undefined> {
  const { orderId, transactionId, isPartialRefund, amount, refundableAmount } = refund;
  const key = options.reference === undefined ? undefined : `${transactionId}|${options.reference}`;
  const running = key === undefined ? undefined : completions.get(key);
  if (running) {
    console.log(`[Refund] ${transactionId}: refund ${options.reference} was recorded already`);
    await running.catch(() => {});
    return undefined;
  }
  let written = false;
  const done = (async () => {
    const db = context.scope.read(AppDatabase);
    await db.refundOrder(orderId, transactionId, isPartialRefund, amount, refundableAmount, options.needSync);
    written = true;
    const order = await db.getOrderById(orderId);
    try {
      if (order) {
        // the receipt names the refunded payment's method, whatever became of the others
        const refunded = order.transactions?.find((t) => t.uuid === transactionId);
        Promise.resolve(
          context.scope.read(OrdersModel).ports.print.printRefundReceipt(order, amount, context, refunded),
        ).catch((e: unknown) => console.log(`[Refund] refund receipt failed: ${String(e)}`));
      }
      await tellBackendOfRefund(context, order, transactionId, amount);
    } finally {
      if (options.reference !== undefined) await removeRefundMarker(transactionId, options.reference);
    }
    return order;
  })();
  // taken before the write, so a report arriving meanwhile finds it; given back if nothing was written
  if (key !== undefined) completions.set(key, done);
  try {
    return await done;
  } catch (error) {
    if (key !== undefined && !written) completions.delete(key);
    throw error;
  }
}

/**
 * Records a card refund a restart interrupted, once its terminal told it was approved: as its
 * completion would have, unless the refund was stored before the restart (the payment's refunded
 * total grew), when only what the completion had left (the backend, the marker) is done. Fails,
 * with the marker kept, when the order is not on this terminal.
 */
export async function recordRecoveredRefund(
  context: AppContext,
  marker: RefundMarker,
): Promise<'recorded' | 'alreadyRecorded'> {
  const { orderId, transactionId, amount, refund } = marker;
  const db = context.scope.read(AppDatabase);
  const stored = await storedPayment(db, orderId, transactionId);
  if ((stored.payment.refundAmount ?? 0) > refund.transactionRefundAmount) {
    const running = completions.get(`${transactionId}|${refund.id}`);
    // a completion of this window has it; else a restart cut it off after the write
    if (running) await running.catch(() => {});
    else {
      console.log(`[Refund] ${transactionId}: refund ${refund.id} was stored before the restart`);
      await tellBackendOfRefund(context, stored.order, transactionId, amount).catch((e: unknown) =>
        console.log(`[Refund] ✗ the backend is not told of refund ${refund.id}: ${String(e)}`),
      );
    }
    await removeRefundMarker(transactionId, refund.id);
    return 'alreadyRecorded';
  }
  const order = await completeRefund(
    context,
    {
      orderId,
      transactionId,
      isPartialRefund: refund.isPartialRefund,
      amount,
      refundableAmount: refund.refundableAmount,
    },
    { reference: refund.id },
  );
  if (order !== undefined) return 'recorded';
  // a completion of this window had it: stored by now, or asked again later
  const after = await storedPayment(db, orderId, transactionId);
  if ((after.payment.refundAmount ?? 0) <= refund.transactionRefundAmount)
    throw new Error(`refund ${refund.id} of ${transactionId} was not stored`);
  return 'alreadyRecorded';
}

/** The order and one of its payments as stored; fails when either is not on this terminal. */
async function storedPayment(db: AppDatabase, orderId: string, transactionId: string) {
  const order = await db.getOrderById(orderId);
  if (order === undefined) throw new Error(`order ${orderId} is not on this terminal`);
  const payment = order.transactions?.find((t) => t.uuid === transactionId);
  if (payment === undefined) throw new Error(`payment ${transactionId} is not a payment of order ${orderId}`);
  return { order, payment };
}

/** In online mode, the backend records the refund; a Windcave refund it carried out itself. */
async function tellBackendOfRefund(
  context: AppContext,
  order: Order | undefined,
  transactionId: string,
  amount: number,
): Promise<void> {
  const app = context.scope.read(AppModel);
  const method = order?.transactions?.find((t) => t.uuid === transactionId)?.method;
  const storeId = app.storeDetail?.uuid;
  if (!app.advancedSetting.onlineMode || method === 'WINDCAVE' || storeId === undefined) return;
  await Services.asyncRequest(
    'POST',
    `/store/v1/${encodeURIComponent(storeId)}/transaction/${encodeURIComponent(transactionId)}/refund`,
    { payload: { note: '', amount } },
  );
}

/** The refund's card marker goes once it is recorded; a marker of another refund stays. */
async function removeRefundMarker(transactionId: string, reference: string): Promise<void> {
  const id = cardRefundMarkerId(transactionId);
  const marker = cardPaymentMarker(SpUtil.preferences, id);
  if (marker?.type === 'refund' && marker.refund.id === reference)
    await removeCardPaymentMarker(SpUtil.preferences, id);
}
