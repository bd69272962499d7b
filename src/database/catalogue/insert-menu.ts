import { CompiledQuery } from 'kysely';
import { Product } from '../../models/product/product';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { AppTable } from '../../models/tables/app-table';
import { CATALOGUE_CLEARING } from '../../models/tables/catalogue-clearing';
import { type Upsert, upsertOf } from '../../models/tables/upsert-statement';
import { yieldTask } from '../../platform/helpers/yield-task';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { type BatchStatement, executeBatch } from '../platform-sqlite-dialect';
import { buildMenus, madeOnce } from './build-menus';
import { CATALOGUE_TABLES, catalogueCache } from './catalogue-cache';

// A catalogue of thousands of products goes to the connection in batches rather than one call
// per row; each batch is small enough that the host writes one while the next is made.
const BATCH_STATEMENTS = 2_000;
const BATCH_CHARACTERS = 512_000;
const YIELD_AFTER_MS = 2;

/** One batch of statements, and the product rows among them with their upserts. */
interface Batch {
  readonly statements: BatchStatement[];
  readonly products: { row: ProductDB; upsert: Upsert }[];
}

/**
 * Replaces the whole catalogue in one transaction: empties "menus" and "menu_categories", drops
 * the products that belong to a menu category (products without one stay), then upserts the
 * given rows in list order. Any refused row or failing statement rolls everything back, so the
 * previous catalogue stays complete. The menu and category rows are checked before anything is
 * sent; the product rows are taken (and checked) batch by batch, the next one made while the
 * host writes the one before.
 */
export async function insertMenu(
  db: DatabaseCore,
  menuRows: readonly MenuDB[],
  categoryRows: readonly MenuCategoryDB[],
  productRows: Iterable<ProductDB>,
  ex: DbExecutor,
): Promise<void> {
  const menus = menuRows.map((row) => upsertOf(db.menus, row));
  const categories = categoryRows.map((row) => upsertOf(db.menuCategories, row));
  const head = [
    ...CATALOGUE_CLEARING,
    // the products that stay, which an upsert of the same id would merge into
    CompiledQuery.raw('SELECT "id" FROM "products"'),
    ...menus.map((u) => u.statement),
    ...categories.map((u) => u.statement),
  ];
  db.noteWrite(...CATALOGUE_TABLES);
  // the menus kept so far are stale from here on: let them go before the new ones are made
  catalogueCache.drop(db);
  const writes = catalogueCache.writes(db);
  const source = productRows[Symbol.iterator]();
  const productIds = new Set<string>();
  // The file ends holding exactly the rows written when no key is given twice and no product has
  // the id of one that stays; then the menus are kept, read back from the very column values.
  let keep = !ex.isTransaction && once(menuRows.map((r) => r.uuid)) && once(categoryRows.map((r) => r.uuid));
  const written = new Map<ProductDB, Product>();
  const nextBatch = async (statements: BatchStatement[]): Promise<Batch> => {
    const batch: Batch = { statements, products: [] };
    let size = weightOf(statements);
    let since = performance.now();
    while (batch.statements.length < BATCH_STATEMENTS && size < BATCH_CHARACTERS) {
      // the batch before is still going out to the host: let the socket write it meanwhile
      if (performance.now() - since > YIELD_AFTER_MS) {
        await yieldTask();
        since = performance.now();
      }
      const next = source.next();
      if (next.done) break;
      const row = next.value;
      const upsert = upsertOf(db.products, row);
      if (productIds.has(row.id)) keep = false;
      productIds.add(row.id);

      batch.statements.push(upsert.statement);
      batch.products.push({ row, upsert });
      size += weightOf([upsert.statement]);
    }
    return batch;
  };
  const readBack = (batch: Batch) => {
    try {
      for (const { upsert } of batch.products) {
        if (!keep) return;
        const row = db.products.readRow(upsert.columns);
        if (row.menuCategoryId !== null) written.set(row, Product.fromDBOptionsOnUse(row));
      }
    } catch {
      // a row the records cannot read back: the next read takes the menus from the file
      keep = false;
    }
  };
  const staying = await db.transaction(async (tx) => {
    let stayingIds: readonly unknown[] = [];
    let batch = await nextBatch(head);
    for (let i = 0; batch.statements.length > 0; i++) {
      const results = executeBatch(tx, batch.statements);
      let next: Batch;
      try {
        next = await nextBatch([]);
      } catch (e) {
        // a refused row: the batch on its way must end before the transaction is rolled back
        await results.catch(() => undefined);
        throw e;
      }
      readBack(batch);
      const done = await results;
      if (i === 0) stayingIds = (done[3]?.rows ?? []).map((row) => (row as { id?: unknown }).id);
      batch = next;
    }
    return stayingIds;
  }, ex);
  // What a caller's transaction wrote may still be undone.
  if (keep && !staying.some((id) => productIds.has(id as string))) {
    const stored = <Row extends object>(table: AppTable<Row>, upserts: readonly Upsert[]) =>
      upserts.map((u) => table.readRow(u.columns));
    const built = buildMenus(
      {
        menus: stored(db.menus, menus),
        categories: stored(db.menuCategories, categories),
        products: [...written.keys()],
      },
      madeOnce(written),
    );
    catalogueCache.keep(db, built, writes);
  }
  console.log('[DB] insertMenu completed successfully');
}

function once(keys: readonly string[]): boolean {
  return new Set(keys).size === keys.length;
}

function weightOf(statements: readonly BatchStatement[]): number {
  let weight = 0;
  for (const statement of statements) {
    weight += statement.sql.length;
    for (const p of statement.parameters) weight += typeof p === 'string' ? p.length : 8;
  }
  return weight;
}
