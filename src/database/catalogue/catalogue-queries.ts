import { type SqlBool, sql } from 'kysely';
import { Menu } from '../../models/menu/menu';
import { Product } from '../../models/product/product';
import type { ProductDB } from '../../models/rows/products-row';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { containsPattern, LIKE_ESCAPE } from './contains-pattern';

// The catalogue reads and the two product edits. None has an ORDER BY: rows come in the order
// the last replacement inserted them, which is the backend's order. None queues an upload job;
// the catalogue belongs to the backend.

/**
 * Every menu with its categories and their products. Each menu's category list starts with the
 * product-tag categories (read afresh for every menu), then the menu's own; each category gets
 * its products in table order. The reads of all menus are started together; a failure fails the
 * whole call once the others have finished.
 */
export async function getMenus(db: DatabaseCore, ex: DbExecutor): Promise<Menu[]> {
  const menuRows = await db.select(db.menus, undefined, ex);
  return settleAll(
    menuRows.map(async (menu) => {
      const own = await db.select(db.menuCategories, (q) => q.where('menu_uuid', '=', menu.uuid), ex);
      const tags = await db.select(db.menuCategories, (q) => q.where('menu_uuid', 'is', null), ex);
      const categories = [...tags, ...own];
      // "products" has no index: one pass over it per menu, not one per category
      const ids = categories.map((c) => c.uuid);
      const products =
        ids.length === 0
          ? []
          : await db.select(db.products, (q) => q.where('menu_category_id', 'in', ids), ex);
      return Menu.fromDB(menu, categories, products);
    }),
  );
}

export async function getProductsByCategory(
  db: DatabaseCore,
  categoryId: string,
  ex: DbExecutor,
): Promise<Product[]> {
  const rows = await db.select(db.products, (q) => q.where('menu_category_id', '=', categoryId), ex);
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
 * nothing rather than failing the search.
 */
export async function searchProducts(db: DatabaseCore, text: string, ex: DbExecutor): Promise<Product[]> {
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
  const rows = await db.select(db.products, (q) => q.where(matches).limit(5), ex);
  return rows.map((row) => Product.fromDB(row));
}

/** The first product, in table order, whose barcode equals the code exactly (letter case counts). */
export async function searchProductByBarcode(
  db: DatabaseCore,
  barcode: string,
  ex: DbExecutor,
): Promise<Product | undefined> {
  const [row] = await db.select(db.products, (q) => q.where('barcode', '=', barcode).limit(1), ex);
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

// Like Promise.all, but settles every task before failing with the first error that occurred.
async function settleAll<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  let failure: { error: unknown } | undefined;
  const results = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        failure ??= { error };
        return undefined as T;
      }),
    ),
  );
  if (failure) throw failure.error;
  return results;
}
