/*
 * Drives the Pyng service against the wallet gateways of the test support, which record what was
 * sent and can be told how to answer next. Creation, status queries and sandbox settlement each
 * have their own group. The gateways and the captured console lines are shared by the whole file,
 * while the recorded requests are emptied before each test. Expected texts are compared exactly,
 * so a change of wording in the service shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PyngStoreConfig } from '../../../models/store/payments/pyng-store-config';
import {
  DEV_PYNG,
  SAMPLE_PYNG,
  startWalletGateways,
  type WalletGateways,
} from '../../test-support/wallet-gateways';
import { PyngDirectService } from './pyng-direct-service';

let gateways: WalletGateways;
/**
 * Console lines as the service writes them, arguments joined with a space; the spy below fills
 * this instead of printing.
 */
const logs: string[] = [];
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((...args) => logs.push(args.join(' ')));
  gateways = await startWalletGateways();
});
afterAll(async () => {
  await gateways.close();
  vi.restoreAllMocks();
});
// Without this, the lookups that take the first matching request would find one of an earlier
// test.
beforeEach(() => gateways.pyng.clearRequests());

/**
 * The scope is empty by default, which the service treats as no scope at all.
 */
const config = (scope = '') => new PyngStoreConfig({ ...SAMPLE_PYNG, scope });
/**
 * Creates an intent for 1250 with defaults a test can override from the left: order id, gateway
 * settings, store configuration.
 */
const create = (orderId?: string, settings = gateways.settings(), cfg = config()) =>
  PyngDirectService.createPaymentIntent(1250, cfg, orderId, settings);
/**
 * Matches on the end of the path, so the token request and the intent request of one call can be
 * looked at separately.
 */
const requests = (path: string) => gateways.pyng.requests.filter((r) => r.path.endsWith(path));

describe('creating a Pyng payment intent', () => {
  it('authenticates with Basic and the client-credentials form, then gets a QR image', async () => {
    const result = await create('order-7');
    expect(result.isSuccess).toBe(true);
    expect(result.qrCode).toMatch(/^data:image\/png;base64,/);
    const [token] = requests('/checkout/oauth2/token');
    const basic = Buffer.from(`${SAMPLE_PYNG.username}:${SAMPLE_PYNG.password}`).toString('base64');
    expect([token?.authorization, token?.headers['content-type'], token?.rawBody]).toEqual([
      `Basic ${basic}`,
      'application/x-www-form-urlencoded',
      'grant_type=client_credentials',
    ]);
    const [intent] = requests('/payment-intent');
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect([intent?.path, intent?.rawBody]).toEqual([
      '/checkout/SANDBOX-SITE-1/payment-intent',
      '{"amount":1250,"qrCodeFormat":"base64","orderId":"order-7"}',
    ]);
    expect(gateways.pyng.intents.get(result.paymentIntentId ?? '')?.amount).toBe(1250);
  });

  // An empty order id must act like an absent one: the key is left out rather than sent as an
  // empty text. The colons of the scope arrive as %3A because the form is URL-encoded.
  it('sends the scope when there is one, and no order id when it is empty', async () => {
    await create('', gateways.settings(), config('urn:pyng:checkout:qr:write'));
    expect(requests('/checkout/oauth2/token')[0]?.rawBody).toBe(
      'grant_type=client_credentials&scope=urn%3Apyng%3Acheckout%3Aqr%3Awrite',
    );
    expect(requests('/payment-intent')[0]?.rawBody).toBe('{"amount":1250,"qrCodeFormat":"base64"}');
  });

  // Each row replaces the answer to the intent request alone; the token request before it succeeds
  // as usual. The first row has a complete body and still fails, because creation accepts 201 and
  // no other status.
  it.each([
    [
      'an intent answered with 200',
      { status: 200, body: { data: { qrCode: 'x', paymentIntentId: 'p' } } },
      'Pyng API error: HTTP 200',
    ],
    [
      'a refusal with two errors',
      { status: 422, body: { errors: [{ message: 'amount too small' }, { message: 'site closed' }] } },
      'Pyng API error: amount too small, site closed',
    ],
    ['a reply without data', { status: 201, body: {} }, 'Pyng response missing data'],
    [
      'a reply without a QR code',
      { status: 201, body: { data: { paymentIntentId: 'p' } } },
      'Pyng response missing qrCode',
    ],
    [
      'a reply without an intent',
      { status: 201, body: { data: { qrCode: 'x' } } },
      'Pyng response missing paymentIntentId',
    ],
  ])('fails on %s', async (_name, answer, expected) => {
    gateways.pyng.failNext(/payment-intent$/, answer);
    expect((await create()).errorMessage).toBe(expected);
  });

  // The reply echoes the password on purpose: the exact message proves that just the short error
  // code gets through. The two prefixes come from two places, the inner one from the failed
  // authentication and the outer one from the create call that catches it.
  it('fails with its reason on refused credentials, without the reply body or the password', async () => {
    gateways.pyng.failNext(/token$/, {
      status: 401,
      body: { error: 'invalid_client', echo: SAMPLE_PYNG.password },
    });
    const result = await create();
    expect(result.errorMessage).toBe(
      'Pyng request failed: Pyng authentication failed: HTTP 401 - invalid_client',
    );
    // A 200 is not enough for authentication; a reply without an access token is an error of its
    // own.
    gateways.pyng.failNext(/token$/, { status: 200, body: { token_type: 'Bearer' } });
    expect((await create()).errorMessage).toBe(
      'Pyng request failed: Pyng authentication: no access_token in response',
    );
  });

  // The gateway leaves the request unanswered, so the short limit of 300 ms ends it, and the
  // message names that limit.
  it('gives up after its time-out', async () => {
    gateways.pyng.dropNext(/payment-intent$/);
    expect((await create(undefined, gateways.settings({ timeoutMs: 300 }))).errorMessage).toMatch(
      /^Pyng request failed: .*300 ms/,
    );
  });

  // An empty site id makes the configuration incomplete, and the check comes before
  // authentication, so not even a token is asked for.
  it('refuses an incomplete configuration without a request', async () => {
    const partial = new PyngStoreConfig({ username: 'u', password: 'p', siteId: '' });
    expect((await create(undefined, gateways.settings(), partial)).errorMessage).toBe(
      'Pyng configuration incomplete',
    );
    expect(gateways.pyng.requests).toHaveLength(0);
  });

  it('never logs the password or the token', async () => {
    // Emptied in place, since the console spy keeps pushing to this same array.
    logs.length = 0;
    await create();
    const token = requests('/payment-intent')[0]?.authorization?.slice('Bearer '.length) ?? '';
    // Guards the next check: a token that was not found would read as an empty text, which every
    // line includes.
    expect(token.length).toBeGreaterThan(20);
    expect(logs.some((line) => line.includes(SAMPLE_PYNG.password) || line.includes(token))).toBe(false);
  });
});

