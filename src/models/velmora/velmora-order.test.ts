/*
 * Covers what happens to an order after it exists in memory: building its row and line rows,
 * reading them back, and printing it. A fixture order with the optional values left out shows
 * which gaps become NULL and which stop the write. The row used for the reading cases is derived
 * from that same fixture, so the two directions are tested against each other. The last cases
 * guard the masking of the card number and the stored positions of the enumeration members.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { VelmoraOrderItemDB } from '../rows/velmora-order-items-row';
import {
  type VelmoraOrderDB,
  velmoraOrderDBText,
  velmoraOrdersColumns,
  velmoraOrdersCompanionText,
} from '../rows/velmora-orders-row';
import { FEStatus, OrderSource, VelmoraOrderStatus, VelmoraOrderType } from './velmora-enums';
import { VelmoraOrder } from './velmora-order';
import { VelmoraOrderItem } from './velmora-order-item';

/**
 * Months count from zero, so 5 is June; the times are local.
 */
const created = new Date(2024, 5, 2, 11, 15, 0);
const modified = new Date(2024, 5, 2, 11, 20, 0);
/**
 * Its last four digits, 5678, are what the masking case expects to remain visible.
 */
const CARD = '6225880012345678';

/**
 * Builds a new order with new lines on every call, so a case may clear fields without disturbing
 * the others. It leaves out external_id, description, paid_time and closed_time, the gaps that
 * must become NULL.
 */
function scanned(): VelmoraOrder {
  return new VelmoraOrder({
    uuid: '3f2e1d0c-9b8a-4776-8554-433221100fed',
    order_id: 'VM-20240602-0001',
    type: 'ORDER_TYPE_ONLINE_SHOPPING',
    source: 'ORDER_SOURCE_GUEST_APP',
    user_id: 'member-77',
    serial_number: 1001,
    merchant_id: 'merchant-1',
    shop_id: 'shop-9',
    shop_name: 'Harbour Street',
    sale_amount: 1850,
    actual_amount: 1700,
    status: 'ORDER_STATUS_PAID',
    card_brand: 'UnionPay',
    card_number: CARD,
    created_time: created,
    lastmod_time: modified,
    orderNumber: 12,
    collected: 'ELSE',
    items: [
      new VelmoraOrderItem({
        item_id: 'li-1',
        product_id: 'p-1',
        product_name: 'Oolong tea',
        original_price: 650,
        sale_price: 600,
        quantity: 2,
        original_amount: 1300,
        sale_amount: 1200,
        available_quantity: 2,
      }),
    ],
  });
}

