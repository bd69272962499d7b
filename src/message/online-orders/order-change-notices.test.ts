/*
 * Drives the message model's notice, sync, print and table-call methods against a sandbox backend
 * and a real order store, both opened by one harness. A typical test takes an order in, changes
 * the backend's copy as another till would, sends the notice, then compares the stored order with
 * the recorded prints, alerts and board refreshes. The harness is shared through `h` and rebuilt
 * for each test, so stored orders and counters do not carry over. Several tests also look for
 * upload jobs and expect none, since the backend already has what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeOnlineOrderStatus, editOnlineOrder } from '../../../sandbox/backend/online-orders';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { jobsOf } from '../../database/test-support/order-fixtures';
import type { OrderStatus } from '../../models/enums';
import { TableServer } from '../../models/store/table-server';
import {
  HARBOUR_ID,
  type OnlineOrderHarness,
  openOnlineOrderHarness,
} from '../test-support/online-order-harness';

let h: OnlineOrderHarness;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openOnlineOrderHarness();
  // With both modes PENDING an order is neither accepted, declined nor ignored: its outcome is
  // 'wait', so the tests find it in pendingOrders, while its stored row already says PROCESSING.
  h.setting({ unpaidOrderMode: 'PENDING', paidOrderMode: 'PENDING', quantityCombination: true });
});
afterEach(async () => {
  await h.close();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because the product can be looked up only once beforeEach has
 * opened the harness.
 */
const tea = () => h.productId('Jasmine Tea');
const pudding = () => h.productId('Mango Pudding');

/** An order of another channel, two teas, taken in here by its notice (so stored and listed). */
async function storedOrder(more: Parameters<OnlineOrderHarness['addOrder']>[0] = {}): Promise<JsonRecord> {
  const record = h.addOrder({ lines: [{ productId: tea(), quantity: 2 }], paymentStatus: 'PAID', ...more });
  // Goes through the real intake, so the order is both stored and waiting. The counters are
  // cleared after it, otherwise the intake's own prints, refreshes and requests would be counted
  // as those of the notice under test. The returned record is the backend's own: a field changed
  // on it shows up in the next reply.
  await h.model.fetchPendingOrderByOrderID(h.context, record['uuid'] as string);
  h.printing.calls.length = 0;
  h.board.refreshes = 0;
  h.backend.clearRequests();
  return record;
}

/**
 * Lines as short texts such as "Jasmine Tea x2". An order that is not stored gives undefined, not
 * an empty list, so the two cases stay apart.
 */
const lines = async (uuid: string) =>
  (await h.database.getOrderById(uuid))?.items?.map((i) => `${i.product?.name} x${i.quantity}`);

