/*
 * Checks which values a table accepts before they are sent to SQLite, and how a refusal is worded.
 * The first suite works on table objects alone and reduces each refusal to `field: reason`
 * strings, so whole lists of findings can be compared. The second holds `insertColumnValues`
 * against the longer path through `rowAsValues`, `validateIntegrity` and `toColumnValues`. The
 * last one uses a working test database and its statement log to show where the check ends and
 * SQLite's own constraints begin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductDB } from '../models/rows/products-row';
import { InvalidDataError } from '../models/tables/invalid-data-error';
import { AppDatabase } from './app-database';
import type { TableName } from './app-schema';
import { fixtureCatalogue } from './catalogue/test-support/fixture-catalogue';
import { type TestDatabase, testDatabase } from './test-support/test-database';

/**
 * Pads the number to twelve digits, so `uuid(1)` ends in 000000000001 and has 36 characters, the
 * one length the uuid columns accept.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
// Table objects hold no state; a database that is never used gives them without touching a file.
const tables = new AppDatabase({ open: () => Promise.reject(new Error('not used')) });

/**
 * This text and the next are compared letter by letter with the findings, so a rewording in the
 * check has to be made here too.
 */
const REQUIRED = "This value was required, but isn't present";
const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/**
 * A table must be listed here for `findings` to reach it: a name that is not found runs no check
 * and gives an empty list, just as accepted values do.
 */
const tableList = [
  tables.orders,
  tables.orderItems,
  tables.transactions,
  tables.products,
  tables.syncJobs,
  tables.bookings,
  tables.velMoraOrders,
  tables.velMoraOrderItems,
  tables.modificationEvents,
  tables.menus,
  tables.menuCategories,
];

/**
 * Gives an empty list for accepted values and one string per finding for refused ones. With
 * `isInserting` true, columns left out count as well; with false, only the given values are
 * tested.
 */
const findings = (table: TableName, values: object, isInserting = true) => {
  const t = tableList.find((x) => x.sqlName === table);
  try {
    t?.validateIntegrity(values, isInserting);
    return [];
  } catch (e) {
    // Any other error is thrown on, so a crash inside the check fails the test instead of passing
    // as a finding.
    if (!(e instanceof InvalidDataError)) throw e;
    return e.findings.map((f) => `${f.field}: ${f.reason}`);
  }
};

