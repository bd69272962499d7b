import { AppLocalizations, type SupportedLocale } from '../l10n/app-localizations';
import { AdvancedSetting } from '../models/advanced_setting/advanced-setting';
import { parseJsonObject } from '../models/json-readers';
import type { Menu } from '../models/menu/menu';
import type { PaymentOption } from '../models/store/payment-option';
import { StoreDetail } from '../models/store/store-detail';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../ui/change-notifier';
import { DisplayManager } from './placeholders/display-manager';
import { CustomerPrinter } from './print-records/customer-printer';
import { PaperSize } from './print-records/paper-size';
import { PersistPrintingData } from './print-records/persist-printing-data';
import type { PrintSetting } from './print-records/print-setting';
import type { OrderPrintType } from './print-records/printer-enums';
import { TerminalLinkServer } from './service/terminal-link/terminal-link-server';
import { SpUtil } from './utils/sp-util';

// The window gives numbers, Node its timer objects; either may be cancelled.
export type Timer = ReturnType<typeof setTimeout> | number;

export interface AppModelInit {
  readonly advancedSetting: AdvancedSetting;
  readonly locale: SupportedLocale;
  readonly printSetting: PrintSetting;
  readonly printers: CustomerPrinter[];
  readonly storeDetail: StoreDetail | undefined;
}

const SUNMI_PRINT_TYPES = (): OrderPrintType[] => ['RECEIPT', 'KITCHEN_ORDER', 'KITCHEN_SUMMARY'];

/**
 * The application-wide state: the store, the settings, the printers, the language and the
 * schedule. Settings and printers are saved whole after every change, without waiting; the
 * preferences keep the order of writes, so the last change wins.
 */
export class AppModel extends ChangeNotifier {
  storeDetail: StoreDetail | undefined;
  readonly displayManager = new DisplayManager();
  printSetting: PrintSetting;
  printers: CustomerPrinter[];
  advancedSetting: AdvancedSetting;
  paymentOptions: PaymentOption[] = [];
  #selectedMenu: Menu[] = [];

  // the data-sync schedule and the 04:00 order-number reset
  resetOrderTime: Date | undefined;
  dataSyncTime: Date | undefined;
  resetOrderTimer: Timer | undefined;
  dataSyncTimer: Timer | undefined;

  // the terminal link and kitchen displays, made on first use
  #link: TerminalLinkServer | undefined;

  /** The texts of the current language; screens listen to it for a change of language. */
  readonly localizations: AppLocalizations;

  constructor(init: AppModelInit) {
    super();
    this.advancedSetting = init.advancedSetting;
    this.localizations = new AppLocalizations({ locale: init.locale });
    this.printSetting = init.printSetting;
    this.printers = init.printers;
    this.storeDetail = init.storeDetail;
    if (this.advancedSetting.isSocketMode) void this.link.startSocketServer({ notify: false });
  }

