import type { CustomerPrinter } from '../app/print-records/customer-printer';
import { PaperSize } from '../app/print-records/paper-size';
import type { FilesPlatform } from '../platform/files';
import { platform } from '../platform/platform';
import { CapabilityProfile } from './commands/capability-profile';
import { Generator } from './commands/generator';
import { PosStyles } from './commands/pos-styles';
import { encodeGbk } from './commands/text-encoding';
import type { PrinterManager } from './connections/printer-manager';
import type { PrintContext, PrintSource } from './print-context';
import { PrintRun, targetOf } from './print-run';
import { PrintToasts, type ShowToast } from './print-toasts';
import { PrinterCmd } from './printer-cmd';
import { SunmiPrinterModule } from './sunmi/sunmi-printer-module';
import { SunmiPrinterService } from './sunmi/sunmi-printer-service';

export interface PrintDeps {
  /** The printers, the print setting, the store and the language: `AppModel`. */
  readonly app: PrintSource;
  /** The one printer manager of the application. */
  readonly printerManager: PrinterManager;
  readonly sunmiService?: SunmiPrinterService;
  readonly sunmiModule?: SunmiPrinterModule;
  /** The documents folder, where the store sync keeps "storeLogo.png". */
  readonly files?: () => FilesPlatform;
  readonly showToast?: ShowToast;
  readonly now?: () => Date;
}

const SUNMI_TEST_FAILED = "Can't print on Sunmi native API, please check your printer.";
const TEST_CONNECT_FAILED = "Can't connect printer, please check your printer.";

/**
 * The print engine: one entry point per document. Each reads the printers and settings when it
 * starts, serves the printers of its print type one after another and never fails its caller.
 */
export class Print {
  protected readonly app: PrintSource;
  protected readonly manager: PrinterManager;
  protected readonly toasts: PrintToasts;
  protected readonly run: PrintRun;
  protected readonly sunmiService: SunmiPrinterService;
  protected readonly sunmiModule: SunmiPrinterModule;
  protected readonly files: () => FilesPlatform;
  protected readonly now: () => Date;

  constructor(deps: PrintDeps) {
    this.app = deps.app;
    this.manager = deps.printerManager;
    this.toasts = new PrintToasts(() => deps.app.localizations, deps.showToast);
    this.run = new PrintRun({ app: deps.app, manager: deps.printerManager, toasts: this.toasts });
    this.sunmiService = deps.sunmiService ?? SunmiPrinterService.instance;
    this.sunmiModule = deps.sunmiModule ?? SunmiPrinterModule.instance;
    this.files = deps.files ?? (() => platform().files);
    this.now = deps.now ?? (() => new Date());
  }

  /** Builds the GBK encoder's tables before the first ticket needs them. */
  static initGbkEncodeForPrinting(): void {
    encodeGbk('中文');
  }

  /**
   * Opens the cash drawer on the first drawer printer that takes the kick, trying them in order.
   * True when a drawer was kicked.
   */
  async openCashDrawer(context: PrintContext): Promise<boolean> {
    const printers = this.app.printers;
    console.log('[PrintUtil] openCashDrawer called');
    console.log(`[PrintUtil] Total printers: ${printers.length}`);
    for (const p of printers) {
      console.log(
        `[PrintUtil] Printer: ${p.name ?? ''}, type=${p.type}, triggerCashDrawer=${p.triggerCashDrawer}`,
      );
    }
    if (printers.length === 0) {
      console.log('[PrintUtil] No printers available');
      this.toasts.noPrinterToast(context);
      return false;
    }
    const drawers = printers.filter((p) => p.triggerCashDrawer);
    console.log(`[PrintUtil] Cash drawer printers: ${drawers.length}`);
    if (drawers.length === 0) {
      console.log('[PrintUtil] No printer configured for cash drawer');
      this.toasts.noPrinterToast(context);
      return false;
    }
    return this.manager.serial(async () => {
      for (const printer of drawers) {
        if (await this.kickDrawer(printer)) return true;
        this.toasts.printerConnectErrorToast(context);
      }
      this.toasts.printerConnectErrorToast(context);
      return false;
    });
  }

  private async kickDrawer(printer: CustomerPrinter): Promise<boolean> {
    console.log(`[PrintUtil] openCashDrawerExecutor: printerType=${printer.type}`);
    try {
      if (printer.type === 'bluetooth') return false;
      if (printer.type === 'sunmi') {
        console.log('[PrintUtil] Calling sunmiPrinterService.openCashDrawer()');
        const opened = await this.sunmiService.openCashDrawer();
        console.log('[PrintUtil] sunmiPrinterService.openCashDrawer() completed');
        return opened;
      }
      const target = targetOf(printer);
      if (typeof target === 'string') return false;
      const connection = await this.manager.connect(target);
      if (!connection) return false;
      try {
        const generator = new Generator(printer.paperSize ?? PaperSize.mm80, await CapabilityProfile.load());
        console.log('[PrintUtil] Sending cash drawer command to network/usb printer');
        await connection.send(new PrinterCmd(printer.type, generator).cashDrawer());
        return true;
      } finally {
        await connection.disconnect();
      }
    } catch (error) {
      console.log(`[PrintUtil] openCashDrawerExecutor error: ${String(error)}`);
      this.toasts.cashDrawerErrorToast();
      return false;
    }
  }

  /**
   * Prints the test page on one printer. Returns when it printed; raises an error, after a
   * three-second toast, when it did not.
   */
  async printTest(_context: PrintContext, printer: CustomerPrinter): Promise<void> {
    await this.manager.serial(async () => {
      if (printer.type === 'sunmi') {
        if (!(await this.sunmiModule.printAlignmentTest())) {
          this.toasts.long(SUNMI_TEST_FAILED);
          throw new Error(SUNMI_TEST_FAILED);
        }
        return;
      }
      const generator = new Generator(printer.paperSize ?? PaperSize.mm80, await CapabilityProfile.load());
      const bytes = new Uint8Array([
        ...generator.text('Printer Connected!', { styles: new PosStyles({ align: 'center' }) }),
        ...generator.feed(2),
        ...generator.cut(),
      ]);
      const target =
        printer.type === 'network'
          ? targetOf(printer)
          : { type: 'usb' as const, vendorId: printer.vendorId, productId: printer.productId };
      const connection = typeof target === 'string' ? undefined : await this.manager.connect(target);
      if (!connection) {
        this.toasts.long(TEST_CONNECT_FAILED);
        throw new Error(TEST_CONNECT_FAILED);
      }
      try {
        await connection.send(bytes);
      } catch (error) {
        this.toasts.long(TEST_CONNECT_FAILED);
        throw error;
      } finally {
        await connection.disconnect();
      }
    });
  }
}
