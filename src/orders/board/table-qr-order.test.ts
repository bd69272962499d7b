/*
 * Runs createOrderByApi end to end against a sandbox backend, a local link shortener and the
 * harness's database, with printing recorded instead of performed. Each test starts from fresh
 * services, so request lists, stored orders and logs begin empty. The cases cover the full run, a
 * refused shortener token, a backend failure, a second press and a missing address. A last group
 * checks the link text by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { startUrlShortener, type UrlShortener } from '../../../sandbox/shortener/url-shortener';
import { StoreTable } from '../../models/store/store-table';
import { loadingStore } from '../../ui/overlays/loading-store';
import { HARBOUR_ID, type OrdersHarness, openOrdersHarness } from '../test-support/orders-harness';
import { BitlyShortener } from './bitly-shortener';
import { createOrderByApi, type TableQrSettings, tableOrderLink, tableQrSettings } from './table-qr-order';

// Table T1 of the sandbox's sample store.
const T1 = {
  id: 'bd09f7ca-9547-417c-bd5f-2f1c88e04747',
  code: 'T1',
  sortOrder: 1,
  capacity: 2,
  validationCode: '56385F0A',
};
/**
 * The shortener is started with this token and `settings` sends it by default; a different one is
 * answered with HTTP 403.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const BASE = 'https://order.example';
const texts = { printingQrCode: 'Printing QR code.....', webOrderingNotConfigured: 'not set up' };

let h: OrdersHarness;
let shortener: UrlShortener;
let logs: string[];

beforeEach(async () => {
  logs = [];
  // Keeps the log lines in `logs` so that tests can check both what was logged and that the token
  // was not.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  h = await openOrdersHarness({ backend: true, tables: [T1] });
  shortener = await startUrlShortener({ token: TOKEN });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await shortener.close();
  await h.close();
});

/**
 * Read when called, because the store detail belongs to the harness that beforeEach opens anew.
 */
const table = () => h.app.storeDetail!.tables[0]!;
/**
 * The base gets a trailing slash here, which tableQrSettings strips; the expected links therefore
 * have a single slash before orderstatus.
 */
const settings = (token = TOKEN): TableQrSettings =>
  tableQrSettings({ webOrderingBaseUrl: `${BASE}/`, bitlyApiUrl: shortener.url, bitlyAccessToken: token });
const run = (s: TableQrSettings = settings()) =>
  createOrderByApi(h.context, table(), texts, s, new BitlyShortener(s.shortener, new NodeHttp()));
const creates = () => h.backend!.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/order'));

describe('the table QR order', () => {
  it('creates an empty order for the table, stores it with the short link and no job, and prints that link', async () => {
    expect(await run()).toBe(true);

    const [create] = creates();
    const body = create?.body as { dineInDetail: object };
    // Compares the key order too, which toMatchObject below would ignore.
    expect(Object.keys(body)).toEqual(['storeId', 'type', 'note', 'orderClient', 'dineInDetail']);
    expect(body).toMatchObject({
      storeId: HARBOUR_ID,
      type: 'DINEIN',
      note: '',
      orderClient: 'POS',
      dineInDetail: { tableId: T1.id, tableValidationCode: T1.validationCode },
    });
    expect(Object.keys(body.dineInDetail)).toEqual(['tableId', 'tableValidationCode']);

    // The pattern stops at `orderId=` because the backend chooses the id while the test runs.
    const [asked] = shortener.requests;
    expect(String(asked?.longUrl)).toMatch(
      new RegExp(
        `^${BASE}/orderstatus/placeholder\\?storeId=${HARBOUR_ID}&tableId=${T1.id}&validationCode=56385F0A&tableCode=T1&orderId=`,
      ),
    );
    const [short] = shortener.links.keys();
    const printed = h.recorded.calls.find((c) => c.name === 'printQrCode');
    expect(printed?.args).toEqual(['T1', short]);
    // Polls because createOrderByApi starts the board's refresh without awaiting it, so the tile
    // may appear after the call has resolved.
    await vi.waitFor(() => expect(h.orders.dineInTableOrders.map((t) => t.order?.shortUrl)).toEqual([short]));
    // The order already exists on the backend, and insertOrder is called with false, so no upload
    // job may be queued.
    expect(await h.db.getPendingSyncJobs()).toEqual([]);
    expect(loadingStore.visible).toBe(false);
  });

  it('falls back to the long link when the service refuses the token, and never logs the token', async () => {
    await run(settings('f'.repeat(40)));
    const printed = h.recorded.calls.find((c) => c.name === 'printQrCode');
    expect(String(printed?.args[1])).toMatch(new RegExp(`^${BASE}/orderstatus/placeholder\\?storeId=`));
    expect(shortener.links.size).toBe(0);
    // The shortening error is caught inside createOrderByApi, which logs it and keeps the long
    // link for the printed ticket.
    expect(logs.filter((l) => l.startsWith('Bitly API ERROR: '))).toEqual([
      'Bitly API ERROR: the link service answered HTTP 403',
    ]);
    expect(logs.join('\n')).not.toContain('f'.repeat(40));
  });

  it('stops at a backend failure with its reason: nothing stored, shortened or printed', async () => {
    h.backend!.failNext(
      { method: 'POST', path: /\/order$/ },
      { status: 400, body: { reason: 'Table is closed' } },
    );
    await expect(run()).rejects.toThrow();
    expect(h.toasts.map((t) => t.text)).toEqual(['Table is closed']);
    expect(shortener.requests).toEqual([]);
    // An empty list of recorded calls shows that printQrCode was not reached.
    expect(h.recorded.names()).toEqual([]);
    // The range runs to a minute past now, so an order stored during the test would fall inside
    // it.
    expect(await h.db.getOrders(new Date(0), new Date(Date.now() + 60_000))).toEqual([]);
    expect(loadingStore.visible).toBe(false);
  });

  it('starts no second run for the table while one runs', async () => {
    // Not awaited: the call runs synchronously up to its backend request, by which point the table
    // is marked as running and the second call returns false.
    const first = run();
    expect(await run()).toBe(false);
    await first;
    expect(creates()).toHaveLength(1);
  });

  it('asks nothing of the backend while the web-ordering address is not set', async () => {
    // True although nothing was created, because false is kept for a run already under way; a
    // missing address is reported by a toast.
    expect(await run(tableQrSettings({}))).toBe(true);
    expect(creates()).toEqual([]);
  });
});

describe('the table order link', () => {
  // Unencoded, the code `A 1&x=2` would end at the ampersand and add a parameter x; encoded, it
  // stays one value, `A%201%26x%3D2`.
  it('percent-encodes its values; plain codes read the same', () => {
    const odd = new StoreTable({
      id: 't-1',
      code: 'A 1&x=2',
      capacity: 2,
      active: true,
      sortOrder: 1,
      deleted: false,
      validationCode: 'K7/Q2',
    });
    expect(tableOrderLink(BASE, 's-1', odd, 'o-1')).toBe(
      `${BASE}/orderstatus/placeholder?storeId=s-1&tableId=t-1&validationCode=K7%2FQ2&tableCode=A%201%26x%3D2&orderId=o-1`,
    );
  });
});
