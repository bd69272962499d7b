import { CompiledQuery } from 'kysely';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { AppTable } from '../app-table';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { executeBatch } from '../platform-sqlite-dialect';
import { CATALOGUE_TABLES, catalogueCache, type StoredCatalogue } from './catalogue-cache';
import { upsertStatement } from './upsert-statement';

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
  const statements = [
    CompiledQuery.raw('DELETE FROM "menus"'),
    CompiledQuery.raw('DELETE FROM "menu_categories"'),
    CompiledQuery.raw('DELETE FROM "products" WHERE "menu_category_id" IS NOT NULL'),
    // the products that stay, which an upsert of the same id would merge into
    CompiledQuery.raw('SELECT "id" FROM "products"'),
    ...menuRows.map((row) => upsertStatement(db.menus, row)),
    ...categoryRows.map((row) => upsertStatement(db.menuCategories, row)),
    ...productRows.map((row) => upsertStatement(db.products, row)),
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
  // what a caller's transaction wrote may still be undone
  if (kept && !ex.isTransaction && allKeysOnce(menuRows, categoryRows, productRows)) {
    // the lists as they are now (their rows are read-only); converted on the first read
    const lists = [[...menuRows], [...categoryRows], [...productRows]] as const;
    catalogueCache.keep(db, () => storedCatalogue(db, ...lists), writes);
  }
  console.log('[DB] insertMenu completed successfully');
}

/**
 * The rows as the file now holds them. True only when no upsert met a stored row: no key is
 * given twice and no given product has the id of a product that stayed.
 */
function storedCatalogue(
  db: DatabaseCore,
  menuRows: readonly MenuDB[],
  categoryRows: readonly MenuCategoryDB[],
  productRows: readonly ProductDB[],
): StoredCatalogue {
  // through the same conversions as a write and a read, so a row is exactly what a read gives
  const stored = <Row extends object>(table: AppTable<Row>, row: Row): Row =>
    Object.freeze(table.readRow(table.toColumnValues(table.rowAsValues(row))));
  return {
    menus: menuRows.map((row) => stored(db.menus, row)),
    categories: categoryRows.map((row) => stored(db.menuCategories, row)),
    products: productRows.filter((row) => row.menuCategoryId !== null).map((row) => stored(db.products, row)),
  };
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

function batches(statements: readonly CompiledQuery[]): CompiledQuery[][] {
  const out: CompiledQuery[][] = [];
  let current: CompiledQuery[] = [];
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
