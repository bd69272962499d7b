import en from '../../l10n/en.json';
import type { PaymentMethod } from '../enums';

/** A text table to read labels from; tickets read the English one. */
export interface LabelTexts {
  getByKey(key: string): string | undefined;
}

const ENGLISH: LabelTexts = {
  getByKey: (key) => (Object.hasOwn(en, key) ? (en as Readonly<Record<string, string>>)[key] : undefined),
};

const WECHAT_PAY = 'Wechat Pay';
const MINI_PROGRAMS: readonly PaymentMethod[] = [
  'SUPERPAYMINIPROGRAM',
  'PAYQORINMINIPROGRAM',
  'OMIPAYMINIPROGRAM',
];
/** Card payments of other gateways read as a card payment. */
const AS_CARD: readonly PaymentMethod[] = ['ASSEMBLYPAYMENT', 'STRIPE'];

/**
 * The one label of a payment method on every screen and ticket: the text of its member name in
 * the text table ("Cash", "Card", "ANZ", "HuePay"...). Card payments of other gateways read
 * "Card", OmiPay (the QR code the QR button leads to first) reads as the QR code, the
 * mini-program wallets "Wechat Pay"; a method the table has no text for reads its member name.
 */
export function paymentMethodLabel(method: PaymentMethod, texts: LabelTexts = ENGLISH): string {
  if (MINI_PROGRAMS.includes(method)) return WECHAT_PAY;
  const key = AS_CARD.includes(method) ? 'CARD' : method === 'OMIPAY' ? 'QRCODE' : method;
  return texts.getByKey(key) ?? method;
}
