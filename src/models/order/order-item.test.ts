/*
 * Checks an order line and its option groups: how a unit price is worked out, and how the line is
 * turned into local JSON, backend, upload and request forms and database rows. The small builders
 * `value`, `group`, `product` and `line` supply a standard line whose prices differ on purpose, so
 * an expected amount tells which price was used. The forms are not mirror images: some drop the
 * status or the measure type on reading, and some recompute the unit price. Many tests therefore
 * pin down what is lost or replaced as well as what is kept.
 */
import { describe, expect, it } from 'vitest';
import { Translation } from '../menu/translation';
import { Option } from '../product/option';
import { OptionValue } from '../product/option-value';
import { PrintZone } from '../product/print-zone';
import { Product } from '../product/product';
import type { OrderItemDB } from '../rows/order-items-row';
import { OptionState } from './option-state';
import { OptionValueState } from './option-value-state';
import { OrderItem, weighedBase } from './order-item';

const PRODUCT_ID = '11111111-2222-4333-8444-555555555555';
const ORDER_ID = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
/**
 * Matches a random UUID in lower case: the third group starts with the version digit 4 and the
 * fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const en = new Translation({ name: 'Size', languageCode: 'EN_US' });

/**
 * The value's code is its name in lower case, so "Oat" is expected as "oat" in the request and
 * upload forms.
 */
function value(name: string, price: number, quantity: number): OptionValueState {
  return new OptionValueState({
    optionValue: new OptionValue({ name, value: name.toLowerCase(), price, translations: [] }),
    quantity,
  });
}

/**
 * The group's quantity is the sum over its values: one Oat and no Shot give 1.
 */
function group(values: OptionValueState[]): OptionState {
  return new OptionState({
    option: new Option({ name: 'Extras', code: 'EXTRAS', min: 0, max: 3, translations: [en] }),
    optionValuesState: values,
    quantity: values.reduce((s, v) => s + v.quantity, 0),
  });
}

function product(price: number, printZone?: PrintZone): Product {
  return new Product({ id: PRODUCT_ID, name: 'Flat white', price, type: 'BASIC', printZone });
}

/**
 * Three prices can be told apart here: the product costs 450, the stored unit price is 500, and
 * the computed one is 450 + 60 × 1 + 50 × 0 = 510. The three unit identifiers match the quantity
 * of 3. `fields` is spread last, so even an explicit undefined replaces a default, which the
 * failure tests rely on.
 */
function line(fields: Partial<OrderItem> = {}): OrderItem {
  return new OrderItem({
    uuid: 'line-1',
    sameItem: ['a', 'b', 'c'],
    quantity: 3,
    unitPrice: 500,
    product: product(450),
    options: [group([value('Oat', 60, 1), value('Shot', 50, 0)])],
    note: 'extra hot',
    ...fields,
  });
}

