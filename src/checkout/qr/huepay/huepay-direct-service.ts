/*
 * Creates a HuePay wallet payment and asks for its state, turning whatever happens into a result
 * record. Both calls run the same course: check the configuration, obtain a token, send one
 * request with it, then judge the reply by HTTP status, business code and content in that order.
 * Errors thrown along the way, such as a time-out or a refused address, are caught at the end of
 * each call and become error texts. No state is kept between calls, so the caller has to hold on
 * to the ids it wants to query by.
 */
import { format } from 'date-fns';
import { md5 } from 'js-md5';
import { isJsonObject, type JsonInput, type JsonObject } from '../../../models/json-readers';
import type { HuepayStoreConfig } from '../../../models/store/payments/huepay-store-config';
import { errorText } from '../../../platform/errors';
import { type GatewayReply, gatewayRequest, gatewayUrl, replyText } from '../gateway-request';
import type { GatewaySettings } from '../gateway-settings';
import { HuepayDirectResponse } from './huepay-direct-response';
import { HuepayPaymentStatusResponse } from './huepay-payment-status-response';

const TAG = '[HuepayDirect]';
/**
 * Either code is a success for the create and query replies; the token step compares with the
 * eight-digit one alone.
 */
const OK_CODES = new Set(['00000000', '0000']);
/**
 * Matched in upper case. A status outside this set, such as PENDING or CLOSED, means not paid and
 * is not treated as an error.
 */
const PAID = new Set([
  'SUCCEEDED',
  'SUCCEED',
  'SUCCESS',
  'PAID',
  'APPROVED',
  'COMPLETE_SUCCESS',
  'COMPLETED',
  'FINISHED',
]);
/**
 * The order is the priority: with status "PENDING" and state "PAID" in the same object, the result
 * is PENDING.
 */
const STATUS_KEYS = ['status', 'transactionStatus', 'paymentStatus', 'result', 'state'] as const;
/**
 * 23 hours: 23 × 60 × 60 × 1000.
 */
const EXPIRES_AFTER_MS = 82_800_000;

/**
 * Tolerates a missing object and skips empty or non-printable values: for msg '' and message
 * 'Gone', asked in that order, it gives 'Gone'.
 */
