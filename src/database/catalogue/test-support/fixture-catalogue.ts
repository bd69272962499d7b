import { Menu } from '../../../models/menu/menu';
import { MenuCategory } from '../../../models/menu/menu-category';
import menus from '../../../models/menu/test-support/menus.json';
import type { MenuCategoryDB } from '../../../models/rows/menu-categories-row';
import type { MenuDB } from '../../../models/rows/menus-row';
import type { ProductDB } from '../../../models/rows/products-row';

/** The three lists `insertMenu` takes, as the store sync builds them. */
export interface CatalogueRows {
  menuRows: MenuDB[];
  categoryRows: MenuCategoryDB[];
  productRows: ProductDB[];
}

export const TAG_UUID = 'e24338c5-7760-4347-9516-6117a805caf0';

/**
 * The records' fixture catalogue as the store sync hands it over: menus in order, then every
 * menu's categories linked to it, then one product-tag category ("Popular", no menu), then
 * every category's products linked to it.
 */
export function fixtureCatalogue(): CatalogueRows {
  const list = (menus as unknown[]).map((m) => Menu.fromJson(m));
  for (const menu of list) {
    menu.updateUuidsForMenuCategoriesAndProducts();
    for (const category of menu.menuCategories) {
      for (const product of category.products) product.categoryId = category.uuid;
    }
  }
  const tag = new MenuCategory({
    uuid: TAG_UUID,
    name: 'Popular',
    description: '',
    store: list[0]?.store,
    products: [],
    tag: true,
    sortOrder: 1,
  });
  return {
    menuRows: list.map((m) => m.toDB()),
    categoryRows: [...list.flatMap((m) => m.menuCategories.map((c) => c.toDB())), tag.toDB()],
    productRows: list.flatMap((m) => m.menuCategories.flatMap((c) => c.products.map((p) => p.toDB()))),
  };
}
