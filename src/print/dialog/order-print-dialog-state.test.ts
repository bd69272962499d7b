/*
 * Presses the dialog's buttons against a sandbox backend that is started once for the file and
 * reached through the shared Services client. The dialog helper joins a state object to a fresh
 * queue and a recording print stub, so a test can tell whether a press ended in a queued job or in
 * a backend request. The backend's request log and the toast store are shared by the tests and
 * emptied before each one. The last group calls the print copy directly and compares it with the
 * order it came from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { signIn } from '../../../sandbox/backend/test-support/sign-in';
import { Services } from '../../app/service/services';
import { MetaData } from '../../models/menu/meta-data';
import type { Order } from '../../models/order/order';
import { DeliveryAddress, DeliveryDetail } from '../../models/order/order-details';
import { CustomerPrinter } from '../../models/printing/customer-printer';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { loadingStore } from '../../ui/overlays/loading-store';
import { toastStore } from '../../ui/overlays/toast-store';
import type { PrintContext } from '../print-context';
import { PrintQueueModel } from '../print-queue-model';
import { takeawayCardOrder } from '../test-support/customer-orders';
import { OrderPrintDialogState, type OrderPrintSource } from './order-print-dialog-state';
import { platformOrderPrintCopy } from './platform-order-print-copy';

/**
 * The store a terminal has unless a test names another; the backend has to know it, or the remote
 * request would be refused.
 */
const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/**
 * Sent as this client's device id and expected back in the notice's deviceId.
 */
const DEVICE = 'Android Print TEST.1';

let backend: SandboxBackend;
let token = '';
// The order matters: signing in needs a running backend, and Services needs its URL.
beforeAll(async () => {
  backend = await startBackend();
  token = await signIn(backend);
  Services.configure({
    baseUrl: backend.url,
    // Read at call time, so the client sees whatever the variable holds then.
    accessToken: async () => token,
    deviceId: () => DEVICE,
    http: new NodeHttp(),
  });
});
afterAll(() => backend.close());
// Vitest runs the function returned here after each test, which puts console.log back; the dialog
// state logs when it fails, and that output is muted.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend.clearRequests();
  toastStore.clear();
  return () => vi.restoreAllMocks();
});

/** The dialog on an order over a terminal as given; what it queued, printed and whether it closed. */
function dialog(order: Order | undefined, app: OrderPrintSource) {
  const queue = new PrintQueueModel();
  const printed: [Order, PrintContext, OrderPrintType][] = [];
  let closed = 0;
  const state = new OrderPrintDialogState(
    order,
    {
      // The state calls this at each press, so it sees the terminal as it is then, not as it was
      // when the dialog opened.
      app: () => app,
      queue,
      printing: {
        // Records the call and prints nothing; it is reached only when a test runs the queued
        // job's action.
        async printingByType(o, context, type) {
          printed.push([o, context, type]);
        },
      },
    },
    () => closed++,
  );
  // closed is handed out as a function because a plain number would be copied here while still 0.
  return { state, queue, printed, closed: () => closed };
}

/**
 * The state reads only the length of printers. Passing undefined as storeId gives the default
 * store, so this helper cannot build a terminal without one.
 */
const terminal = (onlineMode: boolean, printers: number, storeId: string | undefined = HARBOUR_ID) => ({
  advancedSetting: { onlineMode },
  printers: Array.from({ length: printers }, () => new CustomerPrinter(['RECEIPT'], [])),
  storeDetail: { uuid: storeId },
});

