/*
 * Checks the rules that choose a menu page's categories and products, and whether a tap opens the
 * product dialog. Small builders make menus and categories, and an in-memory catalogue stands in
 * for the database, so a test can make the menu record and the stored products disagree. The
 * groups go from mapping and loading a page, through availability and grid filtering, to the
 * dialog and corner mark. Availability cases with a time window pass a fixed date, so their
 * results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { Menu } from '../../models/menu/menu';
import { MenuCategory } from '../../models/menu/menu-category';
import { AvailableTimes } from '../../models/product/available-times';
import type { Product } from '../../models/product/product';
import { ProductConfig } from '../../models/product/product-config';
import { testProduct, weighedProduct } from '../test-support/menu-scope';
import {
  checkAvailability,
  currentMenuCategories,
  firstCategoryUuid,
  gridProducts,
  hasCornerMark,
  loadMenuPage,
  type MenuPageCatalogue,
  mapMenu,
  menuPageProducts,
  needsProductDialog,
  nonEmptySpecialTags,
  shownCategories,
  sortedMenus,
} from './menu-page-rules';

/**
 * The listed count matters more than the products themselves: mapMenu looks a category up in the
 * catalogue when it lists at least one, and keeps it untouched when it lists none. The default is
 * one, so a plain category('a') is looked up.
 */
const category = (uuid: string, fields: { sortOrder?: number; tag?: boolean; listed?: number } = {}) =>
  new MenuCategory({
    uuid,
    name: uuid,
    description: '',
    products: Array.from({ length: fields.listed ?? 1 }, () => testProduct()),
    tag: fields.tag,
    sortOrder: fields.sortOrder,
  });
/**
 * The uuid comes from sortOrder, so two menus built with the same sortOrder share an id.
 */
const menu = (categories: MenuCategory[], sortOrder?: number) =>
  new Menu({
    uuid: `m-${sortOrder}`,
    name: `Menu ${sortOrder}`,
    description: '',
    store: 's',
    availableTimes: [],
    menuCategories: categories,
    sortOrder,
  });

/** The local catalogue of a test: products by category and by tag. */
function catalogue(
  byCategory: Record<string, Product[]>,
  byTag: Record<string, Product[]> = {},
): MenuPageCatalogue {
  // An id missing from the record yields an empty list, not a failure, which is how a test
  // expresses a category the database has no products for.
  return {
    getProductsByCategory: async (id) => byCategory[id] ?? [],
    getProductsByTag: async (id) => byTag[id] ?? [],
  };
}

