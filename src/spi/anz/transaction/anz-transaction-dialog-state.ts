import type { PinGuard } from '../../../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../../../app/context/app-context';
import { errorText } from '../../../platform/errors';
import { ChangeNotifier } from '../../../ui/state/change-notifier';
import { behindManualConfirmPin } from '../../manual-confirm-pin';
import type { SpiCheckout } from '../../spi-ports';
import type { AnzApproval } from '../anz-charges';
import { ANZ_NOT_READY_TEXT } from '../anz-core';
import type { ANZTransactionStatus, AnzTransactionMode } from '../anz-enums';
import type { AnzState } from '../anz-state';

/** Seconds an approved charge waits before it completes by itself. */
export const ANZ_COUNTDOWN_SECONDS = 3;

/** What the transaction dialog needs of the areas beside it. */
export interface AnzTransactionDialogPorts {
  /** The payment completion calls; a charge needs them. */
  readonly checkout?: SpiCheckout;
  readonly pinGuard: PinGuard;
}

export interface AnzTransactionDialogArgs {
  readonly anz: AnzState;
  readonly ports: AnzTransactionDialogPorts;
  /** The dialog's own context: its completions close routes from it. */
  readonly context: AppContext;
  /** Removes this dialog, whatever is above it. */
  readonly closeDialog: () => void;
  /** Cents shown. */
  readonly amount: number;
  /** The payment transaction (charge) or the refunded transaction (refund). */
  readonly transactionId: string;
  readonly mode: AnzTransactionMode;
  /** Refund mode: the refund completion callback. */
  readonly refundCallback?: () => Promise<void>;
  /** The checkout's card trade fee, shown as an estimate while the charge runs. */
  readonly surchargeAmount?: number;
  readonly isSplitPayment: boolean;
  /** The countdown's tick; a second unless a test says otherwise. */
  readonly tickMs?: number;
}

/**
 * The rules of the ANZ charge and refund dialog. An approval of the amount asked completes by
 * itself after a three-second countdown or at once with OK; every path completes at most once
 * (the state object's latch). An UNKNOWN outcome is never counted down: Retry first asks to check
 * the terminal, Mark as Paid completes behind the PIN guard.
 */
export class AnzTransactionDialogState extends ChangeNotifier {
  readonly amount: number;
  readonly transactionId: string;
  readonly mode: AnzTransactionMode;
  readonly surchargeAmount: number | undefined;
  readonly isSplitPayment: boolean;
  isCompleting = false;
  countdown = ANZ_COUNTDOWN_SECONDS;
  autoCompleteStarted = false;
  /** The operator is asked to check the terminal before a retry. */
  checkingBeforeRetry = false;
  /** The terminal runs a transaction of another dialog: this one only offers Close. */
  readonly foreign: boolean;

