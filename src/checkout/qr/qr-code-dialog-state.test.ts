/*
 * Runs the QR dialog state against a sandbox backend, a local database and the wallet gateways,
 * and checks the choice of provider beside it. The helper below prepares the settings, an order
 * and, if asked, a transaction id before it builds the state. Tests then take the steps by hand: a
 * scan fetches the code, a check is one poll. They call start where the running poll itself
 * matters. Payment progress is played by scripting the gateways or by changing the backend's
 * stored record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineUploadsOf } from '../../../sandbox/backend/routes/offline-upload-routes';
import type { SecondaryScreenData } from '../../app/customer-display/secondary-screen-data';
import type { PaymentMethod } from '../../models/enums';
import { checkoutHarnessOfFile, HARBOUR_ID } from '../test-support/checkout-harness';
import { DEV_PYNG, startWalletGateways, type WalletGateways } from '../test-support/wallet-gateways';
import type { GatewaySettings } from './gateway-settings';
import type { HuepayMethodType } from './huepay-method-type';
import { isTransactionSucceeded, QR_POLL_MS, QrCodeDialogState } from './qr-code-dialog-state';
import { type QrProviderSwitches, qrProviderSwitches, soleQrProvider } from './qr-providers';

const h = checkoutHarnessOfFile();
let gateways: WalletGateways;
/**
 * What was sent to the customer display, oldest first, so the last entry is what the customer sees
 * now.
 */
let shown: SecondaryScreenData[];
beforeAll(async () => {
  gateways = await startWalletGateways();
});
afterAll(() => gateways.close());
// The gateways live for the whole file, so their recorded requests are emptied for each test. The
// display call is replaced by one that just collects the records.
beforeEach(() => {
  gateways.huepay.clearRequests();
  gateways.pyng.clearRequests();
  shown = [];
  vi.spyOn(h.app, 'showCartPresentation').mockImplementation(async (record) => {
    shown.push(record);
  });
});

/**
 * New transactions are posted to this v2 path, while the polls read them back under v1.
 */
const TRANSACTIONS = `/store/v2/${HARBOUR_ID}/transaction`;

/**
 * What a test gets to work with. Whether the dialog has closed is a function, because a plain
 * boolean would keep the value it had when the helper returned.
 */
interface Opened {
  readonly state: QrCodeDialogState;
  readonly orderId: string;
  closed(): boolean;
}

/**
 * Opens a dialog for an order of 2000. By default it is offline, with no prepared transaction, no
 * split amount and no wallet type.
 */
async function opened(
  method: PaymentMethod,
  options: {
    online?: boolean;
    prepare?: boolean;
    amount?: number;
    methodType?: HuepayMethodType;
    settings?: Partial<GatewaySettings>;
  } = {},
): Promise<Opened> {
  // The PIN in force is carried over, so a test that sets one before calling this helper keeps it.
  h.setting({
    onlineMode: options.online ?? false,
    pinCode: h.app.advancedSetting.pinCode,
    manuallyConfirm: true,
  });
  const orderId = await h.loadOrder(2000, { method });
  // A prepared transaction is made before the state exists and its id handed in; an empty id means
  // there is none. The amount key is left out unless a split part was asked for.
  const generatedTransactionId = options.prepare
    ? await h.checkout.initTransaction(
        h.context,
        options.amount === undefined ? {} : { amount: options.amount },
      )
    : '';
  let closed = false;
  const state = new QrCodeDialogState({
    checkoutContext: h.context,
    generatedTransactionId,
    amount: options.amount,
    methodType: options.methodType,
    // Stands for the dialog going away: it just notes that the state asked to be closed.
    close: () => {
      closed = true;
    },
    settings: gateways.settings({ backendUrl: h.backend.url, ...options.settings }),
  });
  // Drops whatever the preparation sent or displayed, so the counts and positions in the tests
  // concern the dialog alone.
  h.backend.clearRequests();
  shown.length = 0;
  return { state, orderId, closed: () => closed };
}