describe('the categories of a menu page', () => {
  it('map the menu onto the local catalogue: tags first, then by sortOrder, empty ones as listed', async () => {
    // Deliberately out of order, with one category per outcome: 'gone' lists a product that the
    // catalogue lacks, while 'none' lists nothing and so is never looked up.
    const m = menu([
      category('two', { sortOrder: 2 }),
      category('none', { listed: 0 }),
      category('gone', { sortOrder: 50 }),
      category('nine', { sortOrder: 9 }),
      category('tag', { tag: true, listed: 1 }),
      category('absent'),
    ]);
    const store = catalogue(
      { two: [testProduct(), testProduct()], nine: [testProduct()], absent: [testProduct()] },
      { tag: [testProduct()] },
    );
    const mapped = await mapMenu(m, store);
    // 'gone' is dropped and 'tag' leads in spite of having no sortOrder. Then come 9 and 2; 'none'
    // and 'absent' both count as 0 and keep their menu order, because the sort is stable.
    expect(mapped.map((c) => c.uuid)).toEqual(['tag', 'nine', 'two', 'none', 'absent']);
    // The two catalogue products replace the single listed one, and the next check shows that the
    // menu's own category still holds its one: mapMenu fills a copy.
    expect(mapped.find((c) => c.uuid === 'two')?.products).toHaveLength(2);
    expect(m.menuCategories[0]?.products).toHaveLength(1);
    const tags = await nonEmptySpecialTags(mapped, store);
    expect(tags).toEqual(['tag']);
    // 'none' survived the mapping but takes no row, since it holds no products.
    expect(shownCategories(mapped, tags).map((c) => c.uuid)).toEqual(['tag', 'nine', 'two', 'absent']);
    expect(firstCategoryUuid(mapped, tags)).toBe('tag');
  });

  it('hide a special tag no product carries, and start on the first shown category, else the first', async () => {
    // The tag lists one product by default, so it is looked up, found empty and left out by
    // mapMenu itself.
    const mapped = await mapMenu(
      menu([category('tag', { tag: true }), category('a')]),
      catalogue({ a: [testProduct()] }, { tag: [] }),
    );
    expect(mapped.map((c) => c.uuid)).toEqual(['a']);
    // A category without products is not shown, yet it is still the fallback start, because
    // firstCategoryUuid turns to the first of all categories when no row remains.
    const listedOnly = [category('e', { listed: 0 })];
    expect(firstCategoryUuid(listedOnly, [])).toBe('e');
    expect(shownCategories(listedOnly, [])).toEqual([]);
    expect(firstCategoryUuid([], [])).toBeUndefined();
  });

  it('load a page reading each category and tag once: the first category is not read again', async () => {
    const popular = testProduct();
    const noodles = [testProduct(), testProduct()];
    const reads: string[] = [];
    const store = catalogue({ noodles, rice: [testProduct()] }, { popular: [popular], unlisted: [] });
    // Records what reaches the catalogue behind the cache of loadMenuPage, so a repeated request
    // served from that cache leaves no entry. Tag reads carry a # to tell them from category
    // reads.
    const counted: MenuPageCatalogue = {
      getProductsByCategory: (id) => {
        reads.push(id);
        return store.getProductsByCategory(id);
      },
      getProductsByTag: (id) => {
        reads.push(`#${id}`);
        return store.getProductsByTag(id);
      },
    };
    const m = menu([
      category('rice', { sortOrder: 1 }),
      category('noodles', { sortOrder: 5 }),
      category('popular', { tag: true }),
      category('unlisted', { tag: true, listed: 0 }),
    ]);
    const page = await loadMenuPage(m, counted);
    // 'unlisted' lists no product, so mapMenu keeps it without a read; the read of its tag comes
    // from nonEmptySpecialTags, which finds nothing and leaves it out of the tags.
    expect(page.categories.map((c) => c.uuid)).toEqual(['popular', 'unlisted', 'noodles', 'rice']);
    expect([page.tags, page.first, page.products]).toEqual([['popular'], 'popular', [popular]]);
    // 'popular' is asked for three times, by the mapping, the tag check and the loading of the
    // first category, yet appears once. Sorting removes the dependence on read order, while a
    // duplicate would still lengthen the list and fail.
    expect(reads.sort()).toEqual(['#popular', '#unlisted', 'noodles', 'rice']);

    // Emptied in place because the counting catalogue holds on to this same array.
    reads.length = 0;
    // Without tags the highest sortOrder starts the page: noodles with 2 comes before rice, whose
    // absent sortOrder counts as 0.
    const plain = await loadMenuPage(
      menu([category('rice'), category('noodles', { sortOrder: 2 })]),
      counted,
    );
    expect([plain.first, plain.products]).toEqual(['noodles', noodles]);
    expect(reads.sort()).toEqual(['noodles', 'rice']);
    expect(await loadMenuPage(menu([]), counted)).toEqual({
      categories: [],
      tags: [],
      first: undefined,
      products: [],
    });
  });

  it('offer the edit card the non-tag categories of the menu holding the product', () => {
    const a = category('a');
    const t = category('t', { tag: true });
    // The first menu lacks category 'a', so the search must move on to the second, where the tag
    // 't' is then filtered out.
    const menus = [menu([category('x')], 1), menu([t, a], 2)];
    expect(currentMenuCategories(menus, testProduct({ menuCategoryId: 'a' }))).toEqual([a]);
    expect(currentMenuCategories(menus, testProduct({ menuCategoryId: 'zzz' }))).toEqual([]);
    expect(currentMenuCategories(menus, undefined)).toEqual([]);
  });

  it('sort menus highest sortOrder first, absent as 0, on a copy', () => {
    // The menu without a sortOrder counts as 0 and lands after 1; the second check confirms that
    // the input array kept its order.
    const menus = [menu([], 1), menu([], 5), menu([], undefined)];
    expect(sortedMenus(menus).map((m) => m.sortOrder)).toEqual([5, 1, undefined]);
    expect(menus.map((m) => m.sortOrder)).toEqual([1, 5, undefined]);
  });
});

