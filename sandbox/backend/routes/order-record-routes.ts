import { z } from 'zod';
import { HttpFailure } from '../failure';
import { findOnlinePayment } from '../online-orders';
import { orderRefundsOf } from '../order-registers';
import type { JsonRecord, SandboxData } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';
import { offlineUploadsOf } from './offline-upload-routes';
import { placedOrdersOf } from './order-routes';

/** Puts an order (in the backend's form, with its "uuid" or "id") among the store's orders. */
export function putSandboxOrder(data: SandboxData, storeId: string, record: JsonRecord): void {
  const uuid = record['uuid'] ?? record['id'];
  if (typeof uuid !== 'string' || uuid === '') throw new Error('a sandbox order needs its "uuid" or "id"');
  placedOrdersOf(data, storeId).set(uuid, { uuid, record, creates: 1 });
}

const refundBody = z.object({ note: z.string(), amount: z.number().int().min(0) });
const cents = (value: unknown): number => (typeof value === 'number' ? value : 0);

type OrderParams = { Params: { storeId: string; orderId: string } };

/**
 * The refund record of a payment of one of the store's orders, or of one a terminal created here
 * (the refund endpoint hands over the payments that are not Windcave's): at most what the payment
 * still holds, kept in the register.
 */
export function recordRefund(data: SandboxData, storeId: string, transactionId: string, body: unknown) {
  const { note, amount } = validate(refundBody, body, 'refund');
  const payment =
    findOnlinePayment(data, storeId, transactionId)?.payment ??
    offlineUploadsOf(data, storeId).transaction.get(transactionId)?.record;
  if (!payment) throw new HttpFailure(404, 'Transaction not found');
  const refunded = cents(payment['refundAmount']);
  const left = cents(payment['amount']) + cents(payment['tradeFee']) - refunded;
  if (amount > left) throw new HttpFailure(400, `Refund amount exceeds the ${left} cents left`);
  orderRefundsOf(data, storeId).push({ transactionId, amount, note });
  payment['refundAmount'] = refunded + amount;
  return { transactionId, amount, refundStatus: 'SUCCEEDED' };
}

/** The read of one order: the order card's status refresh. */
export const orderRecordRoutes: BackendRoutes = (app, backend) => {
  app.get<OrderParams>('/store/v2/:storeId/order/:orderId', async (request) => {
    const { storeId, orderId } = request.params;
    backend.store(request, storeId);
    const order = placedOrdersOf(backend.data, storeId).get(orderId);
    if (!order) throw new HttpFailure(404, 'Order not found');
    return order.record;
  });
};