describe('the integrity check', () => {
  // Each list names the fields in the order the findings come, because arrays are compared
  // position by position. The names are those of the value set, not of the SQL columns:
  // `orderNumber`, for example, is stored as `order_number`.
  it.each<[TableName, string[]]>([
    [
      'orders',
      ['uuid', 'orderNumber', 'createdAt', 'amount', 'refundableAmount', 'subtotal', 'gstAmount', 'storeId'],
    ],
    [
      'order_items',
      [
        'uuid',
        'orderId',
        'productId',
        'quantity',
        'unitPrice',
        'product',
        'amountPaidInSplitPayment',
        'quantityPaidInSplitPayment',
      ],
    ],
    ['transactions', ['uuid', 'orderId', 'created', 'amount']],
    ['products', ['id', 'categoryId', 'name', 'price', 'sortOrder', 'config']],
    ['sync_jobs', ['uuid', 'payload', 'createdAt']],
    [
      'bookings',
      ['uuid', 'bookingNumber', 'createdAt', 'startTime', 'storeId', 'clientName', 'clientContactNo'],
    ],
    [
      'velmora_orders',
      [
        'uuid',
        'order_id',
        'user_id',
        'serial_number',
        'merchant_id',
        'shop_id',
        'sale_amount',
        'actual_amount',
        'created_time',
        'lastmod_time',
        'orderNumber',
      ],
    ],
    [
      'velmora_order_items',
      [
        'order_id',
        'item_id',
        'product_id',
        'product_name',
        'product_sku_name',
        'original_price',
        'sale_price',
        'quantity',
        'original_amount',
        'sale_amount',
        'available_quantity',
      ],
    ],
    ['modification_events', ['uuid', 'orderId', 'createdAt', 'needSync']],
    ['menus', ['uuid', 'name', 'description', 'store']],
    ['menu_categories', ['uuid', 'description', 'name']],
  ])('requires on insert into "%s" exactly %j', (table, required) => {
    expect(findings(table, {})).toEqual(required.map((f) => `${f}: ${REQUIRED}`));
    // an update requires nothing
    expect(findings(table, {}, false)).toEqual([]);
  });

  // The two numbers are the shortest and the longest accepted length. Equal numbers, as in 36 and
  // 36, allow one length only.
  it.each<[TableName, string, number, number]>([
    ['orders', 'uuid', 36, 36],
    ['orders', 'storeId', 36, 36],
    ['orders', 'clientNote', 1, 100],
    ['orders', 'tableCode', 1, 20],
    ['order_items', 'uuid', 36, 36],
    ['order_items', 'orderId', 36, 36],
    ['order_items', 'productId', 36, 36],
    ['transactions', 'uuid', 36, 36],
    ['transactions', 'orderId', 36, 36],
    ['products', 'id', 36, 36],
    ['products', 'categoryId', 36, 36],
    ['sync_jobs', 'uuid', 36, 36],
    ['bookings', 'uuid', 36, 36],
    ['bookings', 'storeId', 36, 36],
    ['bookings', 'clientName', 1, 30],
    ['bookings', 'clientContactNo', 10, 20],
    ['bookings', 'clientNote', 0, 100],
    ['bookings', 'table', 1, 100],
    ['velmora_orders', 'uuid', 36, 36],
    ['modification_events', 'uuid', 36, 36],
    ['modification_events', 'orderId', 36, 36],
    ['menus', 'uuid', 36, 36],
    ['menus', 'store', 36, 36],
    ['menu_categories', 'uuid', 36, 36],
    ['menu_categories', 'store', 36, 36],
    ['menu_categories', 'menuUuid', 36, 36],
  ])('limits "%s".%s to %i..%i characters', (table, field, min, max) => {
    // Both sides of each limit are tried. For a client note of 1..100, the lengths 101 and 0 are
    // refused while 100 and 1 pass.
    const text = (n: number) => ({ [field]: 'x'.repeat(n) });
    // Checked as an update, so the required columns that are left out add no findings of their
    // own.
    expect(findings(table, text(max + 1), false)).toEqual([
      `${field}: Must at most be ${max} characters long.`,
    ]);
    expect(findings(table, text(max), false)).toEqual([]);
    // With a minimum of 0 there is no shorter text to try, and `repeat(-1)` would throw a
    // RangeError.
    if (min > 0) {
      expect(findings(table, text(min - 1), false)).toEqual([
        `${field}: Must at least be ${min} characters long.`,
      ]);
    }
    expect(findings(table, text(min), false)).toEqual([]);
  });

  it.each<[TableName, string]>([
    ['products', 'menuCategoryId'],
    ['transactions', 'refundUuid'],
    ['transactions', 'eftposReceipt'],
    ['orders', 'tableId'],
  ])('puts no limit on "%s".%s', (table, field) => {
    // 500 characters is far beyond the largest limit in the table above, which is 100.
    expect(findings(table, { [field]: 'x'.repeat(500) }, false)).toEqual([]);
  });

  it('refuses NULL in a NOT NULL column on insert and update, and passes NULL where allowed', () => {
    // All three fields are null, but only `amount` is reported. The minimum length of 1 on the
    // other two applies to texts, not to null.
    expect(findings('orders', { amount: null, clientNote: null, tableCode: null }, false)).toEqual([
      `amount: ${NOT_NULLABLE}`,
    ]);
    expect(findings('menu_categories', { menuUuid: null, store: null }, false)).toEqual([]);
  });

  it('never tests an enumeration column', () => {
    // Null passes here even though `amount` is refused for it above; the last test of this file
    // shows SQLite refusing a row without its enumerations.
    expect(findings('orders', { type: null, status: null }, false)).toEqual([]);
    expect(findings('velmora_orders', { type: null }, false)).toEqual([]);
  });

  it('writes the failure text with the value set and one line per failing column', () => {
    // Returns the caught error, or undefined when nothing was thrown, in which case the comparison
    // of the message below fails.
    const error = (() => {
      try {
        // Gives three findings: a uuid one character short, and no `payload` or `createdAt`.
        // `action` and `status` are absent too, yet the text lists them only among the values.
        tables.syncJobs.validateIntegrity({ uuid: 'x'.repeat(35), type: 'ORDER' }, true);
      } catch (e) {
        return e as InvalidDataError;
      }
    })();
    expect(error?.message).toBe(
      'Sorry, SyncJobsCompanion(uuid: xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx, type: SyncJobType.ORDER, action: absent, ' +
        'status: absent, payload: absent, createdAt: absent, syncedTimes: absent, rowid: absent) ' +
        'cannot be used for that because: \n' +
        '• uuid: Must at least be 36 characters long.\n' +
        `• payload: ${REQUIRED}\n` +
        `• createdAt: ${REQUIRED}\n`,
    );
  });

  // The short uuid makes each set fail, so that a failure text is written at all; the other value
  // is the one that must not show up in it.
  it.each([
    [
      'a card receipt',
      'transactions',
      { uuid: 'short', eftposReceipt: 'CARD NO ****1234 AUTH 998877 APPROVED' },
      'AUTH 998877',
    ],
    [
      'a card number',
      'velmora_orders',
      { uuid: 'short', card_number: '4111111111111111' },
      '4111111111111111',
    ],
    [
      'an upload payload',
      'sync_jobs',
      { uuid: 'short', payload: '{"clientContactNo":"0400111222"}' },
      '0400111222',
    ],
  ] as const)('masks %s in the failure text', (_case, table, values, secret) => {
    const t = tableList.find((x) => x.sqlName === table);
    // Asserted separately because the `try` below would pass without checking anything if no error
    // were thrown.
    expect(() => t?.validateIntegrity(values, false)).toThrow(InvalidDataError);
    try {
      t?.validateIntegrity(values, false);
    } catch (e) {
      expect((e as Error).message).not.toContain(secret);
    }
  });
});

