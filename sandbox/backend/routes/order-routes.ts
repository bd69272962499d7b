/*
 * Keeps the orders of each store and answers the requests that create, edit, cancel and decide
 * them. A request is checked against its store and a schema, its units are turned into items from
 * the store's catalogue, and the amounts are then worked out again from those items. The order
 * record is one live object, changed in place and read by other routes through `placedOrdersOf`.
 * Orders and the next order number belong together: both are saved and restored as one remembered
 * section.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { NoticeSender } from '../../notices/notice-sender';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { orderDecisionsOf } from '../order-registers';
import { perStore } from '../per-store';
import type { RememberedSection } from '../remembered-state';
import type { JsonRecord, SandboxData, SandboxStore } from '../sandbox-data';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

/** An order placed by a terminal, kept under its uuid in the backend's order form. */
export interface PlacedOrder {
  readonly uuid: string;
  /**
   * Handlers change this object in place and also return it, so what is written here shows up
   * wherever the order is read.
   */
  record: JsonRecord;
  /** How many creates came for this uuid: more than 1 means a create was sent again. */
  creates: number;
}

export interface StoreOrders {
  readonly orders: Map<string, PlacedOrder>;
  /**
   * The number the next new order takes. It starts at 1 and goes up by one per order made; a
   * repeated create uses none.
   */
  nextNumber: number;
}

export const storeOrdersOf = perStore<StoreOrders>(() => ({ orders: new Map(), nextNumber: 1 }));

/** The orders the terminals placed at a store, by uuid. */
export function placedOrdersOf(data: SandboxData, storeId: string): Map<string, PlacedOrder> {
  return storeOrdersOf(data, storeId).orders;
}

/**
 * The saved form is checked as a whole before any of it is used. The records themselves are only
 * required to be objects, so their fields stay untyped after a restore.
 */
const rememberedSchema = z.record(
  z.string(),
  z.object({
    orders: z.array(
      z.object({
        uuid: z.string().min(1),
        record: z.record(z.string(), z.unknown()),
        creates: z.number().int(),
      }),
    ),
    nextNumber: z.number().int().min(1),
  }),
);

/** The placed orders and each store's next order number as the remembered state keeps them. */
function placedOrdersSection(backend: BackendState): RememberedSection {
  return {
    save() {
      const out: Record<string, { orders: PlacedOrder[]; nextNumber: number }> = {};
      for (const storeId of backend.data.stores.keys()) {
        const { orders, nextNumber } = storeOrdersOf(backend.data, storeId);
        // Written as an array because a Map would turn into an empty object in JSON; each order
        // carries its uuid, so the key can be rebuilt.
        out[storeId] = { orders: [...orders.values()], nextNumber };
      }
      return out;
    },
    restore(saved) {
      const parsed = rememberedSchema.safeParse(saved);
      // An unreadable state leaves the current orders as they are and the backend goes on, since
      // this returns before anything is written.
      if (!parsed.success) {
        console.log('[sandbox] ✗ the remembered orders are not readable; starting without');
        return;
      }
      for (const [storeId, kept] of Object.entries(parsed.data)) {
        const state = storeOrdersOf(backend.data, storeId);
        for (const order of kept.orders) state.orders.set(order.uuid, { ...order });
        // Restored with the orders, so that numbering goes on where it stopped and does not give
        // out 1 again beside a remembered order 1.
        state.nextNumber = kept.nextNumber;
      }
    },
  };
}

/**
 * Checks only the shape, 8-4-4-4-12 hex digits in either case, and not the uuid's version.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * Money is counted in whole cents and cannot be negative, so a discount is sent as a positive
 * number and subtracted later.
 */
const cents = z.number().int().min(0);

/**
 * A unit stands for exactly one piece: three teas are three entries, each with its own itemId.
 * That lets a later action change or remove one of them. Most fields may be null but must be
 * present; only menuId can be left out.
 */
