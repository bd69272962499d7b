import type { AppContext } from '../../app/context/app-context';
import {
  type CardPaymentMarker,
  noteCardPaymentReference,
  requestMarkerId,
} from '../../app/payment-options/card-payment-marker';
import { errorText, isPlatformError } from '../../platform/errors';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { CardOutcome } from '../recovery/card-outcome';
import { AnzBalance } from './anz-balance';
import { ANZ_NOT_READY_TEXT, TOAST_MS } from './anz-core';
import type { AnzTransactionMode } from './anz-enums';
import { anzOutcomeOf } from './anz-recovery';
import { ANZTransactionData } from './anz-transaction-data';
import { TIM_REFERENCE_PREFIXES } from './tim-api-method-channel';

/** What an approved charge or refund hands to its completion. */
export interface AnzApproval {
  /** The terminal's reference of the result. */
  readonly reference: string | undefined;
  /** The customer's copy. */
  readonly receipt: string | undefined;
  readonly approvedCents: number | undefined;
  /** The surcharge the terminal added on top of the approved amount. */
  readonly surchargeCents: number | undefined;
  /** The terminal approved exactly the amount asked, with a surcharge it told in whole cents. */
  readonly matches: boolean;
}

type ChargeState = 'processing' | 'completed' | 'failed' | 'unknown';

/** One charge or refund as started, until it is handed over or given up. */
interface Charge {
  readonly mode: AnzTransactionMode;
  /** The cents sent to the terminal. */
  readonly amount: number;
  /** The payment transaction (or refunded transaction) it belongs to, once known. */
  transactionId: string | undefined;
  state: ChargeState;
  /** The terminal's result, once one came. */
  result: ANZTransactionData | undefined;
  /** The reference the request went with, once it was made. */
  reference: string | undefined;
  ended: boolean;
  handing: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What screens see of the charge or refund last started. */
export interface AnzChargeView {
  readonly mode: AnzTransactionMode;
  readonly amount: number;
  readonly transactionId: string | undefined;
  readonly state: ChargeState;
  readonly ended: boolean;
}

/**
 * The ANZ charges and refunds: one at a time, each noted before it goes out and handed to its
 * completion at most once per payment transaction and per terminal reference; a lost outcome is
 * `unknown`, never idle or failed.
 */
export abstract class AnzCharges extends AnzBalance {
  protected charge: Charge | undefined;
  readonly #handedIds = new Set<string>();
  readonly #handedRefs = new Set<string>();

  // ---- charges, refunds, balances ----

  /** A charge of whole positive cents; without a context a terminal not logged in is only a toast. */
  async startTransaction(
    amount: number,
    options: { readonly context?: AppContext; readonly transactionId?: string } = {},
  ): Promise<void> {
    await this.#startCharge('charge', amount, options.context, options.transactionId);
  }

  async startRefund(
    context: AppContext | undefined,
    amount: number,
    options: { readonly transactionId?: string } = {},
  ): Promise<void> {
    await this.#startCharge('refund', amount, context, options.transactionId);
  }

  /** Asks the terminal to cancel; its answer comes by the transaction's own events. */
  async cancelTransaction(): Promise<void> {
    console.log('[AnzState] cancel asked');
    await TesselSpi.cancelTransaction();
  }

  /** The charge or refund last started. */
  get currentCharge(): AnzChargeView | undefined {
    const c = this.charge;
    return (
      c && { mode: c.mode, amount: c.amount, transactionId: c.transactionId, state: c.state, ended: c.ended }
    );
  }

  /**
   * Ties the charge or refund last started to the transaction of the dialog that shows it. True
   * when it is (now) that transaction's; false when it belongs to another or is of another mode.
   */
  claimCharge(transactionId: string, mode: AnzTransactionMode): boolean {
    const charge = this.charge;
    if (!charge || charge.mode !== mode) return false;
    charge.transactionId ??= transactionId;
    return charge.transactionId === transactionId;
  }

  /** The approval of the transaction's charge or refund, once the terminal approved it. */
  approvalOf(transactionId: string): AnzApproval | undefined {
    const charge = this.charge;
    if (!charge || charge.transactionId !== transactionId) return undefined;
    return approvalOf(charge);
  }

  isHandedOver(transactionId: string): boolean {
    return this.#handedIds.has(transactionId);
  }

