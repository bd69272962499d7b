/*
 * Checks the arithmetic of a cart line and each form the line is turned into. Small builders make
 * products and option groups with prices in cents, and the expected amounts are written out as
 * numbers. The order of calls matters for the backend form: unit ids must exist before `toApiJson`
 * runs, so a test either calls `createItemUuid` first or passes `sameItem` itself. The last group
 * follows one fully filled line through the customer-display JSON, the editable copy, the order
 * item and the database row, checking what each keeps, shares or drops.
 */
import { describe, expect, it } from 'vitest';
import type { GstOption } from '../models/enums';
import { OptionState } from '../models/order/option-state';
import { OptionValueState } from '../models/order/option-value-state';
import { OrderItem } from '../models/order/order-item';
import { Option } from '../models/product/option';
import { OptionValue } from '../models/product/option-value';
import { PrintZone } from '../models/product/print-zone';
import { Product } from '../models/product/product';
import type { OrderItemDB } from '../models/rows/order-items-row';
import { CartItem } from './cart-item';

/**
 * A random (version 4) id in lower case, the shape `crypto.randomUUID` gives.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `more` is spread last, so a test can replace the name as well as add a type, a GST option or a
 * print zone.
 */
const product = (price: number, more: ConstructorParameters<typeof Product>[0] = {}) =>
  new Product({ id: '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b', name: 'Beef pho', price, ...more });

/** A group "Size" with the values and the quantities given, the group quantity their sum. */
function group(code: string, values: [name: string, price: number, quantity: number][]): OptionState {
  // The summed quantity decides whether `toApiJson` sends the group at all: 0 means nothing
  // chosen. Values are sent in lower case, so "Large" goes out as "large".
  return new OptionState({
    option: new Option({ name: code, code }),
    quantity: values.reduce((sum, [, , q]) => sum + q, 0),
    optionValuesState: values.map(
      ([name, price, quantity]) =>
        new OptionValueState({
          optionValue: new OptionValue({ name, value: name.toLowerCase(), price }),
          quantity,
        }),
    ),
  });
}

