import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import type { CheckoutPorts, CheckoutScreens } from '../../checkout/checkout-ports';
import { OrdersModel } from '../../orders/orders-model';
import { unwiredDialogs } from '../../spi/card-terminal-dialogs';
import { cardTerminalKindsOf } from '../../spi/card-terminal-kinds';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import type { AppScope } from '../../ui/state/app-scope';
import { printPortOf } from './print-wiring';

/** A door the shell was not given: any call fails, naming it. */
const unwired = (what: string, door: 'checkout' | 'pinGuard') => (): never => {
  throw new Error(`the checkout's ${what}: not wired (registerStateObjects was given no ${door})`);
};

/**
 * What the checkout calls beside it, over the registered state objects (looked up at each call),
 * and its own windows; the PIN guard is the settings area's, the card terminals the table of
 * their kinds. A door not given fails at its first use, naming it.
 */
export function checkoutPortsOf(
  scope: AppScope,
  screens: CheckoutScreens | undefined,
  pinGuard?: PinGuard,
  terminals?: CardTerminalKinds,
): CheckoutPorts {
  return {
    createPrint: () => printPortOf(scope),
    orders: () => scope.read(OrdersModel),
    terminals:
      terminals ??
      cardTerminalKindsOf(scope, unwiredDialogs('registerStateObjects was given no cardTerminalDialogs')),
    pinGuard: pinGuard ?? unwired('PIN guard', 'pinGuard'),
    screens: screens ?? { showPaymentSuccess: unwired('success window', 'checkout') },
  };
}
