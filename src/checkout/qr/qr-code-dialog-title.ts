import type { AppLocalizations } from '../../l10n/app-localizations';
import type { PaymentMethod } from '../../models/enums';
import type { HuepayMethodType } from './huepay-method-type';

/**
 * The QR payment dialog's title by its method: the texts of VLPAY, HUEPAY (its union QR wallet
 * named instead) and PYNG, and the QR code's for any other method.
 */
export function qrCodeDialogTitle(
  texts: AppLocalizations,
  method: PaymentMethod,
  methodType: HuepayMethodType | undefined,
): string {
  switch (method) {
    case 'VLPAY':
      return texts.VLPAY;
    case 'HUEPAY':
      // Korean has no row of its own for the union wallet: the row made for it stands in
      return methodType === 'UNIONQRCODE' ? (texts.unionQRPayment ?? texts.unionPayQR) : texts.HUEPAY;
    case 'PYNG':
      return texts.PYNG ?? 'Pyng';
    default:
      return texts.QRCODE;
  }
}
