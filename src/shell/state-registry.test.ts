/*
 * Checks what registerStateObjects puts into a fresh AppScope: the order of the types, their
 * creation at first lookup, the values they take from stored preferences, the order of release,
 * and the ports that lead from the terminals to the checkout. The preferences are loaded before
 * each test, and makeScope reads them when called, so a test stores its values first and builds
 * the scope afterwards. Each test disposes its own scope at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../app/app-model';
import { SpUtil } from '../app/preferences/sp-util';
import { readStoredConfiguration } from '../app/stored-configuration';
import { type AppTestPlatform, appTestPlatform } from '../app/test-support/app-test-platform';
import { CheckoutModel } from '../checkout/checkout-model';
import { AppDatabase } from '../database/app-database';
import { Order } from '../models/order/order';
import { PaymentOption } from '../models/store/payments/payment-option';
import profile from '../models/store/test-support/store-profile.json';
import { OrdersModel } from '../orders/orders-model';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { WindcaveState } from '../spi/windcave/windcave-state';
import { Navigator } from '../ui/navigator/navigator';
import { AppScope } from '../ui/state/app-scope';
import { VelmoraModel } from '../velmora/velmora-model';
import { registerStateObjects } from './state-registry';

/**
 * Class names compared by position with the registered types, so a new registration needs its name
 * here at the same place.
 */
const ORDER = [
  'AppModel',
  'StatusModel',
  'CartModel',
  'CheckoutModel',
  'SplitPaymentModel',
  'OrdersModel',
  'MessageModel',
  'SpiModel',
  'BookingsModel',
  'PrintQueueModel',
  'WindcaveState',
  'LinklyCloudState',
  'AnzState',
  'VelmoraModel',
  'ScaleState',
  'AppDatabase',
  'HungryPandaModel',
];

