import type { CustomerPrinter } from '../../models/printing/customer-printer';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { AddressRange, FoundPrinter } from '../connections/printer-discovery';
import type { ShowToast } from '../print-toasts';

/** The searches the panel runs (`PrinterDiscovery`). */
export interface PrinterSearch {
  usb(found: (printer: FoundPrinter) => void): Promise<void>;
  network(range: AddressRange, found: (printer: FoundPrinter) => void, stopped: () => boolean): Promise<void>;
  probe(address: string): Promise<boolean>;
}

export interface PrinterSearchTexts {
  readonly missingIP: string;
  readonly printerAlreadyAdded: string;
  readonly printerConnectError: string;
}

export interface PrinterDialogSearchDeps {
  /** The new printer the found device is written into. */
  readonly printer: CustomerPrinter;
  /** The configured printers. */
  readonly configured: () => readonly CustomerPrinter[];
  readonly notifyPrinterChanged: () => void;
  readonly search: PrinterSearch;
  /** The addresses the network search tries; none searches no network. */
  readonly range: () => Promise<AddressRange | undefined>;
  /** The address typed in the address pad; empty when it was closed without one. */
  readonly askIpAddress: () => Promise<string | undefined>;
  readonly texts: () => PrinterSearchTexts;
  readonly toast: ShowToast;
}

const TAG = '[PrinterDialogSearch]';
const LONG = { duration: 3_000 } as const;

/**
 * The panel that finds a device for a new printer: the USB printers attached, the network
 * printers of the search range, or an address typed by hand; a tap writes the device's identity
 * into the new printer.
 */
export class PrinterDialogSearchState extends ChangeNotifier {
  found: FoundPrinter[] = [];
  scanning = false;
  #closed = false;
  readonly #deps: PrinterDialogSearchDeps;

  constructor(deps: PrinterDialogSearchDeps) {
    super();
    this.#deps = deps;
  }

  /** Starts a search; the list is emptied first, typed addresses too. */
  async scan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    this.found = [];
    this.#redraw();
    const add = (printer: FoundPrinter) => {
      if (this.#closed) return;
      this.found = [...this.found, printer];
      this.#redraw();
    };
    const usb = this.#deps.search
      .usb(add)
      .catch((error: unknown) => console.log(`${TAG} USB search failed: ${errorText(error)}`));
    try {
      const range = await this.#deps.range();
      if (range) await this.#deps.search.network(range, add, () => this.#closed);
    } catch (error) {
      console.log(`${TAG} network search failed: ${errorText(error)}`);
    } finally {
      this.scanning = false;
      this.#redraw();
    }
    await usb;
  }

  /** A configured printer is this device already. */
  checkPrinterInUse(entry: FoundPrinter): boolean {
    return this.#deps.configured().some((p) => sameDevice(p, entry));
  }

  /** The new printer is this device. */
  checkPrinterSelected(entry: FoundPrinter): boolean {
    return sameDevice(this.#deps.printer, entry);
  }

  /** Chooses the device for the new printer, or clears what the second tap on it had set. */
  handleTapPrinter(entry: FoundPrinter): void {
    if (this.checkPrinterInUse(entry)) return;
    const printer = this.#deps.printer;
    const toggle = (current: string | undefined, value: string) => (current === value ? undefined : value);
    if (entry.type === 'network') {
      printer.type = 'network';
      printer.name = toggle(printer.name, entry.name);
      printer.ipAddress = toggle(printer.ipAddress, entry.address);
      printer.vendorId = undefined;
      printer.productId = undefined;
    } else {
      printer.type = 'usb';
      printer.name = toggle(printer.name, entry.name);
      printer.vendorId = toggle(printer.vendorId, entry.vendorId);
      printer.productId = toggle(printer.productId, entry.productId);
      printer.ipAddress = undefined;
    }
    this.#redraw();
    this.#deps.notifyPrinterChanged();
  }

  /** Takes an address typed on the address pad, once a printer answers there. */
  async manuallyInputIp(): Promise<void> {
    const typed = (await this.#deps.askIpAddress()) ?? '';
    const texts = this.#deps.texts();
    if (typed === '') {
      this.#deps.toast(texts.missingIP, LONG);
      this.#redraw();
      return;
    }
    if (this.#deps.configured().some((p) => p.ipAddress === typed)) {
      this.#deps.toast(`${texts.printerAlreadyAdded} IP: ${typed}`, LONG);
      return;
    }
    if (await this.#deps.search.probe(typed)) {
      if (this.#closed) return;
      this.found = [...this.found, { type: 'network', name: typed, address: typed }];
      this.#redraw();
    } else {
      this.#deps.toast(`${texts.printerConnectError} IP: ${typed}`, LONG);
    }
  }

  /** The panel went: a search still running finishes unseen. */
  close(): void {
    this.#closed = true;
  }

  #redraw(): void {
    if (!this.#closed) this.notifyListeners();
  }
}

function sameDevice(printer: CustomerPrinter, entry: FoundPrinter): boolean {
  return entry.type === 'network'
    ? printer.ipAddress === entry.address
    : printer.vendorId === entry.vendorId && printer.productId === entry.productId;
}