describe('the prices of a cart line', () => {
  it.each<[string, Partial<ConstructorParameters<typeof CartItem>[0]>, number, number]>([
    ['plain', { quantity: 1 }, 1000, 1000],
    [
      'three units with options and a discount',
      { quantity: 3, options: [group('SIZE', [['Large', 150, 1]])], discount: 200 },
      1150,
      3250,
    ],
    [
      'options counted by value quantity',
      {
        quantity: 2,
        options: [
          group('EXTRA', [
            ['Egg', 120, 2],
            ['Tofu', 80, 1],
          ]),
        ],
      },
      1320,
      2640,
    ],
    [
      'a group with nothing chosen',
      { quantity: 2, options: [group('SIZE', [['Large', 150, 0]])] },
      1000,
      2000,
    ],
    ['no option list at all', { quantity: 2, options: undefined }, 1000, 2000],
  ])('%s', (_, fields, unit, final) => {
    // The discount comes off the whole line once, not off each unit: 3 × (1000 + 150) − 200 =
    // 3250, while the unit price stays 1150. Value quantities multiply: 2 × 120 + 80 = 320 on top
    // of 1000.
    const line = new CartItem({ product: product(1000), quantity: 1, ...fields });
    expect(line.getItemUnitPrice()).toBe(unit);
    expect(line.finalPrice).toBe(final);
  });

  // price × measured value as the measured value prints, truncated to cents: the one weighed rule
  it.each([
    [999, 0.5, 1, 499],
    [999, 0.5, 2, 998],
    [100, 0.29, 1, 29],
    [1000, 0.3337, 1, 333],
    [2490, 1.005, 1, 2502],
  ])('weighs %i × %d for %i units as %i', (price, measured, quantity, final) => {
    // Cents are cut off per unit, before the quantity multiplies: 999 × 0.5 = 499.5 becomes 499,
    // so two units cost 998 and not 999. The 0.29 row guards against binary fractions: a plain 100
    // * 0.29 falls just below 29 and would be cut to 28.
    const line = new CartItem({ product: product(price), quantity, measuredValue: measured });
    expect(line.finalPrice).toBe(final);
  });

  it('adds options to a weighed unit, while its backend price leaves them out', () => {
    const line = new CartItem({
      product: product(999),
      quantity: 1,
      measuredValue: 0.5,
      options: [group('SAUCE', [['Chilli', 150, 1]])],
      sameItem: ['a'],
    });
    // 499 for the weighed product plus 150 for the sauce.
    expect(line.getItemUnitPrice()).toBe(649);
    expect(line.finalPrice).toBe(649);
    // The option travels with its own price, so including it here would count the 150 twice.
    expect(line.toApiJson()[0]).toMatchObject({ price: 499, measuredValue: 0.5 });
  });

  it.each<[GstOption | undefined, number, number]>([
    ['INCLUDE', 1100, 100],
    ['INCLUDE', 1000, 90],
    ['INCLUDE', 3300, 300],
    ['INCLUDE', 10, 0],
    ['INCLUDE', 1089, 99],
    ['EXCLUDE', 1000, 100],
    ['EXCLUDE', 11, 1],
    ['EXCLUDE', 3300, 330],
    ['FREE', 3300, 0],
    [undefined, 3300, 0],
  ])('GST %s of %i is %i, in whole cents', (gstOption, total, gst) => {
    // Fractions are dropped, not rounded: 1000 / 11 is 90.9 and gives 90, and 10 / 11 gives 0. A
    // product that is FREE or has no GST option gives 0.
    expect(new CartItem({ product: product(total, { gstOption }), quantity: 1 }).gst).toBe(gst);
  });

  it('takes GST from the discounted total', () => {
    const line = new CartItem({ product: product(1100, { gstOption: 'INCLUDE' }), quantity: 3, discount: 0 });
    expect(line.gst).toBe(300);
    // GST is worked out on each read, so a later discount counts: 3300 / 11 = 300 before it, 2200
    // / 11 = 200 after.
    line.discount = 1100;
    expect(line.gst).toBe(200);
  });
});

describe('the unit ids of a line', () => {
  it('gives a new line its id as the first of one id per unit, and keeps ids once given', () => {
    const line = new CartItem({ product: product(1000), quantity: 3 });
    line.createItemUuid();
    // A copy is taken because `createItemUuid` appends to the line's own array; holding that array
    // itself would compare it with itself below.
    const first = [...(line.sameItem ?? [])];
    expect(first).toHaveLength(3);
    expect(new Set(first).size).toBe(3);
    for (const id of first) expect(id).toMatch(UUID);
    expect(line.uuid).toBe(first[0]);

    // Nothing is added this time: the line has its id and the list is already as long as the
    // quantity.
    line.createItemUuid();
    expect(line.sameItem).toEqual(first);

    line.quantity = 5;
    line.createItemUuid();
    // The two new ids go to the end, so units keep their ids by position.
    expect(line.sameItem?.slice(0, 3)).toEqual(first);
    expect(line.sameItem).toHaveLength(5);

    // fewer units keep their longer list until an edit trims it
    line.quantity = 1;
    line.createItemUuid();
    expect(line.sameItem).toHaveLength(5);
  });

  it('keeps the ids of a line from an order and adds only the missing ones', () => {
    // With `uuid` already set the line's id is not pushed again; only the fill-up loop runs and
    // adds one id for the second unit.
    const line = new CartItem({ product: product(1000), quantity: 2, uuid: 'u-1', sameItem: ['u-1'] });
    line.createItemUuid();
    expect(line.uuid).toBe('u-1');
    expect(line.sameItem?.[0]).toBe('u-1');
    expect(line.sameItem).toHaveLength(2);
  });
});

