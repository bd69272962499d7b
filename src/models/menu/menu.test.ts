/*
 * Checks the catalogue records from JSON to row objects and back, then the translation and colour
 * rules and the deep copy of a menu. Most cases start from the fixture list in menus.json and rely
 * on its order: the first menu is the dine-in one, the second carries meta data. The row cases go
 * through syncedCatalogue first, because rows find their category by the ids filled in there. Each
 * call of that helper parses the fixture again, so an edit made by one case does not reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../product/product';
import type { MenuCategoryDB } from '../rows/menu-categories-row';
import type { MenuDB } from '../rows/menus-row';
import { Color, ColorConverter } from './color-converter';
import { Menu } from './menu';
import { MenuCategory } from './menu-category';
import { MetaData } from './meta-data';
import menus from './test-support/menus.json';
import { Translation, translationCodeOf } from './translation';

/**
 * Compares the serialized text, so key order counts as well as the values, which toEqual alone
 * would not check.
 */
const sameJson = (actual: unknown, expected: unknown) =>
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));

/** The fixture catalogue as the store sync prepares it for storing. */
function syncedCatalogue(): Menu[] {
  const list = (menus as unknown[]).map((m) => Menu.fromJson(m));
  for (const menu of list) {
    // Has to run before toDB: it sets menuCategoryId on the products, and fromDB groups product
    // rows by exactly that id.
    menu.updateUuidsForMenuCategoriesAndProducts();
    // The call above leaves categoryId as it was, so it is set here to the same uuid.
    for (const category of menu.menuCategories)
      for (const p of category.products) p.categoryId = category.uuid;
  }
  return list;
}

/**
 * Category rows stay nested per menu because fromDB takes the rows of one menu, while product rows
 * form one flat list that fromDB groups itself.
 */
function rowsOf(list: Menu[]) {
  return {
    menuRows: list.map((m) => m.toDB()),
    categoryRows: list.map((m) => m.menuCategories.map((c) => c.toDB())),
    productRows: list.flatMap((m) => m.menuCategories.flatMap((c) => c.products.map((p) => p.toDB()))),
  };
}

describe('Menu.fromJson', () => {
  // Parsed once while the suite is collected and shared by the cases below, which must therefore
  // only read these two menus.
  const [allDay, pandas] = (menus as unknown[]).map((m) => Menu.fromJson(m));

  it('reads the menu list with categories, products and translations', () => {
    expect(allDay?.type).toBe('DINE_IN');
    expect(
      allDay?.menuCategories.map((c) => [c.name, c.getNameByLocale('zh'), c.getNameByLocale('ko')]),
    ).toEqual([
      ['Dumplings', '饺子', '만두'],
      ['Tea and drinks', '茶饮', '차와 음료'],
    ]);
    expect(allDay?.menuCategories.flatMap((c) => c.products.map((p) => p.price))).toEqual([
      1690, 1250, 12000, 750,
    ]);
    expect(allDay?.availableTimes[0]?.daysOfWeek).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(allDay?.metaData).toBeUndefined();
  });

  it('selects a menu unless the JSON says otherwise, and truncates the shop id of its meta data', () => {
    // An absent isSelected falls back to true, while an explicit false has to survive that
    // default.
    expect(allDay?.isSelected).toBe(true);
    expect(pandas?.isSelected).toBe(false);
    // toJson writes each absent link as null instead of leaving it out, hence the five nulls
    // beside the one id.
    expect(pandas?.metaData?.toJson()).toEqual({
      weApp: null,
      formId: null,
      velMoraOrderId: null,
      velMoraUserId: null,
      hungryPandasOrderId: null,
      hungryPandasShopId: 40213,
    });
  });

  it('reads the colour of a product in both forms', () => {
    const products = allDay?.menuCategories.flatMap((c) => c.products) ?? [];
    // Whatever form was read, the colour is written as AARRGGBB, and a product without one gives
    // null.
    expect(products.map((p) => ColorConverter.toJson(p.localBackgroundColor))).toEqual([
      'FF1A2B3C',
      null,
      null,
      '801A2B3C',
    ]);
  });

  it.each([
    ['uuid', undefined, '"uuid": a value must be provided'],
    ['availableTimes', null, '"availableTimes": a value must be provided'],
    ['menuCategories', {}, '"menuCategories": expected a list'],
    ['type', 'dine_in', '`dine_in` is not one of the supported values: INTERNAL, DELIVERY, DINE_IN, PANDAS'],
  ])('fails when "%s" is %j', (key, value, message) => {
    // The shallow copy keeps the deletion or replacement of a top-level key away from the imported
    // fixture, which the other cases share.
    const json: Record<string, unknown> = { ...(menus[1] as object) };
    // In the table undefined stands for a missing key, so the key is removed, whereas null is
    // stored as a real value.
    if (value === undefined) delete json[key];
    else json[key] = value;
    // A string given to toThrow only has to be contained in the message, so the table can hold
    // just the telling part.
    expect(() => Menu.fromJson(json)).toThrow(message);
  });
});

