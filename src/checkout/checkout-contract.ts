import type { Listenable } from '../ui/change-notifier';

// What the shell holds of the checkout area: its two state objects, which nothing outside the
// area calls yet. `CheckoutModel` and `SplitPaymentModel` implement these.

export type CheckoutModelContract = Listenable;
export type SplitPaymentModelContract = Listenable;