describe('a row for an insert', () => {
  const [product] = fixtureCatalogue().productRows;
  // Turns a result or an error into a plain object, so two runs can be compared whether they
  // succeed or fail; errors must agree in class and in message.
  const outcome = (run: () => unknown) => {
    try {
      return { columns: run() };
    } catch (e) {
      return { error: (e as Error).constructor.name, message: (e as Error).message };
    }
  };

  // Each change is laid over a valid product. The row with both faults, a short id and a price of
  // 1.5, also pins which of the two is reported, since the messages must match.
  it.each<[string, object]>([
    ['a stored product', {}],
    ['with null fields', { barcode: null, stock: null, printZone: null }],
    ['without a required field', { name: null, price: undefined }],
    ['with a text too long', { id: 'x'.repeat(37) }],
    ['with a value of the wrong kind', { price: 1.5 }],
    ['with both', { id: 'short', price: 1.5 }],
    ['with a refused enumeration', { type: 'NO_SUCH_TYPE' }],
  ])('%s is checked and converted as its value set would be', (_, change) => {
    const row = { ...product, ...change } as ProductDB;
    const { products } = tables;
    // The direct conversion on the left must give the same columns, or the same error, as the
    // three separate steps on the right.
    expect(outcome(() => products.insertColumnValues(row))).toEqual(
      outcome(() => {
        const values = products.rowAsValues(row);
        products.validateIntegrity(values, true);
        return products.toColumnValues(values);
      }),
    );
  });
});

describe('a refused value set', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = testDatabase();
  });
  afterEach(() => t.dispose());

  it('sends no statement, on insert, upsert and update', async () => {
    const { db } = t;
    // Opens the file first, so the version query and the schema and index statements are logged
    // before the count is taken.
    await db.getPendingSyncJobs();
    const sent = t.log.statements.length;
    // Cutting off the first character leaves a uuid of 35, one below the minimum.
    const short = { uuid: uuid(1).slice(1), orderId: uuid(2), created: new Date(), amount: 1 };
    await expect(db.insert(db.transactions, short)).rejects.toThrow(InvalidDataError);
    await expect(db.insertOrUpdate(db.transactions, short)).rejects.toThrow(InvalidDataError);
    // The condition is valid here; it is the new `orderId` that is refused.
    await expect(
      db.update(db.transactions, { orderId: 'short' }, (eb) => eb('uuid', '=', uuid(1))),
    ).rejects.toThrow('Must at least be 36 characters long.');
    expect(t.log.statements.length).toBe(sent);
  });

  it('leaves a missing enumeration to SQLite, which refuses it', async () => {
    const { db } = t;
    // Both ids have full length and the required values are present, so the check passes and the
    // error of kind `sql` comes from the database.
    await expect(
      db.insert(db.transactions, { uuid: uuid(1), orderId: uuid(2), created: new Date(), amount: 1 }),
    ).rejects.toMatchObject({ kind: 'sql', message: expect.stringContaining('NOT NULL constraint failed') });
  });
});