export const unitSchema = z.object({
  productId: z.string().min(1).nullable(),
  price: cents,
  quantity: z.literal(1),
  options: z
    .array(
      z.object({
        code: z.string().nullable(),
        optionValues: z.array(z.object({ value: z.string().nullable(), quantity: z.number().int().min(1) })),
      }),
    )
    .nullable(),
  note: z.string(),
  pagerNum: z.string(),
  measuredValue: z.number().positive().nullable(),
  productType: z.literal('CASUAL').nullable(),
  casualItemName: z.string().nullable(),
  itemId: z.string().min(1),
  menuId: z.string().nullable().optional(),
});
export type Unit = z.infer<typeof unitSchema>;

/**
 * An order with items needs at least one unit. The uuid is optional, but only a create that brings
 * one can be recognised when it is sent again.
 */
const createSchema = z.object({
  storeId: z.string(),
  type: z.enum(['DINEIN', 'TAKEAWAY', 'DELIVERY']),
  items: z.array(unitSchema).min(1),
  note: z.string(),
  orderClient: z.string(),
  app: z.string(),
  dineInDetail: z
    .object({ tableId: z.string().nullable(), tableValidationCode: z.string().nullable() })
    .nullable(),
  takeawayDetail: z
    .looseObject({ customerName: z.string(), phone: z.string(), pickUpTime: z.number().int() })
    .nullable(),
  deliveryDetail: z
    .looseObject({
      name: z.string().nullable(),
      phone: z.string().nullable(),
      address: z.looseObject({}).nullable(),
      selectedDeliveryScheduleOption: z.looseObject({ deliveryFee: cents.nullable() }).nullable(),
    })
    .nullable(),
  surcharge: cents,
  customDiscount: cents,
  uuid: z.string().regex(UUID, 'not a uuid').optional(),
});

/** A table's QR order: an empty dine-in order for the table, nothing else. */
const tableOrderSchema = z.strictObject({
  storeId: z.string(),
  type: z.literal('DINEIN'),
  note: z.string(),
  orderClient: z.string(),
  dineInDetail: z.strictObject({ tableId: z.string().min(1), tableValidationCode: z.string() }),
});

const actionSchema = z.enum(['INSERT', 'DELETE', 'UPDATE']);

/**
 * A field left out keeps its stored value. For the table, null is different from leaving it out:
 * null takes the order off its table.
 */
const updateSchema = z.object({
  note: z.string().optional(),
  storeTableId: z.string().nullable().optional(),
  itemsModificationEvent: z
    .object({
      printed: z.string(),
      itemsMeta: z.array(z.object({ action: actionSchema, items: z.array(unitSchema).min(1) })),
    })
    .optional(),
  surcharge: cents.optional(),
  customDiscount: cents.optional(),
});

const itemActionSchema = z.object({ action: actionSchema, items: z.array(unitSchema).min(1) });
const statusSchema = z.object({
  action: z.enum(['CANCEL', 'ACCEPT', 'DECLINE', 'COMPLETE']),
  reason: z.string(),
  note: z.string(),
});

type Json = Record<string, unknown>;
/**
 * An array comes back as the same object, not a copy, so changing the result changes the record it
 * came from. Anything else gives a new empty array, which has to be assigned to the record to
 * count.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
/**
 * Null, missing or fractional values count as 0, so a sum of amounts cannot turn into NaN.
 */
const int = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** The catalogue product of the store with its category and menu, or none. */
export function findProduct(
  store: SandboxStore,
  id: string,
): { product: Json; category: Json; menu: Json } | undefined {
  // The first match in menu order wins; a product listed in two menus gets the category and menu
  // of the first.
  for (const menu of store.menus) {
    for (const category of list(menu['menuCategories'])) {
      const product = list(category['products']).find((p) => p['id'] === id);
      if (product) return { product, category, menu };
    }
  }
  return undefined;
}

