import { CartModel } from '../menu/cart-model';
import type { OrdersNeighbours } from '../orders/orders-neighbours';
import { unwiredNeighbours } from '../orders/unwired-neighbours';
import { LinklyCloudState } from '../spi/linkly-cloud-state';
import { SpiModel } from '../spi/spi-model';
import { WindcaveState } from '../spi/windcave-state';
import type { AppScope } from '../ui/app-scope';

/**
 * The areas the orders area calls, over the registered state objects (looked up at each use, so
 * the creation order stays): the cart and the SPI, Linkly Cloud and Windcave terminals. Printing,
 * the messages, the checkout and the ANZ terminal are wired here as they land; until then they
 * are the unwired stand-ins (nothing prints, no voucher, the ANZ terminal is never ready).
 */
export function ordersNeighboursOf(scope: AppScope): OrdersNeighbours {
  const unwired = unwiredNeighbours();
  return {
    ...unwired,
    get cart() {
      return scope.read(CartModel);
    },
    terminals: {
      anz: unwired.terminals.anz,
      get linklyCloud() {
        return scope.read(LinklyCloudState);
      },
      get spi() {
        return scope.read(SpiModel);
      },
      get windcave() {
        return scope.read(WindcaveState);
      },
    },
  };
}
