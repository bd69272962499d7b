import { PrintSetting } from '../../models/printing/print-setting';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import type { PrintZone } from '../../models/product/print-zone';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { ShowToast } from '../print-toasts';
import { holdsZone, toggled, toggledZone } from './toggled';

/** The documents that can print when an order is placed. */
export const PLACED_PRINT_TYPES = [
  'RECEIPT',
  'INVOICE',
  'KITCHEN_ORDER',
  'KITCHEN_SUMMARY',
  'KITCHEN_LABEL',
] as const satisfies readonly OrderPrintType[];

/** The documents that can print when an order is paid. */
export const PAID_PRINT_TYPES = [
  ...PLACED_PRINT_TYPES,
  'EFTPOS_RECEIPT',
] as const satisfies readonly OrderPrintType[];

/** The on/off preferences of the view. */
export type PrintSettingSwitch =
  | 'printOrderUpdate'
  | 'paymentWindow'
  | 'printLogoOnInvoice'
  | 'printTextSize'
  | 'printBackgroundColor'
  | 'printNoZoneItemsInKitchenOrderSummary';

export const RECEIPT_NOTE_MAX = 50;

export interface PrintingSettingViewDeps {
  /** The application state that holds and stores the preferences (`AppModel`). */
  readonly app: {
    readonly printSetting: PrintSetting;
    updatePrintSetting(setting: PrintSetting): void;
  };
  readonly savedText: () => string;
  readonly toast: ShowToast;
}

function copyOf(setting: PrintSetting): PrintSetting {
  return new PrintSetting({
    ...setting,
    autoPrintTypesAfterOrderPlaced: [...setting.autoPrintTypesAfterOrderPlaced],
    autoPrintTypesAfterOrderPaid: [...setting.autoPrintTypesAfterOrderPaid],
    printZonesInKitchenOrderSummary: [...setting.printZonesInKitchenOrderSummary],
  });
}

/**
 * The store's print preferences, edited on a working copy taken when the view opens. Every change
 * is stored at once, whole, and confirmed by a toast; nothing is validated.
 */
export class PrintingSettingViewState extends ChangeNotifier {
  readonly setting: PrintSetting;
  /** The note field's text; the note itself stays absent until the field is typed in. */
  receiptNoteText: string;
  readonly #deps: PrintingSettingViewDeps;

  constructor(deps: PrintingSettingViewDeps) {
    super();
    this.#deps = deps;
    this.setting = copyOf(deps.app.printSetting);
    this.receiptNoteText = this.setting.receiptNote ?? '';
  }

  updateAutoPrintTypesAfterOrderPlaced(type: OrderPrintType): void {
    this.setting.autoPrintTypesAfterOrderPlaced = toggled(this.setting.autoPrintTypesAfterOrderPlaced, type);
    this.#save();
  }

  updateAutoPrintTypesAfterOrderPaid(type: OrderPrintType): void {
    this.setting.autoPrintTypesAfterOrderPaid = toggled(this.setting.autoPrintTypesAfterOrderPaid, type);
    this.#save();
  }

  isZoneOn(zone: PrintZone): boolean {
    return holdsZone(this.setting.printZonesInKitchenOrderSummary, zone);
  }

  updatePrintZonesInKitchenOrderSummary(zone: PrintZone): void {
    this.setting.printZonesInKitchenOrderSummary = toggledZone(
      this.setting.printZonesInKitchenOrderSummary,
      zone,
    );
    this.#save();
  }

  set(which: PrintSettingSwitch, on: boolean): void {
    this.setting[which] = on;
    this.#save();
  }

  setReceiptNote(text: string): void {
    this.receiptNoteText = text.slice(0, RECEIPT_NOTE_MAX);
    this.setting.receiptNote = this.receiptNoteText;
    this.#save();
  }

  #save(): void {
    this.notifyListeners();
    this.#deps.app.updatePrintSetting(copyOf(this.setting));
    this.#deps.toast(this.#deps.savedText(), { position: 'bottom' });
  }
}
