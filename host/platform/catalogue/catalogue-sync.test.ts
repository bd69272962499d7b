/*
 * Runs the catalogue sync against a sandbox backend and compares the SQLite file it leaves with
 * what is expected, table by table. Each test gets a new backend and a signed-in token; `opened`
 * gives it a host platform in this process, `childHost` one in a process of its own that can be
 * killed. A test changes the store's menus in `backend.data`, runs the sync and reads the file
 * back through `catalogueTables`. A replacement has to be whole or not happen at all, so the
 * failing cases compare the tables before and after.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { largeStoreMenus } from '../../../sandbox/backend/test-support/large-store-menus';
import { signIn } from '../../../sandbox/backend/test-support/sign-in';
import { AppDatabase } from '../../../src/database/app-database';
import { DATABASE_FILE_NAME } from '../../../src/database/database-file';
import { id, orderValues, txValues } from '../../../src/database/test-support/order-fixtures';
import { buildCatalogueRows, readMenus, readProductTags } from '../../../src/models/menu/catalogue-rows';
import { Product } from '../../../src/models/product/product';
import { ProductsTable } from '../../../src/models/tables/products-table';
import { connectBridge, type WebSocketLike } from '../../../src/platform/bridge/bridge';
import type { CatalogueSyncResult } from '../../../src/platform/catalogue-sync';
import type { HttpRequest } from '../../../src/platform/http';
import type { SqlRow } from '../../../src/platform/sqlite';
import { tempDir } from '../../test-support/platform-harness';
import { createHostPlatform, type HostPlatform } from '..';

const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const TAG_PATH = `/store/v3/${HARBOUR_ID}/product/tag`;
const products = new ProductsTable();

let backend: SandboxBackend;
let token = '';
const dirs: string[] = [];
const hosts: HostPlatform[] = [];
const databases: AppDatabase[] = [];

// A new backend for each test means that changed menus, delays and recorded requests do not carry
// over.
beforeEach(async () => {
  backend = await startBackend();
  token = await signIn(backend);
});
// Databases close before the hosts they run on, and the folders go last, once nothing has a file
// open in them. `splice(0)` empties each list, so the next test starts with none.
afterEach(async () => {
  for (const db of databases.splice(0)) await db.close();
  for (const host of hosts.splice(0)) await host.shutdown();
  await backend.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const get = (path: string): HttpRequest => ({
  method: 'GET',
  url: `${backend.url}${path}`,
  headers: { Authorization: token, device: 'POS', deviceId: 'Sync TEST.1' },
  receiveTimeoutMs: 20_000,
});
const menusRequest = () => get(`/store/${HARBOUR_ID}/menu`);
const tagsRequest = () => get(`${TAG_PATH}?pageIdx=0&pageSize=1000`);
const store = () => backend.data.stores.get(HARBOUR_ID)!;
/**
 * `count` is the number of products the menu reply then holds, which the tests find again in
 * `written.products`.
 */
const sell = (count: number) => {
  store().menus = largeStoreMenus(3, 60, count) as JsonRecord[];
};

/** A host platform in a folder of its own and the window's database on it, its file opened. */
async function opened(): Promise<{ host: HostPlatform; db: AppDatabase; file: string }> {
  const dir = tempDir('pos-catalogue-');
  dirs.push(dir);
  const host = createHostPlatform({ dataDir: dir });
  hosts.push(host);
  const db = new AppDatabase(host.sqlite, host.catalogue);
  databases.push(db);
  // This first query brings the file and its tables into being; tests that open the file directly
  // straight afterwards rely on both.
  await db.getPendingSyncJobs();
  return { host, db, file: join(host.documentsDir, DATABASE_FILE_NAME) };
}

const sync = (db: AppDatabase) => db.syncCatalogue(menusRequest(), tagsRequest());

