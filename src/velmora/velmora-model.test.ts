/*
 * Runs VelmoraModel against a sandbox backend session and a test database, checking what it
 * stores, sends, announces and keeps in preferences. The session is opened once for all tests; the
 * database, preferences and context are made again before each one, and the backend and toasts are
 * cleared. Tests of collecting and selecting scan a seeded order first, because they need a stored
 * row. Checks read the database as well as the model's fields, so a value held only in memory does
 * not pass for a stored one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VELMORA_SEEDS } from '../../sandbox/backend/routes/velmora-routes';
import type { AppContext } from '../app/context/app-context';
import { SpPreferences } from '../app/preferences/sp-preferences';
import { openSandboxSession, type SandboxSession } from '../app/service/test-support/sandbox-session';
import { AppDatabase } from '../database/app-database';
import { type TestDatabase, testDatabase } from '../database/test-support/test-database';
import { replyLine, scanReply } from '../models/velmora/test-support/velmora-reply';
import { Navigator } from '../ui/navigator/navigator';
import { AppScope } from '../ui/state/app-scope';
import { VelmoraModel } from './velmora-model';

/**
 * Taken by position, so the order of the seeds matters: the third has to be the one whose pickup
 * is answered EXPIRED.
 */
const [first, second, expired] = VELMORA_SEEDS;
const SCAN = 'POST /store/velMora/order';

let session: SandboxSession;
let t: TestDatabase;
let prefs: SpPreferences;
let context: AppContext;

beforeAll(async () => {
  session = await openSandboxSession();
});
afterAll(() => session.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  session.backend.reset();
  // Emptied in place rather than replaced, so the session and the tests go on using the same
  // array.
  session.toasts.length = 0;
  t = testDatabase();
  prefs = await SpPreferences.load(t.host.preferences, t.host.secureStorage);
  context = {
    scope: new AppScope().register(AppDatabase, { create: () => t.db }),
    navigator: new Navigator(),
  };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.dispose();
});

/**
 * Each call builds a new model over the same preferences, which lets a test act out a restart of
 * the app.
 */
const model = (shopId = 1001, merchantId = 2001) =>
  new VelmoraModel(shopId, merchantId, { preferences: () => prefs, backend: () => session.services });
/** The next scan is answered with this body, as the service would send it. */
const answerScan = (body: unknown) => session.backend.failNext(SCAN, { status: 200, body });
const stored = () => t.db.getAllVmorOrders();
/**
 * Returns an object, not a number, so the caller sees the count go on rising. Only notices sent
 * after this call are counted.
 */
const notices = (m: VelmoraModel) => {
  const heard = { count: 0 };
  m.addListener(() => heard.count++);
  return heard;
};

describe('VelmoraModel creation and store ids', () => {
  // Text is trimmed before it is read, and null means the key was never written. 0 and 150 are
  // numbers but lie outside 1 to 99, so they start at 1 just as unreadable text does.
  it.each([
    [null, 1],
    ['42', 42],
    [' 7 ', 7],
    ['abc', 1],
    ['', 1],
    ['0', 1],
    ['150', 1],
  ])('starts with the stored running number %j as %i', async (text, number) => {
    if (text !== null) await prefs.setString('velMoraOrderNumber', text);
    expect(model().orderNumber).toBe(number);
  });

  it('keeps the ids given by the store sync for the next start, without a change notice', () => {
    const m = model(0, 0);
    const heard = notices(m);
    m.setStore(1001, 2001);
    expect([m.shopId, m.merchantId, heard.count]).toEqual([1001, 2001, 0]);
    // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(prefs.getString('velmoraStoreDetail') ?? 'null')).toEqual({
      shopId: 1001,
      merchantId: 2001,
    });
  });
});

