/*
 * Tests checkoutAreasOf from two sides. With a filled registry, values changed on the state
 * objects after the wiring was built must show through it, and writes through it must land on
 * those objects. With an empty registry and no doors given, the build must still succeed and each
 * missing door must throw only when it is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../app/app-model';
import { SpUtil } from '../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../app/test-support/app-test-platform';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import { Order } from '../models/order/order';
import { Transaction } from '../models/order/transaction';
import { PrintSetting } from '../models/printing/print-setting';
import { OrdersModel } from '../orders/orders-model';
import { recordingNeighbours } from '../orders/test-support/recording-neighbours';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../spi/shared/spi-model';
import { WindcaveState } from '../spi/windcave/windcave-state';
import { Navigator } from '../ui/navigator/navigator';
import { toastStore } from '../ui/overlays/toast-store';
import { AppScope } from '../ui/state/app-scope';
import { checkoutAreasOf } from './checkout-wiring';

describe('the checkout wiring', () => {
  let platform: AppTestPlatform;
  beforeEach(async () => {
    platform = appTestPlatform();
    // The preferences are shared through SpUtil, so they are opened on a new test platform before
    // each test.
    await SpUtil.getInstance(platform.host());
  });
  afterEach(async () => {
    toastStore.clear();
    await platform.dispose();
  });

  it('reaches the open orders and the terminals of the registry at each call', async () => {
    const scope = new AppScope()
      .register(AppModel, {
        create: () =>
          new AppModel({
            advancedSetting: new AdvancedSetting(),
            locale: { languageCode: 'en' },
            printSetting: new PrintSetting(),
            printers: [],
            storeDetail: undefined,
          }),
      })
      .register(OrdersModel, {
        create: () => new OrdersModel({ neighbours: recordingNeighbours().neighbours }),
      })
      .register(SpiModel, { create: () => new SpiModel() })
      .register(WindcaveState, { create: () => new WindcaveState() })
      .register(LinklyCloudState, { create: () => new LinklyCloudState() });
    const screens = { showPaymentSuccess: vi.fn(async () => {}) };
    const pinGuard = vi.fn(async () => true);
    // No card terminals are passed; this test calls none of them, so their throwing defaults do
    // not matter.
    const areas = checkoutAreasOf(scope, screens, pinGuard);
    const context = { scope, navigator: new Navigator() };
    expect(areas.orders()).toBe(scope.read(OrdersModel));
    expect([areas.terminals.spi.status, areas.terminals.spi.txFlowState]).toEqual(['UNPAIRED', undefined]);
    // Set after the areas were built, so the match below proves that the getter reads the
    // registered object at each access and holds no earlier value.
    scope.read(WindcaveState).stationId = 'SANDBOX01';
    expect(areas.terminals.windcave.stationId).toBe('SANDBOX01');
    areas.terminals.windcave.setWindcaveTransaction(new Transaction({ uuid: 't-1', status: 'INITIATED' }), {
      orderId: 'o-1',
    });
    // A plain object goes in and is read back below as a field of the WindcaveMeta built from it.
    areas.terminals.windcave.setWindcaveMeta({ DL1: 'PRESENT CARD' });
    expect(scope.read(WindcaveState).windcaveMeta?.DL1).toBe('PRESENT CARD');
    expect([areas.screens, areas.pinGuard]).toEqual([screens, pinGuard]);
    // no printer is configured: the print engine says so and the payment goes on
    await areas.createPrint().printReceipt(new Order({ uuid: 'o-1', items: [] }), context);
    // Comparing the whole list shows that there was exactly one toast, and taking the text from
    // the model keeps the test independent of the wording.
    expect(toastStore.toasts.map((t) => t.text)).toEqual([scope.read(AppModel).localizations.noPrinter]);
  });

  it('fails at the first use of a door it was not given, naming it', async () => {
    // An empty scope is enough, because building the areas reads no state object and an unwired
    // door throws before it would touch one.
    const areas = checkoutAreasOf(new AppScope(), undefined);
    const context = { scope: new AppScope(), navigator: new Navigator() };
    const order = new Order({ uuid: 'o-1', items: [] });
    const purchase = { amount: 100, transactionId: 't-1', isSplitPayment: false };
    // The message names the argument that was left out, not the member that was called, which is
    // why two different card-terminal members expect the same name.
    for (const [use, door] of [
      [() => areas.pinGuard(context, 'applyDiscount'), 'pinGuard'],
      [() => areas.screens.showPaymentSuccess(context, order, areas.createPrint), 'checkout'],
      [() => areas.cardTerminals.showWindcavePaymentDialog(context, purchase), 'checkoutCardTerminals'],
      [() => areas.cardTerminals.setLinklyCloudMeta({ transactionId: 't-1' }), 'checkoutCardTerminals'],
    ] as const) {
      // An unwired door throws synchronously. The async wrapper turns that into a rejection, so
      // one assertion fits all four calls.
      await expect(async () => use()).rejects.toThrow(`registerStateObjects was given no ${door}`);
    }
  });
});
