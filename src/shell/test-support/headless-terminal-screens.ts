import type { AppContext } from '../../app/store-sync/app-context';
import type { CheckoutCardTerminals } from '../../checkout/checkout-areas';
import { CheckoutModel } from '../../checkout/checkout-model';
import type { PaymentDialogs } from '../../checkout/dispatch/payment-dispatch';
import { AppDatabase } from '../../database/app-database';
import { AnzState } from '../../spi/anz/anz-state';
import { AnzTransactionDialogState } from '../../spi/anz/anz-transaction-dialog-state';
import { LinklyCloudState } from '../../spi/linkly-cloud/linkly-cloud-state';
import { LinklyCloudTXDialogState } from '../../spi/linkly-cloud/linkly-cloud-tx-dialog-state';
import { EftposPaymentConfirmState } from '../../spi/shared/eftpos-payment-confirm-state';
import type { SpiPaymentDialogDoors } from '../../spi/shared/spi-dialog-doors';
import { SpiModel } from '../../spi/shared/spi-model';
import { WindcaveRecoveryDialogState } from '../../spi/windcave/windcave-recovery-dialog-state';
import { WindcaveResponseDialogState } from '../../spi/windcave/windcave-response-dialog-state';
import { type WindcaveRecovery, WindcaveState } from '../../spi/windcave/windcave-state';
import type { AppScope } from '../../ui/app-scope';
import type { Listenable } from '../../ui/change-notifier';
import { terminalReceiptPrintOf } from '../card-terminal-wiring';
import { checkoutCardTerminalsOf } from '../checkout-card-terminals';
import type { ScreenDoors } from '../state-registry';

/**
 * The card terminals' dialogs without a screen: each dialog's state object is made and followed
 * as its screen would, and staff's presses are made for them: Close after a failure, nothing
 * else (an approval completes by itself). Counts the dialogs open.
 */
export class HeadlessScreens {
  scope: AppScope | undefined;
  #open = 0;

  get idle(): boolean {
    return this.#open === 0;
  }

  readonly doors: ScreenDoors = {
    anzDialogs: { showTerminalNotConnected() {}, async showConnectUI() {} },
    // staff type the right PIN whenever it is asked
    pinGuard: async () => true,
    checkout: { showPaymentSuccess: async () => {} },
    linklyCloudRecovery: async () => {},
    windcaveRecovery: (context, recovery) => this.#windcaveRecovery(context, recovery),
    checkoutCardTerminals: (scope) => this.#cardTerminals(scope),
  };

  readonly paymentDialogs: PaymentDialogs = {
    showPaymentConfirmDialog: async () => {},
    showPostpayDialog: async () => {},
    chooseQrProvider: async () => undefined,
    chooseHuepayMethod: async () => undefined,
    showQrCodeDialog: async () => {},
    showNoQrMethodAlert: async () => {},
  };

