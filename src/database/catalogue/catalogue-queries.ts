import { type QueryResult, type SqlBool, sql } from 'kysely';
import type { Menu } from '../../models/menu/menu';
import { Product } from '../../models/product/product';
import type { ProductDB } from '../../models/rows/products-row';
import type { AppTable } from '../../models/tables/app-table';
import type { SqlRow } from '../../platform/sqlite';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { executeBatch } from '../platform-sqlite-dialect';
import { buildMenus, madeOnce } from './build-menus';
import { catalogueCache } from './catalogue-cache';
import { containsPattern, LIKE_ESCAPE } from './contains-pattern';

// The catalogue reads and the two product edits. Rows come in table order (said outright where an
// index could give another): the order the last replacement inserted them, which is the
// backend's. None queues an upload job; the catalogue belongs to the backend.

/**
 * Every menu with its categories and their products. Each menu's category list starts with the
 * product-tag categories, then the menu's own; each category gets its products in table order.
 * The three tables are read in one call (or not at all, while the menus kept from the last read
 * or replacement are still what the file holds); the records are new on every call.
 */
export async function getMenus(db: DatabaseCore, ex: DbExecutor): Promise<Menu[]> {
  const menus = catalogueCache.menus(db);
  if (menus) return menus.map((menu) => menu.copy());
  return readMenus(db, ex);
}

// The products' option lists are read on first use; a text that is no JSON list (or NULL) still
// fails the whole read, as reading it would: SQLite marks such a row as it reads the rows.
const UNREADABLE_OPTIONS = 'options_unreadable';
/** The products' place in the menus' read. */
const PRODUCTS = 2;
const unreadableOptions = sql<number>`CASE WHEN "options" IS NULL THEN 0 WHEN json_valid("options")
  THEN json_type("options") NOT IN ('array', 'null') ELSE 1 END`.as(UNREADABLE_OPTIONS);

async function readMenus(db: DatabaseCore, ex: DbExecutor): Promise<Menu[]> {
  const writes = catalogueCache.writes(db);
  // the products whose rows come ahead of the rest are read while the rest is on its way
  const readAhead = new Map<SqlRow, ProductDB>();
  const made = new Map<ProductDB, Product>();
  const readEarly = (table: number, rows: readonly SqlRow[]) => {
    if (table !== PRODUCTS) return;
    for (const raw of rows) {
      try {
        const row = db.products.readRow(raw);
        made.set(row, Product.fromDBOptionsOnUse(row));
        readAhead.set(raw, row);
      } catch {
        // read again in its turn below, where it fails the whole read
      }
    }
  };
  const [menus, categories, products] = await executeBatch(
    ex,
    [
      ex.selectFrom('menus').selectAll().orderBy(sql`rowid`).compile(),
      ex.selectFrom('menu_categories').selectAll().orderBy(sql`rowid`).compile(),
      ex
        .selectFrom('products')
        .selectAll()
        .select(unreadableOptions)
        .where('menu_category_id', 'is not', null)
        .orderBy(sql`rowid`)
        .compile(),
    ],
    readEarly,
  );
  const read = <Row extends object>(table: AppTable<Row>, result: QueryResult<unknown> | undefined) =>
    ((result?.rows ?? []) as SqlRow[]).map((row) => table.readRow(row));
  const productRows = ((products?.rows ?? []) as SqlRow[]).map(
    (raw) => readAhead.get(raw) ?? db.products.readRow(raw),
  );
  const built = buildMenus(
    {
      menus: read(db.menus, menus),
      categories: read(db.menuCategories, categories),
      products: productRows,
    },
    madeOnce(made),
  );
  // fails with the error of reading that product's option lists
  const unreadable = ((products?.rows ?? []) as SqlRow[]).find((row) => row[UNREADABLE_OPTIONS] === 1);
  if (unreadable) Product.fromDB(db.products.readRow(unreadable));
  // what a transaction reads may still be undone
  if (ex.isTransaction) return built;
  catalogueCache.keep(db, built, writes);
  return built.map((menu) => menu.copy());
}

