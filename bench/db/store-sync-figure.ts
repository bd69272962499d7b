// A store sync of a 5,000-product store end to end, as the window runs it: every platform call
// (the backend's replies, the catalogue's statements, the pictures, the preferences) goes through
// the bridge to a host, the backend is the sandbox on loopback with the store's menus replaced.
import { readSampleSignIn } from '../../sandbox/backend/sample-sign-in';
import { startBackend } from '../../sandbox/backend/start-backend';
import { AppModel } from '../../src/app/app-model';
import { _Config, Constants } from '../../src/app/constants';
import { Services } from '../../src/app/service/services';
import { loggedSyncNotices } from '../../src/app/store-sync/sync-notice-door';
import { decodePrinting, readStoredConfiguration } from '../../src/app/stored-configuration';
import { SpUtil } from '../../src/app/utils/sp-util';
import { AppDatabase } from '../../src/database/app-database';
import { installPlatform } from '../../src/platform/platform';
import { AppScope } from '../../src/ui/app-scope';
import { Navigator } from '../../src/ui/navigator';
import { bridgedHost, median, quietly } from './bench-support';
import { largeStoreMenus } from './large-store-menus';

const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const RUNS = 5;

export interface StoreSyncFigure {
  sync: number;
  /** `getMenus` right after it, as the cart refreshes its menus. */
  menus: number;
  replyBytes: number;
}

export async function storeSyncFigure(dir: string): Promise<StoreSyncFigure> {
  const remote = await bridgedHost(dir);
  const backend = await startBackend();
  try {
    const { bridge } = remote;
    installPlatform(bridge);
    await SpUtil.getInstance(bridge);
    const store = backend.data.stores.get(HARBOUR_ID);
    if (!store) throw new Error('the sandbox has no harbour store');
    store.menus = largeStoreMenus(3, 60, 5_000) as typeof store.menus;
    _Config.prodConstants = { APIRUI: backend.url, PING_TARGET: '', WHERE_AM_I: 'prod', APIKEY: '' };
    Constants.setEnvironment();
    Services.configure({
      baseUrl: backend.url,
      accessToken: async () => SpUtil.preferences.getString('accessToken'),
      deviceId: () => 'Bench TEST.1',
      http: bridge.http,
      toast: () => undefined,
    });
    await signIn(backend.url);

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
    const app = scope.read(AppModel);
    const database = scope.read(AppDatabase);
    const areas = {
      database,
      catalogue: database,
      status: { isOnline: true, discover: () => undefined },
      memberService: { setStore: () => undefined },
    };
    const syncs: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const ok = await quietly(() => app.syncStore(HARBOUR_ID, context, { areas }));
      const t1 = performance.now();
      const menus = await database.getMenus();
      reads.push(performance.now() - t1);
      syncs.push(t1 - t0);
      if (!ok || menus.length !== 4) throw new Error('the store sync failed');
    }
    await scope.dispose();
    return {
      sync: median(syncs),
      menus: median(reads),
      replyBytes: JSON.stringify({ records: store.menus }).length,
    };
  } finally {
    await backend.close();
    await remote.close();
  }
}

async function signIn(url: string): Promise<void> {
  const sample = readSampleSignIn();
  const reply = await fetch(`${url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: sample.username, password: sample.password, principle: 'MOBILE' }),
  });
  const { accessToken } = (await reply.json()) as { accessToken: string };
  await SpUtil.preferences.setString('accessToken', accessToken);
}
