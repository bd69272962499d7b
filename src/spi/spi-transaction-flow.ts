import type { AppContext } from '../app/context/app-context';
import { type CardPaymentMarker, noteCardPaymentReference } from '../app/payment-options/card-payment-marker';
import type { SpiType } from '../app/payment-options/terminal-kind';
import type { SpPreferences } from '../app/preferences/sp-preferences';
import { errorText, isPlatformError } from '../platform/errors';
import { ChangeNotifier } from '../ui/state/change-notifier';
import type { SpiStatus, SpiTransactionType } from './plug-in/spi-enums';
import { TesselSpi } from './plug-in/tessel-spi';
import { TransactionFlowState } from './plug-in/transaction-flow-state';
import { approved, type CardOutcome, declined, unknownForGood, unknownYet } from './recovery/card-outcome';
import type { SpiPrint } from './spi-ports';

/** The host response code whose merchant copy is not printed. */
const NO_MERCHANT_COPY_CODE = '001';

/** What a finished approval hands to the payment or refund completion. */
export interface SpiApproval {
  /** The final step's reference: the thumbzup refund reference. */
  readonly posRefId: string;
  readonly type: SpiTransactionType;
  readonly amountCents: number;
  /** The customer copy exactly as the terminal produced it. */
  readonly eftposReceipt: string | undefined;
}

interface Flow {
  readonly posRefId: string;
  readonly type: 'PURCHASE' | 'REFUND';
  readonly amount: number;
  finished: boolean;
  unknown: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What the flows of the SPI terminal are made with. */
export interface SpiTransactionFlowParts {
  readonly prefs: () => SpPreferences;
  readonly print: SpiPrint;
  /** A purchase or refund with no finished step by then is UNKNOWN. */
  readonly timeoutMs: number;
}

/**
 * The transaction flows of the SPI terminal (mx51, thumbzup, the local Linkly): purchases,
 * refunds and the settlement started with the screen they print from, followed step by step,
 * their approvals handed to their completions at most once, and what became of them after a
 * restart. The settings, the start and the pairing are the SPI model's.
 */
export abstract class SpiTransactionFlow extends ChangeNotifier {
  status: SpiStatus | undefined = 'UNPAIRED';
  spiType: SpiType | undefined;
  txFlowState: TransactionFlowState | undefined;

  protected readonly prefs: () => SpPreferences;
  protected readonly print: SpiPrint;
  readonly #timeoutMs: number;
  #flow: Flow | undefined;
  /** The screen the terminal's receipts print from: the one its last start or flow was given. */
  protected screen: AppContext | undefined;
  /** Completion keys handed over, and the references they were handed with. */
  readonly #handed = new Set<string>();
  readonly #handing = new Set<string>();
  readonly #handedRefs = new Set<string>();
  /** How the flows that finished in this process ended, by reference. */
  readonly #outcomes = new Map<string, CardOutcome>();

  constructor(parts: SpiTransactionFlowParts) {
    super();
    this.prefs = parts.prefs;
    this.print = parts.print;
    this.#timeoutMs = parts.timeoutMs;
  }

  /**
   * What became of a purchase or refund of this terminal: as it finished here, else as the
   * terminal tells (an SPI terminal answers by reference; the thumbzup relay cannot be asked).
   */
  async outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    const reference = marker.reference ?? marker.transactionId;
    const type = marker.type === 'refund' ? 'REFUND' : 'PURCHASE';
    // a thumbzup refund goes by the reference of the sale it refunds: the type tells them apart
    const known = this.#outcomes.get(`${type} ${reference}`);
    if (known) return known;
    if (marker.kind === 'THUMBZUP')
      return unknownForGood(`the thumbzup relay cannot be asked for a past ${type.toLowerCase()}`);
    if (this.spiType !== marker.kind) return unknownForGood(`the terminal is ${this.spiType ?? 'none'} now`);
    if (this.status !== 'PAIRED_CONNECTED') return unknownYet('the terminal is not connected');
    const reply = await TesselSpi.getTransactionStatus(reference);
    if (reply === undefined) return declined('the terminal never received it');
    return (
      stepOutcome(TransactionFlowState.fromMap(reply), type, marker.amount) ??
      unknownForGood('the terminal has not finished it')
    );
  }

