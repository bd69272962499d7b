import { CompiledQuery } from 'kysely';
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
  const kept = await db.transaction(async (tx) => {
    let staying: readonly unknown[] = [];
    for (const [i, batch] of batches(statements).entries()) {
      const results = await executeBatch(tx, batch);
      if (i === 0) staying = results[3]?.rows ?? [];
    }
    return staying.length === 0 || !sharesAnId(staying, productRows);
  }, ex);
  // The file now holds exactly the rows written when no upsert met a stored row: no key was
  // given twice and no given product has the id of a product that stayed. What a caller's
  // transaction wrote may still be undone.
  if (kept && !ex.isTransaction && allKeysOnce(menuRows, categoryRows, productRows)) {
    // read back from the very column values written, built on the first read that needs them
    const stored = <Row extends object>(table: AppTable<Row>, upserts: readonly Upsert[]) =>
      upserts.map((u) => table.readRow(u.columns));
    catalogueCache.keep(
      db,
      () =>
        buildMenus({
          menus: stored(db.menus, menus),
          categories: stored(db.menuCategories, categories),
          products: stored(db.products, products).filter((row) => row.menuCategoryId !== null),
        }),
      writes,
    );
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

function batches(statements: readonly BatchStatement[]): BatchStatement[][] {
  const out: BatchStatement[][] = [];
  let current: BatchStatement[] = [];
  let size = 0;
  for (const statement of statements) {
    const weight =
      statement.sql.length +
      statement.parameters.reduce<number>((sum, p) => sum + (typeof p === 'string' ? p.length : 8), 0);
    if (current.length > 0 && (current.length >= BATCH_STATEMENTS || size + weight > BATCH_CHARACTERS)) {
      out.push(current);
      current = [];
      size = 0;
    }
    current.push(statement);
    size += weight;
  }
  if (current.length > 0) out.push(current);
  return out;
}
