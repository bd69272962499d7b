import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OrderType } from '../../models/enums';
import { Menu } from '../../models/menu/menu';
import type { Product } from '../../models/product/product';
import { gridProducts, mapMenu, menuPageProducts, shownCategories, sortedMenus } from './menu-page-rules';

// The sandbox's sample stores must sell at any hour: the menus a new sale offers by default (the
// INTERNAL ones) start with one whose every category holds products on sale at every hour of
// every weekday, for every order type. The time-limited menus stay beside it.

const storesDir = join(import.meta.dirname, '../../../sandbox/fixtures/stores');
const stores = readdirSync(storesDir);

function defaultMenus(store: string): Menu[] {
  const raw = JSON.parse(readFileSync(join(storesDir, store, 'menus.json'), 'utf8')) as unknown[];
  const menus = raw.map((m) => Menu.fromJson(m));
  for (const menu of menus) {
    menu.updateUuidsForMenuCategoriesAndProducts();
    for (const category of menu.menuCategories)
      for (const p of category.products) p.categoryId = category.uuid;
  }
  return sortedMenus(menus.filter((menu) => menu.type === 'INTERNAL'));
}

/** The catalogue as the store sync leaves it: each category's products by their category id. */
const catalogueOf = (menu: Menu) => ({
  getProductsByCategory: async (id: string): Promise<Product[]> =>
    menu.menuCategories.find((c) => c.uuid === id)?.products ?? [],
  getProductsByTag: async (): Promise<Product[]> => [],
});

// Monday 2 March 2026 and the six days after it, local time
const WEEK = Array.from({ length: 7 }, (_, day) => day);
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const CART_TYPES: OrderType[] = ['DINEIN', 'TAKEAWAY', 'DELIVERY'];
const at = (day: number, hour: number, minute: number) => new Date(2026, 2, 2 + day, hour, minute);

describe.each(stores)('the sample store %s', (store) => {
  it('offers first a menu whose every category sells at every hour of every weekday', async () => {
    const [first] = defaultMenus(store);
    expect(first).toBeDefined();
    const categories = shownCategories(await mapMenu(first!, catalogueOf(first!)), []);
    expect(categories.length).toBeGreaterThan(0);
    const empty: string[] = [];
    for (const day of WEEK)
      for (const hour of HOURS)
        for (const minute of [0, 59])
          for (const type of CART_TYPES)
            for (const category of categories) {
              const shown = gridProducts(
                menuPageProducts(category.products, type, at(day, hour, minute)),
                false,
              );
              if (shown.length === 0)
                empty.push(`${at(day, hour, minute).toString()} ${type} ${category.name}`);
            }
    expect(empty).toEqual([]);
  });

  it('keeps its time-limited menus beside it: at some hour of the week they sell nothing', () => {
    const others = defaultMenus(store).slice(1);
    expect(others.length).toBeGreaterThan(0);
    for (const menu of others) {
      const products = menu.menuCategories.flatMap((c) => c.products);
      const closed = WEEK.some((day) =>
        HOURS.some((hour) => menuPageProducts(products, 'DINEIN', at(day, hour, 30)).length === 0),
      );
      expect(closed, menu.name).toBe(true);
    }
  });
});
