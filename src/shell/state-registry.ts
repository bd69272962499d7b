import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import { AppModel } from '../app/app-model';
import { Constants } from '../app/constants';
import type { SpPreferences } from '../app/preferences/sp-preferences';
import { setNoReplyText } from '../app/service/services';
import { StatusModel } from '../app/status/status-model';
import type { SyncNoticePort } from '../app/store-sync/sync-notice-port';
import { decodePrinting, decodeVelmoraIds, type StoredConfiguration } from '../app/stored-configuration';
import { BookingsModel } from '../booking/bookings-model';
import { CheckoutModel } from '../checkout/checkout-model';
import type { CheckoutScreens } from '../checkout/checkout-ports';
import { SplitPaymentModel } from '../checkout/split/split-payment-model';
import { AppDatabase } from '../database/app-database';
import { HungryPandaModel } from '../hungry-panda/hungry-panda-model';
import { CartModel } from '../menu/cart-model';
import type { CartScreens } from '../menu/cart-ports';
import { ScaleState } from '../menu/scale/scale-state';
import { MessageModel } from '../message/message-model';
import type { MessageOverlay } from '../message/message-ports';
import { OrdersModel } from '../orders/orders-model';
import { completeRefund, recordRecoveredRefund } from '../orders/refund/refund-completion';
import { PrinterManager } from '../print/connections/printer-manager';
import { UsbGreetingDoor } from '../print/connections/usb-greeting-door';
import { PrintQueueModel } from '../print/print-queue-model';
import type { AnzDialogPort } from '../spi/anz/anz-ports';
import { AnzState } from '../spi/anz/anz-state';
import { type CardTerminalDialogs, unwiredDialogs } from '../spi/card-terminal-dialogs';
import { cardTerminalKindsOf, outcomeSourcesOf } from '../spi/card-terminal-kinds';
import type { LinklyCloudPorts } from '../spi/linkly-cloud/linkly-cloud-core';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import type { PaymentCompletion } from '../spi/payment-completion-ports';
import { SpiModel } from '../spi/spi-model';
import { type WindcavePorts, WindcaveState } from '../spi/windcave/windcave-state';
import type { AppScope } from '../ui/state/app-scope';
import { VelmoraModel } from '../velmora/velmora-model';
import { cardTerminalAreaOf } from './wiring/card-terminal-wiring';
import { cartModelOptionsOf } from './wiring/cart-wiring';
import { checkoutPortsOf } from './wiring/checkout-wiring';
import { hungryPandaModelOptionsOf, messageModelOptionsOf } from './wiring/online-order-wiring';
import { ordersPortsOf } from './wiring/orders-wiring';
import { printPortOf } from './wiring/print-wiring';

/**
 * The screens' ports the state objects are given: for any left out the log only, but the
 * checkout's ports fail at their first use, naming the one missing.
 */
export interface ScreenPorts {
  readonly syncNotices?: SyncNoticePort;
  /** Opens the Linkly Cloud recovery dialog. */
  readonly linklyCloudRecovery?: LinklyCloudPorts['showRecoveryDialog'];
  /** Opens the dialog that resumes an interrupted Windcave transaction. */
  readonly windcaveRecovery?: WindcavePorts['showRecoveryDialog'];
  readonly anzDialogs?: AnzDialogPort;
  /** The loading overlay's error form of the online orders. */
  readonly messageOverlay?: MessageOverlay;
  /** The cart's dialogs on the screen (the product dialog). */
  readonly cartScreens?: Partial<CartScreens>;
  readonly checkout?: CheckoutScreens;
  /** The settings area's PIN guard: the checkout's and the card terminals' guarded actions. */
  readonly pinGuard?: PinGuard;
  /** The card terminals' purchase and refund dialogs, which their drivers open. */
  readonly cardTerminalDialogs?: (scope: AppScope) => CardTerminalDialogs;
}

/** The checkout's completion calls, looked up at the call: the terminals are made in any order. */
function paymentCompletionOf(scope: AppScope): PaymentCompletion {
  return {
    handleOrderPay: (context, transactionId, options) =>
      scope.read(CheckoutModel).handleOrderPay(context, transactionId, options),
    handleSplitOrderPay: (context, transactionId, options) =>
      scope.read(CheckoutModel).handleSplitOrderPay(context, transactionId, options),
  };
}

/**
 * Registers the 17 application-wide state objects, in this order, and wires what the core calls
 * of the areas. Each is made at its first lookup.
 */