  readonly #anz: AnzState;
  readonly #ports: AnzTransactionDialogPorts;
  readonly #context: AppContext;
  readonly #closeDialog: () => void;
  readonly #refundCallback: (() => Promise<void>) | undefined;
  readonly #tickMs: number;
  #timer: ReturnType<typeof setInterval> | undefined;
  #mounted = false;
  readonly #follow = () => {
    this.#afterChange();
    this.notifyListeners();
  };

  constructor(args: AnzTransactionDialogArgs) {
    super();
    this.#anz = args.anz;
    this.#ports = args.ports;
    this.#context = args.context;
    this.#closeDialog = args.closeDialog;
    this.#refundCallback = args.refundCallback;
    this.#tickMs = args.tickMs ?? 1_000;
    this.amount = args.amount;
    this.transactionId = args.transactionId;
    this.mode = args.mode;
    this.surchargeAmount = args.surchargeAmount;
    this.isSplitPayment = args.isSplitPayment;
    this.foreign = !args.anz.claimCharge(args.transactionId, args.mode);
  }

  /** Follows the terminal from the first drawing until the returned function is called. */
  attach(): () => void {
    this.#mounted = true;
    this.#anz.addListener(this.#follow);
    if (
      this.mode === 'charge' &&
      this.status === 'completed' &&
      !this.isCompleting &&
      this.#approvalMatches()
    ) {
      this._startAutoCompleteTimer();
      void this._completePayment();
    }
    this.#afterChange();
    return () => this.#detach();
  }

  get status(): ANZTransactionStatus {
    return this.foreign ? 'failed' : this.#anz.transactionStatus;
  }

  get errorMessage(): string | undefined {
    if (this.foreign) return undefined;
    return this.#anz.transactionData?.errorMessage || undefined;
  }

  /** The terminal's own surcharge, shown once completed when it is not 0.00. */
  get terminalSurcharge(): string | undefined {
    if (this.foreign || this.status !== 'completed') return undefined;
    const formatted = this.#anz.transactionData?.formattedSurcharge;
    return formatted !== undefined && formatted !== '0.00' ? formatted : undefined;
  }

  /** The estimate, shown while the charge runs. */
  get estimatedSurcharge(): number | undefined {
    return this.status === 'processing' ? this.surchargeAmount : undefined;
  }

  /** The approved amount when the terminal approved another than the one asked (or did not tell it). */
  get approvedAmountDiffers(): { readonly approvedCents: number | undefined } | undefined {
    const approval = this.#approval();
    return approval && !approval.matches ? { approvedCents: approval.approvedCents } : undefined;
  }

  /** Cancel while idle closes; while processing it asks the terminal to cancel. */
  async cancel(): Promise<void> {
    if (this.status === 'processing') await this.#anz.cancelTransaction();
    else this.#closeDialog();
  }

  /** OK: the charge's completion at once, or the refund's. */
  async ok(): Promise<void> {
    if (this.mode === 'charge') {
      await this._completePayment({ confirmedByHand: true });
      return;
    }
    await this.#completeRefund({});
  }

  /** Retry after a failure; after an UNKNOWN outcome the operator checks the terminal first. */
  async retry(): Promise<void> {
    if (this.status === 'unknown') {
      this.checkingBeforeRetry = true;
      this.notifyListeners();
      return;
    }
    await this.#startAgain();
  }

  /** The operator has checked the terminal: the last one was not approved. */
  async retryAfterCheck(): Promise<void> {
    this.#anz.giveUpCharge(this.transactionId, 'checked on the terminal: not approved');
    this.checkingBeforeRetry = false;
    this.notifyListeners();
    await this.#startAgain();
  }

  cancelRetry(): void {
    this.checkingBeforeRetry = false;
    this.notifyListeners();
  }

  /** Close after a failure, or leaving an UNKNOWN outcome as it stands. */
  close(): void {
    if (this.status === 'unknown') this.#anz.giveUpCharge(this.transactionId, 'closed without a check');
    this.#closeDialog();
  }

  /** Mark as Paid after an UNKNOWN outcome: the override completion, behind the PIN guard. */
  async markAsPaid(): Promise<void> {
    if (this.status !== 'unknown' || this.isCompleting) return;
    await behindManualConfirmPin(this.#context, this.#ports.pinGuard, async () => {
      if (this.mode === 'refund') await this.#completeRefund({ override: true });
      else await this._completePayment({ override: true });
    });
  }

  _startAutoCompleteTimer(): void {
    this.#stopTimer();
    this.autoCompleteStarted = true;
    this.countdown = ANZ_COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.#timer = setInterval(() => {
      if (!this.#mounted) {
        this.#stopTimer();
        return;
      }
      this.countdown--;
      this.notifyListeners();
      if (this.countdown < 1) {
        this.#stopTimer();
        if (!this.isCompleting) void this._completePayment();
      }
    }, this.#tickMs);
  }

  /** The payment completion, once: the dialog and the screen beneath close after it. */
  async _completePayment(
    options: { readonly override?: boolean; readonly confirmedByHand?: boolean } = {},
  ): Promise<void> {
    if (this.isCompleting || !this.#mounted || this.foreign) return;
    if (this.#anz.isHandedOver(this.transactionId)) {
      // a dialog reopened over a payment already completed
      this.#closeDialog();
      return;
    }
    const checkout = this.#ports.checkout;
    if (!checkout) {
      console.log('[AnzTransactionDialog] ✗ no checkout to complete the payment with');
      return;
    }
    this.isCompleting = true;
    this.notifyListeners();
    try {
      const done = await this.#anz.handOver(
        this.transactionId,
        (approval) => this.#completion(checkout, approval, options.override ?? false),
        options,
      );
      if (done) this.#context.navigator.pop();
      else if (this.#mounted) this.isCompleting = false;
    } catch (error) {
      console.log(`[AnzTransactionDialog] Error completing payment: ${errorText(error)}`);
      if (this.#mounted) this.isCompleting = false;
    }
    this.notifyListeners();
  }

  /**
   * The completion call with what the terminal charged: the amount it approved and the surcharge
   * it added. A charge confirmed by hand without an approval leaves the checkout's own figures.
   */
  #completion(checkout: SpiCheckout, approval: AnzApproval | undefined, override: boolean): Promise<void> {
    const approved = approval?.approvedCents;
    const surcharge = approval?.surchargeCents;
    const charged =
      approved !== undefined && surcharge !== undefined ? { terminalCharge: { approved, surcharge } } : {};
    if (this.isSplitPayment) {
      return checkout.handleSplitOrderPay(this.#context, this.transactionId, {
        ...charged,
        overrideAsPaid: override,
      });
    }
    return checkout.handleOrderPay(this.#context, this.transactionId, {
      ...charged,
      ...(approval?.receipt !== undefined ? { eftposReceipt: approval.receipt } : {}),
      overrideAsPaid: override,
    });
  }

  /** The refund completion, once; then this dialog and the refund dialog beneath it close. */
  async #completeRefund(options: { readonly override?: boolean }): Promise<void> {
    if (this.isCompleting) return;
    this.isCompleting = true;
    this.notifyListeners();
    try {
      const callback = this.#refundCallback;
      const done = await this.#anz.handOver(this.transactionId, async () => callback?.(), {
        ...options,
        confirmedByHand: true,
      });
      if (!done && !this.#anz.currentCharge?.ended) {
        this.isCompleting = false;
        return;
      }
      this.#closeDialog();
      if (callback) this.#context.navigator.pop();
    } catch (error) {
      console.log(`[AnzTransactionDialog] ✗ refund completion: ${errorText(error)}`);
      this.isCompleting = false;
    } finally {
      this.notifyListeners();
    }
  }

  /** The same amount the terminal was asked for (a split part is charged without its fee). */
  async #startAgain(): Promise<void> {
    const charge = this.#anz.currentCharge;
    const amount = charge && charge.transactionId === this.transactionId ? charge.amount : this.amount;
    if (this.mode === 'charge') {
      await this.#anz.startTransaction(amount, { context: this.#context, transactionId: this.transactionId });
    } else {
      await this.#anz.startRefund(this.#context, amount, { transactionId: this.transactionId });
    }
  }

  #afterChange(): void {
    if (!this.#mounted || this.foreign) return;
    if (this.status === 'failed' && this.errorMessage === ANZ_NOT_READY_TEXT) {
      this.#closeDialog();
      return;
    }
    if (
      this.mode === 'charge' &&
      this.status === 'completed' &&
      !this.isCompleting &&
      !this.autoCompleteStarted &&
      this.#approvalMatches()
    ) {
      this._startAutoCompleteTimer();
    }
  }

  #approval(): AnzApproval | undefined {
    return this.foreign ? undefined : this.#anz.approvalOf(this.transactionId);
  }

  #approvalMatches(): boolean {
    return this.#approval()?.matches === true;
  }

  #detach(): void {
    this.#mounted = false;
    this.#anz.removeListener(this.#follow);
    this.#stopTimer();
    this.countdown = 0;
    this.autoCompleteStarted = false;
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
