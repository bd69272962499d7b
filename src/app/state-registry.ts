/*
 * Hands an `AppScope` one factory per state class, chained so that each call continues on the
 * scope the last one returned. The factories close over the stored configuration and the
 * preferences, so the printing settings and the Velmora ids are decoded when their model is made,
 * not at registration. Three models take constructor arguments, and the others, the database among
 * them, are made without any. The database alone also registers how it is released.
 */
import { AppDatabase } from '../database/app-database';
import type { AppScope } from '../ui/app-scope';
import { AppModel } from './app-model';
import { Constants } from './constants';
import { AnzState } from './placeholders/anz-state';
import { BookingsModel } from './placeholders/bookings-model';
import { CartModel } from './placeholders/cart-model';
import { CheckoutModel } from './placeholders/checkout-model';
import { HungryPandaModel } from './placeholders/hungry-panda-model';
import { LinklyCloudState } from './placeholders/linkly-cloud-state';
import { MessageModel } from './placeholders/message-model';
import { OrdersModel } from './placeholders/orders-model';
import { PrintQueueModel } from './placeholders/print-queue-model';
import { ScaleState } from './placeholders/scale-state';
import { SpiModel } from './placeholders/spi-model';
import { SplitPaymentModel } from './placeholders/split-payment-model';
import { VelmoraModel } from './placeholders/velmora-model';
import { WindcaveState } from './placeholders/windcave-state';
import { StatusModel } from './status/status-model';
import { syncNoticesOnScreen } from './store-sync/sync-notices';
import { decodePrinting, decodeVelmoraIds, type StoredConfiguration } from './stored-configuration';
import type { SpPreferences } from './utils/sp-preferences';

/**
 * Registers the 17 application-wide state objects, in this order. Each is made at its first
 * lookup; the objects of later areas are stand-ins until their areas land.
 */
export function registerStateObjects(
  scope: AppScope,
  configuration: StoredConfiguration,
  prefs: SpPreferences,
): AppScope {
  return scope
    .register(AppModel, {
      // The preferences are read when this runs, so a change made between registration and the
      // first lookup of `AppModel` is still picked up.
      create: () => {
        // Settings and printers come from a single decoding, so the model starts with a pair that
        // belongs together.
        const { printSetting, printers } = decodePrinting(prefs, configuration.printSettingText);
        return new AppModel({
          advancedSetting: configuration.advancedSetting,
          locale: configuration.locale,
          printSetting,
          printers,
          storeDetail: configuration.storeDetail,
          syncNotices: syncNoticesOnScreen,
        });
      },
    })
    .register(StatusModel, {
      // An empty `PING_TARGET` is turned into undefined, which stands for no fallback address.
      // Passed on as an empty string, it would count as an address and be requested after a failed
      // health probe; with undefined the probe ends there, answered by nobody.
      create: () =>
        new StatusModel({
          networkCheckUri: Constants.NETWORK_CHECK_URI,
          fallbackProbeUri: Constants.PING_TARGET || undefined,
        }),
    })
    .register(CartModel, { create: () => new CartModel() })
    .register(CheckoutModel, { create: () => new CheckoutModel() })
    .register(SplitPaymentModel, { create: () => new SplitPaymentModel() })
    .register(OrdersModel, { create: () => new OrdersModel() })
    .register(MessageModel, { create: () => new MessageModel() })
    .register(SpiModel, { create: () => new SpiModel() })
    .register(BookingsModel, { create: () => new BookingsModel() })
    .register(PrintQueueModel, { create: () => new PrintQueueModel() })
    .register(WindcaveState, { create: () => new WindcaveState() })
    .register(LinklyCloudState, { create: () => new LinklyCloudState() })
    .register(AnzState, { create: () => new AnzState() })
    .register(VelmoraModel, {
      create: () => {
        // One stored text yields both ids. `VelmoraModel` takes them by position, shop before
        // merchant, so swapping them here may go unnoticed by the type checker.
        const { shopId, merchantId } = decodeVelmoraIds(configuration.velmoraText);
        return new VelmoraModel(shopId, merchantId);
      },
    })
    .register(ScaleState, { create: () => new ScaleState() })
    .register(AppDatabase, {
      // The connection opens at the first statement; the others may still write while they go.
      create: () => new AppDatabase(),
      // `closeLast` matters because `HungryPandaModel` is registered after the database: the place
      // in this chain does not put the database last. Were it closed earlier, a write from an
      // object still shutting down would meet a closed connection.
      release: (database) => database.close(),
      closeLast: true,
    })
    .register(HungryPandaModel, { create: () => new HungryPandaModel() });
}
