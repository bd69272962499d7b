/** What a part's confirmation shows: the total and, for cash, the change of the cash received. */
export interface SplitPartConfirmFigures {
  /** Cents of the part as charged: cash-rounded for cash. */
  readonly total: number;
  /** Dollars of change, for cash; 0 while nothing was received. */
  readonly change: number;
  /** Whether Confirm Paid is refused: cash with a negative amount received or change. */
  readonly refused: boolean;
}

/**
 * A cash part's change is measured against the part's own rounded amount, not the order's
 * total: a customer paying one part hands over money for that part only.
 */
export function splitPartConfirmFigures(
  amount: number,
  checkout: {
    readonly paymentOption: { readonly method: string };
    readonly cashReceived: number;
    autoRounding(cents: number): number;
  },
): SplitPartConfirmFigures {
  if (checkout.paymentOption.method !== 'CASH') return { total: amount, change: 0, refused: false };
  const total = checkout.autoRounding(amount);
  const received = checkout.cashReceived;
  const change = received > 0 ? Math.round(received * 100 - total) / 100 : 0;
  return { total, change, refused: received < 0 || change < 0 };
}
