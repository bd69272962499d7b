/*
 * Runs `HungryPandaModel` against a sandbox backend, a local database and a printing area that
 * only records its calls. Each test gets a new harness and a new model whose clock stands still at
 * `NOW`. The helpers feed the different sources the model reads: `storePlatformMenus` fills the
 * catalogue, `platformOrder` registers an order with the sandbox, and `store` writes one to the
 * database. The tests then compare the model's lists, the stored setting text, the requests sent
 * and the prints started.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../app/preferences/sp-util';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
  RecordingPrinting,
} from '../message/test-support/online-order-harness';
import type { OrderStatus, OrderType } from '../models/enums';
import { buildCatalogueRows, readMenus } from '../models/menu/catalogue-rows';
import { MetaData } from '../models/menu/meta-data';
import { Order } from '../models/order/order';
import { DeliveryAddress, DeliveryDetail, TakeAwayDetail } from '../models/order/order-details';
import { loadingStore } from '../ui/overlays/loading-store';
import { HUNGRY_PANDA_SETTING_KEY, HungryPandaModel } from './hungry-panda-model';

let h: OnlineOrderHarness;
let printing: RecordingPrinting;
let panda: HungryPandaModel;
/**
 * Months count from 0, so this is noon on 15 March 2026, local time. The model reads its clock
 * only for the window of pending orders.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);

// The failure paths under test log through `console.log`, which is silenced here. `printing` is
// passed as a function, so the model looks it up only when a print starts.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openOnlineOrderHarness();
  printing = new RecordingPrinting();
  panda = new HungryPandaModel({ areas: { printing: () => printing }, now: () => NOW });
});
// The model goes first, before the harness whose database and backend it uses is closed.
afterEach(async () => {
  panda.dispose();
  await h.close();
  vi.restoreAllMocks();
});

/**
 * The raw text rather than a parsed value, so the tests also pin the order of entries and keys.
 */
const stored = () => SpUtil.preferences.getString(HUNGRY_PANDA_SETTING_KEY);

/** Stores the sample catalogue with platform menus for these shops (a menu without one for null). */
async function storePlatformMenus(shops: readonly (number | null)[]): Promise<void> {
  const data = h.backend.data.stores.get(HARBOUR_ID)!;
  // this test's shops alone: the sample store's own platform shop is set aside
  data.menus.splice(0, data.menus.length, ...data.menus.filter((m) => m['type'] !== 'PANDAS'));
  // Read after the platform menus were taken out, so the template is an ordinary menu; its copies
  // override the uuid, name, type and shop.
  const sample = data.menus[0]!;
  const platformMenus = shops.map((shopId, i) => ({
    ...sample,
    uuid: randomUUID(),
    name: `Panda ${i + 1}`,
    type: 'PANDAS',
    metaData: shopId === null ? null : { hungryPandasShopId: shopId },
  }));
  data.menus.push(...platformMenus);
  // The rows cover the whole catalogue, ordinary menus included, so `refreshMenus` has to pick out
  // the PANDAS ones itself.
  const { menuRows, categoryRows, productRows } = buildCatalogueRows(readMenus(data.menus), []);
  await h.database.insertMenu(menuRows, categoryRows, productRows);
}

