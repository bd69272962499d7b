/*
 * Checks how values cross between typed rows and SQLite: times, money, enumerations, booleans,
 * NULL and absent fields, joins and JSON. Rows are written through the query layer and then looked
 * at as typed rows, raw over a second connection to the same file, or both. Where a call must send
 * nothing, the length of the statement log before and after it is the evidence. Each test gets a
 * new database, so row numbers can repeat between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductDB } from '../models/rows/products-row';
import type { TransactionsCompanion } from '../models/rows/transactions-row';
import { StoredValueError } from '../models/tables/stored-value-error';
import { type TestDatabase, testDatabase } from './test-support/test-database';

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ORDER = uuid(999);

/**
 * `extra` is spread last, so it can replace a default or add a further column; fields not named
 * stay absent rather than null. The default time carries 789 ms so that dropping them shows.
 */
const payment = (n: number, extra: TransactionsCompanion = {}): TransactionsCompanion => ({
  uuid: uuid(n),
  orderId: ORDER,
  created: new Date(2026, 0, 31, 12, 34, 56, 789),
  amount: 1250,
  currency: 'AUD',
  method: 'CASH',
  status: 'SUCCEEDED',
  ...extra,
});

/**
 * The whole row is spelled out with its nulls, since `rowAsValues` is given a full row object and
 * the upsert test depends on what it does with them.
 */
const product = (extra: Partial<ProductDB> = {}): ProductDB => ({
  id: uuid(1),
  categoryId: uuid(2),
  name: 'Dumplings',
  price: 1290,
  sortOrder: 1,
  type: 'BASIC',
  config: '{}',
  options: null,
  translations: null,
  barcode: null,
  description: null,
  abbreviation: null,
  imgUrl: null,
  originalPrice: null,
  stock: null,
  printZone: null,
  specialTags: '[]',
  availableTimes: null,
  productMenuTags: null,
  status: null,
  menuCategoryId: null,
  gstOption: null,
  menus: '[]',
  ...extra,
});

