import { type CheckoutAreas, type CheckoutScreens, standInCheckoutAreas } from '../checkout/checkout-areas';
import { OrdersModel } from '../orders/orders-model';
import { LinklyCloudState } from '../spi/linkly-cloud-state';
import { SpiModel } from '../spi/spi-model';
import { WindcaveMeta } from '../spi/windcave-meta';
import { WindcaveState } from '../spi/windcave-state';
import type { AppScope } from '../ui/app-scope';

/**
 * What the checkout calls beside it, over the registered state objects (looked up at each call),
 * and its own windows. Until the open-orders board, printing and the PIN guard land, the
 * checkout's stand-ins serve: the board is refreshed but holds no lists, nothing prints, and a
 * guarded action is refused.
 */
export function checkoutAreasOf(scope: AppScope, screens: CheckoutScreens | undefined): CheckoutAreas {
  const standIns = standInCheckoutAreas();
  return {
    ...standIns,
    orders: {
      ...standIns.orders,
      fetchUnpaidOrders: (context) => scope.read(OrdersModel).fetchUnpaidOrders(context),
    },
    terminals: {
      spi: {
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
        setWindcaveTransaction: (transaction, options) =>
          scope.read(WindcaveState).setWindcaveTransaction(transaction, options),
        setWindcaveMeta: (meta) => {
          scope.read(WindcaveState).windcaveMeta = WindcaveMeta.fromJson(meta);
        },
      },
      linklyCloud: {
        get sessionId() {
          return scope.read(LinklyCloudState).sessionId;
        },
      },
    },
    screens: screens ?? standIns.screens,
  };
}
