import type { AppContext } from '../app/store-sync/app-context';
import { HuepayMethodSelectionDialog } from './huepay-method-selection-dialog';
import type { HuepayMethodType } from './huepay-method-type';
import { QrCodeDialog } from './qr-code-dialog';
import { QrProviderSelectionDialog } from './qr-provider-selection-dialog';
import { SplitPartConfirmDialog } from './split-part-confirm-dialog';
import type { SplitPartDoors, SplitPartTerminals } from './split-part-payment';

/** A split part's dialogs: the checkout's own, and the terminals the shell hands in. */
export function splitPartDoors(terminals: SplitPartTerminals): SplitPartDoors {
  return {
    openCashDrawer: (context) => terminals.openCashDrawer(context),
    card: (context, charge) => terminals.card(context, charge),
    windcave: (context, charge) => terminals.windcave(context, charge),
    anz: (context, charge) => terminals.anz(context, charge),
    async confirm(context, { transactionId, amount }) {
      await context.navigator.showDialog<void>(
        (close) => (
          <SplitPartConfirmDialog transactionId={transactionId} amount={amount} close={() => close()} />
        ),
        { barrierDismissible: false },
      );
    },
    async qrCode(context: AppContext, { transactionId, amount, methodType }) {
      await context.navigator.showDialog<void>(
        () => (
          <QrCodeDialog
            checkoutContext={context}
            generatedTransactionId={transactionId}
            amount={amount}
            methodType={methodType}
          />
        ),
        { barrierDismissible: false },
      );
    },
    chooseQrProvider: (context, switches) =>
      context.navigator.showDialog<'HUEPAY' | 'PYNG' | 'SUPERPAY'>(
        (close) => <QrProviderSelectionDialog {...switches} close={close} />,
        { barrierDismissible: false },
      ),
    chooseHuepayMethod: (context) =>
      context.navigator.showDialog<HuepayMethodType>((close) => (
        <HuepayMethodSelectionDialog close={close} />
      )),
  };
}