/** One unit of a request as the backend keeps it: the product snapshot and the chosen options. */
export function itemOf(store: SandboxStore, unit: Unit): Json {
  let snapshot: Json;
  let groups: Json[] = [];
  let gstOption: unknown = null;
  let measureType: unknown = null;
  // A casual item has no catalogue entry: its name and price come from the request, and an id is
  // made up if none was sent. Since `groups` stays empty, a casual unit with any option is refused
  // below.
  if (unit.productType === 'CASUAL') {
    snapshot = {
      uuid: unit.productId ?? randomUUID(),
      name: unit.casualItemName ?? '',
      price: unit.price,
      type: 'CASUAL',
      menuIds: unit.menuId ? [unit.menuId] : [],
    };
  } else {
    // A unit that is not casual needs a product, so a null id is answered like an unknown one.
    const found = unit.productId === null ? undefined : findProduct(store, unit.productId);
    if (!found) throw new HttpFailure(400, `Product ${unit.productId ?? '(none)'} not found`);
    const { product, category, menu } = found;
    const config = (product['config'] ?? {}) as Json;
    gstOption = product['gstOption'] ?? null;
    // A measure type counts only for products priced dynamically; for the others it stays null
    // even if the catalogue names one.
    measureType = config['dynamicPrice'] === true ? (config['measureType'] ?? null) : null;
    groups = list(product['options']);
    snapshot = {
      uuid: product['id'],
      name: product['name'],
      price: product['price'],
      type: product['type'] ?? 'BASIC',
      status: product['status'] ?? null,
      gstOption,
      measureType,
      translations: product['translations'] ?? [],
      options: groups,
      printZone: product['printZone'] ?? null,
      categoryId: category['uuid'],
      menuCategoryIds: [category['uuid']],
      menuIds: [menu['uuid']],
    };
  }
  // The request names options and values only by their codes. Names, limits and prices are taken
  // from the product's own groups, and a choice that is not found there refuses the whole request
  // with a 400.
  const options = (unit.options ?? []).map((chosen) => {
    const group = groups.find((g) => g['code'] === chosen.code);
    if (!group) throw new HttpFailure(400, `Option ${chosen.code ?? '(none)'} is not offered`);
    return {
      name: group['name'] ?? null,
      abbreviation: group['abbreviation'] ?? null,
      code: group['code'],
      min: group['min'] ?? null,
      max: group['max'] ?? null,
      translations: group['translations'] ?? [],
      selections: chosen.optionValues.map((picked) => {
        const value = list(group['optionValues']).find((v) => v['value'] === picked.value);
        if (!value) throw new HttpFailure(400, `Option value ${picked.value ?? '(none)'} is not offered`);
        return {
          name: value['name'] ?? null,
          abbreviation: value['abbreviation'] ?? null,
          value: value['value'],
          price: int(value['price']),
          quantity: picked.quantity,
          translations: value['translations'] ?? [],
        };
      }),
    };
  });
  // The price charged is the one in the request, while the catalogue's price stays in the product
  // snapshot, so the two may differ. An empty pager number is stored as null.
  return {
    itemId: unit.itemId,
    quantity: 1,
    unitPrice: unit.price,
    product: snapshot,
    note: unit.note,
    pagerNum: unit.pagerNum === '' ? null : unit.pagerNum,
    measuredValue: unit.measuredValue,
    measureType,
    options,
    printZone: snapshot['printZone'] ?? null,
    discount: null,
    amountPaidInSplitPayment: null,
    quantityPaidInSplitPayment: null,
    status: 'PROCESSING',
  };
}

/** A weighed unit's price leaves its options out; they count on top. */
function unitTotal(item: Json): number {
  // Both null and a missing value mean the unit was not weighed. With a unit price of 1200 and an
  // option of 50 taken twice, a weighed unit comes to 1300, while any other stays at 1200 because
  // its price already holds the options.
  const weighed = item['measuredValue'] !== null && item['measuredValue'] !== undefined;
  const options = list(item['options']).reduce(
    (sum, group) =>
      sum + list(group['selections']).reduce((s, v) => s + int(v['price']) * int(v['quantity']), 0),
    0,
  );
  return int(item['unitPrice']) + (weighed ? options : 0);
}

/**
 * The GST share of one unit, cut to whole cents. An INCLUDE price holds the tax as one eleventh,
 * so 1100 gives 100; EXCLUDE takes one tenth, so 450 gives 45. Units without either option, casual
 * ones among them, give 0.
 */
function unitGst(item: Json): number {
  const total = unitTotal(item);
  switch ((item['product'] as Json)['gstOption']) {
    case 'INCLUDE':
      return Math.trunc(total / 11);
    case 'EXCLUDE':
      return Math.trunc(total / 10);
    default:
      return 0;
  }
}

