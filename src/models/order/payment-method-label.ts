import type { PaymentMethod } from '../enums';

/** A text table to read labels from: the screen's current language. */
export interface LabelTexts {
  getByKey(key: string): string | undefined;
}

/** The English texts of the methods the text table names, as tickets print them. */
export const ENGLISH_METHOD_TEXTS: Readonly<Partial<Record<PaymentMethod, string>>> = {
  CASH: 'Cash',
  CARD: 'Card',
  ANZPOS: 'ANZ',
  WINDCAVE: 'Windcave',
  LINKLYCLOUD: 'LinklyCloud',
  QRCODE: 'QRcode',
  POSTPAY: 'PostPay',
  VLPAY: 'VLPAY',
  HUEPAY: 'HuePay',
  PYNG: 'Pyng',
};

const ENGLISH: LabelTexts = {
  getByKey: (key) => ENGLISH_METHOD_TEXTS[key as PaymentMethod],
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
