/*
 * Pins down the conversions of `Order` between backend JSON, local JSON, upload JSON and database
 * rows. Two backend fixtures, an online order and a split-paid one, are read into records, and the
 * tests push those records through each written form and, where a reader exists, back again. Many
 * tests change the record they read, so every read builds a fresh one from the shared fixture.
 * Each form treats absent, unknown and fractional values differently, and the expected objects
 * spell out those differences.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { OrderItemDB } from '../rows/order-items-row';
import { type OrderDB, ordersColumns, ordersCompanionText } from '../rows/orders-row';
import type { TransactionDB } from '../rows/transactions-row';
import { ModificationEvent, ModifiedItem } from './modification-event';
import { Order } from './order';
import { OrderItem } from './order-item';
import onlineOrder from './test-support/online-order.api.json';
import splitPaid from './test-support/split-paid-order.api.json';
import { Transaction } from './transaction';

/**
 * The store identifier is handed to the backend reader as an argument and has to come out as
 * `storeId`, in the local form, in the upload's nested store and in the row.
 */
const STORE = '5b0d8c7e-1f2a-4b3c-9d4e-6f7a8b9c0d1e';

/**
 * A function rather than a shared constant, because tests assign to the record's fields; one
 * shared order would carry those changes into later tests.
 */
const readOnline = () => Order.fromApiJson(onlineOrder, STORE, { shortUrl: 'https://s.example/abc' });
const readSplit = () => Order.fromApiJson(splitPaid, STORE);
/**
 * Going through text turns the written form into plain JSON before it is read, so no Date, class
 * instance or undefined can slip across by reference.
 */
const viaLocalJson = (order: Order) => Order.fromJson(JSON.parse(JSON.stringify(order.toJson())));

/** A row as the database would give it back for a value set written in full. */
function rowOf(order: Order, setStatusFromOrder = false): OrderDB {
  // The nulls come before the spread: the value set leaves those four columns out, so null
  // survives for them, while anything the set does hold would win. The creation time is cut to
  // whole seconds, so 1714530600999 would come back as 1714530600000.
  const set = order.toOrdersCompanion({ setStatusFromOrder });
  return {
    numOfPeople: null,
    surcharge: null,
    customDiscount: null,
    totalTradeFee: null,
    ...set,
    createdAt: new Date(Math.floor(set.createdAt!.getTime() / 1000) * 1000),
  } as OrderDB;
}

