import { behindManualConfirmPin } from '../manual-confirm-pin';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { SpiApproval } from '../spi-transaction-flow';
import type { SpiPaymentDialogPorts } from './spi-dialog-ports';
import { type SpiFlowDialogArgs, SpiFlowDialogState } from './spi-flow-dialog-state';

/** How long a confirmation by hand waits for the terminal to end the flow it was asked to cancel. */
export const CANCEL_CONFIRM_WAIT_MS = 10_000;

export interface EftposPaymentConfirmArgs extends SpiFlowDialogArgs {
  readonly ports: SpiPaymentDialogPorts;
  /** The payment transaction id: the first reference and the id of every completion. */
  readonly transactionId: string;
  readonly isSplitPayment: boolean;
  /** The wait for the terminal's end after a cancel: `CANCEL_CONFIRM_WAIT_MS` unless given. */
  readonly cancelWaitMs?: number;
}

/**
 * The purchase dialog's rules. An approval of the amount asked completes the payment by itself;
 * every path completes it at most once (the model's latch), and a split part always as a split
 * part. The dialog and the route beneath it close after a completion.
 */
export class EftposPaymentConfirmState extends SpiFlowDialogState {
  readonly transactionId: string;
  readonly isSplitPayment: boolean;
  /** A confirmation by hand waits for the terminal to end the flow it cancelled. */
  cancellingForManualConfirm = false;
  /** The terminal did not end the flow within the wait after its cancel. */
  #cancelNotConfirmed = false;
  readonly #ports: SpiPaymentDialogPorts;
  readonly #cancelWaitMs: number;
  #waitingForEnd: (() => void) | undefined;

  constructor(args: EftposPaymentConfirmArgs) {
    super(args);
    this.#ports = args.ports;
    this.transactionId = args.transactionId;
    this.isSplitPayment = args.isSplitPayment;
    this.#cancelWaitMs = args.cancelWaitMs ?? CANCEL_CONFIRM_WAIT_MS;
  }

  /**
   * Staff are told the terminal did not confirm the cancel, and offered Mark as Paid with the
   * warning that it may still charge; once the flow has ended its outcome shows instead.
   */
  get cancelNotConfirmed(): boolean {
    return this.#cancelNotConfirmed && this.spi.isFlowUnderWay;
  }

  /** Confirm in the success view: the approval, if not completed yet, then the dialog goes. */
  confirm(): Promise<void> {
    return this.holding('confirm', async () => {
      if (!this.spi.isHandedOver(this.transactionId)) {
        const done = await this.#complete(false);
        if (!done) return;
      } else {
        this.closeDialog();
      }
      this.spi.resetTransaction();
    });
  }

  /** Close in the failure view keeps the customer copy (or clears it) on the transaction. */
  close(): Promise<void> {
    return this.holding('close', async () => {
      const failed = this.view.kind === 'TxFaild';
      const receipt = this.view.customerReceipt;
      this.spi.resetTransaction();
      if (failed) await this.#ports.receipts.storeTxEftposReceipt(this.transactionId, receipt);
      this.closeDialog();
    });
  }

  /** Mark as Paid after an UNKNOWN outcome: the override completion, behind the PIN guard. */
  markAsPaid(): Promise<void> {
    if (this.spi.isHandedOver(this.transactionId)) return Promise.resolve();
    return this.holding('mark as paid', async () => {
      await behindManualConfirmPin(this.context, this.#ports.pinGuard, async () => {
        if (await this.#complete(true)) this.spi.resetTransaction();
      });
    });
  }

  /**
   * Manually Confirmation, behind the PIN guard. A flow still under way is cancelled on the
   * terminal first and its end awaited, for a bounded time; an approval that ends it is the
   * payment itself. A terminal that does not end the flow in time leaves the choice to staff.
   */
  manuallyConfirm(): Promise<void> {
    if (this.spi.isHandedOver(this.transactionId)) return Promise.resolve();
    return this.holding('manual confirmation', async () => {
      await behindManualConfirmPin(this.context, this.#ports.pinGuard, async () => {
        if (this.spi.isFlowUnderWay && !(await this.#cancelAndWait())) return;
        await this.#complete(this.spi.approval === undefined);
      });
    });
  }

  /**
   * Mark as Paid after the terminal did not confirm the cancel, behind the PIN guard: the payment
   * is completed by hand while the terminal may still charge; its late approval of the same
   * reference is that same payment, never recorded again.
   */
  markAsPaidWithoutCancel(): Promise<void> {
    if (this.spi.isHandedOver(this.transactionId)) return Promise.resolve();
    return this.holding('mark as paid without the cancel', async () => {
      await behindManualConfirmPin(this.context, this.#ports.pinGuard, async () => {
        // the flow may have ended while the PIN was typed: an approval then is the payment
        await this.#complete(this.spi.approval === undefined);
      });
    });
  }

  /** Cancels the flow on the terminal; true once it ended within the wait. */
  async #cancelAndWait(): Promise<boolean> {
    this.cancellingForManualConfirm = true;
    this.#cancelNotConfirmed = false;
    this.notifyListeners();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = await new Promise<boolean>((resolve) => {
      this.#waitingForEnd = () => resolve(true);
      timer = setTimeout(() => resolve(false), this.#cancelWaitMs);
      void TesselSpi.cancelTransaction();
    });
    clearTimeout(timer);
    this.#waitingForEnd = undefined;
    this.cancellingForManualConfirm = false;
    if (!ended) {
      console.log(
        `[SpiDialog] ⚠️ ${this.transactionId}: the terminal did not confirm the cancel within ${this.#cancelWaitMs / 1000} s`,
      );
      this.#cancelNotConfirmed = true;
    }
    return ended;
  }

  protected onFlowChanged(): void {
    if (this.#waitingForEnd && !this.spi.isFlowUnderWay) {
      this.#waitingForEnd();
      this.#waitingForEnd = undefined;
    }
    const approval = this.spi.approval;
    if (approval?.type === 'PURCHASE' && !this.cancellingForManualConfirm && !this.busy) {
      void this.holding('completion', async () => {
        await this.#complete(false);
      });
    }
  }

  protected async startAgain(): Promise<void> {
    await this.spi.initiatePurchaseTx(this.context, this.newUuid(), this.amount, this.transactionId);
  }

  /** The completion call once; its success closes the dialog (by the call) and the route beneath. */
  async #complete(override: boolean): Promise<boolean> {
    const done = await this.spi.handOver(
      this.transactionId,
      (approval) => this.#completion(approval, override),
      { override },
    );
    if (done) this.context.navigator.pop();
    return done;
  }

  #completion(approval: SpiApproval | undefined, override: boolean): Promise<void> {
    const options = { eftposReceipt: approval?.eftposReceipt, overrideAsPaid: override };
    const { checkout } = this.#ports;
    return this.isSplitPayment
      ? checkout.handleSplitOrderPay(this.context, this.transactionId, options)
      : checkout.handleOrderPay(this.context, this.transactionId, options);
  }
}
