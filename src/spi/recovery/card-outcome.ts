import type { CardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import type { TerminalCharge } from '../payment-completion-ports';

/** What a terminal tells of one of its references, as a restart's recovery needs it. */
export type CardOutcome =
  | {
      readonly kind: 'approved';
      /** The customer's copy. */
      readonly receipt?: string | undefined;
      /** What a terminal that adds its own surcharge charged, when it tells it. */
      readonly charge?: TerminalCharge | undefined;
    }
  /** Declined, cancelled, or never received: nothing was charged. */
  | { readonly kind: 'declined'; readonly reason: string }
  /** It cannot tell; `askAgain` when a later question may (the terminal is not reachable yet). */
  | { readonly kind: 'unknown'; readonly reason: string; readonly askAgain: boolean };

/** A terminal kind's answer for a payment it was sent. */
export interface CardOutcomeSource {
  outcomeOf(marker: CardPaymentMarker): Promise<CardOutcome>;
}

export const approved = (receipt?: string, charge?: TerminalCharge): CardOutcome => ({
  kind: 'approved',
  receipt,
  charge,
});
export const declined = (reason: string): CardOutcome => ({ kind: 'declined', reason });
export const unknownYet = (reason: string): CardOutcome => ({ kind: 'unknown', reason, askAgain: true });
export const unknownForGood = (reason: string): CardOutcome => ({ kind: 'unknown', reason, askAgain: false });
