/*
 * Runs the payment transaction endpoints over HTTP against one backend started for the whole file.
 * Most tests create a payment for the HARBOUR store, then approve, override, refund or read it,
 * and check the status code and the record that comes back. Some also look straight into the
 * backend's stored uploads, to prove that the endpoints and the uploads share one record. Payments
 * get fresh ids, so tests can share the backend without meeting each other's records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sample-sign-in';
import { type SandboxBackend, startBackend } from '../start-backend';
import { offlineUploadsOf } from './offline-upload-routes';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/**
 * The default account must reach this store too: tests expect 404 for a HARBOUR payment asked for
 * here, where a store out of its reach would give 403.
 */
const CORNER = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
/**
 * An account that can sign in but does not work with HARBOUR.
 */
const SINGLE = { username: '+610491570157', password: 'Single1234' };

async function signIn(
  backend: SandboxBackend,
  credentials: { username: string; password: string } = readSampleSignIn(),
): Promise<string> {
  const reply = await fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...credentials, principle: 'MOBILE' }),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
}

let backend: SandboxBackend;
let token: string;
beforeAll(async () => {
  backend = await startBackend();
  token = await signIn(backend);
});
afterAll(() => backend.close());

/**
 * The default for auth is read at each call, so it picks up the token set in beforeAll. Leaving
 * auth out or passing undefined signs the call with it; only null sends no Authorization header.
 */
const send = async (method: string, path: string, body?: unknown, auth: string | null = token) => {
  const reply = await fetch(backend.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(auth === null ? {} : { Authorization: auth }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};

/**
 * A body the create route accepts as it stands; fields come last and so override. It needs no
 * token, which lets the it.each tables call it before beforeAll has run.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  storeId: HARBOUR,
  paymentMethod: 'CASH',
  orderId: crypto.randomUUID(),
  currency: 'AUD',
  amount: 1002,
  device: 'POS',
  cardType: 'DEBIT',
  stationId: '',
  sessionId: '',
  ...fields,
});

/**
 * Checks the status here, so a failed setup shows as such and not as a puzzling failure later in
 * the test.
 */
const create = async (fields: Record<string, unknown> = {}) => {
  const reply = await send('POST', `/store/v2/${HARBOUR}/transaction`, request(fields));
  expect(reply.status).toBe(200);
  return reply.json['transactionId'] as string;
};

describe('creating a payment transaction', () => {
  it('stores an INITIATED payment under a new id, visible to the offline uploads', async () => {
    const body = request();
    const reply = await send('POST', `/store/v2/${HARBOUR}/transaction`, body);
    expect(reply.status).toBe(200);
    const id = reply.json['transactionId'] as string;
    expect(reply.json).toMatchObject({
      uuid: id,
      amount: 1002,
      method: 'CASH',
      status: 'INITIATED',
      order: body.orderId,
    });
    expect(offlineUploadsOf(backend.data, HARBOUR).transaction.get(id)?.record['status']).toBe('INITIATED');
  });

  // The create route hands this method to the Windcave handler before its own schema sees the
  // body.
  it('hands a Windcave payment to the station, which answers with its state', async () => {
    const reply = await send(
      'POST',
      `/store/v2/${HARBOUR}/transaction`,
      request({ paymentMethod: 'WINDCAVE', stationId: 'SANDBOX02' }),
    );
    expect(reply.json['windcaveMeta']).toMatchObject({ DL1: 'PRESENT CARD' });
  });

  // Each row spoils one thing in an otherwise valid body, so the 400 can only come from that. The
  // last two rely on the empty stationId and sessionId of the base body.
  it.each([
    ['a body for another store', request({ storeId: CORNER })],
    ['the generic QR method', request({ paymentMethod: 'QRCODE' })],
    ['an unknown method', request({ paymentMethod: 'BITCOIN' })],
    ['a fraction of a cent', request({ amount: 10.5 })],
    ['another currency', request({ currency: 'USD' })],
    ['an order id that is no uuid', request({ orderId: '1; DROP' })],
    ['Windcave without a station', request({ paymentMethod: 'WINDCAVE' })],
    ['Linkly Cloud without a session', request({ paymentMethod: 'LINKLYCLOUD' })],
  ])('refuses %s', async (_name, body) => {
    const reply = await send('POST', `/store/v2/${HARBOUR}/transaction`, body);
    expect(reply.status).toBe(400);
    expect(typeof reply.json['reason']).toBe('string');
  });

  it('refuses a request without a token or for a store of another account', async () => {
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, request(), null)).status).toBe(401);
    const other = await signIn(backend, SINGLE);
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, request(), other)).status).toBe(403);
  });
});

