import { cardRefundMarkerId } from '../../app/payment-options/card-payment-marker';
import { behindManualConfirmPin } from '../manual-confirm-pin';
import type { RefundCallback } from '../refund-ports';
import { type SpiFlowDialogArgs, SpiFlowDialogState } from './spi-flow-dialog-state';

export interface EftposRefundTransactionArgs extends SpiFlowDialogArgs {
  readonly orderId: string;
  /** The refunded transaction. */
  readonly transactionId: string;
  readonly isPartialRefund: boolean;
  readonly refundableAmount: number;
  readonly refundCallback: RefundCallback;
  /** The reference the refund was started with. */
  readonly posRefId: string;
}

/**
 * The refund dialog's rules: an approved refund goes to the refund completion at most once,
 * however often the success is drawn; a refund marked as refunded by hand after an UNKNOWN
 * outcome is recorded the same way, once, behind the PIN guard.
 */
export class EftposRefundTransactionState extends SpiFlowDialogState {
  readonly #args: EftposRefundTransactionArgs;
  /** The latch key: this refund, whatever its retries. */
  readonly #key: string;

  constructor(args: EftposRefundTransactionArgs) {
    super(args);
    this.#args = args;
    this.#key = `refund ${args.posRefId}`;
  }

  get refunded(): boolean {
    return this.spi.isHandedOver(this.#key);
  }

  /** Confirm in the success view: the dialog and the order refund dialog beneath it go. */
  confirm(): Promise<void> {
    return this.holding('confirm', async () => {
      this.spi.resetTransaction();
      this.closeDialog();
      this.context.navigator.pop();
    });
  }

  close(): Promise<void> {
    return this.holding('close', async () => {
      this.spi.resetTransaction();
      this.closeDialog();
    });
  }

  /** Mark as Paid after an UNKNOWN refund records it once, behind the PIN guard. */
  markAsPaid(): Promise<void> {
    if (this.refunded) return Promise.resolve();
    return this.holding('mark as refunded', async () => {
      await behindManualConfirmPin(this.context, this.ports.pinGuard, async () => {
        await this.spi.handOver(this.#key, () => this.#callback(), { override: true });
        this.spi.resetTransaction();
        this.closeDialog();
        this.context.navigator.pop();
      });
    });
  }

  protected onFlowChanged(): void {
    if (this.spi.approval?.type !== 'REFUND' || this.busy) return;
    void this.holding('refund completion', async () => {
      await this.spi.handOver(this.#key, () => this.#callback());
    });
  }

  /** A new reference each time; a thumbzup refund names the sale it refunds, so it keeps its own. */
  protected async startAgain(): Promise<void> {
    const reference = this.spi.spiType === 'THUMBZUP' ? this.#args.posRefId : this.newUuid();
    await this.spi.initiateRefundTx(
      this.context,
      reference,
      this.amount,
      cardRefundMarkerId(this.#args.transactionId),
    );
  }

  #callback(): Promise<void> {
    const { orderId, transactionId, isPartialRefund, amount, refundableAmount } = this.#args;
    return this.#args.refundCallback(this.context, {
      orderId,
      transactionId,
      isPartialRefund,
      amount,
      refundableAmount,
    });
  }
}
