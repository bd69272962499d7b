import type { KeyInEveryLanguage } from '../../../l10n/app-localizations';
import { dollars } from '../../../models/money/money-text';
import { errorText } from '../../../platform/errors';
import { ChangeNotifier } from '../../../ui/state/change-notifier';
import { behindManualConfirmPin } from '../../manual-confirm-pin';
import type { RefundCallback } from '../../refund-ports';
import type { TerminalContext } from '../../terminal-context';
import type { LinklyCloudCompleter, LinklyCloudStatus } from '../linkly-cloud-core';
import type { LinklyKey } from '../linkly-cloud-requests';
import type { LinklyCloudState } from '../linkly-cloud-state';

/** The fields the transaction dialog is opened with. */
export interface LinklyCloudTXDialogProps {
  readonly parentContext: TerminalContext;
  readonly transactionType: 'PURCHASE' | 'REFUND';
  /** Cents. */
  readonly amount: number;
  /** The payment transaction id, or the refunded transaction's id. */
  readonly transactionId: string;
  readonly isPartialRefund: boolean;
  readonly refundableAmount: number;
  readonly orderId: string;
  readonly refundCallback?: RefundCallback;
  /** A split part completes with `handleSplitOrderPay`. */
  readonly isSplitPayment?: boolean;
}

export type StatusIcon = 'pending' | 'check' | 'cancel' | 'error' | 'info';
export type StatusColour = 'blue' | 'orange' | 'green' | 'red' | 'grey';

export interface StatusBox {
  readonly icon: StatusIcon;
  readonly colour: StatusColour;
  readonly title: string;
  /** The result text of the last transaction notice; empty for none. */
  readonly detail: string;
}

export interface PinPadKey {
  readonly label: string;
  readonly key: LinklyKey;
}

export type ControlButton = 'retry' | 'close' | 'complete' | 'notApproved' | 'overrideAsPaid';

interface StatusLook {
  readonly icon: StatusIcon;
  readonly colour: StatusColour;
  readonly title: KeyInEveryLanguage;
}

const STATUS_BOXES: Partial<Record<LinklyCloudStatus, StatusLook>> = {
  INITIATED: { icon: 'pending', colour: 'blue', title: 'linklyInitiating' },
  PROCESSING: { icon: 'pending', colour: 'orange', title: 'linklyWaitingCustomer' },
  COMPLETE_SUCCESS: { icon: 'check', colour: 'green', title: 'linklyPaymentSuccessful' },
  COMPLETE_FAIL: { icon: 'cancel', colour: 'red', title: 'linklyPaymentFailed' },
  FAILED: { icon: 'error', colour: 'red', title: 'linklyFailed' },
};

/** The transaction has its outcome (or failed to go out): the PIN pad's prompts are over. */
const ENDED: readonly LinklyCloudStatus[] = ['COMPLETE_SUCCESS', 'COMPLETE_FAIL', 'FAILED'];

const COUNTDOWN_S = 3;
const TAG = '[LinklyCloudTXDialog]';

export interface LinklyCloudTXDialogOptions {
  /** Closes this dialog. */
  readonly close: () => void;
  /** Opens the dialog again without the automatic completion (after a completion failed). */
  readonly reopen?: () => void;
  /** Whether a purchase success completes by itself after 3 s; true unless given. */
  readonly autoComplete?: boolean;
}

/**
 * The rules of the Linkly Cloud transaction dialog: the key lock, the automatic completion of a
 * purchase, the buttons by status, and the completion, which runs once per transaction and
 * session whatever presses and redraws ask for it.
 */
export class LinklyCloudTXDialogState extends ChangeNotifier implements LinklyCloudCompleter {
  isSendingKey = false;
  lastDisplayUpdateCount = 0;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  countdown = COUNTDOWN_S;
  isAutoCompleting = false;
  isFinalized = false;
  /** Staff confirmed that the PIN pad did not approve the transaction whose outcome is unknown. */
  notApprovedConfirmed = false;
  /** The session this dialog follows: the one in hand when it opened. */
  readonly sessionId: string;
  readonly #listener = () => this.#draw();
  #open = false;

  constructor(
    readonly props: LinklyCloudTXDialogProps,
    private readonly _linkly: LinklyCloudState,
    private readonly _options: LinklyCloudTXDialogOptions,
  ) {
    super();
    this.sessionId = _linkly.sessionId ?? '';
  }

  get transactionId(): string {
    return this.props.transactionId;
  }