describe('MenuCategory local JSON', () => {
  it('writes every key in order, products in their own form', () => {
    const category = new MenuCategory({
      uuid: 'c'.repeat(36),
      name: 'Noodles',
      description: 'Hand-pulled',
      products: [new Product({ name: 'Dan dan noodles', price: 1590 })],
      translations: [new Translation({ name: '面条', languageCode: 'ZH_CN' })],
      sortOrder: 3,
    });
    const json = category.toJson();
    // Object.keys returns the keys in insertion order and toEqual compares lists by position, so
    // moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'description',
      'menuUuid',
      'imgUrl',
      'name',
      'products',
      'store',
      'translations',
      'uuid',
      'tag',
      'sortOrder',
    ]);
    sameJson(json.translations, [
      { description: null, name: '面条', languageId: null, languageCode: 'ZH_CN' },
    ]);
    // Reading the written JSON and writing it again must give the same text, so nulls read as
    // absent have to come out as null once more.
    sameJson(MenuCategory.fromJson(json).toJson(), json);
  });
});

describe('catalogue rows', () => {
  it('link categories to their menu and products to their category', () => {
    const [allDay] = syncedCatalogue();
    for (const category of allDay?.menuCategories ?? []) {
      expect(category.menuUuid).toBe(allDay?.uuid);
      for (const product of category.products) expect(product.menuCategoryId).toBe(category.uuid);
    }
  });

  it('write a menu row with its lists as JSON text', () => {
    const [allDay, pandas] = syncedCatalogue();
    // The list columns are compared as text, which also fixes the key order inside them. Missing
    // meta data is stored as the text "null" and not as a NULL column, because the two read back
    // differently.
    expect(allDay?.toDB()).toEqual({
      uuid: '6f3d0b54-7a6c-4b8d-9e4f-2a1b0c9d8e76',
      name: 'All day',
      description: 'Dine-in and take-away menu',
      store: '5b2f6c1e-8a4d-4e7b-9c3a-1d2e3f405162',
      type: 'DINE_IN',
      availableTimes: '[{"daysOfWeek":[1,2,3,4,5,6,7],"start":"11:00","end":"21:30"}]',
      imgUrl: 'http://127.0.0.1:8080/images/menu-all-day.jpg',
      translations:
        '[{"description":"堂食和外卖","name":"全天菜单","languageId":"zh","languageCode":"ZH_CN"},' +
        '{"description":"매장 및 포장","name":"종일 메뉴","languageId":"ko","languageCode":"KO"}]',
      metaData: 'null',
      sortOrder: 1,
    });
    // The optional translations are absent here and serialize to "null", while availableTimes is a
    // required list and serializes to "[]" when empty.
    expect(pandas?.toDB()).toMatchObject({ translations: 'null', sortOrder: null, availableTimes: '[]' });
    expect(JSON.parse(pandas?.toDB().metaData ?? '')).toMatchObject({ hungryPandasShopId: 40213 });
  });

  it('read the whole catalogue back from its rows', () => {
    const list = syncedCatalogue();
    const { menuRows, categoryRows, productRows } = rowsOf(list);
    // Each menu is given the product rows of the whole catalogue; a category picks out its own by
    // id.
    const back = menuRows.map((row, i) => Menu.fromDB(row, categoryRows[i] ?? [], productRows));
    // Compares chosen fields because a whole record does not survive the trip: isSelected has no
    // column, and absent translations come back as an empty list.
    const summary = (m: Menu) => ({
      menu: [m.uuid, m.name, m.type, m.sortOrder, m.metaData?.hungryPandasShopId],
      categories: m.menuCategories.map((c) => [c.uuid, c.name, c.menuUuid, c.getNameByLocale('ko')]),
      products: m.menuCategories.map((c) => c.products.map((p) => [p.id, p.price, p.getNameByLocale('zh')])),
    });
    expect(back.map(summary)).toEqual(list.map(summary));
    // Menus read from rows are always selected.
    expect(back.map((m) => m.isSelected)).toEqual([true, true]);
  });

  it('read a product-tag category without menu, and a row that records a tag as false', () => {
    const tag = new MenuCategory({
      uuid: 't'.repeat(36),
      name: 'Vegetarian',
      description: '',
      products: [],
      tag: true,
    });
    const row = tag.toDB();
    expect([row.menuUuid, row.tag, row.translations]).toEqual([null, true, 'null']);
    // A stored false must stay distinct from NULL, which reads as undefined.
    expect(MenuCategory.fromDB({ ...row, tag: false }, []).tag).toBe(false);
    expect(MenuCategory.fromDB({ ...row, tag: null }, []).tag).toBeUndefined();
  });

  it('list a product row in every category it names, and none in a category it does not name', () => {
    const product = new Product({
      id: 'p'.repeat(36),
      categoryId: 'a'.repeat(36),
      menuCategoryId: 'a'.repeat(36),
      price: 1,
      sortOrder: 1,
      type: 'BASIC',
    });
    const category = (uuid: string): MenuCategoryDB => ({
      uuid,
      description: '',
      imgUrl: null,
      name: uuid[0] ?? '',
      store: null,
      translations: '[]',
      menuUuid: null,
      tag: null,
      sortOrder: null,
    });
    const rows = [product.toDB()];
    // The first two rows share one id and the third has another that the product does not name.
    const categories = [
      category('a'.repeat(36)),
      { ...category('a'.repeat(36)), name: 'again' },
      category('b'.repeat(36)),
    ];
    // Finding the product for one category does not use it up, so the repeated id lists it twice
    // and the other id gets an empty list.
    expect(categories.map((c) => MenuCategory.fromDB(c, rows).products.map((p) => p.id))).toEqual([
      [product.id],
      [product.id],
      [],
    ]);
  });

  // A record written without translations holds "null"; an old row may hold NULL. Neither may stop
  // the catalogue from loading.
  it.each([
    ['NULL', null],
    ['the text "null"', 'null'],
    ['an empty list', '[]'],
  ])('read %s in a list column as an empty list', (_, text) => {
    // Starts from a complete row and replaces only the two list columns, so nothing else can
    // decide the outcome.
    const menuRow: MenuDB = { ...syncedCatalogue()[1]!.toDB(), translations: text, availableTimes: text };
    const menu = Menu.fromDB(menuRow, [], []);
    expect([menu.translations, menu.availableTimes]).toEqual([[], []]);
    // Needs the second fixture menu to have at least one category.
    const categoryRow = { ...syncedCatalogue()[1]!.menuCategories[0]!.toDB(), translations: text };
    expect(MenuCategory.fromDB(categoryRow, []).translations).toEqual([]);
  });

  // The text "null" means no meta data at all, whereas a NULL column gives a record with every
  // link absent. The last row shows that a partial object leaves its other links null.
  it.each([
    ['"null"', 'null', undefined],
    ['NULL', null, new MetaData().toJson()],
    ['an object', '{"velMoraOrderId":"vm-1"}', { ...new MetaData().toJson(), velMoraOrderId: 'vm-1' }],
  ])('read meta data %s', (_, text, expected) => {
    const menuRow: MenuDB = { ...syncedCatalogue()[0]!.toDB(), metaData: text };
    expect(Menu.fromDB(menuRow, [], []).metaData?.toJson()).toEqual(expected);
  });

  it('fail on a list column holding something other than a list', () => {
    // The text is valid JSON, so parsing succeeds and it is the check for a list that has to fail.
    const menuRow: MenuDB = { ...syncedCatalogue()[0]!.toDB(), translations: '{"name":"x"}' };
    expect(() => Menu.fromDB(menuRow, [], [])).toThrow('"translations": expected a list');
  });
});

