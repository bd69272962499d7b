import { NodeHttp } from '../../../host/platform/http';
import { readSampleSignIn } from '../../../sandbox/backend/sample-sign-in';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { AppModel } from '../../app/app-model';
import { PrintSetting } from '../../app/print-records/print-setting';
import { Services } from '../../app/service/services';
import type { AppContext } from '../../app/store-sync/app-context';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { SpUtil } from '../../app/utils/sp-util';
import { AppDatabase } from '../../database/app-database';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced_setting/advanced-setting';
import { Order, type OrderFields } from '../../models/order/order';
import { OrderItem, type OrderItemFields } from '../../models/order/order-item';
import { Product } from '../../models/product/product';
import { StoreDetail } from '../../models/store/store-detail';
import { AppScope } from '../../ui/app-scope';
import { Navigator } from '../../ui/navigator';
import type { ToastPosition } from '../../ui/toast-store';
import { CheckoutModel } from '../checkout-model';
import { SplitPaymentModel } from '../split-payment-model';
import { RecordingCheckoutAreas } from './recording-checkout-areas';

/** The full sample store of the sandbox (AssemblyPay, Windcave, ANZ, HuePay configured). */
export const HARBOUR_ID = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';

/**
 * The checkout as a screen meets it: a real host platform in a temporary folder, the sandbox
 * backend behind the shared backend client, a real database, the application model holding the
 * sample store, and the neighbouring areas as recording stand-ins. The navigator holds the home
 * page with the checkout page above it.
 */
export interface CheckoutHarness {
  readonly platform: AppTestPlatform;
  readonly backend: SandboxBackend;
  readonly toasts: { text: string; position: ToastPosition }[];
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly database: AppDatabase;
  readonly checkout: CheckoutModel;
  readonly split: SplitPaymentModel;
  readonly areas: RecordingCheckoutAreas;
  /** Changes the store profile the application holds (the sandbox's copy stays as it is). */
  holdStore(change?: (profile: Record<string, unknown>) => void): StoreDetail;
  setting(init: AdvancedSettingInit): AdvancedSetting;
  /** Stores an order with its lines as order creation does; with `needSync` its upload job too. */
  placeOrder(fields?: OrderFields, items?: OrderItemFields[], needSync?: boolean): Promise<Order>;
  close(): Promise<void>;
}

let serial = 0;

/** A line of one product at a price, one unit id per unit. */
export function line(price: number, fields: OrderItemFields = {}): OrderItemFields {
  serial++;
  const quantity = fields.quantity ?? 1;
  return {
    uuid: crypto.randomUUID(),
    sameItem: Array.from({ length: quantity }, () => crypto.randomUUID()),
    quantity,
    unitPrice: price,
    product: new Product({ id: crypto.randomUUID(), name: `Product ${serial}`, price }),
    options: [],
    status: 'ADDED',
    ...fields,
  };
}

export async function openCheckoutHarness(): Promise<CheckoutHarness> {
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const backend = await startBackend();
  const toasts: { text: string; position: ToastPosition }[] = [];
  const sample = readSampleSignIn();
  const login = await fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: sample.username, password: sample.password, principle: 'MOBILE' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  Services.configure({
    baseUrl: backend.url,
    accessToken: async () => accessToken,
    deviceId: () => 'Android Checkout TEST.1',
    http: new NodeHttp(),
    toast: (text, position) => toasts.push({ text, position }),
  });
  backend.clearRequests();

  const areas = new RecordingCheckoutAreas();
  const scope = new AppScope()
    .register(AppModel, {
      create: () =>
        new AppModel({
          advancedSetting: new AdvancedSetting(),
          locale: { languageCode: 'en' },
          printSetting: new PrintSetting({ autoPrintTypesAfterOrderPaid: [] }),
          printers: [],
          storeDetail: undefined,
        }),
    })
    .register(CheckoutModel, { create: () => new CheckoutModel(areas) })
    .register(SplitPaymentModel, {
      create: () => new SplitPaymentModel((context) => context.scope.read(CheckoutModel)),
    })
    .register(AppDatabase, { create: () => new AppDatabase(), release: (db) => db.close(), closeLast: true });
  const navigator = new Navigator({
    routes: { '/home': () => 'home', '/checkout': () => 'checkout' },
    initialRoute: '/home',
  });
  void navigator.pushNamed('/checkout');
  const app = scope.read(AppModel);

  const harness: CheckoutHarness = {
    platform,
    backend,
    toasts,
    scope,
    navigator,
    context: { scope, navigator },
    app,
    database: scope.read(AppDatabase),
    checkout: scope.read(CheckoutModel),
    split: scope.read(SplitPaymentModel),
    areas,
    holdStore(change) {
      const store = backend.data.stores.get(HARBOUR_ID);
      if (!store) throw new Error('the sample store is missing');
      const profile = structuredClone(store.profile) as Record<string, unknown>;
      change?.(profile);
      const detail = StoreDetail.fromJson({
        ...profile,
        printZones: store.printZones,
        tables: store.tables,
        idleAds: [],
        cartAds: [],
        optionTemplate: [],
      });
      app.storeDetail = detail;
      return detail;
    },
    setting(init) {
      app.advancedSetting = new AdvancedSetting(init);
      return app.advancedSetting;
    },
    async placeOrder(fields = {}, items = [line(1000)], needSync = false) {
      const orderItems = items.map((i) => new OrderItem(i));
      const order = new Order({
        uuid: crypto.randomUUID(),
        storeId: HARBOUR_ID,
        orderNumber: 7,
        type: 'TAKEAWAY',
        createdAt: new Date(),
        paymentStatus: 'UNPAID',
        gstAmount: 0,
        status: 'PROCESSING',
        orderPlatform: 'ORVANTA',
        subtotal: 1000,
        amount: 1000,
        refundableAmount: 1000,
        items: orderItems,
        ...fields,
      });
      const orderId = order.uuid ?? '';
      await harness.database.insertOrder(
        order.toOrdersCompanion({ setStatusFromOrder: true }),
        orderItems.map((i) => i.toOrderItemCompanionWithOriginalPrice(orderId)),
        needSync,
      );
      return order;
    },
    async close() {
      await scope.dispose();
      await backend.close();
      await platform.dispose();
    },
  };
  harness.holdStore();
  return harness;
}