/** Amounts from the items and the order's own fee, surcharge and discount. */
export function reprice(order: Json): void {
  // These fields are derived, so this has to run after a change of items, delivery fee, surcharge
  // or discount. Two units of 450 with a surcharge of 100 and a discount of 50 give a subtotal of
  // 900 and an amount of 950.
  const items = list(order['items']);
  const subtotal = items.reduce((sum, item) => sum + unitTotal(item), 0);
  const amount =
    subtotal + int(order['deliveryFee']) + int(order['surcharge']) - int(order['customDiscount']);
  order['subtotal'] = subtotal;
  order['amount'] = amount;
  order['refundableAmount'] = amount;
  // Rounding happens per unit and not on the sum: two INCLUDE units of 450 give 40 + 40 = 80,
  // where 900 / 11 would give 81.
  order['gstAmount'] = items.reduce((sum, item) => sum + unitGst(item), 0);
}

function tableOf(store: SandboxStore, tableId: string): Json {
  // A table marked as deleted is treated like one that does not exist.
  const table = store.tables.find((t) => t['id'] === tableId && t['deleted'] !== true);
  if (!table) throw new HttpFailure(400, `Table ${tableId} not found`);
  return table;
}

/**
 * Later deletes and updates find a unit by its itemId, so two units with the same one could not be
 * told apart. Callers run this before they change or store anything.
 */
function uniqueItemIds(units: readonly Unit[]): void {
  const seen = new Set<string>();
  for (const unit of units) {
    if (seen.has(unit.itemId)) throw new HttpFailure(400, `Item ${unit.itemId} is sent twice`);
    seen.add(unit.itemId);
  }
}

/** The device type of the delivery platform's notices, as the store's own channel relays them. */
export const PLATFORM = 'T';

/** The status each decision moves an order to, and the one it moves it from. */
const DECISIONS = {
  ACCEPT: { from: 'PENDING', to: 'PROCESSING', verb: 'accepted' },
  DECLINE: { from: 'PENDING', to: 'DECLINED', verb: 'declined' },
  COMPLETE: { from: 'PROCESSING', to: 'COMPLETED', verb: 'completed' },
} as const;

/**
 * A decision on an order: it moves the order on from the status it needs; the same decision
 * again changes nothing, and any other on an order already moved on is refused.
 */
function decide(record: Json, action: keyof typeof DECISIONS): Json {
  const { from, to, verb } = DECISIONS[action];
  // Tested before the required status, otherwise a repeated ACCEPT would find the order PROCESSING
  // instead of PENDING and be refused.
  if (record['status'] === to) return record;
  if (record['status'] !== from) {
    throw new HttpFailure(
      400,
      `The order is ${String(record['status']).toLowerCase()}; it cannot be ${verb}`,
    );
  }
  record['status'] = to;
  return record;
}

/** A new unpaid dine-in order without items, in the backend's order form. */
function emptyOrder(uuid: string, orderNumber: number, note: string, orderClient: string): JsonRecord {
  // Holds all the keys of the order form, with null or 0 where nothing is known yet. The status
  // starts at PROCESSING, so such an order can be completed at once, while ACCEPT finds it already
  // there and changes nothing.
  return {
    id: uuid,
    uuid,
    type: 'DINEIN',
    createdAt: Date.now(),
    amount: 0,
    subtotal: 0,
    refundableAmount: 0,
    orderNumber,
    paymentStatus: 'UNPAID',
    deliveryFee: 0,
    status: 'PROCESSING',
    clientNote: note,
    numOfPeople: null,
    orderClient,
    orderPlatform: 'ORVANTA',
    gstAmount: 0,
    amountPaid: null,
    surcharge: 0,
    customDiscount: 0,
    tableCode: null,
    tableId: null,
    itemsModificationEvents: [],
    deliveryDetail: null,
    takeAwayDetail: null,
    metaData: null,
    items: [],
    transactions: [],
  };
}

type StoreParams = { Params: { storeId: string } };
type OrderParams = { Params: { storeId: string; orderId: string } };

/**
 * The order endpoints of the ordering screen: create, update with its change event, the item
 * actions, and cancellation. A create that comes again for a stored uuid is counted and gives the
 * stored order, so a retry after a lost reply never makes a second order.
 */
