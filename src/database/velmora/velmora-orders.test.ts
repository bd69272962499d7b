/*
 * Runs the storage of member-service orders through AppDatabase against a database that is made
 * anew for each test, so no test sees rows of another. The builders at the top make an order model
 * with lines, and `insert` turns it into the row values the database methods take. Results are
 * read back through the same methods, or by raw SQL where the stored column or the row count
 * itself is the point. Refusals are checked by what is left in the tables as well as by the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelmoraOrderItemsCompanion } from '../../models/rows/velmora-order-items-row';
import type { VelmoraOrdersCompanion } from '../../models/rows/velmora-orders-row';
import { InvalidDataError } from '../../models/tables/invalid-data-error';
import { VelmoraOrder } from '../../models/velmora/velmora-order';
import { VelmoraOrderItem } from '../../models/velmora/velmora-order-item';
import type { AppDatabase } from '../app-database';
import { type TestDatabase, testDatabase } from '../test-support/test-database';

/**
 * `n` sets both identity and quantity: line(2) is item li-2 with quantity 2, original amount 1300
 * and sale amount 1200. Two calls with the same `n` give equal lines, which the duplicate test
 * relies on.
 */
const line = (n: number) =>
  new VelmoraOrderItem({
    item_id: `li-${n}`,
    product_id: `p-${n}`,
    product_name: `Product ${n}`,
    product_sku_name: 'Large',
    original_price: 650,
    sale_price: 600,
    quantity: n,
    original_amount: 650 * n,
    sale_amount: 600 * n,
    available_quantity: n,
  });

/**
 * Each call builds a fresh order, so a test may alter its copy with Object.assign and still
 * compare against an unchanged one. The order's own amounts are fixed and do not follow `items`.
 */
function scanned(orderId = 'VM-20260602-0001', items = [line(1), line(2)]): VelmoraOrder {
  return new VelmoraOrder({
    uuid: '3f2e1d0c-9b8a-4776-8554-433221100fed',
    order_id: orderId,
    type: 'ORDER_TYPE_ONLINE_SHOPPING',
    source: 'ORDER_SOURCE_GUEST_APP',
    user_id: 'member-77',
    serial_number: 1001,
    merchant_id: 'merchant-1',
    shop_id: 'shop-9',
    shop_name: 'Harbour Street',
    sale_amount: 1850,
    actual_amount: 1700,
    status: 'ORDER_STATUS_PAID',
    card_brand: 'UnionPay',
    card_number: '**** 5678',
    created_time: new Date(2026, 5, 2, 11, 15, 0, 999),
    lastmod_time: new Date(2026, 5, 2, 11, 20, 0),
    orderNumber: 12,
    collected: 'ELSE',
    items,
  });
}

/**
 * `values` is spread last, so a key present in it wins even when its value is null or undefined;
 * that is how a test removes a required column.
 */
const insert = (db: AppDatabase, order: VelmoraOrder, values: VelmoraOrdersCompanion = {}) =>
  db.insertVelmoraOrder(
    { ...order.toOrdersCompanion(), ...values },
    (order.items ?? []).map((i) => i.toOrdersItemCompanion(order.order_id)),
  );

