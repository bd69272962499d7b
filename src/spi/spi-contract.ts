import type { AppContext } from '../app/context/app-context';
import type { CardPaymentMarker, MarkedKind } from '../app/payment-options/card-payment-marker';
import type { SpiType } from '../app/payment-options/terminal-kind';
import type { LinklyCloudCallback } from '../app/service/cloud-notices/notice-handlers';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { PaymentMethod } from '../models/enums';
import type { JsonInput } from '../models/json-readers';
import type { Transaction } from '../models/order/transaction';
import type { StoreConfig } from '../models/store/store-config';
import type { Listenable } from '../ui/state/change-notifier';
import type { ANZConnectionStatus, ANZPairingFlowStatus } from './anz/anz-enums';
import type { CardOutcome } from './recovery/card-outcome';
import type { RefundCallback, RefundRequest } from './refund-ports';

// What the shell, the core and the other areas call of the card-terminal area: the terminal
// kinds as drivers, one table of them, and the state objects behind them.

/** What the pairing page's offer of a kind is decided from. */
export interface KindOffer {
  /** The store's switches (`StoreConfig`); none before a store is signed in. */
  readonly switches:
    | Pick<StoreConfig, 'acceptAssemblyPayment' | 'enableBrivano' | 'acceptANZPos'>
    | undefined;
  /** Whether the store's payment options hold a Windcave option. */
  readonly windcaveOption: boolean;
}

/** A card payment as the checkout created it; cents. */
export interface CardPayment {
  readonly transactionId: string;
  readonly orderId: string;
  /** The charge base: the whole order's amount due without its card trade fee, or the split part's. */
  readonly base: number;
  readonly tradeFee: number;
  readonly isSplitPayment: boolean;
}

/** The checkout's steps of a card payment, which a driver runs in its kind's order. */
export interface CardPaymentRun {
  /** Creates the payment transaction; fails (already shown) when it cannot be made. */
  create(): Promise<CardPayment>;
  /**
   * Notes the payment durably before its request goes to the terminal, so that a restart can
   * still learn its outcome: `amount` is what the terminal is asked. False (staff told) when it
   * cannot be stored: nothing may be sent.
   */
  note(kind: MarkedKind, payment: CardPayment, amount: number): Promise<boolean>;
  /**
   * The payment's dialog has closed: once the completion under way has ended (a dialog may close
   * before the payment it approved is recorded), the recovery settles what is left of it.
   */
  ended(transactionId: string): Promise<void>;
}

/** How a card payment ended: the transaction created, or why it stopped before its dialog. */
export interface CardPaymentEnd {
  /** Empty when none was created. */
  readonly transactionId: string;
  readonly stopped?: 'noStationId' | 'notSent';
}

/** What the refund dialog lends a terminal's refund. */
export interface TerminalRefundRun {
  /** The staff's reason, the note of a refund made by the backend. */
  readonly reason: string;
  /** The refunded payment as stored. */
  readonly payment: Transaction;
  /** The refund's own reference. */
  readonly refundId: string;
  /** The refund's card marker. */
  readonly markerId: string;
  /** The completion, recording the refund once under its reference. */
  readonly complete: RefundCallback;
  /** Takes the keyboard focus away. */
  blur(): void;
  /** A terminal's start: one that fails leaves nothing to follow, and fails the refund. */
  start(step: () => Promise<unknown>): Promise<void>;
  /** Follows the terminal's dialog; the recovery settles what it leaves once it closes. */
  follow(dialog: Promise<void>): void;
  /** Shows the dialog of a terminal that keeps markers of its own; a failure is logged. */
  show(dialog: Promise<void>): void;
}

/** Whether a payment can be refunded on its terminal now. */
export type RefundReadiness = 'ready' | 'notConnected' | 'missingReference';

/** The settlement's dialogs and toasts, from the EFTPOS settings page. */
export interface EftposSettlementPorts {
  /** The settlement dialog following `id`; a tap outside does not close it. */
  showSettleDialog(context: AppContext, id: string): Promise<void>;
  showAnzBalanceReceiptDialog(context: AppContext): Promise<void>;
  /** A toast at the bottom, for the given time or the short one. */
  toast(text: string, durationMs?: number): void;
  newUuid(): string;
}

/** Whether a linked terminal lets the pairing page change the kind. */
export type KindLock =
  /** only while this kind is the stored one */
  | 'unlessStored'
  /** not at all until it is unpaired */
  | 'always';

/**
 * One card-terminal kind: what the till offers of it, its payments, refunds and settlement with
 * their dialogs, the recovery of its markers, and its part in the pairing page and the start-up.
 */
export interface CardTerminalDriver {
  readonly kind: SpiType;
  /** Its entry on the pairing page, the same in every language. */
  readonly label: string;
  /** The payment methods whose payments go to it. */
  readonly payments: readonly PaymentMethod[];
  /** The payment methods whose refunds go to it. */
  readonly refunds: readonly PaymentMethod[];
  /** Whether the pairing page offers it. */
  offered(offer: KindOffer): boolean;
  /** Whether the store's switches still allow it as the chosen kind after a store sync. */
  allowed(config: StoreConfig): boolean;
  /** The store no longer allows it: what its terminal lets go of before the kind is cleared. */
  release?(): void | Promise<void>;
  /** The payment options were rebuilt: what it starts of them. */
  paymentOptionsBuilt?(context: AppContext, methods: readonly PaymentMethod[]): void | Promise<void>;
  /** A payment option it hides now (a paired Windcave station hides CARD, an unpaired one itself). */
  hides?(method: PaymentMethod): boolean;