describe('approving a payment', () => {
  // First the kind in the callback path, then the method the stored payment must have for it.
  it.each([
    ['cash', 'CASH'],
    ['card', 'CARD'],
    ['assemblyPayment', 'ASSEMBLYPAYMENT'],
    ['postPay', 'POSTPAY'],
    ['anzpos', 'ANZPOS'],
    ['linkly', 'LINKLYCLOUD'],
  ])('by the %s callback marks a %s payment SUCCEEDED once', async (kind, method) => {
    // Only LINKLYCLOUD needs the session; the other methods accept it, so one setup serves all
    // rows.
    const id = await create({ paymentMethod: method, sessionId: 'session-1' });
    const path = `/store/v1/transaction/${id}/${kind}/callback?action=APPROVE`;
    const first = await send('PUT', path);
    expect([first.status, first.json['status'], first.json['approval']]).toEqual([200, 'SUCCEEDED', kind]);
    // The payment is SUCCEEDED by now, and approval requires INITIATED.
    expect((await send('PUT', path)).status).toBe(409);
  });

  it('refuses a callback of another method, another action, an unknown id or kind', async () => {
    const id = await create({ paymentMethod: 'CARD' });
    expect((await send('PUT', `/store/v1/transaction/${id}/cash/callback?action=APPROVE`)).status).toBe(400);
    expect((await send('PUT', `/store/v1/transaction/${id}/card/callback?action=REFUND`)).status).toBe(400);
    // The kind is checked before the payment is looked up, so this 404 is about the path, while
    // the one below is about the id.
    expect((await send('PUT', `/store/v1/transaction/${id}/paypal/callback?action=APPROVE`)).status).toBe(
      404,
    );
    const unknown = crypto.randomUUID();
    expect((await send('PUT', `/store/v1/transaction/${unknown}/card/callback?action=APPROVE`)).status).toBe(
      404,
    );
    // None of the refused callbacks may have touched the payment.
    expect(offlineUploadsOf(backend.data, HARBOUR).transaction.get(id)?.record['status']).toBe('INITIATED');
  });

  it('refuses a callback for a payment of a store the account cannot work with', async () => {
    const id = await create({ paymentMethod: 'CASH' });
    const other = await signIn(backend, SINGLE);
    const reply = await send(
      'PUT',
      `/store/v1/transaction/${id}/cash/callback?action=APPROVE`,
      undefined,
      other,
    );
    // 404 and not 403: the path names no store, so the lookup searches only the account's own
    // stores and does not find the payment.
    expect(reply.status).toBe(404);
  });

  it('overrides any method as paid, within the store named', async () => {
    // No callback kind covers PYNG, so the override is what approves it here.
    const id = await create({ paymentMethod: 'PYNG' });
    // Must come before the valid override: had this call marked the payment, the next would answer
    // 409.
    expect((await send('PUT', `/store/v1/${CORNER}/transaction/${id}/overrideAsPaid`)).status).toBe(404);
    const reply = await send('PUT', `/store/v1/${HARBOUR}/transaction/${id}/overrideAsPaid`);
    expect([reply.status, reply.json['status'], reply.json['approval']]).toEqual([
      200,
      'SUCCEEDED',
      'overrideAsPaid',
    ]);
  });
});

describe('refunding a payment a terminal created', () => {
  it('records each refund on it, never beyond what it holds, and reads it back', async () => {
    const id = await create({ paymentMethod: 'CARD' });
    const refund = (amount: number) =>
      send('POST', `/store/v1/${HARBOUR}/transaction/${id}/refund`, { note: '', amount });
    // Of 1002 cents, 400 leaves 602: 700 is refused, exactly 602 passes, and the total reads 1002.
    // The refused attempt must not count.
    expect((await refund(400)).status).toBe(200);
    expect((await refund(700)).status).toBe(400);
    expect((await refund(602)).status).toBe(200);
    expect((await send('GET', `/store/v1/${HARBOUR}/transaction/${id}`)).json['refundAmount']).toBe(1002);
    expect(
      (
        await send('POST', `/store/v1/${HARBOUR}/transaction/${crypto.randomUUID()}/refund`, {
          note: '',
          amount: 1,
        })
      ).status,
    ).toBe(404);
  });
});

describe('wallet payments', () => {
  // A wallet request that meets both conditions, the HUEPAY method and a session; a later test
  // breaks them one at a time.
  const huepay = {
    paymentMethod: 'HUEPAY',
    sessionId: crypto.randomUUID(),
    txnReqestMeta: { huepayTxnMeta: { paymentMethod: { methodType: 'UNIONQRCODE' } } },
  };

  it.each([
    ['VLPAY', {}, 'payload'],
    ['SUPERPAY', {}, 'qrCode'],
    ['OMIPAY', {}, 'payUrl'],
    ['HUEPAY', huepay, 'payUrl'],
  ])('of %s come with the code where the terminal reads it (%s)', async (method, extra, key) => {
    const reply = await send(
      'POST',
      `/store/v2/${HARBOUR}/transaction`,
      request({ paymentMethod: method, ...extra }),
    );
    expect(typeof reply.json[key]).toBe('string');
    // HuePay gets the same code twice, plain and wrapped as the url of nextAction.
    if (method === 'HUEPAY') expect(reply.json['nextAction']).toEqual({ url: reply.json['payUrl'] });
  });

  it('with a HuePay wallet need the HuePay method and a session', async () => {
    const without = request({ ...huepay, sessionId: '' });
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, without)).status).toBe(400);
    const other = request({ ...huepay, paymentMethod: 'VLPAY' });
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, other)).status).toBe(400);
  });

  it('prepared offline keep the id the terminal made, once', async () => {
    const generated = crypto.randomUUID();
    const body = request({ paymentMethod: 'SUPERPAY', generatedTransactionId: generated });
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, body)).json['transactionId']).toBe(
      generated,
    );
    // The same body again finds its id already stored, so a repeat cannot overwrite the first
    // payment.
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, body)).status).toBe(409);
    const odd = request({ paymentMethod: 'SUPERPAY', generatedTransactionId: 'x' });
    expect((await send('POST', `/store/v2/${HARBOUR}/transaction`, odd)).status).toBe(400);
  });

  it('are read back by the status poll of their store', async () => {
    const id = await create({ paymentMethod: 'VLPAY' });
    expect((await send('GET', `/store/v1/${HARBOUR}/transaction/${id}`)).json['status']).toBe('INITIATED');
    // The account may read CORNER, but the payment is kept under HARBOUR, so it is not found
    // there.
    expect((await send('GET', `/store/v1/${CORNER}/transaction/${id}`)).status).toBe(404);
  });
});