describe('unit price', () => {
  // The product is cut toward zero: 899 × 0.5 = 449.5 gives 449, and the negative case gives −449.
  // It must also be exact in decimals: 100 × 0.29 in floating point is slightly below 29 and would
  // be cut to 28. The very small values cover numbers that JavaScript prints with an exponent,
  // such as 1e-7.
  it.each([
    [899, 0.5, 449],
    [1000, 1.005, 1005],
    [100, 0.29, 29],
    [100, 0.57, 57],
    [1999, 1.1, 2198],
    [3, 0.3333333, 0],
    [899, 2, 1798],
    [250, 1e-7, 0],
    [1e7, 1.5e-6, 15],
    [899, -0.5, -449],
  ])('a weighed base of %i × %d is %i', (price, measured, base) => {
    expect(weighedBase(price, measured)).toBe(base);
  });

  it('adds the option totals once per unit, unscaled by the measured value', () => {
    const weighed = new OrderItem({
      product: product(899),
      measuredValue: 0.5,
      measureType: 'KG',
      options: [group([value('Sauce', 150, 2)]), undefined],
    });
    // 899 × 0.5 is cut to 449, then 150 × 2 for the sauce is added, giving 749. Scaling the
    // options by the weight as well would give a lower price. The undefined entry in the options
    // adds nothing.
    expect(weighed.getItemUnitPrice()).toBe(749);
    // The stored unit price of 500 plays no part: the price is worked out again from the product
    // and the options.
    expect(line().getItemUnitPrice()).toBe(510);
    expect(new OrderItem({ product: product(450) }).getItemUnitPrice()).toBe(450);
  });

  it('fails without a product price, and on a measured value that is no number', () => {
    expect(() => new OrderItem({ product: new Product({ id: PRODUCT_ID }) }).getItemUnitPrice()).toThrow();
    expect(() => weighedBase(899, Number.NaN)).toThrow();
  });

  it('option totals sum quantity × price', () => {
    // 150 × 2 + 75 × 3 + 999 × 0 = 525, so a value that is listed but not chosen costs nothing.
    expect(group([value('A', 150, 2), value('B', 75, 3), value('C', 999, 0)]).optionTotalPrice()).toBe(525);
    expect(group([]).optionTotalPrice()).toBe(0);
  });
});

describe('OrderItem local JSON', () => {
  it('writes 15 keys in order and reads them back without the status', () => {
    const item = line({ status: 'ADDED', measuredValue: 0.25, measureType: 'KG', discount: 100 });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'uuid',
      'sameItem',
      'quantity',
      'unitPrice',
      'product',
      'pagerNum',
      'note',
      'measuredValue',
      'measureType',
      'options',
      'printZone',
      'status',
      'discount',
      'amountPaidInSplitPayment',
      'quantityPaidInSplitPayment',
    ]);
    // The unit identifiers are joined with "|" into one text, and an absent pager number is
    // written as null instead of being left out.
    expect(json).toMatchObject({ sameItem: 'a|b|c', status: 'ADDED', measuredValue: 0.25, pagerNum: null });
    const back = OrderItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.status).toBeUndefined();
    // The status is written but not read, so a second encoding has null there while the other keys
    // come back unchanged.
    expect(back.toJson()).toEqual({ ...json, status: null });
  });

  it('splits sameItem and keeps null option entries as absent entries', () => {
    expect(OrderItem.fromJson({ sameItem: 'a|b' }).sameItem).toEqual(['a', 'b']);
    expect(OrderItem.fromJson({ sameItem: '' }).sameItem).toEqual(['']);
    // A null entry keeps its place as undefined, so the positions of the other groups do not
    // shift.
    const item = OrderItem.fromJson({ sameItem: 'x', options: [null, group([]).toJson()] });
    expect(item.options?.[0]).toBeUndefined();
    expect(item.options?.[1]).toBeInstanceOf(OptionState);
  });

  // `sameItem` is required even when nothing else is given. The other rows include it, so each
  // fails for its own reason.
  it.each([
    ['no sameItem', {}],
    ['a fractional quantity', { sameItem: 'a', quantity: 1.5 }],
    ['a lower-case measure type', { sameItem: 'a', measureType: 'kg' }],
    ['a text as measured value', { sameItem: 'a', measuredValue: '0.5' }],
  ])('refuses %s', (_label, json) => {
    expect(() => OrderItem.fromJson(json)).toThrow();
  });
});

