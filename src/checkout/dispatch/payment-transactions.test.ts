/*
 * Checks how a payment transaction is created: whether the backend is asked, what the request
 * holds, what the local row stores and whether an upload job is queued. The tests drive the
 * checkout through a harness and then look at the recorded requests, the database and the pending
 * jobs. Offline and online modes are contrasted first, followed by backend failures, the choice of
 * a QR gateway, overlapping presses and rows for transactions the backend already made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AssemblyPaySurcharge } from '../../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { loadingStore } from '../../ui/overlays/loading-store';
import { PaymentInProgressError } from '../payment-in-progress-error';
import { checkoutHarnessOfFile, HARBOUR_ID } from '../test-support/checkout-harness';

const h = checkoutHarnessOfFile();

const TRANSACTIONS = `/store/v2/${HARBOUR_ID}/transaction`;
/**
 * Stricter than a general UUID pattern: the third group must start with 4 and the fourth with 8,
 * 9, a or b, which marks a random id.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Gives undefined when no row has the id, so a test can also use it to show that a row exists.
 */
const row = async (id: string) => {
  const [stored] = await h.database.select(h.database.transactions, (q) => q.where('uuid', '=', id));
  return stored;
};
/**
 * The type is tested first, so only payloads of transaction jobs are parsed and compared.
 */
const jobsFor = async (id: string) =>
  (await h.database.getPendingSyncJobs()).filter(
    (j) => j.type === 'TRANSACTION' && JSON.parse(j.payload).uuid === id,
  );
/**
 * A function and not a value, so that each call sees the requests recorded up to that moment.
 */
const creates = () => h.backend.requests.filter((r) => r.method === 'POST' && r.path === TRANSACTIONS);

describe('a payment transaction offline', () => {
  it('of cash is made on the device: a fresh id, the rounded amount and its rounding, an upload job', async () => {
    const orderId = await h.loadOrder(1002);
    const id = await h.checkout.initTransaction(h.context);
    expect(id).toMatch(UUID_V4);
    expect(creates()).toHaveLength(0);
    // The 1002 cents due are rounded to 1000 for cash, and the rounding is the unrounded total
    // less the rounded one: 1002 − 1000 = 2.
    expect(await row(id)).toMatchObject({
      orderId,
      amount: 1000,
      rounding: 2,
      refundAmount: 0,
      currency: 'AUD',
      method: 'CASH',
      status: 'INITIATED',
      tradeFee: 0,
      discount: null,
      surcharge: null,
      eftposReceipt: null,
    });
    expect(await jobsFor(id)).toHaveLength(1);
    // Creating a transaction returns the id but leaves the checkout's own transaction id empty;
    // the caller has to carry the id on.
    expect(h.checkout.transactionId).toBe('');
  });

  it.each([
    ['WINDCAVE', 'SANDBOX02'],
    ['ANZPOS', undefined],
  ] as const)(
    'of %s still goes to the backend and takes its id, with an upload job',
    async (method, station) => {
      h.areas.stationId = station;
      await h.loadOrder(2000, { method: method });
      const id = await h.checkout.initTransaction(h.context);
      // These two methods need the backend even with online mode off. The job is still queued,
      // because that depends on the mode alone and not on whether a request was sent.
      expect(creates()).toHaveLength(1);
      expect((await row(id))?.method).toBe(method);
      expect(await jobsFor(id)).toHaveLength(1);
    },
  );

  it('stores the values it is given unchanged (a cash split part)', async () => {
    await h.loadOrder(3000);
    // Given values win over the checkout's totals: the row holds 1005 although the order is 3000,
    // and −2 is not worked out again.
    const id = await h.checkout.initTransaction(h.context, { amount: 1005, tradeFee: 0, rounding: -2 });
    expect(await row(id)).toMatchObject({ amount: 1005, tradeFee: 0, rounding: -2 });
  });
});

