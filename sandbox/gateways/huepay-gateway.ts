/*
 * Runs a pretend payment gateway in process, so a client can be exercised from token to payment
 * status without a real one. The first route hands out a bearer token, which the create and query
 * routes turn back into a merchant through a shared map. A created payment is stored by
 * transaction id, with a second map from order id to transaction id, so both the query and the
 * script call can find it by order. State lives inside one started gateway; two gateways share
 * nothing.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { md5 } from 'js-md5';
import { z } from 'zod';
import { type GatewayServer, StatusScript, startGatewayServer } from './gateway-server';

/** A merchant account of the fake HuePay gateway. */
export interface HuepayMerchant {
  readonly merchantId: string;
  readonly accessCode: string;
  readonly secretKey: string;
}

/** A payment the gateway created. */
export interface HuepayPayment {
  readonly transactionId: string;
  readonly merchantId: string;
  readonly body: z.infer<typeof createBody>;
  /**
   * Not readonly, because scripting an order that already has a payment replaces this object.
   */
  status: StatusScript;
}

export interface HuepayGateway extends GatewayServer {
  /**
   * A live view: payments created later show up in the same map.
   */
  readonly payments: ReadonlyMap<string, HuepayPayment>;
  /** The statuses the queries of the payment of this transaction order id give, in turn. */
  script(transactionOrderId: string, statuses: readonly string[]): void;
}

/**
 * Success and most refusals share HTTP status 200, so a client has to compare this code in the
 * body and not rely on the HTTP status.
 */
const OK = '00000000';
const METHODS = ['UNIONQRCODE', 'WECHATPAY', 'ALIPAYCN'] as const;
/**
 * Checks the shape only: 2025-03-04T18:22:05+1100 passes, while an offset written +11:00 or Z
 * fails. The offset has no colon.
 */
const EXPIRE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{4}$/;

/**
 * Strict objects refuse unknown keys, so a misspelt field fails instead of being ignored;
 * paymentMethod itself is a plain object, which drops unknown keys. The amount is text, so "1250"
 * passes while "0", "012" and "12.50" fail.
 */
const createBody = z.strictObject({
  requestId: z.uuid(),
  transactionOrderId: z.string().min(1),
  amount: z.string().regex(/^[1-9]\d*$/, 'amount is cents in digits'),
  currency: z.literal('AUD'),
  customerBearFeeFlag: z.literal('N'),
  notificationUrl: z.url(),
  expireTime: z.string().regex(EXPIRE, 'expireTime is yyyy-MM-ddTHH:mm:ss±HHmm'),
  paymentMethod: z
    .object({
      methodType: z.enum(METHODS),
      wechatpay: z.strictObject({ acceptance: z.literal('MWEB'), payerIp: z.string() }).optional(),
      alipaycn: z.strictObject({ acceptance: z.literal('MWEB') }).optional(),
    })
    .refine(
      (m) => m.methodType !== 'WECHATPAY' || m.wechatpay !== undefined,
      'WeChat Pay needs its acceptance',
    )
    .refine((m) => m.methodType !== 'ALIPAYCN' || m.alipaycn !== undefined, 'Alipay needs its acceptance'),
  products: z.array(z.strictObject({ name: z.string().min(1) })).length(1),
});

/**
 * Node stores incoming header names in lower case, hence the conversion before the lookup. An
 * absent header gives undefined, which equals no merchant field.
 */
const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
};
const refusal = (code: string, msg: string) => ({ code, msg });

/**
 * A HuePay gateway on loopback that checks what the client must send: the access code and
 * secret for a token, the bearer token, the client id and access code of that merchant, and the
 * MD5 signature over the exact body text plus the secret. Statuses of payments are scripted.
 */
