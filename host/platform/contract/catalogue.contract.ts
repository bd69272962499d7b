/*
 * Checks the catalogue sync from end to end against the sandbox backend. A sync fetches the menu
 * and tag replies and writes them to the database, while the tests look at the same file through a
 * connection of their own. They compare the sync's result, the requests the backend recorded and
 * the rows in the tables. The failure cases take a snapshot of the tables first and expect it
 * unchanged. The caller supplies the harness, so the same expectations can be run against more
 * than one.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { signIn } from '../../../sandbox/backend/test-support/sign-in';
import { MenuCategoriesTable } from '../../../src/models/tables/menu-categories-table';
import { MenusTable } from '../../../src/models/tables/menus-table';
import { ProductsTable } from '../../../src/models/tables/products-table';
import type { CatalogueSyncRequest } from '../../../src/platform/catalogue-sync';
import { isPlatformError } from '../../../src/platform/errors';
import type { HttpRequest } from '../../../src/platform/http';
import type { SqliteConnection } from '../../../src/platform/sqlite';
import type { PlatformHarness } from '../../test-support/platform-harness';

/** The sandbox's small sample store. */
const CORNER_ID = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
/**
 * The tests' connection and the sync's request must name the same file, or the tests would look at
 * tables the sync never touched.
 */
const FILE = 'catalogue.sqlite';

