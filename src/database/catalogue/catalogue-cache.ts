import type { Menu } from '../../models/menu/menu';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { MenuDB } from '../../models/rows/menus-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { TableName } from '../app-schema';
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
  menus: readonly Menu[] | (() => readonly Menu[]);
  readonly writes: number;
}

const kept = new WeakMap<DatabaseCore, Kept>();

/**
 * The menus as the file holds them, kept in the window between reads and never handed out
 * themselves (callers get copies, which they may change): 5,000 products are megabytes to read,
 * carry over the bridge and parse, and the catalogue changes only through this database (a
 * replacement, a product edit). Any write to the three tables, even one rolled back, makes the
 * kept menus stale; they are only kept from a read or a replacement that ran outside any
 * transaction, so they never hold what a transaction might still undo.
 */
export const catalogueCache = {
  /** The menus, when nothing was written to the catalogue since they were kept. */
  menus(db: DatabaseCore): readonly Menu[] | undefined {
    const entry = kept.get(db);
    if (!entry) return undefined;
    if (entry.writes !== db.writesTo(CATALOGUE_TABLES)) {
      kept.delete(db);
      return undefined;
    }
    if (typeof entry.menus === 'function') entry.menus = entry.menus();
    return entry.menus;
  },

  /** Lets the kept menus go. */
  drop(db: DatabaseCore): void {
    kept.delete(db);
  },

  /** Where the count of writes stands; give it back to `keep` with rows read or written after it. */
  writes(db: DatabaseCore): number {
    return db.writesTo(CATALOGUE_TABLES);
  },

  /** Keeps the menus (or how to make them), unless another write went out since `writes` was taken. */
  keep(db: DatabaseCore, menus: readonly Menu[] | (() => readonly Menu[]), writes: number): void {
    if (writes === db.writesTo(CATALOGUE_TABLES)) kept.set(db, { menus, writes });
    else kept.delete(db);
  },
};
