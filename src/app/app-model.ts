import { AppDatabase } from '../database/app-database';
import { AppLocalizations, type SupportedLocale } from '../l10n/app-localizations';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import { parseJsonObject } from '../models/json-readers';
import type { Menu } from '../models/menu/menu';
import { CustomerPrinter } from '../models/printing/customer-printer';
import { PaperSize } from '../models/printing/paper-size';
import { PersistPrintingData } from '../models/printing/persist-printing-data';
import type { PrintSetting } from '../models/printing/print-setting';
import type { OrderPrintType } from '../models/printing/printer-enums';
import type { PaymentOption } from '../models/store/payments/payment-option';
import { StoreDetail } from '../models/store/store-detail';
import { errorText } from '../platform/errors';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../ui/state/change-notifier';
import { Constants } from './constants';
import type { AppContext } from './context/app-context';
import {
  PresentationQueue,
  showCartPresentation,
  showDefaultPresentation,
} from './customer-display/customer-display-sender';
import { DisplayManager } from './customer-display/display-manager';
import type { SecondaryScreenData } from './customer-display/secondary-screen-data';
import { buildPaymentOptions } from './payment-options/build-payment-options';
import { type CardTerminalArea, noCardTerminals } from './payment-options/card-terminal-area';
import { checkTerminalKind } from './payment-options/terminal-kind';
import { SpUtil } from './preferences/sp-util';
import { DataSyncSchedule } from './service/data-sync-schedule';
import { type OrderNumberCounter, OrderNumberReset } from './service/order-number-reset';
import { OutboxSender } from './service/outbox-sender';
import { TerminalLinkServer } from './service/terminal-link/terminal-link-server';
import { type StoreSyncOptions, syncMenusOnly, syncStore } from './store-sync/store-sync';
import type { MemberServiceStore } from './store-sync/store-sync-ports';
import { loggedSyncNotices, type SyncNoticePort } from './store-sync/sync-notice-port';

// The window gives numbers, Node its timer objects; either may be cancelled.
export type Timer = ReturnType<typeof setTimeout>;

