/*
 * Assembles what the checkout needs from other areas into one object: printing, the open orders,
 * live views of the terminals, and the doors handed in by the caller. State objects are looked up
 * in the scope through functions and getters, so the object can be built before they are read.
 * Doors that were not handed in are replaced by functions that throw, which moves the failure from
 * the build to the first use.
 */
import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type {
  CheckoutAreas,
  CheckoutCardTerminals,
  CheckoutScreens,
  PaymentPrint,
} from '../checkout/checkout-areas';
import { OrdersModel } from '../orders/orders-model';
import { alwaysShown } from '../print/print-context';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { SpiModel } from '../spi/shared/spi-model';
import { WindcaveMeta } from '../spi/windcave/windcave-meta';
import { WindcaveState } from '../spi/windcave/windcave-state';
import type { AppScope } from '../ui/state/app-scope';
import { printingOf } from './print-wiring';

/** The checkout's printing on the application's one print engine, as the other areas print. */
function paymentPrintOf(scope: AppScope): PaymentPrint {
  // Kept as a function so that each print call asks the scope for the engine again instead of
  // holding the one found first.
  const print = () => printingOf(scope).print;
  return {
    printKitchenLabel: (order) => print().printKitchenLabel(order, alwaysShown),
    // The checkout's own context is dropped, and alwaysShown is handed to the engine in its place.
    printReceipt: (order, _context, options) => print().printReceipt(order, alwaysShown, options),
    printKitchenOrderSummary: (order) => print().printKitchenOrderSummary(order, alwaysShown),
    printKitchenOrder: (order, _context, options) => print().printKitchenOrder(order, alwaysShown, options),
    printEftposReceipt: (receipt) => print().printEftposReceipt(receipt, alwaysShown),
    openCashDrawer: () => print().openCashDrawer(alwaysShown),
  };
}

/** A door the shell was not given: any call fails, naming it. */
const unwired = (what: string, door: 'checkout' | 'pinGuard' | 'checkoutCardTerminals') => (): never => {
  // Taking no parameters and returning never lets this one function fill a member of any
  // signature. The throw is synchronous, even where the member is typed to return a promise.
  throw new Error(`the checkout's ${what}: not wired (registerStateObjects was given no ${door})`);
};

/**
 * All members share one function, so the error names the missing door and not the member called.
 * The return type makes a member added to the contract fail to compile until it is listed here.
 */
function unwiredCardTerminals(): CheckoutCardTerminals {
  const fail = unwired('card terminals', 'checkoutCardTerminals');
  return {
    startSpiPurchase: fail,
    showEftposPaymentConfirmDialog: fail,
    startWindcaveTransaction: fail,
    showWindcavePaymentDialog: fail,
    startAnzTransaction: fail,
    showAnzTransactionDialog: fail,
    prepareLinklyCloudTxn: fail,
    setLinklyCloudMeta: fail,
    linklyCloudPurchase: fail,
    showLinklyCloudTXDialog: fail,
    cardPaymentEnded: fail,
  };
}

/**
 * What the checkout calls beside it, over the registered state objects (looked up at each call),
 * and its own windows; the PIN guard is the settings area's, the card terminals' purchase dialogs
 * the card-terminal area's. A door not given fails at its first use, naming it.
 */
export function checkoutAreasOf(
  scope: AppScope,
  screens: CheckoutScreens | undefined,
  pinGuard?: PinGuard,
  cardTerminals?: CheckoutCardTerminals,
): CheckoutAreas {
  return {
    createPrint: () => paymentPrintOf(scope),
    orders: () => scope.read(OrdersModel),
    terminals: {
      spi: {
        // These are getters because a plain property would freeze the value at build time. The
        // fallback applies only to a null or undefined status.
        get status() {
          return scope.read(SpiModel).status ?? 'UNPAIRED';
        },
        get spiType() {
          return scope.read(SpiModel).spiType;
        },
        get txFlowState() {
          return scope.read(SpiModel).txFlowState;
        },
      },
      windcave: {
        get stationId() {
          return scope.read(WindcaveState).stationId;
        },
        get paired() {
          return scope.read(WindcaveState).paired;
        },
        setWindcaveTransaction: (transaction, options) =>
          scope.read(WindcaveState).setWindcaveTransaction(transaction, options),
        // Replaces the whole meta object; fields of the earlier one are not merged in.
        setWindcaveMeta: (meta) => {
          scope.read(WindcaveState).windcaveMeta = WindcaveMeta.fromJson(meta);
        },
      },
      linklyCloud: {
        get sessionId() {
          return scope.read(LinklyCloudState).sessionId;
        },
      },
      listen: (listener) => {
        // The three objects are read once and kept, so the returned function removes the listener
        // from the same objects it was added to, even if the scope would give others by then. One
        // listener serves all three and is not told here which one changed.
        const sources = [scope.read(SpiModel), scope.read(WindcaveState), scope.read(LinklyCloudState)];
        for (const source of sources) source.addListener(listener);
        return () => {
          for (const source of sources) source.removeListener(listener);
        };
      },
    },
    cardTerminals: cardTerminals ?? unwiredCardTerminals(),
    pinGuard: pinGuard ?? unwired('PIN guard', 'pinGuard'),
    screens: screens ?? { showPaymentSuccess: unwired('success window', 'checkout') },
  };
}
