/*
 * Runs the card terminals' dialog flows with no user interface, by making the same dialog state
 * objects and reacting to their changes as staff would. The ports go to registerStateObjects, and
 * a terminal then asks for a dialog through them. The dialog helpers share one path: #dialog
 * counts the dialog as open and returns a promise, follow runs a press callback at each change,
 * and close stops the following, lowers the count and resolves. The owner must set scope before a
 * Windcave recovery can be followed, whereas the other dialogs get theirs as an argument or from
 * the context.
 */
import type { AppContext } from '../../app/context/app-context';
import { CheckoutModel } from '../../checkout/checkout-model';
import type { PaymentDialogs } from '../../checkout/dispatch/payment-dispatch';
import { AppDatabase } from '../../database/app-database';
import type { RefundDialogPorts } from '../../orders/refund/refund-dispatch';
import { AnzState } from '../../spi/anz/anz-state';
import {
  type AnzTransactionDialogArgs,
  AnzTransactionDialogState,
} from '../../spi/anz/transaction/anz-transaction-dialog-state';
import type { CardTerminalDialogs } from '../../spi/card-terminal-dialogs';
import { LinklyCloudState } from '../../spi/linkly-cloud/linkly-cloud-state';
import {
  type LinklyCloudTXDialogProps,
  LinklyCloudTXDialogState,
} from '../../spi/linkly-cloud/transaction/linkly-cloud-tx-dialog-state';
import { EftposPaymentConfirmState } from '../../spi/spi-dialogs/eftpos-payment-confirm-state';
import { EftposRefundTransactionState } from '../../spi/spi-dialogs/eftpos-refund-transaction-state';
import type { SpiPaymentDialogPorts } from '../../spi/spi-dialogs/spi-dialog-ports';
import type { SpiFlowDialogState } from '../../spi/spi-dialogs/spi-flow-dialog-state';
import { SpiModel } from '../../spi/spi-model';
import { WindcaveRecoveryDialogState } from '../../spi/windcave/windcave-recovery-dialog-state';
import { WindcaveResponseDialogState } from '../../spi/windcave/windcave-response-dialog-state';
import { type WindcaveRecovery, WindcaveState } from '../../spi/windcave/windcave-state';
import type { AppScope } from '../../ui/state/app-scope';
import type { Listenable } from '../../ui/state/change-notifier';
import type { ScreenPorts } from '../state-registry';
import { printPortOf } from '../wiring/print-wiring';

/**
 * The card terminals' dialogs without a screen: each dialog's state object is made and followed
 * as its screen would, and staff's presses are made for them: Close after a failure, nothing
 * else for a purchase (an approval completes by itself), the completion's button for a refund.
 * Counts the dialogs open.
 */
export class HeadlessScreens {
  /**
   * While this is unset, a Windcave recovery resolves at once without opening anything.
   */
  scope: AppScope | undefined;
  /**
   * Changed only in #dialog: up by one at the opening, down by one at the first close.
   */
  #open = 0;

  get idle(): boolean {
    return this.#open === 0;
  }

  readonly ports: ScreenPorts = {
    anzDialogs: { showTerminalNotConnected() {}, async showConnectUI() {} },
    // staff type the right PIN whenever it is asked
    pinGuard: async () => true,
    checkout: { showPaymentSuccess: async () => {} },
    // Resolves at once and opens nothing, so a Linkly Cloud recovery does not affect idle.
    linklyCloudRecovery: async () => {},
    windcaveRecovery: (context, recovery) => this.#windcaveRecovery(context, recovery),
    cardTerminalDialogs: (scope) => this.#cardTerminalDialogs(scope),
  };