describe('the platform menus and the automatic prints', () => {
  it('writes one [KITCHEN_ORDER] entry a shop at the first load', async () => {
    await storePlatformMenus([1001, 1002]);
    await panda.refreshMenus(h.context);
    expect(panda.menus.map((m) => m.name)).toEqual(['Panda 1', 'Panda 2']);
    expect(stored()).toBe(
      '{"autoPrintTypes":[{"shopId":1001,"types":["KITCHEN_ORDER"]},{"shopId":1002,"types":["KITCHEN_ORDER"]}]}',
    );
  });

  it('starts empty without platform menus, and gives a shop whose menu comes later its default entry', async () => {
    await panda.refreshMenus(h.context);
    // With no stored text the setting counts as changed, so even an empty one is written. The
    // second load can read that text and writes again only because shop 1001 is added.
    expect(stored()).toBe('{"autoPrintTypes":[]}');
    await storePlatformMenus([1001]);
    await panda.refreshMenus(h.context);
    expect(stored()).toBe('{"autoPrintTypes":[{"shopId":1001,"types":["KITCHEN_ORDER"]}]}');
  });

  // 1001.9 is read as 1001, so it matches the first menu and its empty list survives. The
  // corrected number reaches the stored text only because the entry for 1002 causes a write; a
  // load that adds nothing leaves the text alone.
  it('keeps the entries it finds, empty ones too, and makes none for a menu without a shop', async () => {
    await SpUtil.preferences.setString(
      HUNGRY_PANDA_SETTING_KEY,
      '{"autoPrintTypes":[{"shopId":1001.9,"types":[]}]}',
    );
    await storePlatformMenus([1001, null, 1002]);
    await panda.refreshMenus(h.context);
    expect(stored()).toBe(
      '{"autoPrintTypes":[{"shopId":1001,"types":[]},{"shopId":1002,"types":["KITCHEN_ORDER"]}]}',
    );
    // The menu without a shop gets no print entry but is still listed.
    expect(panda.menus).toHaveLength(3);
  });

  // One unknown type discards the whole text: the result has no entry for shop 1, only the default
  // for the menu's shop 1001.
  it('loads the defaults in place of a stored text it cannot read', async () => {
    await SpUtil.preferences.setString(
      HUNGRY_PANDA_SETTING_KEY,
      '{"autoPrintTypes":[{"shopId":1,"types":["FAX"]}]}',
    );
    await storePlatformMenus([1001]);
    await panda.refreshMenus(h.context);
    expect(panda._hungryPandaSetting?.toJson()).toEqual({
      autoPrintTypes: [{ shopId: 1001, types: ['KITCHEN_ORDER'] }],
    });
  });

  // The first toggle takes KITCHEN_ORDER out and leaves an empty entry, which a later load would
  // respect. Shop 2002 is on no menu and still gets an entry, while the undefined shop returns
  // before any write.
  it('toggles a type of a shop and saves it; a shop without an entry gets one; no shop changes nothing', async () => {
    await storePlatformMenus([1001]);
    await panda.refreshMenus(h.context);
    panda.setSelectedPrintType(1001, 'KITCHEN_ORDER');
    // The model does not await its write, so this check relies on the preferences returning the
    // new text as soon as `setString` has been called.
    expect(stored()).toBe('{"autoPrintTypes":[{"shopId":1001,"types":[]}]}');
    panda.setSelectedPrintType(1001, 'RECEIPT');
    panda.setSelectedPrintType(2002, 'KITCHEN_LABEL');
    panda.setSelectedPrintType(undefined, 'INVOICE');
    expect(stored()).toBe(
      '{"autoPrintTypes":[{"shopId":1001,"types":["RECEIPT"]},{"shopId":2002,"types":["KITCHEN_LABEL"]}]}',
    );
  });
});