  /** This dialog's own context: the app's objects, shown while the dialog is open. */
  get dialogContext(): TerminalContext {
    const { scope, navigator } = this.props.parentContext;
    const self = this;
    return {
      scope,
      navigator,
      get mounted() {
        return self.#open;
      },
    };
  }

  /** The dialog is on screen: it follows the terminal state and may complete the transaction. */
  attach(): void {
    if (this.#open) return;
    this.#open = true;
    this._linkly.txDialogsOpen++;
    this._linkly.completer = this;
    this._linkly.addListener(this.#listener);
    this.#draw();
  }

  /** The dialog left the screen. */
  detach(): void {
    this.#stopCountdown();
    if (!this.#open) return;
    this.#open = false;
    this._linkly.txDialogsOpen--;
    this._linkly.removeListener(this.#listener);
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  #isMine(): boolean {
    return this._linkly.sessionId === this.sessionId;
  }

  /** Runs at every change of the terminal state, as a drawing of the dialog would. */
  #draw(): void {
    const linkly = this._linkly;
    if (this.isSendingKey && linkly.displayUpdateCount !== this.lastDisplayUpdateCount)
      this.isSendingKey = false;
    this.lastDisplayUpdateCount = linkly.displayUpdateCount;
    if (
      !this.isFinalized &&
      !this.isAutoCompleting &&
      this._options.autoComplete !== false &&
      this.props.transactionType === 'PURCHASE' &&
      linkly.status === 'COMPLETE_SUCCESS' &&
      this.#isMine()
    ) {
      this.isAutoCompleting = true;
      this.countdown = COUNTDOWN_S;
      this.countdownTimer = setInterval(() => this.#tick(), 1_000);
    }
    this.notifyListeners();
  }

  #tick(): void {
    if (!this.#open) {
      this.#stopCountdown();
      return;
    }
    this.countdown--;
    this.notifyListeners();
    if (this.countdown < 1) {
      this.#stopCountdown();
      void this._finalizePurchase();
    }
  }

  #stopCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // ---- what the dialog shows

  get title(): string {
    return this.props.transactionType.toUpperCase();
  }

  get amountText(): string {
    return dollars(this.props.amount);
  }

  get status(): LinklyCloudStatus {
    return this._linkly.status;
  }

  get statusBox(): StatusBox {
    const status = this._linkly.status;
    const look = STATUS_BOXES[status];
    const detail = this._linkly.responseText;
    if (!look) return { icon: 'info', colour: 'grey', title: status, detail };
    return { icon: look.icon, colour: look.colour, title: this._linkly.texts[look.title], detail };
  }

  /** The outcome is unknown: staff must look at the PIN pad. */
  get asksToCheckPinPad(): boolean {
    return this._linkly.status === 'UNKNOWN';
  }

  /**
   * What the PIN pad shows: its last prompt while the transaction runs; once it has ended, the
   * outcome's text, so a prompt such as PRESENT CARD never stands beside the result.
   */
  get pinPadText(): string {
    const l = this._linkly;
    if (ENDED.includes(l.status)) return l.responseText;
    return l.displayText === '' ? l.texts.linklyWaitingPinPad : l.displayText;
  }

  get keys(): PinPadKey[] {
    const l = this._linkly;
    const texts = l.texts;
    const keys: PinPadKey[] = [];
    if (l.cancelKeyFlag) keys.push({ label: texts.linklyKeyCancel, key: '0' });
    else if (l.okKeyFlag) keys.push({ label: texts.linklyKeyOk, key: '0' });
    if (l.acceptYesKeyFlag) keys.push({ label: texts.linklyKeyAccept, key: '1' });
    if (l.declineNoKeyFlag) keys.push({ label: texts.linklyKeyDecline, key: '2' });
    if (l.authoriseKeyFlag) keys.push({ label: texts.linklyKeyAuthorise, key: '3' });
    return keys;
  }

  get keysEnabled(): boolean {
    return !this.isSendingKey;
  }

  get buttons(): ControlButton[] {
    switch (this._linkly.status) {
      case 'FAILED':
      case 'COMPLETE_FAIL':
        return ['retry', 'close'];
      case 'COMPLETE_SUCCESS':
        return ['complete'];
      case 'UNKNOWN': {
        const override: ControlButton[] = this.props.transactionType === 'PURCHASE' ? ['overrideAsPaid'] : [];
        return this.notApprovedConfirmed ? ['retry', 'close', ...override] : ['notApproved', ...override];
      }
      default:
        return [];
    }
  }

  get completeLabel(): string {
    const complete = this._linkly.texts.linklyComplete;
    return this.isAutoCompleting && !this.isFinalized ? `${complete} (${this.countdown})` : complete;
  }

  // ---- actions

  async sendKey(key: LinklyKey): Promise<void> {
    this.isSendingKey = true;
    this.notifyListeners();
    const sent = await this._linkly.sendKey(this.dialogContext, key);
    if (!sent) {
      this.isSendingKey = false;
      this.notifyListeners();
    }
  }

  async retry(): Promise<void> {
    if (this._linkly.status === 'UNKNOWN' && !this.notApprovedConfirmed) return;
    if (this._linkly.txnRef === undefined) {
      console.log(`${TAG} Transaction error: txnRef is null`);
      return;
    }
    this.notApprovedConfirmed = false;
    this._linkly.resetCurrentTransaction();
    try {
      if (this.props.transactionType === 'PURCHASE')
        await this._linkly.purchase(this.props.amount, this.dialogContext);
      else await this._linkly.refund(this.props.amount, this.dialogContext);
    } catch (error) {
      console.log(`${TAG} Transaction error: ${errorText(error)}`);
    }
  }

  confirmNotApproved(): void {
    this.notApprovedConfirmed = true;
    this.notifyListeners();
  }

  closeDialog(): void {
    if (this._linkly.status === 'UNKNOWN' && !this.notApprovedConfirmed) return;
    this._options.close();
  }

  /** The Complete button, and the recovery dialog's when this dialog has gone. */
  complete(): Promise<void> {
    return this.props.transactionType === 'PURCHASE' ? this._finalizePurchase() : this._finalizeRefund();
  }

  /** Mark as Paid: the override completion of an unknown outcome, behind the manual-confirm PIN. */
  async markAsPaid(): Promise<void> {
    if (this._linkly.status !== 'UNKNOWN' || this.props.transactionType !== 'PURCHASE') return;
    await behindManualConfirmPin(this.props.parentContext, this._linkly.ports.pinGuard, () =>
      this._finalizePurchase({ overrideAsPaid: true }),
    );
  }

  async _finalizePurchase(options: { overrideAsPaid?: boolean } = {}): Promise<void> {
    if (this.isFinalized) return;
    this.isFinalized = true;
    this.#stopCountdown();
    const { transactionId, parentContext, isSplitPayment } = this.props;
    const linkly = this._linkly;
    if (!linkly.claimCompletion(transactionId, this.sessionId)) {
      console.log(`${TAG} transaction ${transactionId} was completed before`);
      this._options.close();
      return;
    }
    const receipt = linkly.receiptText === '' ? undefined : linkly.receiptText;
    this._options.close();
    const completion = linkly.ports.paymentCompletion;
    try {
      if (!completion) throw new Error('no checkout is wired to complete the payment');
      const payOptions = { eftposReceipt: receipt, overrideAsPaid: options.overrideAsPaid ?? false };
      if (isSplitPayment) await completion.handleSplitOrderPay(parentContext, transactionId, payOptions);
      else await completion.handleOrderPay(parentContext, transactionId, payOptions);
      if (this.#isMine()) linkly.resetCurrentTransaction();
    } catch (error) {
      // the PIN pad has taken the money: the completion must stay on offer
      console.log(`${TAG} completion failed: ${errorText(error)}`);
      linkly.releaseCompletion(transactionId, this.sessionId);
      this._options.reopen?.();
    }
  }

  async _finalizeRefund(): Promise<void> {
    if (this.isFinalized) return;
    this.isFinalized = true;
    this.#stopCountdown();
    const p = this.props;
    if (!this._linkly.claimCompletion(p.transactionId, this.sessionId)) {
      this._options.close();
      return;
    }
    this._linkly.resetCurrentTransaction();
    if (p.refundCallback) {
      const { orderId, transactionId, isPartialRefund, amount, refundableAmount } = p;
      p.refundCallback(p.parentContext, {
        orderId,
        transactionId,
        isPartialRefund,
        amount,
        refundableAmount,
      }).catch((error: unknown) => console.log(`${TAG} refund completion failed: ${errorText(error)}`));
    } else {
      console.log(`${TAG} no refund completion was given`);
    }
    // this dialog, then the refund dialog beneath it
    this._options.close();
    p.parentContext.navigator.pop();
  }
}
