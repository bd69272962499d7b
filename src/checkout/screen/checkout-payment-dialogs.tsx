/*
 * Binds each dialog a payment can open to the navigator of the context it is called with. A
 * choosing dialog is handed the navigator's own `close`, so the value it closes with becomes the
 * result of the call; the others resolve with nothing once closed. The caller can therefore await
 * any of them and go on only when the dialog has gone.
 */
import { AppModel } from '../../app/app-model';
import { ActionDialogFrame } from '../../ui/widgets/action-dialog-frame';
import { PaymentConfirmDialog } from '../dispatch/payment-confirm-dialog';
import { NO_QR_METHOD, type PaymentDialogs, type QrProvider } from '../dispatch/payment-dispatch';
import { PostpayDialog } from '../postpay/postpay-dialog';
import { HuepayMethodSelectionDialog } from '../qr/huepay/huepay-method-selection-dialog';
import type { HuepayMethodType } from '../qr/huepay-method-type';
import { QrCodeDialog } from '../qr/qr-code-dialog';
import { QrProviderSelectionDialog } from '../qr/qr-provider-selection-dialog';

// a dialog that takes or confirms a payment is closed by its own buttons only
const MODAL = { barrierDismissible: false } as const;

/** The checkout's own dialogs as a payment opens them. */
export const checkoutPaymentDialogs: PaymentDialogs = {
  // The wrapper around `close` drops its argument, so nothing the dialog passes can leak out as a
  // result.
  async showPaymentConfirmDialog(context, transactionId, amount) {
    await context.navigator.showDialog<void>(
      (close) => <PaymentConfirmDialog transactionId={transactionId} amount={amount} close={() => close()} />,
      MODAL,
    );
  },
  async showPostpayDialog(context) {
    await context.navigator.showDialog<void>(() => <PostpayDialog />, MODAL);
  },
  // `switches` is spread into the props, so its fields must carry the names the selection dialog
  // expects.
  chooseQrProvider: (context, switches) =>
    context.navigator.showDialog<QrProvider>(
      (close) => <QrProviderSelectionDialog {...switches} close={close} />,
      MODAL,
    ),
  chooseHuepayMethod: (context) =>
    context.navigator.showDialog<HuepayMethodType>(
      (close) => <HuepayMethodSelectionDialog close={close} />,
      MODAL,
    ),
  // No `close` is handed over here, so the dialog's end has to come through something other than
  // this callback.
  async showQrCodeDialog(context, opening) {
    await context.navigator.showDialog<void>(() => <QrCodeDialog {...opening} />, MODAL);
  },
  // The title is the whole message: it is looked up under the `NO_QR_METHOD` key, and the body
  // stays empty.
  async showNoQrMethodAlert(context) {
    await context.navigator.showDialog<void>(
      (close) => (
        <ActionDialogFrame
          title={context.scope.read(AppModel).localizations[NO_QR_METHOD]}
          onClose={() => close()}
          width={480}
          testId="no-qr-method-alert"
        >
          {null}
        </ActionDialogFrame>
      ),
      MODAL,
    );
  },
};
