// The benchmarks' side in the window: the application's own code (database, store sync) on the
// bridge to the host, as the window runs it. Each operation is timed here, in the window.
import { AppModel } from '../../../src/app/app-model';
import { _Config, Constants } from '../../../src/app/constants';
import { SpUtil } from '../../../src/app/preferences/sp-util';
import { Services } from '../../../src/app/service/services';
import { loggedSyncNotices } from '../../../src/app/store-sync/sync-notice-port';
import { decodePrinting, readStoredConfiguration } from '../../../src/app/stored-configuration';
import { AppDatabase } from '../../../src/database/app-database';
import { generatedCatalogue } from '../../../src/database/catalogue/test-support/generated-catalogue';
import { dailyReportRows } from '../../../src/orders/history/daily-report';
import {
  bridgeUrlFromLocation,
  connectBridge,
  type WebSocketLike,
} from '../../../src/platform/bridge/bridge';
import { installPlatform } from '../../../src/platform/platform';
import type { SqliteConnection, SqlitePlatform, SqlStatement, SqlValue } from '../../../src/platform/sqlite';
import { Navigator } from '../../../src/ui/navigator/navigator';
import { AppScope } from '../../../src/ui/state/app-scope';
import { HARBOUR_ID } from '../host-commands';
import { quietly, timed } from '../timing';
import { countingSocket, paymentBench } from './payment-bench';

const bridge = await connectBridge(
  countingSocket(new WebSocket(bridgeUrlFromLocation(window.location)) as unknown as WebSocketLike),
);
installPlatform(bridge);
await SpUtil.getInstance(bridge);

/** A "now" long after every business day a benchmark reads. */
const LATER = new Date(2100, 0, 1);

/** A statement as the window sent it to the host. */
export interface SentStatement {
  sql: string;
  params: SqlValue[];
}

/** The database file of that name, whatever name the application opens; with a record of what it sent. */
function fileOf(file: string, sent?: SentStatement[]): SqlitePlatform {
  return {
    async open() {
      const connection = await bridge.sqlite.open(file);
      if (!sent) return connection;
      const recording: SqliteConnection = {
        execute(sql, params = []) {
          sent.push({ sql, params: [...params] });
          return connection.execute(sql, params);
        },
        batch(statements: readonly SqlStatement[]) {
          for (const s of statements) sent.push({ sql: s.sql, params: [...(s.params ?? [])] });
          return connection.batch(statements);
        },
        close: () => connection.close(),
      };
      return recording;
    },
  };
}

const productsOf = (menus: Awaited<ReturnType<AppDatabase['getMenus']>>) =>
  menus.reduce((n, m) => n + m.menuCategories.reduce((k, c) => k + c.products.length, 0), 0);

let menuRows: ReturnType<typeof generatedCatalogue> | undefined;

let syncState: ReturnType<typeof syncParts> | undefined;

/** The steps of one store sync, in milliseconds. */
export interface SyncSteps {
  /** The profile and its five lists, to the catalogue. */
  profile: number;
  /** The catalogue half, carried out by the host: the menu reply, its reading, the tags, the write. */
  catalogue: number;
  /** The terminal kind, payment options, pictures and logo that follow. */
  pictures: number;
}

/** The application's state objects as a store sync needs them, made once. */
async function syncing(backendUrl?: string, accessToken?: string) {
  if (syncState) return syncState;
  if (backendUrl === undefined || accessToken === undefined) throw new Error('no store sync made yet');
  await SpUtil.preferences.setString('accessToken', accessToken);
  syncState = syncParts(backendUrl);
  return syncState;
}

function syncParts(backendUrl: string) {
  _Config.prodConstants = { APIRUI: backendUrl, PING_TARGET: '', WHERE_AM_I: 'prod', APIKEY: '' };
  Constants.setEnvironment();
  Services.configure({
    baseUrl: backendUrl,
    accessToken: async () => SpUtil.preferences.getString('accessToken'),
    deviceId: () => 'Bench TEST.1',
    http: bridge.http,
    toast: () => undefined,
  });
  const configuration = readStoredConfiguration(SpUtil.preferences, 'en_AU');
  const scope = new AppScope()
    .register(AppModel, {
      create: () =>
        new AppModel({
          advancedSetting: configuration.advancedSetting,
          locale: configuration.locale,
          ...decodePrinting(SpUtil.preferences, configuration.printSettingText),
          storeDetail: configuration.storeDetail,
          syncNotices: loggedSyncNotices,
        }),
    })
    .register(AppDatabase, { closeLast: true, create: () => new AppDatabase() });
  const context = {
    scope,
    navigator: new Navigator({ routes: { '/home': () => 'home' }, initialRoute: '/home' }),
  };
  const database = scope.read(AppDatabase);
  const areas = {
    database,
    catalogue: database,
    status: { isOnline: true, discover: () => undefined },
    memberService: { setStore: () => undefined },
  };
  return { app: scope.read(AppModel), context, areas };
}