  /**
   * Hands the transaction's charge or refund to its completion at most once per payment
   * transaction and per terminal reference. Without `override` only an approval is handed over,
   * one of another amount only when `confirmedByHand`; `override` (a confirmation by hand of an
   * UNKNOWN outcome) hands it over without one. True when this call completed it; a failed
   * completion may be tried again.
   */
  async handOver(
    transactionId: string,
    complete: (approval: AnzApproval | undefined) => Promise<void>,
    options: { readonly override?: boolean; readonly confirmedByHand?: boolean } = {},
  ): Promise<boolean> {
    const charge = this.charge;
    if (!charge || charge.ended || charge.handing || charge.transactionId !== transactionId) return false;
    if (charge.mode === 'charge' && this.#handedIds.has(transactionId)) return false;
    const approval = approvalOf(charge);
    if (options.override) {
      if (charge.state !== 'unknown') return false;
    } else if (!approval || (!approval.matches && !options.confirmedByHand)) {
      return false;
    }
    if (approval?.reference !== undefined && this.#handedRefs.has(approval.reference)) {
      console.log(
        `[AnzState] ⚠️ ${approval.reference} was handed over already; not again for ${transactionId}`,
      );
      return false;
    }
    charge.handing = true;
    try {
      await complete(approval);
      charge.ended = true;
      clearTimeout(charge.timer);
      if (charge.mode === 'charge') this.#handedIds.add(transactionId);
      if (approval?.reference !== undefined) this.#handedRefs.add(approval.reference);
      console.log(`[AnzState] ✓ ${charge.mode} of ${transactionId} handed over${approval ? '' : ' by hand'}`);
      return true;
    } finally {
      charge.handing = false;
    }
  }

  /**
   * The operator ends the transaction's charge or refund without completing it: an UNKNOWN one
   * was checked on the terminal and not approved, or is left as it stands. A result that still
   * comes is not recorded.
   */
  giveUpCharge(transactionId: string, reason: string): void {
    const charge = this.charge;
    if (!charge || charge.ended || charge.transactionId !== transactionId) return;
    const wasUnknown = charge.state === 'unknown';
    this.endCharge();
    console.log(
      `[AnzState] ${charge.mode} of ${transactionId} given up${wasUnknown ? ' while UNKNOWN' : ''}: ${reason}`,
    );
    if (wasUnknown) {
      this._resetTransactionState();
      this.notifyListeners();
    }
  }

  /**
   * What became of a charge or refund this terminal was sent: as it ended here, else as the
   * terminal's last transaction tells.
   */
  outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    return anzOutcomeOf(this.charge, this.connectionStatus, marker);
  }

  _handleTransactionCompleted(event: Record<string, unknown>): void {
    const charge = this.charge;
    const reference = typeof event.posRefId === 'string' ? event.posRefId : 'a result without reference';
    if (!charge || charge.ended) {
      console.log(`[AnzState] ⚠️ ${reference} came after its transaction ended: not recorded`);
      return;
    }
    if (charge.result) {
      console.log(`[AnzState] ${reference} ignored: the ${charge.mode} has its result already`);
      return;
    }
    let data: ANZTransactionData;
    try {
      data = ANZTransactionData.fromMap(event);
    } catch (error) {
      // a result that cannot be read may have been an approval: never failed, staff check
      console.log(`[AnzState] ✗ result unreadable: ${errorText(error)}`);
      this.chargeUnknown(charge, `the terminal's result cannot be read: ${errorText(error)}`);
      return;
    }
    charge.result = data;
    if (data.hasError) {
      console.log(`[AnzState] ${charge.mode} ${reference} ended with an error: failed`);
      this.#settle(charge, 'failed', data);
      return;
    }
    console.log(`[AnzState] ${charge.mode} ${reference} completed`);
    this.#settle(charge, 'completed', data);
    // read once the charge is completed: only a completed charge has an approval
    const approval = approvalOf(charge);
    if (approval && !approval.matches) {
      console.log(
        `[AnzState] ⚠️ ${reference} approved ${approval.approvedCents ?? 'an untold amount of'} cents (surcharge ${approval.surchargeCents ?? 'untold'}), ${charge.amount} asked: not completed by itself`,
      );
    }
  }