describe('the backend form of a line', () => {
  it('sends a three-unit line with options as three maps, each with its own unit id', () => {
    const line = new CartItem({
      product: product(1000),
      quantity: 3,
      note: 'no onion',
      pagerNum: '12',
      options: [
        group('SIZE', [
          ['Regular', 0, 0],
          ['Large', 150, 1],
        ]),
        group('EXTRA', [['Egg', 120, 2]]),
        group('SAUCE', [['Chilli', 50, 0]]),
      ],
    });
    // Without this call there would be 0 ids for 3 units and `toApiJson` would throw.
    line.createItemUuid();
    const units = line.toApiJson();
    expect(units).toHaveLength(3);
    units.forEach((unit, i) => {
      // Checked apart from the values because `toEqual` ignores key order and keys set to
      // undefined. There is no menuId here: only a casual item gets that key.
      expect(Object.keys(unit)).toEqual([
        'productId',
        'price',
        'quantity',
        'options',
        'note',
        'pagerNum',
        'measuredValue',
        'productType',
        'casualItemName',
        'itemId',
      ]);
      // The price is 1000 + 150 + 2 × 120 = 1390. Everything but itemId is the same in each map.
      expect(unit).toEqual({
        productId: '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b',
        price: 1390,
        quantity: 1,
        // a group with nothing chosen is left out, and so is a value of quantity 0
        options: [
          { code: 'SIZE', optionValues: [{ value: 'large', quantity: 1 }] },
          { code: 'EXTRA', optionValues: [{ value: 'egg', quantity: 2 }] },
        ],
        note: 'no onion',
        // the pager number staff typed travels with every unit
        pagerNum: '12',
        measuredValue: null,
        productType: null,
        casualItemName: null,
        itemId: line.sameItem?.[i],
      });
    });
  });

  it('sends "options" as null without a list, an empty list when no group was chosen, and "" for no note', () => {
    // A single id is given by hand, since `toApiJson` demands one per unit even when the test is
    // about other fields.
    const bare = new CartItem({ product: product(500), quantity: 1, sameItem: ['a'] });
    expect(bare.toApiJson()[0]).toMatchObject({ options: null, note: '', price: 500 });
    const unchosen = new CartItem({
      product: product(500),
      quantity: 1,
      sameItem: ['a'],
      options: [group('SIZE', [['Large', 150, 0]])],
    });
    // The list exists but its one group has quantity 0 and is filtered out, which leaves an empty
    // list rather than null.
    expect(unchosen.toApiJson()[0]?.['options']).toEqual([]);
  });

  it('names a casual item and its menu', () => {
    const casual = new CartItem({
      product: product(880, { type: 'CASUAL', name: 'Birthday cake', menuId: 'menu-1' }),
      quantity: 1,
      sameItem: ['a'],
    });
    expect(casual.toApiJson()[0]).toMatchObject({
      productType: 'CASUAL',
      casualItemName: 'Birthday cake',
      menuId: 'menu-1',
    });
  });

  it('refuses a line without an id for every unit', () => {
    // Too few ids is an error, so that no unit goes out without one. Surplus ids are accepted, and
    // the first ones are used.
    expect(() => new CartItem({ product: product(500), quantity: 2, sameItem: ['a'] }).toApiJson()).toThrow(
      /1 unit ids for 2 units/,
    );
  });
});

