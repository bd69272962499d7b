/*
 * Checks qrCodeDialogTitle against the texts of AppLocalizations in three languages, with one
 * expected title for each payment case.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, type SupportedLanguage } from '../../l10n/app-localizations';
import type { PaymentMethod } from '../../models/enums';
import type { HuepayMethodType } from './huepay-method-type';
import { qrCodeDialogTitle } from './qr-code-dialog-title';

describe('the QR payment dialog’s title', () => {
  // Order matters here: each language row below lists its titles by position in this list. HUEPAY
  // comes twice because its title depends on the wallet type, and SUPERPAY covers the methods that
  // fall to the default title.
  const cases: [PaymentMethod, HuepayMethodType | undefined][] = [
    ['VLPAY', undefined],
    ['HUEPAY', 'UNIONQRCODE'],
    ['HUEPAY', 'ALIPAYCN'],
    ['PYNG', undefined],
    ['SUPERPAY', undefined],
  ];
  // Korean has no text of the union wallet's own: its union QR payment's text stands in
  it.each<[SupportedLanguage, string[]]>([
    ['en', ['VLPAY', 'Union QR Payment', 'HuePay', 'Pyng', 'QRcode']],
    ['zh', ['VLPAY', '合并支付', '惠支付', 'Pyng', '二维码']],
    ['ko', ['VLPAY', '유니온페이 QR 결제', 'HuePay', 'Pyng', 'QR 코드']],
  ])('in %s', (languageCode, titles) => {
    const texts = new AppLocalizations({ locale: { languageCode } });
    expect(cases.map(([method, type]) => qrCodeDialogTitle(texts, method, type))).toEqual(titles);
  });
});
