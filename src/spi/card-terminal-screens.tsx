/*
 * Turns the eight dialog calls of the terminal drivers into calls of five dialog functions. ANZ,
 * Linkly Cloud and Windcave each use one dialog for purchase and refund, so a fixed `mode`,
 * `transactionType` or `isRefund` tells it which way the money goes. The dialog's promise is
 * returned as it is, so a driver waits on the dialog itself.
 */
import { showAnzTransactionDialog } from './anz/transaction/anz-transaction-dialog';
import type { CardTerminalDialogs } from './card-terminal-dialogs';
import { showLinklyCloudTXDialog } from './linkly-cloud/transaction/linkly-cloud-tx-dialog';
import { showEftposPaymentConfirmDialog } from './spi-dialogs/eftpos-payment-confirm-dialog';
import { showEftposRefundTransactionDialog } from './spi-dialogs/eftpos-refund-transaction-dialog';
import type { SpiPaymentDialogPorts } from './spi-dialogs/spi-dialog-ports';
import { showWindcavePaymentDialog } from './windcave/windcave-payment-dialog';

/**
 * The terminals' purchase and refund dialogs on the screen, with what they reach beside them: a
 * purchase's the checkout and the receipts store too, a refund's the printing and the PIN guard.
 */
export function cardTerminalScreens(ports: SpiPaymentDialogPorts): CardTerminalDialogs {
  // Built anew at each refund, so `print` and `pinGuard` are read from `ports` when the dialog
  // opens.
  const refundPorts = () => ({ print: ports.print, pinGuard: ports.pinGuard });
  return {
    showEftposPaymentConfirmDialog: (context, purchase) =>
      showEftposPaymentConfirmDialog(context, { ...purchase, ports, paymentMethod: 'CARD' }),
    showWindcavePaymentDialog: (context, purchase) =>
      showWindcavePaymentDialog(context, { ...purchase, isRefund: false, isPartialRefund: false }),
    showAnzTransactionDialog: (context, purchase) =>
      showAnzTransactionDialog(context, { ...purchase, mode: 'charge', ports }),
    // A purchase has no refund figures, so its own amount fills `refundableAmount`: 2500 cents
    // gives 2500 for both.
    showLinklyCloudTXDialog: (context, { amount, transactionId, isSplitPayment, orderId }) =>
      showLinklyCloudTXDialog(context, {
        parentContext: context,
        transactionType: 'PURCHASE',
        amount,
        transactionId,
        isPartialRefund: false,
        refundableAmount: amount,
        orderId,
        isSplitPayment,
      }),
    showEftposRefundDialog: (context, refund) =>
      showEftposRefundTransactionDialog(context, { ...refund, ports: refundPorts() }),
    // The refund carries no split flag or surcharge; the flag is fixed to false and no surcharge
    // is passed.
    showAnzRefundDialog: (context, refund) =>
      showAnzTransactionDialog(context, {
        ...refund,
        mode: 'refund',
        isSplitPayment: false,
        ports: refundPorts(),
      }),
    showLinklyCloudRefundDialog: (context, refund) =>
      showLinklyCloudTXDialog(context, { ...refund, parentContext: context, transactionType: 'REFUND' }),
    // `isPartialRefund` comes from the refund's figures here, while a purchase fixes it to false.
    showWindcaveRefundDialog: (context, refund) =>
      showWindcavePaymentDialog(context, { ...refund, isRefund: true, isSplitPayment: false }),
  };
}
