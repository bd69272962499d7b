import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import type { CheckoutPorts, CheckoutScreens, PaymentPrint } from '../../checkout/checkout-ports';
import { OrdersModel } from '../../orders/orders-model';
import { alwaysShown } from '../../print/print-context';
import { unwiredDialogs } from '../../spi/card-terminal-dialogs';
import { cardTerminalKindsOf } from '../../spi/card-terminal-kinds';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import type { AppScope } from '../../ui/state/app-scope';
import { printingOf } from './print-wiring';

/** The checkout's printing on the application's one print engine, as the other areas print. */
function paymentPrintOf(scope: AppScope): PaymentPrint {
  const print = () => printingOf(scope).print;
  return {
    printKitchenLabel: (order) => print().printKitchenLabel(order, alwaysShown),
    printReceipt: (order, _context, options) => print().printReceipt(order, alwaysShown, options),
    printKitchenOrderSummary: (order) => print().printKitchenOrderSummary(order, alwaysShown),
    printKitchenOrder: (order, _context, options) => print().printKitchenOrder(order, alwaysShown, options),
    printEftposReceipt: (receipt) => print().printEftposReceipt(receipt, alwaysShown),
    openCashDrawer: () => print().openCashDrawer(alwaysShown),
  };
}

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
    createPrint: () => paymentPrintOf(scope),
    orders: () => scope.read(OrdersModel),
    terminals:
      terminals ??
      cardTerminalKindsOf(scope, unwiredDialogs('registerStateObjects was given no cardTerminalDialogs')),
    pinGuard: pinGuard ?? unwired('PIN guard', 'pinGuard'),
    screens: screens ?? { showPaymentSuccess: unwired('success window', 'checkout') },
  };
}