describe('the status notice', () => {
  interface Row {
    readonly status: OrderStatus;
    readonly onlineMode: boolean;
    readonly remoteOrder: boolean;
    readonly applied: boolean;
  }
  // biome-ignore format: a table reads best one row a line
  const rows: Row[] = [
    { status: 'CANCELLED', onlineMode: false, remoteOrder: false, applied: true },
    { status: 'COMPLETED', onlineMode: true, remoteOrder: false, applied: false },
    { status: 'COMPLETED', onlineMode: true, remoteOrder: true, applied: true },
    { status: 'PROCESSING', onlineMode: false, remoteOrder: true, applied: false },
    { status: 'PROCESSING', onlineMode: true, remoteOrder: true, applied: true },
    { status: 'DECLINED', onlineMode: true, remoteOrder: true, applied: false },
  ];

  // CANCELLED is applied even with both settings off. COMPLETED fails without remote orders,
  // PROCESSING fails without online mode, and DECLINED is not written even with both on.
  it.each(rows)(
    '$status with online mode $onlineMode and remote orders $remoteOrder: applied $applied, to a stored order',
    async ({ status, onlineMode, remoteOrder, applied }) => {
      const record = await storedOrder();
      const uuid = record['uuid'] as string;
      // Selects the waiting order, so that the test can see whether the notice clears the
      // selection together with the list entry.
      h.model.updateCurrentOrder(h.model.pendingOrders[0]!);
      h.setting({ onlineMode, remoteOrder });
      // elsewhere: a line added (no line notice here), then the status changed
      editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
      // REFUNDED differs from the stored PAID, so the check below shows that the two statuses are
      // written together or not at all.
      changeOnlineOrderStatus(h.backend.data, HARBOUR_ID, uuid, { status, paymentStatus: 'REFUNDED' });
      await h.model.updateOrderStatusFromAPI(h.context, uuid);

      const stored = await h.database.getOrderById(uuid);
      expect(`${stored?.status}/${stored?.paymentStatus}`).toBe(
        applied ? `${status}/REFUNDED` : 'PROCESSING/PAID',
      );
      // only the statuses change: the lines stay as stored
      expect(await lines(uuid)).toEqual(['Jasmine Tea x2']);
      // DECLINED is the odd case: the stored statuses stay PROCESSING/PAID, yet the order leaves
      // the waiting list and the selection. The other unapplied rows keep both.
      const left = applied || status === 'DECLINED';
      expect([h.model.pendingOrders.length, h.model.currentOrder === undefined]).toEqual(
        left ? [0, true] : [1, false],
      );
      // a cancellation reprints every fetched line as deleted
      expect(h.printing.calls).toEqual(
        status === 'CANCELLED'
          ? [
              {
                method: 'printModifiedItems',
                order: uuid,
                status: 'DELETED',
                lines: ['Jasmine Tea x1', 'Jasmine Tea x1', 'Mango Pudding x1'],
              },
            ]
          : [],
      );
      // The board follows the stored row, not the waiting list: a DECLINED notice empties the list
      // but refreshes nothing.
      expect(h.board.refreshes).toBe(applied ? 1 : 0);
      expect(await jobsOf(h.database)).toEqual([]);
    },
  );

  it('stores an order not stored here whole, with its own status, lines and events', async () => {
    h.setting({ onlineMode: true, remoteOrder: true });
    const record = h.addOrder({ lines: [{ productId: tea(), quantity: 3 }], status: 'PROCESSING' });
    const uuid = record['uuid'] as string;
    const event = editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
    await h.model.updateOrderStatusFromAPI(h.context, uuid);
    expect((await h.database.getOrderById(uuid))?.status).toBe('PROCESSING');
    // Stored as the backend sends them, one line a unit: three teas stay three lines although
    // quantityCombination is on. The pudding comes along because there was no stored version whose
    // lines had to be kept.
    expect(await lines(uuid)).toEqual([
      'Jasmine Tea x1',
      'Jasmine Tea x1',
      'Jasmine Tea x1',
      'Mango Pudding x1',
    ]);
    expect((await h.database.getEventByOrderId(uuid)).map((e) => e.uuid)).toEqual([event['id']]);
  });

  // The pudding is added at the backend but never announced by a line notice, so its absence at
  // the end shows that the platform path leaves the stored lines alone.
  it('hands a platform order to the platform, then writes its own status over its row, lines kept', async () => {
    const record = h.addOrder({
      lines: [{ productId: tea(), quantity: 2 }],
      orderPlatform: 'PANDAS',
      type: 'EXTERNAL',
      metaData: { hungryPandasOrderId: 'HP1234567', hungryPandasShopId: 1001 },
    });
    const uuid = record['uuid'] as string;
    await h.model.fetchPendingOrderByOrderID(h.context, uuid);
    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
    changeOnlineOrderStatus(h.backend.data, HARBOUR_ID, uuid, { status: 'PROCESSING' });
    // in every mode
    await h.model.updateOrderStatusFromAPI(h.context, uuid);
    expect(h.platformOrders.updated.map((o) => [o.uuid, o.status])).toEqual([[uuid, 'PROCESSING']]);
    expect((await h.database.getOrderById(uuid))?.status).toBe('PROCESSING');
    expect(await lines(uuid)).toEqual(['Jasmine Tea x2']);

    // one not stored here yet is stored whole
    const other = h.addOrder({ orderPlatform: 'PANDAS', type: 'EXTERNAL', status: 'COMPLETED' })[
      'uuid'
    ] as string;
    await h.model.updateOrderStatusFromAPI(h.context, other);
    expect((await h.database.getOrderById(other))?.status).toBe('COMPLETED');
    expect(await lines(other)).toEqual(['Jasmine Tea x1']);
  });

  it('runs the notices of one order one at a time: an older reply never overwrites a newer one', async () => {
    const uuid = (await storedOrder())['uuid'] as string;
    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
    // the line notice's reply is held back on its way
    const held = h.http.holdNext((r) => r.method === 'GET' && r.url.includes(uuid));
    const lineNotice = h.model.updateOrderFromAPI(h.context, uuid);
    await held.sent;
    changeOnlineOrderStatus(h.backend.data, HARBOUR_ID, uuid, { status: 'CANCELLED' });
    const statusNotice = h.model.updateOrderStatusFromAPI(h.context, uuid);
    // Gives the status notice time to send its own request if nothing held it back; a second GET
    // would then be counted below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // the status notice has not asked yet: it waits for the line notice
    expect(h.requests().filter((r) => r.startsWith('GET')).length).toBe(1);
    held.release();
    await Promise.all([lineNotice, statusNotice]);
    expect((await h.database.getOrderById(uuid))?.status).toBe('CANCELLED');
    // Both notices leave their mark: the pudding comes from the line notice, the CANCELLED from
    // the status notice that ran after it and did not touch the lines.
    expect(await lines(uuid)).toEqual(['Jasmine Tea x2', 'Mango Pudding x1']);
  });
});

