import { Menu } from '../../models/menu/menu';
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
  const productsByCategory = new Map<string, ProductDB[]>();
  for (const product of rows.products) {
    if (product.menuCategoryId !== null) listIn(productsByCategory, product.menuCategoryId).push(product);
  }
  return rows.menus.map((menu) => {
    const categories = [...tags, ...(ownByMenu.get(menu.uuid) ?? [])];
    const products = categories.flatMap((c) => productsByCategory.get(c.uuid) ?? []);
    return Menu.fromDB(menu, categories, products, readProduct);
  });
}

function listIn<T>(map: Map<string, T[]>, key: string): T[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}