describe('the Pyng transaction status', () => {
  // The statuses are scripted before the create, so that the intent made next takes them on.
  async function intentWith(statuses: string[]) {
    gateways.pyng.scriptNext(statuses);
    const made = await create();
    return made.paymentIntentId ?? '';
  }
  const status = (id: string, settings = gateways.settings()) =>
    PyngDirectService.pullTransactionStatus(config(), id, settings);

  // Pyng's words are matched with their case. "SETTLED" is therefore a successful query whose
  // status is neither settled nor final, and the word is passed on unchanged.
  it.each([
    ['Pending', true, false, false],
    ['Settled', true, true, true],
    ['Declined', true, false, true],
    ['Expired', true, false, true],
    ['SETTLED', true, false, false],
    ['settled', true, false, false],
  ])('%s is success %s, settled %s, final %s', async (word, success, settled, final) => {
    const result = await status(await intentWith([word]));
    expect([result.isSuccess, result.transactionStatus, result.isSettled, result.isFinal]).toEqual([
      success,
      word,
      settled,
      final,
    ]);
  });

  // The gateway sees the id decoded from the query, equal to the one it gave out.
  it('asks for the intent by its percent-encoded id', async () => {
    const id = await intentWith(['Pending']);
    await status(id);
    expect(requests('/transaction-status')[0]?.query).toEqual({ paymentIntentId: id });
  });

  // An absent status becomes an empty text and not an error, so a caller that polls may simply ask
  // again.
  it('reads a status reply without a status as success, not final', async () => {
    gateways.pyng.failNext(/transaction-status$/, { status: 200, body: { data: { transactionId: 't' } } });
    const result = await status('pi');
    expect([result.isSuccess, result.transactionStatus, result.isFinal]).toEqual([true, '', false]);
  });

  // The second row has no error list to quote, so the HTTP status is the detail. The third is
  // valid JSON and gets past the status check, then fails for want of data.
  it.each([
    [
      { status: 404, body: { errors: [{ message: 'Payment intent not found' }] } },
      'Pyng status query failed: Payment intent not found',
    ],
    [{ status: 500, body: '' }, 'Pyng status query failed: HTTP 500'],
    [{ status: 200, body: {} }, 'Pyng status response missing data'],
  ])('reports a failed query', async (answer, expected) => {
    gateways.pyng.failNext(/transaction-status$/, answer);
    expect((await status('pi')).errorMessage).toBe(expected);
  });

  it('gives up after its time-out', async () => {
    gateways.pyng.dropNext(/transaction-status$/);
    expect((await status('pi', gateways.settings({ timeoutMs: 300 }))).errorMessage).toMatch(
      /^Pyng status query failed: .*300 ms/,
    );
  });
});

describe('the sandbox settlement of development builds', () => {
  const dev = new PyngStoreConfig({ ...DEV_PYNG });

  // A 200 counts as a refusal here: the simulator's one accepted answer is 204.
  it('settles an intent on 204 and is false otherwise', async () => {
    const settings = gateways.settings({ development: true });
    const made = await PyngDirectService.createPaymentIntent(500, dev, undefined, settings);
    const id = made.paymentIntentId ?? '';
    expect(await PyngDirectService.simulateTransactionStatus(dev, id, settings)).toBe(true);
    expect((await PyngDirectService.pullTransactionStatus(dev, id, settings)).isSettled).toBe(true);
    gateways.pyng.failNext(/sandbox-simulator/, { status: 200, body: {} });
    expect(await PyngDirectService.simulateTransactionStatus(dev, id, settings)).toBe(false);
  });

  // The unreachable production address tells the two apart: the call fails when it is used and
  // succeeds when development settings send it to the sandbox.
  it('goes to the sandbox address in a development build and to production otherwise', async () => {
    const prod = gateways.settings({ pyngBaseUrl: 'https://127.0.0.1:1' });
    expect((await PyngDirectService.createPaymentIntent(500, dev, undefined, prod)).errorMessage).toMatch(
      /^Pyng request failed:/,
    );
    const sandboxOnly = gateways.settings({ development: true, pyngBaseUrl: 'https://127.0.0.1:1' });
    expect((await PyngDirectService.createPaymentIntent(500, dev, undefined, sandboxOnly)).isSuccess).toBe(
      true,
    );
  });
});