export async function getProductsByCategory(
  db: DatabaseCore,
  categoryId: string,
  ex: DbExecutor,
): Promise<Product[]> {
  const rows = await db.select(
    db.products,
    (q) => q.where('menu_category_id', '=', categoryId).orderBy(sql`rowid`),
    ex,
  );
  return rows.map((row) => Product.fromDB(row));
}

/**
 * The products whose tag list mentions the tag id anywhere in its JSON text (ASCII letters
 * without regard to case). Tag ids are the backend's own UUIDs, so the plain LIKE is kept.
 */
export async function getProductsByTag(db: DatabaseCore, tagId: string, ex: DbExecutor): Promise<Product[]> {
  const rows = await db.select(db.products, (q) => q.where('special_tags', 'like', `%${tagId}%`), ex);
  return rows.map((row) => Product.fromDB(row));
}

/**
 * At most five products whose name, barcode or one of whose translated names contains the
 * text (ASCII letters without regard to case), in table order. The text is matched literally:
 * "%" and "_" are no wildcards. Only the translations' "name" values are looked at, never the
 * keys or language codes of their JSON, and a translation list that is not valid JSON matches
 * nothing rather than failing the search. With `menuCategoryIds` only products filed under one of
 * those menu categories are looked at.
 */
export async function searchProducts(
  db: DatabaseCore,
  text: string,
  options: SearchProductsOptions,
  ex: DbExecutor,
): Promise<Product[]> {
  const pattern = containsPattern(text);
  const escapeChar = sql.raw(`'${LIKE_ESCAPE}'`);
  const matches = sql<SqlBool>`(
    "products"."name" LIKE ${pattern} ESCAPE ${escapeChar}
    OR "products"."barcode" LIKE ${pattern} ESCAPE ${escapeChar}
    OR EXISTS (
      SELECT 1
      FROM json_each(CASE WHEN json_valid("products"."translations") THEN "products"."translations" END) AS "t",
        json_each(CASE WHEN "t"."type" = 'object' THEN "t"."value" END) AS "f"
      WHERE "f"."key" = 'name' AND "f"."type" = 'text' AND "f"."atom" LIKE ${pattern} ESCAPE ${escapeChar}
    )
  )`;
  const within = options.menuCategoryIds;
  if (within !== undefined && within.length === 0) return [];
  const rows = await db.select(
    db.products,
    (q) =>
      (within === undefined ? q : q.where('menu_category_id', 'in', [...within]))
        .where(matches)
        .orderBy(sql`rowid`)
        .limit(5),
    ex,
  );
  return rows.map((row) => Product.fromDB(row));
}

export interface SearchProductsOptions {
  /** Only products of these menu categories (their `menuCategoryId`). */
  readonly menuCategoryIds?: readonly string[] | undefined;
}

/** The first product, in table order, whose barcode equals the code exactly (letter case counts). */
export async function searchProductByBarcode(
  db: DatabaseCore,
  barcode: string,
  ex: DbExecutor,
): Promise<Product | undefined> {
  const [row] = await db.select(
    db.products,
    (q) => q.where('barcode', '=', barcode).orderBy(sql`rowid`).limit(1),
    ex,
  );
  return row === undefined ? undefined : Product.fromDB(row);
}

/**
 * Writes the edited product's non-null fields over its stored row (a null field leaves its
 * column as it is). An id that no row has changes nothing and is no error; nothing is inserted.
 */
export async function updateProduct(db: DatabaseCore, row: ProductDB, ex: DbExecutor): Promise<void> {
  await db.update(db.products, db.products.rowAsValues(row), (eb) => eb('id', '=', row.id), ex);
}

/** Removes the product with the row's id; an id that no row has is no error. */
export async function deleteProduct(
  db: DatabaseCore,
  row: Pick<ProductDB, 'id'>,
  ex: DbExecutor,
): Promise<void> {
  await db.delete(db.products, (eb) => eb('id', '=', row.id), ex);
}
