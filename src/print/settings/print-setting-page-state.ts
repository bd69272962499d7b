import { CustomerPrinter, defaultPrintTypes } from '../../models/printing/customer-printer';
import type { PrintZone } from '../../models/product/print-zone';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { ShowToast } from '../print-toasts';

/** The printers as the application state holds and stores them (`AppModel`). */
export interface ConfiguredPrinters {
  readonly printers: readonly CustomerPrinter[];
  readonly storeDetail: { readonly printZones: readonly PrintZone[] } | undefined;
  addPrinter(printer: CustomerPrinter): void;
  updatePrinter(index: number, printer: CustomerPrinter): void;
  removePrinter(index: number): void;
}

export interface PrintSettingPageTexts {
  readonly selectLabelType: string;
  readonly updatedSuccessfully: string;
  readonly missingIP: string;
  readonly selectPrinterFirst: string;
  readonly printerAdded: string;
  readonly printerTestsDone: string;
}

export interface PrintSettingPageDeps {
  readonly app: ConfiguredPrinters;
  /** Prints the test page; fails when it was not printed (`Print::printTest`). */
  readonly printTest: (printer: CustomerPrinter) => Promise<void>;
  /** Connects the configured USB printers (`StatusModel::initUSBPrinter`). */
  readonly initUSBPrinter: () => Promise<unknown>;
  /** Asks "Confirm Remove Printer?": true when confirmed. */
  readonly confirmRemove: () => Promise<boolean>;
  readonly texts: () => PrintSettingPageTexts;
  readonly toast: ShowToast;
}

/** The printer test results go by this key: address and port, else the name. */
export function printerKey(printer: CustomerPrinter): string {
  if (printer.ipAddress) return `${printer.ipAddress}:${printer.port ?? ''}`;
  return printer.name ?? '';
}

const TAG = '[PrintSettingPage]';

/**
 * The printers of this terminal: the configured list, and on the right the printer being added
 * or edited. An edit works on a copy of the configured printer and is committed by Save; leaving
 * without saving changes nothing.
 */
export class PrintSettingPageState extends ChangeNotifier {
  currentPrinter: CustomerPrinter | undefined;
  currentIndex: number | undefined;
  addMode = false;
  testing = false;
  showResults = false;
  readonly testResults = new Map<string, boolean>();
  /** Counts the printers put on the right, so a fresh panel is made for each. */
  #shown = 0;
  readonly #deps: PrintSettingPageDeps;

  constructor(deps: PrintSettingPageDeps) {
    super();
    this.#deps = deps;
  }

  get printers(): readonly CustomerPrinter[] {
    return this.#deps.app.printers;
  }

  /** The right panel's identity: a new one is drawn, with fresh panels, when it changes. */
  get contentKey(): string {
    if (!this.currentPrinter) return 'empty';
    return this.addMode ? `add_${this.#shown}` : `edit_${this.currentIndex}_${this.#shown}`;
  }

  /** The dot of a printer after a test run: true green, false red. */
  testPassed(printer: CustomerPrinter): boolean {
    return this.testResults.get(printerKey(printer)) === true;
  }

  handleSelectPrinter(index: number): void {
    if (!this.addMode && this.currentIndex === index) return;
    const printer = this.printers[index];
    if (!printer) return;
    this.addMode = false;
    this.currentIndex = index;
    this.currentPrinter = printer.copy();
    this.#shown++;
    this.notifyListeners();
  }

  handleAddPrinter(): void {
    this.addMode = true;
    this.currentIndex = undefined;
    this.currentPrinter = new CustomerPrinter(defaultPrintTypes(), [...this.#storeZones()]);
    this.#shown++;
    this.notifyListeners();
  }

  /** Redraws the page after a panel changed the printer on the right. */
  notifyPrinterChanged = (): void => {
    this.notifyListeners();
  };

  addPrinter(): void {
    const printer = this.currentPrinter;
    if (!printer || !this.addMode) return;
    if (printer.printerMode === 'LABEL' && printer.printTypes.length === 0) {
      this.#deps.toast(this.#deps.texts().selectLabelType);
      return;
    }
    if (!printer.ipAddress && !printer.name) {
      this.#deps.toast(this.#deps.texts().selectPrinterFirst);
      return;
    }
    if (!this.#addressed(printer)) return;
    this.#deps.app.addPrinter(printer);
    this.#deps
      .initUSBPrinter()
      .catch((error: unknown) => console.log(`${TAG} USB printers: ${errorText(error)}`));
    this.#deps.toast(this.#deps.texts().printerAdded);
    this.addMode = false;
    this.currentPrinter = undefined;
    this.currentIndex = undefined;
    this.notifyListeners();
  }

  /** Commits the edited copy to its place in the list; the edit goes on, on a fresh copy. */
  updatePrinter(): void {
    const printer = this.currentPrinter;
    const index = this.currentIndex;
    if (!printer || index === undefined || this.addMode) return;
    if (!this.#addressed(printer)) return;
    this.#deps.app.updatePrinter(index, printer);
    this.currentPrinter = printer.copy();
    this.#deps.toast(this.#deps.texts().updatedSuccessfully);
    this.notifyListeners();
  }

  async handleDeletePrinter(): Promise<void> {
    const index = this.currentIndex;
    if (index === undefined || this.addMode) return;
    if (!(await this.#deps.confirmRemove())) return;
    // the list may have changed while the question was open
    if (this.currentIndex !== index || !this.printers[index]) return;
    this.#deps.app.removePrinter(index);
    this.currentPrinter = undefined;
    this.currentIndex = undefined;
    this.addMode = false;
    this.notifyListeners();
  }

  /** The test page on every configured printer, one at a time, on the list as it was at the start. */
  async handleTestAllPrinters(): Promise<void> {
    if (this.testing) return;
    this.testing = true;
    this.testResults.clear();
    this.showResults = true;
    this.notifyListeners();
    for (const printer of [...this.printers]) {
      let passed = true;
      try {
        await this.#deps.printTest(printer);
      } catch {
        passed = false;
      }
      this.testResults.set(printerKey(printer), passed);
      this.notifyListeners();
    }
    this.testing = false;
    this.notifyListeners();
    this.#deps.toast(this.#deps.texts().printerTestsDone, { duration: 3_000 });
  }

  /** A network printer needs an address to be reached. */
  #addressed(printer: CustomerPrinter): boolean {
    if (printer.type !== 'network' || printer.ipAddress) return true;
    this.#deps.toast(this.#deps.texts().missingIP, { duration: 3_000 });
    return false;
  }

  #storeZones(): readonly PrintZone[] {
    return this.#deps.app.storeDetail?.printZones ?? [];
  }
}
