import type { MenuCategoryDB } from '../../../models/rows/menu-categories-row';
import type { CatalogueRows } from './fixture-catalogue';
import { fixtureCatalogue } from './fixture-catalogue';

const id = (kind: number, n: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * A large catalogue made from the fixture's rows: `menus` menus sharing `categories` categories
 * between them, and `products` products spread over the categories in turn, every one with the
 * option groups, translations and tags of the fixture's first product under its own id, name,
 * barcode and translated names ("Product 17", "B0000017", "产品 17").
 */
export function generatedCatalogue(menus: number, categories: number, products: number): CatalogueRows {
  const fixture = fixtureCatalogue();
  const [menuTemplate] = fixture.menuRows;
  const [categoryTemplate] = fixture.categoryRows;
  const [productTemplate] = fixture.productRows;
  if (!menuTemplate || !categoryTemplate || !productTemplate) throw new Error('the fixture is empty');
  const menuRows = Array.from({ length: menus }, (_, m) => ({
    ...menuTemplate,
    uuid: id(1, m),
    name: `Menu ${m}`,
    sortOrder: m,
  }));
  const categoryRows: MenuCategoryDB[] = Array.from({ length: categories }, (_, c) => ({
    ...categoryTemplate,
    uuid: id(2, c),
    name: `Category ${c}`,
    menuUuid: menuRows[c % menus]?.uuid ?? null,
    sortOrder: c,
  }));
  const productRows = Array.from({ length: products }, (_, p) => {
    const category = categoryRows[p % categories]?.uuid ?? '';
    return {
      ...productTemplate,
      id: id(3, p),
      name: `Product ${p}`,
      barcode: `B${String(p).padStart(7, '0')}`,
      sortOrder: p,
      categoryId: category,
      menuCategoryId: category,
      translations: JSON.stringify([
        { description: '十二个', name: `产品 ${p}`, languageId: 'zh', languageCode: 'ZH_CN' },
        { description: '12개', name: `상품 ${p}`, languageId: 'ko', languageCode: 'KO' },
      ]),
    };
  });
  // categories in menu order and products in category order, as the store sync lists them
  const ordered = menuRows.flatMap((m) => categoryRows.filter((c) => c.menuUuid === m.uuid));
  return {
    menuRows,
    categoryRows: ordered,
    productRows: ordered.flatMap((c) => productRows.filter((p) => p.menuCategoryId === c.uuid)),
  };
}