describe('the state objects of the root view', () => {
  let app: AppTestPlatform;
  beforeEach(async () => {
    app = appTestPlatform();
    await SpUtil.getInstance(app.host());
  });
  afterEach(() => app.dispose());

  // Reads the stored configuration at the call, so whatever a test writes to the preferences later
  // is not in the configuration passed here.
  const makeScope = () =>
    registerStateObjects(
      new AppScope(),
      readStoredConfiguration(SpUtil.preferences, 'en_AU'),
      SpUtil.preferences,
    );

  it('registers the seventeen in their order, none made before its first lookup', async () => {
    const scope = makeScope();
    expect(scope.registeredTypes.map((type) => type.name)).toEqual(ORDER);
    expect(scope.registeredTypes.filter((type) => scope.isCreated(type))).toEqual([]);
    expect(scope.read(OrdersModel)).toBe(scope.read(OrdersModel));
    // After the lookups OrdersModel alone exists, which also shows that making it looks up no
    // other registered type.
    expect(scope.registeredTypes.filter((type) => scope.isCreated(type)).map((t) => t.name)).toEqual([
      'OrdersModel',
    ]);
    await scope.dispose();
  });

  it('makes AppModel from the stored configuration', async () => {
    const prefs = SpUtil.preferences;
    // The writes are not awaited, so the test relies on setString making a value readable before
    // its promise settles.
    void prefs.setString('storeDetail', JSON.stringify(profile));
    void prefs.setString('advancedSetting', JSON.stringify({ isDataSync: false }));
    void prefs.setString(
      'printSetting',
      JSON.stringify({ printSetting: { paymentWindow: true }, printers: [{ name: 'Kitchen' }] }),
    );
    void prefs.setString('locale', 'ko');
    const scope = makeScope();
    const model = scope.read(AppModel);
    expect(model.storeDetail?.name).toBe('Lotus Garden Dumplings');
    expect(model.advancedSetting.isDataSync).toBe(false);
    expect(model.printSetting.paymentWindow).toBe(true);
    expect(model.printers.map((p) => p.name)).toEqual(['Kitchen']);
    expect(model.locale.languageCode).toBe('ko');
    await scope.dispose();
  });

  // The first row stores nothing and expects ids 0 and 0 with running number 1; the second expects
  // 88, 99 and 12 back.
  it.each([
    [undefined, 0, 0, 1],
    ['{"shopId":88,"merchantId":99}', 88, 99, 12],
  ])(
    'makes VelmoraModel from the stored ids %j and running number',
    async (text, shopId, merchantId, orderNumber) => {
      if (text) {
        void SpUtil.preferences.setString('velmoraStoreDetail', text);
        // The running number has a key of its own and is stored as text, yet the model must hold
        // it as a number: '12' becomes 12.
        void SpUtil.preferences.setString('velMoraOrderNumber', String(orderNumber));
      }
      const scope = makeScope();
      expect(scope.read(VelmoraModel)).toMatchObject({ shopId, merchantId, orderNumber });
      await scope.dispose();
    },
  );

  it('closes the database after every other object has gone', async () => {
    const scope = makeScope();
    const released: string[] = [];
    // The database is deliberately looked up between the two models. Reversing the order of
    // creation alone would give OrdersModel, AppDatabase, AppModel; the expected list has
    // AppDatabase at the end because it is registered with closeLast.
    const model = scope.read(AppModel);
    const database = scope.read(AppDatabase);
    const orders = scope.read(OrdersModel);
    vi.spyOn(model, 'dispose').mockImplementation(() => void released.push('AppModel'));
    vi.spyOn(orders, 'dispose').mockImplementation(() => void released.push('OrdersModel'));
    // Bound before the spy replaces close, so the mock can still run the real one; calling
    // database.close inside the mock would call the mock again.
    const close = database.close.bind(database);
    vi.spyOn(database, 'close').mockImplementation(() => {
      released.push('AppDatabase');
      return close();
    });
    await scope.dispose();
    expect(released).toEqual(['OrdersModel', 'AppModel', 'AppDatabase']);
    // Shows that the real close ran, not just the recording.
    await expect(database.custom('select 1')).rejects.toThrow(/closed/);
  });

  it('has the Windcave and Linkly Cloud purchases complete through the checkout', async () => {
    const scope = makeScope();
    const checkout = scope.read(CheckoutModel);
    const calls: string[] = [];
    // The spies sit on the scope's one CheckoutModel, which the completion ports look up when
    // called, so spying after the scope is built still works.
    vi.spyOn(checkout, 'handleOrderPay').mockImplementation(async (_c, id) => void calls.push(`order ${id}`));
    vi.spyOn(checkout, 'handleSplitOrderPay').mockImplementation(
      async (_c, id) => void calls.push(`part ${id}`),
    );
    const context = { scope, navigator: new Navigator() };
    for (const completion of [
      scope.read(WindcaveState).ports.paymentCompletion,
      scope.read(LinklyCloudState).ports.paymentCompletion,
    ]) {
      // A missing port would be skipped silently here, but its entries would then be absent from
      // calls and the comparison below would fail.
      await completion?.handleOrderPay(context, 'T-1');
      await completion?.handleSplitOrderPay(context, 'T-2');
    }
    expect(calls).toEqual(['order T-1', 'part T-2', 'order T-1', 'part T-2']);
    await scope.dispose();
  });

  it("gives the Windcave recovery the checkout to hold the interrupted order, and the orders' refund completion", async () => {
    const scope = makeScope();
    const ports = scope.read(WindcaveState).ports;
    const order = new Order({ uuid: 'O-1' });
    const option = new PaymentOption({ method: 'WINDCAVE' });
    if (ports.checkout) {
      ports.checkout.order = order;
      ports.checkout.paymentOption = option;
    }
    const checkout = scope.read(CheckoutModel);
    // Reads from CheckoutModel itself, so the values are there only if the port's setters passed
    // them on.
    expect([checkout.order, checkout.paymentOption]).toEqual([order, option]);
    expect(ports.refundCompletion).toBeTypeOf('function');
    await scope.dispose();
  });
});
