import type { CustomerPrinter } from '../models/printing/customer-printer';
import type { PrintSetting } from '../models/printing/print-setting';
import type { StoreDetail } from '../models/store/store-detail';

/** The screen that asked for a print: toasts are shown only while it is. */
export interface PrintContext {
  readonly mounted: boolean;
}

/** For prints that outlive the screen that asked for them: their toasts always show. */
export const alwaysShown: PrintContext = Object.freeze({ mounted: true });

/** The texts the print engine shows or prints, in the current language. */
export interface PrintTexts {
  readonly printerConnectError: string;
  readonly printError: string;
  readonly noPrinter: string;
  readonly cashDrawerError: string;
  readonly noEftpos: string;
  readonly deliveryTime: string;
  readonly pickupTime: string;
  readonly sunmiTestFailed: string;
}

/** What a print run reads of the application state when it starts (`AppModel` is one). */
export interface PrintSource {
  readonly printers: readonly CustomerPrinter[];
  readonly printSetting: PrintSetting;
  readonly storeDetail: StoreDetail | undefined;
  readonly locale: { readonly languageCode: string };
  readonly localizations: PrintTexts;
}
