/*
 * Connects the payment of one split part to the cash drawer and to the SPI, Windcave and ANZ
 * terminals. Each terminal method starts a transaction on its state object, then opens the dialog
 * for it and settles when the dialog's promise does. SPI and ANZ wait for the start before the
 * dialog opens, while Windcave opens it with the start still pending.
 */
import { AppModel } from '../app/app-model';
import { CheckoutModel } from '../checkout/checkout-model';
import type { SplitPartTerminals } from '../checkout/split-part-payment';
import { AppDatabase } from '../database/app-database';
import { alwaysShown } from '../print/print-context';
import { AnzState } from '../spi/anz-state';
import { showAnzTransactionDialog } from '../spi/anz-transaction-dialog';
import { showEftposPaymentConfirmDialog } from '../spi/eftpos-payment-confirm-dialog';
import type { SpiGuardSettings } from '../spi/spi-dialog-doors';
import { SpiModel } from '../spi/spi-model';
import { showWindcavePaymentDialog } from '../spi/windcave-payment-dialog';
import { WindcaveState } from '../spi/windcave-state';
import type { AppScope } from '../ui/app-scope';
import { terminalReceiptPrintOf } from './card-terminal-wiring';
import { pinGuardDoors } from './pin-guard-doors';
import { printingOf } from './print-wiring';

/**
 * Takes the label first and the error later, so the result can be handed straight to catch; the
 * rejection then ends as a log line.
 */
const logged = (what: string) => (error: unknown) =>
  console.log(`[SplitPayment] ✗ ${what}: ${String(error)}`);

/**
 * The cash drawer and the card terminals of a split part, over the registered state objects
 * (looked up at each call). Every terminal completes the part as a split part; its manual
 * confirmation goes through the settings area's PIN guard.
 */
export function splitPartTerminalsOf(scope: AppScope): SplitPartTerminals {
  // Handed to the dialogs as a function, so the PIN and the manual confirmation flag are read
  // afresh at each call.
  const settings = (): SpiGuardSettings => {
    const setting = scope.read(AppModel).advancedSetting;
    return { pinCode: setting.pinCode, manuallyConfirm: setting.manuallyConfirm };
  };
  const checkout = () => scope.read(CheckoutModel);
  return {
    status: () => ({
      spiConnected: scope.read(SpiModel).status === 'PAIRED_CONNECTED',
      windcaveStationId: scope.read(WindcaveState).stationId,
    }),
    openCashDrawer() {
      printingOf(scope).print.openCashDrawer(alwaysShown).catch(logged('opening the cash drawer'));
    },
    async card(context, { transactionId, amount }) {
      const spi = scope.read(SpiModel);
      spi.context = context;
      await spi.initiatePurchaseTx(transactionId, amount);
      await showEftposPaymentConfirmDialog(context, {
        amount,
        transactionId,
        isSplitPayment: true,
        doors: {
          print: terminalReceiptPrintOf(scope),
          pinGuard: pinGuardDoors.spi,
          settings,
          checkout: checkout(),
          receipts: scope.read(AppDatabase),
        },
      });
    },
    async windcave(context, { transactionId, amount }) {
      // Not awaited, so a failed start is only logged and the dialog opens regardless.
      scope
        .read(WindcaveState)
        .startTransaction(transactionId, context)
        .catch(logged('the Windcave purchase'));
      await showWindcavePaymentDialog(context, {
        amount,
        transactionId,
        isRefund: false,
        isSplitPayment: true,
        isPartialRefund: false,
      });
    },
    async anz(context, { transactionId, amount, terminalAmount }) {
      // The terminal is asked for terminalAmount and the dialog gets the full amount, with the
      // difference as surcharge: amount 103 and terminalAmount 100 give 3. If the start rejects,
      // no dialog opens.
      await scope.read(AnzState).startTransaction(terminalAmount, { context, transactionId });
      await showAnzTransactionDialog(context, {
        amount,
        transactionId,
        mode: 'charge',
        surchargeAmount: amount - terminalAmount,
        isSplitPayment: true,
        doors: { checkout: checkout(), pinGuard: pinGuardDoors.spi, settings },
      });
    },
  };
}