  /**
   * Starts a purchase of whole positive cents from the screen of `context`, which its receipts
   * print from. The reference is noted on the payment's marker (`transactionId`) before the
   * request goes out; a marker that cannot be written stops it. A start the terminal refuses ends
   * the flow as failed at once, with the terminal's reason.
   */
  async initiatePurchaseTx(
    context: AppContext,
    posRefId: string,
    amount: number,
    transactionId?: string,
  ): Promise<void> {
    this.screen = context;
    await this.#noteReference(transactionId, posRefId, 'purchase');
    const flow = this.#startFlow(posRefId, 'PURCHASE', amount);
    await TesselSpi.initiatePurchaseTx(posRefId, amount, (error) => this.#startFailed(flow, error));
  }

  /** Starts a refund as a purchase starts, its reference noted on the refund's marker (`markerId`) first. */
  async initiateRefundTx(
    context: AppContext,
    posRefId: string,
    amount: number,
    markerId?: string,
  ): Promise<void> {
    this.screen = context;
    await this.#noteReference(markerId, posRefId, 'refund');
    const flow = this.#startFlow(posRefId, 'REFUND', amount);
    await TesselSpi.initiateRefundTx(posRefId, amount, (error) => this.#startFailed(flow, error));
  }

  /** Starts the terminal's settlement under `id`, from the screen its merchant copy prints from. */
  async initiateSettleTx(context: AppContext, id: string): Promise<void> {
    this.screen = context;
    await TesselSpi.initiateSettleTx(id);
  }

  async #noteReference(markerId: string | undefined, posRefId: string, what: string): Promise<void> {
    if (markerId !== undefined && !(await noteCardPaymentReference(this.prefs(), markerId, posRefId)))
      throw new Error(`the reference of ${markerId} cannot be stored: the ${what} is not sent`);
  }

  resetTransaction(): void {
    this.endFlow();
    this.txFlowState = undefined;
    this.screen = undefined;
    this.notifyListeners();
  }

  /**
   * The approval of the purchase or refund under way: its finished SUCCESS step for the amount
   * asked. Absent otherwise, also when the terminal approved another amount.
   */
  get approval(): SpiApproval | undefined {
    const approved = this.#approvedStep();
    if (!approved || approved.step.amountCents !== approved.asked) return undefined;
    const { step } = approved;
    return {
      posRefId: step.posRefId,
      type: step.type,
      amountCents: step.amountCents,
      eftposReceipt: step.response?.text('customer_receipt'),
    };
  }

  /** The amounts when the terminal approved another amount than the one asked. */
  get approvedAmountMismatch(): { readonly asked: number; readonly approved: number } | undefined {
    const approved = this.#approvedStep();
    if (!approved || approved.step.amountCents === approved.asked) return undefined;
    return { asked: approved.asked, approved: approved.step.amountCents };
  }

  /**
   * Hands a purchase or refund to its completion at most once per key (the payment transaction
   * id) and per terminal reference. Without `override` only an approval is handed over; with it
   * (a confirmation by hand) the approval goes along when there is one. True when this call
   * completed it; a failed completion may be tried again.
   */
  async handOver(
    key: string,
    complete: (approval: SpiApproval | undefined) => Promise<void>,
    options: { readonly override?: boolean } = {},
  ): Promise<boolean> {
    if (this.#handed.has(key) || this.#handing.has(key)) return false;
    const approval = this.approval;
    if (!approval && !options.override) return false;
    if (approval && this.#handedRefs.has(approval.posRefId)) {
      console.log(`[SpiModel] ⚠️ ${approval.posRefId} was handed over already; not again for ${key}`);
      return false;
    }
    this.#handing.add(key);
    // confirmed by hand while the terminal still works: its late approval is this same payment
    const running = !approval && this.isFlowUnderWay ? this.#flow?.posRefId : undefined;
    try {
      await complete(approval);
      this.#handed.add(key);
      if (approval) this.#handedRefs.add(approval.posRefId);
      if (running !== undefined) this.#handedRefs.add(running);
      console.log(`[SpiModel] ✓ ${key} handed over${approval ? '' : ' by hand'}`);
      return true;
    } finally {
      this.#handing.delete(key);
    }
  }

  /** A purchase or refund started here has not ended (nor turned UNKNOWN) yet. */
  get isFlowUnderWay(): boolean {
    const flow = this.#flow;
    return flow !== undefined && !flow.finished && !flow.unknown;
  }

  /** Whether the completion of the key has been handed over. */
  isHandedOver(key: string): boolean {
    return this.#handed.has(key);
  }

  protected async onTxFlowState(step: TransactionFlowState): Promise<void> {
    const flow = this.#flow;
    if (this.#handedRefs.has(step.posRefId)) {
      console.log(`[SpiModel] step of ${step.posRefId} ignored: handed over already`);
      if (step.finished) await TesselSpi.ackFlowEndedAndBackToIdle();
      return;
    }
    if (flow?.unknown && !step.finished) {
      console.log(`[SpiModel] step of ${step.posRefId} ignored: the flow is UNKNOWN until a finished step`);
      return;
    }
    this.txFlowState = step;
    if (step.finished && flow && !flow.finished) this.#flowFinished(flow, step);
    this.notifyListeners();

    if (step.awaitingSignatureCheck) {
      this.#printReceipt('receipt to sign', step.signatureRequiredMessage?.receiptToSign);
    }
    if (step.finished) {
      await TesselSpi.ackFlowEndedAndBackToIdle();
      const response = step.response;
      if (!response) {
        console.log(`[SpiModel] finished step of ${step.posRefId} carries no response`);
      } else if (
        response.text('merchant_receipt') !== undefined &&
        response.text('host_response_code') !== NO_MERCHANT_COPY_CODE &&
        (step.type === 'REFUND' || step.type === 'SETTLE')
      ) {
        this.#printReceipt('merchant copy', response.text('merchant_receipt'));
      }
    }
    if (step.success === 'SUCCESS') console.log('[SpiModel] Transaction Success.');
  }

  /** Prints without waiting; the log names what was printed, never its text. */
  #printReceipt(what: string, receipt: string | undefined): void {
    if (!receipt) {
      console.log(`[SpiModel] ✗ no ${what} to print`);
      return;
    }
    const context = this.screen;
    if (!context) {
      console.log(`[SpiModel] ✗ ${what} not printed: no screen to print from`);
      return;
    }
    this.print.printEftposReceipt(receipt, context).then(
      () => console.log(`[SpiModel] ${what} printed`),
      (error: unknown) => console.log(`[SpiModel] ✗ ${what} not printed: ${errorText(error)}`),
    );
  }

  /** The finished SUCCESS step of the purchase or refund under way, with the amount asked. */
  #approvedStep(): { readonly step: TransactionFlowState; readonly asked: number } | undefined {
    const step = this.txFlowState;
    const flow = this.#flow;
    if (!step || !flow || !step.finished || step.success !== 'SUCCESS' || step.type !== flow.type)
      return undefined;
    return { step, asked: flow.amount };
  }

