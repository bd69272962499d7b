import type { AppContext } from '../app/context/app-context';
import type { PrintPort } from '../print/print-contract';
import type { PaymentCompletion } from './payment-completion-ports';

// What the card-terminal area calls of areas built beside it. Their real classes fit these by
// shape; the shell hands them in.

/** The printing area's entry point for terminal receipts; never fails its caller. */
export type SpiPrint = Pick<PrintPort, 'printEftposReceipt'>;

/** The ANZ terminal's state object (`AnzState`), which `SpiModel::init` hands the ANZ kind to. */
export interface SpiAnzStart {
  initTerminal(context: AppContext, options?: { readonly forceReinit?: boolean }): Promise<void>;
}

/** The checkout's payment completion calls (`CheckoutModel`). */
export type SpiCheckout = PaymentCompletion;
