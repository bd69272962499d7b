/*
 * Runs the message model against a working app for tests: preferences and database on a test host
 * platform, a sandbox backend reached over real HTTP, and recorders in place of printing, sounds
 * and the other outward effects. `openOnlineOrderHarness` wires these in a fixed order, because
 * the service client takes its token from the preferences and the app model takes its store from
 * the backend's data. Tests seed orders, payments and bookings straight into that data, let the
 * model act, then read the recorders and the request log. Nothing here resets the recorders, so
 * their lists and counts cover the harness's whole life until `close`.
 */
import { NodeHttp } from '../../../host/platform/http';
import { addOnlineBooking, type OnlineBookingSpec } from '../../../sandbox/backend/online-bookings';
import {
  addOnlineOrder,
  addOnlinePayment,
  type OnlineOrderSpec,
  type OnlinePayment,
} from '../../../sandbox/backend/online-orders';
import type { RecordedRequest } from '../../../sandbox/backend/request-log';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { signIn } from '../../../sandbox/backend/test-support/sign-in';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { readStoredConfiguration } from '../../app/stored-configuration';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { BookingsModel } from '../../booking/bookings-model';
import { AppDatabase } from '../../database/app-database';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { PrintSetting, type PrintSettingInit } from '../../models/printing/print-setting';
import type { OrderPrintType, PrintItemStatus } from '../../models/printing/printer-enums';
import type { TransactionDB } from '../../models/rows/transactions-row';
import { StoreDetail } from '../../models/store/store-detail';
import type { HttpPlatform, HttpRequest, HttpResponse } from '../../platform/http';
import { registerStateObjects } from '../../shell/state-registry';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { MessageModel } from '../message-model';
import type {
  MessageOverlay,
  MessagePorts,
  MessageSounds,
  OnlineOrderPrinting,
  OpenOrdersBoard,
  PlatformOrders,
} from '../message-ports';

/** The platform's HTTP client, able to hold back the reply of a chosen request until told. */
export class HoldingHttp implements HttpPlatform {
  readonly #inner = new NodeHttp();
  /**
   * Open holds in the order they were asked for. Each serves one request and is then gone, so a
   * further matching request passes freely unless it is held again.
   */
  #holds: { matches: (request: HttpRequest) => boolean; released: Promise<void>; sent: () => void }[] = [];

  /**
   * The next request that matches is sent at once, but its reply reaches the caller only after
   * `release`; `sent` settles once the backend has answered it.
   */
  holdNext(matches: (request: HttpRequest) => boolean): { sent: Promise<void>; release: () => void } {
    // A promise runs its callback at once, so both functions are assigned by the time they are
    // used below; the `!` only tells the type checker so.
    let release!: () => void;
    let sent!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answered = new Promise<void>((resolve) => {
      sent = resolve;
    });
    this.#holds.push({ matches, released, sent });
    return { sent: answered, release };
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const at = this.#holds.findIndex((hold) => hold.matches(request));
    // The hold is taken out before the request is sent, so a second request running meanwhile
    // cannot claim it too. With two holds on the same path, the first request takes the first and
    // the next takes the second.
    const hold = at >= 0 ? this.#holds.splice(at, 1)[0] : undefined;
    const response = await this.#inner.request(request);
    if (hold) {
      // `sent` must fire before the wait: a test awaits it, changes something while the reply is
      // held, and only then calls `release`. The other way round, such a test would wait forever.
      // A `release` called early simply lets the reply through.
      hold.sent();
      await hold.released;
    }
    return response;
  }
}

/** The full sample store of the sandbox. */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';

/**
 * One recorded print. `type` is filled only by `printingByType`, `status` and `lines` only by
 * `printModifiedItems`; `order` is the order's uuid.
 */
export interface PrintCall {
  readonly method: keyof OnlineOrderPrinting;
  readonly order: string | undefined;
  readonly type?: OrderPrintType;
  readonly status?: PrintItemStatus;
  /** The lines given, as product name × quantity. */
  readonly lines?: readonly string[];
}

/**
 * Two jasmine teas read "Jasmine Tea x2"; an item without a product or quantity reads "? x0".
 */
const lineText = (item: OrderItem) => `${item.product?.name ?? '?'} x${item.quantity ?? 0}`;

