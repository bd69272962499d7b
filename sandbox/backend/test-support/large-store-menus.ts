import menus from '../../../src/models/menu/test-support/menus.json';

type Json = Record<string, unknown>;

const id = (kind: number, n: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The backend's menu list of a large store, in its reply form: `menus` menus sharing
 * `categories` categories in turn, and `products` products spread over the categories in turn,
 * each the records fixture's first product (option groups, translations, tags) under its own
 * id, name, barcode and translated names ("Product 17", "B0000017", "产品 17").
 */
export function largeStoreMenus(menuCount: number, categoryCount: number, productCount: number): Json[] {
  const [menuTemplate] = menus as Json[];
  const [categoryTemplate] = (menuTemplate?.['menuCategories'] ?? []) as Json[];
  const [productTemplate] = (categoryTemplate?.['products'] ?? []) as Json[];
  if (!menuTemplate || !categoryTemplate || !productTemplate) throw new Error('the fixture is empty');
  const categories: Json[] = Array.from({ length: categoryCount }, (_, c) => ({
    ...categoryTemplate,
    uuid: id(2, c),
    name: `Category ${c}`,
    sortOrder: c,
    products: [],
  }));
  for (let p = 0; p < productCount; p++) {
    const products = categories[p % categoryCount]?.['products'] as Json[];
    products.push({
      ...structuredClone(productTemplate),
      id: id(3, p),
      name: `Product ${p}`,
      barcode: `B${String(p).padStart(7, '0')}`,
      sortOrder: p,
      translations: [
        { name: `产品 ${p}`, description: '十二个', languageId: 'zh', languageCode: 'ZH_CN' },
        { name: `상품 ${p}`, description: '12개', languageId: 'ko', languageCode: 'KO' },
      ],
    });
  }
  return Array.from({ length: menuCount }, (_, m) => ({
    ...menuTemplate,
    uuid: id(1, m),
    name: `Menu ${m}`,
    sortOrder: m,
    menuCategories: categories.filter((_, c) => c % menuCount === m),
  }));
}
