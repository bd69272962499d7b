import { type CheckoutAreas, type CheckoutScreens, standInCheckoutAreas } from '../checkout/checkout-areas';
import { OrdersModel } from '../orders/orders-model';
import { SpiModel } from '../spi/spi-model';
import type { AppScope } from '../ui/app-scope';

/**
 * What the checkout calls beside it, over the registered state objects (looked up at each call),
 * and its own windows. Until the open-orders board, the card terminals, printing and the PIN
 * guard land, the checkout's stand-ins serve: the board is refreshed but holds no lists, no
 * terminal is paired, nothing prints, and a guarded action is refused.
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
      ...standIns.terminals,
      spi: {
        status: 'UNPAIRED',
        get spiType() {
          return scope.read(SpiModel).spiType;
        },
        txFlowState: undefined,
      },
    },
    screens: screens ?? standIns.screens,
  };
}