/** Writes down what would print; holds each print until `release` when asked to. */
export class RecordingPrinting implements OnlineOrderPrinting {
  readonly calls: PrintCall[] = [];
  /** The copies of the orders handed in, in call order. */
  readonly orders: Order[] = [];
  async printingAfterPlace(order: Order): Promise<void> {
    this.#record({ method: 'printingAfterPlace', order: order.uuid }, order);
  }
  async printingAfterPaid(order: Order): Promise<void> {
    this.#record({ method: 'printingAfterPaid', order: order.uuid }, order);
  }
  async printingByType(order: Order, _context: AppContext, type: OrderPrintType): Promise<void> {
    this.#record({ method: 'printingByType', order: order.uuid, type }, order);
  }
  async printModifiedItems(
    _context: AppContext,
    order: Order,
    items: readonly OrderItem[],
    status: PrintItemStatus,
  ): Promise<void> {
    // The items become text during the call, so later changes to them do not alter the recorded
    // lines.
    this.#record(
      { method: 'printModifiedItems', order: order.uuid, status, lines: items.map(lineText) },
      order,
    );
  }
  /**
   * Pushes to both lists together, so `calls[i]` and `orders[i]` belong to the same print. The
   * order object itself is kept, so a later change to it shows in `orders`.
   */
  #record(call: PrintCall, order: Order): void {
    this.calls.push(call);
    this.orders.push(order);
  }
  /** The calls as "method" or "method:detail" texts. */
  names(): string[] {
    // `filter(Boolean)` drops a missing detail, so a call with neither type nor status is the bare
    // method name without a trailing colon.
    return this.calls.map((c) => [c.method, c.type ?? c.status].filter(Boolean).join(':'));
  }
}

/**
 * Counts the two calls apart, so a test can tell a request to fetch the unpaid orders from a mere
 * notice to listeners. Nothing is fetched.
 */
export class RecordingBoard implements OpenOrdersBoard {
  refreshes = 0;
  silentNotifies = 0;
  fetchUnpaidOrders(): void {
    this.refreshes++;
  }
  notifyListeners(): void {
    this.silentNotifies++;
  }
}

/**
 * Keeps additions and status updates in two lists; the order of calls is known within each list
 * but not between them.
 */
export class RecordingPlatformOrders implements PlatformOrders {
  readonly added: Order[] = [];
  readonly updated: Order[] = [];
  addPendingOrder(order: Order): void {
    this.added.push(order);
  }
  updateNewOrderStatus(order: Order): void {
    this.updated.push(order);
  }
}

/**
 * The counters rise during the call itself, so they are right even when the caller does not await
 * the sound.
 */
export class RecordingSounds implements MessageSounds {
  orderSounds = 0;
  alerts = 0;
  async playOrderNotification(): Promise<void> {
    this.orderSounds++;
  }
  async playAlertSound(): Promise<void> {
    this.alerts++;
  }
}

/**
 * Collects the texts shown through the overlay port; the toasts of the backend client land in
 * `serviceToasts` instead.
 */
export class RecordingOverlay implements MessageOverlay {
  readonly errors: string[] = [];
  showError(text: string): void {
    this.errors.push(text);
  }
}

/**
 * The online orders as the notices and the poll meet them: a real host platform in a temp folder,
 * the sandbox backend behind the shared client with the sample store signed in, and recording
 * stand-ins for printing, the open orders, the platform orders, the overlay and the sounds.
 */
export interface OnlineOrderHarness {
  readonly platform: AppTestPlatform;
  readonly backend: SandboxBackend;
  readonly scope: AppScope;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly database: AppDatabase;
  readonly model: MessageModel;
  readonly printing: RecordingPrinting;
  readonly board: RecordingBoard;
  readonly platformOrders: RecordingPlatformOrders;
  readonly sounds: RecordingSounds;
  readonly overlay: RecordingOverlay;
  readonly http: HoldingHttp;
  /** How often the model told its listeners. */
  readonly notifications: () => number;
  setting(init: AdvancedSettingInit): void;
  printSetting(init: PrintSettingInit): void;
  /** The id of a sample product by its name. */
  productId(name: string): string;
  /** An order placed by another channel, one jasmine tea unless lines are given. */
  addOrder(spec?: Partial<OnlineOrderSpec>): JsonRecord;
  addPayment(orderId: string, payment: OnlinePayment, paymentStatus?: string): JsonRecord;
  /** A booking made on the website, tomorrow at 19:00 unless a start is given. */
  addBooking(spec?: Partial<OnlineBookingSpec>): JsonRecord;
  /** The error toasts of the backend client so far. */
  readonly serviceToasts: readonly string[];
  /** The requests the sandbox saw since the last clear, as "METHOD path" texts, and the bodies of status changes. */
  requests(): string[];
  statusActions(): string[];
  rawRequests(): readonly RecordedRequest[];
  transactionsOf(orderId: string): Promise<TransactionDB[]>;
  close(): Promise<void>;
}

/**
 * The caller must `close` the harness, as it starts a backend and a host platform that stay up
 * until then.
 */