export async function startHuepayGateway(merchants: readonly HuepayMerchant[]): Promise<HuepayGateway> {
  const tokens = new Map<string, HuepayMerchant>();
  const payments = new Map<string, HuepayPayment>();
  const byOrder = new Map<string, string>();
  const scripts = new Map<string, readonly string[]>();
  const requestIds = new Set<string>();

  // Resolves the token first, then requires both id headers to belong to that same merchant, so a
  // token cannot be combined with another account's headers. A missing or malformed Authorization
  // header ends in undefined as well.
  const merchantOf = (request: FastifyRequest): HuepayMerchant | undefined => {
    const bearer = /^Bearer (.+)$/.exec(header(request, 'Authorization') ?? '')?.[1];
    const merchant = bearer === undefined ? undefined : tokens.get(bearer);
    if (!merchant) return undefined;
    if (header(request, 'X-ClientId') !== merchant.merchantId) return undefined;
    if (header(request, 'X-AccessCode') !== merchant.accessCode) return undefined;
    return merchant;
  };

  const server = await startGatewayServer((app) => {
    app.get('/authorize', async (request, reply) => {
      const merchant = merchants.find(
        (m) =>
          m.accessCode === header(request, 'X-AccessCode') && m.secretKey === header(request, 'X-SecretKey'),
      );
      if (!merchant) return reply.code(401).send(refusal('40100001', 'Invalid access code or secret key'));
      const token = randomBytes(24).toString('base64url');
      // Entries are only added, so a second token leaves the merchant's first one working.
      tokens.set(token, merchant);
      return { code: OK, msg: 'success', data: { token, expiresIn: 7200 } };
    });

    app.post('/api/acquire/payment/create', async (request, reply) => {
      const merchant = merchantOf(request);
      if (!merchant) return reply.code(401).send(refusal('40100002', 'Invalid token or client'));
      // An absent header becomes the text "undefined" and is refused here too. The prefix test
      // lets a charset suffix through.
      if (!String(header(request, 'Content-Type')).startsWith('application/json')) {
        return reply.code(415).send(refusal('41500000', 'Body must be JSON'));
      }
      // The signature covers the text as received. Serialising the parsed body again could change
      // spacing or number forms and break a correct signature.
      const raw = request.rawBody ?? '';
      // Comes before the schema check, so a body that is both wrongly signed and malformed reports
      // the signature.
      if (header(request, 'X-Signature') !== md5(raw + merchant.secretKey)) {
        return refusal('40000010', 'Signature mismatch');
      }
      const parsed = createBody.safeParse(request.body);
      if (!parsed.success) {
        // Reports the first issue alone. An amount of "0" gives "Invalid amount: amount is cents
        // in digits"; an unknown top-level key has an empty path and is reported under "body".
        const issue = parsed.error.issues[0];
        return refusal('40000020', `Invalid ${issue?.path.join('.') || 'body'}: ${issue?.message ?? ''}`);
      }
      const body = parsed.data;
      // The id is recorded after validation, so a request refused for its signature or body can be
      // corrected and resent with the same requestId. The set is shared by the merchants of this
      // gateway.
      if (requestIds.has(body.requestId)) return refusal('40900001', 'Duplicate requestId');
      requestIds.add(body.requestId);
      // Twenty of the 32 hex digits after the prefix give an id of 22 characters.
      const transactionId = `HP${randomUUID().replaceAll('-', '').slice(0, 20).toUpperCase()}`;
      const status = new StatusScript(scripts.get(body.transactionOrderId) ?? [], 'PENDING');
      payments.set(transactionId, { transactionId, merchantId: merchant.merchantId, body, status });
      // A repeated order id with a fresh requestId makes another payment. The order then points to
      // the newest one, and the older stays reachable by its transaction id.
      byOrder.set(body.transactionOrderId, transactionId);
      const payUrl = `https://pay.huepay.test/qr/${transactionId}`;
      return {
        code: OK,
        msg: 'success',
        data: { transactionId, paymentUrl: payUrl, nextAction: { url: payUrl } },
      };
    });

    app.get<{ Params: { id: string } }>('/api/acquire/payment/:id/get', async (request, reply) => {
      const merchant = merchantOf(request);
      if (!merchant) return reply.code(401).send(refusal('40100002', 'Invalid token or client'));
      const { id } = request.params;
      // The path accepts either kind of id: it is tried as a transaction id first, then as an
      // order id.
      const payment = payments.get(id) ?? payments.get(byOrder.get(id) ?? '');
      // A payment of another merchant gets the same answer as an unknown one.
      if (!payment || payment.merchantId !== merchant.merchantId)
        return refusal('40400001', 'Payment not found');
      return {
        code: OK,
        msg: 'success',
        data: { transactionId: payment.transactionId, status: payment.status.next() },
      };
    });
  });

  return {
    ...server,
    // The spread reads server.requests once, at start; this getter reads it again on each access.
    get requests() {
      return server.requests;
    },
    payments,
    // Works before or after creation: the list is kept for payments still to be made, and the
    // order's newest existing payment restarts from the first of the new statuses.
    script(transactionOrderId, statuses) {
      scripts.set(transactionOrderId, statuses);
      const made = payments.get(byOrder.get(transactionOrderId) ?? '');
      if (made) made.status = new StatusScript(statuses, 'PENDING');
    },
  };
}