describe('the products a page shows', () => {
  // Days run from 1 for Monday to 7 for Sunday. The end of 00:00 parses to minute 0 and is taken
  // as 1440, the end of the day.
  const mondays9ToMidnight = testProduct({
    availableTimes: [new AvailableTimes({ daysOfWeek: [1, 2], start: '09:00', end: '00:00' })],
  });
  // Months count from 0, so month 3 is April and 29 April 2024 is a Monday. The start is
  // inclusive: 09:00 is minute 540 and passes, 08:59 is 539 and does not.
  it.each<[string, Date, boolean]>([
    ['Monday 09:00', new Date(2024, 3, 29, 9, 0), true],
    ['Tuesday 23:59', new Date(2024, 3, 30, 23, 59), true],
    ['Monday 08:59', new Date(2024, 3, 29, 8, 59), false],
    ['Wednesday noon', new Date(2024, 4, 1, 12, 0), false],
  ])('a product of Monday and Tuesday 09:00 to midnight at %s: %s', (_when, now, shown) => {
    expect(checkAvailability(mondays9ToMidnight, now)).toBe(shown);
  });

  it('never match a time window that runs past midnight, and take a product without times always', () => {
    // Day 3 matches the Wednesday tested, so the refusal comes from the window: 23:00 is minute
    // 1380, past the start of 1320 but also past the end of 120.
    const night = testProduct({
      availableTimes: [new AvailableTimes({ daysOfWeek: [3], start: '22:00', end: '02:00' })],
    });
    expect(checkAvailability(night, new Date(2024, 4, 1, 23, 0))).toBe(false);
    expect(checkAvailability(testProduct(), new Date())).toBe(true);
  });

  it('filter by the order type the product accepts', () => {
    const dineInOnly = testProduct({
      config: new ProductConfig({ acceptDineIn: 'AVAILABLE', acceptTakeaway: 'UNAVAILABLE' }),
    });
    expect(menuPageProducts([dineInOnly], 'DINEIN', new Date())).toEqual([dineInOnly]);
    expect(menuPageProducts([dineInOnly], 'TAKEAWAY', new Date())).toEqual([]);
  });

  it('draw the tiles in stock and not inactive, DRAFT only in menu-edit mode, highest sortOrder first', () => {
    const p = (name: string, stock: number | undefined, status: Product['status'], sortOrder: number) =>
      testProduct({ name, stock, status, sortOrder });
    // The rejected 'zero', 'none' and 'off' carry the highest sortOrder, so a filter that let one
    // through would put it first. Missing stock counts as 0, while -1 passes.
    const products = [
      p('zero', 0, 'ACTIVE', 9),
      p('none', undefined, 'ACTIVE', 9),
      p('unlimited', -1, 'ACTIVE', 1),
      p('some', 3, 'ACTIVE', 5),
      p('off', 3, 'INACTIVE', 9),
      p('draft', 3, 'DRAFT', 7),
    ];
    expect(gridProducts(products, false).map((x) => x.name)).toEqual(['some', 'unlimited']);
    expect(gridProducts(products, true).map((x) => x.name)).toEqual(['draft', 'some', 'unlimited']);
  });
});

describe('a tap on a tile', () => {
  // A group without a min is optional, since the rule reads a missing min as 0.
  const groups = [{ values: [{}] }];
  // The two booleans are the option window setting and the expected result. The required-group
  // rows keep the setting off, which shows that it cannot suppress the dialog for them.
  it.each<[string, Product, boolean, boolean]>([
    ['a weighed product opens the dialog', weighedProduct(1000), false, true],
    [
      'a BASIC product with optional groups goes in at once, the option window on',
      testProduct({ type: 'BASIC', groups }),
      true,
      false,
    ],
    [
      'a BASIC product with a required group opens it',
      testProduct({ type: 'BASIC', groups: [{ min: 1, values: [{}] }] }),
      false,
      true,
    ],
    ['an OPTIONAL product with the option window on opens it', testProduct({ groups }), true, true],
    ['with the option window off goes in at once', testProduct({ groups }), false, false],
    [
      'unless one of its groups is required',
      testProduct({ groups: [{ min: 1, values: [{}] }] }),
      false,
      true,
    ],
  ])('%s', (_what, product, configPrompt, opens) => {
    expect(needsProductDialog(product, configPrompt)).toBe(opens);
  });

  it('marks every tile but a BASIC one that is not weighed', () => {
    expect(
      [testProduct({ type: 'BASIC' }), weighedProduct(1), testProduct({ groups })].map(hasCornerMark),
    ).toEqual([false, true, true]);
  });
});