  /** Whether a payment goes to its terminal now; else it is confirmed by hand. */
  takesPayments(): boolean;
  /** Whether a split part goes to it; else the part is confirmed by hand. */
  readonly takesSplitParts: boolean;
  /** The fields the backend's transaction of its method carries for it. */
  transactionFields?(): { readonly stationId?: string; readonly sessionId?: string };
  /** The backend created a transaction of its method: its reply is the terminal's to follow. */
  transactionCreated?(
    reply: JsonInput,
    ids: { readonly transactionId: string; readonly orderId: string },
  ): void;
  /** The reference a later refund of the payment being completed must name; none for most. */
  refundReference?(): string | undefined;
  /** The same, for a payment a restart interrupted: taken from what its marker noted. */
  recoveredRefundReference?(marker: CardPaymentMarker): string | undefined;
  /** Its card payment, from start to the close of its dialog (which completes the payment itself). */
  pay(context: AppContext, run: CardPaymentRun): Promise<CardPaymentEnd>;

  refundReadiness(payment: Transaction): RefundReadiness;
  /** Its card refund, started on the terminal and followed in its dialog over the refund dialog. */
  refund(context: AppContext, request: RefundRequest, run: TerminalRefundRun): Promise<void>;
  /** The EFTPOS settings page's Settlement, where the kind has one of its own. */
  settle?(context: AppContext, ports: EftposSettlementPorts, texts: AppLocalizations): Promise<void>;
  /** What became of a purchase or refund a marker notes; only kinds that keep markers. */
  outcomeOf?(marker: CardPaymentMarker): Promise<CardOutcome>;

  /** Whether its linked terminal holds the pairing page's kind; none while nothing is linked. */
  kindLock?(): KindLock | undefined;
  /** The pairing page switches away from it: what is unlinked before the new kind is stored. */
  unlink?(): Promise<void>;
  /**
   * Its terminal is the maker's backend's: the SPI model neither starts nor disposes anything for
   * it when the pairing page switches to it or away.
   */
  readonly drivenByBackend?: boolean;
  /** The pairing page switches away from it, after the new kind is stored: its terminal goes. */
  dispose?(): Promise<void>;
  /** The home screen's start-up, once its terminal was started. */
  started?(context: AppContext): Promise<void>;
  /** The application came back to the foreground. */
  resumed?(context: AppContext): void;
}

/** The table of the terminal kinds, in the order the pairing page offers them. */
export interface CardTerminalKinds {
  readonly drivers: readonly CardTerminalDriver[];
  /** The driver of the kind; none for a text that names no kind. */
  byKind(kind: string | undefined): CardTerminalDriver | undefined;
  /** The driver of the kind chosen on this till. */
  chosen(): CardTerminalDriver | undefined;
  /** Whose terminal takes a payment of the method: of several, the chosen kind, else the first. */
  forPayment(method: PaymentMethod | undefined): CardTerminalDriver | undefined;
  /** Whose terminal takes a refund of a payment of the method, by the same rule. */
  forRefund(method: PaymentMethod | undefined): CardTerminalDriver | undefined;
  /** A card payment's or refund's dialog has closed: what it left is settled from its terminal. Never fails. */
  ended(context: AppContext, markerId: string): void;
  /** Calls `listener` whenever the kind chosen or a terminal's pairing may have changed; returns its removal. */
  listen(listener: () => void): () => void;
}

/** Until the table is handed in: no kind at all. */
export const noCardTerminalKinds: CardTerminalKinds = {
  drivers: [],
  byKind: () => undefined,
  chosen: () => undefined,
  forPayment: () => undefined,
  forRefund: () => undefined,
  ended: () => {},
  listen: () => () => {},
};

export interface SpiModelContract extends Listenable {
  /** The terminal kind chosen on this terminal; none when nothing is chosen. */
  readonly spiType: SpiType | undefined;
  /** Loads the terminal settings and starts the terminal of the stored kind from the screen of `context`. */
  init(context: AppContext): Promise<void>;
  /** Sets the kind (none forgets the stored one), stores the settings and notifies. */
  updateSpiType(kind: SpiType | undefined): void | Promise<void>;
}

export interface WindcaveStateContract extends Listenable {
  /** Loads the station and the stored flags; shows the recovery dialog of an unfinished purchase. */
  init(context: AppContext): void | Promise<void>;
  updatePaired(paired: boolean): void | Promise<void>;
}

export interface LinklyCloudStateContract extends Listenable, LinklyCloudCallback {
  initializeAsync(): void | Promise<void>;
}

export interface AnzStateContract extends Listenable {
  readonly pairingFlowStatus: ANZPairingFlowStatus;
  readonly connectionStatus: ANZConnectionStatus;
  /** The start-up pairing, once per process. */
  checkAndAutoPairWithUI(context: AppContext): Promise<void>;
  initTerminal(context: AppContext, options?: { forceReinit?: boolean }): Promise<void>;
  startConnection(): Promise<void>;
  startDeactivate(): void | Promise<void>;
}