describe('the line notice', () => {
  // Reprinting a change needs both settings; the tests that expect no print take one of them away.
  beforeEach(() => {
    h.printSetting({ autoPrintTypesAfterOrderPlaced: ['KITCHEN_ORDER'], printOrderUpdate: true });
  });

  it('rewrites the partial row, lines and events in one go, keeps the other columns, and sounds the alert', async () => {
    const record = await storedOrder({ clientNote: 'door 2' });
    const uuid = record['uuid'] as string;
    // Set here and unknown to the backend's record, so it survives only if the update leaves alone
    // the columns it does not carry.
    await h.database.updateOrder({ shortUrl: 'https://short.example/a' }, uuid, { needSync: false });
    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
    // Changes the backend's record directly. The empty note must clear the stored "door 2", and
    // the missing refundable amount must be stored as 0, not left at its old value.
    record['tableCode'] = 'A7';
    record['clientNote'] = '';
    record['refundableAmount'] = undefined;
    record['paymentStatus'] = 'PARTIALLYREFUNDED';
    await h.model.updateOrderFromAPI(h.context, uuid);

    const stored = await h.database.getOrderById(uuid);
    // Two teas at 450 and one pudding at 690 make 1590, so the amounts must come from the new
    // reply and not from the two teas first stored.
    expect(stored).toMatchObject({
      tableCode: 'A7',
      amount: 450 * 2 + 690,
      subtotal: 450 * 2 + 690,
      gstAmount: record['gstAmount'],
      refundableAmount: 0,
      // the reply's own status, over the PROCESSING of a waiting order
      status: 'PENDING',
      paymentStatus: 'PARTIALLYREFUNDED',
      clientNote: undefined,
      shortUrl: 'https://short.example/a',
      orderNumber: record['orderNumber'],
    });
    expect(await lines(uuid)).toEqual(['Jasmine Tea x2', 'Mango Pudding x1']);
    expect((await h.database.getEventByOrderId(uuid)).length).toBe(1);
    expect([h.sounds.alerts, h.board.refreshes]).toEqual([1, 1]);
    expect(await jobsOf(h.database)).toEqual([]);
  });

  it('reprints each new event: its inserted lines as added, then its deleted ones; known and UPDATE-only events print nothing', async () => {
    const record = await storedOrder();
    const uuid = record['uuid'] as string;
    // The backend keeps the two teas as two items with ids of their own, which lets the test
    // change one and delete the other.
    const [first, second] = record['items'] as { itemId: string }[];
    // A changed note makes an UPDATE-only event. It is stored without printing, so by the next
    // notice it counts as known.
    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { update: [{ itemId: first!.itemId, note: 'hot' }] });
    await h.model.updateOrderFromAPI(h.context, uuid);
    expect(h.printing.calls).toEqual([]);

    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, {
      insert: [{ productId: pudding(), quantity: 2 }],
      delete: [second!.itemId],
    });
    await h.model.updateOrderFromAPI(h.context, uuid);
    // The second notice brings a new event with both an insert and a delete, which gives two
    // prints, added lines first.
    expect(h.printing.calls.map((c) => [c.status, c.lines])).toEqual([
      ['ADDED', ['Mango Pudding x2']],
      ['DELETED', ['Jasmine Tea x1']],
    ]);
    // the same events again: all known now
    await h.model.updateOrderFromAPI(h.context, uuid);
    // Still the two prints from before: an event already stored is not printed again, so a
    // repeated notice cannot send the kitchen the same change twice.
    expect(h.printing.calls).toHaveLength(2);
  });

  it.each([
    ['without KITCHEN_ORDER after placing', { autoPrintTypesAfterOrderPlaced: ['RECEIPT' as const] }],
    ['with the order update print off', { printOrderUpdate: false }],
  ])('updates without reprinting %s', async (_what, setting) => {
    h.printSetting(setting);
    const uuid = (await storedOrder())['uuid'] as string;
    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
    await h.model.updateOrderFromAPI(h.context, uuid);
    // The settings govern the print alone; the pudding is stored in either case.
    expect(await lines(uuid)).toEqual(['Jasmine Tea x2', 'Mango Pudding x1']);
    expect(h.printing.calls).toEqual([]);
  });

  it('stores an order not stored here with its lines and events, and prints its new events', async () => {
    const record = h.addOrder({ lines: [{ productId: tea() }], status: 'PROCESSING' });
    const uuid = record['uuid'] as string;
    const event = editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: tea() }] });
    await h.model.updateOrderFromAPI(h.context, uuid);
    // Two single teas are merged into one line here, unlike in the status notice, which stores an
    // unknown order line by line. The print below shows one tea, as only the inserted one belongs
    // to an event.
    expect(await lines(uuid)).toEqual(['Jasmine Tea x2']);
    expect((await h.database.getEventByOrderId(uuid)).map((e) => e.uuid)).toEqual([event['id']]);
    expect(h.printing.calls.map((c) => [c.status, c.lines])).toEqual([['ADDED', ['Jasmine Tea x1']]]);
  });

  it('changes nothing for a reply without a whole gstAmount: no write, no alert, no print', async () => {
    const record = await storedOrder();
    const uuid = record['uuid'] as string;
    editOnlineOrder(h.backend.data, HARBOUR_ID, uuid, { insert: [{ productId: pudding() }] });
    record['gstAmount'] = undefined;
    // The notice's promise rejects and names the field. The checks after it show that the failure
    // comes before any effect: the new line and its event are both absent from the database.
    await expect(h.model.updateOrderFromAPI(h.context, uuid)).rejects.toThrow('gstAmount');
    expect(await lines(uuid)).toEqual(['Jasmine Tea x2']);
    expect(await h.database.getEventByOrderId(uuid)).toEqual([]);
    expect([h.sounds.alerts, h.printing.calls.length]).toEqual([0, 0]);
  });
});