/** The three tables in stored order; a product's JSON columns as its record reads them. */
function catalogueTables(file: string) {
  // A separate connection sees only what is committed, so rows of an open or rolled back
  // transaction do not show up.
  const raw = new Database(file, { readonly: true });
  try {
    const all = (table: string) => raw.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as SqlRow[];
    return {
      menus: all('menus'),
      categories: all('menu_categories'),
      products: all('products').map((row) => {
        const read = products.readRow(row);
        const record = Product.fromDB(read).toJson();
        // The columns named here are left out of `plain` and compared through `record` instead, so
        // the same JSON written with other spacing still counts as equal. The remaining columns
        // are compared as stored.
        const {
          config,
          options,
          translations,
          printZone,
          specialTags,
          availableTimes,
          productMenuTags,
          menus,
          ...plain
        } = read;
        return { plain, record };
      }),
    };
  } finally {
    raw.close();
  }
}

/**
 * Polls every 10 ms. The condition is tried before the deadline is looked at, so one that already
 * holds passes at once.
 */
async function waitFor(what: string, test: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `TAG_PATH` has no query although `tagsRequest` adds one, so the recorded `path` is matched
 * without it.
 */
const asked = (path: string) => backend.requests.some((r) => r.method === 'GET' && r.path === path);

describe('the catalogue written by the host', () => {
  it('holds, row for row, what the window replacing it with the records of the replies holds', async () => {
    // `window` gets its rows through `insertMenu` and `host` through the sync. Both start with the
    // same two kept products, so any difference at the end comes from the way of writing.
    const window = await opened();
    const host = await opened();
    // products of no category stay through a replacement; a new one of the same id merges into one
    for (const { file } of [window, host]) {
      const raw = new Database(file);
      const insert = raw.prepare(
        `INSERT INTO "products" ("id", "category_id", "name", "price", "sort_order", "type", "config", "barcode")
         VALUES (?, ?, 'Kept', 100, 0, 0, '{}', 'KEPT')`,
      );
      insert.run(id(77), id(78));
      insert.run(id(79), id(78));
      raw.close();
    }
    sell(5_000);
    const first = (store().menus[0]!['menuCategories'] as JsonRecord[])[0]!['products'] as JsonRecord[];
    // One product of the reply takes the id of a kept row, so the two merge. The 5,000 of the
    // reply and the untouched `id(79)` make the 5,001 rows checked below.
    first[0]!['id'] = id(77);

    const body = async (request: HttpRequest) => {
      const reply = await fetch(request.url, { headers: request.headers });
      return ((await reply.json()) as { records: unknown[] }).records;
    };
    const rows = buildCatalogueRows(
      readMenus(await body(menusRequest())),
      readProductTags(await body(tagsRequest())),
    );
    await window.db.insertMenu(rows.menuRows, rows.categoryRows, rows.productRows);
    const result = await sync(host.db);
    // Counts the products of the reply, not the rows of the table, hence 5,000 here and 5,001
    // further down.
    expect(result.written?.products).toBe(5_000);
    const expected = catalogueTables(window.file);
    expect(expected.products).toHaveLength(5_001);
    expect(catalogueTables(host.file)).toEqual(expected);
  });

  // Each row damages one product in place and gives the reason that must appear in the failure.
  // The first fails while the record is read. The second cuts the id from 36 characters to 35,
  // which only the table's own length rule refuses.
  it.each<[string, (product: JsonRecord) => void, RegExp | string]>([
    [
      'a product the records cannot read',
      (p) => Object.assign(p, { price: 'a lot' }),
      '"price": expected a number',
    ],
    [
      'a product whose row the table refuses',
      (p) => Object.assign(p, { id: String(p['id']).slice(1) }),
      'Must at least be 36 characters long.',
    ],
  ])('keeps the old catalogue whole on %s in the middle, and names it', async (_, damage, why) => {
    const { db, file } = await opened();
    await sync(db);
    const before = catalogueTables(file);
    sell(1_000);
    // An index from 0, while the message counts from 1: index 500 is product 501 of the reply.
    const place = 500;
    // Flattens menus and categories in the order of the reply, because the position in the message
    // runs on through all of them. The entries are the backend's own objects, so damaging one
    // changes the next reply.
    const all = store().menus.flatMap((m) =>
      (m['menuCategories'] as JsonRecord[]).flatMap((c) => c['products'] as JsonRecord[]),
    );
    const damaged = all[place] as JsonRecord;
    const named = String(damaged['id']);
    damage(damaged);
    // The first sync asked for the tags as well; clearing the record makes the check below speak
    // of the second sync alone.
    backend.clearRequests();

    const result = await sync(db);
    expect(result.written).toBeUndefined();
    expect(result.failure?.kind).toBe('invalid');
    expect(result.failure?.message).toContain(`product ${place + 1} of the reply`);
    // The second case has cut off the first character of the id, so only the rest, which both
    // cases share, is looked for.
    expect(result.failure?.message).toContain(named.slice(1));
    expect(result.failure?.message).toContain(why);
    // the menus are read before the tags are asked for
    expect(asked(TAG_PATH)).toBe(false);
    expect(catalogueTables(file)).toEqual(before);
  });

  it('keeps the old catalogue whole when the file refuses a row on the way, and says why', async () => {
    const { db, file } = await opened();
    await sync(db);
    const before = catalogueTables(file);
    sell(1_000);
    const raw = new Database(file);
    // A trigger belongs to the schema in the file, so the connection that writes the catalogue
    // meets it too. It raises an error at the row named `Product 600`, and its text must come back
    // as the failure's message.
    raw.exec(`CREATE TRIGGER "full" BEFORE INSERT ON "products" WHEN NEW."name" = 'Product 600'
      BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`);
    raw.close();
    const result = await sync(db);
    expect(result.written).toBeUndefined();
    expect(result.failure).toMatchObject({ kind: 'sql', message: 'the disk is full' });
    expect(catalogueTables(file)).toEqual(before);
  });
});

/**
 * A server before the backend that sends its menu reply on in pieces, a pause after each, cut
 * inside a multi-byte character, after a backslash, between two products and every few kilobytes;
 * or cut off half-way.
 */
async function trickling(announced: boolean, cutOff = false): Promise<{ url: string; server: Server }> {
  // Fetches the whole reply before sending any of it, so that the cuts can be placed at known
  // bytes.
  const server = createServer(async (req, res) => {
    const reply = await fetch(`${backend.url}${req.url}`, { headers: req.headers as Record<string, string> });
    const body = new Uint8Array(await reply.arrayBuffer());
    const text = new TextDecoder().decode(body);
    // Turns a place in the text into one in bytes: the UTF-8 length of what comes before `part`,
    // plus `after`. `中` takes three bytes, so with `after` at 1 the cut falls behind its first
    // byte.
    const at = (part: string, after: number) => Buffer.byteLength(text.slice(0, text.indexOf(part))) + after;
    const cuts = [at('中', 1), at('\\"', 1), at('},{"id"', 1)];
    for (let c = 16_381; c < body.length; c += 16_381) cuts.push(c);
    // Each piece runs from one cut to the next, so the cuts must rise. Without the comparison
    // function numbers would be sorted as text.
    cuts.sort((a, b) => a - b);
    // Without a content length Node sends the reply chunked, so the receiver does not learn its
    // size beforehand.
    res.writeHead(reply.status, {
      'content-type': 'application/json',
      ...(announced ? { 'content-length': String(body.length) } : {}),
    });
    let from = 0;
    // The body's length serves as the last cut and sends what remains after the others.
    for (const cut of [...cuts, body.length]) {
      // cut off past the half, its first products read by then
      if (cutOff && from > body.length / 2) {
        // Drops the connection instead of ending the reply, so the receiver gets fewer bytes than
        // the announced length.
        res.destroy();
        return;
      }
      res.write(body.subarray(from, cut));
      from = cut;
      await new Promise((r) => setTimeout(r, 1));
    }
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('a menu reply walked as it arrives in pieces', () => {
  it.each([
    ['its length announced', true],
    ['its length not announced', false],
  ])(
    'gives the rows of the reply taken whole (%s); a damaged product late in it rolls all back',
    async (_, announced) => {
      sell(1_000);
      const all = store().menus.flatMap((m) =>
        (m['menuCategories'] as JsonRecord[]).flatMap((c) => c['products'] as JsonRecord[]),
      );
      // The quote, backslash and closing brackets inside strings would end the product early for a
      // walker that did not keep track of strings. They also supply the `中` and the escaped quote
      // at which `trickling` cuts.
      Object.assign(all[3] as JsonRecord, { name: 'Caf\u00e9 "中" \\ 한', description: '\\"]}' });
      const whole = await opened();
      expect((await sync(whole.db)).written?.products).toBe(1_000);
      const { server, url } = await trickling(announced);
      try {
        const slow = await opened();
        const request = menusRequest();
        // Only the menu request goes through the slow server; the tags are still asked of the
        // backend directly.
        const trickled = { ...request, url: request.url.replace(backend.url, url) };
        expect((await slow.db.syncCatalogue(trickled, tagsRequest())).written?.products).toBe(1_000);
        expect(catalogueTables(slow.file)).toEqual(catalogueTables(whole.file));

        const place = 950;
        // `all` still points at the backend's own objects, so the next reply carries this price.
        Object.assign(all[place] as JsonRecord, { price: 'a lot' });
        const result = await slow.db.syncCatalogue(trickled, tagsRequest());
        expect(result.written).toBeUndefined();
        expect(result.failure?.message).toContain(`product ${place + 1} of the reply`);
        // The other file still holds the 1,000 good rows, so equality shows that the products
        // written before number 951 were rolled back.
        expect(catalogueTables(slow.file)).toEqual(catalogueTables(whole.file));
      } finally {
        // `close` waits for open connections to end, kept-alive ones included, so they are closed
        // first.
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
      }
    },
  );
  it('keeps the old catalogue on a reply cut off on its way, and the next sync writes the new one whole', async () => {
    const { db, file } = await opened();
    await sync(db);
    const before = catalogueTables(file);
    sell(1_000);
    const { server, url } = await trickling(true, true);
    try {
      const request = menusRequest();
      const result = await db.syncCatalogue(
        { ...request, url: request.url.replace(backend.url, url) },
        tagsRequest(),
      );
      // The cut shows up as the outcome of the menu request itself, and nothing counts as written.
      expect('error' in result.menus).toBe(true);
      expect(result.written).toBeUndefined();
      expect(catalogueTables(file)).toEqual(before);
      // Goes straight to the backend on the same database, which shows that the failed sync left
      // no open transaction in the way.
      expect((await sync(db)).written?.products).toBe(1_000);
      expect(catalogueTables(file).products).toHaveLength(1_000);
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});

describe('while the host writes a catalogue', () => {
  it('the window reads on, a cash payment waits for the commit, and both are stored whole', async () => {
    const { db, file } = await opened();
    const order = id(1);
    // The order is stored before the sync starts, so that reading it and paying it are the only
    // things done during the write.
    await db.insertOrder(orderValues(1), [], false);
    sell(2_000);
    // the tags come late: the catalogue's transaction is open all that while
    backend.delayNext(`GET ${TAG_PATH}`, 1_000);
    const syncing = sync(db);
    // Once the tags have been asked for, their reply is held back for a second, and the steps
    // below fall into that time.
    await waitFor('the tag request', () => asked(TAG_PATH));

    // The file keeps a write-ahead log, in which readers go on seeing the last commit while
    // another connection writes.
    expect((await db.getOrderById(order))?.uuid).toBe(order);
    let paid = false;
    const paying = db.insertTransaction(txValues(order, 2), true).then(() => {
      paid = true;
    });
    // 200 ms is well inside the 1,000 ms delay. A payment that did not wait for the catalogue
    // would have set `paid` by now.
    await new Promise((r) => setTimeout(r, 200));
    expect(paid).toBe(false);

    const result: CatalogueSyncResult = await syncing;
    await paying;
    expect(result.written?.products).toBe(2_000);
    const raw = new Database(file, { readonly: true });
    expect(raw.prepare('SELECT "uuid" FROM "transactions"').all()).toEqual([{ uuid: id(2) }]);
    // The waiting payment must be stored once, together with its one sync job.
    expect(raw.prepare('SELECT count(*) AS "n" FROM "sync_jobs"').get()).toEqual({ n: 1 });
    raw.close();
    const tables = catalogueTables(file);
    expect(tables.products).toHaveLength(2_000);
    expect(tables.menus.map((m) => m['uuid'])).toEqual(store().menus.map((m) => m['uuid']));
  });
});

const CHILD = fileURLToPath(new URL('../../test-support/bridged-host-child.ts', import.meta.url));

interface ChildHost {
  readonly process: ChildProcess;
  readonly db: AppDatabase;
  readonly file: string;
  readonly close: () => void;
}

async function childHost(dataDir: string): Promise<ChildHost> {
  // `--import tsx` lets the child run TypeScript. The `ipc` entry opens the channel on which it
  // sends its port and secret, and the inherited stderr brings its errors into the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Whichever comes first, message or exit, settles the promise. The exit that follows a later
  // kill then changes nothing.
  const ready = await new Promise<{ port: number; origin: string; secret: string; documentsDir: string }>(
    (resolve, reject) => {
      child.once('message', resolve as never);
      child.once('exit', (code) => reject(new Error(`the host ended (${code}) before it listened`)));
    },
  );
  // `ws` sends no origin by itself, so the one the child reported is passed along with its secret.
  const socket = new WebSocket(`ws://127.0.0.1:${ready.port}/bridge?k=${encodeURIComponent(ready.secret)}`, {
    origin: ready.origin,
  });
  const bridge = await connectBridge(socket as unknown as WebSocketLike);
  const db = new AppDatabase(bridge.sqlite, bridge.catalogue);
  await db.getPendingSyncJobs();
  return {
    process: child,
    db,
    file: join(ready.documentsDir, DATABASE_FILE_NAME),
    close: () => {
      bridge.close();
      child.kill();
    },
  };
}

describe('a host killed while it writes a catalogue', () => {
  it('leaves the old catalogue whole in the file', async () => {
    const dir = tempDir('pos-killed-');
    dirs.push(dir);
    const host = await childHost(dir);
    try {
      expect((await sync(host.db)).written).toBeDefined();
      const before = catalogueTables(host.file);
      // more than the writer's page cache holds, so that its pages go to the file's log as it writes
      sell(8_000);
      backend.delayNext(`GET ${TAG_PATH}`, 10_000);
      // Killing the host cuts the bridge under this sync. Catching at once turns a rejection into
      // a plain value, so it cannot go unhandled while the test waits for other things.
      const syncing = sync(host.db).catch((e: unknown) => e);
      // the new rows on their way into the file's log, not committed
      const log = `${host.file}-wal`;
      await waitFor('the new rows in the log', () => existsSync(log) && statSync(log).size > 4_000_000);
      // The tag reply is held back for 10 seconds, so at this point the sync is still waiting for
      // it and cannot have finished.
      expect(asked(TAG_PATH)).toBe(true);
      host.process.kill('SIGKILL');
      // The exit is reported in a later turn of the event loop, so a listener added right after
      // the kill does not miss it.
      await new Promise((r) => host.process.once('exit', r));
      await syncing;

      const raw = new Database(host.file);
      // Opening the file makes SQLite recover from the log, where pages without a commit are
      // ignored. `simple` gives the bare value instead of a list of rows.
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      raw.close();
      expect(catalogueTables(host.file)).toEqual(before);
    } finally {
      host.close();
    }
  });
});