describe('a payment transaction online', () => {
  beforeEach(() => {
    h.setting({ onlineMode: true });
  });

  it('of cash sends the unrounded amount and stores the rounded one, without a job', async () => {
    const orderId = await h.loadOrder(1002);
    const id = await h.checkout.initTransaction(h.context);
    const [sent] = creates();
    // Deep equality ignores the order of keys, so the order is checked here as a list and the
    // values separately below.
    expect(Object.keys(sent?.body as object)).toEqual([
      'storeId',
      'paymentMethod',
      'orderId',
      'currency',
      'amount',
      'device',
      'cardType',
      'stationId',
      'sessionId',
    ]);
    expect(sent?.body).toEqual({
      storeId: HARBOUR_ID,
      paymentMethod: 'CASH',
      orderId,
      currency: 'AUD',
      amount: 1002,
      device: 'POS',
      cardType: 'DEBIT',
      stationId: '',
      sessionId: '',
    });
    // The backend got 1002, while the row keeps the 1000 to be paid in cash and the 2 that make up
    // the difference.
    expect(await row(id)).toMatchObject({ amount: 1000, rounding: 2, method: 'CASH' });
    expect(await jobsFor(id)).toHaveLength(0);
  });

  it('of a credit card at an AssemblyPay store goes as ASSEMBLYPAYMENT with its fee; the row stays CARD', async () => {
    // The value counts hundredths of a percent: 150 is 1.5 %, which on 2000 cents gives the fee of
    // 30. The amounts sent and stored both leave the fee out.
    const rule = new AssemblyPaySurcharge({ value: 150, cardType: 'CREDIT', type: 'PERCENTAGE' });
    await h.loadOrder(2000, { method: new PaymentOption({ method: 'CARD', surcharge: rule }) });
    const id = await h.checkout.initTransaction(h.context);
    expect(creates()[0]?.body).toMatchObject({
      paymentMethod: 'ASSEMBLYPAYMENT',
      cardType: 'CREDIT',
      amount: 2000,
    });
    expect(await row(id)).toMatchObject({ method: 'CARD', amount: 2000, tradeFee: 30, rounding: 0 });
  });

  it('of Windcave hands the transaction and the station state to the Windcave terminal', async () => {
    h.areas.stationId = 'SANDBOX01';
    const orderId = await h.loadOrder(1500, { method: 'WINDCAVE' });
    const id = await h.checkout.initTransaction(h.context);
    expect(creates()[0]?.body).toMatchObject({ paymentMethod: 'WINDCAVE', stationId: 'SANDBOX01' });
    // The last entry is read, as the harness keeps a list of what the terminal was handed.
    const handed = h.areas.windcaveTransactions.at(-1);
    expect([handed?.transaction.uuid, handed?.transaction.status, handed?.orderId]).toEqual([
      id,
      'INITIATED',
      orderId,
    ]);
    expect(h.areas.windcaveMetas.at(-1)).toMatchObject({ DL1: 'PRESENT CARD' });
  });

  it('of Linkly Cloud sends the current session', async () => {
    // Must be set before creation, since the terminal's extra fields are read while the request is
    // built.
    h.areas.sessionId = 'session-42';
    await h.loadOrder(1500, { method: 'LINKLYCLOUD' });
    await h.checkout.initTransaction(h.context);
    expect(creates()[0]?.body).toMatchObject({
      paymentMethod: 'LINKLYCLOUD',
      sessionId: 'session-42',
      stationId: '',
    });
  });

  it('fails without a local row when the backend refuses, showing its reason, overlay down', async () => {
    await h.loadOrder(1000);
    h.backend.failNext(`POST ${TRANSACTIONS}`, { status: 500, body: { reason: 'Payments are paused' } });
    // The count is taken after the order is loaded and compared afterwards, so rows already in the
    // table do not matter.
    const before = (await h.database.select(h.database.transactions)).length;
    await expect(h.checkout.initTransaction(h.context)).rejects.toThrow();
    expect(h.toasts.map((t) => t.text)).toEqual(['Payments are paused']);
    expect(await h.database.select(h.database.transactions)).toHaveLength(before);
    expect(loadingStore.visible).toBe(false);
  });

  it('fails without a local row on a reply without a transaction id', async () => {
    await h.loadOrder(1000);
    // The status is a success but the reply lacks the required field. Reading it throws an error
    // that names the field, and the insert comes later, so nothing is stored.
    h.backend.failNext(`POST ${TRANSACTIONS}`, { status: 200, body: { uuid: 'x' } });
    const before = (await h.database.select(h.database.transactions)).length;
    await expect(h.checkout.initTransaction(h.context)).rejects.toThrow(/transactionId/);
    expect(await h.database.select(h.database.transactions)).toHaveLength(before);
  });
});