describe('OptionState forms', () => {
  it('reads a stored false as false, absent as false and true as true', () => {
    // The group's own JSON is the base, and the limit flag is overridden in each case so that
    // nothing else can affect the result.
    const base = group([value('Oat', 60, 1)]).toJson();
    expect(OptionState.fromJson({ ...base, reachMaxLimit: false }).reachMaxLimit).toBe(false);
    expect(OptionState.fromJson({ ...base, reachMaxLimit: null }).reachMaxLimit).toBe(false);
    expect(OptionState.fromJson({ ...base, reachMaxLimit: true }).reachMaxLimit).toBe(true);
    // An empty object is accepted and gives a group with quantity 0, no values and a default
    // option.
    const read = OptionState.fromJson({});
    expect(read).toMatchObject({ quantity: 0, reachMaxLimit: false, optionValuesState: [] });
    expect(read.option.toJson()).toEqual(new Option().toJson());
    // A `uuid` of the wrong type is refused, although `toJson` writes no such key.
    expect(() => OptionState.fromJson({ uuid: 5 })).toThrow();
    // The group's own keys may be missing, but a value entry must carry its `optionValue`.
    expect(() => OptionState.fromJson({ optionValuesState: [{ quantity: 1 }] })).toThrow('optionValue');
  });

  it('writes 4 keys and the value form', () => {
    const json = group([value('Oat', 60, 1)]).toJson();
    expect(Object.keys(json)).toEqual(['quantity', 'reachMaxLimit', 'optionValuesState', 'option']);
    expect(Object.keys((json['optionValuesState'] as object[])[0]!)).toEqual(['optionValue', 'quantity']);
  });

  it('the request form lists only chosen values; the upload form lists all', () => {
    const g = group([value('Oat', 60, 2), value('Shot', 50, 0)]);
    // Shot has quantity 0 and is left out of the request, while the upload form below still lists
    // it.
    expect(g.toApiJson()).toEqual({ code: 'EXTRAS', optionValues: [{ value: 'oat', quantity: 2 }] });
    const sync = g.toSyncJson();
    expect(Object.keys(sync)).toEqual([
      'abbreviation',
      'code',
      'max',
      'min',
      'name',
      'selections',
      'translations',
      'extraCharge',
    ]);
    // The extra charge covers the whole group: 60 × 2 + 50 × 0 = 120. In the selections, `cost`
    // stays the price of a single one, 60, whatever the quantity.
    expect(sync['extraCharge']).toBe(120);
    expect(sync['selections']).toEqual([
      { quantity: 2, abbreviation: null, cost: 60, name: 'Oat', price: 60, translations: [], value: 'oat' },
      { quantity: 0, abbreviation: null, cost: 50, name: 'Shot', price: 50, translations: [], value: 'shot' },
    ]);
    // An option that has just a code is not enough for the upload form, though the constructor
    // accepts it.
    expect(() => new OptionState({ option: new Option({ code: 'X' }) }).toSyncJson()).toThrow();
  });

  it('reads the backend form with quantity 1 whatever its selections', () => {
    const g = OptionState.fromApiJson({
      uuid: 'opt-1',
      name: 'Milk',
      code: 'MILK',
      min: 1,
      max: 1,
      description: 'not read',
      translations: [{ name: '牛奶', languageCode: 'ZH_CN' }],
      selections: [
        { name: 'Oat', value: 'oat', price: 60, quantity: 2, translations: [] },
        { name: 'Soy', value: 'soy', price: 50, quantity: 3, translations: [] },
      ],
    });
    // The group gets quantity 1 although its selections add up to 5. Code that needs the number of
    // chosen values must sum the values itself.
    expect(g).toMatchObject({ quantity: 1, reachMaxLimit: false });
    expect(g.option).toMatchObject({ name: 'Milk', code: 'MILK', description: undefined });
    expect(g.option.translations?.[0]?.languageCode).toBe('ZH_CN');
    // The price does follow the selections: 60 × 2 + 50 × 3 = 270.
    expect(g.optionTotalPrice()).toBe(270);
    expect(() => OptionState.fromApiJson({ name: 'Milk', selections: [] })).toThrow('translations');
    // Here the group's translations are present and it is the selection's own that are missing;
    // both levels require them.
    expect(() => OptionState.fromApiJson({ translations: [], selections: [{ quantity: 1 }] })).toThrow(
      'translations',
    );
    expect(() => OptionState.fromApiJson({ translations: [] })).toThrow('selections');
  });
});