const posts = () => h.backend.requests.filter((r) => r.method === 'POST' && r.path === TRANSACTIONS);
/**
 * The record as the backend holds it, not a reply. Tests change its status in place to play the
 * customer's payment.
 */
const backendRecord = (id: string) =>
  offlineUploadsOf(h.backend.data, HARBOUR_ID).transaction.get(id)?.record;
const stored = async (orderId: string) => h.database.getOrderById(orderId);
/**
 * The local database row of a transaction, undefined when there is none.
 */
const txRow = async (id: string) =>
  (await h.database.select(h.database.transactions, (q) => q.where('uuid', '=', id)))[0];

describe('the backend QR flow', () => {
  it('online: asks the backend for the code, keeps its id, records the payment and shows the code', async () => {
    const { state, orderId } = await opened('VLPAY', { online: true });
    await state._scanQrCode();
    const [sent] = posts();
    // The whole body is compared, so a field added to the plain backend request would fail here.
    expect(sent?.body).toEqual({
      storeId: HARBOUR_ID,
      currency: 'AUD',
      amount: 2000,
      orderId,
      paymentMethod: 'VLPAY',
      device: 'POS',
    });
    // No id was prepared, so the one in use is read from the checkout after the scan.
    const id = h.checkout.transactionId;
    expect(await txRow(id)).toMatchObject({ method: 'VLPAY', status: 'INITIATED', amount: 2000 });
    // If the backend had no record of this id, the expected text would be undefined; the
    // comparison thus proves too that both sides share the id.
    expect(state._content).toEqual({
      kind: 'qr',
      text: backendRecord(id) && `https://pay.sandbox.test/vlpay/${id}`,
    });
    expect(shown.at(-1)).toMatchObject({
      qrData: `https://pay.sandbox.test/vlpay/${id}`,
      qrTitle: 'Velmora Payment',
    });
    expect(state.canConfirmManually).toBe(true);
  });

  it('polls the backend transaction and completes the payment once it is taken', async () => {
    const { state, orderId, closed } = await opened('VLPAY', { online: true });
    await state._scanQrCode();
    const id = h.checkout.transactionId;
    // The record still has its first status, so this poll must leave the dialog open.
    await state._checkTransaction();
    expect(closed()).toBe(false);
    // Marks the payment as taken on the backend; the next poll finds it and completes the order.
    const record = backendRecord(id);
    if (record) record['status'] = 'SUCCEEDED';
    await state._checkTransaction();
    expect(closed()).toBe(true);
    expect((await stored(orderId))?.paymentStatus).toBe('PAID');
    // Exactly two reads, one for each poll, so completing the payment needs no further read.
    expect(h.backend.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      `/store/v1/${HARBOUR_ID}/transaction/${id}`,
      `/store/v1/${HARBOUR_ID}/transaction/${id}`,
    ]);
  });

  // Here the id exists before the backend hears of it. It is sent along with the request, stays
  // the checkout's id and is the one polled, so both sides speak of one transaction.
  it('offline with a prepared id: the backend is told of it and the poll asks for it', async () => {
    const { state } = await opened('SUPERPAY', { prepare: true });
    const prepared = state.options.generatedTransactionId;
    await state._scanQrCode();
    expect(posts()[0]?.body).toMatchObject({ paymentMethod: 'SUPERPAY', generatedTransactionId: prepared });
    expect(h.checkout.transactionId).toBe(prepared);
    await state._checkTransaction();
    expect(h.backend.requests.at(-1)?.path).toBe(`/store/v1/${HARBOUR_ID}/transaction/${prepared}`);
  });

  // the customer display names the method, the union QR wallet by its own text
  it.each([
    ['UNIONQRCODE', { methodType: 'UNIONQRCODE' }, 'Union QR Payment'],
    ['ALIPAYCN', { methodType: 'ALIPAYCN', alipaycn: { acceptance: 'MWEB' } }, 'HuePay Payment'],
    [
      undefined,
      { methodType: 'WECHATPAY', wechatpay: { acceptance: 'MWEB', payerIp: '127.0.0.1' } },
      'HuePay Payment',
    ],
  ] as const)(
    'of HuePay without gateway keys asks for %s with its session',
    async (methodType, wallet, title) => {
      // Without gateway keys the backend has to make the code, so the gateway must stay unasked.
      // The row with no wallet type shows the default: WeChat Pay with a payer address.
      h.holdStore((profile) => {
        delete profile['huepayStoreConfig'];
      });
      const { state } = await opened('HUEPAY', { online: true, methodType });
      await state._scanQrCode();
      const body = posts()[0]?.body as Record<string, unknown>;
      // Compares the names and their order, and shows that HuePay requests carry a session id
      // besides the wallet data.
      expect(Object.keys(body)).toEqual([
        'storeId',
        'currency',
        'amount',
        'orderId',
        'paymentMethod',
        'device',
        'sessionId',
        'txnReqestMeta',
      ]);
      expect(body['txnReqestMeta']).toEqual({ huepayTxnMeta: { paymentMethod: wallet } });
      expect(shown.at(-1)?.qrTitle).toBe(title);
      expect(gateways.huepay.requests).toHaveLength(0);
    },
  );

  it('shows a retry panel and stops polling when the backend fails; retry starts afresh', async () => {
    const { state } = await opened('VLPAY', { online: true });
    // Polling has to be running first, or its being off after the failure would prove nothing.
    state.start();
    // Just the next request fails, which lets the retry further down succeed.
    h.backend.failNext(`POST ${TRANSACTIONS}`, { status: 500, body: { reason: 'QR is down' } });
    await state._scanQrCode();
    // The panel shows a general text, while the backend's own reason goes to a toast.
    expect(state._content).toEqual({
      kind: 'error',
      message: 'Network error, please retry',
      retry: true,
      icon: false,
    });
    expect([state.isPolling, h.toasts.map((t) => t.text)]).toEqual([false, ['QR is down']]);
    await state.retry();
    expect([state._content.kind, state.isPolling]).toEqual(['qr', true]);
    // The retry has started the poll again, so it is ended here and does not run on into later
    // tests.
    state.dispose();
  });

  it('counts failed polls in a row: three stop the poll, a success in between resets the count', async () => {
    const { state } = await opened('VLPAY', { online: true });
    state.start();
    await state._scanQrCode();
    const fail = () =>
      h.backend.failNext({ method: 'GET', path: /\/transaction\// }, { status: 502, body: {} });
    // The count goes 1, 2, 0, 1, 2: four failures in total, but not three in a row, so the poll
    // goes on. One more makes it 3 and stops it.
    for (const step of ['fail', 'fail', 'ok', 'fail', 'fail'] as const) {
      if (step === 'fail') fail();
      await state._checkTransaction();
    }
    expect([state._errorCount, state.isPolling]).toEqual([2, true]);
    fail();
    await state._checkTransaction();
    expect([state._errorCount, state.isPolling]).toEqual([3, false]);
    state.dispose();
  });

  it('does nothing once the dialog is gone', async () => {
    const { state, closed } = await opened('VLPAY', { online: true });
    // The delay keeps the request out while the dialog is disposed of. The late reply must then
    // change neither the content nor the customer display, and must not close anything.
    h.backend.delayNext(`POST ${TRANSACTIONS}`, 100);
    const scan = state._scanQrCode();
    state.dispose();
    await scan;
    expect([state._content.kind, shown.length, closed()]).toEqual(['progress', 0, false]);
  });
});

describe('the direct HuePay flow', () => {
  it('offline with a prepared id goes straight to the gateway, polls it and completes as a direct payment', async () => {
    const { state, orderId, closed } = await opened('HUEPAY', { prepare: true, methodType: 'ALIPAYCN' });
    const prepared = state.options.generatedTransactionId;
    // The script is keyed by the transaction id and can be set before the payment exists; each
    // poll then takes the next word.
    gateways.huepay.script(prepared, ['PENDING', 'SUCCESS']);
    await state._scanQrCode();
    expect(posts()).toHaveLength(0);
    const [payment] = [...gateways.huepay.payments.values()].filter(
      (p) => p.body.transactionOrderId === prepared,
    );
    // The gateway gets the amount as text, and a single product carrying a name in place of the
    // order's items.
    expect([payment?.body.amount, payment?.body.paymentMethod.methodType, payment?.body.products]).toEqual([
      '2000',
      'ALIPAYCN',
      [{ name: 'Harbour Noodle House' }],
    ]);
    expect(state._content).toEqual({
      kind: 'qr',
      text: `https://pay.huepay.test/qr/${payment?.transactionId}`,
    });
    await state._checkTransaction();
    expect(closed()).toBe(false);
    await state._checkTransaction();
    expect(closed()).toBe(true);
    expect((await stored(orderId))?.paymentStatus).toBe('PAID');
    // The payloads are stored as JSON text. Jobs of other transactions are dropped and those
    // without events add nothing. What is left is the one event of this payment, which has the
    // manual note although a poll completed it.
    const jobs = (await h.database.getPendingSyncJobs()).map((j) => JSON.parse(j.payload));
    const events = jobs.filter((j) => j.uuid === prepared).flatMap((j) => j.events ?? []);
    expect(events.map((e: { note: string }) => e.note)).toEqual(['Manually Confirm']);
  });

  // Being online decides the route: the backend makes the HuePay code and the direct gateway is
  // left out.
  it('online shows the pay address the backend gives and asks the gateway nothing', async () => {
    const { state } = await opened('HUEPAY', { online: true, methodType: 'UNIONQRCODE' });
    await state._scanQrCode();
    expect(posts()[0]?.body).toMatchObject({
      paymentMethod: 'HUEPAY',
      txnReqestMeta: { huepayTxnMeta: { paymentMethod: { methodType: 'UNIONQRCODE' } } },
    });
    expect(state._content.kind).toBe('qr');
    expect(gateways.huepay.requests).toHaveLength(0);
  });

  it.each([
    ['without a prepared id', false],
    ['with a prepared id', true],
  ])(
    'online %s: the backend payment is recorded here, polled at the backend and paid',
    async (_, prepare) => {
      const { state, orderId, closed } = await opened('HUEPAY', { online: true, prepare });
      await state._scanQrCode();
      // With or without a prepared id, the checkout holds the id to go by after the scan, and
      // manual confirmation must name the same one.
      const id = h.checkout.transactionId;
      expect(state.confirmableTransactionId).toBe(id);
      expect(await txRow(id)).toMatchObject({ method: 'HUEPAY', status: 'INITIATED', amount: 2000 });
      // The payment is marked as taken at the backend, since that is where an online HuePay
      // payment is polled.
      const record = backendRecord(id);
      if (record) record['status'] = 'SUCCEEDED';
      await state._checkTransaction();
      expect(gateways.huepay.requests).toHaveLength(0);
      expect([closed(), (await stored(orderId))?.paymentStatus]).toEqual([true, 'PAID']);
      expect(await txRow(id)).toMatchObject({ status: 'SUCCEEDED' });
    },
  );

  it('online: a backend step that fails falls back to the backend flow, asking the gateway nothing', async () => {
    const { state, orderId } = await opened('HUEPAY', { online: true });
    // One request fails and no more, so the request of the fallback gets through and a code is
    // still shown.
    h.backend.failNext(`POST ${TRANSACTIONS}`, { status: 500, body: { message: 'down' } });
    await state._scanQrCode();
    const id = h.checkout.transactionId;
    expect([state._content.kind, gateways.huepay.requests.length]).toEqual(['qr', 0]);
    expect(await txRow(id)).toMatchObject({ orderId, status: 'INITIATED' });
  });

  it('falls back to the backend flow when the gateway refuses', async () => {
    // Keys that are present but wrong make the direct flow start and be refused at authorisation.
    // That is its one request; the fallback then hands the prepared id to the backend.
    h.holdStore((profile) => {
      profile['huepayStoreConfig'] = { merchantId: 'M', accessCode: 'wrong', secretKey: 'wrong' };
    });
    const { state } = await opened('HUEPAY', { prepare: true });
    await state._scanQrCode();
    expect(gateways.huepay.requests.map((r) => r.path)).toEqual(['/authorize']);
    expect(posts()[0]?.body).toMatchObject({
      paymentMethod: 'HUEPAY',
      generatedTransactionId: state.options.generatedTransactionId,
    });
    expect(state._content.kind).toBe('qr');
  });

  it('keeps polling after a gateway that does not answer in time', async () => {
    // A short limit keeps the unanswered poll from holding up the test.
    const { state, closed } = await opened('HUEPAY', { prepare: true, settings: { timeoutMs: 300 } });
    gateways.huepay.script(state.options.generatedTransactionId, ['SUCCESS']);
    state.start();
    await state._scanQrCode();
    // The dropped request does not use up the scripted word, so the second poll still reads
    // SUCCESS. A single time-out must not end the polling.
    gateways.huepay.dropNext(/\/get$/);
    await state._checkTransaction();
    expect([closed(), state.isPolling]).toEqual([false, true]);
    await state._checkTransaction();
    expect(closed()).toBe(true);
  });
});

describe('the direct Pyng flow', () => {
  it('without a Pyng account in a production build says so and stops polling, with no retry', async () => {
    // With no account and no development setting there is nothing to fall back on. Asking again
    // would not help, so the panel offers no retry and no transaction is posted.
    h.holdStore((profile) => {
      delete profile['pyngStoreConfig'];
    });
    const { state } = await opened('PYNG', { online: true });
    state.start();
    await state._scanQrCode();
    expect(state._content).toEqual({
      kind: 'error',
      message: 'Pyng configuration is not set up.\nPlease configure Pyng credentials in store settings.',
      retry: false,
      icon: true,
    });
    expect([state.isPolling, posts().length]).toEqual([false, 0]);
  });

  it('offline with a prepared id: an intent for it, its image shown, settled in the poll', async () => {
    const { state, orderId, closed } = await opened('PYNG', { prepare: true });
    const prepared = state.options.generatedTransactionId;
    gateways.pyng.scriptNext(['Pending', 'Settled']);
    await state._scanQrCode();
    expect(posts()).toHaveLength(0);
    const intent = gateways.pyng.intents.get(state._paymentIntentId ?? '');
    // Pyng's order id is the prepared transaction id, not the id of the order in the store.
    expect([intent?.orderId, intent?.amount]).toEqual([prepared, 2000]);
    const shownImage = shown.at(-1);
    expect(shownImage?.qrTitle).toBe('Pyng Payment');
    expect(shownImage?.qrData).toMatch(/^data:image\/png;base64,/);
    // The customer display gets the complete data address, while the dialog keeps the part after
    // the comma.
    expect(state._content).toEqual({ kind: 'image', base64: shownImage?.qrData.split(',').at(-1) });
    await state._checkTransaction();
    expect(closed()).toBe(false);
    await state._checkTransaction();
    expect([closed(), (await stored(orderId))?.paymentStatus]).toEqual([true, 'PAID']);
  });

  it('stops polling on a declined payment and leaves the dialog open', async () => {
    const { state, closed } = await opened('PYNG', { prepare: true });
    // Declined is final but not settled: polling ends, nothing is completed, and the image stays
    // until staff act.
    gateways.pyng.scriptNext(['Declined']);
    state.start();
    await state._scanQrCode();
    await state._checkTransaction();
    expect([state.isPolling, closed(), state._content.kind]).toEqual([false, false, 'image']);
  });

  it('online: the backend transaction first, then the intent for it', async () => {
    const { state } = await opened('PYNG', { online: true });
    await state._scanQrCode();
    const id = h.checkout.transactionId;
    expect(posts()[0]?.body).toEqual(expect.objectContaining({ paymentMethod: 'PYNG' }));
    // Unlike the HuePay request, the one for Pyng has no session id.
    expect(Object.keys(posts()[0]?.body as object)).not.toContain('sessionId');
    // The transaction comes first because its id is what the intent is made for.
    expect(gateways.pyng.intents.get(state._paymentIntentId ?? '')?.orderId).toBe(id);
    expect((await txRow(id))?.method).toBe('PYNG');
  });

  // HuePay falls back to another flow at this point; Pyng does not. Without a backend transaction
  // there is no id to tie an intent to, so an error is shown.
  it('online: a backend that fails gives no code to pay, and asks Pyng nothing', async () => {
    const { state } = await opened('PYNG', { online: true });
    h.backend.failNext(`POST ${TRANSACTIONS}`, { status: 500, body: { message: 'down' } });
    await state._scanQrCode();
    expect([state._content.kind, gateways.pyng.requests.length]).toEqual(['error', 0]);
  });

  it('online: an image from the backend is shown without asking Pyng', async () => {
    const { state } = await opened('PYNG', { online: true });
    const id = crypto.randomUUID();
    // failNext serves here to plant a reply of choice, a success that already holds an image and
    // an intent id. Both are taken over as they are.
    h.backend.failNext(`POST ${TRANSACTIONS}`, {
      status: 200,
      body: { transactionId: id, qrCodeBase64: 'iVBORw0KGgo=', paymentIntentId: 'pi_backend' },
    });
    await state._scanQrCode();
    expect([state._content, state._paymentIntentId, gateways.pyng.requests.length]).toEqual([
      { kind: 'image', base64: 'iVBORw0KGgo=' },
      'pi_backend',
      0,
    ]);
  });

  it('in a development build uses the sandbox account and can settle by simulation', async () => {
    // With the store's own account gone, the development setting makes the sandbox account take
    // its place.
    h.holdStore((profile) => {
      delete profile['pyngStoreConfig'];
    });
    const { state, closed } = await opened('PYNG', { prepare: true, settings: { development: true } });
    await state._scanQrCode();
    expect(gateways.pyng.intents.get(state._paymentIntentId ?? '')?.siteId).toBe(DEV_PYNG.siteId);
    expect(state.canSimulate).toBe(true);
    // The simulation settles the intent at the gateway; the poll after it then reads the settled
    // status and closes the dialog.
    await state.simulate();
    await state._checkTransaction();
    expect(closed()).toBe(true);
  });
});

describe('one payment, one completion', () => {
  it('skips the ticks that come while a poll is out, and completes once', async () => {
    // Just the interval functions are faked: the test brings on the poll ticks itself, while the
    // gateway's delay still takes real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { state, closed } = await opened('HUEPAY', { prepare: true });
      gateways.huepay.script(state.options.generatedTransactionId, ['SUCCESS']);
      // The spy counts the calls and still lets the real payment run.
      const pay = vi.spyOn(h.checkout, 'handleOrderPay');
      state.start();
      await state._scanQrCode();
      // The requests of the scan are dropped so that the count below covers the polls.
      gateways.huepay.clearRequests();
      // Holds the first poll open for 300 ms, long enough for the next two ticks to arrive while
      // it is out.
      gateways.huepay.delayNext(/\/get$/, 300);
      vi.advanceTimersByTime(QR_POLL_MS);
      vi.advanceTimersByTime(QR_POLL_MS);
      vi.advanceTimersByTime(QR_POLL_MS);
      await vi.waitFor(() => expect(closed()).toBe(true), { timeout: 3_000 });
      await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
      // Three more ticks after completion must bring no further poll, which the count of one below
      // covers as well.
      vi.advanceTimersByTime(QR_POLL_MS * 3);
      expect(gateways.huepay.requests.filter((r) => r.path.endsWith('/get'))).toHaveLength(1);
      expect(state.isPolling).toBe(false);
      // Waits for the payment to finish its work, so that it does not run on into the next test.
      await pay.mock.results[0]?.value;
      pay.mockRestore();
    } finally {
      // Put back even when an expectation fails, or later tests would be left with frozen
      // intervals.
      vi.useRealTimers();
    }
  });
});

