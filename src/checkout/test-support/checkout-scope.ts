import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services, type ServicesConfig } from '../../app/service/services';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AppDatabase } from '../../database/app-database';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import type { PaymentMethod } from '../../models/enums';
import { Order, type OrderFields } from '../../models/order/order';
import { OrderItem, type OrderItemFields } from '../../models/order/order-item';
import { PrintSetting } from '../../models/printing/print-setting';
import { Product } from '../../models/product/product';
import { PaymentOption } from '../../models/store/payments/payment-option';
import type { StoreDetail } from '../../models/store/store-detail';
import { Navigator } from '../../ui/navigator/navigator';
import type { ToastPosition } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { CheckoutModel } from '../checkout-model';
import { SplitPaymentModel } from '../split/split-payment-model';
import { RecordingCheckoutPorts } from './recording-checkout-ports';

/**
 * The checkout as a screen meets it, without a backend of its own: a real host platform in a
 * temporary folder, a real database, the application model holding a store, the shared backend
 * client on the given HTTP client, and the neighbouring areas as recording stand-ins. The
 * navigator holds the home page with the checkout page above it.
 */
export interface CheckoutScope {
  readonly platform: AppTestPlatform;
  readonly toasts: { text: string; position: ToastPosition }[];
  readonly scope: AppScope;
  readonly navigator: Navigator;
  readonly context: AppContext;
  readonly app: AppModel;
  readonly database: AppDatabase;
  readonly checkout: CheckoutModel;
  readonly split: SplitPaymentModel;
  readonly areas: RecordingCheckoutPorts;
  setting(init: AdvancedSettingInit): AdvancedSetting;
  /** Stores an order of the held store with its lines as order creation does; with `needSync` its upload job too. */
  placeOrder(fields?: OrderFields, items?: OrderItemFields[], needSync?: boolean): Promise<Order>;
  /**
   * Places an order of `amount` cents (subtotal and amount; one line of that price unless `items`
   * are given), loads it into the checkout and selects `method` (cash unless given); gives its id.
   */
  loadOrder(amount: number, options?: LoadOrderOptions): Promise<string>;
  close(): Promise<void>;
}

export interface LoadOrderOptions {
  /** The order's fields over the amounts. */
  readonly fields?: OrderFields;
  readonly items?: OrderItemFields[];
  readonly method?: PaymentMethod | PaymentOption;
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

export async function openCheckoutScope(
  store: StoreDetail,
  services: Pick<ServicesConfig, 'baseUrl' | 'accessToken' | 'http'>,
): Promise<CheckoutScope> {
  const platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  const toasts: { text: string; position: ToastPosition }[] = [];
  Services.configure({
    ...services,
    deviceId: () => 'Android Checkout TEST.1',
    toast: (text, position) => toasts.push({ text, position }),
  });
  const areas = new RecordingCheckoutPorts();
  const scope = new AppScope()
    .register(AppModel, {
      create: () =>
        new AppModel({
          advancedSetting: new AdvancedSetting(),
          locale: { languageCode: 'en' },
          printSetting: new PrintSetting({ autoPrintTypesAfterOrderPaid: [] }),
          printers: [],
          storeDetail: store,
        }),
    })
    .register(CheckoutModel, { create: () => new CheckoutModel(areas) })
    .register(SplitPaymentModel, {
      create: () => new SplitPaymentModel((context) => context.scope.read(CheckoutModel)),
    })
    .register(AppDatabase, { create: () => new AppDatabase(), release: (db) => db.close(), closeLast: true });
  const navigator = new Navigator({
    routes: { '/home': () => 'home', '/checkout': () => 'checkout', '/splitPayment': () => 'split payment' },
    initialRoute: '/home',
  });
  void navigator.pushNamed('/checkout');
  const app = scope.read(AppModel);
  const harness: CheckoutScope = {
    platform,
    toasts,
    scope,
    navigator,
    context: { scope, navigator },
    app,
    database: scope.read(AppDatabase),
    checkout: scope.read(CheckoutModel),
    split: scope.read(SplitPaymentModel),
    areas,
    setting(init) {
      app.advancedSetting = new AdvancedSetting(init);
      return app.advancedSetting;
    },
    async placeOrder(fields = {}, items = [line(1000)], needSync = false) {
      const orderItems = items.map((i) => new OrderItem(i));
      const order = new Order({
        uuid: crypto.randomUUID(),
        storeId: app.storeDetail?.uuid,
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
    async loadOrder(amount, { fields = {}, items = [line(amount)], method = 'CASH' } = {}) {
      const order = await harness.placeOrder({ subtotal: amount, amount, ...fields }, items);
      const orderId = order.uuid ?? '';
      await harness.checkout.fetchOrder(orderId, harness.context);
      harness.checkout.updatePaymentOption(
        typeof method === 'string' ? new PaymentOption({ method }) : method,
      );
      return orderId;
    },
    async close() {
      await scope.dispose();
      await platform.dispose();
    },
  };
  return harness;
}
