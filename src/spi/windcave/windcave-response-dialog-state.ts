import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { dollars } from '../../models/money/money-text';
import { errorText } from '../../platform/errors';
import { ChangeNotifier, type Listenable } from '../../ui/state/change-notifier';
import { behindManualConfirmPin } from '../manual-confirm-pin';
import type { RefundCallback } from '../refund-ports';
import { RECEIPT_READY_STATUS, wrapWindcaveReceipt } from './windcave-meta';
import type { WindcaveState } from './windcave-state';

/** The fields of the payment dialog, handed unchanged to its terminal view. */
export interface WindcavePaymentProps {
  /** Cents: the grand total, the part's amount with its trade fee, or the refund amount. */
  readonly amount: number;
  readonly transactionId: string;
  readonly isRefund: boolean;
  readonly refundCallback?: RefundCallback;
  readonly refundableAmount?: number;
  readonly isSplitPayment: boolean;
  readonly orderId?: string;
  readonly isPartialRefund: boolean;
}

export type WindcavePhase = 'running' | 'succeeded' | 'failed';

export type WindcaveButton =
  | { readonly kind: 'terminal'; readonly name: 'B1' | 'B2'; readonly label: string }
  | { readonly kind: 'confirm' | 'ok' | 'notApproved' | 'close' | 'overrideAsPaid' };

export interface WindcaveResponseOptions {
  /** The context of the dialog holding the view: completions and prints go through it. */
  readonly context: AppContext;
  /** Closes the dialog holding the view. */
  readonly close: () => void;
  /** Whether the completion may run now (the recovery waits for the checkout to hold its order). */
  readonly gate?: Listenable & { canComplete(): boolean };
}

const TAG = '[WindcaveResponse]';

/**
 * The terminal view's rules: what it shows while the transaction runs and once it ended, the
 * terminal's buttons, and the completion, which runs once whatever the redraws and presses.
 */
export class WindcaveResponseDialogState extends ChangeNotifier {
  /** Staff confirmed that the terminal did not approve an overdue transaction. */
  notApprovedConfirmed = false;
  #busy = false;
  #completionFailed = false;
  #attached = false;
  #mismatchLogged = false;
  readonly #listener = () => this.#changed();

  constructor(
    readonly props: WindcavePaymentProps,
    private readonly _windcave: WindcaveState,
    private readonly _options: WindcaveResponseOptions,
  ) {
    super();
  }

