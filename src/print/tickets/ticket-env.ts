import type { DeliveryProvider } from '../../models/enums';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import type { PrintTexts } from '../print-context';

/** What a ticket layout needs besides the order and the printer. */
export interface TicketEnv {
  readonly texts: Pick<PrintTexts, 'deliveryTime' | 'pickupTime'>;
  /** The language code of the application's locale. */
  readonly appLanguage: string;
  now(): Date;
  /** The printing-error toast, while the screen that asked is shown. */
  printError(): void;
}

/** No code for a PRIMARY printer; the application's language for a SECONDARY one. */
export function getPrinterLanguageCode(env: TicketEnv, printer: CustomerPrinter): string | undefined {
  return printer.language === 'PRIMARY' ? undefined : env.appLanguage;
}

/** The delivery provider as a ticket names it: the member name, or a word on secondary printers. */
export function translateDeliveryProvider(
  languageCode: string | undefined,
  provider: DeliveryProvider,
): string {
  if (languageCode === undefined) return provider;
  switch (provider) {
    case 'GUEST':
      return 'Regular Guest';
    case 'PANDA':
      return 'Panda Delivery';
    case 'FANTUAN':
      return 'Fantuan Delivery';
    case 'OTHER':
      return 'Other';
    default:
      return provider;
  }
}