describe('Order.fromApiJson', () => {
  it('reads an online order from the backend with its defaults', () => {
    const order = readOnline();
    expect(order).toMatchObject({
      uuid: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
      storeId: STORE,
      type: 'DELIVERY',
      status: 'PENDING',
      paymentStatus: 'PAID',
      orderPlatform: 'ORVANTA',
      refundableAmount: 0,
      clientNote: undefined,
      source: 'PELLORIQ',
      shortUrl: 'https://s.example/abc',
      totalTradeFee: undefined,
      lastSplitPaymentMethod: undefined,
      syncFailed: undefined,
      deliveryFee: 500,
    });
    expect(order.createdAt?.getTime()).toBe(onlineOrder.createdAt);
    // The backend returns one item per unit, so each line gets a one-element list built from its
    // own "itemId".
    expect(order.items?.map((i) => i.sameItem)).toEqual([
      ['0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['1f8fad5b-d9cb-469f-a165-70867728950f'],
      ['2f8fad5b-d9cb-469f-a165-708677289510'],
    ]);
    // The unit price is worked out from the product price, the measured value and the options; the
    // `unitPrice` sent with the item plays no part in it.
    expect(order.items?.[2]?.getItemUnitPrice()).toBe(1337);
    expect(order.deliveryDetail?.selectedDeliveryScheduleOption?.showing).toBe('09:30 - 10:00');
    expect(order.metaData?.formId).toBe('form-19');
    expect(order.transactions?.[0]?.method).toBe('SUPERPAYMINIPROGRAM');
  });

  it('prefers "uuid" over "id"', () => {
    expect(readSplit().uuid).toBe(splitPaid.uuid);
  });

  it('reads a take-away detail that names a delivery provider with the backend form', () => {
    const takeAwayDetail = {
      customerName: 'Mika',
      phone: '0400999888',
      pickUpTime: 1709245800000,
      deliveryProvider: 'UBEREATS',
      pickupTimeOptions: [{ pickUpTime: 1, showing: 'ASAP' }],
    };
    // The backend reader accepts the order type in lower case, whereas the local reader refuses
    // 'dinein' further down.
    const json = { ...splitPaid, type: 'takeaway', takeAwayDetail };
    const order = Order.fromApiJson(json, STORE);
    expect(order.type).toBe('TAKEAWAY');
    // With a provider named, the sent time choices are dropped: the list is empty although one was
    // supplied, and the selected choice is an object whose two fields are both absent.
    expect(order.takeAwayDetail).toMatchObject({ deliveryProvider: 'UBEREATS', pickupTimeOptions: [] });
    expect(order.takeAwayDetail?.selectedPickupTimeOptions?.toJson()).toEqual({
      pickUpTime: null,
      showing: null,
    });
    // Unlike the order type, the provider name must match exactly, and an unknown one throws
    // instead of reading as absent.
    const lower = { ...json, takeAwayDetail: { ...takeAwayDetail, deliveryProvider: 'ubereats' } };
    expect(() => Order.fromApiJson(lower, STORE)).toThrow('`ubereats` is not one of the supported values');
    // Without a provider the local form applies and keeps the time choices.
    const guest = Order.fromApiJson(
      { ...json, takeAwayDetail: { ...takeAwayDetail, deliveryProvider: null } },
      STORE,
    );
    expect(guest.takeAwayDetail?.pickupTimeOptions).toHaveLength(1);
  });

  it.each(['type', 'createdAt', 'paymentStatus', 'status', 'items', 'transactions', 'orderPlatform'])(
    'fails without "%s"',
    (key) => {
      // `toThrow` with a string looks for it inside the message, so the error must name the
      // missing field and not merely occur.
      expect(() => Order.fromApiJson({ ...splitPaid, [key]: undefined }, STORE)).toThrow(key);
    },
  );

  it('fails on an amount with a fraction; leaves an unknown name absent, which then cannot be stored', () => {
    expect(() => Order.fromApiJson({ ...splitPaid, amount: 60.5 }, STORE)).toThrow('amount');
    // Both unknown names are dropped on reading, but only the platform blocks storage. A missing
    // status falls back to PROCESSING in the row, which is why the error below names
    // `orderPlatform`.
    const odd = Order.fromApiJson({ ...splitPaid, status: 'ON_HOLD', orderPlatform: 'ELSEWHERE' }, STORE);
    expect(odd.status).toBeUndefined();
    expect(odd.orderPlatform).toBeUndefined();
    expect(() => odd.toOrdersCompanion()).toThrow('orderPlatform');
  });
});

describe('Order local JSON', () => {
  it('writes 30 keys in order, absent fields as null', () => {
    const order = readSplit();
    const json = order.toJson();
    // Strict equality tells an undefined key from a missing one, so each absent field has to be
    // written as null. The expected creation time is local: the same order uploads as
    // 1714530600000, which is 02:30 UTC, so 12:30 holds only when the tests run at UTC+10.
    expect(json).toStrictEqual({
      uuid: splitPaid.uuid,
      storeId: STORE,
      type: 'DINEIN',
      createdAt: '2024-05-01T12:30:00.000',
      amount: 6020,
      refundableAmount: 6020,
      subtotal: 6000,
      orderNumber: 7,
      paymentStatus: 'PAID',
      gstAmount: 547,
      deliveryFee: null,
      deliveryDetail: null,
      takeAwayDetail: null,
      status: 'COMPLETED',
      items: order.items!.map((i) => i.toJson()),
      lastSplitPaymentMethod: null,
      amountPaid: 6020,
      clientNote: 'birthday table',
      numOfPeople: 4,
      surcharge: 0,
      customDiscount: 0,
      tableCode: 'T12',
      tableId: 'd4c3b2a1-0000-4000-8000-00000000000c',
      transactions: order.transactions!.map((t) => t.toJson()),
      totalTradeFee: null,
      shortUrl: null,
      source: 'POS',
      orderPlatform: 'ORVANTA',
      metaData: null,
      syncFailed: null,
    });
  });

  it.each([
    ['the online order', readOnline],
    ['the split-paid order', readSplit],
  ])('round-trips %s: backend JSON → record → local JSON → record', (_label, read) => {
    const order = read();
    const back = viaLocalJson(order);
    // Strict equality also compares classes, so nested values must come back as instances.
    // `OrderItem.fromJson` does not read a line's status, yet the lines match because
    // `OrderItem.fromApiJson` leaves it undefined too.
    expect(back).toStrictEqual(order);
    expect(back.toJson()).toStrictEqual(order.toJson());
  });

  it('keeps the fields the backend does not send, but not the print-copy fields', () => {
    const order = readSplit();
    order.lastSplitPaymentMethod = 'BYITEM';
    order.totalTradeFee = 40;
    order.syncFailed = true;
    // The two print fields are set on the record but are not among the local form's keys, so they
    // vanish on the way through.
    order.printOrderNumber = 'A1B2';
    order.printTimeText = '12:30 01/05';
    const back = viaLocalJson(order);
    expect(back).toMatchObject({ lastSplitPaymentMethod: 'BYITEM', totalTradeFee: 40, syncFailed: true });
    expect(back.printOrderNumber).toBeUndefined();
    expect(back.printTimeText).toBeUndefined();
  });

  it('writes a local creation time without zone and truncates numbers on reading', () => {
    // Months count from zero, so 2 is March. Both the date and the expected text are in local
    // time, so this check holds in any time zone.
    const order = new Order({ createdAt: new Date(2024, 2, 1, 9, 5, 0, 0) });
    expect(order.toJson()['createdAt']).toBe('2024-03-01T09:05:00.000');
    // The fraction is cut, not rounded: 1250.9 gives 1250 and not 1251. The backend reader refuses
    // a fractional amount instead.
    expect(Order.fromJson({ amount: 1250.9, orderNumber: 7.0 })).toMatchObject({
      amount: 1250,
      orderNumber: 7,
    });
    expect(Order.fromJson({})).toStrictEqual(new Order());
  });

  // The local reader is strict about shape even though every field may be missing. A null entry is
  // refused among the items, while a line's own option list does accept null entries.
  it.each([
    ['a lower-case name', { type: 'dinein' }],
    ['an unknown split mode', { lastSplitPaymentMethod: 'HALF' }],
    ['a text amount', { amount: '60.20' }],
    ['an object as items', { items: {} }],
    ['an array as metaData', { metaData: [] }],
    ['a number as createdAt', { createdAt: 1714530600000 }],
    ['a null item', { items: [null] }],
  ])('refuses %s', (_label, json) => {
    expect(() => Order.fromJson(json)).toThrow();
  });
});

describe('Order upload JSON', () => {
  it('writes 27 keys with the constant fillers and the nested store', () => {
    const order = readSplit();
    const sync = order.toSyncJson();
    // Some values are fixed and ignore the record: `numOfPeople` goes out as 0 although this order
    // holds 4. The creation time is sent as epoch milliseconds, not as the local text.
    expect(sync).toStrictEqual({
      amount: 6020,
      subtotal: 6000,
      clientNote: 'birthday table',
      orderClient: 'POS',
      createdAt: 1714530600000,
      deliveryDetail: null,
      deliveryFee: null,
      gstAmount: 547,
      uuid: splitPaid.uuid,
      store: {
        address: {
          address1: 'string',
          address2: 'string',
          city: 'string',
          lat: 0,
          lng: 0,
          postCode: 'string',
          state: 'string',
        },
        id: STORE,
        logoImgUrl: 'string',
        name: 'string',
        phone: 'string',
      },
      items: order.items!.flatMap((i) => i.toSyncJson()),
      amountPaid: 6020,
      orderNumber: 7,
      paymentStatus: 'PAID',
      status: 'COMPLETED',
      surcharge: 0,
      tableId: 'd4c3b2a1-0000-4000-8000-00000000000c',
      takeAwayDetail: null,
      totalTradeFee: null,
      type: 'DINEIN',
      deliveryProviderAdjustment: 0,
      printingStatus: 'NORMAL',
      numOfPeople: 0,
      customDiscount: 0,
      promotionDiscount: 0,
      transactions: order.transactions!.map((t) => t.toSyncJson()),
      itemsModificationEvents: [],
    });
    // The expected transactions above come from their own `toSyncJson`, so that comparison cannot
    // reveal what they contain. Searching the whole serialized text does.
    expect(JSON.stringify(sync)).not.toContain('4242');
  });

  it('sends a space for an empty note, the address filler for a delivery without address', () => {
    const order = readOnline();
    order.deliveryDetail!.address = undefined;
    const sync = order.toSyncJson();
    // The online order has no note, and the upload replaces it with a single space rather than
    // null or an empty string.
    expect(sync['clientNote']).toBe(' ');
    expect((sync['deliveryDetail'] as { address: unknown }).address).toEqual({
      address1: '',
      city: '',
      postCode: '',
      state: '',
    });
    // This order's source is 'PELLORIQ', so 'POS' here shows that `orderClient` is not taken from
    // the source; the split-paid order, whose source is 'POS', could not show that.
    expect(sync['orderClient']).toBe('POS');
  });

  it('sends one entry per unit and none for a deleted line', () => {
    const order = readSplit();
    // Spreading a line copies its fields, which is all the constructor reads. Quantity 3 gives
    // three entries of quantity 1, each taking the identifier at its own index.
    const three = new OrderItem({ ...order.items![0]!, quantity: 3, sameItem: ['a', 'b', 'c'] });
    // A deleted line returns an empty list, which flattening removes without leaving a gap.
    const deleted = new OrderItem({ ...order.items![1]!, status: 'DELETED' });
    order.items = [three, deleted];
    expect((order.toSyncJson()['items'] as { itemId: string }[]).map((e) => e.itemId)).toEqual([
      'a',
      'b',
      'c',
    ]);
    order.items = undefined;
    order.transactions = undefined;
    // Absent lists are sent as null, not as empty arrays.
    expect(order.toSyncJson()).toMatchObject({ items: null, transactions: null });
  });

  it('carries only the events that still need sync, in the given order', () => {
    const order = readSplit();
    const event = (id: string, needSync: boolean) =>
      new ModificationEvent({
        uuid: id,
        device: 'POS',
        createdAt: new Date(1714531267000),
        modifiedItems: [new ModifiedItem({ action: 'INSERT', items: [order.items![0]!] })],
        needSync,
      });
    // The events are passed in by the caller rather than read from the order. Those without
    // `needSync` are filtered out, so e2 disappears while e1 stays ahead of e3.
    const sync = order.toSyncJson({
      modificationEvents: [event('e1', true), event('e2', false), event('e3', true)],
    });
    expect((sync['itemsModificationEvents'] as { id: string }[]).map((e) => e.id)).toEqual(['e1', 'e3']);
  });

  it('fails without type, payment status or status', () => {
    for (const key of ['type', 'paymentStatus', 'status'] as const) {
      // A fresh order for each key keeps exactly one field missing per round.
      const order = readSplit();
      order[key] = undefined;
      expect(() => order.toSyncJson()).toThrow();
    }
  });
});

describe('Order rows', () => {
  it('gives the value set of one row, leaving four columns out, PROCESSING by default', () => {
    const order = readSplit();
    const set = order.toOrdersCompanion();
    // The order is COMPLETED, yet the row says PROCESSING because the flag to keep its status was
    // not given. An undefined `syncFailed` is stored as false rather than null.
    expect(set).toStrictEqual({
      uuid: splitPaid.uuid,
      orderNumber: 7,
      type: 'DINEIN',
      createdAt: order.createdAt,
      amount: 6020,
      amountPaid: 6020,
      refundableAmount: 6020,
      subtotal: 6000,
      paymentStatus: 'PAID',
      lastSplitPaymentMethod: null,
      gstAmount: 547,
      status: 'PROCESSING',
      storeId: STORE,
      deliveryFee: null,
      deliveryDetail: null,
      takeAwayDetail: null,
      clientNote: 'birthday table',
      tableCode: 'T12',
      tableId: 'd4c3b2a1-0000-4000-8000-00000000000c',
      shortUrl: null,
      source: 'POS',
      orderPlatform: 'ORVANTA',
      metaData: null,
      syncFailed: false,
    });
    // Derived from the column list, so a newly added column that the value set does not fill shows
    // up here. Left out differs from null: this order has 4 people, and the column is still absent
    // from the set.
    const leftOut = ordersColumns.map((c) => c.field).filter((f) => !(f in set));
    expect(leftOut).toEqual(['numOfPeople', 'surcharge', 'customDiscount', 'totalTradeFee']);
    expect(ordersCompanionText(set)).toContain('numOfPeople: absent');
  });

  // The flag alone decides whether the order's status is kept, and even with it an absent status
  // is stored as PROCESSING.
  it.each([
    ['DECLINED', false, 'PROCESSING'],
    ['DECLINED', true, 'DECLINED'],
    ['COMPLETED', true, 'COMPLETED'],
    [undefined, true, 'PROCESSING'],
  ] as const)('an order with status %s and setStatusFromOrder %s stores %s', (status, flag, stored) => {
    const order = readSplit();
    order.status = status;
    expect(order.toOrdersCompanion({ setStatusFromOrder: flag }).status).toBe(stored);
  });

  it('stores 0 for an absent refundable amount', () => {
    expect(readOnline().toOrdersCompanion().refundableAmount).toBe(0);
  });

  it('stores an empty note and an empty table code as none, which the columns accept', () => {
    const order = readSplit();
    order.clientNote = '';
    order.tableCode = '';
    expect(order.toOrdersCompanion()).toMatchObject({ clientNote: null, tableCode: null });
  });

  it.each([
    'uuid',
    'orderNumber',
    'type',
    'createdAt',
    'amount',
    'subtotal',
    'paymentStatus',
    'gstAmount',
    'storeId',
    'orderPlatform',
  ] as const)('refuses to build a row without %s', (key) => {
    // Status is not in the list of required fields, since a missing one has a default.
    const order = readSplit();
    order[key] = undefined;
    expect(() => order.toOrdersCompanion()).toThrow(key);
  });

  it('reads a row back with its items and transactions, nested texts decoded', () => {
    const order = readOnline();
    // The flag is needed here: without it the order's PENDING status would be stored as PROCESSING
    // and the final comparison would fail.
    const row = rowOf(order, true);
    // This row form stores the product's price, not the price recorded on the line, which is why
    // the expected items below override `unitPrice`.
    const itemRows = order.items!.map(
      (i) => ({ ...i.toOrderItemCompanion(order.uuid!), modifiedEventId: null }) as OrderItemDB,
    );
    const txRows = order.transactions!.map(
      (t): TransactionDB => ({
        uuid: t.uuid!,
        orderId: order.uuid!,
        created: t.created!,
        amount: t.amount!,
        rounding: t.rounding ?? null,
        discount: t.discount ?? null,
        surcharge: t.surcharge ?? null,
        refundAmount: t.refundAmount ?? null,
        refundUuid: null,
        currency: t.currency!,
        method: t.method!,
        status: t.status!,
        tradeFee: t.tradeFee ?? null,
        eftposReceipt: null,
      }),
    );
    const back = Order.fromDB(row, { items: itemRows, txs: txRows });
    // Expected differences are layered over the original form. The product's print zone takes
    // precedence over the line's when stored, absent split-payment figures become 0, and an
    // undefined `syncFailed` comes back as false.
    expect(back.toJson()).toStrictEqual({
      ...order.toJson(),
      // The list of units read back keeps the product price as unit price; the weighed line has no measure type.
      items: order.items!.map((i) => ({
        ...i.toJson(),
        unitPrice: i.product!.price!,
        measureType: null,
        printZone: (i.product!.printZone ?? i.printZone)?.toJson() ?? null,
        amountPaidInSplitPayment: 0,
        quantityPaidInSplitPayment: 0,
      })),
      // Never written by the row form.
      surcharge: null,
      customDiscount: null,
      syncFailed: false,
    });
    expect(back.deliveryDetail?.selectedDeliveryScheduleOption?.showing).toBe('09:30 - 10:00');
    expect(back.transactions?.[0]).toBeInstanceOf(Transaction);
  });

  it('without row lists the order has no items and no transactions; NULL sync_failed reads false', () => {
    // Overrides follow the spread, so they replace the values `rowOf` filled in, including the
    // null people count and surcharge.
    const row = { ...rowOf(readSplit()), syncFailed: null, numOfPeople: 4, surcharge: 20 };
    const back = Order.fromDB(row);
    expect(back).toMatchObject({
      items: undefined,
      transactions: undefined,
      syncFailed: false,
      numOfPeople: 4,
      surcharge: 20,
      status: 'PROCESSING',
    });
    // Malformed text in a nested column makes the whole read fail instead of leaving that field
    // absent.
    expect(() => Order.fromDB({ ...row, metaData: 'not json' })).toThrow();
  });

  it('keeps terminal receipts out of the debug form', () => {
    // Node's default depth of 2 could cut the output off before the receipts, and the second check
    // would then pass without proving anything. Finding the placeholder confirms that they were
    // reached.
    const text = inspect(readSplit(), { depth: 5 });
    expect(text).toContain('<receipt,');
    expect(text).not.toContain('4242');
  });
});
