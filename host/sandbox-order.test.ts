/*
 * Drives the sandbox's order and booking endpoints through a complete host, then checks the small
 * parsers of the command line by themselves. In the first group each test starts a host on a new
 * data folder, reads the door that host wrote there and posts to it. The outcome is checked twice:
 * in the reply, and in the sandbox's data and notices, which are reachable through the host object
 * because it runs in the same process.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineBookingsOf } from '../sandbox/backend/online-bookings';
import { placedOrdersOf } from '../sandbox/backend/routes/order-routes';
import { type AppHost, startAppHost } from './app-host';
import { callSandbox, readSandboxAdminDoor, SANDBOX_ADMIN_FILE } from './sandbox-admin';
import { bookingTimeOf, itemOf } from './sandbox-order';
import { tempDir } from './test-support/platform-harness';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Store ids, used to look up orders, menus, bookings and notices. A request that names no store
 * lands at HARBOUR.
 */
const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const CORNER = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

/**
 * Without a backend URL the host runs the sandbox itself. Port 0 lets the system choose free
 * ports, so the tests find the sandbox's address through the door and not through a fixed number.
 */
const startHost = (dataDir: string) =>
  startAppHost({
    root,
    config: { backendUrl: null, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services: {} },
    packageName: 'orvanta-pos',
    packageVersion: '0.0.0-test',
    sandboxPort: 0,
  });

