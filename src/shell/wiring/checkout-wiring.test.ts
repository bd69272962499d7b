/*
 * Checks the ports the checkout is given, from both sides. The first case supplies the windows and
 * the PIN guard, then drives the Windcave terminal and the receipt printing through the registered
 * state objects. The second supplies none of them and expects each missing one to fail only when
 * used, with an error naming the option that was left out. The platform and preferences are set up
 * anew before each case, and the shared toasts are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../../app/app-model';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { Order } from '../../models/order/order';
import { PrintSetting } from '../../models/printing/print-setting';
import { OrdersModel } from '../../orders/orders-model';
import { recordingOrdersPorts } from '../../orders/test-support/recording-ports';
import { LinklyCloudState } from '../../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../../spi/spi-model';
import { WindcaveState } from '../../spi/windcave/windcave-state';
import { Navigator } from '../../ui/navigator/navigator';
import { toastStore } from '../../ui/overlays/toast-store';
import { AppScope } from '../../ui/state/app-scope';
import { checkoutPortsOf } from './checkout-wiring';

describe('the checkout wiring', () => {
  let platform: AppTestPlatform;
  beforeEach(async () => {
    platform = appTestPlatform();
    await SpUtil.getInstance(platform.host());
  });
  afterEach(async () => {
    toastStore.clear();
    await platform.dispose();
  });

  it('reaches the open orders and the terminals of the registry at each call', async () => {
    const scope = new AppScope()
      .register(AppModel, {
        // Without a store or printers, the receipt asked for at the end of this case can only
        // produce the "no printer" toast.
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
        create: () => new OrdersModel({ ports: recordingOrdersPorts().ports }),
      })
      .register(SpiModel, { create: () => new SpiModel() })
      .register(WindcaveState, { create: () => new WindcaveState() })
      .register(LinklyCloudState, { create: () => new LinklyCloudState() });
    const screens = { showPaymentSuccess: vi.fn(async () => {}) };
    const pinGuard = vi.fn(async () => true);
    const areas = checkoutPortsOf(scope, screens, pinGuard);
    const context = { scope, navigator: new Navigator() };
    expect(areas.orders()).toBe(scope.read(OrdersModel));
    // a card payment waits for a connected terminal: it is confirmed by hand meanwhile
    expect(areas.terminals.forPayment('CARD')?.takesPayments()).toBe(false);
    // The station is set after the ports were made, and the driver still reports it, because it
    // works on the registered state object.
    scope.read(WindcaveState).stationId = 'SANDBOX01';
    const windcave = areas.terminals.forPayment('WINDCAVE');
    expect(windcave?.transactionFields?.()).toEqual({ stationId: 'SANDBOX01' });
    // The first argument carries the terminal's display data, the second the ids: transactionId
    // t-1 becomes the uuid of the state's INITIATED transaction, and DL1 is kept in its
    // windcaveMeta.
    windcave?.transactionCreated?.(
      { windcaveMeta: { DL1: 'PRESENT CARD' } },
      { transactionId: 't-1', orderId: 'o-1' },
    );
    expect(scope.read(WindcaveState).transaction).toMatchObject({ uuid: 't-1', status: 'INITIATED' });
    expect(scope.read(WindcaveState).windcaveMeta?.DL1).toBe('PRESENT CARD');
    expect([areas.screens, areas.pinGuard]).toEqual([screens, pinGuard]);
    // no printer is configured: the print engine says so and the payment goes on
    await areas.createPrint().printReceipt(new Order({ uuid: 'o-1', items: [] }), context);
    expect(toastStore.toasts.map((t) => t.text)).toEqual([scope.read(AppModel).localizations.noPrinter]);
  });

  it('fails at the first use of a door it was not given, naming it', async () => {
    const scope = new AppScope().register(WindcaveState, { create: () => new WindcaveState() });
    scope.read(WindcaveState).stationId = 'SANDBOX01';
    // With no windows, PIN guard or terminals given, each falls back: the first two to functions
    // that throw, the terminals to a table of kinds over unwired dialogs. Making the ports must
    // not throw yet.
    const areas = checkoutPortsOf(scope, undefined);
    const context = { scope: new AppScope(), navigator: new Navigator() };
    const order = new Order({ uuid: 'o-1', items: [] });
    const payment = { transactionId: 't-1', orderId: 'o-1', base: 100, tradeFee: 0, isSplitPayment: false };
    // a Windcave payment as the checkout runs it: the station follows it, its dialog is not wired
    vi.spyOn(scope.read(WindcaveState), 'startTransaction').mockResolvedValue();
    // The least a driver needs to run a payment: create hands back the payment above, and the
    // other two steps simply succeed, so the unwired dialog is what fails.
    const run = { create: async () => payment, note: async () => true, ended: async () => {} };
    for (const [use, door] of [
      [() => areas.pinGuard(context, 'applyDiscount'), 'pinGuard'],
      [() => areas.screens.showPaymentSuccess(context, order, areas.createPrint), 'checkout'],
      [() => areas.terminals.forPayment('WINDCAVE')?.pay(context, run), 'cardTerminalDialogs'],
    ] as const) {
      // The unwired functions throw synchronously; the async wrapper turns that into a rejection,
      // which lets one check serve all three uses. The text is matched as a part of the message,
      // so the differing beginnings do not matter.
      await expect(async () => use()).rejects.toThrow(`registerStateObjects was given no ${door}`);
    }
  });
});
