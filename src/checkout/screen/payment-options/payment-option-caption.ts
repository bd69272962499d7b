import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { PaymentOption } from '../../../models/store/payments/payment-option';

/**
 * A payment option's caption: "EFTPOS" for Windcave, the card type's text for an AssemblyPay
 * rule of one card type, else the text of the method's member name.
 */
export function paymentOptionCaption(option: PaymentOption, texts: AppLocalizations): string {
  if (option.method === 'WINDCAVE') return texts.eftpos;
  const name = option.surcharge?.cardType ?? option.method;
  // a name the tables lack reads as itself
  return texts.getByKey(name) ?? name;
}