describe('a scan of a new order', () => {
  it('stores the order and its lines under the running number and moves the number on', async () => {
    const m = model();
    const heard = notices(m);
    await m.scanVelmoraQR(context, first!.code);
    const body = session.backend.requests.find((r) => r.method === 'POST')?.body;
    expect(body).toEqual({ payload: first!.code, merchant_id: 2001, shop_id: 1001 });
    expect([m.orderExists, m.orderNumber, prefs.getString('velMoraOrderNumber')]).toEqual([false, 2, '2']);
    expect(m.orders.map((o) => [o.order_id, o.orderNumber, o.collected])).toEqual([
      [first!.orderId, 1, 'ELSE'],
    ]);
    // the card shows the order as the reply gave it, lines included
    expect(m.currentOrder?.items?.map((i) => i.product_sku_name)).toEqual(['Large', undefined]);
    // The second line came without a variant name: the current order above keeps it undefined,
    // while the stored row holds 'N/A'.
    const row = await t.db.getVelmoraOrderById(first!.orderId);
    expect(row.items?.map((i) => [i.product_name, i.product_sku_name])).toEqual([
      ['Beef noodle soup', 'Large'],
      ['Spring rolls', 'N/A'],
    ]);
    expect(row.description).toBeUndefined();
    // Only a lower bound, so the model may notify more than once during a scan.
    expect(heard.count).toBeGreaterThanOrEqual(1);
  });

  // The first scan takes 99 and the number wraps to 1; the second takes 1 and leaves '2' in
  // preferences.
  it('gives number 99 and then starts again at 1', async () => {
    await prefs.setString('velMoraOrderNumber', '99');
    const m = model();
    await m.scanVelmoraQR(context, first!.code);
    await m.scanVelmoraQR(context, second!.code);
    expect((await stored()).map((o) => o.orderNumber)).toEqual([99, 1]);
    expect(prefs.getString('velMoraOrderNumber')).toBe('2');
  });

  it('sends 0 for both ids when the store has none', async () => {
    // The scan is rejected, but its request was already recorded, so the body can still be
    // checked.
    await expect(model(0, 0).scanVelmoraQR(context, first!.code)).rejects.toThrow();
    expect(session.backend.requests.at(-1)?.body).toEqual({
      payload: first!.code,
      merchant_id: 0,
      shop_id: 0,
    });
  });

  it('two scans started together wait for each other and get two numbers', async () => {
    const m = model();
    // Only the first scan's answer is held back, by 150 ms. Without the waiting, the second scan
    // could finish first and take number 1.
    session.backend.delayNext(SCAN, 150);
    await Promise.all([m.scanVelmoraQR(context, first!.code), m.scanVelmoraQR(context, second!.code)]);
    expect((await stored()).map((o) => [o.order_id, o.orderNumber])).toEqual([
      [first!.orderId, 1],
      [second!.orderId, 2],
    ]);
    expect(m.orderNumber).toBe(3);
  });
});

