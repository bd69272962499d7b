/*
 * Builds the orders area for a test on top of a test platform: preferences open first, then the
 * sandbox backend if asked for, then the store fixture and the scope whose models are handed back.
 * Options that are left out fall back to fixture data or defaults. What the orders model sends to
 * its ports ends up in `recorded`, and toasts from the backend client end up in `toasts`. The
 * caller owns the result and must await `close()`, which takes down the scope, the backend and the
 * platform.
 */
import { NodeHttp } from '../../../host/platform/http';
import type { SandboxBackend } from '../../../sandbox/backend/start-backend';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { StatusModel } from '../../app/status/status-model';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AppDatabase } from '../../database/app-database';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { StoreDetail } from '../../models/store/store-detail';
import profile from '../../models/store/test-support/store-profile.json';
import { Navigator } from '../../ui/navigator/navigator';
import type { ToastPosition } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { OrdersModel } from '../orders-model';
import { type RecordingOrdersPorts, recordingOrdersPorts, type TerminalReadiness } from './recording-ports';

/** The full sample store of the sandbox backend. */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';

/**
 * Fields left out are filled in by `openOrdersHarness`: the id and validation code come from the
 * position in the list, and the capacity is 4.
 */
export interface TableFixture {
  id?: string;
  code: string;
  sortOrder: number;
  capacity?: number;
  validationCode?: string;
}

export interface OrdersHarnessOptions {
  /** The store's tables; the fixture profile's when not given. */
  tables?: readonly TableFixture[];
  /** The settings record's fields. */
  settings?: ConstructorParameters<typeof AdvancedSetting>[0];
  placedPrints?: PrintSetting['autoPrintTypesAfterOrderPlaced'];
  /** Starts the sandbox backend behind the shared backend client, signed in to the sample store. */
  backend?: boolean;
  /**
   * Read through getters by the recording ports rather than copied, so a test may change this
   * object after the harness has opened.
   */
  terminals?: TerminalReadiness;
  now?: () => Date;
}

/** The orders area over a real database file and preferences, with recording ports. */
export interface OrdersHarness {
  readonly platform: AppTestPlatform;
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly db: AppDatabase;
  readonly orders: OrdersModel;
  readonly status: StatusModel;
  readonly recorded: RecordingOrdersPorts;
  /** Only with `backend`. */
  readonly backend: SandboxBackend | undefined;
  /**
   * Filled by the toast callback given to the backend client, so nothing lands here without
   * `backend`.
   */
  readonly toasts: { text: string; position: ToastPosition }[];
  close(): Promise<void>;
}

export async function openOrdersHarness(options: OrdersHarnessOptions = {}): Promise<OrdersHarness> {
  const platform = appTestPlatform();
  // Must finish before the lines below, because the token callback, the sign-in and the orders
  // model use `SpUtil.preferences`.
  await SpUtil.getInstance(platform.host());
  const toasts: { text: string; position: ToastPosition }[] = [];
  // loaded only when asked for: the sandbox reads its fixtures from files, which screen tests cannot
  const backend = options.backend
    ? await (await import('../../../sandbox/backend/start-backend')).startBackend()
    : undefined;
  if (backend) {
    Services.configure({
      baseUrl: backend.url,
      // Looks the token up at each request instead of capturing it, since the client is configured
      // before the sign-in below has stored one.
      accessToken: async () => SpUtil.preferences.getString('accessToken'),
      deviceId: () => 'Android Orders TEST.1',
      http: new NodeHttp(),
      toast: (text, position) => toasts.push({ text, position }),
    });
    const { signIn } = await import('../../app/service/test-support/sandbox-session');
    void SpUtil.preferences.setString('accessToken', await signIn(backend));
    // Comes after the sign-in, so that the requests a test looks at are its own and not those made
    // while setting up.
    backend.clearRequests();
  }
  // The fixture is spread last, so its own fields win over the defaults. The first table without
  // an id gets one ending in `000000000001` and the validation code `V1`.
  const tables = (options.tables ?? profile.tables).map((t, i) => ({
    id: `00000000-0000-4000-9000-${String(i + 1).padStart(12, '0')}`,
    capacity: 4,
    active: true,
    deleted: false,
    validationCode: `V${i + 1}`,
    ...t,
  }));
  // `id` and `tables` follow the spread because they have to replace the values the profile brings
  // along.
  const store = StoreDetail.fromJson({ ...profile, id: HARBOUR_ID, tables });
  const recorded = recordingOrdersPorts(options.terminals);
  const printSetting = new PrintSetting(
    options.placedPrints ? { autoPrintTypesAfterOrderPlaced: options.placedPrints } : {},
  );
  const scope = new AppScope()
    .register(AppModel, {
      create: () =>
        new AppModel({
          advancedSetting: new AdvancedSetting(options.settings ?? {}),
          locale: { languageCode: 'en' },
          printSetting,
          printers: [],
          storeDetail: store,
        }),
    })
    .register(StatusModel, {
      // no interface is up: a network check decides offline without asking anyone
      create: () =>
        new StatusModel({
          networkCheckUri: 'http://127.0.0.1:9/store/health',
          connectivity: { checkConnectivity: async () => ['none'] },
        }),
    })
    .register(OrdersModel, {
      create: () =>
        new OrdersModel({
          preferences: SpUtil.preferences,
          ports: recorded.ports,
          ...(options.now ? { now: options.now } : {}),
        }),
    })
    .register(AppDatabase, {
      // Opens on this platform's SQLite, which is why `close` below must not dispose of the
      // platform before the scope.
      create: () => new AppDatabase(platform.host().sqlite),
      release: (db) => db.close(),
      closeLast: true,
    });
  // The routes build plain strings, so a test can follow navigation without rendering a screen.
  const navigator = new Navigator({
    routes: {
      '/home': () => 'home',
      '/orderedit': () => 'edit',
      '/checkout': () => 'checkout',
      '/newOrder': () => 'new',
    },
    initialRoute: '/home',
  });
  return {
    platform,
    scope,
    navigator,
    context: { scope, navigator },
    app: scope.read(AppModel),
    db: scope.read(AppDatabase),
    orders: scope.read(OrdersModel),
    status: scope.read(StatusModel),
    recorded,
    backend,
    toasts,
    // Goes from the top layer down: the scope first, whose registration closes the database, then
    // the backend if there is one, and last the platform that the database file lives on.
    async close() {
      await scope.dispose();
      await backend?.close();
      await platform.dispose();
    },
  };
}
