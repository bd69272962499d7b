import { Menu, productRowsByCategory } from '../../models/menu/menu';
import { Product } from '../../models/product/product';
import type { MenuCategoryDB } from '../../models/rows/menu-categories-row';
import type { ProductDB } from '../../models/rows/products-row';
import type { StoredCatalogue } from './catalogue-cache';

/**
 * The menus in stored order, each with the tag categories (no menu) and then its own, and the
 * products of those categories; a category whose menu is not stored is never shown. Every
 * product is a record of its own, made by `readProduct` (its option lists read on first use
 * unless given otherwise).
 */
export function buildMenus(
  rows: StoredCatalogue,
  readProduct: (row: ProductDB) => Product = Product.fromDBOptionsOnUse,
): Menu[] {
  const tags: MenuCategoryDB[] = [];
  const ownByMenu = new Map<string, MenuCategoryDB[]>();
  for (const category of rows.categories) {
    if (category.menuUuid === null) tags.push(category);
    else listIn(ownByMenu, category.menuUuid).push(category);
  }
  // grouped once for every menu: the tag categories' products appear in each of them
  const byCategory = productRowsByCategory(rows.products);
  return rows.menus.map((menu) =>
    Menu.fromGroupedRows(menu, [...tags, ...(ownByMenu.get(menu.uuid) ?? [])], byCategory, readProduct),
  );
}

function listIn<T>(map: Map<string, T[]>, key: string): T[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}

/**
 * Reads each row of `made` as its record the first time and as a copy of it after that (a
 * product of a tag category is in every menu, each time a record of its own); any other row
 * is read afresh.
 */
export function madeOnce(made: ReadonlyMap<ProductDB, Product>): (row: ProductDB) => Product {
  const taken = new Set<Product>();
  return (row) => {
    const product = made.get(row);
    if (product === undefined) return Product.fromDBOptionsOnUse(row);
    if (taken.has(product)) return product.copy();
    taken.add(product);
    return product;
  };
}
