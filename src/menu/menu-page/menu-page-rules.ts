import type { OrderType } from '../../models/enums';
import type { Menu } from '../../models/menu/menu';
import { MenuCategory } from '../../models/menu/menu-category';
import type { Product } from '../../models/product/product';
import { checkOrderType } from '../../models/store/hours/time-slots';

// Which categories and products a menu page shows, in which order, and what a tap on a tile does.

/** The catalogue queries a menu page makes. `AppDatabase` is one. */
export interface MenuPageCatalogue {
  getProductsByCategory(categoryId: string): Promise<Product[]>;
  getProductsByTag(tagId: string): Promise<Product[]>;
}

const bySortOrderDesc = (a: { sortOrder?: number | undefined }, b: { sortOrder?: number | undefined }) =>
  (b.sortOrder ?? 0) - (a.sortOrder ?? 0);

/** Menus, tabs and pages alike, highest sortOrder first (absent counts as 0); the list itself is left alone. */
export function sortedMenus(menus: readonly Menu[]): Menu[] {
  return [...menus].sort(bySortOrderDesc);
}

const isTag = (category: MenuCategory) => category.tag === true;

/**
 * The menu's categories over the local catalogue: a category whose menu record lists no product
 * stays as it is; any other holds the products the database has for it (a special tag: every
 * product carrying it) and is left out when it has none. Special tags first, then by sortOrder.
 */
export async function mapMenu(menu: Menu, catalogue: MenuPageCatalogue): Promise<MenuCategory[]> {
  const mapped: MenuCategory[] = [];
  for (const category of menu.menuCategories) {
    if (category.products.length === 0) {
      mapped.push(category);
      continue;
    }
    const uuid = category.uuid ?? '';
    const products = isTag(category)
      ? await catalogue.getProductsByTag(uuid)
      : await catalogue.getProductsByCategory(uuid);
    if (products.length === 0) continue;
    const copy = new MenuCategory({ ...category, products: [] });
    copy.products.push(...products);
    mapped.push(copy);
  }
  return mapped.sort((a, b) => Number(isTag(b)) - Number(isTag(a)) || bySortOrderDesc(a, b));
}

/** The special tags that at least one product carries, in order. */
export async function nonEmptySpecialTags(
  categories: readonly MenuCategory[],
  catalogue: MenuPageCatalogue,
): Promise<string[]> {
  const found: string[] = [];
  for (const category of categories) {
    if (!isTag(category)) continue;
    const uuid = category.uuid ?? '';
    if ((await catalogue.getProductsByTag(uuid)).length > 0) found.push(uuid);
  }
  return found;
}

/** The categories that take a row: a carried special tag, or a category with products. */
export function shownCategories(
  categories: readonly MenuCategory[],
  tags: readonly string[],
): MenuCategory[] {
  return categories.filter((c) => (isTag(c) ? tags.includes(c.uuid ?? '') : c.products.length > 0));
}

/** The category a page starts on: the first shown one, else the first of all; none without categories. */
export function firstCategoryUuid(
  categories: readonly MenuCategory[],
  tags: readonly string[],
): string | undefined {
  const first = shownCategories(categories, tags)[0] ?? categories[0];
  return first === undefined ? undefined : (first.uuid ?? '');
}

/** Loads the products of one category of the menu (by its own record) or of a special tag. */
export function categoryProducts(menu: Menu, uuid: string, catalogue: MenuPageCatalogue): Promise<Product[]> {
  const category = menu.menuCategories.find((c) => c.uuid === uuid);
  return category?.tag === true ? catalogue.getProductsByTag(uuid) : catalogue.getProductsByCategory(uuid);
}

/** The catalogue for one page load: each category and each tag is read once, however often asked. */
function readingOnce(catalogue: MenuPageCatalogue): MenuPageCatalogue {
  const read = new Map<string, Promise<Product[]>>();
  const once = (key: string, load: () => Promise<Product[]>) => {
    let products = read.get(key);
    if (products === undefined) {
      products = load();
      read.set(key, products);
    }
    return products;
  };
  return {
    getProductsByCategory: (id) => once(`category ${id}`, () => catalogue.getProductsByCategory(id)),
    getProductsByTag: (id) => once(`tag ${id}`, () => catalogue.getProductsByTag(id)),
  };
}