export function catalogueContract(h: () => PlatformHarness): void {
  let backend: SandboxBackend;
  let token = '';
  let db: SqliteConnection;
  beforeAll(async () => {
    backend = await startBackend();
    token = await signIn(backend);
  });
  afterAll(() => backend.close());
  // The recorded requests are cleared after the reset and the sign-in, so `getPaths` tells only
  // what the test itself caused.
  beforeEach(async () => {
    backend.reset();
    token = await signIn(backend);
    backend.clearRequests();
    db = await h().platform().sqlite.open(FILE);
    // the catalogue's tables, as the window's schema makes them
    await db.batch(
      [new MenusTable(), new MenuCategoriesTable(), new ProductsTable()].map((t) => ({
        sql: t.createStatement(),
      })),
    );
  });
  afterEach(() => db.close());

  // `base` can be replaced, so that a test can send the same requests to an address where no
  // backend listens.
  const get = (path: string, base = backend.url): HttpRequest => ({
    method: 'GET',
    url: `${base}${path}`,
    headers: { Authorization: token, device: 'POS', deviceId: 'Contract TEST.1' },
    connectTimeoutMs: 2_000,
    receiveTimeoutMs: 5_000,
  });
  const request = (base = backend.url): CatalogueSyncRequest => ({
    database: FILE,
    menus: get(`/store/${CORNER_ID}/menu`, base),
    tags: get(`/store/v3/${CORNER_ID}/product/tag?pageIdx=0&pageSize=1000`, base),
  });
  const sync = (r = request()) => h().platform().catalogue.sync(r);
  const count = async (table: string) => {
    const { rows } = await db.execute(`SELECT count(*) AS "n" FROM "${table}"`);
    return rows[0]?.['n'];
  };
  // Ordered by rowid, so rows come in a fixed order that can be compared with the store's own.
  const rowsOf = async (table: string) => (await db.execute(`SELECT * FROM "${table}" ORDER BY rowid`)).rows;
  const store = () => backend.data.stores.get(CORNER_ID)!;
  const records = (value: unknown) => value as JsonRecord[];
  const catalogue = async () => ({
    menus: await rowsOf('menus'),
    categories: await rowsOf('menu_categories'),
    products: await rowsOf('products'),
  });
  // The paths come without their query: the tag request's page parameters do not appear in the
  // expected lists.
  const getPaths = () => backend.requests.filter((r) => r.method === 'GET').map((r) => r.path);

  it('makes both requests, writes the catalogue and tells what it wrote, without either body', async () => {
    const result = await sync();
    expect(getPaths()).toEqual([`/store/${CORNER_ID}/menu`, `/store/v3/${CORNER_ID}/product/tag`]);
    const menus = store().menus;
    const categories = menus.flatMap((m) => records(m['menuCategories']));
    const products = categories.flatMap((c) => records(c['products']));
    const tags = store().productTags;
    // Tags are stored as categories, so both the count and the ids take in the menus' own
    // categories first and the tags after them. The bodies are empty although the status is 200:
    // the window gets the counts and ids, not the replies' bytes.
    expect(result).toEqual({
      menus: { reply: { status: 200, headers: expect.any(Object), body: new Uint8Array() } },
      tags: { reply: { status: 200, headers: expect.any(Object), body: new Uint8Array() } },
      written: {
        menus: menus.length,
        categories: categories.length + tags.length,
        products: products.length,
        menuIds: menus.map((m) => m['uuid']),
        categoryIds: [...categories.map((c) => c['uuid']), ...tags.map((t) => t['id'])],
      },
    });
    expect(await count('products')).toBe(products.length);
    expect((await rowsOf('menus')).map((m) => m['uuid'])).toEqual(menus.map((m) => m['uuid']));
  });

  it('gives a failed menu reply whole, asks for no tags and keeps the catalogue', async () => {
    // A first sync fills the tables. Without it the comparison at the end would hold for an empty
    // catalogue and prove nothing.
    await sync();
    const before = await catalogue();
    backend.clearRequests();
    backend.failNext(`GET /store/${CORNER_ID}/menu`, {
      status: 500,
      body: { status: 500, error: 'Internal Server Error', reason: 'Menu service is down', path: '' },
    });
    const result = await sync();
    // The tags are missing altogether, not failed: their request is never made once the menu reply
    // is a failure.
    expect(result.tags).toBeUndefined();
    expect(result.written).toBeUndefined();
    expect(getPaths()).toEqual([`/store/${CORNER_ID}/menu`]);
    if (!('reply' in result.menus)) throw new Error('no reply came');
    expect(result.menus.reply.status).toBe(500);
    expect(JSON.parse(new TextDecoder().decode(result.menus.reply.body))).toMatchObject({
      reason: 'Menu service is down',
    });
    expect(await catalogue()).toEqual(before);
  });

  it('keeps the catalogue when the tag reply fails, and gives that reply', async () => {
    await sync();
    const before = await catalogue();
    // The store now differs from what was written, so a menu reply that was written and kept
    // despite the failed tags would show in the comparison.
    store().menus[0]!['name'] = 'Renamed';
    backend.failNext(`GET /store/v3/${CORNER_ID}/product/tag`, { status: 502 });
    const result = await sync();
    expect(result.tags && 'reply' in result.tags && result.tags.reply.status).toBe(502);
    // Neither `written` nor `failure` is set: the 502 reply itself tells why nothing was written.
    expect(result.written).toBeUndefined();
    expect(result.failure).toBeUndefined();
    expect(await catalogue()).toEqual(before);
  });

  let closed: Server;
  let closedBase = '';
  beforeAll(async () => {
    // a port that was free: nothing listens there once the server is closed
    closed = createServer();
    // Port 0 lets the system pick a free port. Its number is read before the server closes, since
    // the address is gone afterwards.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const address = closed.address();
    closedBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await new Promise<void>((r) => closed.close(() => r()));
  });

  it('tells a request that reached no backend as the error the window reads', async () => {
    const result = await sync(request(closedBase));
    // Only the menus have an outcome: with no menu reply there is no tag request and nothing
    // written.
    expect(result).toEqual({ menus: { error: expect.objectContaining({ kind: 'refused' }) } });
  });

  it('refuses a request that names no database file', async () => {
    // The call itself rejects here, unlike a failed request, which comes back inside the result.
    const error = await sync({ ...request(), database: '' }).catch((e: unknown) => e);
    expect(isPlatformError(error, 'invalid')).toBe(true);
  });
}
