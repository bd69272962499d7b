import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { TableName } from '../app-table';
import type { DatabaseCore } from '../database-core';

/** The catalogue rows the menus are built from, each list in stored order. */
export interface StoredCatalogue {
  readonly menus: readonly MenuDB[];
  readonly categories: readonly MenuCategoryDB[];
  /** The products that name a menu category; the others never reach a menu. */
  readonly products: readonly ProductDB[];
}

export const CATALOGUE_TABLES: readonly TableName[] = ['menus', 'menu_categories', 'products'];

interface Kept {
  /** Made on the first read that needs them. */
  rows: StoredCatalogue | (() => StoredCatalogue);
  readonly writes: number;
}

const kept = new WeakMap<DatabaseCore, Kept>();

/**
 * The catalogue rows as the file holds them, kept in the window between reads: 5,000 products
 * are megabytes to read and carry over the bridge, and the catalogue changes only through this
 * database (a replacement, a product edit). Any write to the three tables, even one rolled
 * back, makes the kept rows stale; rows are only kept from a read or a replacement that ran
 * outside any transaction, so they never hold what a transaction might still undo.
 */
export const catalogueCache = {
  /** The rows, when nothing was written to the catalogue since they were kept. */
  rows(db: DatabaseCore): StoredCatalogue | undefined {
    const entry = kept.get(db);
    if (!entry) return undefined;
    if (entry.writes !== db.writesTo(CATALOGUE_TABLES)) {
      kept.delete(db);
      return undefined;
    }
    if (typeof entry.rows === 'function') entry.rows = entry.rows();
    return entry.rows;
  },

  /** Where the count of writes stands; give it back to `keep` with rows read or written after it. */
  writes(db: DatabaseCore): number {
    return db.writesTo(CATALOGUE_TABLES);
  },

  /** Keeps the rows (or how to make them), unless another write went out since `writes` was taken. */
  keep(db: DatabaseCore, rows: StoredCatalogue | (() => StoredCatalogue), writes: number): void {
    if (writes === db.writesTo(CATALOGUE_TABLES)) kept.set(db, { rows, writes });
    else kept.delete(db);
  },
};