/** What a page shows when it loads: its categories, the carried tags, the first category and its products. */
export interface MenuPageLoad {
  readonly categories: MenuCategory[];
  readonly tags: string[];
  /** None without categories; "" for a first category without an id. */
  readonly first: string | undefined;
  readonly products: Product[];
}

/** Loads a page: the menu mapped, the tags carried and the first category's products, each read once. */
export async function loadMenuPage(menu: Menu, catalogue: MenuPageCatalogue): Promise<MenuPageLoad> {
  const once = readingOnce(catalogue);
  const categories = await mapMenu(menu, once);
  const tags = await nonEmptySpecialTags(categories, once);
  const first = firstCategoryUuid(categories, tags);
  const products = first === undefined || first === '' ? [] : await categoryProducts(menu, first, once);
  return { categories, tags, first, products };
}

const minutesOf = (time: string | undefined) =>
  Number.parseInt(time?.slice(0, 2) ?? '', 10) * 60 + Number.parseInt(time?.slice(3, 5) ?? '', 10);

/** Offered at this local time: no times given, or today within one of them (an end of 00:00 is midnight). */
export function checkAvailability(product: Product, now: Date): boolean {
  const times = product.availableTimes ?? [];
  if (times.length === 0) return true;
  const today = now.getDay() === 0 ? 7 : now.getDay();
  const minute = now.getHours() * 60 + now.getMinutes();
  for (const entry of times) {
    for (const day of entry?.daysOfWeek ?? []) {
      if (day !== today) continue;
      const start = minutesOf(entry?.start);
      const endRaw = minutesOf(entry?.end);
      const end = endRaw === 0 ? 1440 : endRaw;
      if (start <= minute && minute <= end) return true;
    }
  }
  return false;
}

/** A menu page's products: those offered for the cart's order type and at this time. */
export function menuPageProducts(products: readonly Product[], orderType: OrderType, now: Date): Product[] {
  return products.filter((p) => checkOrderType(orderType, p) && checkAvailability(p, now));
}

/**
 * A grid's tiles: in stock (stock above 0 or −1), not INACTIVE, and outside menu-edit mode not
 * DRAFT; highest sortOrder first.
 */
export function gridProducts(products: readonly Product[], menuEditing: boolean): Product[] {
  return products
    .filter((p) => {
      const stock = p.stock ?? 0;
      if (!(stock > 0 || stock === -1)) return false;
      if (p.status === 'INACTIVE') return false;
      return menuEditing || p.status !== 'DRAFT';
    })
    .sort(bySortOrderDesc);
}

/**
 * Whether adding the product opens the product dialog, from a tile, the search or a barcode
 * alike: a product sold by measure or with a required option group always; one that is not BASIC
 * with option groups when the option window is on.
 */
export function needsProductDialog(product: Product, configPrompt: boolean): boolean {
  if (product.config?.dynamicPrice === true) return true;
  const groups = product.options ?? [];
  if (groups.some((group) => (group?.min ?? 0) > 0)) return true;
  return product.type !== 'BASIC' && groups.length > 0 && configPrompt;
}

/** The corner mark: every product but a BASIC one that is not sold by measure. */
export const hasCornerMark = (product: Product) =>
  !(product.type === 'BASIC' && product.config?.dynamicPrice !== true);

/** The categories the edit card offers: the non-tag ones of the first menu holding the product's category. */
export function currentMenuCategories(menus: readonly Menu[], product: Product | undefined): MenuCategory[] {
  const id = product?.menuCategoryId;
  if (!id) return [];
  const menu = menus.find((m) =>
    m.menuCategories.some((c) => c.uuid !== undefined && c.uuid !== '' && c.uuid === id),
  );
  return menu?.menuCategories.filter((c) => c.tag !== true) ?? [];
}