describe('OrderItem backend, upload and request forms', () => {
  // The measure types are in lower case and the status is DELETED on purpose: the test below
  // expects the first to be converted and the second to be ignored.
  const apiItem = {
    itemId: 'unit-9',
    quantity: 1,
    unitPrice: 510,
    product: { uuid: PRODUCT_ID, name: 'Flat white', price: 450, measureType: 'unit' },
    measureType: 'kg',
    note: 'no lid',
    options: [],
    status: 'DELETED',
  };

  it('reads a backend unit', () => {
    const item = OrderItem.fromApiJson(apiItem);
    // The item id becomes both the line's identifier and its single unit identifier, since a
    // backend entry stands for one unit.
    expect(item).toMatchObject({
      uuid: 'unit-9',
      sameItem: ['unit-9'],
      measureType: 'KG',
      status: undefined,
      options: [],
    });
    expect(item.product?.config?.measureType).toBe('UNIT');
    // Without an item id the list of units is empty; it does not hold a null entry.
    expect(OrderItem.fromApiJson({ ...apiItem, itemId: null }).sameItem).toEqual([]);
    // An unknown measure type is dropped here, whereas the local reader refuses even a known one
    // in lower case.
    expect(OrderItem.fromApiJson({ ...apiItem, measureType: 'litre' }).measureType).toBeUndefined();
  });

  it.each([['quantity'], ['unitPrice'], ['options']])('refuses a backend unit without %s', (key) => {
    // Overriding the key with undefined stands for a missing field. The error must name that key.
    expect(() => OrderItem.fromApiJson({ ...apiItem, [key]: undefined })).toThrow(key);
  });

  it('uploads one entry per unit with its own identifier, none for a deleted line', () => {
    // The line of 3 is split into three entries of quantity 1, which take their identifiers from
    // `sameItem` by position.
    const entries = line().toSyncJson();
    expect(entries.map((e) => e['itemId'])).toEqual(['a', 'b', 'c']);
    expect(Object.keys(entries[0]!)).toEqual([
      'measureType',
      'measuredValue',
      'options',
      'pagerNum',
      'printZone',
      'product',
      'quantity',
      'status',
      'unitPrice',
      'note',
      'itemId',
    ]);
    // `toStrictEqual` also notices keys that are present but undefined, so absent values have to
    // be real nulls. The unit price is the computed 510, not the stored 500, and a line without a
    // status is sent as PROCESSING.
    expect(entries[1]).toStrictEqual({
      measureType: null,
      measuredValue: null,
      options: [line().options![0]!.toSyncJson()],
      pagerNum: null,
      printZone: null,
      product: product(450).toSyncJson(),
      quantity: 1,
      status: 'PROCESSING',
      unitPrice: 510,
      note: 'extra hot',
      itemId: 'b',
    });
    for (const e of entries) expect(e).toMatchObject({ quantity: 1, status: 'PROCESSING', unitPrice: 510 });
    expect(line({ status: 'DELETED' }).toSyncJson()).toEqual([]);
    // The quantity decides how many entries there are, not the list of identifiers: with one
    // identifier for three units, the other two entries carry null.
    expect(
      line({ sameItem: ['a'] })
        .toSyncJson()
        .map((e) => e['itemId']),
    ).toEqual(['a', null, null]);
  });

  it('the request form is one object with the line quantity and no item id', () => {
    const json = line().toApiJson();
    // Unlike the upload, the line stays whole with quantity 3, but the unit price is computed the
    // same way.
    expect(json).toMatchObject({ quantity: 3, status: 'PROCESSING', unitPrice: 510 });
    expect(Object.keys(json)).toHaveLength(10);
    expect(json).not.toHaveProperty('itemId');
  });
});