describe('a platform order accepted, declined or finished', () => {
  /** A platform order, also known to the sandbox in the given status. */
  function platformOrder(shopId: number, detail: 'takeaway' | 'delivery', status = 'PENDING'): Order {
    // `status` goes to the sandbox only; the returned order is PENDING in every case.
    const uuid = randomUUID();
    h.addOrder({ uuid, status, orderPlatform: 'PANDAS', type: 'EXTERNAL' });
    // The print copy is expected to show the end of the order id, 0042, and this creation time as
    // `09:05 15/03`.
    return new Order({
      uuid,
      type: 'EXTERNAL',
      orderPlatform: 'PANDAS',
      status: 'PENDING',
      createdAt: new Date(2026, 2, 15, 9, 5, 0),
      metaData: new MetaData({ hungryPandasOrderId: 'HP202603150042', hungryPandasShopId: shopId }),
      takeAwayDetail:
        detail === 'takeaway'
          ? new TakeAwayDetail({ customerName: 'Mia', phone: '0491570999', pickUpTime: 0 })
          : undefined,
      deliveryDetail:
        detail === 'delivery'
          ? new DeliveryDetail({
              name: 'Mia',
              phone: '0491570999',
              address: new DeliveryAddress({
                address1: '1 Pier St',
                city: 'Sydney',
                postCode: '2000',
                state: 'NSW',
              }),
            })
          : undefined,
      tableCode: 'T1',
    });
  }

  // The load must come first, because `setSelectedPrintType` changes nothing while the setting is
  // unset. Afterwards 1001 has KITCHEN_ORDER and RECEIPT, and 1002 has KITCHEN_ORDER and
  // KITCHEN_LABEL, so the second type tells whose entry was used.
  beforeEach(async () => {
    await storePlatformMenus([1001, 1002]);
    await panda.refreshMenus(h.context);
    panda.setSelectedPrintType(1001, 'RECEIPT');
    panda.setSelectedPrintType(1002, 'KITCHEN_LABEL');
  });

  it("sends ACCEPT and prints copies of its own shop's types only", async () => {
    const order = platformOrder(1001, 'takeaway');
    const path = `/store/v2/${HARBOUR_ID}/order/${order.uuid}/status`;
    await panda.changeOrderStatus(h.context, 'ACCEPT', order);
    const [request] = h.rawRequests();
    expect([request?.method, request?.path, request?.body]).toEqual([
      'PUT',
      path,
      { action: 'ACCEPT', reason: '', note: '' },
    ]);
    // `changeOrderStatus` does not wait for the prints to finish, but it starts them all before it
    // resolves, so the calls are already recorded.
    expect(printing.names()).toEqual(['printingByType:KITCHEN_ORDER', 'printingByType:RECEIPT']);
    const [copy] = printing.orders;
    // The phone is blanked and the table code replaced on a copy; doing that on the order itself
    // would alter the entry shown in the pending list.
    expect(copy).not.toBe(order);
    expect(copy).toMatchObject({
      uuid: order.uuid,
      printOrderNumber: '0042',
      printTimeText: '09:05 15/03',
      tableCode: 'Panda',
      takeAwayDetail: { customerName: 'Mia', phone: '' },
    });
    // nothing changes here until the status notice comes
    expect(order).toMatchObject({
      status: 'PENDING',
      tableCode: 'T1',
      takeAwayDetail: { phone: '0491570999' },
    });
    expect(loadingStore.visible).toBe(false);
  });

  it('prints a delivery copy without name, phone and address; DECLINE and COMPLETE print nothing', async () => {
    const order = platformOrder(1002, 'delivery');
    await panda.changeOrderStatus(h.context, 'ACCEPT', order);
    expect(printing.names()).toEqual(['printingByType:KITCHEN_ORDER', 'printingByType:KITCHEN_LABEL']);
    // Unlike the takeaway copy, which keeps the customer's name, the delivery copy loses it too.
    expect(printing.orders[0]?.deliveryDetail).toMatchObject({ name: '', phone: '', address: undefined });
    // Emptied so that the check for no prints covers only DECLINE and COMPLETE; the requests are
    // not cleared, so ACCEPT still heads the list of actions.
    printing.calls.length = 0;
    await panda.changeOrderStatus(h.context, 'DECLINE', platformOrder(1001, 'takeaway'));
    await panda.changeOrderStatus(h.context, 'COMPLETE', platformOrder(1001, 'takeaway', 'PROCESSING'));
    expect(printing.calls).toEqual([]);
    expect(h.statusActions().map((a) => a.split(' ')[0])).toEqual(['ACCEPT', 'DECLINE', 'COMPLETE']);
  });

  // An empty uuid and a missing order both return before the overlay opens, hence no request and
  // no call of the listener. The failed PUT is caught inside the model, so the await resolves, and
  // the prints, which come after the request, never start.
  it('sends nothing for an order without an id, and prints nothing when the request fails', async () => {
    const shown = vi.fn();
    loadingStore.addListener(shown);
    await panda.changeOrderStatus(h.context, 'ACCEPT', new Order({ uuid: '' }));
    await panda.changeOrderStatus(h.context, 'ACCEPT', undefined);
    expect([h.rawRequests().length, shown.mock.calls.length]).toEqual([0, 0]);
    h.backend.failNext({ method: 'PUT' }, { status: 500 });
    await panda.changeOrderStatus(h.context, 'ACCEPT', platformOrder(1001, 'takeaway'));
    expect([printing.calls, loadingStore.visible]).toEqual([[], false]);
    // `loadingStore` is shared by the whole module, so the listener would otherwise stay on for
    // later tests.
    loadingStore.removeListener(shown);
  });
});