describe('manual confirmation', () => {
  it('waits for a transaction id, then confirms as paid by hand behind the PIN guard', async () => {
    h.setting({ pinCode: '1234', manuallyConfirm: true });
    const { state, orderId, closed } = await opened('VLPAY', { online: true });
    // Before the scan there is no transaction id, so there is nothing that could be marked as
    // paid.
    expect(state.canConfirmManually).toBe(false);
    await state._scanQrCode();
    const id = h.checkout.transactionId;
    // The answer the PIN guard will get. A refusal must leave the dialog open and send nothing.
    h.areas.pinAnswers = [false];
    // The count may already stand above zero, so the test looks at the difference.
    const asked = h.areas.pinAsked;
    await state.onPressManuallyConfirm();
    expect([h.areas.pinAsked - asked, closed()]).toEqual([1, false]);
    h.areas.pinAnswers = [true];
    await state.onPressManuallyConfirm();
    expect(closed()).toBe(true);
    // One override although the button was pressed twice: the refused press sent none.
    expect(h.backend.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      `/store/v1/${HARBOUR_ID}/transaction/${id}/overrideAsPaid`,
    ]);
    expect((await stored(orderId))?.paymentStatus).toBe('PAID');
    // the poll has nothing left to complete
    await state._checkTransaction();
    expect(h.backend.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  // No scan is needed here, since the prepared id is enough to confirm with.
  it('of a split part completes that part', async () => {
    const { state, orderId } = await opened('VLPAY', { prepare: true, amount: 800 });
    // The split page is started on the same checkout context before the part is confirmed, so that
    // the payment counts as a part of the order.
    h.split.startPage(h.context);
    expect(state.shownAmount).toBe(800);
    await state.onPressManuallyConfirm();
    // 800 of 2000 is paid, so the order stays partly paid.
    expect([(await stored(orderId))?.paymentStatus, h.checkout.order?.amountPaid]).toEqual([
      'PARTIALLYPAID',
      800,
    ]);
  });
});

describe('the backend success test', () => {
  // The status may stand in one of several fields or inside the payload; it is trimmed and its
  // case ignored. The words are a fixed choice: "COMPLETE_SUCCESS" passes and "COMPLETED" does
  // not. A bare text or null is no success.
  it.each([
    [{ status: 'SUCCEEDED' }, true],
    [{ transactionStatus: 'approved' }, true],
    [{ payload: { status: '  paid ' } }, true],
    [{ state: 'COMPLETE_SUCCESS' }, true],
    [{ status: 'INITIATED', payload: { result: 'FAILED' } }, false],
    [{ status: 'COMPLETED' }, false],
    ['SUCCEEDED', false],
    [null, false],
  ])('%o is a success: %s', (reply, success) => {
    expect(isTransactionSucceeded(reply)).toBe(success);
  });
});

describe('the QR provider', () => {
  // Takes the switches in the order HuePay, Pyng, SuperPay, the order to read the rows below in.
  const switches = (huepay: boolean, pyng: boolean, superPay: boolean): QrProviderSwitches => ({
    huepayEnabled: huepay,
    pyngEnabled: pyng,
    superPayEnabled: superPay,
  });

  // One switch on gives that provider and none on gives HuePay. With HuePay and SuperPay both on
  // the result is undefined, and staff are asked.
  it.each([
    [switches(false, true, false), 'PYNG'],
    [switches(false, false, false), 'HUEPAY'],
    [switches(false, false, true), 'SUPERPAY'],
    [switches(true, false, true), undefined],
  ])('%o goes to %s without asking (undefined: staff choose)', (on, provider) => {
    expect(soleQrProvider(on)).toBe(provider);
  });

  it('counts HuePay and Pyng as on in a development build', () => {
    const config = h.app.storeDetail?.storeConfig;
    // In this store HuePay is on and Pyng off. The development flag turns Pyng on as well and
    // leaves SuperPay as it is.
    expect(qrProviderSwitches(config, true)).toEqual(switches(true, true, false));
    expect(qrProviderSwitches(config, false)).toEqual(switches(true, false, false));
  });
});