  async #startCharge(
    mode: AnzTransactionMode,
    amount: number,
    context: AppContext | undefined,
    transactionId: string | undefined,
  ): Promise<void> {
    const texts = this.textsOf();
    // the charge's own "not ready" stays as it is: its dialog closes on that very text
    const words =
      mode === 'charge'
        ? { notReady: ANZ_NOT_READY_TEXT, failed: texts.anzStartTransactionFailed }
        : { notReady: texts.anzNotReadyForRefund, failed: texts.anzStartRefundFailed };
    const running = this.charge;
    if (running && !running.ended && (running.state === 'processing' || running.state === 'unknown')) {
      console.log(
        `[AnzState] ✗ ${mode} of ${amount} refused: a ${running.mode} is under way (${running.state})`,
      );
      this.toast(this.textsOf().anzTransactionUnderWay, TOAST_MS);
      return;
    }
    this.endCharge();
    const charge: Charge = {
      mode,
      amount,
      transactionId,
      state: 'processing',
      result: undefined,
      reference: undefined,
      ended: false,
      handing: false,
      timer: undefined,
    };
    this.charge = charge;
    if (this.connectionStatus !== 'loggedIn') {
      this.#settle(charge, 'failed', ANZTransactionData.error(words.notReady));
      this._showTerminalNotConnectedDialog(context);
      return;
    }
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      this.#settle(
        charge,
        'failed',
        ANZTransactionData.error(`${words.failed}${amount} is not whole positive cents`),
      );
      return;
    }
    this._resetTransactionState();
    this.transactionStatus = 'processing';
    this.notifyListeners();
    charge.timer = setTimeout(
      () => this.chargeUnknown(charge, `no result in ${this.transactionTimeoutMs / 1000} s`),
      this.transactionTimeoutMs,
    );
    const reference = `${mode === 'charge' ? TIM_REFERENCE_PREFIXES.charge : TIM_REFERENCE_PREFIXES.refund}${Date.now()}`;
    charge.reference = reference;
    // a restart must be able to ask the terminal after this reference: it is stored first
    const markerId = requestMarkerId(transactionId, mode !== 'charge');
    if (markerId !== undefined && !(await noteCardPaymentReference(this.prefs(), markerId, reference))) {
      this.#settle(charge, 'failed', ANZTransactionData.error(`${words.failed}the payment cannot be stored`));
      return;
    }
    try {
      await (mode === 'charge'
        ? TesselSpi.timApiCharge(amount, reference)
        : TesselSpi.timApiRefund(amount, reference));
    } catch (error) {
      if (this.charge !== charge || charge.state !== 'processing') {
        console.log(`[AnzState] ${mode} request failed after its outcome was known: ${errorText(error)}`);
        return;
      }
      if (isPlatformError(error, 'timeout') || isPlatformError(error, 'closed')) {
        this.chargeUnknown(charge, `no reply to the request: ${errorText(error)}`);
        return;
      }
      console.log(`[AnzState] ✗ ${mode}: ${errorText(error)}`);
      this.#settle(charge, 'failed', ANZTransactionData.error(`${words.failed}${errorText(error)}`));
    }
  }

  /** A charge or refund still under way whose outcome is lost: it may have been approved. */
  protected chargeUnknown(charge: Charge, reason: string): void {
    if (this.charge !== charge || charge.ended || charge.state !== 'processing') return;
    console.log(`[AnzState] ⏱ ${charge.mode} of ${charge.amount} UNKNOWN: ${reason}`);
    this.#settle(charge, 'unknown', ANZTransactionData.error(reason));
  }

  /** An "error" event of the running transaction, or of a balance. */
  protected transactionFailed(message: string, balanceRunning: boolean): void {
    const charge = this.charge;
    if (
      charge &&
      !charge.ended &&
      !charge.result &&
      (charge.state === 'processing' || charge.state === 'unknown')
    ) {
      this.#settle(charge, 'failed', ANZTransactionData.error(message));
      return;
    }
    if (balanceRunning) {
      this.transactionData = ANZTransactionData.error(message);
      this.transactionStatus = 'failed';
      this.notifyListeners();
      return;
    }
    console.log('[AnzState] ⚠️ a transaction error came after its transaction ended: ignored');
  }

  #settle(charge: Charge, state: ChargeState, data: ANZTransactionData): void {
    charge.state = state;
    if (state !== 'processing') clearTimeout(charge.timer);
    this.transactionData = data;
    this.transactionStatus = state;
    this.notifyListeners();
  }

  /** Clears the transaction's state, unless a charge under way or its result awaits completion. */
  protected dropTransactionUnlessPending(reason: string): void {
    const charge = this.charge;
    if (charge && !charge.ended) {
      if (charge.state === 'processing') {
        this.chargeUnknown(charge, reason);
        return;
      }
      if (charge.state === 'unknown' || charge.state === 'completed') return;
    }
    this._resetTransactionState();
  }

  protected endCharge(): void {
    const charge = this.charge;
    if (!charge) return;
    charge.ended = true;
    clearTimeout(charge.timer);
  }
}

function approvalOf(charge: Charge): AnzApproval | undefined {
  const result = charge.result;
  if (charge.state !== 'completed' || !result) return undefined;
  const approvedCents = result.approvedCents;
  const surchargeCents = result.surchargeCents;
  return {
    reference: result.posRefId,
    receipt: result.cardholderReceipt,
    approvedCents,
    surchargeCents,
    matches: approvedCents === charge.amount && surchargeCents !== undefined,
  };
}
