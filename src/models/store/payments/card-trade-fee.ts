import { divideTowardZero } from '../../money/divide-toward-zero';
import type { Surcharge } from './surcharge';

/**
 * The card trade fee of a surcharge rule on an amount in cents: a PERCENTAGE rule (hundredths of
 * a percent) gives (amount × value + 5000) / 10000 truncated toward zero, a UNIT rule its value
 * in cents. Undefined for a rule of any other type. The ANZ rows carry the type as a plain text,
 * the other rules as the enumeration member; both are the same words.
 */
export function cardTradeFee(rule: Surcharge, amount: number): number | undefined {
  if (rule.type === 'PERCENTAGE') return divideTowardZero(amount * rule.value + 5000, 10_000);
  if (rule.type === 'UNIT') return rule.value;
  return undefined;
}
