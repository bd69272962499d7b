import { errorText } from '../../platform/errors';
import { asList, asObject, type JsonObject } from '../json-readers';
import { CustomerPrinter } from './customer-printer';
import { PrintSetting } from './print-setting';

/** The stored pair under the preference "printSetting": the setting and the printers, whole. */
export class PersistPrintingData {
  constructor(
    readonly printSetting: PrintSetting | undefined,
    readonly printers: CustomerPrinter[] | undefined,
  ) {}

  /** A missing part reads as none. */
  static fromJson(value: unknown): PersistPrintingData {
    const json = asObject(value, 'printSetting');
    const setting = json['printSetting'];
    const printers = json['printers'];
    return new PersistPrintingData(
      setting === undefined || setting === null ? undefined : PrintSetting.fromJson(setting),
      printers === undefined || printers === null
        ? undefined
        : readablePrinters(asList(printers, 'printers')),
    );
  }

  toJson(): JsonObject {
    return {
      printSetting: this.printSetting?.toJson() ?? null,
      printers: this.printers?.map((printer) => printer.toJson()) ?? null,
    };
  }
}

/** The printers that can be read; one that cannot is left out with a log line, not every one. */
function readablePrinters(entries: readonly unknown[]): CustomerPrinter[] {
  return entries.flatMap((entry, i) => {
    try {
      return [CustomerPrinter.fromJson(entry)];
    } catch (error) {
      console.log(`[PersistPrintingData] printer ${i} cannot be read and is left out: ${errorText(error)}`);
      return [];
    }
  });
}