describe('a scan of a stored order', () => {
  // The columns are the held state, the state after the scan and the status after it. The reply
  // says refunded in all three rows, yet an order held as CANCELLED goes back to ELSE and ends up
  // PAID.
  it.each([
    ['ELSE', 'ELSE', 'ORDER_STATUS_REFUNDED'],
    ['COLLECTED', 'COLLECTED', 'ORDER_STATUS_REFUNDED'],
    ['CANCELLED', 'ELSE', 'ORDER_STATUS_PAID'],
  ] as const)('held as %s: becomes %s with status %s, keeping its number', async (held, becomes, status) => {
    const m = model();
    await m.scanVelmoraQR(context, first!.code);
    await t.db.updateVelmoraOrder({ collected: held }, first!.orderId);
    // Fetches a real reply past the model, so the staged answer below differs from it in the
    // status alone.
    const { data } = await session.services.asyncRequest('POST', '/store/velMora/order', {
      payload: { payload: first!.code, merchant_id: 2001, shop_id: 1001 },
    });
    const reply = data as Record<string, unknown>;
    const details = reply['orderDetails'] as { order: Record<string, unknown> };
    // The status is sent in mixed case and expected in upper case, so the scan has to normalise
    // it.
    answerScan({
      ...reply,
      orderDetails: { ...details, order: { ...details.order, status: 'Order_Status_Refunded' } },
    });
    const heard = notices(m);
    await m.scanVelmoraQR(context, first!.code);
    expect([m.orderExists, m.currentOrder?.collected, m.currentOrder?.status]).toEqual([
      true,
      becomes,
      status,
    ]);
    expect(m.currentOrder?.items).toHaveLength(2);
    expect([m.currentOrder?.orderNumber, m.orderNumber, prefs.getString('velMoraOrderNumber')]).toEqual([
      1,
      2,
      '2',
    ]);
    expect(heard.count).toBeGreaterThanOrEqual(1);
    // The list may catch up only after the scan has resolved, so it is polled, unlike the current
    // order.
    await vi.waitFor(() => expect(m.orders[0]?.collected).toBe(becomes));
  });

  it('refuses a status it does not know, unless the order was cancelled here', async () => {
    const m = model();
    await m.scanVelmoraQR(context, first!.code);
    answerScan(scanReply({ order_id: first!.orderId, status: 'order_status_lost' }));
    await expect(m.scanVelmoraQR(context, first!.code)).rejects.toThrow('status');
    expect([m.orderExists, (await t.db.getVelmoraOrderById(first!.orderId)).status]).toEqual([
      false,
      'ORDER_STATUS_PAID',
    ]);
  });
});

describe('a scan that fails', () => {
  // Removes the key altogether, which is a different case from sending it as null, as the shop
  // name row below does.
  const withoutLineKey = (key: string) => {
    const line = replyLine();
    delete line[key];
    return scanReply({}, [line]);
  };
  // Each body is wrong in one respect, so a rejection points at that check. The order id, for
  // example, is a UUID one character short of 36.
  it.each([
    ['no "sale_price"', withoutLineKey('sale_price')],
    ['no "available_quantity"', withoutLineKey('available_quantity')],
    ['"serial_number" as a number', scanReply({ serial_number: 1001 })],
    ['a fractional time', scanReply({ created_time: 1_747_000_000.5 })],
    ['a 35-character "orderId"', scanReply({}, [replyLine()], '6b1f7c9e-2d4a-4c3b-9e8f-0a1b2c3d4e5')],
    ['no shop name', scanReply({ shop_name: null })],
    ['a type it does not know', scanReply({ order_type: 'order_type_barter' })],
    ['a reply that is no JSON object', '[1, 2]'],
  ])('on a reply with %s stores nothing, keeps the number and tells no one', async (_, body) => {
    const m = model();
    const heard = notices(m);
    answerScan(body);
    await expect(m.scanVelmoraQR(context, 'any code')).rejects.toThrow();
    // The preference is still null because the starting number 1 is not written until a scan
    // succeeds.
    expect([await stored(), m.orderNumber, prefs.getString('velMoraOrderNumber'), m.orderExists]).toEqual([
      [],
      1,
      null,
      false,
    ]);
    // Counted in the table itself, since a line left behind without its order would not show in
    // the list of orders.
    expect(t.raw().prepare('SELECT COUNT(*) AS n FROM velmora_order_items').get()).toEqual({ n: 0 });
    expect([heard.count, session.toasts]).toEqual([0, []]);
  });

  it('at the backend shows its reason and stores nothing; the next scan still runs', async () => {
    const m = model();
    await expect(m.scanVelmoraQR(context, 'VMP-UNKNOWN')).rejects.toThrow();
    expect(session.toasts.map((toast) => toast.text)).toEqual(['Order not found']);
    expect(await stored()).toEqual([]);
    // Scans wait for each other, so this one would hang or fail if a rejected scan blocked those
    // behind it.
    await m.scanVelmoraQR(context, first!.code);
    expect(m.orders).toHaveLength(1);
  });
});

