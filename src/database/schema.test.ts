/*
 * Creates new database files and compares what SQLite's own catalogue says about them with lists
 * written out by hand: tables and their order, columns, indexes, checks and version. Because the
 * lists are not derived from the table classes, a schema change makes these tests fail until it is
 * entered here as well. The database is created lazily, so the tests run some query through the
 * app before they look at the file over the raw connection. The last group needs no database and
 * checks how the table classes name their columns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { schemaIndexes } from './schema-indexes';
import { schemaTables } from './schema-tables';
import { declaredIndexes, EXPECTED_INDEXES } from './test-support/declared-indexes';
import { type TestDatabase, testDatabase } from './test-support/test-database';

// The tables as the column tables give them: "!" marks NOT NULL, "*" the primary key.
const expected: Record<string, string> = {
  orders:
    'uuid TEXT!*, order_number INTEGER!, type INTEGER!, created_at INTEGER!, amount INTEGER!, amount_paid INTEGER, ' +
    'refundable_amount INTEGER!, subtotal INTEGER!, payment_status INTEGER!, last_split_payment_method INTEGER, ' +
    'gst_amount INTEGER!, status INTEGER!, store_id TEXT!, delivery_fee INTEGER, delivery_detail TEXT, ' +
    'take_away_detail TEXT, client_note TEXT, num_of_people INTEGER, table_code TEXT, table_id TEXT, ' +
    'surcharge INTEGER, custom_discount INTEGER, total_trade_fee INTEGER, short_url TEXT, source TEXT, ' +
    'order_platform INTEGER!, meta_data TEXT, sync_failed INTEGER',
  order_items:
    'uuid TEXT!*, order_id TEXT!, modified_event_id TEXT, product_id TEXT!, quantity INTEGER!, unit_price INTEGER!, ' +
    'product TEXT!, pager_num TEXT, note TEXT, options TEXT, measured_value REAL, print_zone TEXT, status INTEGER, ' +
    'discount INTEGER, amount_paid_in_split_payment INTEGER!, quantity_paid_in_split_payment INTEGER!, same_item TEXT',
  transactions:
    'uuid TEXT!*, order_id TEXT!, created INTEGER!, amount INTEGER!, rounding INTEGER, discount INTEGER, ' +
    'surcharge INTEGER, refund_amount INTEGER, refund_uuid TEXT, currency INTEGER!, method INTEGER!, ' +
    'status INTEGER!, trade_fee INTEGER, eftpos_receipt TEXT',
  categories: 'id TEXT!*, name TEXT!, sort_order INTEGER!, translations TEXT, tag TEXT!',
  products:
    'id TEXT!*, category_id TEXT!, name TEXT!, price INTEGER!, sort_order INTEGER!, type INTEGER!, config TEXT!, ' +
    'options TEXT, translations TEXT, barcode TEXT, description TEXT, abbreviation TEXT, img_url TEXT, ' +
    'original_price INTEGER, stock INTEGER, print_zone TEXT, special_tags TEXT, available_times TEXT, ' +
    'product_menu_tags TEXT, status INTEGER, menu_category_id TEXT, gst_option INTEGER, menus TEXT',
  sync_jobs:
    'uuid TEXT!*, type INTEGER!, action INTEGER!, status INTEGER!, payload TEXT!, created_at INTEGER!, synced_times INTEGER',
  bookings:
    'uuid TEXT!*, booking_number INTEGER!, created_at INTEGER!, start_time INTEGER!, status INTEGER!, store_id TEXT!, ' +
    'client_name TEXT!, client_contact_no TEXT!, client_note TEXT, number_of_people INTEGER, table TEXT, high_chairs INTEGER',
  velmora_orders:
    'uuid TEXT!, order_id TEXT!*, external_id TEXT, type INTEGER!, collected INTEGER!, source INTEGER!, user_id TEXT!, ' +
    'serial_number INTEGER!, merchant_id TEXT!, shop_id TEXT!, shop_name TEXT, sale_amount INTEGER!, ' +
    'actual_amount INTEGER!, description TEXT, status INTEGER!, card_brand TEXT, card_number TEXT, ' +
    'created_time INTEGER!, lastmod_time INTEGER!, paid_time INTEGER, closed_time INTEGER, order_number INTEGER!',
  velmora_order_items:
    'order_id TEXT!, item_id TEXT!, product_id TEXT!, product_name TEXT!, product_image_list TEXT, product_sku_id TEXT, ' +
    'product_sku_name TEXT!, original_price INTEGER!, sale_price INTEGER!, quantity INTEGER!, ' +
    'original_amount INTEGER!, sale_amount INTEGER!, available_quantity INTEGER!',
  modification_events:
    'uuid TEXT!*, device TEXT, order_id TEXT!, created_at INTEGER!, operator TEXT, modified_items TEXT, need_sync INTEGER!',
  menus:
    'uuid TEXT!*, name TEXT!, description TEXT!, store TEXT!, type INTEGER, available_times TEXT, img_url TEXT, ' +
    'translations TEXT, meta_data TEXT, sort_order INTEGER',
  menu_categories:
    'uuid TEXT!*, description TEXT!, img_url TEXT, name TEXT!, store TEXT, translations TEXT, menu_uuid TEXT, ' +
    'tag INTEGER, sort_order INTEGER',
};
/**
 * Also supplies the cases of the column test, so a table added here needs its entry among the
 * expected columns too.
 */
