/** What one split part costs, in cents, with the checkout's current adjustments. */
export interface SplitPartAmounts {
  /** The part before discount, surcharge, trade fee and rounding. */
  readonly part: number;
  /** The charge base: the part with this part's surcharge, less its discount. */
  readonly base: number;
  /** The card trade fee of the base under the selected option's rule. */
  readonly tradeFee: number;
  /** The base cash-rounded when the method is cash, else the base. */
  readonly rounded: number;
  /** What the customer pays: the trade fee and the rounded base. */
  readonly total: number;
}

/** The two checkout rules a part's figures need. */
export interface PartRules {
  readonly surcharge: number;
  readonly customDiscount: number;
  calculateTradeFeeGivenAmount(amount: number): number;
  autoRounding(amount: number): number;
}

export function splitPartAmounts(part: number, rules: PartRules): SplitPartAmounts {
  const base = part + rules.surcharge - rules.customDiscount;
  const tradeFee = rules.calculateTradeFeeGivenAmount(base);
  const rounded = rules.autoRounding(base);
  return { part, base, tradeFee, rounded, total: tradeFee + rounded };
}