describe('translation and colour rules', () => {
  // Codes match exactly, case included: "ZH" misses the "zh" case and falls to English just like
  // "fr" or a missing code.
  it.each([
    ['zh', 'ZH_CN'],
    ['en', 'EN_US'],
    ['ko', 'KO'],
    ['fr', 'EN_US'],
    ['ZH', 'EN_US'],
    [undefined, 'EN_US'],
  ])('language code %s looks for %s', (code, wanted) => {
    expect(translationCodeOf(code)).toBe(wanted);
  });

  it('shows the own name when no translation is in the language', () => {
    const category = new MenuCategory({
      name: 'Dumplings',
      description: '',
      products: [],
      translations: [new Translation({ name: '만두', languageCode: 'KO' })],
    });
    // Only a Korean translation exists and "zh" looks for ZH_CN, so the own name is used.
    // kitchenPrintName would take the Korean one at this point.
    expect(category.getNameByLocale('zh')).toBe('Dumplings');
  });

  // Six digits carry no alpha and read as opaque, 0xff; with eight digits the first pair is the
  // alpha, here 0x80.
  it.each([
    ['#1A2B3C', 0xff, 0x1a],
    ['801A2B3C', 0x80, 0x1a],
    ['1a2b3c', 0xff, 0x1a],
  ])('reads %s', (text, alpha, red) => {
    const color = ColorConverter.fromJson(text);
    expect([color?.alpha, color?.red, color?.green, color?.blue]).toEqual([alpha, red, 0x2b, 0x3c]);
    // The fraction form of alpha is a binary fraction, 0x80 / 255 or about 0.502, so it is
    // compared with a tolerance.
    expect(color?.a).toBeCloseTo(alpha / 255);
  });

  it('reads an empty text as no colour and writes upper-case AARRGGBB', () => {
    expect(ColorConverter.fromJson('')).toBeUndefined();
    expect(ColorConverter.fromJson(null)).toBeUndefined();
    expect(ColorConverter.toJson(new Color(0xff1a2b3c))).toBe('FF1A2B3C');
    // The number alone would print as "A0B", so this fails if the zeros in front are not padded to
    // eight digits.
    expect(ColorConverter.toJson(new Color(0x00000a0b))).toBe('00000A0B');
    expect(ColorConverter.toJson(undefined)).toBeNull();
    expect(() => ColorConverter.fromJson('#GG0000')).toThrow();
  });
});