export function registerStateObjects(
  scope: AppScope,
  configuration: StoredConfiguration,
  prefs: SpPreferences,
  screens: ScreenPorts = {},
): AppScope {
  // the kinds over the state objects below, each looked up at its use
  const kinds = cardTerminalKindsOf(
    scope,
    screens.cardTerminalDialogs?.(scope) ??
      unwiredDialogs('registerStateObjects was given no cardTerminalDialogs'),
  );
  return scope
    .register(AppModel, {
      create: (objects) => {
        const { printSetting, printers } = decodePrinting(prefs, configuration.printSettingText);
        const app = new AppModel({
          advancedSetting: configuration.advancedSetting,
          locale: configuration.locale,
          printSetting,
          printers,
          storeDetail: configuration.storeDetail,
          ...(screens.syncNotices ? { syncNotices: screens.syncNotices } : {}),
          cardTerminals: cardTerminalAreaOf(objects, kinds),
          // looked up at the call: the member service is made after AppModel
          memberService: {
            setStore: (shopId, merchantId) => objects.read(VelmoraModel).setStore(shopId, merchantId),
          },
        });
        setNoReplyText(() => app.localizations.networkErrorFallback);
        return app;
      },
    })
    .register(StatusModel, {
      create: () =>
        new StatusModel({
          networkCheckUri: Constants.NETWORK_CHECK_URI,
          fallbackProbeUri: Constants.PING_TARGET || undefined,
          printerManager: new UsbGreetingDoor(PrinterManager.shared),
        }),
    })
    .register(CartModel, {
      create: (objects) => new CartModel(cartModelOptionsOf(objects, screens.cartScreens)),
    })
    .register(CheckoutModel, {
      create: (objects) =>
        new CheckoutModel(checkoutPortsOf(objects, screens.checkout, screens.pinGuard, kinds)),
    })
    .register(SplitPaymentModel, {
      create: () => new SplitPaymentModel((context) => context.scope.read(CheckoutModel)),
    })
    .register(OrdersModel, {
      create: (objects) => new OrdersModel({ preferences: prefs, ports: ordersPortsOf(objects, kinds) }),
    })
    .register(MessageModel, {
      create: (objects) => new MessageModel(messageModelOptionsOf(objects, screens.messageOverlay)),
    })
    .register(SpiModel, {
      create: (objects) => {
        const spi = new SpiModel({
          preferences: () => prefs,
          texts: () => objects.read(AppModel).localizations,
          print: printPortOf(scope),
          // looked up when the ANZ kind starts, so the creation order stays
          anz: { initTerminal: (context, options) => scope.read(AnzState).initTerminal(context, options) },
          kinds: () => kinds,
        });
        // the terminals a restart's payments and refunds are asked of, and what records them
        spi.recovery.connect({
          sources: outcomeSourcesOf(kinds),
          recorder: {
            recordRecoveredPayment: (context, marker, options) =>
              scope.read(CheckoutModel).recordRecoveredPayment(context, marker, options),
          },
          // a refund as the orders area records any refund
          refunds: { recordRecoveredRefund },
          pinGuard: screens.pinGuard,
          texts: () => objects.read(AppModel).localizations,
        });
        return spi;
      },
    })
    .register(BookingsModel, { create: () => new BookingsModel({ preferences: prefs }) })
    .register(PrintQueueModel, { create: () => new PrintQueueModel() })
    .register(WindcaveState, {
      create: (objects) => {
        const windcave = new WindcaveState({ texts: () => objects.read(AppModel).localizations });
        windcave.connect({
          showRecoveryDialog: screens.windcaveRecovery,
          pinGuard: screens.pinGuard,
          print: printPortOf(scope),
          paymentCompletion: paymentCompletionOf(scope),
          // a refund recovered after a restart is recorded as the orders area records any refund
          refundCompletion: async (context, ...refund) => {
            await completeRefund(context, ...refund);
          },
          // the recovery puts the interrupted order into the checkout (looked up at its use)
          checkout: {
            get order() {
              return scope.read(CheckoutModel).order;
            },
            set order(order) {
              scope.read(CheckoutModel).order = order;
            },
            get paymentOption() {
              return scope.read(CheckoutModel).paymentOption;
            },
            set paymentOption(option) {
              if (option) scope.read(CheckoutModel).paymentOption = option;
            },
          },
        });
        return windcave;
      },
    })
    .register(LinklyCloudState, {
      create: (objects) => {
        const linkly = new LinklyCloudState({ texts: () => objects.read(AppModel).localizations });
        linkly.connect({
          showRecoveryDialog: screens.linklyCloudRecovery,
          pinGuard: screens.pinGuard,
          paymentCompletion: paymentCompletionOf(scope),
        });
        return linkly;
      },
    })
    .register(AnzState, {
      create: (objects) =>
        new AnzState({
          preferences: () => prefs,
          texts: () => objects.read(AppModel).localizations,
          print: printPortOf(scope),
          ...(screens.anzDialogs ? { dialogs: screens.anzDialogs } : {}),
        }),
    })
    .register(VelmoraModel, {
      create: () => {
        const { shopId, merchantId } = decodeVelmoraIds(configuration.velmoraText);
        return new VelmoraModel(shopId, merchantId, { preferences: () => prefs });
      },
    })
    .register(ScaleState, { create: () => new ScaleState() })
    .register(AppDatabase, {
      // The connection opens at the first statement; the others may still write while they go.
      create: () => new AppDatabase(),
      release: (database) => database.close(),
      closeLast: true,
    })
    .register(HungryPandaModel, { create: () => new HungryPandaModel(hungryPandaModelOptionsOf(scope)) });
}
