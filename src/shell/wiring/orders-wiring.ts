import { CheckoutModel } from '../../checkout/checkout-model';
import { CartModel } from '../../menu/cart-model';
import { MessageModel } from '../../message/message-model';
import type { OrdersPorts } from '../../orders/orders-ports';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import { SpiModel } from '../../spi/spi-model';
import type { AppScope } from '../../ui/state/app-scope';
import { printPortOf } from './print-wiring';

/**
 * The areas the orders area calls, over the registered state objects (looked up at each use, so
 * the creation order stays): the cart, the pending online orders, printing, the checkout and the
 * card terminals' kinds.
 */
export function ordersPortsOf(scope: AppScope, terminals: CardTerminalKinds): OrdersPorts {
  return {
    print: printPortOf(scope),
    get cart() {
      return scope.read(CartModel);
    },
    get messages() {
      return scope.read(MessageModel);
    },
    get checkout() {
      return scope.read(CheckoutModel);
    },
    get cardOutcomes() {
      return scope.read(SpiModel).recovery;
    },
    terminals,
  };
}
