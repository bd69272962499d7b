import type { AppContext } from '../app/context/app-context';
import type { PaymentCompletion } from './payment-completion-ports';

// What the card-terminal area calls of areas built beside it. Their real classes fit these by
// shape; the shell hands them in.

/** The printing area's entry point for terminal receipts (`Print`). */
export interface SpiPrint {
  /** Prints the text whole on every EFTPOS receipt printer; never fails its caller. */
  printEftposReceipt(receipt: string | undefined, context: AppContext): Promise<void>;
}

/** The ANZ terminal's state object (`AnzState`), which `SpiModel::init` hands the ANZ kind to. */
export interface SpiAnzStart {
  initTerminal(context: AppContext, options?: { readonly forceReinit?: boolean }): Promise<void>;
}

/** The checkout's payment completion calls (`CheckoutModel`). */
export type SpiCheckout = PaymentCompletion;