describe('member-service orders', () => {
  let t: TestDatabase;
  let db: AppDatabase;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    t = testDatabase();
    db = t.db;
    // checkVelmoraOrderExist logs whenever it answers false. The spy keeps that out of the test
    // output and lets the last test check the message.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    log.mockRestore();
    await t.dispose();
  });

  // Counts on the raw connection, past the models, so rows that no order query would return are
  // counted too. A table name cannot be a bound parameter, hence the text insertion.
  const count = (table: string) =>
    (t.raw().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('an empty table lists nothing, and an unknown id does not exist', async () => {
    expect(await db.getAllVmorOrders()).toEqual([]);
    expect(await db.checkVelmoraOrderExist('VM-none')).toBe(false);
    await expect(db.getVelmoraOrderById('VM-none')).rejects.toThrow('VM-none');
  });

  it('stores an order with its lines and reads it back whole, or without lines in the list', async () => {
    const order = scanned();
    await insert(db, order);
    expect(await db.checkVelmoraOrderExist(order.order_id)).toBe(true);
    const back = await db.getVelmoraOrderById(order.order_id);
    // times are stored as whole seconds
    expect(back).toEqual(Object.assign(scanned(), { created_time: new Date(2026, 5, 2, 11, 15, 0) }));
    // Destructuring with a rest part shows in one step that exactly one order is listed.
    const [listed, ...more] = await db.getAllVmorOrders();
    expect(more).toEqual([]);
    expect(listed?.items).toBeUndefined();
    expect(listed?.orderNumber).toBe(12);
    // Two line rows and no sync job: these orders stay on the terminal and queue no upload.
    expect([count('velmora_order_items'), count('sync_jobs')]).toEqual([2, 0]);
  });

  // An empty list here differs from the undefined `items` of an order taken from getAllVmorOrders,
  // which did not load lines at all.
  it('an order without lines reads back with an empty line list', async () => {
    await insert(db, scanned('VM-2', []));
    expect((await db.getVelmoraOrderById('VM-2')).items).toEqual([]);
  });

  // Lines have no uniqueness rule on their item id, so a repeated line must be neither refused nor
  // merged.
  it('two identical lines are two rows and two lines', async () => {
    await insert(db, scanned('VM-3', [line(1), line(1)]));
    expect((await db.getVelmoraOrderById('VM-3')).items?.map((i) => i.item_id)).toEqual(['li-1', 'li-1']);
  });

  // The digits are counted after everything else is stripped: the spaced number has 16 and is cut
  // to ****5678, while the masked one has four and stays exactly as sent, spaces included.
  it.each([
    ['a full card number', '6225880012345678', '****5678'],
    ['a spaced full card number', '6225 8800 1234 5678', '****5678'],
    ['a number already masked', '**** **** **** 5678', '**** **** **** 5678'],
    ['the last four digits alone', '5678', '5678'],
  ])('keeps at most the last four digits of %s', async (_case, sent, kept) => {
    await insert(db, scanned('VM-4'), { card_number: sent });
    // Reads the column directly, so the check is on what is stored and not on what a model might
    // show.
    const stored = () =>
      t.raw().prepare("SELECT card_number FROM velmora_orders WHERE order_id = 'VM-4'").get();
    expect(stored()).toEqual({ card_number: kept });
    // Updating takes its own path to the table. The full number is sent again, so an update that
    // skipped the masking would overwrite the masked value.
    await db.updateVelmoraOrder({ card_number: sent }, 'VM-4');
    expect(stored()).toEqual({ card_number: kept });
  });

  describe('updateVelmoraOrder', () => {
    // Runs after the outer beforeEach, which has already opened the database.
    beforeEach(async () => {
      await insert(db, scanned());
    });

    it('sets only the present columns and gives the order with its lines', async () => {
      const updated = await db.updateVelmoraOrder({ collected: 'COLLECTED' }, 'VM-20260602-0001');
      expect(updated.collected).toBe('COLLECTED');
      expect(updated.status).toBe('ORDER_STATUS_PAID');
      expect(updated.items).toHaveLength(2);
      expect(updated).toEqual(
        Object.assign(scanned(), { collected: 'COLLECTED', created_time: new Date(2026, 5, 2, 11, 15) }),
      );
      // A second update of another column shows that the first one was kept: `collected` is still
      // COLLECTED though this call does not name it.
      const again = await db.updateVelmoraOrder({ status: 'ORDER_STATUS_CLOSED' }, 'VM-20260602-0001');
      expect([again.status, again.collected]).toEqual(['ORDER_STATUS_CLOSED', 'COLLECTED']);
    });

    it('sends no update for an empty value set', async () => {
      // Empties the statement log in place, so that what the setup ran is not counted below.
      t.log.statements.length = 0;
      expect((await db.updateVelmoraOrder({}, 'VM-20260602-0001')).collected).toBe('ELSE');
      expect(t.log.statements.some((s) => s.startsWith('update'))).toBe(false);
    });

    // The unknown id matches no row, which is no error for the update itself; the read-back that
    // follows throws. The 35-character uuid is refused as invalid data although its order exists.
    it.each<[string, VelmoraOrdersCompanion, string, unknown]>([
      ['an unknown order id', { collected: 'COLLECTED' }, 'VM-none', Error],
      ['a uuid of 35 characters', { uuid: 'u'.repeat(35) }, 'VM-20260602-0001', InvalidDataError],
    ])('fails for %s with nothing changed', async (_case, values, orderId, type) => {
      const before = await db.getVelmoraOrderById('VM-20260602-0001');
      await expect(db.updateVelmoraOrder(values, orderId)).rejects.toBeInstanceOf(type);
      expect(await db.getVelmoraOrderById('VM-20260602-0001')).toEqual(before);
      // Still one order: updating an unknown id must not create it.
      expect(await db.getAllVmorOrders()).toHaveLength(1);
    });
  });

  describe('insertVelmoraOrder refuses, keeping nothing of it', () => {
    it('an order id already stored, leaving the first order and its lines as they were', async () => {
      await insert(db, scanned());
      const before = await db.getVelmoraOrderById('VM-20260602-0001');
      await expect(insert(db, scanned('VM-20260602-0001', [line(7)]))).rejects.toThrow(/UNIQUE/);
      expect(await db.getVelmoraOrderById('VM-20260602-0001')).toEqual(before);
      expect(count('velmora_order_items')).toBe(2);
    });

    // Each case spoils either the order or its last line, with {} meaning no change. The null
    // status expects just an Error, since only the other cases promise InvalidDataError.
    it.each<[string, VelmoraOrdersCompanion, VelmoraOrderItemsCompanion, unknown]>([
      ['a uuid of 35 characters', { uuid: 'u'.repeat(35) }, {}, InvalidDataError],
      ['a uuid of 37 characters', { uuid: 'u'.repeat(37) }, {}, InvalidDataError],
      ['no status', { status: null }, {}, Error],
      ['a missing user id', { user_id: undefined }, {}, InvalidDataError],
      ['a line without a product name', {}, { product_name: undefined }, InvalidDataError],
    ])('%s', async (_case, orderChange, lineChange, type) => {
      const order = scanned('VM-5');
      const [first, second] = (order.items ?? []).map((i) => i.toOrdersItemCompanion('VM-5'));
      // the bad line comes last, after the order and a good line were written
      await expect(
        db.insertVelmoraOrder({ ...order.toOrdersCompanion(), ...orderChange }, [
          first ?? {},
          { ...second, ...lineChange },
        ]),
      ).rejects.toBeInstanceOf(type);
      // Both counts must be zero. In the last case the order and its first line were already
      // inserted, so this holds only if the whole transaction is rolled back.
      expect([count('velmora_orders'), count('velmora_order_items')]).toEqual([0, 0]);
    });
  });

  it('checkVelmoraOrderExist turns a database failure into false', async () => {
    await insert(db, scanned());
    // The order is stored, so the false below can come only from the failed query and not from a
    // missing row. The afterEach then disposes of a database that is already closed.
    await db.close();
    expect(await db.checkVelmoraOrderExist('VM-20260602-0001')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[DB] checkVelmoraOrderExist'));
  });
});