  /**
   * These resolve at once and are not counted as open dialogs; the two choosers answer undefined,
   * as if nothing had been picked.
   */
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
    // Counted before open runs, so idle is already false when the caller gets the promise.
    this.#open++;
    return new Promise<void>((resolve) => {
      let closed = false;
      let stop: (() => void) | undefined;
      const close = () => {
        // Both a press and the state object may call close. Without this check a second call would
        // take the count from 0 to -1, and idle would stay false with nothing open.
        if (closed) return;
        closed = true;
        stop?.();
        this.#open--;
        resolve();
      };
      stop = open(close);
      // If close was called while open was still running, stop was not yet assigned and could not
      // be called there, so the following is ended here.
      if (closed) stop();
    });
  }

  /** What the terminals' dialogs call beside them. */
  #dialogPorts(scope: AppScope): SpiPaymentDialogPorts {
    return {
      print: printPortOf(scope),
      pinGuard: async () => true,
      // Getters, because the ports are built while registerStateObjects is still preparing its
      // terminal kinds, before it registers any type. CheckoutModel and AppDatabase are looked up
      // only when a dialog uses them.
      get checkout() {
        return scope.read(CheckoutModel);
      },
      get receipts() {
        return scope.read(AppDatabase);
      },
    };
  }

  /** The refund dialog's ports: staff confirm a refund by other means; the toasts go to the log. */
  refundPorts(context: AppContext): RefundDialogPorts {
    const scope = context.scope;
    return {
      // Tells the SPI model's recovery that the refund behind this marker has ended, whichever
      // terminal it ran on.
      cardRefundEnded: (markerId) => scope.read(SpiModel).recovery.ended(context, markerId),
      confirmOtherMeans: async () => true,
      close: () => {},
      toast: (key) => console.log(`[HeadlessScreens] toast ${key}`),
      blur: () => {},
    };
  }

  /** The ANZ charge or refund dialog; `press` makes the staff's presses at each change. */
  #anzDialog(
    context: AppContext,
    ports: SpiPaymentDialogPorts,
    args: Omit<AnzTransactionDialogArgs, 'anz' | 'ports' | 'context' | 'closeDialog'>,
    press: (state: AnzTransactionDialogState, anz: AnzState, close: () => void) => void,
  ): Promise<void> {
    return this.#dialog((close) => {
      const anz = context.scope.read(AnzState);
      // args is spread last, so a tickMs given there would replace the 10 set here.
      const state = new AnzTransactionDialogState({
        anz,
        ports,
        context,
        closeDialog: close,
        tickMs: 10,
        ...args,
      });
      const detach = state.attach();
      // The function returned becomes the dialog's stop: it removes the listeners first, then
      // detaches the state.
      return follow([state, anz], () => press(state, anz, close), detach);
    });
  }

  /** The SPI purchase or refund dialog `make` makes; `press` makes the staff's presses at each change. */
  #spiDialog<S extends SpiFlowDialogState>(
    context: AppContext,
    make: (spi: SpiModel, close: () => void) => S,
    press: (state: S, spi: SpiModel, close: () => void) => void,
  ): Promise<void> {
    // Same course as the ANZ dialog, but the caller makes the state object, so purchase and refund
    // share the following and differ in make and press.
    return this.#dialog((close) => {
      const spi = context.scope.read(SpiModel);
      const state = make(spi, close);
      const detach = state.attach();
      return follow([state, spi], () => press(state, spi, close), detach);
    });
  }

  /** The Linkly Cloud transaction dialog; `press` makes the staff's presses at each change. */
  #linklyDialog(
    context: AppContext,
    props: LinklyCloudTXDialogProps,
    press: (state: LinklyCloudTXDialogState, linkly: LinklyCloudState) => void,
  ): Promise<void> {
    return this.#dialog((close) => {
      const linkly = context.scope.read(LinklyCloudState);
      const state = new LinklyCloudTXDialogState(props, linkly, { close });
      // The state is given close directly, so it can end the dialog without a press.
      state.attach();
      return follow(
        [state, linkly],
        () => press(state, linkly),
        () => state.detach(),
      );
    });
  }

  /**
   * Each terminal's dialogs followed as their screens would be: a purchase completes by itself,
   * Close after a failure; a refund's OK, Complete or Confirm once the terminal approved it.
   */
  #cardTerminalDialogs(scope: AppScope): CardTerminalDialogs {
    // Built once per call and shared by the SPI and ANZ dialogs, purchases and refunds alike.
    const ports = this.#dialogPorts(scope);
    return {
      showEftposPaymentConfirmDialog: (context, purchase) =>
        this.#spiDialog(
          context,
          (spi, closeDialog) =>
            new EftposPaymentConfirmState({ spi, ports, context, closeDialog, ...purchase }),
          (state, spi, close) => {
            // The handover is tested first, so a purchase already passed on closes the dialog
            // without a press. The busy check keeps a further change from pressing Close again
            // while an action is running.
            if (spi.isHandedOver(purchase.transactionId)) close();
            else if (state.view.kind === 'TxFaild' && !state.busy) void state.close();
          },
        ),
      showAnzTransactionDialog: (context, purchase) =>
        this.#anzDialog(context, ports, { mode: 'charge', ...purchase }, (state, anz, close) => {
          if (anz.isHandedOver(purchase.transactionId)) close();
          else if (state.status === 'failed') state.close();
        }),
      showLinklyCloudTXDialog: (context, purchase) =>
        this.#linklyDialog(
          context,
          {
            parentContext: context,
            transactionType: 'PURCHASE',
            amount: purchase.amount,
            transactionId: purchase.transactionId,
            isPartialRefund: false,
            refundableAmount: purchase.amount,
            orderId: purchase.orderId,
            isSplitPayment: purchase.isSplitPayment,
          },
          (state, linkly) => {
            // Only failures get a press; after a success the dialog ends when the state calls the
            // close it was given.
            if (linkly.status === 'COMPLETE_FAIL' || linkly.status === 'FAILED') state.closeDialog();
          },
        ),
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
              // A failure is cancelled through the state. Otherwise the dialog closes once the
              // terminal has finished and holds no transaction; finished alone is not enough, as
              // the transaction may still be there.
              if (state.phase === 'failed') void state._cancel();
              else if (windcave.finished && windcave.transaction === undefined) close();
            },
            () => state.detach(),
          );
        }),
      showAnzRefundDialog: (context, refund) =>
        this.#anzDialog(context, ports, { ...refund, mode: 'refund', isSplitPayment: false }, (state) => {
          // A refund needs the OK press once it is completed. The listener runs at each change, so
          // without the isCompleting check OK could be pressed again while the first press is
          // still working.
          if (state.status === 'completed' && !state.isCompleting) void state.ok();
          else if (state.status === 'failed') state.close();
        }),
      showLinklyCloudRefundDialog: (context, refund) =>
        this.#linklyDialog(
          context,
          { ...refund, parentContext: context, transactionType: 'REFUND' },
          (state, linkly) => {
            // isFinalized plays the same part here: a refund already finalized is not completed a
            // second time by a later change.
            if (linkly.status === 'COMPLETE_SUCCESS' && !state.isFinalized) void state.complete();
            else if (linkly.status === 'COMPLETE_FAIL' || linkly.status === 'FAILED') state.closeDialog();
          },
        ),
      showEftposRefundDialog: (context, refund) =>
        this.#spiDialog(
          context,
          (spi, closeDialog) =>
            new EftposRefundTransactionState({ spi, ports, context, closeDialog, ...refund }),
          (state) => {
            // Stands before both presses, so neither Confirm nor Close is repeated while the state
            // is working.
            if (state.busy) return;
            if (state.refunded) void state.confirm();
            else if (state.view.kind === 'TxFaild') void state.close();
          },
        ),
      showWindcaveRefundDialog: async () => {
        // Thrown in an async function, so the caller gets a rejected promise and a test that
        // reaches this refund fails visibly instead of waiting.
        throw new Error('a Windcave refund is not followed here');
      },
    };
  }

  /** The resumption of an interrupted Windcave transaction, with its terminal view once known. */
  #windcaveRecovery(context: AppContext, recovery: WindcaveRecovery): Promise<void> {
    const scope = this.scope;
    if (!scope) return Promise.resolve();
    const windcave = scope.read(WindcaveState);
    return this.#dialog((close) => {
      // The gate gets the dialog's own close; the terminal view made later closes through the
      // gate.
      const gate = new WindcaveRecoveryDialogState(recovery, windcave, context, close);
      gate.attach();
      let view: WindcaveResponseDialogState | undefined;
      // Set before each closing press, because that press may itself notify the listeners and
      // bring staff back in before the dialog is gone.
      let closing = false;
      // Collects what must be undone at the close. The view's entry is added later, so the list is
      // read only when the dialog stops.
      const stops: (() => void)[] = [() => gate.detach()];
      const staff = () => {
        if (closing) return;
        const props = gate.terminalProps;
        // The view is made once, on the first run at which the gate knows the terminal's props;
        // until then only the gate and the Windcave state are followed.
        if (!view && props) {
          view = new WindcaveResponseDialogState(props, windcave, {
            context,
            close: () => gate.close(),
            gate,
          });
          view.attach();
          // The outer follow does not listen to the view, so it gets one of its own with the same
          // reaction. This also queues another run, which catches a view that has already failed.
          stops.push(follow([view], staff, () => view?.detach()));
        }
        // A failed view comes first and is cancelled, even if the terminal has finished as well.
        if (view?.phase === 'failed') {
          closing = true;
          void view._cancel();
        } else if ((gate.orderMissing || gate.alreadyRecorded) && windcave.finished) {
          // staff close it once it says there is nothing to record here
          closing = true;
          // Tested before the plain finish below, which may hold at the same time: with nothing to
          // record, the close has to go through the gate.
          gate.close();
        } else if (windcave.finished && windcave.transaction === undefined) {
          // The transaction has finished and is cleared, so nothing is left to press and the
          // dialog is closed directly.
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
  // Removing the listeners cannot take back the microtask queued below, so this flag keeps it from
  // reacting after the stop.
  let stopped = false;
  const listener = () => {
    if (!stopped) react();
  };
  for (const source of sources) source.addListener(listener);
  // The first run waits for a microtask, so a source that has already reached its end state is
  // still noticed, but only after the opening code has returned and the dialog holds its stop
  // function.
  queueMicrotask(listener);
  return () => {
    stopped = true;
    // The listeners go before detach, so a change that detaching causes brings no further press.
    for (const source of sources) source.removeListener(listener);
    detach();
  };
}
