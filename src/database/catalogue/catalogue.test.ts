/*
 * Replaces, reads, searches and edits a product catalogue in a database and checks what it holds
 * afterwards. Expected values come from the rows that were fed in or from a second database object
 * opened on the same file, which has kept nothing and so has to read it. The first block talks to
 * SQLite in process and gets a new database for each test; the second repeats the critical paths
 * across the platform bridge. One fixture is shared by the tests, so variants of it are built by
 * spreading into new objects instead of changing its rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeHarness, type PlatformHarness } from '../../../host/test-support/platform-harness';
import { Product } from '../../models/product/product';
import type { ProductDB } from '../../models/rows/products-row';
import { InvalidDataError } from '../../models/tables/invalid-data-error';
import type { SqlitePlatform, SqlStatement, SqlValue } from '../../platform/sqlite';
import { AppDatabase } from '../app-database';
import { DATABASE_FILE_NAME } from '../database-file';
import { type TestDatabase, testDatabase } from '../test-support/test-database';
import { type CatalogueRows, fixtureCatalogue, TAG_UUID } from './test-support/fixture-catalogue';
import { generatedCatalogue } from './test-support/generated-catalogue';

/**
 * Pads the number to twelve digits, so uuid(77) ends in 000000000077 and the whole id has the 36
 * characters the row checks ask for. Each test picks its own numbers so that added rows don't
 * collide with one another.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * These ids have to match the fixture: the first two are menu categories and the third is a
 * product filed under the first of them.
 */
const DUMPLINGS = '7a4e1c65-8b7d-4c9e-8f5a-3b2c1d0e9f87';
const TEA = '0d7b4f98-1e0a-4fcb-9c8d-6e5f4a3b2c10';
const PORK = '8b5f2d76-9c8e-4daf-9a6b-4c3d2e1f0a98';
/**
 * The exact text logged by a successful replacement; tests look for it, or for its absence, to
 * tell whether one went through.
 */
const DONE = '[DB] insertMenu completed successfully';

const fixture = fixtureCatalogue();
/**
 * The cast hides the undefined that find gives for an unknown id. If the fixture lost this
 * product, the spreads below would build rows with most columns missing, so keep the id and the
 * fixture in step.
 */
const pork = fixture.productRows.find((p) => p.id === PORK) as ProductDB;

/** A product of the fixture's Tea category under another id, name and barcode. */
const teaProduct = (n: number, name: string, extra: Partial<ProductDB> = {}): ProductDB => ({
  ...pork,
  id: uuid(n),
  name,
  barcode: null,
  translations: null,
  specialTags: '[]',
  categoryId: TEA,
  menuCategoryId: TEA,
  ...extra,
});

/**
 * Appends, so the extra products come last in list order, and builds new arrays, so the shared
 * fixture stays as it was.
 */
const withProducts = (rows: CatalogueRows, extra: ProductDB[]): CatalogueRows => ({
  ...rows,
  productRows: [...rows.productRows, ...extra],
});

/** What the catalogue tables hold, as rows in table order. */
async function tables(db: AppDatabase) {
  // Three separate reads, not one snapshot, so nothing may write while they run. Comparing the
  // lists also compares row order, which is how a changed insert order shows up.
  return {
    menus: await db.select(db.menus),
    categories: await db.select(db.menuCategories),
    products: await db.select(db.products),
  };
}

const insert = (db: AppDatabase, rows: CatalogueRows) =>
  db.insertMenu(rows.menuRows, rows.categoryRows, rows.productRows);

/** The platform calls a database made, with the size of every batch. */
function countingSqlite(inner: SqlitePlatform) {
  // One list for every connection opened through the wrapper. The wrapper holds on to this array,
  // so tests empty it with length = 0; assigning a new one would leave them watching a list that
  // nothing fills.
  const calls: string[] = [];
  const sqlite: SqlitePlatform = {
    async open(name) {
      const connection = await inner.open(name);
      return {
        execute(sql: string, params?: readonly SqlValue[]) {
          // Recorded before the call goes on, so a statement that fails is counted as well.
          calls.push(sql);
          return connection.execute(sql, params);
        },
        batch(statements: readonly SqlStatement[]) {
          // A batch is one entry however many statements it has. The wording matters: tests filter
          // on the prefix and parse the number after it.
          calls.push(`batch of ${statements.length}`);
          return connection.batch(statements);
        },
        close: () => connection.close(),
      };
    },
  };
  return { sqlite, calls };
}