describe('the collection of an order', () => {
  // EXPIRED is a normal answer, not an error: the call resolves with it and the row stays waiting.
  it.each([
    ['COLLECTED', first, 'COLLECTED'],
    ['EXPIRED', expired, 'ELSE'],
  ] as const)(
    'answered %s leaves the row %s and re-reads the current order',
    async (status, seed, collected) => {
      const m = model();
      await m.scanVelmoraQR(context, seed!.code);
      // Clears the selection the scan made, so the current order checked below can only come from
      // the collection's own re-read.
      m.resetVelmoraOrder();
      expect(await m.collectVelmoraOrder(context, seed!.orderId)).toBe(status);
      expect((await t.db.getVelmoraOrderById(seed!.orderId)).collected).toBe(collected);
      expect([m.currentOrder?.order_id, m.currentOrder?.collected, m.currentOrder?.items?.length]).toEqual([
        seed!.orderId,
        collected,
        seed!.lines.length,
      ]);
      await vi.waitFor(() => expect(m.orders[0]?.collected).toBe(collected));
      const put = session.backend.requests.find((r) => r.method === 'PUT');
      expect([put?.path, put?.query, put?.body]).toEqual([
        `/store/velMora/order/${seed!.orderId}/pickup`,
        { action: 'CONFIRM' },
        undefined,
      ]);
    },
  );

  it('that fails at the backend shows its reason and changes nothing here', async () => {
    const m = model();
    await m.scanVelmoraQR(context, first!.code);
    // Matched by method alone, because the path of a pickup contains the order id.
    session.backend.failNext({ method: 'PUT' }, { status: 500, body: { reason: 'Service unavailable' } });
    await expect(m.collectVelmoraOrder(context, first!.orderId)).rejects.toThrow();
    expect(session.toasts.map((toast) => toast.text)).toEqual(['Service unavailable']);
    expect((await t.db.getVelmoraOrderById(first!.orderId)).collected).toBe('ELSE');
  });

  it('sends the order id as one encoded path segment, and never a dot segment', async () => {
    const m = model();
    await expect(m.confirmVlOrderCollect('../../v1/profile?x=1')).rejects.toThrow();
    // Slashes, the question mark and the equals sign are escaped, so the id cannot add segments or
    // a query. Dots stay as they are.
    expect(session.backend.requests.map((r) => r.path)).toEqual([
      '/store/velMora/order/..%2F..%2Fv1%2Fprofile%3Fx%3D1/pickup',
    ]);
    // Encoding leaves '.' and '..' unchanged and an empty id gives an empty segment, so these are
    // refused before sending; the request count stays at 1.
    for (const id of ['..', '.', ''])
      await expect(m.confirmVlOrderCollect(id)).rejects.toThrow('Not a member');
    expect(session.backend.requests).toHaveLength(1);
  });
});

describe('the list and the current order', () => {
  it('selects a stored order with its lines and clears it, telling the listeners each time', async () => {
    const m = model();
    await m.scanVelmoraQR(context, first!.code);
    await m.scanVelmoraQR(context, second!.code);
    // Attached after both scans, so the 2 expected below are one notice for selecting and one for
    // clearing.
    const heard = notices(m);
    await m.fetchCurrentVelmora(first!.orderId, context);
    expect([m.currentOrder?.orderNumber, m.currentOrder?.items?.length]).toEqual([1, 2]);
    m.resetVelmoraOrder();
    expect([m.currentOrder, heard.count]).toEqual([undefined, 2]);
    // A new model has to get its orders from the database. The list comes without lines; those are
    // loaded when one order is selected.
    const fresh = model();
    await fresh.fetchAllVelmoraOrders(context);
    expect(fresh.orders.map((o) => [o.orderNumber, o.items])).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
  });
});
