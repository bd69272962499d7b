import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { PaymentMethod } from '../../../src/models/enums';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import type { JsonRecord } from '../sandbox-data';
import { validate } from '../validate';
import { windcaveStationOf } from '../windcave/windcave-station';
import type { BackendRoutes } from './backend-routes';
import { offlineUploadsOf, type StoredUpload } from './offline-upload-routes';
import {
  createWindcaveTransaction,
  overrideWindcaveTransaction,
  readWindcaveTransaction,
} from './windcave-routes';

// The payment transactions of the backend. They live beside the transactions the terminals
// upload, under the same uuids, so a payment created online and completed through the outbox
// (or the other way round) is one record.

/** How a payment was reported taken: the callback kind, or an override of staff. */
export type Approval =
  'cash' | 'card' | 'assemblyPayment' | 'postPay' | 'anzpos' | 'linkly' | 'overrideAsPaid';

const CALLBACK_METHODS: Record<Exclude<Approval, 'overrideAsPaid'>, string> = {
  cash: 'CASH',
  card: 'CARD',
  assemblyPayment: 'ASSEMBLYPAYMENT',
  postPay: 'POSTPAY',
  anzpos: 'ANZPOS',
  linkly: 'LINKLYCLOUD',
};

const uuid = z.uuid();

const createBody = z.object({
  storeId: z.string().min(1),
  // the terminal maps the generic QR method to a gateway before it asks
  paymentMethod: z.enum(PaymentMethod).refine((m) => m !== 'QRCODE', 'QRCODE is not a gateway'),
  orderId: uuid,
  currency: z.literal('AUD'),
  amount: z.number().int(),
  device: z.literal('POS'),
  cardType: z.enum(['DEBIT', 'CREDIT']).optional(),
  stationId: z.string().optional(),
  sessionId: z.string().optional(),
  // the QR flows
  txnReqestMeta: z
    .object({
      huepayTxnMeta: z.object({
        paymentMethod: z.looseObject({ methodType: z.enum(['UNIONQRCODE', 'WECHATPAY', 'ALIPAYCN']) }),
      }),
    })
    .optional(),
  generatedTransactionId: z.string().optional(),
});
type CreateBody = z.infer<typeof createBody>;

/** The wallet methods whose code the backend hands out, and where in the reply it goes. */
const QR_CODE_KEYS: Partial<Record<string, readonly string[]>> = {
  VLPAY: ['payload'],
  SUPERPAY: ['qrCode'],
  HUEPAY: ['payUrl', 'nextAction'],
  OMIPAY: ['payUrl'],
  CHINAPAY: ['payUrl'],
};

/** The code a wallet payment is scanned with, placed where the terminal reads it for the method. */
function qrCodeOf(method: string, transactionId: string): JsonRecord {
  const keys = QR_CODE_KEYS[method];
  if (keys === undefined) return {};
  const code = `https://pay.sandbox.test/${method.toLowerCase()}/${transactionId}`;
  const reply: JsonRecord = {};
  for (const key of keys) reply[key] = key === 'nextAction' ? { url: code } : code;
  return reply;
}

type StoreParams = { Params: { storeId: string } };
type TransactionParams = { Params: { storeId: string; transactionId: string } };
type CallbackParams = { Params: { transactionId: string; kind: string }; Querystring: { action?: string } };

/** The stored payment of a store, or a 404. */
function storedTransaction(backend: BackendState, storeId: string, transactionId: string): StoredUpload {
  const stored = offlineUploadsOf(backend.data, storeId).transaction.get(transactionId);
  if (!stored) throw new HttpFailure(404, 'Transaction not found');
  return stored;
}

/** A payment of any store the request's account works with; callbacks name no store. */
function transactionOfAccount(
  backend: BackendState,
  request: FastifyRequest,
  transactionId: string,
): StoredUpload {
  const account = backend.account(request);
  for (const storeId of account.storeIds) {
    const stored = offlineUploadsOf(backend.data, storeId).transaction.get(transactionId);
    if (stored) return stored;
  }
  throw new HttpFailure(404, 'Transaction not found');
}

/** Marks a payment taken; a payment taken already, refunded or failed cannot be taken again. */
function approve(stored: StoredUpload, approval: Approval): JsonRecord {
  const { record } = stored;
  if (record['status'] !== 'INITIATED') {
    throw new HttpFailure(
      409,
      `Transaction is ${String(record['status']).toLowerCase()}, not waiting for payment`,
    );
  }
  record['status'] = 'SUCCEEDED';
  record['approval'] = approval;
  stored.updates++;
  return record;
}