describe('the pending and finished platform orders', () => {
  // Without fields this is a PENDING platform order with neither takeaway nor delivery detail. The
  // offset is in minutes and may be a fraction: 5 / 60 is five seconds after `NOW`.
  async function store(
    minutesFromNow: number,
    fields: {
      status?: OrderStatus;
      type?: OrderType;
      detail?: 'takeaway' | 'delivery';
      platform?: 'PANDAS' | 'ORVANTA';
    },
  ): Promise<string> {
    const uuid = randomUUID();
    const order = new Order({
      uuid,
      storeId: HARBOUR_ID,
      orderNumber: 1,
      type: fields.type ?? 'EXTERNAL',
      createdAt: new Date(NOW.getTime() + minutesFromNow * 60_000),
      amount: 1000,
      subtotal: 1000,
      gstAmount: 0,
      paymentStatus: 'PAID',
      status: fields.status ?? 'PENDING',
      orderPlatform: fields.platform ?? 'PANDAS',
      takeAwayDetail:
        fields.detail === 'takeaway'
          ? new TakeAwayDetail({ customerName: 'A', phone: '1', pickUpTime: 0 })
          : undefined,
      deliveryDetail: fields.detail === 'delivery' ? new DeliveryDetail({}) : undefined,
    });
    await h.database.insertOrder(order.toOrdersCompanion({ setStatusFromOrder: true }), [], false);
    return uuid;
  }

  // Of the orders that differ only in time, 49 hours back and 11 seconds ahead fall outside the
  // window, while 47 hours back and 5 seconds ahead fall inside. The last two are in time but drop
  // out by status and by platform.
  it('reloads the new and in-progress ones from 48 hours before to 10 seconds after now', async () => {
    await store(-49 * 60, {});
    const older = await store(-47 * 60, { status: 'PROCESSING' });
    const skewed = await store(5 / 60, {});
    await store(11 / 60, {});
    await store(-10, { status: 'COMPLETED' });
    await store(-10, { platform: 'ORVANTA' });
    await panda.loadNewOrdersDbData(h.context);
    expect(panda.pendingOrders.map((o) => o.uuid)).toEqual([older, skewed]);
    // True because of the PENDING order alone; the PROCESSING one is listed but does not count
    // here.
    expect(panda.pendingIsNotEmpty).toBe(true);
  });

  it('lists the finished ones of the day by platform type, newest first', async () => {
    const takeaway = await store(-60, { status: 'COMPLETED', detail: 'takeaway' });
    const delivery = await store(-50, { status: 'CANCELLED', detail: 'delivery' });
    const both = await store(-40, { status: 'DECLINED', detail: 'takeaway' });
    await store(-30, { status: 'COLLECTED' }); // no detail: no type
    // A DINEIN order is left out although it has a takeaway detail, so the detail alone does not
    // decide the type.
    await store(-20, { status: 'COMPLETED', type: 'DINEIN', detail: 'takeaway' });
    await store(-10, { status: 'PROCESSING', detail: 'takeaway' });
    await store(-24 * 60, { status: 'COMPLETED', detail: 'takeaway' }); // yesterday
    // Six hours after `NOW` on purpose of showing that only the calendar day counts: the load
    // spans the start to the end of this date.
    const day = new Date(2026, 2, 15, 18, 0, 0);
    const of = async (type: 'ALLTYPE' | 'TAKEAWAY' | 'DELIVERY') => {
      await panda.loadHistoryOrdersDbData(h.context, type, day);
      return panda.pastOrders.map((o) => o.uuid);
    };
    // Created 40, 50 and 60 minutes before `NOW`, in that order, which is the reverse of how the
    // database returns them.
    expect(await of('ALLTYPE')).toEqual([both, delivery, takeaway]);
    expect(await of('TAKEAWAY')).toEqual([both, takeaway]);
    expect(await of('DELIVERY')).toEqual([delivery]);
  });

  it('moves an order on its new state: finished ones leave, others go to the end with their content', () => {
    const at = (uuid: string, status: OrderStatus, tableCode?: string) =>
      new Order({ uuid, status, tableCode });
    panda.addPendingOrder(at('a', 'PENDING'));
    panda.addPendingOrder(at('b', 'PENDING'));
    // `a` is taken from the front and its new version appended, giving b, a. `addPendingOrder`
    // would instead replace a listed order in place.
    panda.updateNewOrderStatus(at('a', 'PROCESSING', 'new'));
    expect(panda.pendingOrders.map((o) => [o.uuid, o.status, o.tableCode])).toEqual([
      ['b', 'PENDING', undefined],
      ['a', 'PROCESSING', 'new'],
    ]);
    panda.updateNewOrderStatus(at('b', 'COMPLETED'));
    // An unfinished order that was never listed is appended too, so a status notice can arrive
    // without an earlier `addPendingOrder`.
    panda.updateNewOrderStatus(at('c', 'PENDING'));
    expect(panda.pendingOrders.map((o) => o.uuid)).toEqual(['a', 'c']);
  });
});