describe('OrderItem rows', () => {
  it('the two row builders differ in unit price only', () => {
    const item = line();
    const plain = item.toOrderItemCompanion(ORDER_ID);
    const original = item.toOrderItemCompanionWithOriginalPrice(ORDER_ID);
    // The plain builder stores the product's price of 450 and the other one the line's own unit
    // price of 500. Neither stores the computed 510 that includes the options.
    expect(plain.unitPrice).toBe(450);
    expect(original.unitPrice).toBe(500);
    // Setting both unit prices to 0 lets the comparison cover all the remaining columns. It works
    // because the line has a fixed identifier; a line without one would get a different identifier
    // from each builder.
    expect({ ...plain, unitPrice: 0 }).toEqual({ ...original, unitPrice: 0 });
    expect(plain).toMatchObject({
      uuid: 'line-1',
      orderId: ORDER_ID,
      productId: PRODUCT_ID,
      quantity: 3,
      measuredValue: null,
      printZone: null,
      status: null,
      amountPaidInSplitPayment: 0,
      quantityPaidInSplitPayment: 0,
      sameItem: 'a|b|c',
    });
    // The key is left out altogether, not set to null, so the value set says nothing about that
    // column.
    expect(plain).not.toHaveProperty('modifiedEventId');
  });

  it('makes a new identifier for every value set of a line without one, leaving the line without', () => {
    // Building a row does not write the new identifier back to the line. Code that must save the
    // same line twice under one identifier has to set it beforehand.
    const item = line({ uuid: undefined });
    const first = item.toOrderItemCompanion(ORDER_ID).uuid;
    const second = item.toOrderItemCompanion(ORDER_ID).uuid;
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(first).not.toBe(second);
    expect(item.uuid).toBeUndefined();
  });

  it("stores the product's print zone before the line's", () => {
    const kitchen = new PrintZone({ uuid: 'zone-k', name: 'Kitchen' });
    const bar = new PrintZone({ uuid: 'zone-b', name: 'Bar' });
    // The line's own zone is used here because the standard product has none. The column holds
    // text, so the test looks for the zone's identifier inside it.
    expect(line({ printZone: bar }).toOrderItemCompanion(ORDER_ID).printZone).toContain('zone-b');
    expect(
      line({ printZone: bar, product: product(450, kitchen) }).toOrderItemCompanion(ORDER_ID).printZone,
    ).toContain('zone-k');
  });

  it.each([
    ['a product', { product: undefined }],
    ['a product id', { product: new Product({ price: 1 }) }],
    ['a quantity', { quantity: undefined }],
    ['unit identifiers', { sameItem: undefined }],
  ])('refuses to build a row without %s', (_label, change) => {
    // A row cannot be built without these four, and the builder throws instead of storing a null.
    expect(() => line(change).toOrderItemCompanion(ORDER_ID)).toThrow();
  });

  it('reads a row back: no measure type, status kept, empty unit list for NULL', () => {
    const item = line({ status: 'ADDED', measuredValue: 0.5, measureType: 'KG' });
    const set = item.toOrderItemCompanion(ORDER_ID);
    // The builder omits this column, so it is added here to make the value set a complete row.
    const row = { ...set, modifiedEventId: null } as OrderItemDB;
    const back = OrderItem.fromDB(row);
    // The row keeps the status, which the local JSON reader drops, but the measure type KG is
    // lost. The unit price is 450 because the plain builder stored the product's price.
    expect(back).toMatchObject({
      status: 'ADDED',
      measureType: undefined,
      measuredValue: 0.5,
      unitPrice: 450,
    });
    // The options survive the trip through the row with their prices and quantities: 60 × 1 + 50 ×
    // 0 = 60.
    expect(back.options?.[0]?.optionTotalPrice()).toBe(60);
    expect(back.product?.toJson()).toEqual(item.product?.toJson());
    expect(OrderItem.fromDB({ ...row, sameItem: null }).sameItem).toEqual([]);
    // A null unit list is read as empty, but null options are refused, and so is a JSON object
    // where a list belongs.
    expect(() => OrderItem.fromDB({ ...row, options: null })).toThrow();
    expect(() => OrderItem.fromDB({ ...row, options: '{}' })).toThrow();
  });
});
