/*
 * Pins down the forms a product takes: local JSON, the backend and upload bodies, the database
 * row, and its names by language. Tests either build a small Product by hand or take one from the
 * menu fixture through fixtureProduct, which prepares it for storing. Where a form's key order
 * matters, encoded texts are compared; elsewhere the values are checked. The literal ids, prices
 * and names expected below have to agree with menus.json.
 */
import { describe, expect, it } from 'vitest';
import { Menu } from '../menu/menu';
import menus from '../menu/test-support/menus.json';
import { Translation } from '../menu/translation';
import type { ProductDB } from '../rows/products-row';
import { Option } from './option';
import { OptionValue } from './option-value';
import { Product } from './product';
import { ProductConfig } from './product-config';

/**
 * Parses the fixture again on each call, so a test that changes its product, such as the one
 * setting a new price, works on records of its own.
 */
const catalogue = () => (menus as unknown[]).map((m) => Menu.fromJson(m));
/**
 * Returns the first product with exactly this name, going through menus and categories in file
 * order.
 */
const fixtureProduct = (name: string): Product => {
  for (const menu of catalogue()) {
    // Runs before the search, so the product returned and the category uuid copied into it are
    // those this call leaves behind.
    menu.updateUuidsForMenuCategoriesAndProducts();
    for (const category of menu.menuCategories) {
      const found = category.products.find((p) => p.name === name);
      // As the store sync does before storing.
      if (found) {
        found.categoryId = category.uuid;
        return found;
      }
    }
  }
  // A misspelled fixture name fails here with its cause, instead of as an undefined product
  // further on.
  throw new Error(`no fixture product ${name}`);
};

/** Key order is part of the contract: compare the encoded texts, not the objects. */
const sameJson = (actual: unknown, expected: unknown) =>
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));

/**
 * The two codes differ on purpose: tests look names up with the short form, zh or ko.
 */
const zh = (name: string) => new Translation({ name, languageCode: 'ZH_CN', languageId: 'zh' });
const ko = (name: string) => new Translation({ name, languageCode: 'KO', languageId: 'ko' });

describe('Product local JSON', () => {
  // Covers both kinds of absence: fields that were never given, and an undefined entry inside
  // options, which has to keep its place as null. The menuId given here must not appear in the
  // output.
  it('writes every key in order, absent values as null', () => {
    const product = new Product({
      id: '2f9d6b10-3a2c-4bed-9e0f-8a7b6c5d4e32',
      name: 'Brown sugar milk tea',
      price: 750,
      sortOrder: 2,
      type: 'OPTIONAL',
      config: new ProductConfig({ acceptDineIn: 'AVAILABLE', measureType: 'UNIT' }),
      options: [
        new Option({
          name: 'Toppings',
          min: 0,
          max: 3,
          optionValues: [new OptionValue({ name: 'Pearls', price: 80 })],
        }),
        undefined,
      ],
      translations: [zh('黑糖奶茶')],
      status: 'ACTIVE',
      menus: [],
      menuId: 'not-written',
      localBackgroundColor: undefined,
    });
    sameJson(product.toJson(), {
      id: '2f9d6b10-3a2c-4bed-9e0f-8a7b6c5d4e32',
      name: 'Brown sugar milk tea',
      imgUrl: null,
      description: null,
      abbreviation: null,
      barcode: null,
      stock: null,
      price: 750,
      originalPrice: null,
      sortOrder: 2,
      config: {
        acceptDelivery: null,
        acceptDineIn: 'AVAILABLE',
        acceptTakeaway: null,
        dynamicPrice: null,
        measureType: 'UNIT',
      },
      options: [
        {
          name: 'Toppings',
          abbreviation: null,
          description: null,
          min: 0,
          max: 3,
          sortOrder: null,
          code: null,
          optionValues: [
            {
              name: 'Pearls',
              abbreviation: null,
              description: null,
              min: null,
              max: null,
              price: 80,
              sortOrder: null,
              value: null,
              translations: null,
              stock: null,
            },
          ],
          translations: null,
        },
        null,
      ],
      translations: [{ description: null, name: '黑糖奶茶', languageId: 'zh', languageCode: 'ZH_CN' }],
      type: 'OPTIONAL',
      printZone: null,
      specialTags: null,
      availableTimes: null,
      productMenuTags: null,
      status: 'ACTIVE',
      categoryId: null,
      menuCategoryId: null,
      gstOption: null,
      menus: [],
      localBackgroundColor: null,
    });
  });

  // The second availableTimes entry is null in the fixture. It is read as undefined and written as
  // null again, so the list keeps its length of 2.
  it('reads back what it writes, null list entries included', () => {
    const product = fixtureProduct('Pork and chive dumplings');
    expect(product.availableTimes).toHaveLength(2);
    expect(product.availableTimes?.[1]).toBeUndefined();
    sameJson(Product.fromJson(product.toJson()).toJson(), product.toJson());
  });

  // The local form is strict: type must be the exact member name, so `basic` fails here although
  // fromApiJson accepts it. Each message needs to be only a part of the error's text.
  it.each([
    ['a name that is no member', { type: 'basic' }, '`basic` is not one of the supported values'],
    ['a text where a number belongs', { price: '12.50' }, '"price": expected a number'],
    ['a colour that is not hexadecimal', { localBackgroundColor: '#12XY45' }, 'not a hexadecimal colour'],
  ])('fails on %s', (_, json, message) => {
    expect(() => Product.fromJson(json)).toThrow(message);
  });
});

