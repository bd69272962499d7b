/*
 * Binds the dialogs that charging a split part asks for to the navigator. Each method settles when
 * its dialog closes, which is what makes the charge wait; the two choosers also return the value
 * passed to close.
 */
import { HuepayMethodSelectionDialog } from './huepay-method-selection-dialog';
import type { HuepayMethodType } from './huepay-method-type';
import type { QrProvider } from './payment-dispatch';
import { QrCodeDialog } from './qr-code-dialog';
import { QrProviderSelectionDialog } from './qr-provider-selection-dialog';
import { SplitPartConfirmDialog } from './split-part-confirm-dialog';
import type { SplitPartDialogs } from './split-part-payment';

/** The dialogs of a split part; the confirmation, the choices and the QR payment are modal. */
export const splitPartDialogs: SplitPartDialogs = {
  async showPaymentConfirmDialog(context, transactionId, amount) {
    await context.navigator.showDialog<void>(
      (close) => (
        <SplitPartConfirmDialog transactionId={transactionId} amount={amount ?? 0} close={() => close()} />
      ),
      { barrierDismissible: false },
    );
  },
  // The builder takes no close callback, so QrCodeDialog has to take itself down.
  async showQrCodeDialog(context, opening) {
    await context.navigator.showDialog<void>(() => <QrCodeDialog {...opening} />, {
      barrierDismissible: false,
    });
  },
  chooseQrProvider: (context, switches) =>
    context.navigator.showDialog<QrProvider>(
      (close) => <QrProviderSelectionDialog {...switches} close={close} />,
      {
        barrierDismissible: false,
      },
    ),
  // Dismissal options are left to the navigator's default here. Closing without a choice gives
  // undefined, which stops the charge before a transaction is created.
  chooseHuepayMethod: (context) =>
    context.navigator.showDialog<HuepayMethodType>((close) => <HuepayMethodSelectionDialog close={close} />),
};
