import { isJsonObject } from '../json-readers';
import type { MenuCategoryDB } from '../rows/menu-categories-row';
import type { MenuDB } from '../rows/menus-row';
import type { ProductDB } from '../rows/products-row';
import { Menu } from './menu';
import { MenuCategory } from './menu-category';

/** The rows that replace the cached catalogue. */
export interface CatalogueRows {
  readonly menuRows: MenuDB[];
  readonly categoryRows: MenuCategoryDB[];
  readonly productRows: ProductDB[];
}

/** The menus of the menu list reply's records. */
export function readMenus(records: readonly unknown[]): Menu[] {
  return records.map((record) => Menu.fromJson(record));
}

/**
 * The product tags of the tag reply's records, each a category marked as a tag, identified by
 * the tag's id, linked to no menu and holding no products.
 */
export function readProductTags(records: readonly unknown[]): MenuCategory[] {
  const marked = records.map((record) => {
    if (!isJsonObject(record)) throw new TypeError('a product tag record is not a JSON object');
    return { ...record, tag: true, uuid: record['id'] };
  });
  return marked.map((record) => {
    const tag = MenuCategory.fromJson(record);
    tag.products = [];
    return tag;
  });
}

/**
 * The rows of the menus, and of their categories followed by the tag categories, in reply order:
 * the menus' categories already linked to them.
 */
export function menuAndCategoryRows(
  menus: readonly Menu[],
  tags: readonly MenuCategory[],
): Omit<CatalogueRows, 'productRows'> {
  return {
    menuRows: menus.map((menu) => menu.toDB()),
    categoryRows: [
      ...menus.flatMap((menu) => menu.menuCategories.map((category) => category.toDB())),
      ...tags.map((tag) => tag.toDB()),
    ],
  };
}

/**
 * Links every category to its menu and every product to its category, then lists the rows in
 * reply order: the menus; the menus' categories followed by the tag categories; the products.
 */
export function buildCatalogueRows(menus: readonly Menu[], tags: readonly MenuCategory[]): CatalogueRows {
  for (const menu of menus) menu.updateUuidsForMenuCategoriesAndProducts();
  const { menuRows, categoryRows } = menuAndCategoryRows(menus, tags);
  const productRows = menus.flatMap((menu) =>
    menu.menuCategories.flatMap((category) =>
      category.products.map((product) => {
        product.categoryId = category.uuid;
        return product.toDB();
      }),
    ),
  );
  return { menuRows, categoryRows, productRows };
}