  get link(): TerminalLinkServer {
    this.#link ??= new TerminalLinkServer({
      net: platform().net,
      isSocketMode: () => this.advancedSetting.isSocketMode,
      notify: () => this.notifyListeners(),
    });
    return this.#link;
  }

  /** Starts or stops the terminal link by the socket-mode setting. */
  startSocketServer(): Promise<void> {
    return this.link.startSocketServer();
  }

  get locale(): SupportedLocale {
    return this.localizations.locale;
  }

  /** Switches the language on every screen at once, then keeps the choice for the next start. */
  setLocale(locale: SupportedLocale): void {
    this.localizations.setLocale(locale);
    this.notifyListeners();
    void SpUtil.preferences.setString('locale', this.localizations.locale.languageCode);
  }

  getAdvancedSetting(): ReturnType<AdvancedSetting['toJson']> {
    return this.advancedSetting.toJson();
  }

  updateAdvancedSetting(setting: AdvancedSetting): void {
    this.advancedSetting = setting;
    this.notifyListeners();
    this.#saveAdvancedSetting();
  }

  setPincode(pin: string): void {
    this.advancedSetting.pinCode = pin;
    this.#saveAdvancedSetting();
    this.notifyListeners();
  }

  get selectedMenu(): Menu[] {
    return this.#selectedMenu;
  }

  set selectedMenu(menus: Menu[]) {
    this.#selectedMenu = menus;
    this.notifyListeners();
  }

  updatePrintSetting(setting: PrintSetting): void {
    this.printSetting = setting;
    this.notifyListeners();
    this.updatePersistPrintingData();
  }

  addPrinter(printer: CustomerPrinter, { needNotify = true }: { needNotify?: boolean } = {}): void {
    this.printers.push(printer);
    if (needNotify) this.notifyListeners();
    this.updatePersistPrintingData();
  }

  updatePrinter(index: number, printer: CustomerPrinter): void {
    this.#checkPosition(index);
    this.printers[index] = printer;
    this.notifyListeners();
    this.updatePersistPrintingData();
  }

  removePrinter(index: number): void {
    this.#checkPosition(index);
    this.printers.splice(index, 1);
    this.notifyListeners();
    this.updatePersistPrintingData();
  }

  updatePersistPrintingData(): void {
    const data = new PersistPrintingData(this.printSetting, this.printers);
    void SpUtil.preferences.setString('printSetting', JSON.stringify(data.toJson()));
  }

  /**
   * Reloads the settings, the print setting and the store profile after a configuration import.
   * The printer list stays as it is. Never fails its caller; what was replaced before a failure
   * stays replaced.
   */
  async refreshConfiguration(): Promise<void> {
    try {
      const prefs = SpUtil.preferences;
      const setting = prefs.getString('advancedSetting');
      if (setting !== null) {
        this.advancedSetting = AdvancedSetting.fromJson(parseJsonObject(setting, 'advancedSetting'));
      }
      const printing = prefs.getString('printSetting');
      if (printing !== null) {
        const stored = PersistPrintingData.fromJson(parseJsonObject(printing, 'printSetting'));
        if (stored.printSetting) this.printSetting = stored.printSetting;
      }
      const store = prefs.getString('storeDetail');
      if (store !== null) this.storeDetail = StoreDetail.fromJson(parseJsonObject(store, 'storeDetail'));
      this.notifyListeners();
      console.log('Configuration refreshed successfully');
    } catch (error) {
      console.log(`Error refreshing configuration: ${(error as Error)?.message ?? String(error)}`);
    }
  }

  /** On a Sunmi device, makes sure the built-in printer is configured; elsewhere nothing. */
  initSUNMIPrinter(): void {
    const device = SpUtil.androidInfo;
    console.log('[AppState] initSUNMIPrinter called');
    console.log(`[AppState] Platform.isAndroid: ${device !== undefined}`);
    console.log(`[AppState] SpUtil.androidInfo: ${JSON.stringify(device ?? null)}`);
    console.log(`[AppState] SpUtil.androidInfo?.brand: ${device?.brand}`);
    if (device?.brand !== 'SUNMI') return;

    console.log('[AppState] SUNMI device detected');
    const index = this.printers.findIndex((printer) => printer.type === 'sunmi');
    console.log(`[AppState] internalSUNMIPrinterIndex: ${index}`);
    const existing = index >= 0 ? this.printers[index] : undefined;
    if (!existing) {
      console.log('[AppState] Adding new SUNMI printer with triggerCashDrawer=true');
      this.printers.push(
        new CustomerPrinter(SUNMI_PRINT_TYPES(), [], {
          type: 'sunmi',
          name: 'Internal Printer',
          paperSize: PaperSize.mm80,
          triggerCashDrawer: true,
          printNoZoneItems: true,
          printKitchenOrderSplitItem: false,
        }),
      );
      this.updatePersistPrintingData();
    } else {
      console.log(`[AppState] Existing SUNMI printer found: triggerCashDrawer=${existing.triggerCashDrawer}`);
      let filled = false;
      if (existing.printTypes.length === 0) {
        existing.printTypes = SUNMI_PRINT_TYPES();
        filled = true;
      }
      if (existing.paperSize === undefined) {
        existing.paperSize = PaperSize.mm80;
        filled = true;
      }
      if (existing.triggerCashDrawer !== true) {
        console.log('[AppState] Updating triggerCashDrawer to true');
        existing.triggerCashDrawer = true;
        console.log('[AppState] Persisting printer data changes');
        this.updatePersistPrintingData();
      } else if (filled) {
        console.log('[AppState] Persisting printer data changes');
        this.updatePersistPrintingData();
      }
    }
    if (this.printSetting.autoPrintTypesAfterOrderPaid.length === 0) {
      this.printSetting.autoPrintTypesAfterOrderPaid = ['RECEIPT'];
      this.updatePersistPrintingData();
    }
  }

  override dispose(): void {
    if (this.resetOrderTimer !== undefined) clearTimeout(this.resetOrderTimer);
    this.resetOrderTimer = undefined;
    if (this.dataSyncTimer !== undefined) clearTimeout(this.dataSyncTimer);
    this.dataSyncTimer = undefined;
    this.localizations.dispose();
    if (this.#link) {
      this.#link.kds.resetKdsState();
      void this.#link._stopSocketServer();
      this.#link.connectedPeers.dispose();
    }
    super.dispose();
  }

  #saveAdvancedSetting(): void {
    void SpUtil.preferences.setString('advancedSetting', JSON.stringify(this.advancedSetting.toJson()));
  }

  #checkPosition(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.printers.length)
      throw new RangeError(`no printer at position ${index} of ${this.printers.length}`);
  }
}