describe('the other forms of a line', () => {
  // A function, so each test gets its own line and may change it. All fields are filled, so that
  // one lost on the way shows up.
  const full = () =>
    new CartItem({
      product: product(1000, { printZone: new PrintZone({ uuid: 'zone-kitchen', name: 'Kitchen' }) }),
      quantity: 2,
      note: 'extra hot',
      options: [group('SIZE', [['Large', 150, 1]])],
      uuid: 'u-1',
      sameItem: ['u-1', 'u-2'],
      status: 'UPDATED',
      measuredValue: 0.75,
      pagerNum: '7',
      discount: 100,
      amountPaidInSplitPayment: 300,
      quantityPaidInSplitPayment: 1,
    });

  it('writes the customer-display form in order and reads back only what it carries', () => {
    const json = full().toJson();
    expect(Object.keys(json)).toEqual([
      'product',
      'quantity',
      'options',
      'note',
      'measuredValue',
      'pagerNum',
    ]);
    // Passing through text drops class instances and undefined values, so `fromJson` sees plain
    // data only. It would accept a discount and split-payment amounts, but `toJson` writes none,
    // so they come back undefined.
    const back = CartItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back).toMatchObject({
      uuid: undefined,
      sameItem: undefined,
      status: undefined,
      discount: undefined,
      amountPaidInSplitPayment: undefined,
      quantityPaidInSplitPayment: undefined,
    });
  });

  it('copies a line with fresh option groups, the same unit list and no status', () => {
    const line = full();
    const copy = CartItem.copy(line);
    expect(copy.status).toBeUndefined();
    expect(copy.product).toBe(line.product);
    // The very same array: ids that `createItemUuid` adds through the copy also appear on the
    // original line.
    expect(copy.sameItem).toBe(line.sameItem);
    expect(copy).toMatchObject({ quantity: 2, note: 'extra hot', uuid: 'u-1', discount: 100, pagerNum: '7' });
    const value = copy.options?.[0]?.optionValuesState[0];
    // Stops with a clear message if the copy lost its options, and lets the compiler treat the
    // value as present below.
    if (value === undefined) throw new Error('no value copied');
    value.quantity = 3;
    // The copy's value was set to 3; the original keeps 1 because copying builds new state objects
    // for groups and values.
    expect(line.options?.[0]?.optionValuesState[0]?.quantity).toBe(1);
    expect(copy.options?.[0]?.reachMaxLimit).toBe(false);
  });

  it('becomes an order item priced at the product and carrying its id, zone and status', () => {
    const line = full();
    // The unit price stays at the product's 1000: neither the 150 option nor the 0.75 measure is
    // worked into it, as both travel in fields of their own.
    const item = line.toOrderItem();
    expect(item).toMatchObject({
      uuid: 'u-1',
      quantity: 2,
      unitPrice: 1000,
      note: 'extra hot',
      measuredValue: 0.75,
      status: 'UPDATED',
      discount: 100,
      measureType: undefined,
    });
    expect(item.sameItem).toBe(line.sameItem);
    expect(item.printZone?.uuid).toBe('zone-kitchen');
  });

  it('becomes an order-items row that reads back as the same line', () => {
    const line = full();
    const row = line.toOrderItemCompanion('order-1');
    expect(row).toMatchObject({
      uuid: 'u-1',
      orderId: 'order-1',
      productId: '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b',
      quantity: 2,
      unitPrice: 1000,
      sameItem: 'u-1|u-2',
      status: 'UPDATED',
    });
    // The row has no modifiedEventId checked here, so null is supplied before reading it as a
    // stored one.
    const back = OrderItem.fromDB({ modifiedEventId: null, ...row } as OrderItemDB);
    // Comparing the JSON of both items covers nested options and product as well as the plain
    // columns.
    expect(back.toJson()).toEqual({ ...line.toOrderItem().toJson() });
  });

  it('stores a line without option groups as an empty list, which reads back', () => {
    // The id in `sameItem` does not stand in for `uuid`, which is still undefined here.
    const line = new CartItem({ product: product(1000), quantity: 1, sameItem: ['x'] });
    const row = line.toOrderItemCompanion('order-1');
    // a line without an id of its own gets one for its row
    expect(row.uuid).toMatch(UUID);
    // The missing list is stored as "[]", so after reading back it is an empty list and no longer
    // undefined.
    expect(row.options).toBe('[]');
    expect(OrderItem.fromDB({ modifiedEventId: null, ...row } as OrderItemDB).options).toEqual([]);
  });
});
