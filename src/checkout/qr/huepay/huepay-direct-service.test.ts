/*
 * Runs HuepayDirectService against a test gateway and checks both sides: the requests the gateway
 * recorded and the result records the service returned. The gateway is started once for all tests,
 * and its recorded requests are cleared before each one, so counts and first-element lookups
 * concern the current test alone. A test that needs a special answer queues it on the gateway
 * first and then makes the call that consumes it. Console lines land in a shared array, which the
 * logging test searches for secrets.
 */
import { md5 } from 'js-md5';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HuepayStoreConfig } from '../../../models/store/payments/huepay-store-config';
import { SAMPLE_HUEPAY, startWalletGateways, type WalletGateways } from '../../test-support/wallet-gateways';
import { HuepayDirectService } from './huepay-direct-service';

let gateways: WalletGateways;
const logs: string[] = [];
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((...args) => logs.push(args.join(' ')));
  // This address comes back as the backend address of the settings: the first test expects the
  // notification URL to begin with it.
  gateways = await startWalletGateways('http://127.0.0.1:8788');
});
afterAll(async () => {
  await gateways.close();
  vi.restoreAllMocks();
});
// Without this, `sent(path)[0]` could be a request of an earlier test, and the checks for zero
// requests would fail.
beforeEach(() => gateways.huepay.clearRequests());

const config = new HuepayStoreConfig(SAMPLE_HUEPAY);
/**
 * The defaults are evaluated at each call, so each payment gets its own order id unless the test
 * names one to look it up later. The amount is in cents.
 */
const create = (
  method = 'WECHATPAY',
  orderId: string = crypto.randomUUID(),
  settings = gateways.settings(),
) =>
  HuepayDirectService.createPayment(
    1250,
    config,
    method,
    crypto.randomUUID(),
    'Harbour Noodle House',
    orderId,
    settings,
  );
/**
 * The path must match exactly; the recorded order is kept, so `[0]` is the earliest request to
 * that path.
 */
const sent = (path: string) => gateways.huepay.requests.filter((r) => r.path === path);

