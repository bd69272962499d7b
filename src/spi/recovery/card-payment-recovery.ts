import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../../app/context/app-context';
import {
  type CardPaymentMarker,
  cardPaymentMarker,
  cardPaymentMarkerId,
  cardPaymentMarkers,
  damagedCardPaymentMarkers,
  type MarkedKind,
  type PurchaseMarker,
  type RefundMarker,
  removeCardPaymentMarker,
} from '../../app/payment-options/card-payment-marker';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { errorText } from '../../platform/errors';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { behindManualConfirmPin } from '../manual-confirm-pin';
import type { TerminalCharge } from '../payment-completion-ports';
import type { CardOutcome, CardOutcomeSource } from './card-outcome';

/** How long a payment whose terminal is not reachable yet waits to be asked again, and how often. */
export const ASK_AGAIN_MS = 2_000;
export const ASK_AGAIN_TIMES = 90;
const TAG = '[CardRecovery]';

/** Whether a recovered payment or refund was recorded now, or had been by a completion of this window. */
export type RecoveredRecord = 'recorded' | 'alreadyRecorded';

/** The checkout's completion of a payment recovered after a restart (`CheckoutModel`). */
export interface RecoveredPaymentRecorder {
  recordRecoveredPayment(
    context: AppContext,
    marker: PurchaseMarker,
    options: {
      readonly eftposReceipt?: string | undefined;
      readonly overrideAsPaid?: boolean;
      readonly terminalCharge?: TerminalCharge | undefined;
    },
  ): Promise<RecoveredRecord>;
}

/** The orders' completion of a refund recovered after a restart, recorded once. */
export interface RecoveredRefundRecorder {
  recordRecoveredRefund(context: AppContext, marker: RefundMarker): Promise<RecoveredRecord>;
}

/** A purchase or refund of an order whose outcome is unknown, as its order shows it. */
export interface OpenCardPayment {
  /** The marker's id: the staff's choice names it. */
  readonly id: string;
  readonly transactionId: string;
  /** Cents asked of the terminal; absent when its marker cannot be read. */
  readonly amount: number | undefined;
  readonly refund: boolean;
  /** Its marker cannot be read: nothing can be recorded from it, staff can only let it go. */
  readonly damaged: boolean;
}

/** What the recovery reaches beside itself; the shell wires it. */
export interface CardRecoveryPorts {
  /** Each terminal kind's answers, looked up when asked. */
  readonly sources?: Partial<Record<MarkedKind, () => CardOutcomeSource>>;
  readonly recorder?: RecoveredPaymentRecorder;
  readonly refunds?: RecoveredRefundRecorder;
  readonly pinGuard?: PinGuard;
  /** The texts of the window's language; English unless given. */
  readonly texts?: () => AppLocalizations;
}

/**
 * The card purchases and refunds a restart or a closed dialog left neither recorded nor
 * released. Each is asked of its terminal: an approval is recorded once, a decline released; one
 * whose outcome cannot be learnt stays as a card outcome unknown on its order until staff decide
 * (not approved, or Mark as Paid / Refunded behind the PIN guard). Those started in this process
 * are left to their dialogs until those close. Each is named by its marker's id.
 */
export class CardPaymentRecovery extends ChangeNotifier {
  #ports: CardRecoveryPorts = {};
  readonly #prefs: () => SpPreferences;
  /** The markers found at start, by id with their start: a restart's, whatever their date. */
  #atStart: Map<string, number> | undefined;
  /** Payments of this process whose dialogs have closed. */
  readonly #ended = new Set<string>();
  readonly #asking = new Map<string, Promise<void>>();
  /** Why each payment left open could not be told, as its terminal last answered. */
  readonly #reasons = new Map<string, string>();
  #context: AppContext | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #triesLeft = ASK_AGAIN_TIMES;