describe('the open state of a platform shop', () => {
  // Gives the sandbox's store a menu for shop 1001. `refreshMenus` is not needed, as the open
  // states are kept apart from the menus.
  beforeEach(async () => {
    await storePlatformMenus([1001]);
  });

  it('reads the state, switches it and reads it again; a failed query leaves no entry', async () => {
    // Only the next matching request fails, so the same query succeeds the second time. Undefined
    // means no answer yet, which differs from false for a closed shop.
    h.backend.failNext({ method: 'GET', path: /hungryPandas/ }, { status: 500 });
    await panda.queryHungryPandaStoreIsOpen(h.context, 1001);
    expect(panda.getIsOpen(1001)).toBeUndefined();
    await panda.queryHungryPandaStoreIsOpen(h.context, 1001);
    expect(panda.getIsOpen(1001)).toBe(true);

    expect(await panda.switchHungryPandaStoreStatus(h.context, false, 1001)).toBe(true);
    // The switch resolves once the PUT is accepted and does not await its follow-up query, so the
    // new state has to be polled for.
    await vi.waitFor(() => expect(panda.getIsOpen(1001)).toBe(false));
    const put = h.rawRequests().find((r) => r.method === 'PUT');
    expect(put?.body).toEqual({ shopId: 1001, status: 'business_closed', offline_reason: '' });
    // The last GET is that follow-up query; the shop id is a number in the call but a string in
    // the query.
    expect(
      h
        .rawRequests()
        .filter((r) => r.method === 'GET')
        .at(-1)?.query,
    ).toEqual({ shopId: '1001' });
    expect(loadingStore.visible).toBe(false);
  });

  it('asks nothing again when the switch fails', async () => {
    await panda.queryHungryPandaStoreIsOpen(h.context, 1001);
    // Drops the first query's GET, so the list below shows the switch alone: a PUT with no query
    // after it.
    h.backend.clearRequests();
    // 4242 is on none of the menus stored here. The refusal comes back as false rather than as an
    // exception, and the recorded state of 1001 stays true.
    expect(await panda.switchHungryPandaStoreStatus(h.context, false, 4242)).toBe(false);
    expect(h.rawRequests().map((r) => r.method)).toEqual(['PUT']);
    expect(panda.getIsOpen(1001)).toBe(true);
  });
});