describe("the backup sync of today's orders", () => {
  it('stores new ones as received, rewrites stored ones merged, and tells the board', async () => {
    // Taken in as PROCESSING, since the sync asks the backend for that status alone and would not
    // get this order otherwise.
    const stored = (await storedOrder({ status: 'PROCESSING' }))['uuid'] as string;
    editOnlineOrder(h.backend.data, HARBOUR_ID, stored, { insert: [{ productId: tea() }] });
    const fresh = h.addOrder({ lines: [{ productId: tea(), quantity: 3 }], status: 'PROCESSING' })[
      'uuid'
    ] as string;
    // Created 48 hours back, before the start of today from which the sync's query runs, so it
    // must not be stored.
    const yesterday = h.addOrder({ status: 'PROCESSING', createdAt: Date.now() - 2 * 24 * 3600_000 })['uuid'];
    h.addOrder({ status: 'COMPLETED' });
    await h.model.fetchTodayAllOrders(h.context);

    const [request] = h.rawRequests();
    expect(request?.query).toMatchObject({
      status: 'PROCESSING',
      paymentStatus: 'PAID UNPAID',
      pageSize: '500',
    });
    expect(await lines(fresh)).toEqual(['Jasmine Tea x1', 'Jasmine Tea x1', 'Jasmine Tea x1']);
    // The two stored teas and the one added at the backend become a single line of 3, while the
    // new order above keeps its three lines of 1.
    expect(await lines(stored)).toEqual(['Jasmine Tea x3']);
    expect(await h.database.getOrderById(yesterday as string)).toBeUndefined();
    // The first figure counts reloads of the board, the second silent notifications. A normal sync
    // gives one reload; the silent one after it leaves that at 1 and notifies once instead.
    expect([h.board.refreshes, h.board.silentNotifies]).toEqual([1, 0]);
    await h.model.fetchTodayAllOrders(h.context, { silent: true });
    expect([h.board.refreshes, h.board.silentNotifies]).toEqual([1, 1]);
    expect(await jobsOf(h.database)).toEqual([]);
  });

  it('skips a record it cannot read or write, naming its id, and writes the ones after it', async () => {
    const bad = h.addOrder({ status: 'PROCESSING' });
    // A text where an amount belongs makes this one record unreadable; the sync must go on and
    // still resolve.
    bad['gstAmount'] = 'none';
    const good = h.addOrder({ status: 'PROCESSING' })['uuid'] as string;
    await h.model.fetchTodayAllOrders(h.context);
    expect(await h.database.getOrderById(bad['uuid'] as string)).toBeUndefined();
    expect(await lines(good)).toEqual(['Jasmine Tea x1']);
    // Readable here because beforeEach replaced console.log with a spy, which keeps the texts it
    // was called with.
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain(
      `today's order ${bad['uuid']} skipped`,
    );
  });
});