function newTransaction(body: CreateBody, transactionId: string): JsonRecord {
  return {
    uuid: transactionId,
    amount: body.amount,
    currency: body.currency,
    method: body.paymentMethod,
    status: 'INITIATED',
    order: body.orderId,
    created: Date.now(),
    tradeFee: 0,
    refundAmount: 0,
    type: 'NORMAL',
    cardType: body.cardType ?? 'DEBIT',
  };
}

/**
 * The transaction endpoints: create (the payment reference the terminals and gateways carry; a
 * wallet payment also gets the code it is scanned with), the status read the QR dialog polls,
 * the approve callbacks by kind, and the override of a payment staff confirmed by hand.
 */
export const transactionRoutes: BackendRoutes = (app, backend) => {
  app.post<StoreParams>('/store/v2/:storeId/transaction', async (request, reply) => {
    const { storeId } = request.params;
    // Windcave payments run at the store's station
    if ((request.body as { paymentMethod?: unknown } | null)?.paymentMethod === 'WINDCAVE') {
      return createWindcaveTransaction(backend, request, reply);
    }
    backend.store(request, storeId);
    const body = validate(createBody, request.body, 'transaction');
    if (body.storeId !== storeId) throw new HttpFailure(400, 'The transaction is for another store');
    if (body.paymentMethod === 'LINKLYCLOUD' && !body.sessionId) {
      throw new HttpFailure(400, 'A Linkly Cloud payment needs a session');
    }
    if (body.txnReqestMeta !== undefined && (body.paymentMethod !== 'HUEPAY' || !body.sessionId)) {
      throw new HttpFailure(400, 'A HuePay wallet request needs the HuePay method and a session');
    }
    const stored = offlineUploadsOf(backend.data, storeId).transaction;
    // a QR payment the terminal prepared offline keeps the terminal's id
    const generated = body.generatedTransactionId;
    if (generated && !uuid.safeParse(generated).success)
      throw new HttpFailure(400, 'Invalid generatedTransactionId');
    if (generated && stored.has(generated)) throw new HttpFailure(409, 'Transaction exists already');
    const transactionId = generated || randomUUID();
    const record = newTransaction(body, transactionId);
    stored.set(transactionId, {
      uuid: transactionId,
      record,
      creates: 1,
      updates: 0,
    });
    return { transactionId, ...record, ...qrCodeOf(body.paymentMethod, transactionId) };
  });

  app.put<CallbackParams>('/store/v1/transaction/:transactionId/:kind/callback', async (request) => {
    const { transactionId, kind } = request.params;
    if (!Object.hasOwn(CALLBACK_METHODS, kind)) throw new HttpFailure(404, `No payment callback ${kind}`);
    if (request.query.action !== 'APPROVE') throw new HttpFailure(400, 'Unknown callback action');
    const stored = transactionOfAccount(backend, request, transactionId);
    const expected = CALLBACK_METHODS[kind as keyof typeof CALLBACK_METHODS];
    if (stored.record['method'] !== expected) {
      throw new HttpFailure(400, `Transaction is not a ${expected} payment`);
    }
    return approve(stored, kind as Approval);
  });

  app.get<TransactionParams>('/store/v1/:storeId/transaction/:transactionId', async (request, reply) => {
    const { storeId, transactionId } = request.params;
    backend.store(request, storeId);
    // a payment of the station is its station's state, never a copy a terminal uploaded of it
    if (windcaveStationOf(backend.data, storeId).transactions.has(transactionId))
      return readWindcaveTransaction(backend, request, reply);
    const stored = offlineUploadsOf(backend.data, storeId).transaction.get(transactionId);
    return stored ? stored.record : readWindcaveTransaction(backend, request, reply);
  });

  app.put<TransactionParams>(
    '/store/v1/:storeId/transaction/:transactionId/overrideAsPaid',
    async (request) => {
      const { storeId, transactionId } = request.params;
      backend.store(request, storeId);
      if (windcaveStationOf(backend.data, storeId).transactions.has(transactionId))
        return overrideWindcaveTransaction(backend, request);
      return approve(storedTransaction(backend, storeId, transactionId), 'overrideAsPaid');
    },
  );
};