export interface AppModelInit {
  readonly advancedSetting: AdvancedSetting;
  readonly locale: SupportedLocale;
  readonly printSetting: PrintSetting;
  readonly printers: CustomerPrinter[];
  readonly storeDetail: StoreDetail | undefined;
  /** How a store sync shows its outcome; the log only unless given. */
  readonly syncNotices?: SyncNoticePort;
  /** The card-terminal area the payment options start; none unless given. */
  readonly cardTerminals?: CardTerminalArea;
  /** The member-service area the store sync hands its ids; they are only kept here unless given. */
  readonly memberService?: MemberServiceStore;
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
  readonly #presentation = new PresentationQueue((record) =>
    showCartPresentation(this.displayManager, record),
  );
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

  readonly #outbox: OutboxSender = new OutboxSender({ storeId: () => this.storeDetail?.uuid });
  readonly #dataSync: DataSyncSchedule = new DataSyncSchedule({
    state: this,
    settings: () => this.advancedSetting,
    notify: () => this.notifyListeners(),
  });
  readonly #orderNumberReset: OrderNumberReset = new OrderNumberReset({
    state: this,
    notify: () => this.notifyListeners(),
  });

  /** The texts of the current language; screens listen to it for a change of language. */
  readonly localizations: AppLocalizations;
  /** How a store sync shows its outcome on screen. */
  readonly syncNotices: SyncNoticePort;
  readonly cardTerminals: CardTerminalArea;
  readonly memberService: MemberServiceStore;

  constructor(init: AppModelInit) {
    super();
    this.advancedSetting = init.advancedSetting;
    this.localizations = new AppLocalizations({ locale: init.locale });
    this.printSetting = init.printSetting;
    this.printers = init.printers;
    this.storeDetail = init.storeDetail;
    this.syncNotices = init.syncNotices ?? loggedSyncNotices;
    this.cardTerminals = init.cardTerminals ?? noCardTerminals;
    this.memberService = init.memberService ?? { setStore: () => {} };
    if (this.advancedSetting.isSocketMode) void this.link.startSocketServer({ notify: false });
  }

  /** A kitchen display message waits too long for its acknowledgement; no link, no wait. */
  get hasKdsTimeout(): boolean {
    return this.#link?.kds.hasKdsTimeout ?? false;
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
      console.log(`Error refreshing configuration: ${errorText(error)}`);
    }
  }

  /**
   * Downloads the store's profile and catalogue and stores them, then re-derives the terminal
   * kind, the payment options, the chosen menus and the pictures from the profile held. True
   * when the profile and the catalogue were stored; false after the failure alert.
   */
  syncStore(storeId: string, context: AppContext, ports?: StoreSyncOptions): Promise<boolean> {
    return syncStore(this, storeId, context, ports);
  }

  /** Replaces the catalogue alone from the backend; needs a store profile held. */
  syncMenusOnly(context: AppContext, ports?: StoreSyncOptions): Promise<void> {
    return syncMenusOnly(this, context, ports);
  }

  /** The sync success mark on the loading overlay, until the caller takes the overlay down. */
  showSuccess(_context: AppContext): void {
    this.syncNotices.showSuccess(this.localizations.syncSuccess);
  }

  /**
   * Rebuilds the payment options from the held store profile, then starts what the card terminals
   * initialise of them (Windcave when offered, Linkly Cloud). Sends no notification: the callers do.
   */
  updatePaymentOptions(context: AppContext, area: CardTerminalArea = this.cardTerminals): void {
    const store = this.#requireStore('updatePaymentOptions');
    const options = buildPaymentOptions(store, Constants.WHERE_AM_I);
    area.paymentOptionsBuilt(
      context,
      options.map((option) => option.method),
    );
    this.paymentOptions = options;
  }

  /** Clears the terminal kind chosen here when the held store profile no longer allows it. */
  updateEftposConfig(_context: AppContext, area: CardTerminalArea = this.cardTerminals): void {
    checkTerminalKind(this.#requireStore('updateEftposConfig').storeConfig, area);
  }

  /** Whether Windcave is among the payment options. */
  checkPaymentMethod(): boolean {
    return this.paymentOptions.some((option) => option.method === 'WINDCAVE');
  }

  /**
   * Sends a customer display record, the last of those asked for in one run of calls; never opens
   * the display and never fails its caller.
   */
  showCartPresentation(record: SecondaryScreenData): Promise<void> {
    return this.#presentation.show(record);
  }

  /** Opens the customer display and sends it the idle record of the held store. */
  showDefaultPresentation(): Promise<void> {
    return showDefaultPresentation(this.displayManager, () => this.storeDetail);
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

  /** One upload run of the outbox; runs never overlap. */
  doSyncWork(db: AppDatabase): Promise<void> {
    return this.#outbox.doSyncWork(db);
  }

  /** Arms the upload schedule of the data-sync mode. */
  startDataSync(context: AppContext): void {
    const db = context.scope.read(AppDatabase);
    this.#dataSync.startDataSync(() => this.doSyncWork(db));
  }

  stopDataSync(): void {
    this.#dataSync.stopDataSync();
  }

  /** Sets the order number back to 1 every day at 04:00. */
  resetOrderAtFour(orders: OrderNumberCounter): void {
    this.#orderNumberReset.resetOrderAtFour(orders);
  }

  stopResetOrderAtFour(): void {
    this.#orderNumberReset.stopResetOrderAtFour();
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

  #requireStore(operation: string): StoreDetail {
    if (this.storeDetail === undefined) throw new Error(`AppModel.${operation}: no store profile is held`);
    return this.storeDetail;
  }

  #checkPosition(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.printers.length)
      throw new RangeError(`no printer at position ${index} of ${this.printers.length}`);
  }
}
