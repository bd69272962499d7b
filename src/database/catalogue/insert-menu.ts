import { CompiledQuery } from 'kysely';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { executeBatch } from '../platform-sqlite-dialect';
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
    ...menuRows.map((row) => upsertStatement(db.menus, row)),
    ...categoryRows.map((row) => upsertStatement(db.menuCategories, row)),
    ...productRows.map((row) => upsertStatement(db.products, row)),
  ];
  await db.transaction(async (tx) => {
    for (const batch of batches(statements)) await executeBatch(tx, batch);
  }, ex);
  console.log('[DB] insertMenu completed successfully');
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