describe('storage conventions', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = testDatabase();
  });
  afterEach(() => t.dispose());

  // Gives just the first result row, so callers keep one row in the table. Each call opens another
  // raw connection, which `dispose` closes, and needs the file to exist already.
  const stored = (sql: string) => t.raw().prepare(sql).get() as Record<string, unknown>;

  // Seconds are rounded down, not towards zero, which matters before 1970: -1500 ms is -1.5 s,
  // stored as -2 and read back as -2000 ms.
  it.each([
    [
      'a local time with milliseconds',
      new Date(2026, 0, 31, 12, 34, 56, 789),
      new Date(2026, 0, 31, 12, 34, 56),
    ],
    ['a time given in UTC', new Date('2026-06-30T23:59:59.999Z'), new Date('2026-06-30T23:59:59.000Z')],
    ['a time before 1970', new Date(-1500), new Date(-2000)],
  ])('keeps whole seconds of %s', async (_case, written, read) => {
    await t.db.insert(t.db.transactions, payment(1, { created: written }));
    const [row] = await t.db.select(t.db.transactions);
    expect(row?.created).toEqual(read);
    expect(stored('SELECT "created" AS v, typeof("created") AS kind FROM "transactions"')).toEqual({
      v: Math.floor(written.getTime() / 1000),
      kind: 'integer',
    });
  });

  it('reads a time back as the same local wall-clock second', async () => {
    await t.db.insert(t.db.transactions, payment(1));
    const [row] = await t.db.select(t.db.transactions);
    expect([row?.created.getDate(), row?.created.getHours(), row?.created.getMinutes()]).toEqual([
      31, 12, 34,
    ]);
    expect(row?.created.getMilliseconds()).toBe(0);
  });

  it('stores money as integers and refuses a fraction before anything is sent', async () => {
    await t.db.insert(t.db.transactions, payment(1, { rounding: -5, surcharge: 0 }));
    expect(
      stored(
        'SELECT typeof("amount") AS amount, typeof("rounding") AS rounding, typeof("surcharge") AS surcharge FROM "transactions"',
      ),
    ).toEqual({ amount: 'integer', rounding: 'integer', surcharge: 'integer' });
    // The count is taken after the good insert; if it is unchanged once 12.5 has failed, the value
    // was refused before a statement reached the connection.
    const sent = t.log.statements.length;
    await expect(t.db.insert(t.db.transactions, payment(2, { amount: 12.5 }))).rejects.toThrow(
      StoredValueError,
    );
    expect(t.log.statements.length).toBe(sent);
  });

  it('stores enumerations by index and cannot read an index beyond the members', async () => {
    await t.db.insert(t.db.transactions, payment(1, { method: 'PYNG', currency: 'CNY', status: 'UNKNOWN' }));
    expect(stored('SELECT "method", "currency", "status" FROM "transactions"')).toEqual({
      method: 31,
      currency: 0,
      status: 7,
    });
    expect((await t.db.select(t.db.transactions))[0]).toMatchObject({ method: 'PYNG', currency: 'CNY' });
    // The raw connection gets past the conversion on writing. PYNG is stored as 31 and 32 is
    // already refused, so the bad index surfaces on reading, with table and column named in the
    // error.
    t.raw().prepare('UPDATE "transactions" SET "method" = 32').run();
    await expect(t.db.select(t.db.transactions)).rejects.toThrow(/"transactions"."method".*Invalid index 32/);
  });

  it('stores booleans as 1 and 0 and reads NULL as no value', async () => {
    const category = (n: number, tag: boolean | null) => ({
      uuid: uuid(n),
      description: '',
      imgUrl: null,
      name: `c${n}`,
      store: null,
      translations: null,
      menuUuid: null,
      tag,
      sortOrder: n,
    });
    for (const [n, tag] of [
      [1, true],
      [2, false],
      [3, null],
    ] as const) {
      await t.db.insert(t.db.menuCategories, t.db.menuCategories.rowAsValues(category(n, tag)));
    }
    const raw = t.raw().prepare('SELECT "tag" FROM "menu_categories" ORDER BY "sort_order"').all();
    expect(raw).toEqual([{ tag: 1 }, { tag: 0 }, { tag: null }]);
    const read = await t.db.select(t.db.menuCategories, (q) => q.orderBy('sort_order'));
    expect(read.map((c) => c.tag)).toEqual([true, false, null]);
  });

  it('tells NULL from absent: an update sets a NULL and leaves absent columns alone', async () => {
    await t.db.insert(
      t.db.transactions,
      payment(1, { rounding: 5, discount: 100, eftposReceipt: 'APPROVED' }),
    );
    const changed = await t.db.update(
      t.db.transactions,
      { rounding: null, eftposReceipt: 'APPROVED 00' },
      (eb) => eb('uuid', '=', uuid(1)),
    );
    // The result is the number of rows changed. `discount` isn't named in the update and keeps
    // 100, while `rounding` goes from 5 to NULL.
    expect(changed).toBe(1);
    expect((await t.db.select(t.db.transactions))[0]).toMatchObject({
      rounding: null,
      discount: 100,
      eftposReceipt: 'APPROVED 00',
      amount: 1250,
    });
  });

  it('sends nothing for an update without a present column, and changes nothing', async () => {
    await t.db.insert(t.db.transactions, payment(1));
    const sent = t.log.statements.length;
    expect(await t.db.update(t.db.transactions, {}, (eb) => eb('uuid', '=', uuid(1)))).toBe(0);
    expect(t.log.statements.length).toBe(sent);
  });

  it('writes a catalogue row object with its null fields absent', async () => {
    await t.db.insert(t.db.products, t.db.products.rowAsValues(product({ barcode: '9300001', stock: 3 })));
    expect(stored('SELECT "status", "gst_option", "menu_category_id" FROM "products"')).toEqual({
      status: null,
      gst_option: null,
      menu_category_id: null,
    });
    // the update part of an upsert leaves the columns of null fields as they were
    await t.db.insertOrUpdate(
      t.db.products,
      t.db.products.rowAsValues(product({ name: 'Pork dumplings', status: 'ACTIVE' })),
    );
    // The second `product()` has the same id, so the upsert meets the existing row. Its barcode
    // and stock are null, yet 9300001 and 3 survive: a null passed through `rowAsValues` doesn't
    // clear a column.
    const [row] = await t.db.select(t.db.products);
    expect(row).toMatchObject({ name: 'Pork dumplings', status: 'ACTIVE', barcode: '9300001', stock: 3 });
  });

  it('reads the rows of a join under "<table>.<column>"', async () => {
    await t.db.insert(t.db.transactions, payment(1));
    await t.db.insert(t.db.transactions, payment(2, { amount: 750 }));
    // Both sides of the join have an `amount`, so each column is aliased with its table.
    // Parameters bind in textual order: the join's uuid(2) first, then the filter's uuid(1),
    // giving 750 under `t2.amount` and 1250 under `transactions.amount`.
    const rows = await t.db.custom(
      `SELECT ${t.db.transactions.prefixedColumns()}, "t2"."amount" AS "t2.amount" FROM "transactions" ` +
        'JOIN "transactions" AS "t2" ON "t2"."uuid" = ? WHERE "transactions"."uuid" = ?',
      [uuid(2), uuid(1)],
    );
    expect(rows[0]?.['t2.amount']).toBe(750);
    expect(t.db.transactions.readRow(rows[0] ?? {}, 'transactions')).toMatchObject({
      uuid: uuid(1),
      amount: 1250,
      method: 'CASH',
    });
  });

  it('gives a row its JSON form with enumeration indexes and times in milliseconds', async () => {
    await t.db.insert(t.db.transactions, payment(1, { method: 'HUEPAY', tradeFee: 12 }));
    const [row] = await t.db.select(t.db.transactions);
    expect(t.db.transactions.rowJson(row as NonNullable<typeof row>)).toMatchObject({
      uuid: uuid(1),
      created: new Date(2026, 0, 31, 12, 34, 56).getTime(),
      method: 30,
      currency: 1,
      tradeFee: 12,
      refundUuid: null,
    });
  });

  it('fails reading a row that lacks a NOT NULL column', () => {
    const row = {
      uuid: uuid(1),
      order_id: ORDER,
      created: 1,
      amount: 1,
      currency: 1,
      method: 0,
      status: null,
    };
    expect(() => t.db.transactions.readRow(row)).toThrow('"transactions"."status" is NOT NULL');
  });

  it('binds search texts as parameters, never as SQL', async () => {
    await t.db.insert(t.db.transactions, payment(1));
    const text = `x' OR '1'='1`;
    // The payment has no receipt, so an empty result is expected anyway; the log shows the
    // binding, with the text missing from the SQL and present whole, wildcards included, as the
    // parameter.
    const found = await t.db.select(t.db.transactions, (q) => q.where('eftpos_receipt', 'like', `%${text}%`));
    expect(found).toEqual([]);
    expect(t.log.statements.at(-1)).not.toContain(text);
    expect(t.log.params.at(-1)).toEqual([`%${text}%`]);
  });
});