  /** A dialog until `close`: `open` follows it and gives what stops following. */
  #dialog(open: (close: () => void) => () => void): Promise<void> {
    this.#open++;
    return new Promise<void>((resolve) => {
      let closed = false;
      let stop: (() => void) | undefined;
      const close = () => {
        if (closed) return;
        closed = true;
        stop?.();
        this.#open--;
        resolve();
      };
      stop = open(close);
      if (closed) stop();
    });
  }

  #cardTerminals(scope: AppScope): CheckoutCardTerminals {
    const real = checkoutCardTerminalsOf(scope);
    const doors: SpiPaymentDialogDoors = {
      print: terminalReceiptPrintOf(scope),
      pinGuard: async () => true,
      get checkout() {
        return scope.read(CheckoutModel);
      },
      receipts: scope.read(AppDatabase),
    };
    return {
      ...real,
      showEftposPaymentConfirmDialog: (context, purchase) =>
        this.#dialog((close) => {
          const spi = scope.read(SpiModel);
          const state = new EftposPaymentConfirmState({
            spi,
            doors,
            context,
            closeDialog: close,
            ...purchase,
          });
          const detach = state.attach();
          return follow(
            [state, spi],
            () => {
              if (spi.isHandedOver(purchase.transactionId)) close();
              else if (state.view.kind === 'TxFaild' && !state.busy) void state.close();
            },
            detach,
          );
        }),
      showAnzTransactionDialog: (context, purchase) =>
        this.#dialog((close) => {
          const anz = scope.read(AnzState);
          const state = new AnzTransactionDialogState({
            anz,
            doors,
            context,
            closeDialog: close,
            mode: 'charge',
            tickMs: 10,
            ...purchase,
          });
          const detach = state.attach();
          return follow(
            [state, anz],
            () => {
              if (anz.isHandedOver(purchase.transactionId)) close();
              else if (state.status === 'failed') state.close();
            },
            detach,
          );
        }),
      showLinklyCloudTXDialog: (context, purchase) =>
        this.#dialog((close) => {
          const linkly = scope.read(LinklyCloudState);
          const state = new LinklyCloudTXDialogState(
            {
              parentContext: context,
              transactionType: 'PURCHASE',
              amount: purchase.amount,
              transactionId: purchase.transactionId,
              isPartialRefund: false,
              refundableAmount: purchase.amount,
              transactionRefundAmount: 0,
              orderId: purchase.orderId,
              isSplitPayment: purchase.isSplitPayment,
            },
            linkly,
            { close },
          );
          state.attach();
          return follow(
            [state, linkly],
            () => {
              if (linkly.status === 'COMPLETE_FAIL' || linkly.status === 'FAILED') state.closeDialog();
            },
            () => state.detach(),
          );
        }),
      showWindcavePaymentDialog: (context, purchase) =>
        this.#dialog((close) => {
          const windcave = scope.read(WindcaveState);
          const state = new WindcaveResponseDialogState(
            { ...purchase, isRefund: false, isPartialRefund: false },
            windcave,
            { context, close },
          );
          state.attach();
          return follow(
            [state, windcave],
            () => {
              if (state.phase === 'failed') void state._cancel();
              else if (windcave.finished && windcave.transaction === undefined) close();
            },
            () => state.detach(),
          );
        }),
    };
  }

  /** The resumption of an interrupted Windcave transaction, with its terminal view once known. */
  #windcaveRecovery(context: AppContext, recovery: WindcaveRecovery): Promise<void> {
    const scope = this.scope;
    if (!scope) return Promise.resolve();
    const windcave = scope.read(WindcaveState);
    return this.#dialog((close) => {
      const gate = new WindcaveRecoveryDialogState(recovery, windcave, context, close);
      gate.attach();
      let view: WindcaveResponseDialogState | undefined;
      let closing = false;
      const stops: (() => void)[] = [() => gate.detach()];
      const staff = () => {
        if (closing) return;
        const props = gate.terminalProps;
        if (!view && props) {
          view = new WindcaveResponseDialogState(props, windcave, {
            context,
            close: () => gate.close(),
            gate,
          });
          view.attach();
          stops.push(follow([view], staff, () => view?.detach()));
        }
        if (view?.phase === 'failed') {
          closing = true;
          void view._cancel();
        } else if ((gate.orderMissing || gate.alreadyRecorded) && windcave.finished) {
          // staff close it once it says there is nothing to record here
          closing = true;
          gate.close();
        } else if (windcave.finished && windcave.transaction === undefined) {
          closing = true;
          close();
        }
      };
      stops.push(follow([gate, windcave], staff, () => {}));
      return () => {
        for (const stop of stops) stop();
      };
    });
  }
}

/** Calls `react` now and at every change of the sources, until the returned function runs. */
function follow(sources: readonly Listenable[], react: () => void, detach: () => void): () => void {
  let stopped = false;
  const listener = () => {
    if (!stopped) react();
  };
  for (const source of sources) source.addListener(listener);
  queueMicrotask(listener);
  return () => {
    stopped = true;
    for (const source of sources) source.removeListener(listener);
    detach();
  };
}
