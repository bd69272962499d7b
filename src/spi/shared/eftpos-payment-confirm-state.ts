import { behindManualConfirmGuard, type SpiPaymentDialogDoors } from './spi-dialog-doors';
import { type SpiFlowDialogArgs, SpiFlowDialogState } from './spi-flow-dialog-state';
import type { SpiApproval } from './spi-model';
import { TesselSpi } from './tessel-spi';

export interface EftposPaymentConfirmArgs extends SpiFlowDialogArgs {
  readonly doors: SpiPaymentDialogDoors;
  /** The payment transaction id: the first reference and the id of every completion. */
  readonly transactionId: string;
  readonly isSplitPayment: boolean;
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
  readonly #doors: SpiPaymentDialogDoors;
  #waitingForEnd: (() => void) | undefined;

  constructor(args: EftposPaymentConfirmArgs) {
    super(args);
    this.#doors = args.doors;
    this.transactionId = args.transactionId;
    this.isSplitPayment = args.isSplitPayment;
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
      if (failed) await this.#doors.receipts.storeTxEftposReceipt(this.transactionId, receipt);
      this.closeDialog();
    });
  }

  /** Mark as Paid after an UNKNOWN outcome: the override completion, behind the PIN guard. */
  markAsPaid(): Promise<void> {
    if (this.spi.isHandedOver(this.transactionId)) return Promise.resolve();
    return this.holding('mark as paid', async () => {
      await behindManualConfirmGuard(this.#doors, this.context, async () => {
        if (await this.#complete(true)) this.spi.resetTransaction();
      });
    });
  }

  /**
   * Manually Confirmation, behind the PIN guard. A flow still under way is cancelled on the
   * terminal first and its end awaited; an approval that ends it is the payment itself.
   */
  manuallyConfirm(): Promise<void> {
    if (this.spi.isHandedOver(this.transactionId)) return Promise.resolve();
    return this.holding('manual confirmation', async () => {
      await behindManualConfirmGuard(this.#doors, this.context, async () => {
        if (this.spi.isFlowUnderWay) {
          this.cancellingForManualConfirm = true;
          this.notifyListeners();
          const ended = new Promise<void>((resolve) => {
            this.#waitingForEnd = resolve;
          });
          await TesselSpi.cancelTransaction();
          await ended;
          this.cancellingForManualConfirm = false;
        }
        await this.#complete(this.spi.approval === undefined);
      });
    });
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
    this.spi.context = this.context;
    await this.spi.initiatePurchaseTx(this.newUuid(), this.amount, this.transactionId);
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
    const { checkout } = this.#doors;
    return this.isSplitPayment
      ? checkout.handleSplitOrderPay(this.context, this.transactionId, options)
      : checkout.handleOrderPay(this.context, this.transactionId, options);
  }
}