describe('print requests and table calls', () => {
  it('prints a stored order as the named document, waiting for it', async () => {
    const uuid = (await storedOrder())['uuid'] as string;
    await h.model.printingOrder(h.context, uuid, 'RECEIPT');
    expect(h.printing.calls).toEqual([{ method: 'printingByType', order: uuid, type: 'RECEIPT' }]);
  });

  // A row without an id uses an order that is really stored, so the type is the one thing wrong
  // with it. "receipt" shows that the type is matched by case.
  it.each([
    ['a missing order', 'b3a8e3f2-0000-4000-8000-000000000000', 'RECEIPT', 'Order not exist, printing fail'],
    ['an unknown type', undefined, 'receipt', 'Invalid print type, printing failed'],
    ['no type', undefined, '', 'Invalid print type, printing failed'],
  ])('shows the error form for %s and prints nothing', async (_what, missing, type, text) => {
    const uuid = missing ?? ((await storedOrder())['uuid'] as string);
    await h.model.printingOrder(h.context, uuid, type);
    expect([h.overlay.errors, h.printing.calls]).toEqual([[text], []]);
  });

  it('keeps table calls oldest first, and takes out every call of a table', () => {
    for (const table of ['4', '7', '4']) h.model.addTableServer(new TableServer(table));
    expect(h.model.tableCalls.map((c) => c.table)).toEqual(['4', '7', '4']);
    // The call to remove is a new object, so calls are matched by their table and not by identity:
    // both calls of table 4 go, and 7 stays.
    h.model.removeTableCallCode(new TableServer('4'));
    expect(h.model.tableCalls.map((c) => c.table)).toEqual(['7']);
  });
});
