/** What a part's confirmation shows: the total and, for cash, the change of the cash received. */
export interface SplitPartConfirmFigures {
  /** Cents of the part as charged. */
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
  cash: boolean,
  cashReceived: number,
): SplitPartConfirmFigures {
  if (!cash) return { total: amount, change: 0, refused: false };
  const change = cashReceived > 0 ? Math.round(cashReceived * 100 - amount) / 100 : 0;
  return { total: amount, change, refused: cashReceived < 0 || change < 0 };
}