  attach(): void {
    if (this.#attached) return;
    this.#attached = true;
    this._windcave.addListener(this.#listener);
    this._options.gate?.addListener(this.#listener);
    this.#changed();
  }

  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this._windcave.removeListener(this.#listener);
    this._options.gate?.removeListener(this.#listener);
  }

  /** Runs at every change, as a build of the view would: an approved one completes by itself. */
  #changed(): void {
    const mismatch = this.amountMismatch;
    if (mismatch && !this.#mismatchLogged) {
      this.#mismatchLogged = true;
      console.log(
        `${TAG} approved ${mismatch.charged} cents where ${mismatch.asked} were asked; left to staff`,
      );
    }
    if (this.phase === 'succeeded' && !this.#completionFailed && mismatch === undefined)
      void this._finalizeTransaction();
    this.notifyListeners();
  }

  get #status() {
    const transaction = this._windcave.transaction;
    return transaction?.uuid === this.props.transactionId ? transaction.status : undefined;
  }

  get phase(): WindcavePhase {
    if (!this._windcave.finished || this._windcave.transaction?.uuid !== this.props.transactionId)
      return 'running';
    return this._windcave.succeeded && this.#status === 'SUCCEEDED' ? 'succeeded' : 'failed';
  }

  get heading(): string | undefined {
    return this.phase === 'failed' ? this._windcave.texts.windcaveCancellation : undefined;
  }

  /**
   * The title of the state shown: none while the terminal already shows its outcome and the
   * backend's final status is still to come, so "waiting" never stands beside "APPROVED".
   */
  get titleKey(): 'waitingCardPay' | 'transactionSuccess' | 'transactionFailed' | undefined {
    if (this.phase === 'running') return this.#terminalEnded ? undefined : 'waitingCardPay';
    return this.phase === 'succeeded' ? 'transactionSuccess' : 'transactionFailed';
  }

  /** The terminal's lines tell the transaction's end: its result, its receipt, or complete. */
  get #terminalEnded(): boolean {
    const meta = this._windcave.windcaveMeta;
    if (meta === undefined || this.props.isRefund) return false;
    return meta.Complete === 1 || meta.Result !== undefined || meta.TxnStatusId === RECEIPT_READY_STATUS;
  }

  get line1(): string {
    const meta = this._windcave.windcaveMeta;
    if (this.phase === 'running') return meta?.DL1 ?? '';
    return this.phase === 'failed' ? (meta?.Result?.RT ?? '') : '';
  }

  get line2(): string {
    return this.phase === 'running' ? (this._windcave.windcaveMeta?.DL2 ?? '') : '';
  }

  get amountText(): string {
    return dollars(this.props.amount);
  }

  /** Staff must look at the terminal: no final status came in time. */
  get asksToCheckTerminal(): boolean {
    return this.phase === 'running' && this._windcave.overdue;
  }

  /** A purchase approved for another amount than asked: shown, never completed by itself. */
  get amountMismatch(): { readonly asked: number; readonly charged: number } | undefined {
    const transaction = this._windcave.transaction;
    if (this.props.isRefund || this.phase !== 'succeeded' || transaction?.amount === undefined)
      return undefined;
    const charged = transaction.amount + (transaction.tradeFee ?? 0);
    return charged === this.props.amount ? undefined : { asked: this.props.amount, charged };
  }

  get buttons(): WindcaveButton[] {
    switch (this.phase) {
      case 'succeeded':
        return [{ kind: 'confirm' }];
      case 'failed':
        return [{ kind: 'ok' }];
    }
    const buttons: WindcaveButton[] = [];
    const meta = this._windcave.windcaveMeta;
    if (meta?.B1) buttons.push({ kind: 'terminal', name: 'B1', label: meta.B1 });
    if (meta?.B2) buttons.push({ kind: 'terminal', name: 'B2', label: meta.B2 });
    if (this.asksToCheckTerminal) {
      buttons.push({ kind: this.notApprovedConfirmed ? 'close' : 'notApproved' });
      // a recovery without the order at hand could not record it
      if (!this.props.isRefund && (this._options.gate?.canComplete() ?? true))
        buttons.push({ kind: 'overrideAsPaid' });
    }
    return buttons;
  }

  // ---- actions

  pressTerminalButton(name: 'B1' | 'B2'): Promise<void> {
    return this._windcave.handleButton(name, this._options.context);
  }

  confirmNotApproved(): void {
    this.notApprovedConfirmed = true;
    this.notifyListeners();
  }

  /** Close after staff confirmed the overdue transaction was not approved: its chain ends. */
  closeUnapproved(): void {
    if (!this.asksToCheckTerminal || !this.notApprovedConfirmed) return;
    this._options.close();
    this._windcave.clear();
  }

  /** Mark as Paid: the override completion of an overdue purchase, behind the manual-confirm PIN. */
  async markAsPaid(): Promise<void> {
    if (!this.asksToCheckTerminal || this.props.isRefund) return;
    await behindManualConfirmPin(this._options.context, this._windcave.ports.pinGuard, () =>
      this._finalizeTransaction({ overrideAsPaid: true }),
    );
  }

  get #receipt(): string | undefined {
    const meta = this._windcave.windcaveMeta;
    return meta?.Rcpt === undefined ? undefined : wrapWindcaveReceipt(meta.Rcpt, meta.RcptW);
  }

  /** Confirm, and the automatic start in the approved state. */
  async _finalizeTransaction(options: { overrideAsPaid?: boolean } = {}): Promise<void> {
    const override = options.overrideAsPaid === true;
    if (this.#busy || (!override && this.phase !== 'succeeded')) return;
    if (this._options.gate && !this._options.gate.canComplete()) return;
    const p = this.props;
    const windcave = this._windcave;
    const refundId = windcave.refundId;
    if (p.isRefund && refundId === undefined) return;
    const key = p.isRefund ? `refund:${refundId}` : `purchase:${p.transactionId}`;
    if (!windcave.claimCompletion(key)) return;
    this.#busy = true;
    const { context } = this._options;
    const receipt = this.#receipt;
    try {
      if (p.isRefund) {
        if (!p.refundCallback || p.orderId === undefined) throw new Error('no refund completion was given');
        // the backend made the refund: it is recorded here and not posted again
        await p.refundCallback(
          context,
          {
            orderId: p.orderId,
            transactionId: p.transactionId,
            isPartialRefund: p.isPartialRefund,
            amount: p.amount,
            refundableAmount: p.refundableAmount ?? 0,
          },
          { needSync: false },
        );
        await windcave.ports.print?.printEftposReceipt(receipt, context);
        this._options.close();
        context.navigator.pop();
      } else {
        const completion = windcave.ports.paymentCompletion;
        if (!completion) throw new Error('no checkout is wired to complete the payment');
        const payOptions = { eftposReceipt: receipt, overrideAsPaid: override };
        if (p.isSplitPayment) {
          await completion.handleSplitOrderPay(context, p.transactionId, payOptions);
          this._options.close();
        } else {
          await completion.handleOrderPay(context, p.transactionId, payOptions);
          context.navigator.popUntil((_route, index) => index === 0);
        }
      }
      windcave.clear();
    } catch (error) {
      console.log(`${TAG} completion failed: ${errorText(error)}`);
      windcave.releaseCompletion(key);
      // Confirm stays on offer; no automatic retry
      this.#completionFailed = true;
      this.notifyListeners();
    } finally {
      this.#busy = false;
    }
  }

  /** OK after a failure: the raw receipt goes onto the local transaction, the checkout stays open. */
  async _cancel(): Promise<void> {
    if (!this.props.isRefund && this.props.transactionId) {
      try {
        await this._options.context.scope
          .read(AppDatabase)
          .storeTxEftposReceipt(this.props.transactionId, this._windcave.windcaveMeta?.Rcpt);
      } catch (error) {
        console.log(`${TAG} the receipt was not stored: ${errorText(error)}`);
      }
    }
    this._options.close();
    this._windcave.clear();
  }
}