describe('a copy of the menus', () => {
  /** Walks both graphs side by side and names every object or list the two share. */
  function shared(original: unknown, copy: unknown, path: string, kinds: Set<string>, out: string[]): void {
    // Primitives have no identity to share, and null needs its own test because typeof null is
    // "object".
    if (original === null || typeof original !== 'object') return;
    // a colour is immutable: sharing it is harmless
    if (original instanceof Color) return;
    // Recorded so the case can prove that the fixture really reaches each class.
    kinds.add(original.constructor.name);
    if (original === copy) out.push(path);
    // Follows the same key on both sides, which works only while the two graphs have the same
    // shape.
    for (const [key, value] of Object.entries(original))
      shared(value, (copy as Record<string, unknown>)[key], `${path}.${key}`, kinds, out);
  }

  it('holds the same values and shares no record or list with the original', () => {
    const list = (menus as unknown[]).map((m) => Menu.fromJson(m));
    const copies = list.map((m) => m.copy());
    // Runs before the walk, which needs equal shapes. The strict form also compares classes, so
    // plain objects with the right values would fail.
    expect(copies).toStrictEqual(list);
    const kinds = new Set<string>();
    const found: string[] = [];
    shared(list, copies, 'menus', kinds, found);
    expect(found).toEqual([]);
    // every record kind of a menu was walked
    expect([...kinds].sort()).toEqual([
      'Array',
      'AvailableTimes',
      'Menu',
      'MenuCategory',
      'MetaData',
      'Option',
      'OptionValue',
      'PrintZone',
      'Product',
      'ProductConfig',
      'ProductTag',
      'Translation',
    ]);
  });

  it('keeps a changed selection, and a change to the copy leaves the original as it was', () => {
    const [original] = (menus as unknown[]).map((m) => Menu.fromJson(m));
    // A text snapshot, because a second reference to the original would change along with any leak
    // from the copy.
    const before = JSON.stringify(original);
    const copy = original!.copy();
    copy.isSelected = false;
    // The constructor defaults isSelected to true, so the copy has to pass the false on
    // explicitly.
    expect(copy.copy().isSelected).toBe(false);
    const product = copy.menuCategories[0]!.products[0]!;
    // The edits below reach different depths, from an option value up to the category list, so a
    // list or record shared at one of those places would alter the original.
    product.options![0]!.optionValues![0]!.price = 1;
    product.translations![0]!.name = 'changed';
    product.productMenuTags!.push('changed');
    copy.availableTimes[0]!.daysOfWeek!.pop();
    copy.menuCategories.pop();
    expect(JSON.stringify(original)).toBe(before);
  });
});