const schemaOrder = [
  'orders',
  'order_items',
  'transactions',
  'categories',
  'products',
  'sync_jobs',
  'bookings',
  'velmora_orders',
  'velmora_order_items',
  'modification_events',
  'menus',
  'menu_categories',
];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  /**
   * The default as SQL text, or null when the column declares none.
   */
  dflt_value: unknown;
  /**
   * 0 outside the primary key, otherwise the column's position in the key counted from 1.
   */
  pk: number;
}
/**
 * Writes columns in the notation of the expected lists: name "uuid", type "TEXT", notnull 1 and pk
 * 1 become "uuid TEXT!*". Column order is kept, so a moved column shows up as a difference.
 */
const described = (columns: ColumnInfo[]) =>
  columns.map((c) => `${c.name} ${c.type}${c.notnull ? '!' : ''}${c.pk ? '*' : ''}`).join(', ');

describe('a new database file', () => {
  let t: TestDatabase;
  // Runs after every test of this group, so each of them has to assign its own database first.
  afterEach(() => t.dispose());

  it('is made on the first statement, with the twelve tables in schema order and version 14', async () => {
    t = testDatabase();
    // Setting up the test database must not open the file yet; the query on the next line does
    // that.
    expect(t.log.opens).toBe(0);
    await t.db.getPendingSyncJobs();
    const raw = t.raw();
    // The rowid of the catalogue follows the order of creation in a new file, which makes the
    // table order visible.
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all();
    expect(tables.map((r) => (r as { name: string }).name)).toEqual(schemaOrder);
    // Written as a number and not taken from the schema version constant, so raising the version
    // has to be confirmed here.
    expect(raw.pragma('user_version', { simple: true })).toBe(14);
    // beside the tables only the indexes: no trigger or view (keys carry SQLite's own index)
    const others = raw.prepare("SELECT type, name, sql FROM sqlite_master WHERE type != 'table'").all();
    // The indexes SQLite makes by itself for primary keys have no SQL text, so this leaves just
    // what was declared by a statement.
    const declared = others.filter((o) => (o as { sql: string | null }).sql !== null);
    // Compares kind and number only: as many entries as there are declared indexes, all of them
    // indexes. Their details are compared in the next step.
    expect(declared.map((o) => (o as { type: string }).type)).toEqual(schemaIndexes.map(() => 'index'));
    expect(declaredIndexes(raw)).toEqual(EXPECTED_INDEXES);
  });

  it.each(schemaOrder)('has the columns of "%s" in order, without defaults', async (name) => {
    t = testDatabase();
    // The result does not matter; the query is there to have the file created.
    await t.db.getFailedSyncJobs();
    const columns = t.raw().pragma(`table_info("${name}")`) as ColumnInfo[];
    expect(described(columns)).toBe(expected[name]);
    expect(columns.every((c) => c.dflt_value === null)).toBe(true);
  });

  it('quotes every identifier and checks only the three booleans', async () => {
    t = testDatabase();
    await t.db.getFailedSyncJobs();
    const rows = t.raw().prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
      sql: string;
    }[];
    // The pattern stops at the first double closing bracket, which cuts the last bracket off the
    // list of values. For need_sync it captures "need_sync" IN (0, 1 without its end, and the
    // template puts the bracket back.
    const checks = rows.flatMap((r) =>
      [...r.sql.matchAll(/CHECK \((.*?)\)\)/g)].map((m) => `${r.name}: ${m[1]})`),
    );
    expect(checks).toEqual([
      'orders: "sync_failed" IN (0, 1)',
      'modification_events: "need_sync" IN (0, 1)',
      'menu_categories: "tag" IN (0, 1)',
    ]);
    const events = rows.find((r) => r.name === 'modification_events')?.sql;
    // One table is compared word for word, standing as the sample for quoting, the spelled-out
    // NULL and the place of the key.
    expect(events).toBe(
      'CREATE TABLE "modification_events" ("uuid" TEXT NOT NULL, "device" TEXT NULL, "order_id" TEXT NOT NULL, ' +
        '"created_at" INTEGER NOT NULL, "operator" TEXT NULL, "modified_items" TEXT NULL, ' +
        '"need_sync" INTEGER NOT NULL CHECK ("need_sync" IN (0, 1)), PRIMARY KEY ("uuid"))',
    );
    // This table has no primary key, which is why none of its expected columns carries a star.
    expect(rows.find((r) => r.name === 'velmora_order_items')?.sql).not.toContain('PRIMARY KEY');
  });

  it('refuses 2 in a boolean column', async () => {
    t = testDatabase();
    // Every NOT NULL column of the table is given a value, so the boolean check on the tag is the
    // one constraint that can refuse the row.
    await expect(
      t.db.custom(
        'INSERT INTO "menu_categories" ("uuid", "description", "name", "tag") VALUES (?, ?, ?, 2)',
        ['c'.repeat(36), 'd', 'n'],
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('the table definitions', () => {
  // One instance supplies the name for the test title, a second one the columns to check.
  it.each(schemaTables.map((make) => [new make().sqlName, new make()] as const))(
    'name every column of "%s" by the snake_case form of its field',
    (_name, table) => {
      // the statement builder's table types are derived from the row types by this rule
      for (const c of table.columns) {
        // Each capital becomes an underscore and its small letter: createdAt gives created_at. A
        // run of capitals is split letter by letter, so a field ending in "ID" would need a column
        // ending in "_i_d".
        expect(c.name).toBe(c.field.replace(/[A-Z]/g, (l) => `_${l.toLowerCase()}`));
      }
    },
  );
});
