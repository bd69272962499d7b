/*
 * Builds the object through which the checkout starts card payments: its members either forward to
 * a terminal's state object or open a purchase dialog. State objects are read from the scope
 * inside the members, so building the object reads nothing and a call gets whatever the scope
 * holds at that moment. The SPI and ANZ dialogs also receive a set of doors, assembled anew at
 * each opening.
 */
import { pinGuard } from '../advanced-setting/pin/pin-guard';
import type { CheckoutCardTerminals } from '../checkout/checkout-areas';
import { CheckoutModel } from '../checkout/checkout-model';
import { AppDatabase } from '../database/app-database';
import { AnzState } from '../spi/anz/anz-state';
import { showAnzTransactionDialog } from '../spi/anz/anz-transaction-dialog';
import { LinklyCloudState } from '../spi/linkly-cloud/linkly-cloud-state';
import { showLinklyCloudTXDialog } from '../spi/linkly-cloud/linkly-cloud-tx-dialog';
import { showEftposPaymentConfirmDialog } from '../spi/shared/eftpos-payment-confirm-dialog';
import type { SpiPaymentDialogDoors } from '../spi/shared/spi-dialog-doors';
import { SpiModel } from '../spi/shared/spi-model';
import { showWindcavePaymentDialog } from '../spi/windcave/windcave-payment-dialog';
import { WindcaveState } from '../spi/windcave/windcave-state';
import type { AppScope } from '../ui/state/app-scope';
import { terminalReceiptPrintOf } from './card-terminal-wiring';

/** What the SPI and ANZ purchase dialogs call beside them, over the registered objects. */
function paymentDialogDoorsOf(scope: AppScope): SpiPaymentDialogDoors {
  // The checkout model and the database are read as soon as this runs, so an open dialog keeps the
  // objects the scope gave when it opened.
  return {
    print: terminalReceiptPrintOf(scope),
    pinGuard,
    checkout: scope.read(CheckoutModel),
    receipts: scope.read(AppDatabase),
  };
}

/** The card terminals' purchase steps and dialogs as the checkout's payments start them. */
export function checkoutCardTerminalsOf(scope: AppScope): CheckoutCardTerminals {
  return {
    async startSpiPurchase(context, transactionId, amount) {
      const spi = scope.read(SpiModel);
      // The context has to be set first because initiatePurchaseTx is not passed one. The
      // transaction id then goes in twice, as the first and the third argument.
      spi.context = context;
      await spi.initiatePurchaseTx(transactionId, amount, transactionId);
    },
    showEftposPaymentConfirmDialog: (context, purchase) =>
      showEftposPaymentConfirmDialog(context, {
        ...purchase,
        doors: paymentDialogDoorsOf(scope),
        paymentMethod: 'CARD',
      }),
    startWindcaveTransaction: (transactionId, context) =>
      scope.read(WindcaveState).startTransaction(transactionId, context),
    // The spread comes first, so the two flags after it win over fields of the same name in the
    // purchase.
    showWindcavePaymentDialog: (context, purchase) =>
      showWindcavePaymentDialog(context, { ...purchase, isRefund: false, isPartialRefund: false }),
    startAnzTransaction: (context, amount, transactionId) =>
      scope.read(AnzState).startTransaction(amount, { context, transactionId }),
    showAnzTransactionDialog: (context, purchase) =>
      showAnzTransactionDialog(context, {
        ...purchase,
        mode: 'charge',
        doors: paymentDialogDoorsOf(scope),
      }),
    prepareLinklyCloudTxn: (txnType) => scope.read(LinklyCloudState).prepareLinklyCloudTxn(txnType),
    setLinklyCloudMeta: (meta) => scope.read(LinklyCloudState).setLinklyCloudMeta(meta),
    linklyCloudPurchase: (amount, context) => scope.read(LinklyCloudState).purchase(amount, context),
    // A purchase has nothing refunded yet, so an amount of 1800 gives a refundableAmount of 1800
    // and a transactionRefundAmount of 0.
    showLinklyCloudTXDialog: (context, { amount, transactionId, isSplitPayment, orderId }) =>
      showLinklyCloudTXDialog(context, {
        parentContext: context,
        transactionType: 'PURCHASE',
        amount,
        transactionId,
        isPartialRefund: false,
        refundableAmount: amount,
        transactionRefundAmount: 0,
        orderId,
        isSplitPayment,
      }),
    cardPaymentEnded: (context, transactionId) => scope.read(SpiModel).recovery.ended(context, transactionId),
  };
}
