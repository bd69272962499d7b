import { twoDecimals } from '../../../models/money/money-text';
import type { PaymentOption } from '../../../models/store/payments/payment-option';

/**
 * The card surcharge note under a payment option's caption, from the first of its Windcave,
 * AssemblyPay and ANZ rules with a value above 0: "(+1.50%)" for PERCENTAGE 150, "(+$0.50)" for
 * UNIT 50; undefined when none has one.
 */
export function paymentOptionNote(option: PaymentOption): string | undefined {
  const rule = [option.windcaveSurcharge, option.surcharge, option.anzPosSurcharge].find(
    (candidate) => candidate !== undefined && candidate.value > 0,
  );
  if (rule === undefined) return undefined;
  const percentage = rule.type === 'PERCENTAGE';
  return `(+${percentage ? '' : '$'}${twoDecimals(rule.value)}${percentage ? '%' : ''})`;
}