describe('Product backend and upload forms', () => {
  // Shows the renamed and defaulted keys: uuid becomes id, kg and basic become KG and BASIC, and
  // missing numbers become 0. The defaults are uneven: availableTimes and productMenuTags become
  // [], while translations stays undefined.
  it('reads a product of an order item with its defaults', () => {
    const product = Product.fromApiJson({
      uuid: 'p-1',
      name: 'Wonton soup',
      price: 1450,
      measureType: 'kg',
      menuCategoryUuid: 'cat-9',
      menuCategoryIds: [],
      options: [null],
      type: 'basic',
    });
    expect(product).toMatchObject({
      id: 'p-1',
      imgUrl: '',
      description: '',
      barcode: '',
      abbreviation: undefined,
      stock: 0,
      originalPrice: 0,
      sortOrder: 0,
      options: [undefined],
      translations: undefined,
      availableTimes: [],
      productMenuTags: [],
      categoryId: 'cat-9',
      menuCategoryId: undefined,
      type: 'BASIC',
      specialTags: undefined,
      localBackgroundColor: undefined,
    });
    // The backend form yields a config holding the measure alone, so the remaining keys come out
    // as null.
    expect(product.config?.toJson()).toEqual({
      acceptDelivery: null,
      acceptDineIn: null,
      acceptTakeaway: null,
      dynamicPrice: null,
      measureType: 'KG',
    });
  });

  // The name litre matches no MeasureType. Here that gives undefined and therefore no config,
  // where the local form would throw on an unknown name.
  it('takes categoryId before menuCategoryUuid, the first menu category, and no config for an unknown measure', () => {
    const product = Product.fromApiJson({
      uuid: 'p-2',
      name: 'Oolong',
      categoryId: 'cat-1',
      menuCategoryUuid: 'cat-2',
      menuCategoryIds: ['mc-1', 'mc-2'],
      measureType: 'litre',
    });
    expect([product.categoryId, product.menuCategoryId, product.config]).toEqual([
      'cat-1',
      'mc-1',
      undefined,
    ]);
  });

  // uuid has no default, unlike price, which becomes 0 when missing. A price that is present still
  // has to be whole: 12.5 is refused, not cut to 12.
  it.each([
    ['without uuid', { name: 'x' }, '"uuid"'],
    ['with a price that has a fraction', { uuid: 'p', name: 'x', price: 12.5 }, 'fraction'],
  ])('fails %s', (_, json, message) => {
    expect(() => Product.fromApiJson(json)).toThrow(message);
  });

  // Among the absent values only imgUrl is sent as an empty text; the others are null.
  // menuCategoryIds is built from the single menuCategoryId, so without one it is [null] and not
  // [].
  it('uploads every key in order, "cost" 0 and a one-element menuCategoryIds', () => {
    const product = new Product({ id: 'p-3', name: 'Chive box', price: 600, type: 'BASIC', menus: ['m-1'] });
    sameJson(product.toSyncJson(), {
      uuid: 'p-3',
      name: 'Chive box',
      imgUrl: '',
      description: null,
      abbreviation: null,
      barcode: null,
      stock: null,
      price: 600,
      originalPrice: null,
      sortOrder: null,
      config: null,
      options: null,
      translations: null,
      type: 'BASIC',
      printZone: null,
      cost: 0,
      categoryId: null,
      productMenuTags: null,
      status: null,
      menuCategoryIds: [null],
      menuIds: ['m-1'],
      gstOption: null,
    });
  });

  // The price is raised from the fixture's 1690 to 1790 to show that the body carries the current
  // value. Of the print zone only its uuid is sent.
  it('sends the update body with the print zone id', () => {
    const product = fixtureProduct('Pork and chive dumplings');
    product.price = 1790;
    sameJson(product.toUpdateAPIJson(), {
      name: 'Pork and chive dumplings',
      translations: product.translations?.map((t) => t?.toJson()),
      price: 1790,
      status: 'ACTIVE',
      printZoneId: '0a8e5c0f-2b1d-4c3e-8f9a-7b6c5d4e3f21',
      menuCategoryId: '7a4e1c65-8b7d-4c9e-8f5a-3b2c1d0e9f87',
    });
    // A product without a print zone still sends the key, as null.
    expect(new Product({ name: 'x' }).toUpdateAPIJson()['printZoneId']).toBeNull();
  });
});