const benchWindow = {
  /** The bare bridge round trip: a preference read, which the host answers from memory. */
  async roundTrips(count: number): Promise<number[]> {
    await bridge.preferences.set('bench', 'x');
    await timed(50, () => bridge.preferences.get('bench'));
    return timed(count, () => bridge.preferences.get('bench'));
  },

  ...paymentBench(bridge),

  /**
   * `getOrderById` of each id in turn, after one untimed read (the file's opening), each read
   * after a bare round trip timed too: the machine's pace drifts, and both figures follow it.
   */
  async orderReads(file: string, ids: string[]): Promise<{ reads: number[]; trips: number[] }> {
    await bridge.preferences.set('bench', 'x');
    const db = new AppDatabase(fileOf(file));
    await db.getOrderById(ids[0] ?? '');
    const reads: number[] = [];
    const trips: number[] = [];
    for (const id of ids) {
      trips.push(...(await timed(1, () => bridge.preferences.get('bench'))));
      const t0 = performance.now();
      const order = await db.getOrderById(id);
      reads.push(performance.now() - t0);
      if (order?.items?.length !== 5 || order.transactions?.length !== 1)
        throw new Error('read the wrong order');
    }
    await db.close();
    return { reads, trips };
  },

  /**
   * The daily report of the business day that begins at `dayStart` (epoch ms), as the orders screen
   * reads it, `runs` times; with the statements the first run sent and what it counted.
   */
  async dailyReports(file: string, dayStart: number, runs: number, budgetMs: number) {
    const read = (db: AppDatabase) => dailyReportRows(db, new Date(dayStart), LATER);
    const sent: SentStatement[] = [];
    const recorded = new AppDatabase(fileOf(file, sent));
    await recorded.getPendingSyncJobs();
    sent.length = 0;
    const first = await read(recorded);
    await recorded.close();
    const db = new AppDatabase(fileOf(file));
    await db.getPendingSyncJobs();
    const times = await timed(runs, () => read(db), budgetMs);
    await db.close();
    const volume = (list: { volume: number }[]) => list.reduce((n, r) => n + r.volume, 0);
    return {
      times,
      statements: sent,
      counted: `${volume(first.byType)} orders, ${volume(first.byMethod)} payments, ${volume(first.postpay)} pay-later payments`,
    };
  },

  /** Writes the 5,000-product catalogue into the file (untimed), for the reads from the file. */
  async writeCatalogue(file: string, products: number): Promise<void> {
    menuRows = generatedCatalogue(3, 60, products);
    const db = new AppDatabase(fileOf(file));
    await quietly(() => db.insertMenu(menuRows!.menuRows, menuRows!.categoryRows, menuRows!.productRows));
    await db.close();
  },

  /** `getMenus` of a database that has read nothing yet, `runs` times. */
  async menusFromFile(file: string, runs: number, products: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const db = new AppDatabase(fileOf(file));
      await db.getPendingSyncJobs(); // the opening is not part of it
      const t0 = performance.now();
      const menus = await db.getMenus();
      times.push(performance.now() - t0);
      if (productsOf(menus) !== products) throw new Error('read the wrong catalogue');
      await db.close();
    }
    return times;
  },

  /** `insertMenu`, then `getMenus`, then `getMenus` once more (the kept copy), `runs` times. */
  async menusAfterInsert(file: string, runs: number, products: number) {
    const rows = menuRows ?? generatedCatalogue(3, 60, products);
    const db = new AppDatabase(fileOf(file));
    await db.getMenus();
    const insert: number[] = [];
    const after: number[] = [];
    const kept: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await quietly(() => db.insertMenu(rows.menuRows, rows.categoryRows, rows.productRows));
      const t1 = performance.now();
      const menus = await db.getMenus();
      const t2 = performance.now();
      const again = await db.getMenus();
      kept.push(performance.now() - t2);
      after.push(t2 - t1);
      insert.push(t1 - t0);
      if (productsOf(menus) !== products || productsOf(again) !== products)
        throw new Error('read the wrong catalogue');
    }
    await db.close();
    return { insert, after, kept };
  },

  /** One store sync of the sample restaurant against the sandbox backend, with its steps seen from the window. */
  async syncOnce(backendUrl: string, accessToken: string) {
    const { app, context, areas } = await syncing(backendUrl, accessToken);
    const marks: Record<string, number> = {};
    const catalogue = {
      async syncCatalogue(...args: Parameters<AppDatabase['syncCatalogue']>) {
        marks['catalogue'] = performance.now();
        try {
          return await areas.database.syncCatalogue(...args);
        } finally {
          marks['written'] = performance.now();
        }
      },
    };
    const t0 = performance.now();
    const done = await quietly(() => app.syncStore(HARBOUR_ID, context, { areas: { ...areas, catalogue } }));
    const t1 = performance.now();
    if (!done) throw new Error('the store sync failed');
    const at = (k: string) => marks[k] ?? Number.NaN;
    const steps: SyncSteps = {
      profile: at('catalogue') - t0,
      catalogue: at('written') - at('catalogue'),
      pictures: t1 - at('written'),
    };
    return { sync: t1 - t0, steps };
  },

  /** `getMenus` as the new-sale grid reads it after a sync. */
  async menusAfterSync(products: number): Promise<number> {
    const { areas } = await syncing();
    const t0 = performance.now();
    const menus = await areas.database.getMenus();
    const spent = performance.now() - t0;
    if (productsOf(menus) !== products) throw new Error('the store sync stored the wrong catalogue');
    return spent;
  },

  /** One store sync, and meanwhile one bare round trip every `everyMs`: their times. */
  async roundTripsDuringSync(backendUrl: string, accessToken: string, everyMs: number) {
    const { app, context, areas } = await syncing(backendUrl, accessToken);
    await bridge.preferences.set('bench', 'x');
    let busy = true;
    const sync = quietly(() => app.syncStore(HARBOUR_ID, context, { areas })).finally(() => {
      busy = false;
    });
    const trips: number[] = [];
    while (busy) {
      const t0 = performance.now();
      await bridge.preferences.get('bench');
      const spent = performance.now() - t0;
      trips.push(spent);
      await new Promise((r) => setTimeout(r, Math.max(0, everyMs - spent)));
    }
    if (!(await sync)) throw new Error('the store sync failed');
    return trips;
  },
};

export type BenchWindow = typeof benchWindow;
(globalThis as { benchWindow?: BenchWindow }).benchWindow = benchWindow;
document.title = 'bench ready';
