import { CompiledQuery } from 'kysely';
import { Product } from '../../models/product/product';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { AppTable } from '../app-table';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { type BatchStatement, executeBatch } from '../platform-sqlite-dialect';
import { buildMenus } from './build-menus';
import { CATALOGUE_TABLES, catalogueCache } from './catalogue-cache';
import { type Upsert, upsertOf } from './upsert-statement';

// A catalogue of thousands of products goes to the connection in a few large batches rather
// than one call per row; each batch is kept well under what one bridge message carries.
const BATCH_STATEMENTS = 2_000;
const BATCH_CHARACTERS = 4_000_000;

/**
 * Replaces the whole catalogue in one transaction: empties "menus" and "menu_categories", drops
 * the products that belong to a menu category (products without one stay), then upserts the
 * given rows in list order. Any refused row or failing statement rolls everything back, so the
 * previous catalogue stays complete.
 */
export async function insertMenu(
  db: DatabaseCore,
  menuRows: readonly MenuDB[],
  categoryRows: readonly MenuCategoryDB[],
  productRows: readonly ProductDB[],
  ex: DbExecutor,
): Promise<void> {
  // every row is checked before the transaction starts: a refused row sends nothing at all
  const menus = menuRows.map((row) => upsertOf(db.menus, row));
  const categories = categoryRows.map((row) => upsertOf(db.menuCategories, row));
  const products = productRows.map((row) => upsertOf(db.products, row));
  const statements = [
    CompiledQuery.raw('DELETE FROM "menus"'),
    CompiledQuery.raw('DELETE FROM "menu_categories"'),
    CompiledQuery.raw('DELETE FROM "products" WHERE "menu_category_id" IS NOT NULL'),
    // the products that stay, which an upsert of the same id would merge into
    CompiledQuery.raw('SELECT "id" FROM "products"'),
    ...menus.map((u) => u.statement),
    ...categories.map((u) => u.statement),
    ...products.map((u) => u.statement),
  ];
  db.noteWrite(...CATALOGUE_TABLES);
  const writes = catalogueCache.writes(db);
  // the file will hold exactly the rows written when no key is given twice (nor shares an id
  // with a product that stays, which is known once the first batch ran)
  let keep = !ex.isTransaction && allKeysOnce(menuRows, categoryRows, productRows);
  const firstProduct = statements.length - products.length;
  // each product written, read back from the very column values, while the host writes its batch
  const written = new Map<ProductDB, Product>();
  const kept = await db.transaction(async (tx) => {
    let staying: readonly unknown[] = [];
    for (const [i, { from, to }] of batches(statements).entries()) {
      const results = executeBatch(tx, statements.slice(from, to));
      try {
        for (let k = Math.max(from, firstProduct); keep && k < to; k++) {
          const row = db.products.readRow((products[k - firstProduct] as Upsert).columns);
          if (row.menuCategoryId !== null) written.set(row, Product.fromDBOptionsOnUse(row));
        }
      } catch {
        // a row the records cannot read back: the next read takes it from the file
        keep = false;
      }
      const done = await results;
      if (i === 0) staying = done[3]?.rows ?? [];
    }
    return staying.length === 0 || !sharesAnId(staying, productRows);
  }, ex);
  // What a caller's transaction wrote may still be undone.
  if (kept && keep) {
    const stored = <Row extends object>(table: AppTable<Row>, upserts: readonly Upsert[]) =>
      upserts.map((u) => table.readRow(u.columns));
    // a product of a tag category is in every menu, each time a record of its own
    const taken = new Set<Product>();
    const readProduct = (row: ProductDB) => {
      const product = written.get(row);
      if (product === undefined) return Product.fromDBOptionsOnUse(row);
      if (taken.has(product)) return product.copy();
      taken.add(product);
      return product;
    };
    const built = buildMenus(
      {
        menus: stored(db.menus, menus),
        categories: stored(db.menuCategories, categories),
        products: [...written.keys()],
      },
      readProduct,
    );
    catalogueCache.keep(db, built, writes);
  }
  console.log('[DB] insertMenu completed successfully');
}

function allKeysOnce(
  menuRows: readonly MenuDB[],
  categoryRows: readonly MenuCategoryDB[],
  productRows: readonly ProductDB[],
): boolean {
  const once = (keys: readonly string[]) => new Set(keys).size === keys.length;
  return (
    once(menuRows.map((r) => r.uuid)) &&
    once(categoryRows.map((r) => r.uuid)) &&
    once(productRows.map((r) => r.id))
  );
}

function sharesAnId(staying: readonly unknown[], productRows: readonly ProductDB[]): boolean {
  const ids = new Set(staying.map((row) => (row as { id?: unknown }).id));
  return productRows.some((row) => ids.has(row.id));
}

/** Where each batch starts and ends in the list of statements. */
function batches(statements: readonly BatchStatement[]): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  let from = 0;
  let size = 0;
  for (let i = 0; i < statements.length; i++) {
    const statement = statements[i] as BatchStatement;
    const weight =
      statement.sql.length +
      statement.parameters.reduce<number>((sum, p) => sum + (typeof p === 'string' ? p.length : 8), 0);
    if (i > from && (i - from >= BATCH_STATEMENTS || size + weight > BATCH_CHARACTERS)) {
      out.push({ from, to: i });
      from = i;
      size = 0;
    }
    size += weight;
  }
  if (from < statements.length) out.push({ from, to: statements.length });
  return out;
}
