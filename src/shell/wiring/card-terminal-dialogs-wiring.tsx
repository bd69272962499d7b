import { pinGuard } from '../../advanced-setting/pin/pin-guard';
import { CheckoutModel } from '../../checkout/checkout-model';
import { AppDatabase } from '../../database/app-database';
import type { CardTerminalDialogs } from '../../spi/card-terminal-dialogs';
import { cardTerminalScreens } from '../../spi/card-terminal-screens';
import type { SpiPaymentDialogPorts } from '../../spi/spi-dialogs/spi-dialog-ports';
import type { AppScope } from '../../ui/state/app-scope';
import { printPortOf } from './print-wiring';

/** What the terminals' dialogs call beside them, over the registered objects (looked up at each use). */
function paymentDialogPortsOf(scope: AppScope): SpiPaymentDialogPorts {
  return {
    print: printPortOf(scope),
    pinGuard,
    get checkout() {
      return scope.read(CheckoutModel);
    },
    get receipts() {
      return scope.read(AppDatabase);
    },
  };
}

/** The card terminals' purchase and refund dialogs on the screen, as their drivers open them. */
export function cardTerminalDialogsOf(scope: AppScope): CardTerminalDialogs {
  return cardTerminalScreens(paymentDialogPortsOf(scope));
}