  constructor(preferences: () => SpPreferences) {
    super();
    this.#prefs = preferences;
    try {
      this.#foundAtStart();
    } catch {
      // the preferences are not loaded yet: the first look finds what the start left
    }
  }

  connect(ports: CardRecoveryPorts): void {
    this.#ports = { ...this.#ports, ...ports };
  }

  /** The order's card payment or refund whose outcome is unknown, if it has one. */
  unknownOf(orderId: string | undefined): OpenCardPayment | undefined {
    if (orderId === undefined) return undefined;
    const marker = this.#open().find((m) => m.orderId === orderId);
    if (marker)
      return {
        id: cardPaymentMarkerId(marker),
        transactionId: marker.transactionId,
        amount: marker.amount,
        refund: marker.type === 'refund',
        damaged: false,
      };
    const damaged = damagedCardPaymentMarkers(this.#prefs()).find((m) => m.orderId === orderId);
    return (
      damaged && {
        id: damaged.id,
        transactionId: damaged.refund ? damaged.id.replace(/^refund\./, '') : damaged.id,
        amount: damaged.amount,
        refund: damaged.refund,
        damaged: true,
      }
    );
  }

  /** Why the outcome is unknown, once its terminal was asked. */
  reasonOf(id: string): string | undefined {
    return this.#reasons.get(id);
  }

  /** Whether a terminal is being asked, or will be asked again shortly. */
  get settling(): boolean {
    return this.#asking.size > 0 || this.#retry !== undefined;
  }

  /** Asks after every payment a restart left; the ones that cannot be told yet are asked again later. */
  async recoverAll(context: AppContext): Promise<void> {
    this.#context = context;
    this.#triesLeft = ASK_AGAIN_TIMES;
    for (const damaged of damagedCardPaymentMarkers(this.#prefs()))
      console.log(
        damaged.orderId === undefined
          ? `${TAG} ✗ ${damaged.id} cannot be read and names no order: left as it is`
          : `${TAG} ✗ ${damaged.id} cannot be read: order ${damaged.orderId} shows its card outcome unknown`,
      );
    await Promise.all(this.#open().map((marker) => this.#ask(context, marker)));
  }

  /** A payment's or refund's dialog has closed: what it left is settled from its terminal. Never fails. */
  ended(context: AppContext, id: string): void {
    this.#context = context;
    const marker = cardPaymentMarker(this.#prefs(), id);
    if (!marker) return;
    this.#ended.add(id);
    this.notifyListeners();
    void this.#ask(context, marker);
  }

  /** Staff checked the terminal: it did not approve; the order is free to pay (or refund) again. */
  async notApproved(id: string): Promise<void> {
    console.log(`${TAG} ${id} not approved, by staff`);
    await removeCardPaymentMarker(this.#prefs(), id);
    this.notifyListeners();
  }

  /** Staff checked the terminal: it approved. Recorded paid (or refunded) behind the PIN guard. */
  async markAsPaid(context: AppContext, id: string): Promise<void> {
    const marker = cardPaymentMarker(this.#prefs(), id);
    if (!marker) return;
    await behindManualConfirmPin(context, this.#ports.pinGuard, () => {
      console.log(`${TAG} ${id} marked as ${marker.type === 'refund' ? 'refunded' : 'paid'}, by staff`);
      void this.#record(context, marker, { overrideAsPaid: true });
    });
  }

  override dispose(): void {
    clearTimeout(this.#retry);
    super.dispose();
  }

  /** The markers the start found; taken at the first look when the preferences were not loaded at creation. */
  #foundAtStart(): Map<string, number> {
    this.#atStart ??= new Map(
      cardPaymentMarkers(this.#prefs()).map((m) => [cardPaymentMarkerId(m), m.startedAt]),
    );
    return this.#atStart;
  }

  /**
   * Markers left to recovery: those the start found, whatever their date (a clock put back makes
   * a restart's look newer than the start), and those of dialogs that have closed. A payment
   * started since is its dialog's, even when it has the id of one the start found.
   */
  #open(): CardPaymentMarker[] {
    const atStart = this.#foundAtStart();
    return cardPaymentMarkers(this.#prefs()).filter((marker) => {
      const id = cardPaymentMarkerId(marker);
      return atStart.get(id) === marker.startedAt || this.#ended.has(id);
    });
  }

  /** One question at a time per payment or refund. */
  #ask(context: AppContext, marker: CardPaymentMarker): Promise<void> {
    const id = cardPaymentMarkerId(marker);
    const running = this.#asking.get(id);
    if (running) return running;
    const done = this.#settle(context, marker, id).finally(() => this.#asking.delete(id));
    this.#asking.set(id, done);
    return done;
  }

  async #settle(context: AppContext, marker: CardPaymentMarker, id: string): Promise<void> {
    if (marker.reference === undefined) {
      // the request was never sent
      console.log(`${TAG} ${id} was never sent to the terminal: released`);
      await removeCardPaymentMarker(this.#prefs(), id);
      this.notifyListeners();
      return;
    }
    const outcome = await this.#outcomeOf(marker);
    switch (outcome.kind) {
      case 'approved':
        console.log(`${TAG} ${id} was approved: recording it`);
        if (
          await this.#record(context, marker, {
            eftposReceipt: outcome.receipt,
            terminalCharge: outcome.charge,
          })
        ) {
          const texts = (this.#ports.texts ?? englishTexts)();
          showToast(marker.type === 'refund' ? texts.cardRefundRecovered : texts.cardPaymentRecovered, {
            position: 'bottom',
          });
        }
        return;
      case 'declined':
        console.log(`${TAG} ${id} was not approved (${outcome.reason}): released`);
        await removeCardPaymentMarker(this.#prefs(), id);
        this.notifyListeners();
        return;
      case 'unknown':
        console.log(`${TAG} ${id}: card outcome unknown (${outcome.reason})`);
        this.#reasons.set(id, outcome.reason);
        if (outcome.askAgain) this.#askAgainLater();
        this.notifyListeners();
        return;
    }
  }

  async #outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome> {
    const source = this.#ports.sources?.[marker.kind]?.();
    if (!source) return { kind: 'unknown', reason: `no ${marker.kind} terminal to ask`, askAgain: false };
    try {
      return await source.outcomeOf(marker);
    } catch (error) {
      return { kind: 'unknown', reason: errorText(error), askAgain: true };
    }
  }

  /**
   * True once recorded here (a purchase by the checkout, a refund by the orders), false when it
   * was recorded already or failed: a failure keeps the marker, is logged and asked again later.
   */
  async #record(
    context: AppContext,
    marker: CardPaymentMarker,
    options: Parameters<RecoveredPaymentRecorder['recordRecoveredPayment']>[2],
  ): Promise<boolean> {
    const { recorder, refunds } = this.#ports;
    try {
      let outcome: RecoveredRecord;
      if (marker.type === 'refund') {
        if (!refunds) throw new Error('no refund completion is wired to record it');
        outcome = await refunds.recordRecoveredRefund(context, marker);
      } else {
        if (!recorder) throw new Error('no checkout is wired to record it');
        outcome = await recorder.recordRecoveredPayment(context, marker, options);
      }
      // one a completion of this window had recorded is no news
      return outcome !== 'alreadyRecorded';
    } catch (error) {
      console.log(`${TAG} ✗ ${cardPaymentMarkerId(marker)} not recorded: ${errorText(error)}`);
      this.#askAgainLater();
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Asks after the open payments again a while later, a bounded number of times. */
  #askAgainLater(): void {
    if (this.#retry !== undefined || this.#triesLeft <= 0) return;
    this.#triesLeft--;
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      const context = this.#context;
      if (!context) return;
      void Promise.all(this.#open().map((marker) => this.#ask(context, marker)));
    }, ASK_AGAIN_MS);
  }
}
