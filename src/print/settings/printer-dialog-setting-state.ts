import type { AppLocalizations } from '../../l10n/app-localizations';
import { type CustomerPrinter, defaultPrintTypes } from '../../models/printing/customer-printer';
import { PaperSize } from '../../models/printing/paper-size';
import type { OrderPrintType, PrinterLanguage, PrinterMode } from '../../models/printing/printer-enums';
import type { PrintZone } from '../../models/product/print-zone';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { ShowToast } from '../print-toasts';
import { holdsZone, toggled, toggledZone } from './toggled';

/** The print types a receipt printer is offered, in their order. */
export const RECEIPT_PRINT_TYPES: readonly OrderPrintType[] = Object.freeze(defaultPrintTypes());

/** The print types a label printer is offered. */
export const LABEL_PRINT_TYPES = [
  'KITCHEN_LABEL',
  'KITCHEN_LABEL2',
] as const satisfies readonly OrderPrintType[];

/** A print type's button text: its name without "KITCHEN_" and "PAYMENT_", blanks for "_". */
export function printTypeCaption(type: OrderPrintType): string {
  return type.replace('KITCHEN_', '').replace('PAYMENT_', '').replaceAll('_', ' ');
}

/** The print types a printer gets when it has none. */
function startTypes(printer: CustomerPrinter): OrderPrintType[] {
  if (printer.printerMode === 'LABEL') return [...LABEL_PRINT_TYPES];
  if (printer.paperSize === PaperSize.mm58) return ['RECEIPT', 'INVOICE', 'KITCHEN_ORDER', 'DAILY_REPORT'];
  return defaultPrintTypes();
}

export const PRINTER_NAME_MAX = 20;

export interface PrinterDialogSettingDeps {
  /** The record being set up: a new printer, or a copy of a configured one. */
  readonly printer: CustomerPrinter;
  /** A configured printer is edited (false while adding). */
  readonly isEdit: boolean;
  /** The store's print zones, in the store's order. */
  readonly storeZones: () => readonly PrintZone[];
  /** Redraws the settings screen. */
  readonly notifyPrinterChanged: () => void;
  /** Prints the test page; fails when it was not printed (`Print::printTest`). */
  readonly printTest: (printer: CustomerPrinter) => Promise<void>;
  readonly toast: ShowToast;
  readonly texts: () => AppLocalizations;
}

/**
 * The panel that sets up one printer: name, print types, mode, paper, language, cash drawer and
 * the kitchen or label options. Every control writes into the record it was given and redraws
 * the panel and the settings screen; the screen's buttons add or save it.
 */
export class PrinterDialogSettingState extends ChangeNotifier {
  readonly printer: CustomerPrinter;
  readonly isEdit: boolean;
  readonly #deps: PrinterDialogSettingDeps;

  constructor(deps: PrinterDialogSettingDeps) {
    super();
    this.#deps = deps;
    this.printer = deps.printer;
    this.isEdit = deps.isEdit;
    if (this.printer.printTypes.length === 0) this.printer.printTypes = startTypes(this.printer);
    if (this.printer.printZones.length === 0) this.printer.printZones = [...deps.storeZones()];
  }

  /** The name field's text: the printer's name. */
  get name(): string {
    return this.printer.name ?? '';
  }

  setName(text: string): void {
    this.printer.name = text.slice(0, PRINTER_NAME_MAX);
    this.#changed();
  }

  get showsTest(): boolean {
    return this.isEdit && this.printer.type !== 'sunmi';
  }

  get connectionText(): string {
    switch (this.printer.type) {
      case 'network':
        return this.printer.ipAddress ?? '';
      case 'usb':
        return 'USB';
      case 'sunmi':
        return 'SUNMI';
      default:
        return this.printer.type;
    }
  }

  /** The print types offered: the label types to a label printer, the receipt types otherwise. */
  get offeredTypes(): readonly OrderPrintType[] {
    return this.printer.printerMode === 'LABEL' ? LABEL_PRINT_TYPES : RECEIPT_PRINT_TYPES;
  }

  isTypeOn(type: OrderPrintType): boolean {
    return this.printer.printTypes.includes(type);
  }

  /** A label printer prints one type, the tapped one; a receipt printer toggles the tapped type. */
  updatePrintTypes(type: OrderPrintType): void {
    const label = this.printer.printerMode === 'LABEL';
    this.printer.printTypes = label ? [type] : toggled(this.printer.printTypes, type);
    this.#changed();
  }

  setPrinterMode(mode: PrinterMode): void {
    this.printer.printerMode = mode;
    this.printer.printTypes = [];
    this.printer.printZones = [];
    if (mode === 'LABEL') this.updatePrintTypes('KITCHEN_LABEL');
    else this.#changed();
  }

  get showsPaperSize(): boolean {
    return this.printer.printerMode === 'RECEIPT';
  }

  setPaperSize(size: PaperSize): void {
    this.printer.paperSize = size;
    this.#changed();
  }

  setLanguage(language: PrinterLanguage): void {
    this.printer.language = language;
    this.#changed();
  }

  updateTriggerCashDrawer(on: boolean): void {
    this.printer.triggerCashDrawer = on;
    this.#changed();
  }

  get showsOrderPrintSetting(): boolean {
    return this.printer.printTypes.includes('KITCHEN_ORDER') && this.printer.paperSize === PaperSize.mm80;
  }

  get showsLabelPrintSetting(): boolean {
    return this.printer.printerMode === 'LABEL';
  }

  get storeZones(): readonly PrintZone[] {
    return this.#deps.storeZones();
  }

  isZoneOn(zone: PrintZone): boolean {
    return holdsZone(this.printer.printZones, zone);
  }

  updatePrintZones(zone: PrintZone): void {
    this.printer.printZones = toggledZone(this.printer.printZones, zone);
    this.#changed();
  }

  setPrintNoZoneItems(on: boolean): void {
    this.printer.printNoZoneItems = on;
    this.#changed();
  }

  setSplitPrinting(on: boolean): void {
    this.printer.printKitchenOrderSplitItem = on;
    this.#changed();
  }

  /** The test page on the record as it stands, unsaved changes included. */
  async printTestPage(): Promise<void> {
    try {
      await this.#deps.printTest(this.printer);
      this.#deps.toast(this.#deps.texts().testPagePrinted, { duration: 3_000 });
    } catch (error) {
      console.log(`[PrinterDialogSetting] test page failed: ${errorText(error)}`);
      this.#deps.toast(this.#deps.texts().printError, { duration: 3_000 });
    }
  }

  #changed(): void {
    this.notifyListeners();
    this.#deps.notifyPrinterChanged();
  }
}