describe('Product rows', () => {
  // The JSON columns are compared as exact texts, so the key order of PrintZone.toJson and
  // ProductTag.toJson is fixed here too.
  it('writes a row with the nested records as JSON text', () => {
    const row = fixtureProduct('Pork and chive dumplings').toDB();
    expect(row).toMatchObject({
      id: '8b5f2d76-9c8e-4daf-9a6b-4c3d2e1f0a98',
      categoryId: '7a4e1c65-8b7d-4c9e-8f5a-3b2c1d0e9f87',
      name: 'Pork and chive dumplings',
      price: 1690,
      sortOrder: 1,
      type: 'OPTIONAL',
      status: 'ACTIVE',
      gstOption: 'INCLUDE',
      menuCategoryId: '7a4e1c65-8b7d-4c9e-8f5a-3b2c1d0e9f87',
      originalPrice: 1890,
      stock: 40,
      printZone: '{"uuid":"0a8e5c0f-2b1d-4c3e-8f9a-7b6c5d4e3f21","name":"Kitchen","sortOrder":1}',
      specialTags: '[{"name":"Popular","id":"tag-popular"}]',
      productMenuTags: '["9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b"]',
      menus: '["6f3d0b54-7a6c-4b8d-9e4f-2a1b0c9d8e76"]',
    });
    // The config column is parsed first, because only two of its keys matter to this check.
    expect(JSON.parse(row.config)).toMatchObject({ acceptDineIn: 'AVAILABLE', measureType: 'UNIT' });
  });

  // Fields are compared one by one because the row is not a full mirror: an absent option list
  // comes back empty, and the colour is lost.
  it.each(['Pork and chive dumplings', 'Crispy chicken wings', 'Loose-leaf oolong', 'Brown sugar milk tea'])(
    '%s reads back from its row',
    (name) => {
      const product = fixtureProduct(name);
      const back = Product.fromDB(product.toDB());
      // The colour is held on this terminal only and not stored.
      expect(back.localBackgroundColor).toBeUndefined();
      expect(back.config?.toJson()).toEqual(product.config?.toJson());
      // A product without options stores NULL, which fromDB reads as [], so the expected side is
      // brought to [] as well. Translations get no such step, so each product named above needs a
      // translations list in the fixture.
      expect(back.options?.map((o) => o?.toJson())).toEqual((product.options ?? []).map((o) => o?.toJson()));
      expect(back.translations?.map((t) => t?.toJson())).toEqual(
        product.translations?.map((t) => t?.toJson()),
      );
      expect(back.getKitchenPrintNameByLanguageCode('zh')).toBe(
        product.getKitchenPrintNameByLanguageCode('zh'),
      );
    },
  );

  // The placeholder "[]" is meant for products with neither config nor options. This one has a
  // config, so its JSON has to be written even though options is undefined.
  it('keeps the measure of a weighed product without option groups', () => {
    const oolong = fixtureProduct('Loose-leaf oolong');
    expect(oolong.options).toBeUndefined();
    expect(Product.fromDB(oolong.toDB()).config).toMatchObject({ dynamicPrice: true, measureType: 'KG' });
  });

  // The row holds just the required columns plus placeholders. Tags and menus are stored as "[]"
  // when absent, whereas options, translations and the print zone are NULL.
  it('writes the placeholder configs of a product without config, and reads them back as no config', () => {
    const bare = new Product({
      id: 'a'.repeat(36),
      categoryId: 'c'.repeat(36),
      price: 100,
      sortOrder: 1,
      type: 'BASIC',
    });
    const row = bare.toDB();
    expect([row.config, row.options, row.translations, row.specialTags, row.menus, row.printZone]).toEqual([
      '[]',
      null,
      null,
      '[]',
      '[]',
      null,
    ]);
    // Reading back is not symmetrical: absent options, translations and availableTimes return as
    // empty lists and imgUrl as an empty text, but config and printZone stay undefined.
    const back = Product.fromDB(row);
    expect([
      back.config,
      back.options,
      back.translations,
      back.availableTimes,
      back.printZone,
      back.imgUrl,
    ]).toEqual([undefined, [], [], [], undefined, '']);
    // The spread gives a plain object, so the constructor takes options from the list given here.
    // With options present and no config, the placeholder changes from "[]" to "null".
    const withOptions = new Product({ ...bare, options: [new Option({ name: 'Size' })] });
    expect(withOptions.toDB().config).toBe('null');
    expect(Product.fromDB(withOptions.toDB()).config).toBeUndefined();
  });

  // toDB itself writes "[]" for absent tags and menus, so those two are set to null by hand to
  // reach this case. productMenuTags is already NULL in the row. Unlike the option lists, these
  // three read as undefined.
  it('reads NULL tag, menu-tag and menu columns as absent lists', () => {
    const row: ProductDB = {
      ...new Product({ id: 'p', categoryId: 'c', price: 1, sortOrder: 1, type: 'CASUAL' }).toDB(),
      specialTags: null,
      menus: null,
    };
    const back = Product.fromDB(row);
    expect([back.specialTags, back.productMenuTags, back.menus]).toEqual([undefined, undefined, undefined]);
  });

  // These are the five fields toDB checks before it builds the row. `as const` keeps the names
  // literal, so that product[field] is typed as a field of the product.
  it.each(['id', 'categoryId', 'price', 'sortOrder', 'type'] as const)(
    'refuses a product without %s',
    (field) => {
      const product = new Product({ id: 'p', categoryId: 'c', price: 1, sortOrder: 1, type: 'BASIC' });
      product[field] = undefined;
      expect(() => product.toDB()).toThrow(`no ${field}`);
    },
  );

  // Each case breaks a different step. "5" is valid JSON but no object, "{}" parses but is no
  // list, and "[{" already fails in the parser. The error names the column each time.
  it.each([
    ['a config that is no object', { config: '5' }, '"config": expected an object'],
    ['translations that are no list', { translations: '{}' }, '"translations": expected a list'],
    ['options that are no JSON', { options: '[{' }, '"options": not valid JSON text'],
  ])('fails on a row with %s', (_, columns, message) => {
    const row = {
      ...new Product({ id: 'p', categoryId: 'c', price: 1, sortOrder: 1, type: 'BASIC' }).toDB(),
      ...columns,
    };
    expect(() => Product.fromDB(row)).toThrow(message);
  });
});