describe('creating a HuePay payment', () => {
  it('signs the exact body sent, with a fresh token and the merchant headers', async () => {
    const orderId = crypto.randomUUID();
    const result = await create('WECHATPAY', orderId);
    expect(result.isSuccess).toBe(true);
    expect(result.payUrl).toMatch(/^https:\/\//);
    const [auth] = sent('/authorize');
    expect([auth?.headers['x-accesscode'], auth?.headers['x-secretkey']]).toEqual([
      'sandbox-access-code',
      'sandbox-secret-not-real',
    ]);
    const [request] = sent('/api/acquire/payment/create');
    // The signature is checked over the raw text received. Parsing and printing the body again
    // could alter the text and so the digest.
    const raw = request?.rawBody ?? '';
    expect(request?.headers['x-signature']).toBe(md5(raw + SAMPLE_HUEPAY.secretKey));
    expect(request?.headers['x-clientid']).toBe('SANDBOX-HUEPAY-MERCHANT');
    expect(request?.authorization).toMatch(/^Bearer \S{20,}$/);
    const body = JSON.parse(raw);
    // Array equality includes order, so this pins which keys are sent and their sequence; the
    // object match below would accept extra or reordered keys.
    expect(Object.keys(body)).toEqual([
      'requestId',
      'transactionOrderId',
      'amount',
      'currency',
      'customerBearFeeFlag',
      'notificationUrl',
      'expireTime',
      'paymentMethod',
      'products',
    ]);
    // The request id and the expiry are left out because they change with each run. The amount of
    // 1250 cents has to arrive as text.
    expect(body).toMatchObject({
      transactionOrderId: orderId,
      amount: '1250',
      currency: 'AUD',
      customerBearFeeFlag: 'N',
      notificationUrl: 'http://127.0.0.1:8788/huepay/callback',
      paymentMethod: { methodType: 'WECHATPAY', wechatpay: { acceptance: 'MWEB', payerIp: '127.0.0.1' } },
      products: [{ name: 'Harbour Noodle House' }],
    });
    // The id handed back must be the one under which the gateway keeps the payment, or a later
    // status query by that id would miss it.
    expect(gateways.huepay.payments.get(result.transactionId ?? '')?.body.transactionOrderId).toBe(orderId);
  });

  // The comparison is exact: ALIPAYCN must carry no payer IP, and UNIONQRCODE nothing besides its
  // method type.
  it.each([
    ['ALIPAYCN', { methodType: 'ALIPAYCN', alipaycn: { acceptance: 'MWEB' } }],
    ['UNIONQRCODE', { methodType: 'UNIONQRCODE' }],
  ])('asks for %s with its own wallet object', async (method, paymentMethod) => {
    expect((await create(method)).isSuccess).toBe(true);
    expect(JSON.parse(sent('/api/acquire/payment/create')[0]?.rawBody ?? '')['paymentMethod']).toEqual(
      paymentMethod,
    );
  });

  // All three texts parse to the same JSON value, yet the digest is taken over characters, so each
  // differs.
  it('signs the very text: another key order or spacing is another signature', () => {
    const a = HuepayDirectService._generateSignature('{"a":1,"b":2}', 'k');
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(HuepayDirectService._generateSignature('{"b":2,"a":1}', 'k')).not.toBe(a);
    expect(HuepayDirectService._generateSignature('{"a": 1,"b":2}', 'k')).not.toBe(a);
  });

  // Months count from zero, so 2 is March. The dates are built in local time, so the expected
  // offsets hold only when the tests run in a zone that is at +11:00 in March and goes back to
  // +10:00 on 7 April 2024. In the second row, noon plus 23 hours would read 11:00 on the old
  // clock and reads 10:00 after the change.
  it.each([
    // created at, expires (23 hours later, with that moment's offset)
    [new Date(2024, 2, 5, 14, 7, 9), '2024-03-06T13:07:09+1100'],
    // summer time ends on the way: the offset of the expiry itself
    [new Date(2024, 3, 6, 12, 0, 0), '2024-04-07T10:00:00+1000'],
  ])('writes the expiry of a payment made at %s as %s', (at, text) => {
    // 82,800,000 ms is 23 hours, the span createPayment adds to the current moment.
    expect(HuepayDirectService.expireTime(new Date(at.getTime() + 82_800_000))).toBe(text);
  });

  it.each([
    [
      'a reply with only "paymentUrl" and code 0000',
      { code: '0000', data: { paymentUrl: 'https://p/1' } },
      true,
      'https://p/1',
    ],
    [
      'the next action before the payment URL',
      {
        code: '00000000',
        data: { transactionId: 7, paymentUrl: 'https://p/1', nextAction: { url: 'https://p/2' } },
      },
      true,
      'https://p/2',
    ],
    [
      'an empty pay URL',
      { code: '00000000', data: { paymentUrl: '' } },
      false,
      'HuePay response missing payUrl',
    ],
    ['no data', { code: '00000000' }, false, 'HuePay response missing data'],
    [
      'a business error',
      { code: '40000010', msg: 'Signature mismatch' },
      false,
      'HuePay error: Signature mismatch',
    ],
  ])('reads %s', async (_name, body, success, expected) => {
    // Despite its name, failNext also queues answers with status 200. Only the create call is
    // replaced, so the token step before it still succeeds.
    gateways.huepay.failNext('POST /api/acquire/payment/create', { status: 200, body });
    const result = await create();
    expect(result.isSuccess).toBe(success);
    expect(success ? result.payUrl : result.errorMessage).toBe(expected);
    // A missing transaction id does not spoil a success; the result simply has none.
    if (_name.startsWith('a reply with only')) expect(result.transactionId).toBeUndefined();
  });

  // An empty body is no JSON, so no message is found and the text ends after the status.
  it.each([
    [{ msg: 'Gateway down' }, 'HuePay API error: HTTP 500 - Gateway down'],
    ['', 'HuePay API error: HTTP 500'],
  ])('reports an error status with its message when there is one', async (body, expected) => {
    gateways.huepay.failNext('POST /api/acquire/payment/create', { status: 500, body });
    expect((await create()).errorMessage).toBe(expected);
  });

  // The second row shows that the token step is stricter than the create step: it refuses the
  // short code 0000, which a create reply may carry.
  it.each([
    [
      'refused credentials',
      { status: 401, body: {} },
      'HuePay request failed: Authorization failed: HTTP 401',
    ],
    [
      'a token answered with the short code',
      { status: 200, body: { code: '0000', data: { token: 't' } } },
      'HuePay request failed: Authorization failed: Unknown error',
    ],
    [
      'a token reply without a token',
      { status: 200, body: { code: '00000000', data: {} } },
      'HuePay request failed: No token in authorize response',
    ],
  ])('fails on %s', async (_name, answer, expected) => {
    gateways.huepay.failNext('GET /authorize', answer);
    expect((await create()).errorMessage).toBe(expected);
    // A failed token step must end the attempt before any payment is created.
    expect(sent('/api/acquire/payment/create')).toHaveLength(0);
  });

  // The empty secret key makes the configuration invalid. The count of zero covers the token
  // request too.
  it('refuses an incomplete configuration without a request', async () => {
    const partial = new HuepayStoreConfig({ merchantId: 'm', accessCode: 'a', secretKey: '' });
    const result = await HuepayDirectService.createPayment(
      1,
      partial,
      'WECHATPAY',
      'r',
      'n',
      'o',
      gateways.settings(),
    );
    expect([result.errorMessage, gateways.huepay.requests.length]).toEqual([
      'HuePay configuration incomplete',
      0,
    ]);
  });

  it('gives up on a gateway that does not answer', async () => {
    gateways.huepay.dropNext('POST /api/acquire/payment/create');
    // The limit applies to each request separately, so the token call also has to answer within
    // 300 ms before the dropped create call runs into it.
    const result = await create('WECHATPAY', crypto.randomUUID(), gateways.settings({ timeoutMs: 300 }));
    expect(result.errorMessage).toMatch(/^HuePay request failed: .*300 ms/);
  });

  it('sends nothing to a plain-http address off this machine', async () => {
    // The address is refused while the token request is still being put together, so not even the
    // credentials leave.
    const result = await create(
      'WECHATPAY',
      'o',
      gateways.settings({ huepayBaseUrl: 'http://gateway.example.invalid' }),
    );
    expect(result.errorMessage).toBe('HuePay request failed: the gateway address must be https');
  });

  it('never logs the secret or the token', async () => {
    // Emptied in place, because the console spy keeps pushing to this same array.
    logs.length = 0;
    await create();
    // The token is read from the header the gateway received. Were that header missing, the token
    // would be '', which each logged line includes, and the test would fail rather than pass by
    // accident.
    const token =
      sent('/api/acquire/payment/create')[0]?.headers['authorization']?.slice('Bearer '.length) ?? '';
    expect(logs.some((line) => line.includes(SAMPLE_HUEPAY.secretKey) || line.includes(token))).toBe(false);
  });
});

describe('the HuePay payment status', () => {
  it('follows the scripted statuses by the gateway transaction id or the order id', async () => {
    const orderId = crypto.randomUUID();
    // The statuses are handed out one per query, keyed by the order id; the lower-case one shows
    // that the service upper-cases what it reads.
    gateways.huepay.script(orderId, ['PENDING', 'success']);
    const made = await create('WECHATPAY', orderId);
    const first = await HuepayDirectService.queryPaymentStatus(
      config,
      made.transactionId,
      orderId,
      gateways.settings(),
    );
    // With no gateway id the service puts the order id in the path and still reaches the same
    // payment.
    const second = await HuepayDirectService.queryPaymentStatus(
      config,
      undefined,
      orderId,
      gateways.settings(),
    );
    expect([first.isSuccess, first.isPaid, first.status]).toEqual([true, false, 'PENDING']);
    expect([second.isPaid, second.status]).toEqual([true, 'SUCCESS']);
    // Exactly one of the two queries went by the gateway id; the other used the order id.
    expect(sent(`/api/acquire/payment/${made.transactionId}/get`)).toHaveLength(1);
  });

  // In each row the query itself succeeds, whatever the payment's state: unpaid or unknown is not
  // an error. The blank status in the first row is skipped, and the search moves on to "data".
  it.each([
    [
      'a blank status and a paid data status',
      { code: '0000', status: ' ', data: { paymentStatus: 'paid' } },
      true,
      'PAID',
    ],
    ['a closed payment', { code: '00000000', data: { status: 'CLOSED' } }, false, 'CLOSED'],
    ['no status at all', { code: '00000000', data: {} }, false, undefined],
  ])('reads %s', async (_name, body, paid, status) => {
    // A pattern, because the path contains the id being asked for.
    gateways.huepay.failNext(/\/get$/, { status: 200, body });
    const result = await HuepayDirectService.queryPaymentStatus(config, 'HP1', 'o', gateways.settings());
    expect([result.isSuccess, result.isPaid, result.status]).toEqual([true, paid, status]);
  });

  // In the last row the HTTP status is fine but the body is no JSON object, so the query fails
  // with nothing after the colon.
  it.each([
    [
      { status: 404, body: { msg: 'Payment not found' } },
      'HuePay query failed (HTTP 404): Payment not found',
    ],
    [{ status: 200, body: { code: '40400001', message: 'Gone' } }, 'HuePay query business error: Gone'],
    [{ status: 200, body: 'not json' }, 'HuePay query failed (HTTP 200): '],
  ])('reports a failed query', async (answer, expected) => {
    gateways.huepay.failNext(/\/get$/, answer);
    expect(
      (await HuepayDirectService.queryPaymentStatus(config, 'HP1', 'o', gateways.settings())).errorMessage,
    ).toBe(expected);
  });

  it('needs an id to ask for', async () => {
    // Both ids are empty, so the service returns before it asks for a token.
    const result = await HuepayDirectService.queryPaymentStatus(config, '', '', gateways.settings());
    expect([result.errorMessage, gateways.huepay.requests.length]).toEqual([
      'Missing transaction identifiers',
      0,
    ]);
  });
});