describe('the sandbox command for online orders and bookings', () => {
  let dataDir: string;
  let host: AppHost;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dataDir = tempDir('pos-sandbox-order-');
    // A new host for each test keeps the notice lists exact: they are compared whole, so one left
    // from an earlier test would fail them.
    host = await startHost(dataDir);
  });
  afterEach(async () => {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const notices = (store: string) => host.notices!.notices(store).map((n) => n.fields);

  it('places a paid website order of named products and sends its notice as the website does', async () => {
    const door = readSandboxAdminDoor(dataDir);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(dataDir, SANDBOX_ADMIN_FILE)).mode & 0o777).toBe(0o600);
    // The product is asked for in lower case on purpose, as names match whatever their case.
    const reply = (await callSandbox(door, '/sandbox/online-order', {
      items: [itemOf('2x green tea'), itemOf('Egg Tart')],
      paid: true,
    })) as { orderId: string; amount: number; paymentStatus: string; store: string };
    // Amounts are in cents: two teas at 400 and a tart at 450 make 1250, the sum the transaction
    // below must carry too.
    expect(reply).toMatchObject({
      store: 'Harbour Noodle House',
      amount: 2 * 400 + 450,
      paymentStatus: 'PAID',
    });
    const order = placedOrdersOf(host.sandbox!.data, HARBOUR).get(reply.orderId)!.record;
    // A quantity is kept as separate items, so two teas and one tart count three.
    expect((order['items'] as unknown[]).length).toBe(3);
    expect(order['transactions']).toEqual([expect.objectContaining({ method: 'STRIPE', amount: 1250 })]);
    expect(notices(HARBOUR)).toEqual([
      { type: 'order', message: reply.orderId, deviceId: 'sandbox-channel', deviceType: 'W' },
    ]);
  });

  it("orders, without items, one of the first product of the other store's menu served at any hour", async () => {
    const door = readSandboxAdminDoor(dataDir);
    const reply = (await callSandbox(door, '/sandbox/online-order', { store: 'corner grocer' })) as {
      orderId: string;
      paymentStatus: string;
    };
    const order = placedOrdersOf(host.sandbox!.data, CORNER).get(reply.orderId)!.record;
    expect((order['items'] as { product: { name: string } }[]).map((i) => i.product.name)).toEqual([
      'Milk 1L',
    ]);
    expect(reply.paymentStatus).toBe('UNPAID');
  });

  it('places an order with the store’s shop on the delivery platform, paid there, and sends its notice', async () => {
    const door = readSandboxAdminDoor(dataDir);
    const reply = (await callSandbox(door, '/sandbox/online-order', {
      platform: true,
      items: [itemOf('2x miso soup'), itemOf('Bento Box')],
    })) as { orderId: string; shop: string; platformOrderId: string; amount: number };
    // Two soups at 350 and a box at 2190 make 2890 cents, at the prices of the platform shop's
    // menu.
    expect(reply).toMatchObject({ shop: 'Panda Harbour', amount: 2 * 350 + 2190 });
    expect(reply.platformOrderId).toMatch(/^HP-\d{8}-\d{4}$/);
    const order = placedOrdersOf(host.sandbox!.data, HARBOUR).get(reply.orderId)!.record;
    expect(order).toMatchObject({
      type: 'EXTERNAL',
      orderPlatform: 'PANDAS',
      paymentStatus: 'PAID',
      status: 'PENDING',
      metaData: { hungryPandasShopId: 1001, hungryPandasOrderId: reply.platformOrderId },
      takeAwayDetail: expect.objectContaining({ customerName: 'Jordan Panda', deliveryProvider: 'PANDA' }),
    });
    // the products as the shop's own menu sells them, not the store's
    const menu = host.sandbox!.data.stores.get(HARBOUR)!.menus.find((m) => m['type'] === 'PANDAS')!;
    // Searching the categories as JSON text finds a product id at whatever depth it is nested.
    const ids = JSON.stringify(menu['menuCategories']);
    for (const item of order['items'] as { product: { uuid: string } }[])
      expect(ids).toContain(item.product.uuid);
    // it comes through the store's own channel, whatever the remote-order switch says
    expect(notices(HARBOUR)).toEqual([
      { type: 'order', message: reply.orderId, deviceId: 'sandbox-channel', deviceType: 'T' },
    ]);
  });

  it('places a booking request and sends its notice', async () => {
    // Taken once and used for both the request and the check, since a second call could fall on
    // the other side of 19:30 and give another day.
    const at = bookingTimeOf('19:30');
    const reply = (await callSandbox(readSandboxAdminDoor(dataDir), '/sandbox/booking', {
      startTime: at,
      people: 4,
      name: 'Avery Quill',
    })) as { bookingId: string };
    expect(onlineBookingsOf(host.sandbox!.data, HARBOUR).get(reply.bookingId)).toMatchObject({
      startTime: at,
      numberOfPeople: 4,
      clientName: 'Avery Quill',
      status: 'UNPROCESSED',
    });
    expect(notices(HARBOUR)).toEqual([
      expect.objectContaining({ type: 'booking', message: reply.bookingId }),
    ]);
  });

  it.each([
    ['no token', 'none', {}, 401, /^Not the sandbox token$/],
    ['another token', 'wrong', {}, 401, /^Not the sandbox token$/],
    [
      'an unknown product',
      'right',
      { items: [{ product: 'Caviar' }] },
      404,
      /^No product "Caviar" on the menus of Harbour Noodle House; try "/,
    ],
    [
      'an unknown store',
      'right',
      { store: 'Nowhere' },
      404,
      /^No store "Nowhere"; the sandbox has .*"Corner Grocer"/,
    ],
    [
      'a platform shop the store has not',
      'right',
      { platform: true, shop: 2002 },
      404,
      /^Harbour Noodle House has no platform shop 2002; it has 1001 \(Panda Harbour\)$/,
    ],
    [
      'a platform order at a store selling on no platform',
      'right',
      { platform: true, store: 'Corner Grocer' },
      404,
      /^Corner Grocer sells on no delivery platform$/,
    ],
    ['a dine-in platform order', 'right', { platform: true, type: 'DINEIN' }, 400, /take-away or a delivery/],
  ] as const)('refuses %s', async (_what, token, body, status, reason) => {
    const door = readSandboxAdminDoor(dataDir);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== 'none')
      headers['x-sandbox-token'] = token === 'right' ? door.token : 'x'.repeat(door.token.length);
    // Uses fetch directly because callSandbox always sends the door's own token and turns a
    // refusal into an error without the status.
    const reply = await fetch(`${door.url}/sandbox/online-order`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { reason: string }).reason).toMatch(reason);
    // A refused order must not announce anything to the till.
    expect(notices(HARBOUR)).toEqual([]);
  });

  it('forgets the door when the host stops', async () => {
    await host.close();
    expect(existsSync(join(dataDir, SANDBOX_ADMIN_FILE))).toBe(false);
    expect(() => readSandboxAdminDoor(dataDir)).toThrow(/no sandbox runs on the data folder/);
    // Gives afterEach a running host to close, as this test has already stopped the first.
    host = await startHost(dataDir);
  });
});

describe('the command line', () => {
  it.each([
    ['Green Tea', { product: 'Green Tea', quantity: 1 }],
    ['2x Green Tea', { product: 'Green Tea', quantity: 2 }],
    ['3 x Pork Bao (2)', { product: 'Pork Bao (2)', quantity: 3 }],
  ])('reads the item %j', (text, item) => {
    expect(itemOf(text)).toEqual(item);
  });

  it('books today at the time given, tomorrow once it has passed', () => {
    // Months count from 0, so this is 4 March at 18:00 local time. 19:30 is still ahead and stays
    // on the 4th, while 17:00 has passed and moves to the 5th.
    const now = new Date(2026, 2, 4, 18, 0);
    expect(new Date(bookingTimeOf('19:30', now))).toEqual(new Date(2026, 2, 4, 19, 30));
    expect(new Date(bookingTimeOf('17:00', now))).toEqual(new Date(2026, 2, 5, 17, 0));
    // A string given to toThrow needs to be only part of the message, which goes on to quote the
    // input.
    expect(() => bookingTimeOf('7pm', now)).toThrow('--at takes a time such as 19:30');
  });
});