export async function openOnlineOrderHarness(): Promise<OnlineOrderHarness> {
  const platform = appTestPlatform();
  // Awaited for its effect, not its result: the lines below reach the preferences through the
  // static `SpUtil.preferences`.
  await SpUtil.getInstance(platform.host());
  const backend = await startBackend();
  const http = new HoldingHttp();
  const serviceToasts: string[] = [];
  // The token is a function that reads the preferences when asked, which is why the client can be
  // configured before the sign-in below has stored one.
  Services.configure({
    baseUrl: backend.url,
    accessToken: async () => SpUtil.preferences.getString('accessToken'),
    deviceId: () => 'Android Online TEST.1',
    http,
    toast: (text) => serviceToasts.push(text),
  });
  void SpUtil.preferences.setString('accessToken', await signIn(backend));
  // Drops the requests of the sign-in, so the log a test reads starts with its own traffic.
  backend.clearRequests();
  const scope = registerStateObjects(
    new AppScope(),
    readStoredConfiguration(SpUtil.preferences, 'en_AU'),
    SpUtil.preferences,
  );
  const navigator = new Navigator({ routes: { '/home': () => 'home' }, initialRoute: '/home' });
  const context: AppContext = { scope, navigator };
  const app = scope.read(AppModel);
  const data = backend.data.stores.get(HARBOUR_ID);
  if (!data) throw new Error('the sandbox has no sample store');
  // The store is built from the same data the backend holds, so tables, print zones and options
  // agree on both sides.
  app.storeDetail = StoreDetail.fromJson({
    ...data.profile,
    printZones: data.printZones,
    tables: data.tables,
    idleAds: [],
    cartAds: [],
    optionTemplate: data.productOptions,
  });
  // Tests start from the default settings, for example `remoteOrder` false and `unpaidOrderMode`
  // 'PENDING', and change them through `setting`.
  app.advancedSetting = new AdvancedSetting();
  app.printSetting = new PrintSetting();

  const printing = new RecordingPrinting();
  const board = new RecordingBoard();
  const platformOrders = new RecordingPlatformOrders();
  const sounds = new RecordingSounds();
  const overlay = new RecordingOverlay();
  const areas: MessagePorts = {
    openOrders: () => board,
    printing: () => printing,
    platformOrders: () => platformOrders,
    // The bookings are the app's real model; the other areas here hand out recorders.
    bookings: () => scope.read(BookingsModel),
    overlay,
    sounds,
  };
  const model = new MessageModel({ areas });
  let notifications = 0;
  // Counting starts after construction, so only later notifications are included.
  model.addListener(() => notifications++);
  const products = data.menus.flatMap((menu) =>
    (menu['menuCategories'] as { products: { id: string; name: string }[] }[]).flatMap((c) => c.products),
  );
  const productId = (name: string) => {
    const found = products.find((p) => p.name === name);
    // Fails at once on a misspelt name, rather than seeding an order with an undefined product id.
    if (!found) throw new Error(`no product ${name}`);
    return found.id;
  };

  return {
    platform,
    backend,
    scope,
    context,
    app,
    database: scope.read(AppDatabase),
    model,
    printing,
    board,
    platformOrders,
    sounds,
    overlay,
    http,
    // A function, because a plain number would be fixed at 0 when this object is built.
    notifications: () => notifications,
    setting(init) {
      // Goes through `toJson` because spreading the record itself would lose the PIN, which is not
      // an own property. A key given as undefined falls back to its default, not to the current
      // value.
      app.advancedSetting = AdvancedSetting.fromJson({ ...app.advancedSetting.toJson(), ...init });
    },
    printSetting(init) {
      app.printSetting = new PrintSetting({ ...app.printSetting, ...init });
    },
    productId,
    // Lines given in `spec` replace the default tea line as a whole; they are not added to it.
    addOrder(spec = {}) {
      return addOnlineOrder(backend.data, HARBOUR_ID, {
        lines: [{ productId: productId('Jasmine Tea') }],
        ...spec,
      });
    },
    addPayment: (orderId, payment, paymentStatus) =>
      addOnlinePayment(backend.data, HARBOUR_ID, orderId, payment, paymentStatus),
    addBooking(spec = {}) {
      const now = new Date();
      // A day past the month's end rolls over: on 31 January this gives 1 February, 19:00 local
      // time.
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19, 0);
      return addOnlineBooking(backend.data, HARBOUR_ID, { startTime: tomorrow.getTime(), ...spec });
    },
    serviceToasts,
    // Shortens the store id to S and cuts the query, so a path `/<store id>/orders?page=1` reads
    // `/S/orders`.
    requests: () =>
      backend.requests.map((r) => `${r.method} ${r.path.replace(`/${HARBOUR_ID}/`, '/S/').split('?')[0]}`),
    // The order id is the path segment before `/status`, so each text reads as the action, a space
    // and the id.
    statusActions: () =>
      backend.requests
        .filter((r) => r.method === 'PUT' && r.path.endsWith('/status'))
        .map((r) => `${(r.body as { action: string }).action} ${r.path.split('/').at(-2)}`),
    rawRequests: () => backend.requests,
    transactionsOf: (orderId) =>
      scope
        .read(AppDatabase)
        .select(scope.read(AppDatabase).transactions, (q) => q.where('order_id', '=', orderId)),
    async close() {
      // Takes things down in reverse of their use: the model before the scope it reads from, and
      // both before the backend and the platform. The toast store is shared by the whole module,
      // so toasts left in it would reach the next test.
      toastStore.clear();
      model.dispose();
      await scope.dispose();
      await backend.close();
      await platform.dispose();
    },
  };
}