describe('the print dialog', () => {
  // These are the three combinations that take the local branch; online without printers is the
  // only one that goes to the backend.
  it.each([
    ['offline without printers', false, 0],
    ['offline with a printer', false, 1],
    ['online with a printer', true, 1],
  ])('%s queues the document for this terminal and sends nothing', async (_name, online, printers) => {
    const order = takeawayCardOrder();
    const d = dialog(order, terminal(online, printers));
    await d.state.handlePrintOrder('RECEIPT');
    expect(d.closed()).toBe(1);
    expect(backend.requests).toEqual([]);
    // Nothing here drains the queue by itself, so the job is taken and run by hand, after the
    // dialog has already closed.
    const job = d.queue.getNextJob();
    await job?.action();
    // mounted has to be true even now: the job carries a context that does not depend on the
    // closed dialog.
    expect(d.printed.map(([o, c, t]) => [o, c.mounted, t])).toEqual([[order, true, 'RECEIPT']]);
  });

  it('online without printers asks the backend, which tells the other terminals', async () => {
    const order = takeawayCardOrder();
    const d = dialog(order, terminal(true, 0));
    await d.state.handlePrintOrder('KITCHEN_ORDER');
    expect(d.closed()).toBe(1);
    expect(d.queue.hasJobs).toBe(false);
    const [request] = backend.requests;
    expect([request?.method, request?.path, request?.body]).toEqual([
      'POST',
      `/store/${HARBOUR_ID}/printing/notification`,
      { orderId: order.uuid, orderPrintType: 'KITCHEN_ORDER' },
    ]);
    // The newest notice is taken, so earlier ones for the same store do not matter; message
    // carries the order id and body the print type.
    const notice = backend.notices.notices(HARBOUR_ID).at(-1);
    expect(notice?.fields).toEqual({
      type: 'printing',
      message: order.uuid,
      body: 'KITCHEN_ORDER',
      deviceId: DEVICE,
    });
    expect(loadingStore.visible).toBe(false);
  });

  it('stays open when the backend refuses, with the overlay gone and the backend text toasted', async () => {
    // An id the backend has no store for. The failed request is caught inside handlePrintOrder, so
    // the await below still resolves and only the call to close is skipped.
    const d = dialog(takeawayCardOrder(), terminal(true, 0, 'a0000000-0000-0000-0000-000000000000'));
    await d.state.handlePrintOrder('RECEIPT');
    expect(d.closed()).toBe(0);
    expect(loadingStore.visible).toBe(false);
    // The state itself only logs the error, so this toast has to come from the request underneath
    // it.
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['Store not found']);
    expect(backend.notices.notices('a0000000-0000-0000-0000-000000000000')).toEqual([]);
  });

  it('prints a delivery-platform order as its print copy', async () => {
    const order = platformOrder();
    const d = dialog(order, terminal(false, 1));
    await d.state.handlePrintOrder('KITCHEN_ORDER');
    await d.queue.getNextJob()?.action();
    const [printed] = d.printed[0] ?? [];
    // Identity is checked because the order itself must not reach the printer; the copy is made at
    // the press, before the job is queued.
    expect(printed).not.toBe(order);
    expect([printed?.tableCode, printed?.printOrderNumber]).toEqual(['Panda', '8842']);
  });
});

/**
 * Takes a takeaway order and adds a delivery detail, so both places that hold a phone number are
 * filled and both have to be blanked in the copy.
 */
function platformOrder(): Order {
  const order = takeawayCardOrder();
  order.orderPlatform = 'PANDAS';
  // Months count from 0, so this is 3 March at 09:05 local time, printed as "09:05 03/03".
  order.createdAt = new Date(2025, 2, 3, 9, 5);
  // The last four characters, 8842, become the ticket number.
  order.metaData = new MetaData({ hungryPandasOrderId: 'HP-77128842' });
  order.deliveryDetail = new DeliveryDetail({
    name: 'Mia',
    phone: '0400 111 222',
    address: new DeliveryAddress({ address1: '1 Quay St', city: 'Sydney', postCode: '2000', state: 'NSW' }),
  });
  return order;
}

describe('the platform order print copy', () => {
  it('numbers it by the platform id, times it, puts it at table Panda and leaves the customer off', () => {
    const order = platformOrder();
    const copy = platformOrderPrintCopy(order);
    expect({
      number: copy.printOrderNumber,
      time: copy.printTimeText,
      table: copy.tableCode,
      takeawayPhone: copy.takeAwayDetail?.phone,
      name: copy.deliveryDetail?.name,
      phone: copy.deliveryDetail?.phone,
      address: copy.deliveryDetail?.address,
    }).toEqual({
      number: '8842',
      time: '09:05 03/03',
      table: 'Panda',
      takeawayPhone: '',
      name: '',
      phone: '',
      address: undefined,
    });
    // the order itself stays as it was
    expect([order.tableCode, order.deliveryDetail?.phone, order.takeAwayDetail?.phone]).toEqual([
      undefined,
      '0400 111 222',
      '0400 111 222',
    ]);
    expect(copy.items?.map((i) => i.uuid)).toEqual(order.items?.map((i) => i.uuid));
  });

  it('keeps the state of the lines, so a deleted line stays off the tickets', () => {
    const order = platformOrder();
    // Set before copying: the copy takes over every line with its status and filters none, leaving
    // that to the ticket printing.
    order.items![0]!.status = 'DELETED';
    expect(platformOrderPrintCopy(order).items?.map((i) => i.status)).toEqual(['DELETED']);
  });

  it('has no time of its own when the order has no creation time', () => {
    const order = platformOrder();
    // The copy has to test for this first, since date-fns throws on an invalid date.
    order.createdAt = undefined;
    expect(platformOrderPrintCopy(order).printTimeText).toBeUndefined();
  });

  it('gives an empty number when the platform id is missing', () => {
    const order = platformOrder();
    order.metaData = undefined;
    expect(platformOrderPrintCopy(order).printOrderNumber).toBe('');
  });
});