export const orderRoutes: BackendRoutes = (app, backend) => {
  backend.remembered.section('placedOrders', placedOrdersSection(backend));
  // The store check comes before the lookup, so a caller without access to the store is turned
  // away before learning whether the order exists.
  const placed = (request: Parameters<typeof backend.store>[0], storeId: string, orderId: string) => {
    const store = backend.store(request, storeId);
    const order = placedOrdersOf(backend.data, storeId).get(orderId);
    if (!order) throw new HttpFailure(404, 'Order not found');
    return { store, order, record: order.record };
  };
  // Guards the two edit endpoints. They call it after validation and before their first change to
  // the record.
  const open = (record: JsonRecord) => {
    if (record['status'] === 'CANCELLED') throw new HttpFailure(400, 'The order has been cancelled');
  };

  app.post<StoreParams>('/store/v2/:storeId/order', async (request) => {
    const { storeId } = request.params;
    const store = backend.store(request, storeId);
    const orders = storeOrdersOf(backend.data, storeId);
    const raw = request.body;
    // A missing `items` key marks a table's QR order. An empty list does not: it goes on to the
    // normal schema, which refuses it for having no unit.
    if (typeof raw === 'object' && raw !== null && !('items' in raw)) {
      const table = validate(tableOrderSchema, raw, 'table order');
      if (table.storeId !== storeId) throw new HttpFailure(400, 'The order names another store');
      const found = tableOf(store, table.dineInDetail.tableId);
      // The code sent with the table id has to equal the one stored for that table, so knowing the
      // id alone is not enough to open an order.
      if (found['validationCode'] !== table.dineInDetail.tableValidationCode)
        throw new HttpFailure(400, 'Table validation failed');
      const uuid = randomUUID();
      const record = emptyOrder(uuid, orders.nextNumber++, table.note, table.orderClient);
      record['tableId'] = found['id'];
      record['tableCode'] = found['code'];
      orders.orders.set(uuid, { uuid, record, creates: 1 });
      return record;
    }
    const body = validate(createSchema, request.body, 'order');
    if (body.storeId !== storeId) throw new HttpFailure(400, 'The order names another store');
    // Looked up before the units are checked, so a retry gets its order back even if a product has
    // left the catalogue in the meantime. The body still has to pass the schema above.
    const repeated = body.uuid === undefined ? undefined : orders.orders.get(body.uuid);
    if (repeated) {
      repeated.creates++;
      return repeated.record;
    }
    uniqueItemIds(body.items);
    // Products, options and the table are all resolved before the order number is taken, so a
    // refused order leaves no gap in the numbering.
    const items = body.items.map((unit) => itemOf(store, unit));
    // Only a dine-in order is tied to a table; for the other types a table id in the request is
    // ignored.
    const table =
      body.type === 'DINEIN' && body.dineInDetail?.tableId
        ? tableOf(store, body.dineInDetail.tableId)
        : undefined;
    const uuid = body.uuid ?? randomUUID();
    // The empty order is spread first so that the request's values replace its defaults. Among
    // these is the type, which would otherwise stay DINEIN.
    const record: JsonRecord = {
      ...emptyOrder(uuid, orders.nextNumber++, body.note, body.orderClient),
      type: body.type,
      deliveryFee: body.deliveryDetail?.selectedDeliveryScheduleOption?.deliveryFee ?? 0,
      surcharge: body.surcharge,
      customDiscount: body.customDiscount,
      tableCode: table?.['code'] ?? null,
      tableId: table?.['id'] ?? null,
      deliveryDetail: body.deliveryDetail,
      takeAwayDetail: body.takeawayDetail,
      items,
    };
    // The amounts are still the zeros of the empty order until this runs.
    reprice(record);
    orders.orders.set(uuid, { uuid, record, creates: 1 });
    return record;
  });

  app.put<OrderParams>('/store/v1/:storeId/order/:orderId', async (request) => {
    const { storeId, orderId } = request.params;
    const { store, record } = placed(request, storeId, orderId);
    const body = validate(updateSchema, request.body, 'order update');
    open(record);
    if (body.storeTableId !== undefined) {
      // Null clears the table; an id has to belong to an existing table or the update is refused.
      const table = body.storeTableId === null ? undefined : tableOf(store, body.storeTableId);
      record['tableId'] = table?.['id'] ?? null;
      record['tableCode'] = table?.['code'] ?? null;
    }
    if (body.note !== undefined) record['clientNote'] = body.note;
    if (body.surcharge !== undefined) record['surcharge'] = body.surcharge;
    if (body.customDiscount !== undefined) record['customDiscount'] = body.customDiscount;
    // The units here only go into the change event as a record of what happened. The order's own
    // items are changed by the item action endpoint below, so a terminal sends both.
    const meta = body.itemsModificationEvent?.itemsMeta ?? [];
    if (meta.length > 0) {
      const itemsMeta = meta.map((m) => ({
        action: m.action,
        items: m.items.map((unit) => itemOf(store, unit)),
      }));
      const events = list(record['itemsModificationEvents']);
      events.push({ id: randomUUID(), device: 'POS', created: Date.now(), printed: false, itemsMeta });
      record['itemsModificationEvents'] = events;
    }
    // Needed even without new items, as the surcharge or discount may have changed.
    reprice(record);
    return record;
  });

  app.put<OrderParams>('/store/v3/:storeId/order/:orderId', async (request) => {
    const { storeId, orderId } = request.params;
    const { store, record } = placed(request, storeId, orderId);
    const body = validate(itemActionSchema, request.body, 'item action');
    open(record);
    uniqueItemIds(body.items);
    const items = list(record['items']);
    // Searched anew for each unit, because a deletion shifts the positions after it: once item 0
    // is removed, the former item 2 sits at 1.
    const indexOf = (itemId: string) => items.findIndex((item) => item['itemId'] === itemId);
    for (const unit of body.items) {
      const at = indexOf(unit.itemId);
      if (body.action === 'DELETE') {
        // a unit already gone is gone: a repeated delete changes nothing
        if (at >= 0) items.splice(at, 1);
        continue;
      }
      if (body.action === 'UPDATE' && at < 0) throw new HttpFailure(400, `Item ${unit.itemId} not found`);
      const item = itemOf(store, unit);
      // An INSERT whose itemId is already on the order replaces that item, so sending it again
      // does not add the unit twice.
      if (at >= 0) items[at] = item;
      else items.push(item);
    }
    // Matters when the record had no array of items: the list was then a new one that the record
    // does not hold yet.
    record['items'] = items;
    reprice(record);
    return record;
  });

  app.put<OrderParams>('/store/v2/:storeId/order/:orderId/status', async (request) => {
    const { storeId, orderId } = request.params;
    const { record } = placed(request, storeId, orderId);
    const { action } = validate(statusSchema, request.body, 'status change');
    if (action !== 'CANCEL') {
      // a terminal's own call names it; anything else there is refused
      const deviceType = request.headers['devicetype'];
      if (deviceType !== undefined && deviceType !== 'POS')
        throw new HttpFailure(400, 'The deviceType header must be POS');
      // Kept to tell a decision that moved the order from a repeated one, which returns the record
      // unchanged. Only a real move leads to a notice or an entry in the register.
      const before = record['status'];
      decide(record, action);
      // the delivery platform takes a decision on its order and tells the store, as it does
      if (record['status'] !== before && record['orderPlatform'] === 'PANDAS')
        new NoticeSender(backend.notices, storeId).orderStatusUpdate(orderId, { deviceType: PLATFORM });
      // The register gets the accepts and declines with their time and the sender's device type;
      // completions are not entered.
      if (record['status'] !== before && action !== 'COMPLETE')
        orderDecisionsOf(backend.data, storeId).push({
          uuid: orderId,
          action,
          deviceType: typeof deviceType === 'string' ? deviceType : undefined,
          at: Date.now(),
        });
      return record;
    }
    // Answered before the payment check, so a repeated cancel succeeds and returns the order as it
    // stands.
    if (record['status'] === 'CANCELLED') return record;
    // Either sign of money is enough to refuse: a payment status other than UNPAID, or an amount
    // paid above 0. A null amount counts as 0.
    if (record['paymentStatus'] !== 'UNPAID' || int(record['amountPaid']) > 0) {
      throw new HttpFailure(400, 'A paid order cannot be cancelled');
    }
    record['status'] = 'CANCELLED';
    return record;
  });
};