  /**
   * The terminal answered the start with a refusal: nothing was started, the flow failed. A
   * start that got no answer (or lost the link) may still have reached the terminal: its steps,
   * or the flow's time-out, tell.
   */
  #startFailed(flow: Flow, error: unknown): void {
    if (isPlatformError(error, 'timeout') || isPlatformError(error, 'closed')) return;
    if (this.#flow !== flow || flow.finished || flow.unknown) return;
    flow.finished = true;
    clearTimeout(flow.timer);
    const reason = errorText(error);
    this.txFlowState = TransactionFlowState.refused(flow.posRefId, flow.type, flow.amount, reason);
    console.log(`[SpiModel] ✗ ${flow.type} ${flow.posRefId} refused by the terminal: ${reason}`);
    this.notifyListeners();
  }

  #startFlow(posRefId: string, type: 'PURCHASE' | 'REFUND', amount: number): Flow {
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      throw new RangeError(`a terminal ${type.toLowerCase()} needs whole positive cents, not ${amount}`);
    }
    this.endFlow();
    this.txFlowState = undefined;
    const flow: Flow = { posRefId, type, amount, finished: false, unknown: false, timer: undefined };
    flow.timer = setTimeout(() => {
      if (this.#flow === flow) {
        this.flowUnknown(`no finished step in ${this.#timeoutMs / 1000} s`);
        this.notifyListeners();
      }
    }, this.#timeoutMs);
    this.#flow = flow;
    return flow;
  }

  #flowFinished(flow: Flow, step: TransactionFlowState): void {
    flow.finished = true;
    clearTimeout(flow.timer);
    const outcome = stepOutcome(step, flow.type, flow.amount);
    // by the reference the payment was started (and marked) with: a thumbzup step names the
    // relay's own transaction instead
    if (outcome) this.#outcomes.set(`${flow.type} ${flow.posRefId}`, outcome);
    const mismatch = this.approvedAmountMismatch;
    if (mismatch) {
      console.log(
        `[SpiModel] ⚠️ ${step.posRefId} approved ${mismatch.approved} cents, ${mismatch.asked} asked: not handed over by itself`,
      );
    }
  }

  /** A flow still running becomes UNKNOWN; a finished step that still arrives decides. */
  protected flowUnknown(reason: string): void {
    const flow = this.#flow;
    if (!flow || flow.finished || flow.unknown) return;
    flow.unknown = true;
    clearTimeout(flow.timer);
    this.txFlowState = TransactionFlowState.unknown(flow.posRefId, flow.type, flow.amount);
    console.log(`[SpiModel] ⏱ ${flow.type} ${flow.posRefId} UNKNOWN: ${reason}`);
  }

  protected endFlow(): void {
    if (this.#flow) clearTimeout(this.#flow.timer);
    this.#flow = undefined;
  }
}

/** What a finished step tells: approved for the amount asked, declined, or nothing sure. */
function stepOutcome(
  step: TransactionFlowState,
  type: 'PURCHASE' | 'REFUND',
  asked: number,
): CardOutcome | undefined {
  if (!step.finished) return undefined;
  if (step.success === 'FAILED') return declined(step.response?.text('host_response_text') ?? 'declined');
  if (step.success !== 'SUCCESS') return undefined;
  if (step.type !== type) return unknownForGood(`the terminal approved a ${step.type} of that reference`);
  if (step.amountCents !== asked)
    return unknownForGood(`the terminal approved ${step.amountCents} cents, ${asked} asked`);
  return approved(step.response?.text('customer_receipt'));
}