const firstText = (json: JsonInput | undefined, ...keys: string[]) => {
  for (const key of keys) {
    const text = replyText(json?.[key]);
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
};

/** A local time with its offset and no colon in it: 2024-03-06T13:07:09+1030. */
function expireTime(at: Date): string {
  // getTimezoneOffset counts minutes from local time to UTC, so the sign is turned: a zone 10:30
  // ahead reports -630, giving 630 and then "+1030". The offset is that of the given moment, which
  // matters when the clocks change before the expiry.
  const offset = -at.getTimezoneOffset();
  // Split without the sign, since the remainder of a negative number is negative: -210 becomes 3
  // and 30, written "-0330".
  const magnitude = Math.abs(offset);
  const hours = String(Math.trunc(magnitude / 60)).padStart(2, '0');
  const minutes = String(magnitude % 60).padStart(2, '0');
  return `${format(at, "yyyy-MM-dd'T'HH:mm:ss")}${offset < 0 ? '-' : '+'}${hours}${minutes}`;
}

/**
 * The HuePay gateway, reached directly: a wallet payment is created and its status queried, each
 * after a fresh access token. Nothing is thrown: every outcome is a result record. Neither the
 * token nor the keys are ever logged.
 */
export const HuepayDirectService = {
  // The amount is in whole cents. The clock is a parameter so that the expiry can be fixed by a
  // caller.
  async createPayment(
    amount: number,
    config: HuepayStoreConfig,
    methodType: string,
    requestId: string,
    productName: string,
    transactionOrderId: string,
    settings: GatewaySettings,
    now: Date = new Date(),
  ): Promise<HuepayDirectResponse> {
    if (!config.isValid()) return HuepayDirectResponse.error('HuePay configuration incomplete');
    try {
      const token = await HuepayDirectService._authorize(config, settings);
      // Serialised once and kept: this same string is signed and sent. Building it a second time
      // for either use could give a text that no longer fits the signature.
      const body = JSON.stringify(
        HuepayDirectService._buildPaymentRequest(
          amount,
          methodType,
          requestId,
          productName,
          transactionOrderId,
          settings,
          now,
        ),
      );
      console.log(`${TAG} create payment ${transactionOrderId}: ${amount} cents, ${methodType}`);
      const reply = await gatewayRequest(settings, {
        method: 'POST',
        url: gatewayUrl(settings.huepayBaseUrl, '/api/acquire/payment/create'),
        headers: {
          'Content-Type': 'application/json',
          'X-AccessCode': config.accessCode ?? '',
          'X-ClientId': config.merchantId ?? '',
          Authorization: `Bearer ${token}`,
          'X-Signature': HuepayDirectService._generateSignature(body, config.secretKey ?? ''),
        },
        body,
      });
      // Only the status and the business code are logged, not the reply's content.
      console.log(
        `${TAG} create reply: HTTP ${reply.status}, code ${replyText(reply.json?.['code']) ?? 'none'}`,
      );
      return createResult(reply);
    } catch (error) {
      return HuepayDirectResponse.error(`HuePay request failed: ${errorText(error)}`);
    }
  },

  async queryPaymentStatus(
    config: HuepayStoreConfig,
    huepayTransactionId: string | undefined,
    transactionOrderId: string,
    settings: GatewaySettings,
  ): Promise<HuepayPaymentStatusResponse> {
    if (!config.isValid()) return HuepayPaymentStatusResponse.error('HuePay configuration incomplete');
    // An absent gateway id and an empty one are treated alike; either way the order id takes its
    // place below.
    const gatewayId = huepayTransactionId ?? '';
    if (transactionOrderId === '' && gatewayId === '') {
      return HuepayPaymentStatusResponse.error('Missing transaction identifiers');
    }
    try {
      const token = await HuepayDirectService._authorize(config, settings);
      // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" instead of adding a
      // level to the address.
      const id = encodeURIComponent(gatewayId !== '' ? gatewayId : transactionOrderId);
      const reply = await gatewayRequest(settings, {
        method: 'GET',
        url: gatewayUrl(settings.huepayBaseUrl, `/api/acquire/payment/${id}/get`),
        headers: {
          'X-AccessCode': config.accessCode ?? '',
          'X-ClientId': config.merchantId ?? '',
          Authorization: `Bearer ${token}`,
        },
      });
      const json = reply.json;
      // A body that is no JSON object fails here even with HTTP 200; the message then has nothing
      // after the colon.
      if (reply.status !== 200 || json === undefined) {
        return HuepayPaymentStatusResponse.error(
          `HuePay query failed (HTTP ${reply.status}): ${firstText(json, 'msg', 'message') ?? ''}`,
        );
      }
      // A reply without a code yields '', which is not in the set, so it counts as an error.
      if (!OK_CODES.has(replyText(json['code']) ?? '')) {
        return HuepayPaymentStatusResponse.error(
          `HuePay query business error: ${firstText(json, 'msg', 'message') ?? 'Unknown error'}`,
        );
      }
      const status = HuepayDirectService._extractPaymentStatusText(json);
      console.log(`${TAG} status of ${transactionOrderId}: ${status ?? 'none'}`);
      // The first flag says that the query worked, the second that the payment is paid. A reply
      // without any status gives true, false and undefined.
      return new HuepayPaymentStatusResponse(
        true,
        HuepayDirectService._isSuccessStatus(status),
        status,
        undefined,
      );
    } catch (error) {
      return HuepayPaymentStatusResponse.error(`HuePay query failed: ${errorText(error)}`);
    }
  },

  /** A fresh access token; any failure is thrown. */
  async _authorize(config: HuepayStoreConfig, settings: GatewaySettings): Promise<string> {
    const reply = await gatewayRequest(settings, {
      method: 'GET',
      url: gatewayUrl(settings.huepayBaseUrl, '/authorize'),
      headers: { 'X-AccessCode': config.accessCode ?? '', 'X-SecretKey': config.secretKey ?? '' },
    });
    // the reply carries the token: it stays out of the log
    if (reply.status !== 200) throw new Error(`Authorization failed: HTTP ${reply.status}`);
    const json = reply.json;
    if (json === undefined) throw new Error('Authorization failed: the reply is no JSON object');
    // Only this code is accepted, so 0000 ends in an error here although it passes in the other
    // two replies.
    if (replyText(json['code']) !== '00000000') {
      throw new Error(`Authorization failed: ${firstText(json, 'msg') ?? 'Unknown error'}`);
    }
    const data = json['data'];
    // Missing or non-object "data" gives no token and ends in the error below; a numeric token is
    // taken as its printed text.
    const token = isJsonObject(data) ? replyText(data['token']) : undefined;
    if (token === undefined) throw new Error('No token in authorize response');
    return token;
  },

  _buildPaymentRequest(
    amount: number,
    methodType: string,
    requestId: string,
    productName: string,
    transactionOrderId: string,
    settings: GatewaySettings,
    now: Date,
  ): JsonObject {
    const paymentMethod: JsonObject = { methodType };
    // Each wallet's settings go under a key of its own; a method matching neither line, such as
    // UNIONQRCODE, is sent with its type alone.
    if (methodType === 'WECHATPAY') paymentMethod['wechatpay'] = { acceptance: 'MWEB', payerIp: '127.0.0.1' };
    if (methodType === 'ALIPAYCN') paymentMethod['alipaycn'] = { acceptance: 'MWEB' };
    // The amount stays in cents and is sent as text: 1250 becomes "1250".
    return {
      requestId,
      transactionOrderId,
      amount: String(amount),
      currency: 'AUD',
      customerBearFeeFlag: 'N',
      notificationUrl: `${settings.backendUrl}/huepay/callback`,
      expireTime: expireTime(new Date(now.getTime() + EXPIRES_AFTER_MS)),
      paymentMethod,
      products: [{ name: productName }],
    };
  },

  /** MD5 of the exact body text followed by the secret key, 32 lower-case hexadecimal digits. */
  _generateSignature(body: string, secretKey: string): string {
    return md5(body + secretKey);
  },

  /** The first non-blank of the status keys of the reply, then of its "data"; trimmed and upper-cased. */
  _extractPaymentStatusText(json: JsonInput): string | undefined {
    // Trimming comes before the test for emptiness, so a status of ' ' is passed over and a later
    // key can still supply the answer.
    const find = (source: JsonInput) => {
      for (const key of STATUS_KEYS) {
        const text = replyText(source[key])?.trim();
        if (text) return text.toUpperCase();
      }
      return undefined;
    };
    const data = json['data'];
    return find(json) ?? (isJsonObject(data) ? find(data) : undefined);
  },

  // Upper-cases again, so it also gives the right answer for a status that did not come from
  // _extractPaymentStatusText.
  _isSuccessStatus(status: string | undefined): boolean {
    return status !== undefined && status !== '' && PAID.has(status.toUpperCase());
  },

  expireTime,
};

/**
 * The checks run from the outside in, and each relies on the one before it: the payment data is
 * looked at only after the HTTP status and the business code have passed.
 */
function createResult(reply: GatewayReply): HuepayDirectResponse {
  const json = reply.json;
  if (reply.status !== 200) {
    const detail = firstText(json, 'msg', 'message');
    return HuepayDirectResponse.error(
      `HuePay API error: HTTP ${reply.status}${detail ? ` - ${detail}` : ''}`,
    );
  }
  // A body that is no JSON object has no code either, so it ends here as 'Unknown error'.
  if (!OK_CODES.has(replyText(json?.['code']) ?? '')) {
    return HuepayDirectResponse.error(
      `HuePay error: ${firstText(json, 'msg', 'message') ?? 'Unknown error'}`,
    );
  }
  const data = json?.['data'];
  if (!isJsonObject(data)) return HuepayDirectResponse.error('HuePay response missing data');
  const nextAction = data['nextAction'];
  // The next action's URL comes first, and "paymentUrl" is used only when that one is absent. An
  // empty text is not absent: it is kept and refused below.
  const payUrl =
    (isJsonObject(nextAction) ? replyText(nextAction['url']) : undefined) ?? replyText(data['paymentUrl']);
  const transactionId = replyText(data['transactionId']);
  if (payUrl === undefined || payUrl === '')
    return HuepayDirectResponse.error('HuePay response missing payUrl');
  // The id may be undefined; the payment can then still be queried by its order id.
  return HuepayDirectResponse.success(transactionId, payUrl);
}