describe('the catalogue', () => {
  let t: TestDatabase;
  let db: AppDatabase;
  let log: ReturnType<typeof vi.spyOn>;
  // A new database for each test means an empty catalogue and no menus kept from the test before.
  // The console spy both silences the log and records it for the success checks.
  beforeEach(() => {
    t = testDatabase();
    db = t.db;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    log.mockRestore();
    await t.dispose();
  });

  describe('insertMenu', () => {
    it('stores the rows in list order and reads them back as menus, tag categories first', async () => {
      await insert(db, fixture);
      expect(await tables(db)).toEqual({
        menus: fixture.menuRows,
        categories: fixture.categoryRows,
        products: fixture.productRows,
      });
      // These menus come from what the replacement kept, not from a read of the file; the tests of
      // the kept menus below check that the two agree.
      const menus = await db.getMenus();
      expect(menus.map((m) => [m.uuid, m.name, m.type])).toEqual(
        fixture.menuRows.map((m) => [m.uuid, m.name, m.type]),
      );
      // The tag category belongs to no single menu, so it heads both lists, here without products.
      // The menu's own categories follow in stored order.
      expect(menus.map((m) => m.menuCategories.map((c) => [c.uuid, c.products.map((p) => p.name)]))).toEqual([
        [
          [TAG_UUID, []],
          [DUMPLINGS, ['Pork and chive dumplings', 'Crispy chicken wings']],
          [TEA, ['Loose-leaf oolong', 'Brown sugar milk tea']],
        ],
        [
          [TAG_UUID, []],
          ['4b1f8d32-5c4e-4d0f-9b2c-0c9d8e7f6a54', []],
        ],
      ]);
      expect(menus[1]?.menuCategories[0]?.tag).toBe(true);
      expect(log).toHaveBeenCalledWith(DONE);
    });

    it('replaces the whole catalogue, keeping only products that belong to no menu category', async () => {
      const loose = teaProduct(900, 'Loose product', { menuCategoryId: null });
      await db.insert(db.products, db.products.rowAsValues(loose));
      await insert(db, fixture);
      const next = generatedCatalogue(1, 2, 5);
      await insert(db, next);
      // The loose product names no menu category, so the replacement's delete passes it by. Its
      // row is older than the new ones, which puts it first in table order.
      expect(await tables(db)).toEqual({
        menus: next.menuRows,
        categories: next.categoryRows,
        products: [loose, ...next.productRows],
      });
      await db.insertMenu([], [], []);
      expect(await tables(db)).toEqual({ menus: [], categories: [], products: [loose] });
      expect(await db.getMenus()).toEqual([]);
      // Three replacements, one line each; the empty one counts as a success too.
      expect(log).toHaveBeenCalledTimes(3);
    });

    it('keeps one row for a product listed twice, under the later category, in its first place', async () => {
      await insert(db, withProducts(fixture, [{ ...pork, menuCategoryId: TEA }]));
      const products = await db.select(db.products);
      // The second listing updates the row that the first one made instead of deleting and
      // inserting it again. The row keeps its place, so the product is still first while its
      // category is now the later one.
      expect(products.map((p) => [p.id === PORK, p.menuCategoryId])).toEqual([
        [true, TEA],
        [false, DUMPLINGS],
        [false, TEA],
        [false, TEA],
      ]);
      const [allDay] = await db.getMenus();
      // Categories are filled in table order, so the moved product comes ahead of the two that
      // were in this category already.
      expect(allDay?.menuCategories.map((c) => c.products.map((p) => p.name))).toEqual([
        [],
        ['Crispy chicken wings'],
        ['Pork and chive dumplings', 'Loose-leaf oolong', 'Brown sugar milk tea'],
      ]);
    });

    it('lists a product that names a tag category under that tag in every menu', async () => {
      await insert(db, withProducts(fixture, [teaProduct(904, 'Tagged', { menuCategoryId: TAG_UUID })]));
      const menus = await db.getMenus();
      expect(menus.map((m) => m.menuCategories[0]?.products.map((p) => p.name))).toEqual([
        ['Tagged'],
        ['Tagged'],
      ]);
      // The added product still has the tea category as its categoryId, but it is menuCategoryId
      // that decides where it is listed, so it doesn't show up here.
      expect(menus[0]?.menuCategories[2]?.products.map((p) => p.name)).toEqual([
        'Loose-leaf oolong',
        'Brown sugar milk tea',
      ]);
    });

    it('merges a new row into a stored product without category: new values win, nulls keep the old', async () => {
      // Stored before the replacement with a barcode and a stock of 3. The incoming row below has
      // null for both, so those two must survive while the name and the menu category are
      // overwritten.
      const old = teaProduct(901, 'Old name', { menuCategoryId: null, barcode: 'OLD-1', stock: 3 });
      await db.insert(db.products, db.products.rowAsValues(old));
      const fresh = teaProduct(901, 'New name', { barcode: null, stock: null });
      await insert(db, withProducts(fixture, [fresh]));
      const [first] = await db.select(db.products);
      expect(first).toEqual({ ...fresh, barcode: 'OLD-1', stock: 3 });
    });

    it.each([
      [
        'a category with an empty uuid',
        (rows: CatalogueRows): CatalogueRows => {
          const [first, ...rest] = rows.categoryRows;
          return { ...rows, categoryRows: [...rest, { ...(first ?? rest[0]!), uuid: '' }] };
        },
        InvalidDataError,
      ],
      [
        'a product whose category id is not 36 characters',
        (rows: CatalogueRows) => withProducts(rows, [teaProduct(902, 'Bad', { categoryId: 'x'.repeat(35) })]),
        InvalidDataError,
      ],
      // the integrity check lets a missing product type through; SQLite refuses it in the last batch
      [
        'a product that SQLite refuses after thousands of rows',
        (rows: CatalogueRows) => {
          // The last of 4,500 products is taken off and put back without a type, so 4,499 good
          // ones go ahead of it. Rows have been written by the time SQLite refuses, and only
          // undoing the transaction can bring the old catalogue back.
          const big = generatedCatalogue(3, 60, 4_500);
          const last = big.productRows.pop() as ProductDB;
          return {
            menuRows: [...rows.menuRows, ...big.menuRows],
            categoryRows: [...rows.categoryRows, ...big.categoryRows],
            productRows: [...big.productRows, { ...last, type: null as unknown as ProductDB['type'] }],
          };
        },
        Error,
      ],
    ])('fails on %s and leaves the previous catalogue untouched', async (_case, spoil, errorType) => {
      await insert(db, fixture);
      const before = await tables(db);
      const menusBefore = await db.getMenus();
      // The first replacement has already logged its success; without clearing, the last check of
      // this test would find that line and fail.
      log.mockClear();
      await expect(insert(db, spoil(fixture))).rejects.toBeInstanceOf(errorType);
      expect(await tables(db)).toEqual(before);
      // The tables being intact is not enough: the menus handed out must also be the old ones, not
      // menus built from the rows that were refused.
      expect(await db.getMenus()).toEqual(menusBefore);
      expect(log).not.toHaveBeenCalledWith(DONE);
    });

    it('names the refused column of a refused row', async () => {
      // One character over the limit of 36. The match compares the length of the findings list
      // too, so the id has to be the sole finding.
      const rows = withProducts(fixture, [teaProduct(903, 'Bad', { id: 'y'.repeat(37) })]);
      await expect(insert(db, rows)).rejects.toMatchObject({
        findings: [{ field: 'id', reason: 'Must at most be 36 characters long.' }],
      });
    });

    it('sends a 5,000-product catalogue in batches of many rows inside one transaction', async () => {
      const counted = countingSqlite(t.host.sqlite);
      const other = t.reopen(counted.sqlite);
      // The first use of a database runs its opening statements, so they are provoked here and
      // wiped from the list before the counting starts.
      await other.getMenus(); // opening the file is not part of it
      counted.calls.length = 0;
      const big = generatedCatalogue(3, 60, 5_000);
      await insert(other, big);
      // Each entry carries its size: 4 + 3 + 60 + 5,000 gives 5,067 statements, which over at most
      // 50 calls is about a hundred or more per call.
      const batches = counted.calls.filter((c) => c.startsWith('batch of'));
      expect(counted.calls.filter((c) => !c.startsWith('batch of'))).toEqual([
        'BEGIN TRANSACTION',
        'COMMIT TRANSACTION',
      ]);
      // one call for every hundred rows or more, never one per row
      expect(batches.length).toBeLessThanOrEqual(50);
      // the three deletes and the read of the products that stay, then the rows
      expect(batches.reduce((sum, b) => sum + Number(b.slice('batch of '.length)), 0)).toBe(
        4 + 3 + 60 + 5_000,
      );
      // A product under a tag category would be counted once for each menu, so this exact total
      // also shows that no product was repeated.
      const menus = await other.getMenus();
      expect(menus.flatMap((m) => m.menuCategories.flatMap((c) => c.products))).toHaveLength(5_000);
    });

    it("runs inside a caller's transaction, which can still undo it", async () => {
      await insert(db, fixture);
      await expect(
        db.transaction(async (tx) => {
          await db.insertMenu([], [], [], tx);
          // Read through the transaction, so the emptied tables are visible. Such a result is
          // returned without being kept, since the throw below undoes it.
          expect(await db.getMenus(tx)).toEqual([]);
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      // The undone writes still moved the write count, so the menus kept before the transaction
      // are stale and this call goes back to the file, where both menus are still stored.
      expect((await db.getMenus()).length).toBe(2);
    });
  });

  describe("the products' option lists", () => {
    /** The fixture with the pork dumplings' option lists stored as `options`. */
    const storedWith = async (options: string) => {
      await insert(db, fixture);
      // Literal SQL gets past the checks of the row model, which is how a broken text can be
      // stored at all. It also counts as a write to the products, so the next read of the menus
      // goes to the file instead of the kept ones.
      await db.custom('UPDATE "products" SET "options" = ? WHERE "id" = ?', [options, PORK]);
    };
    // Hides the fixture row of the same name within this block. Every call reads the menus again
    // and so gives a new record.
    const pork = async () =>
      (await db.getMenus())[0]?.menuCategories.flatMap((c) => c.products).find((p) => p.id === PORK);

    // SQLite marks both rows while reading: the first text is not valid JSON, the second is valid
    // but an object. The marked row is then read eagerly, and it is that error which surfaces
    // here.
    it.each([
      ['no JSON', '[{', '"options": not valid JSON text'],
      ['no list', '{"name":"Size"}', '"options": expected a list'],
    ])('fail the whole read when their text is %s', async (_, options, message) => {
      await storedWith(options);
      await expect(db.getMenus()).rejects.toThrow(message);
    });

    it('are read on first use: an entry that is no option fails there, the menus are read', async () => {
      // A valid JSON list, so SQLite doesn't mark the row and the menus are read. The 5 inside is
      // looked at when the options are first used.
      await storedWith('[5]');
      const product = await pork();
      expect(product?.name).toBe('Pork and chive dumplings');
      expect(() => product?.options).toThrow('expected an object');
    });

    it('read on first use are what an eager read of the row gives, in the records and their copies', async () => {
      await insert(db, fixture);
      const [row] = await db.select(db.products, (q) => q.where('id', '=', PORK));
      const eager = Product.fromDB(row!);
      const product = (await pork())!;
      // Compared before the options are touched: a property that is read on first use must still
      // be listed among the keys, in the same place as on an eager record.
      expect(Object.keys(product)).toEqual(Object.keys(eager));
      // The copy is taken while the options are still unread, so it has to work whether or not the
      // original has used them yet.
      const copy = product.copy();
      expect(copy).toStrictEqual(eager);
      expect(product).toStrictEqual(eager);
      // By now both records have read their options; a change in the copy must not reach the
      // original.
      copy.options![0]!.name = 'Changed';
      expect(product.options![0]!.name).toBe(eager.options![0]!.name);
    });
  });

  describe('the menus kept between reads', () => {
    /** What a database that kept nothing reads from the same file. */
    const fromFile = async () => {
      // A second database object on the same file has no kept menus, so its first read has to go
      // to the tables. It is closed again so that tests can call this repeatedly.
      const fresh = t.reopen();
      const menus = await fresh.getMenus();
      await fresh.close();
      return menus;
    };

    // The rows come as functions because some cases store a product first, and the database for
    // that exists only once the test is running.
    it.each<[string, () => Promise<CatalogueRows>]>([
      ['the fixture', async () => fixture],
      ['5,000 products', async () => generatedCatalogue(3, 60, 5_000)],
      ['a product listed twice', async () => withProducts(fixture, [{ ...pork, menuCategoryId: TEA }])],
      [
        'a product that merges into one without category',
        async () => {
          // The replacement brings a null barcode for this id, so the file keeps OLD-1. Menus
          // built from the incoming rows alone would lack it and differ from the file.
          const old = teaProduct(901, 'Old name', { menuCategoryId: null, barcode: 'OLD-1' });
          await db.insert(db.products, db.products.rowAsValues(old));
          return withProducts(fixture, [teaProduct(901, 'New name', { barcode: null })]);
        },
      ],
      [
        'a category of no stored menu and a tagged product',
        async () => {
          // Its menu id names no stored menu. The case asks that the replacement and a read of the
          // file treat such a category, and the product filed under it, alike.
          const orphan = {
            ...(fixture.categoryRows[0] as CatalogueRows['categoryRows'][0]),
            uuid: uuid(77),
            menuUuid: uuid(78),
          };
          return {
            ...withProducts(fixture, [
              teaProduct(905, 'Tagged', { menuCategoryId: TAG_UUID }),
              teaProduct(906, 'Orphan', { menuCategoryId: uuid(77) }),
            ]),
            categoryRows: [...fixture.categoryRows, orphan],
          };
        },
      ],
    ])('are after a replacement with %s what the file gives', async (_, rows) => {
      // The rows are made before the replacement starts, which the merging case relies on: its
      // older product has to be stored by then.
      await insert(db, await rows());
      const menus = await db.getMenus();
      expect(menus).toStrictEqual(await fromFile());
      expect(await db.getMenus()).toStrictEqual(menus);
    });

    it('are read again after any write to the catalogue, kept or undone', async () => {
      // The writes run one after the other on the same database and their effects add up, so each
      // step is compared with a new read of the file instead of a fixed result.
      const writes: [string, () => Promise<unknown>][] = [
        ['an edit', () => db.updateProduct({ ...pork, name: 'Renamed' })],
        ['a deletion', () => db.deleteProduct(pork)],
        ['an insert', () => db.insert(db.products, db.products.rowAsValues(teaProduct(907, 'Added')))],
        ['a literal statement', () => db.custom('UPDATE "menus" SET "name" = ?', ['Other'])],
        [
          'a replacement that was undone',
          () =>
            db
              .transaction(async (tx) => {
                await db.insertMenu([], [], [], tx);
                throw new Error('undone');
              })
              .catch(() => undefined),
        ],
      ];
      await insert(db, fixture);
      for (const [what, write] of writes) {
        // Fills the kept menus before each write; otherwise there would be nothing to go stale and
        // the step would prove nothing.
        await db.getMenus();
        await write();
        expect(await db.getMenus(), what).toStrictEqual(await fromFile());
      }
    });

    it('are read from the file once, and not at all right after a replacement', async () => {
      await insert(db, fixture);
      const counted = countingSqlite(t.host.sqlite);
      const other = t.reopen(counted.sqlite);
      // Opens the file with a read that has nothing to do with the catalogue, so no menus are kept
      // yet and the first of the two calls below must fetch them.
      await other.getPendingSyncJobs(); // opening the file is not part of it
      counted.calls.length = 0;
      await other.getMenus();
      await other.getMenus();
      // Two calls, one batch: the three tables are selected together, and the second call is
      // served from the kept menus.
      expect(counted.calls).toEqual(['batch of 3']);
      await insert(other, fixture);
      counted.calls.length = 0;
      await other.getMenus();
      expect(counted.calls).toEqual([]);
    });

    it.each([
      ['right after a replacement', false],
      ['read from the file', true],
    ])('are new records on every call, %s', async (_, fromTheFile) => {
      await insert(db, fixture);
      // The two ways menus come to be kept: a reopened database reads them from the file, the
      // other one has them from its replacement.
      const reader = fromTheFile ? t.reopen() : db;
      // Taken from yet another database, so the changes made in the loop can't reach the records
      // it compares with.
      const [expected] = await fromFile();
      for (let call = 0; call < 3; call++) {
        const [menu] = await reader.getMenus();
        expect(menu, `call ${call}`).toStrictEqual(expected);
        // The changes go to different depths: the menu, a product, a price inside its options, a
        // translation and the category list itself. A copy that shared any of these with the kept
        // menus would show the change in the next round.
        menu!.isSelected = false;
        const product = menu!.menuCategories[1]!.products[0]!;
        product.name = 'Changed by a screen';
        product.options![0]!.optionValues![0]!.price = 1;
        product.translations![0]!.name = 'Changed too';
        menu!.menuCategories.pop();
      }
      // The other reader is the test's own database, which is left to the shared clean-up.
      if (fromTheFile) await reader.close();
    });
  });

  describe('product reads', () => {
    const extras = [
      teaProduct(1, '50% off green tea'),
      teaProduct(2, 'Iced_lemon tea', { barcode: 'abc' }),
      teaProduct(3, 'Jasmine tea', { barcode: '123' }),
      teaProduct(4, 'Chai tea', { barcode: '123' }),
      teaProduct(5, 'Mint tea'),
    ];
    // Runs after the outer set-up, so the table holds the fixture's four products followed by the
    // five above, nine in all. The expected orders below rest on that.
    beforeEach(async () => {
      await insert(db, withProducts(fixture, extras));
    });

    it('by category and by tag', async () => {
      expect(names(await db.getProductsByCategory(DUMPLINGS))).toEqual([
        'Pork and chive dumplings',
        'Crispy chicken wings',
      ]);
      expect(await db.getProductsByCategory(uuid(999))).toEqual([]);
      // The stored tag is matched without regard to ASCII letter case, so this spelling finds it.
      expect(names(await db.getProductsByTag('TAG-Popular'))).toEqual(['Pork and chive dumplings']);
      expect(await db.getProductsByTag(TAG_UUID)).toEqual([]);
    });

    // Taken as a wildcard, "%" or "_" would match every product and yield the first five; taken
    // literally, each finds the one name that contains it. The JSON key and the language code find
    // nothing because only the values under "name" are compared.
    it.each([
      ['a part of the name in any letter case', 'DUMPLING', ['Pork and chive dumplings']],
      ['a translated name', '饺子', ['Pork and chive dumplings']],
      ['a part of the barcode', '930060', ['Pork and chive dumplings']],
      ['a JSON key of the translations', 'name', []],
      ['a language code', 'ZH_CN', []],
      ['a translated description', '十二', []],
      ['"%" as a character', '%', ['50% off green tea']],
      ['"_" as a character', '_', ['Iced_lemon tea']],
      ['a backslash', '\\', []],
    ])('search by %s', async (_case, text, expected) => {
      expect(names(await db.searchProducts(text))).toEqual(expected);
    });

    it('search yields at most five products, in table order, the empty text included', async () => {
      // Six products match; the sixth in table order, the mint tea, is cut off by the limit.
      expect(names(await db.searchProducts('tea'))).toEqual([
        'Brown sugar milk tea',
        '50% off green tea',
        'Iced_lemon tea',
        'Jasmine tea',
        'Chai tea',
      ]);
      // An empty text is contained in every name, so this gives the first five of the nine.
      expect(names(await db.searchProducts(''))).toEqual([
        'Pork and chive dumplings',
        'Crispy chicken wings',
        'Loose-leaf oolong',
        'Brown sugar milk tea',
        '50% off green tea',
      ]);
    });

    it("search within menu categories: other categories' matches take none of the five places", async () => {
      const other = uuid(88);
      await db.insert(
        db.products,
        db.products.rowAsValues(teaProduct(8, 'Lemon tea', { menuCategoryId: other })),
      );
      await db.insert(
        db.products,
        db.products.rowAsValues(teaProduct(9, 'Rose tea', { menuCategoryId: other })),
      );
      // Both rows were stored after six other matches for the same text. If the limit were applied
      // before the category filter, they would not be found.
      expect(names(await db.searchProducts('tea', { menuCategoryIds: [other] }))).toEqual([
        'Lemon tea',
        'Rose tea',
      ]);
      expect(names(await db.searchProducts('tea', { menuCategoryIds: [other, DUMPLINGS] }))).toEqual([
        'Lemon tea',
        'Rose tea',
      ]);
      // An empty list means no category at all and gives nothing without a query, unlike a missing
      // one, which searches every product.
      expect(await db.searchProducts('tea', { menuCategoryIds: [] })).toEqual([]);
    });

    it('search passes over a translation list that is not JSON', async () => {
      await db.insert(
        db.products,
        db.products.rowAsValues(teaProduct(6, 'Odd', { translations: 'not json' })),
      );
      // Valid JSON, but its entries are not objects, so none of them can have a "name" value. The
      // plain string "name" in it must not count as one either, which the last check covers.
      await db.insert(
        db.products,
        db.products.rowAsValues(teaProduct(7, 'Plain', { translations: '["name", 1, null]' })),
      );
      // both rows are looked at, and neither fails the search
      expect(names(await db.searchProducts('chive'))).toEqual(['Pork and chive dumplings']);
      expect(await db.searchProducts('name')).toEqual([]);
    });

    it.each([
      ['9300601234567', 'Pork and chive dumplings'],
      ['abc', 'Iced_lemon tea'],
      ['ABC', undefined],
      ['12', undefined],
      ['123', 'Jasmine tea'],
    ])('barcode %s finds %s', async (code, expected) => {
      // The comparison is exact: other letter case or a mere part of the code finds nothing. Two
      // products have the code 123, and the one stored first wins.
      expect((await db.searchProductByBarcode(code))?.name).toBe(expected);
    });
  });

  describe('product edits', () => {
    beforeEach(async () => {
      await insert(db, fixture);
    });

    it('update writes the non-null fields only; an unknown id changes nothing', async () => {
      // The two nulls stand for "leave as it is", so the expected row below still has the
      // fixture's barcode and stock.
      await db.updateProduct({ ...pork, price: 1990, barcode: null, stock: null, name: 'Pork dumplings' });
      const [row] = await db.select(db.products, (q) => q.where('id', '=', PORK));
      expect(row).toEqual({ ...pork, price: 1990, name: 'Pork dumplings' });
      const before = await tables(db);
      // Comparing the whole tables shows both that no other row was changed and that the unknown
      // id was not inserted.
      await db.updateProduct({ ...pork, id: uuid(998), price: 1 });
      expect(await tables(db)).toEqual(before);
    });

    it('update refuses a row that breaks a length rule before sending anything', async () => {
      await expect(db.updateProduct({ ...pork, categoryId: 'short' })).rejects.toBeInstanceOf(
        InvalidDataError,
      );
      expect((await db.select(db.products, (q) => q.where('id', '=', PORK)))[0]).toEqual(pork);
    });

    it('delete removes the product by id; an unknown id is no error', async () => {
      await db.deleteProduct({ id: PORK });
      await db.deleteProduct({ id: uuid(997) });
      expect((await db.select(db.products)).map((p) => p.id)).not.toContain(PORK);
      // Four products less one: the unknown id took no other row with it.
      expect(await db.select(db.products)).toHaveLength(3);
    });

    it('never queue an upload job', async () => {
      await db.updateProduct({ ...pork, price: 1 });
      await db.deleteProduct(pork);
      // Counted with plain SQL on the file. The count also covers the replacement from the set-up,
      // which must not queue a job either.
      expect(t.raw().prepare('SELECT COUNT(*) AS n FROM sync_jobs').get()).toEqual({ n: 0 });
    });
  });
});

describe('the catalogue through the bridge', () => {
  let harness: PlatformHarness;
  let db: AppDatabase;
  beforeEach(async () => {
    harness = await bridgeHarness();
    db = new AppDatabase(harness.platform().sqlite);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Closed before the harness, because closing still goes through the platform that the harness
    // provides.
    await db.close();
    await harness.dispose();
  });

  it('replaces and rolls back as in process', async () => {
    await insert(db, fixture);
    const stored = await db.getMenus();
    expect(stored.map((m) => m.menuCategories.length)).toEqual([3, 2]);
    const spoilt = generatedCatalogue(1, 1, 10);
    // The tenth product has no type, so nine good ones go ahead of it and the refusal has
    // something to undo.
    const bad = { ...(spoilt.productRows[9] as ProductDB), type: null as unknown as ProductDB['type'] };
    await expect(
      db.insertMenu(spoilt.menuRows, spoilt.categoryRows, [...spoilt.productRows.slice(0, 9), bad]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.getMenus()).toEqual(stored);
    // Characters outside ASCII have to cross the bridge unharmed twice, once in the stored
    // translations and once in the search text.
    expect(names(await db.searchProducts('饺子'))).toEqual(['Pork and chive dumplings']);
  });

  it('reads a catalogue whose products come in parts as a database in process reads the file', async () => {
    const big = generatedCatalogue(3, 60, 5_000);
    // the first category a tag category: its products are in every menu
    const categoryRows = big.categoryRows.map((c, i) => (i === 0 ? { ...c, menuUuid: null } : c));
    await db.insertMenu(big.menuRows, categoryRows, big.productRows);
    // Both open new database objects, one through the bridge and one directly on the host. Neither
    // has kept menus, so both read the file that the replacement above has just written.
    const fresh = () => new AppDatabase(harness.platform().sqlite);
    const local = () => new AppDatabase(harness.host().sqlite);
    const [bridged, inProcess] = await Promise.all([fresh().getMenus(), local().getMenus()]);
    expect(bridged).toEqual(inProcess);
    const tagged = bridged.map((menu) => menu.menuCategories[0]?.products[0]);
    expect(tagged[0]).toBeDefined();
    // Three menus list the same tagged product, each with a record of its own; a record shared
    // between them would make this set smaller.
    expect(new Set(tagged).size).toBe(3);
    // a product far down the list that cannot be read fails the read, as in process
    const file = await harness.host().sqlite.open(DATABASE_FILE_NAME);
    // Written over a connection of its own, past the row checks. With 4,000 products ahead of it,
    // the bad row is met well into the list. An error met while reading ahead is put aside, and
    // the row fails again when its turn comes.
    await file.execute(`UPDATE "products" SET "translations" = '[{' WHERE "id" = ?`, [
      big.productRows[4_000]?.id ?? '',
    ]);
    await file.close();
    // New databases again, as they have to read the file to meet the bad row. Errors become text
    // so that the two outcomes can be compared word for word.
    const failures = await Promise.all(
      [fresh(), local()].map((d) =>
        d.getMenus().then(
          () => 'read',
          (e: unknown) => String(e),
        ),
      ),
    );
    expect(failures[0]).toContain('translations');
    expect(failures[0]).toBe(failures[1]);
  });
});

/**
 * Keeps the order of the products, since the expectations above check order as well as content.
 */
function names(products: { name: string | undefined }[]) {
  return products.map((p) => p.name);
}