describe('names by language', () => {
  // The name is fixed to Spring rolls, so any other result must come from the abbreviation or a
  // translation.
  const withTranslations = (
    abbreviation: string | undefined,
    translations: (Translation | undefined)[] | undefined,
  ) => new Product({ name: 'Spring rolls', abbreviation, translations });

  // Screen and kitchen part ways when no translation matches: the screen shows the plain name, the
  // kitchen the first translation. For fr that means Spring rolls on screen and 春卷 on the ticket.
  // ZH behaves like fr, so the case of the code matters.
  it.each([
    ['zh', '春卷', '春卷'],
    ['ko', '스프링롤', '스프링롤'],
    ['en', 'Spring rolls', '春卷'],
    ['fr', 'Spring rolls', '春卷'],
    ['ZH', 'Spring rolls', '春卷'],
  ])('for %s the screen shows %s and the kitchen prints %s', (code, screen, kitchen) => {
    // The empty abbreviation has to count as none; otherwise the kitchen would print an empty
    // text.
    const product = withTranslations('', [zh('春卷'), ko('스프링롤')]);
    expect(product.getNameByLocale(code)).toBe(screen);
    expect(product.getKitchenPrintNameByLanguageCode(code)).toBe(kitchen);
  });

  it('prints a non-empty abbreviation in every language', () => {
    const wings = fixtureProduct('Crispy chicken wings');
    for (const code of ['zh', 'en', 'ko', undefined])
      expect(wings.getKitchenPrintNameByLanguageCode(code)).toBe('CHK');
  });

  // The first translation serves as fallback only when a code is given and the list has entries.
  // If that first entry is undefined, the kitchen name is undefined too and does not return to the
  // product name, while a screen lookup for zh still finds the second entry.
  it('falls back to the name without language code or translations, and to nothing when the first entry is absent', () => {
    expect(withTranslations(undefined, [zh('春卷')]).getKitchenPrintNameByLanguageCode(undefined)).toBe(
      'Spring rolls',
    );
    expect(withTranslations(undefined, []).getKitchenPrintNameByLanguageCode('zh')).toBe('Spring rolls');
    expect(
      withTranslations(undefined, [undefined, zh('春卷')]).getKitchenPrintNameByLanguageCode('en'),
    ).toBeUndefined();
    expect(withTranslations(undefined, [undefined, zh('春卷')]).getNameByLocale('zh')).toBe('春卷');
  });

  // The group has no abbreviation to print, so en gets its first translation, 做法. The pan-fried
  // value does have one, so PF is printed even for zh.
  it('names options and their values by language', () => {
    const dumplings = fixtureProduct('Pork and chive dumplings');
    const cooking = dumplings.options?.[0];
    const panFried = cooking?.optionValues?.[1];
    expect([cooking?.getNameByLocale('ko'), cooking?.getKitchenPrintNameByLanguageCode('en')]).toEqual([
      '조리법',
      '做法',
    ]);
    expect([panFried?.getNameByLocale('zh'), panFried?.getKitchenPrintNameByLanguageCode('zh')]).toEqual([
      '煎',
      'PF',
    ]);
    // The first group asks for exactly one pick, with min and max both 1, while the second allows
    // up to 2.
    expect([cooking?.min, cooking?.max, dumplings.options?.[1]?.max]).toEqual([1, 1, 2]);
  });
});