describe('the QR method', () => {
  const accepting = (switches: Record<string, string>) =>
    h.holdStore((profile) => Object.assign(profile['storeConfig'] as object, switches));

  // The first two cases switch on two gateways each and so fix the precedence: OmiPay and ChinaPay
  // both come before SuperPay, which is taken when it stands alone.
  it.each([
    [{ acceptOmiPay: 'AVAILABLE', acceptSuperPay: 'AVAILABLE' }, 'OMIPAY'],
    [{ acceptChinaPay: 'AVAILABLE', acceptSuperPay: 'AVAILABLE' }, 'CHINAPAY'],
    [{ acceptSuperPay: 'AVAILABLE' }, 'SUPERPAY'],
  ])('goes as the first gateway the store takes (%o gives %s)', async (switches, method) => {
    accepting(switches);
    await h.loadOrder(1000, { method: 'QRCODE' });
    const id = await h.checkout.initTransaction(h.context);
    // The row names the gateway that was picked, not the QRCODE the staff selected.
    expect((await row(id))?.method).toBe(method);
  });

  it('gives no transaction when the store takes no QR gateway', async () => {
    await h.loadOrder(1000, { method: 'QRCODE' });
    const before = (await h.database.select(h.database.transactions)).length;
    // Empty text is the signal for "no gateway"; nothing is thrown, so a caller has to check for
    // it before paying.
    expect(await h.checkout.initTransaction(h.context)).toBe('');
    expect(await h.database.select(h.database.transactions)).toHaveLength(before);
    expect(loadingStore.visible).toBe(false);
  });
});

describe('one press, one transaction', () => {
  it('refuses a second creation while the first is under way', async () => {
    h.setting({ onlineMode: true });
    await h.loadOrder(1000);
    // The delay keeps the first request open long enough for the second call to arrive while it is
    // under way.
    h.backend.delayNext(`POST ${TRANSACTIONS}`, 200);
    // Deliberately not awaited here; the promise is kept so that its id can be checked after the
    // second call is refused.
    const first = h.checkout.initTransaction(h.context);
    await expect(h.checkout.initTransaction(h.context)).rejects.toBeInstanceOf(PaymentInProgressError);
    const id = await first;
    expect(creates()).toHaveLength(1);
    expect(await row(id)).toBeDefined();
    // the next press after it is a new transaction
    expect(await h.checkout.initTransaction(h.context)).not.toBe(id);
  });
});

describe('the local row of a QR payment the backend created', () => {
  it('is stored under the checkout transaction id with the method as selected, without a job', async () => {
    const orderId = await h.loadOrder(1003, { method: 'HUEPAY' });
    const id = crypto.randomUUID();
    // The id has to be set first, because recording a QR payment without one throws.
    h.checkout.updateTransactionID(id);
    await h.checkout.initQrcodeTransaction(h.context, 700);
    // The given 700 is stored and not the order's 1003. No rounding is passed for such a row, so
    // the column is null and not 0.
    expect(await row(id)).toMatchObject({
      orderId,
      amount: 700,
      method: 'HUEPAY',
      rounding: null,
      tradeFee: 0,
    });
    expect(await jobsFor(id)).toHaveLength(0);
  });
});
