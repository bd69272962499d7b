/*
 * Turns calls to the Pyng checkout API into result records the QR dialog can act on. Each public
 * call checks the store configuration, asks for a token, sends one request with it and then checks
 * the reply step by step. Nothing is kept between calls: the caller carries the payment intent id
 * from the create to the later status queries. The development setting decides whether the sandbox
 * or the production address is used.
 */
import { isJsonObject, type JsonInput } from '../../../models/json-readers';
import type { PyngStoreConfig } from '../../../models/store/payments/pyng-store-config';
import { errorText } from '../../../platform/errors';
import { type GatewayReply, gatewayRequest, gatewayUrl, replyText } from '../gateway-request';
import type { GatewaySettings } from '../gateway-settings';
import { PyngCreateIntentResponse } from './pyng-create-intent-response';
import { PyngTransactionStatusResponse } from './pyng-transaction-status-response';

const TAG = '[PyngDirect]';
/**
 * The words that end a payment, matched with their case. Declined and Expired are final without
 * being settled, so a caller has to look at both flags.
 */
const FINAL = new Set(['Settled', 'Declined', 'Expired']);

/** Basic authorisation of a user name and password (RFC 7617), the text taken as UTF-8. */
function basicAuthorization(username: string, password: string): string {
  // btoa refuses characters above U+00FF, so the text is turned into UTF-8 bytes first and each
  // byte becomes one character. An "é" goes in as the two bytes C3 A9.
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** The "message" of each of the reply's "errors", joined; else the status. */
function errorDetail(reply: GatewayReply): string {
  // Two errors give "amount too small, site closed". An entry that is no object, or has no message
  // text, adds an empty piece; an empty or absent list falls through to the status.
  const errors = reply.json?.['errors'];
  if (Array.isArray(errors) && errors.length > 0) {
    return errors.map((e) => (isJsonObject(e) ? (replyText(e['message']) ?? '') : '')).join(', ');
  }
  return `HTTP ${reply.status}`;
}

/** A short reason of a refused token request, never its body: it may echo what was sent. */
function authReason(json: JsonInput | undefined): string {
  // The description is preferred to the bare error code, and its length is capped because it ends
  // up in an error message.
  const reason = replyText(json?.['error_description']) ?? replyText(json?.['error']);
  return reason === undefined ? '' : ` - ${reason.slice(0, 120)}`;
}

/**
 * The Pyng checkout API, reached directly: a payment intent with a base64 QR code is created and
 * its transaction status read, each after a fresh access token. Nothing is thrown: every outcome
 * is a result record. Neither the token nor the credentials are ever logged.
 */
export const PyngDirectService = {
  // The token request uses this address too, so a token comes from the same host as the create or
  // status call it is used for.
  _baseUrl(settings: GatewaySettings): string {
    return settings.development ? settings.pyngSandboxBaseUrl : settings.pyngBaseUrl;
  },

  async createPaymentIntent(
    amount: number,
    config: PyngStoreConfig,
    orderId: string | undefined,
    settings: GatewaySettings,
  ): Promise<PyngCreateIntentResponse> {
    // Checked before anything is sent, so an incomplete configuration costs no request.
    if (!config.isValid()) return PyngCreateIntentResponse.error('Pyng configuration incomplete');
    try {
      const token = await PyngDirectService._authenticate(config, settings);
      const body: Record<string, unknown> = { amount, qrCodeFormat: 'base64' };
      // An empty id is left out of the body instead of being sent as an empty text.
      if (orderId !== undefined && orderId !== '') body['orderId'] = orderId;
      console.log(`${TAG} create payment intent: ${amount} cents`);
      const reply = await gatewayRequest(settings, {
        method: 'POST',
        url: gatewayUrl(
          PyngDirectService._baseUrl(settings),
          `/checkout/${encodeURIComponent(config.siteId ?? '')}/payment-intent`,
        ),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      console.log(`${TAG} create reply: HTTP ${reply.status}`);
      // Creation has to answer 201. A 200 is reported as "Pyng API error: HTTP 200" even when its
      // body holds a code and an id.
      if (reply.status !== 201)
        return PyngCreateIntentResponse.error(`Pyng API error: ${errorDetail(reply)}`);
      const data = reply.json?.['data'];
      if (!isJsonObject(data)) return PyngCreateIntentResponse.error('Pyng response missing data');
      // Both values must be there and not empty before success is reported: without the code there
      // is nothing to show, and without the id the payment could not be polled.
      const qrCode = replyText(data['qrCode']);
      const paymentIntentId = replyText(data['paymentIntentId']);
      if (qrCode === undefined || qrCode === '')
        return PyngCreateIntentResponse.error('Pyng response missing qrCode');
      if (paymentIntentId === undefined || paymentIntentId === '') {
        return PyngCreateIntentResponse.error('Pyng response missing paymentIntentId');
      }
      return PyngCreateIntentResponse.success(paymentIntentId, qrCode);
    } catch (error) {
      // Refused credentials and time-outs arrive here as thrown errors and get the same prefix.
      return PyngCreateIntentResponse.error(`Pyng request failed: ${errorText(error)}`);
    }
  },

  async pullTransactionStatus(
    config: PyngStoreConfig,
    paymentIntentId: string,
    settings: GatewaySettings,
  ): Promise<PyngTransactionStatusResponse> {
    if (!config.isValid()) return PyngTransactionStatusResponse.error('Pyng configuration incomplete');
    try {
      const token = await PyngDirectService._authenticate(config, settings);
      // Both values are percent-encoded, so a slash in the site id cannot add a path segment and
      // an "&" in the intent id cannot start another parameter.
      const path = `/checkout/${encodeURIComponent(config.siteId ?? '')}/transaction-status?paymentIntentId=${encodeURIComponent(paymentIntentId)}`;
      const reply = await gatewayRequest(settings, {
        method: 'GET',
        url: gatewayUrl(PyngDirectService._baseUrl(settings), path),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
      // A 200 whose body gives no JSON is a failed query as well, reported as "HTTP 200".
      if (reply.status !== 200 || reply.json === undefined) {
        return PyngTransactionStatusResponse.error(`Pyng status query failed: ${errorDetail(reply)}`);
      }
      const data = reply.json['data'];
      if (!isJsonObject(data))
        return PyngTransactionStatusResponse.error('Pyng status response missing data');
      // A reply without a status is still a successful query: the text is empty, and both settled
      // and final come out false.
      const status = replyText(data['transactionStatus']) ?? '';
      console.log(`${TAG} status of ${paymentIntentId}: ${status}`);
      return new PyngTransactionStatusResponse(
        true,
        status,
        status === 'Settled',
        PyngDirectService._isFinalStatus(status),
        undefined,
      );
    } catch (error) {
      return PyngTransactionStatusResponse.error(`Pyng status query failed: ${errorText(error)}`);
    }
  },

  /** Development builds only: asks the sandbox to settle the intent; true on HTTP 204. */
  async simulateTransactionStatus(
    config: PyngStoreConfig,
    paymentIntentId: string,
    settings: GatewaySettings,
  ): Promise<boolean> {
    // False stands for an incomplete configuration, a failed request and a status other than 204
    // alike; the reason of a failed request is found in the log.
    if (!config.isValid()) return false;
    try {
      // The token comes from the address the settings choose, while the request below goes to the
      // sandbox in any case. The two hosts agree when the development setting is on, which makes
      // it a precondition of this call.
      const token = await PyngDirectService._authenticate(config, settings);
      const reply = await gatewayRequest(settings, {
        method: 'POST',
        url: gatewayUrl(
          settings.pyngSandboxBaseUrl,
          `/checkout/sandbox-simulator/${encodeURIComponent(config.siteId ?? '')}/transaction-status`,
        ),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ paymentIntentId, status: 'Settled' }),
      });
      console.log(`${TAG} Simulate response: ${reply.status} ${reply.text.slice(0, 200)}`);
      return reply.status === 204;
    } catch (error) {
      console.log(`${TAG} Simulate error: ${errorText(error)}`);
      return false;
    }
  },

  /** A fresh access token; any failure is thrown. */
  async _authenticate(config: PyngStoreConfig, settings: GatewaySettings): Promise<string> {
    const form = new URLSearchParams({ grant_type: 'client_credentials' });
    // The scope is optional: undefined and empty both leave it out of the form.
    if (config.scope !== undefined && config.scope !== '') form.set('scope', config.scope);
    const reply = await gatewayRequest(settings, {
      method: 'POST',
      url: gatewayUrl(PyngDirectService._baseUrl(settings), '/checkout/oauth2/token'),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: basicAuthorization(config.username ?? '', config.password ?? ''),
      },
      body: form.toString(),
    });
    // the reply carries the token: it stays out of the log
    if (reply.status !== 200) {
      throw new Error(`Pyng authentication failed: HTTP ${reply.status}${authReason(reply.json)}`);
    }
    // An empty token is refused here, with a clear message, rather than sent on as an empty Bearer
    // header.
    const token = replyText(reply.json?.['access_token']);
    if (token === undefined || token === '')
      throw new Error('Pyng authentication: no access_token in response');
    return token;
  },

  _isFinalStatus(status: string): boolean {
    return FINAL.has(status);
  },
};
