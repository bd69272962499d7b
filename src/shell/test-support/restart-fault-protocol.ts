// What the restart fault test and the till process it starts (and kills) tell each other.

export type FaultKind = 'ANZ' | 'MX51' | 'THUMBZUP' | 'LINKLYCLOUD' | 'WINDCAVE';

/**
 * Where the till is killed in a card purchase or refund: before the request goes to the
 * terminal, once the terminal answered (approved or declined, its answer not yet taken), while
 * the outcome is recorded (a purchase: the backend told, the till's own record not yet written;
 * a refund: the till's record written, the backend not yet told), once it was recorded; or not
 * at all.
 */
export type FaultStep = 'beforeSend' | 'afterAnswer' | 'whileRecording' | 'afterRecorded' | 'none';

export type FaultOutcome = 'approve' | 'decline';

/**
 * One purchase of the test; or a refund of `refund` cents of a purchase approved first in the
 * same start; or the staff's choice on an order whose card outcome is unknown.
 */
export type FaultCase =
  | {
      readonly case: 'purchase' | 'refund';
      readonly orderId: string;
      readonly amount: number;
      readonly outcome: FaultOutcome;
      readonly step: FaultStep;
    }
  | { readonly case: 'staff'; readonly orderId: string; readonly choice: 'notApproved' | 'markAsPaid' };

/** The cents each refund of the tables gives back: a part of its purchase. */
export const REFUND_CENTS = 500;

/** What the till is started with. */
export interface FaultSetup {
  readonly kind: FaultKind;
  readonly dataDir: string;
  /** The backend outside the till (Windcave's station lives there); the till's own sandbox when absent. */
  readonly backendUrl?: string;
  /** Linkly Cloud's service settings, and the PIN pad's pairing details. */
  readonly linklyServices?: Readonly<Record<string, string>>;
  readonly linklyAccount?: {
    readonly username: string;
    readonly password: string;
    readonly pairCode: string;
  };
  /** Where the thumbzup relay listens, and the CA of its certificate. */
  readonly relay?: { readonly domain: string; readonly port: number; readonly ca: string };
  readonly next?: FaultCase;
  /** Every order of the test so far, to report on. */
  readonly orders: readonly string[];
}

export interface FaultOrderReport {
  readonly orderId: string;
  readonly paymentStatus: string | undefined;
  readonly amountPaid: number;
  /** The order's payment transactions here, and the status the backend holds of each. */
  readonly transactions: readonly {
    readonly uuid: string;
    readonly status: string;
    readonly backend: string;
    /** Cents refunded of it here, and at the backend. */
    readonly refunded: number;
    readonly backendRefunded: number;
  }[];
  /** The order shows a card outcome unknown. */
  readonly unknown: boolean;
}

/** One line the till writes once its start's recovery has settled, and one when a purchase ended. */
export interface FaultReport {
  readonly phase: 'recovered' | 'ended';
  readonly orders: readonly FaultOrderReport[];
  /** The card payments and refunds still marked in flight, by the transaction each is of. */
  readonly markers: readonly string[];
  /** The toasts this start has shown so far. */
  readonly toasts: readonly string[];
}

export const REPORT_PREFIX = 'FAULT-REPORT ';