describe('VelmoraOrder rows', () => {
  it('gives all 22 values, absent optional ones as NULL', () => {
    const set = scanned().toOrdersCompanion();
    // Compares the keys in order, so the companion must list its values in the same sequence as
    // the column table.
    expect(Object.keys(set)).toEqual(velmoraOrdersColumns.map((c) => c.field));
    expect(set).toMatchObject({
      order_id: 'VM-20240602-0001',
      external_id: null,
      description: null,
      paid_time: null,
      closed_time: null,
      collected: 'ELSE',
      orderNumber: 12,
      created_time: created,
    });
  });

  // These fields may be undefined in memory, because a reply can lack them or name an unknown
  // member, but a row may not be built without them.
  it.each(['uuid', 'type', 'source', 'shop_name', 'sale_amount', 'actual_amount', 'status'] as const)(
    'fails without %s',
    (key) => {
      const order = scanned();
      order[key] = undefined;
      expect(() => order.toOrdersCompanion()).toThrow(key);
    },
  );

  it('line value sets: the order id given, "N/A" for a missing variant name, failures for missing values', () => {
    // The fixture line has no image list, variant id or variant name, which is what brings out the
    // two NULLs and the "N/A".
    const item = scanned().items![0]!;
    expect(item.toOrdersItemCompanion('VM-1')).toEqual({
      order_id: 'VM-1',
      item_id: 'li-1',
      product_id: 'p-1',
      product_name: 'Oolong tea',
      product_image_list: null,
      product_sku_id: null,
      product_sku_name: 'N/A',
      original_price: 650,
      sale_price: 600,
      quantity: 2,
      original_amount: 1300,
      sale_amount: 1200,
      available_quantity: 2,
    });
    // The price is put back to 600 before the quantity is cleared: the price is tested first, so
    // without that step the second call would fail on sale_price again.
    item.sale_price = undefined;
    expect(() => item.toOrdersItemCompanion('VM-1')).toThrow('sale_price');
    item.sale_price = 600;
    item.available_quantity = undefined;
    expect(() => item.toOrdersItemCompanion('VM-1')).toThrow('available_quantity');
  });

  // Overrides the pickup state with COLLECTED so the reading case can tell a value taken from the
  // row from the ELSE given to fresh orders.
  const row: VelmoraOrderDB = {
    ...(scanned().toOrdersCompanion() as Omit<VelmoraOrderDB, 'external_id'>),
    external_id: null,
    collected: 'COLLECTED',
  } as VelmoraOrderDB;
  // Only the item id varies between rows, which is enough to follow their order.
  const lineRow = (id: string): VelmoraOrderItemDB => ({
    order_id: row.order_id,
    item_id: id,
    product_id: 'p-1',
    product_name: 'Oolong tea',
    product_image_list: null,
    product_sku_id: 'sku-1',
    product_sku_name: 'Large',
    original_price: 650,
    sale_price: 600,
    quantity: 1,
    original_amount: 650,
    sale_amount: 600,
    available_quantity: 1,
  });

  it('reads a row with lines in order, and without lines as no line list', () => {
    // The ids are given as "b" then "a" so that any sorting would show.
    const withLines = VelmoraOrder.fromDB(row, [lineRow('b'), lineRow('a')]);
    expect(withLines.items?.map((i) => i.item_id)).toEqual(['b', 'a']);
    expect(withLines.items?.[0]).not.toHaveProperty('order_id');
    expect(withLines).toMatchObject({ orderNumber: 12, collected: 'COLLECTED', external_id: undefined });
    // No second argument means the lines were not loaded; an empty array means they were loaded
    // and there are none. The two must stay distinct.
    expect(VelmoraOrder.fromDB(row).items).toBeUndefined();
    expect(VelmoraOrder.fromDB(row, []).items).toEqual([]);
  });

  it('masks the card number in every text form', () => {
    const order = scanned();
    const texts = [
      String(order),
      inspect(order),
      velmoraOrdersCompanionText(order.toOrdersCompanion()),
      velmoraOrderDBText(row),
    ];
    // Both checks are needed: the first catches the full number leaking, the second catches a text
    // that merely drops the card.
    for (const text of texts) {
      expect(text).not.toContain(CARD);
      expect(text).toContain('****5678');
    }
    // A companion may hold just some of the columns; its text must still work with one value and
    // with none.
    expect(velmoraOrdersCompanionText({ collected: 'COLLECTED' })).toContain('collected: FEStatus.COLLECTED');
    expect(velmoraOrdersCompanionText({})).toMatch(/, rowid: absent\)$/);
  });

  it('stores the enumerations in their declared order', () => {
    // The index is what gets stored, so CHARGE as third member is 2 and REFUNDED as eighth is 7.
    // Inserting a member ahead of one of these would shift its number and change the meaning of
    // rows already stored.
    expect([
      VelmoraOrderType.indexOf('ORDER_TYPE_CHARGE'),
      VelmoraOrderStatus.indexOf('ORDER_STATUS_REFUNDED'),
      OrderSource.indexOf('ORDER_SOURCE_BUSINESS_BARCODE'),
      FEStatus.indexOf('ELSE'),
    ]).toEqual([2, 7, 2, 2]);
  });
});
