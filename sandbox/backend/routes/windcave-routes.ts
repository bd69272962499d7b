import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { findOnlinePayment } from '../online-orders';
import { validate } from '../validate';
import {
  StationError,
  stationOfTransaction,
  type WindcaveEndpoint,
  type WindcaveStation,
  windcaveStationOf,
} from '../windcave/windcave-station';
import type { BackendRoutes } from './backend-routes';
import { recordRefund } from './order-record-routes';

type StoreParams = { Params: { storeId: string } };
type TransactionParams = { Params: { storeId: string; transactionId: string } };
type RefundStateParams = { Params: { transactionId: string; refundId: string } };

const createBody = z.looseObject({
  paymentMethod: z.string().min(1),
  orderId: z.string().min(1),
  amount: z.number().int().min(0),
  stationId: z.string().default(''),
  sessionId: z.string().default(''),
});
const buttonBody = z.object({ buttonName: z.enum(['B1', 'B2']), buttonValue: z.string().nullable() });
const refundBody = z.object({ note: z.string(), amount: z.number().int() });

/** Runs a station call; its failures become the backend's failure replies. */
function station<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof StationError) throw new HttpFailure(error.status, error.message);
    throw error;
  }
}

/** Answers, or does the work and loses the reply when the station is told to. */
function answer(
  windcave: WindcaveStation,
  endpoint: WindcaveEndpoint,
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
) {
  if (windcave.takeLostReply(endpoint)) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  return reply.send(body);
}

function ownStation(backend: BackendState, request: FastifyRequest, transactionId: string): WindcaveStation {
  const found = stationOfTransaction(backend.data, transactionId);
  if (!found) throw new HttpFailure(404, 'Transaction not found');
  backend.store(request, found.storeId);
  return found;
}

/** A WINDCAVE payment created at the store's station; the create endpoint hands these here. */
export function createWindcaveTransaction(
  backend: BackendState,
  request: FastifyRequest<StoreParams>,
  reply: FastifyReply,
) {
  const { storeId } = request.params;
  backend.store(request, storeId);
  const body = validate(createBody, request.body, 'transaction');
  const windcave = windcaveStationOf(backend.data, storeId);
  const created = station(() => windcave.create(body));
  const json = windcave.toJson(created);
  const meta = (json['metaData'] as { windcaveMeta?: unknown }).windcaveMeta;
  return answer(windcave, 'create', request, reply, {
    transactionId: created.uuid,
    ...json,
    ...(meta ? { windcaveMeta: meta } : {}),
  });
}

/** A payment taken by another channel, or one of the store's station; the status read hands these here. */
export function readWindcaveTransaction(
  backend: BackendState,
  request: FastifyRequest<TransactionParams>,
  reply: FastifyReply,
) {
  const { storeId, transactionId } = request.params;
  backend.store(request, storeId);
  // a payment taken by another channel of the store is kept with its order
  const payment = findOnlinePayment(backend.data, storeId, transactionId)?.payment;
  if (payment) return payment;
  const windcave = windcaveStationOf(backend.data, storeId);
  const transaction = station(() => windcave.get(transactionId));
  return answer(windcave, 'poll', request, reply, windcave.toJson(transaction));
}

/** Staff confirmed a payment of the store's station by hand: the station ends it SUCCEEDED. */
export function overrideWindcaveTransaction(
  backend: BackendState,
  request: FastifyRequest<TransactionParams>,
) {
  const { storeId, transactionId } = request.params;
  backend.store(request, storeId);
  const windcave = windcaveStationOf(backend.data, storeId);
  const transaction = station(() => windcave.override(transactionId));
  return { ...windcave.toJson(transaction), approval: 'overrideAsPaid' };
}

/**
 * The transaction endpoints as the card terminals use them, with Windcave stations behind the
 * WINDCAVE ones: terminal buttons, refunds and their state, the merchant receipt. Create and
 * state are the transaction endpoints', which hand WINDCAVE payments to the two functions above.
 */
export const windcaveRoutes: BackendRoutes = (app, backend) => {
  app.post<TransactionParams>(
    '/store/v2/:storeId/transaction/:transactionId/windcave/button',
    async (request, reply) => {
      const { storeId, transactionId } = request.params;
      backend.store(request, storeId);
      const { buttonName, buttonValue } = validate(buttonBody, request.body, 'button');
      const windcave = windcaveStationOf(backend.data, storeId);
      station(() => windcave.press(transactionId, buttonName, buttonValue));
      return answer(windcave, 'button', request, reply, { success: true });
    },
  );

  app.post<TransactionParams>(
    '/store/v1/:storeId/transaction/:transactionId/refund',
    async (request, reply) => {
      const { storeId, transactionId } = request.params;
      backend.store(request, storeId);
      const windcave = windcaveStationOf(backend.data, storeId);
      // a refund of any other payment is only recorded
      if (!windcave.transactions.has(transactionId))
        return recordRefund(backend.data, storeId, transactionId, request.body);
      const { note, amount } = validate(refundBody, request.body, 'refund');
      const transaction = station(() => windcave.get(transactionId));
      const refund = station(() => windcave.refund(transactionId, note, amount));
      const meta = windcave.toJson(transaction)['metaData'];
      return answer(windcave, 'refund', request, reply, { refundId: refund.refundId, metaData: meta });
    },
  );

  app.put<RefundStateParams>(
    '/store/v1/transaction/:transactionId/refund/:refundId/windcave/callback',
    async (request, reply) => {
      const { transactionId, refundId } = request.params;
      const windcave = ownStation(backend, request, transactionId);
      const refund = station(() => windcave.refundState(transactionId, refundId));
      const meta = {
        Complete: refund.state === 'PENDING' ? 0 : 1,
        DL1: refund.state === 'PENDING' ? 'REFUND IN PROGRESS' : `REFUND ${refund.state}`,
        TxnType: 'Refund',
        ...(refund.state === 'SUCCEEDED'
          ? { TxnStatusId: 7, Rcpt: `REFUND AUD $${(refund.amount / 100).toFixed(2)} APPROVED`, RcptW: '24' }
          : {}),
      };
      return answer(windcave, 'refundState', request, reply, {
        refundStatus: refund.state,
        metaData: { windcaveMeta: meta },
      });
    },
  );

  app.get<TransactionParams>(
    '/store/v2/:storeId/transaction/:transactionId/windcave/receipt',
    async (request, reply) => {
      const { storeId, transactionId } = request.params;
      backend.store(request, storeId);
      const windcave = windcaveStationOf(backend.data, storeId);
      const transaction = station(() => windcave.get(transactionId));
      const query = request.query as Record<string, string | undefined>;
      if (query['duplicateFlag'] !== '0' || query['receiptType'] !== '3')
        throw new HttpFailure(400, 'Only the last merchant receipt is offered');
      if (!transaction.merchantReceipt) throw new HttpFailure(404, 'No merchant receipt');
      return answer(windcave, 'receipt', request, reply, { Rcpt: transaction.merchantReceipt });
    },
  );
};
