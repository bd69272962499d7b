/*
 * Pins down how a scan reply becomes an order and how that order is written as JSON. Each case
 * starts from a complete reply built by the support helpers, changes one or a few values and reads
 * it through VelmoraOrder.fromApiJson. The cases separate two outcomes: values whose absence
 * leaves a field undefined, and faults that refuse the whole reply with a JsonReadError naming the
 * key. The JSON cases compare key lists as arrays, so the order of the keys counts as well as
 * their names.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json-readers';
import { PAID_SECONDS, replyLine, scanReply } from './test-support/velmora-reply';
import { VelmoraOrder } from './velmora-order';

/**
 * The second argument is the local pickup number, which the reply does not carry; 7 is simply what
 * the first case expects to find back.
 */
const read = (reply: Record<string, unknown>, number = 7) => VelmoraOrder.fromApiJson(reply, number);
/**
 * Returns the nested object itself, not a copy, so deleting a key from it changes the reply it
 * came from.
 */
const details = (reply: Record<string, unknown>) => reply['orderDetails'] as Record<string, unknown>;

describe('the member service scan reply', () => {
  it('reads ids as texts, names in any case, whole seconds as local times, and an empty description as none', () => {
    const order = read(scanReply());
    expect(order).toMatchObject({
      uuid: '6b1f7c9e-2d4a-4c3b-9e8f-0a1b2c3d4e5f',
      order_id: '880001',
      user_id: '4242',
      merchant_id: '2001',
      shop_id: '1001',
      serial_number: 1001,
      type: 'ORDER_TYPE_ONLINE_SHOPPING',
      source: 'ORDER_SOURCE_GUEST_APP',
      status: 'ORDER_STATUS_PAID',
      card_brand: 'Visa',
      card_number: '**** 4242',
      description: undefined,
      external_id: undefined,
      closed_time: undefined,
      orderNumber: 7,
      collected: 'ELSE',
    });
    // ten-digit seconds: this year, not January 1970
    expect(order.paid_time).toEqual(new Date(2026, 4, 14, 12, 30, 5));
    // The order is created one minute before it is paid; the factor 1000 turns the reply's seconds
    // into the milliseconds a Date counts in.
    expect(order.created_time.getTime()).toBe((PAID_SECONDS - 60) * 1000);
    const [line] = order.items ?? [];
    // The numeric or textual ids end as texts, and the image list is joined into a single text
    // with ", " between its links.
    expect(line).toMatchObject({
      item_id: '501',
      product_sku_id: '9001',
      product_image_list: '[https://img.example/a.png, https://img.example/b.png]',
      sale_price: 600,
      available_quantity: 2,
    });
  });

  it.each([
    ['a text', 'VM-1', 'VM-1'],
    ['a number', 12, '12'],
    ['a list', ['a', 2, null], '[a, 2, null]'],
    ['a map', { k: [1] }, '{k: [1]}'],
  ])('takes %s as its text form', (_, value, text) => {
    // Puts the same value in an order field and in a line field, since one is read as required
    // text and the other as optional text, and both must give the same form. A null inside a list
    // is written as the word null; only a null in place of the whole value counts as absent.
    const line = read(scanReply({ order_id: value }, [replyLine({ product_sku_name: value })])).items?.[0];
    expect([read(scanReply({ order_id: value })).order_id, line?.product_sku_name]).toEqual([text, text]);
  });

  it('leaves a name the service does not know, and a missing uuid, shop name or amount, empty', () => {
    const order = read(
      scanReply({ status: 'ORDER_STATUS_ON_THE_MOON', shop_name: null, sale_amount: null }, [], undefined),
    );
    // An empty product list stays an empty list; it does not become undefined, which is kept for
    // orders read without their line rows.
    expect([order.status, order.shop_name, order.sale_amount, order.items]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    // The order uuid sits at the top level of the reply under "orderId". A missing one and a
    // numeric one both give undefined: 42 is not turned into "42" as it would be for "order_id".
    const noUuid = scanReply();
    delete noUuid['orderId'];
    expect(read(noUuid).uuid).toBeUndefined();
    expect(read({ ...scanReply(), orderId: 42 }).uuid).toBeUndefined();
  });

  // Leaves the first line whole and damages the second, so the case also shows that one bad line
  // among good ones refuses the entire reply.
  const withoutLineKey = (key: string) => {
    const line = replyLine();
    delete line[key];
    return scanReply({}, [replyLine(), line]);
  };
  // Removes a key from inside "orderDetails" and leaves the rest of the reply in place.
  const withoutDetails = (key: string) => {
    const reply = scanReply();
    delete details(reply)[key];
    return reply;
  };

  // Each row gives a title, a reply and the key the error must name. The limits behind some rows:
  // "10.5" is not a run of digits, half a second is not a whole number, and 9e12 seconds lies
  // above the 8.64e12 that a Date can hold. A faulty list element is named with its index, as in
  // product_item_list[0].
  it.each([
    ['no "sale_price" on a line', withoutLineKey('sale_price'), 'sale_price'],
    ['no "available_quantity" on a line', withoutLineKey('available_quantity'), 'available_quantity'],
    ['a null "sale_price"', scanReply({}, [replyLine({ sale_price: null })]), 'sale_price'],
    ['"serial_number" as a number', scanReply({ serial_number: 1001 }), 'serial_number'],
    ['"serial_number" not an integer', scanReply({ serial_number: '10.5' }), 'serial_number'],
    ['a fractional time', scanReply({ paid_time: PAID_SECONDS + 0.5 }), 'paid_time'],
    ['a time as text', scanReply({ created_time: String(PAID_SECONDS) }), 'created_time'],
    ['a time beyond the calendar', scanReply({ lastmod_time: 9e12 }), 'lastmod_time'],
    ['"status" not a text', scanReply({ status: 2 }), 'status'],
    ['no "order_id"', scanReply({ order_id: null }), 'order_id'],
    ['a line without "item_id"', scanReply({}, [replyLine({ item_id: null })]), 'item_id'],
    ['"order_type" missing', scanReply({ order_type: null }), 'order_type'],
    ['"payment_method" not an object', scanReply({ payment_method: 'card' }), 'payment_method'],
    ['no "orderDetails"', { orderId: 'x' }, 'orderDetails'],
    ['no "order"', withoutDetails('order'), 'order'],
    ['no "product_item_list"', withoutDetails('product_item_list'), 'product_item_list'],
    [
      'a line that is no object',
      scanReply({}, ['tea' as unknown as Record<string, unknown>]),
      'product_item_list[0]',
    ],
    [
      'a line whose "product_name" is no text',
      scanReply({}, [replyLine({ product_name: 5 })]),
      'product_name',
    ],
    ['a fractional "quantity"', scanReply({}, [replyLine({ quantity: 1.5 })]), 'quantity'],
    ['a fractional amount', scanReply({ sale_amount: 12.5 }), 'sale_amount'],
  ])('refuses a reply with %s', (_, reply, key) => {
    // The reply is read twice because one assertion checks the error's class and the other its
    // message, where the key must stand in double quotes.
    expect(() => read(reply)).toThrow(JsonReadError);
    expect(() => read(reply)).toThrow(`"${key}"`);
  });
});

describe('the JSON form of a member-service order', () => {
  it('has its keys in their fixed order, member names, local times without a zone and null for absent', () => {
    // Nulls the variant id and name so that the line's own absent values can be followed through
    // to the JSON as well.
    const json = read(scanReply({}, [replyLine({ product_sku_id: null, product_sku_name: null })])).toJson();
    expect(Object.keys(json)).toEqual([
      'uuid',
      'order_id',
      'external_id',
      'type',
      'source',
      'user_id',
      'serial_number',
      'merchant_id',
      'shop_id',
      'shop_name',
      'sale_amount',
      'actual_amount',
      'description',
      'status',
      'card_brand',
      'card_number',
      'created_time',
      'lastmod_time',
      'paid_time',
      'closed_time',
      'orderNumber',
      'collected',
      'items',
    ]);
    // The time ends after the milliseconds with no "Z" or offset, so it states the local clock
    // reading and not UTC.
    expect(json).toMatchObject({
      type: 'ORDER_TYPE_ONLINE_SHOPPING',
      description: null,
      paid_time: '2026-05-14T12:30:05.000',
      closed_time: null,
      collected: 'ELSE',
    });
    const [line] = json['items'] as Record<string, unknown>[];
    // No order id is among the keys, because a line does not hold one.
    expect(Object.keys(line ?? {})).toEqual([
      'item_id',
      'product_id',
      'product_name',
      'product_image_list',
      'product_sku_id',
      'product_sku_name',
      'original_price',
      'sale_price',
      'quantity',
      'original_amount',
      'sale_amount',
      'available_quantity',
    ]);
    expect(line).toMatchObject({ product_sku_id: null, product_sku_name: null, sale_price: 600 });
  });
});
