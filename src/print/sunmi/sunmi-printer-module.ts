import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../../database/reports/report-rows';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import type { PrintSetting } from '../../models/printing/print-setting';
import type { PrintItemStatus } from '../../models/printing/printer-enums';
import type { StoreDetail } from '../../models/store/store-detail';
import { BuiltInPrinterMethods, type TextStyle } from '../../platform/channels/built-in-printer-channel';
import {
  channelAlign,
  lookUpPrinter,
  type SunmiAlign,
  type SunmiOptions,
  type SunmiPrinterHandle,
  sunmiInvoker,
} from './sunmi-channel';
import type { SunmiLinePrinter } from './sunmi-line-printer';
import {
  printAlignmentTest,
  printDailyReportNative,
  printKitchenOrderNative,
  printReceiptNative,
} from './sunmi-native-layouts';

const TAG = '[SunmiPrinterModule]';

export interface SunmiModuleOptions extends SunmiOptions {
  /** How long a set-up waits for the printer: 5 s. */
  readonly setupTimeoutMs?: number;
}

/**
 * Prints on the built-in printer line by line with the service's own text operations. Every
 * operation answers true when the printer took it and false otherwise; none throws.
 */
export class SunmiPrinterModule implements SunmiLinePrinter {
  private static _instance: SunmiPrinterModule | undefined;

  static get instance(): SunmiPrinterModule {
    SunmiPrinterModule._instance ??= new SunmiPrinterModule();
    return SunmiPrinterModule._instance;
  }

  printerInstance: SunmiPrinterHandle | undefined;
  isInitialized = false;
  isDisposed = false;
  /** The set-up under way or last finished; concurrent callers share it. */
  initCompleter: Promise<boolean> | undefined;
  private failed = false;
  private readonly invoke: (method: string, args?: unknown) => Promise<unknown>;
  private readonly setupTimeoutMs: number;

  constructor(options: SunmiModuleOptions = {}) {
    this.invoke = sunmiInvoker(options);
    this.setupTimeoutMs = options.setupTimeoutMs ?? 5_000;
  }

  /**
   * Sets the printer up, waiting at most the set-up time for it. A failed set-up is remembered,
   * so the lines of one ticket fail at once; `retry` (the start of the next print) tries again.
   */
  initialize(options: { retry?: boolean } = {}): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    if (this.isInitialized) return Promise.resolve(true);
    if (this.initCompleter && !(options.retry && this.failed)) return this.initCompleter;
    this.failed = false;
    const attempt = new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (!ok) this.failed = true;
        resolve(ok);
      };
      const timer = setTimeout(() => {
        console.log(`${TAG} initialize: timeout`);
        finish(false);
      }, this.setupTimeoutMs);
      lookUpPrinter(this.invoke).then(
        (printer) => {
          // a printer reported after the time-out still makes the module ready
          if (printer && !this.isDisposed) {
            console.log(`${TAG} initialize: printer ready`);
            this.printerInstance = printer;
            this.isInitialized = true;
            finish(true);
          }
        },
        (error: unknown) => {
          console.log(`${TAG} initialize failed: ${String(error)}`);
          finish(false);
        },
      );
    });
    this.initCompleter = attempt;
    return attempt;
  }

  /** True once set up; a set-up that failed is not tried again here. */
  _ensureInitialized(): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    if (this.isInitialized) return Promise.resolve(true);
    return this.initialize();
  }

  /** The start of a print: a set-up that failed before is tried again. */
  prepare(): Promise<boolean> {
    return this.initialize({ retry: true });
  }

  async printText(
    text: string,
    size: number,
    { align = 'center', bold = false }: { align?: SunmiAlign; bold?: boolean } = {},
  ): Promise<boolean> {
    if (!(await this._ensureInitialized())) {
      console.log(`${TAG} printText: not initialized`);
      return false;
    }
    if (!this.printerInstance) {
      console.log(`${TAG} printText: printerInstance is null`);
      return false;
    }
    return this.call('printText', async () => {
      console.log(`${TAG} printText: "${text}" size=${size} bold=${bold} align=${align}`);
      await this.invoke(BuiltInPrinterMethods.lineInitLine, { align: channelAlign(align) });
      await this.invoke(BuiltInPrinterMethods.linePrintText, { text, style: { textSize: size, bold } });
      console.log(`${TAG} printText: success`);
    });
  }

  async printTexts(
    texts: readonly string[],
    weights: readonly number[],
    aligns: readonly SunmiAlign[],
    size: number,
    { bold = false }: { bold?: boolean } = {},
  ): Promise<boolean> {
    if (!(await this.ready())) return false;
    return this.call('printTexts', async () => {
      console.log(`${TAG} printTexts: ${JSON.stringify(texts)} size=${size} bold=${bold}`);
      const styleList: TextStyle[] = texts.map((_, i) => ({
        textSize: size,
        bold,
        align: channelAlign(aligns[i] ?? 'left'),
      }));
      await this.invoke(BuiltInPrinterMethods.linePrintTexts, {
        textList: [...texts],
        colsWidthArrList: [...weights],
        styleList,
      });
    });
  }

  printRow2(
    left: string,
    right: string,
    size: number,
    { bold = false }: { bold?: boolean } = {},
  ): Promise<boolean> {
    return this.printTexts([left, right], [6, 6], ['left', 'right'], size, { bold });
  }

  async printHr(): Promise<boolean> {
    if (!(await this.ready())) return false;
    return this.call('printHr', () =>
      this.invoke(BuiltInPrinterMethods.linePrintDividingLine, { offset: 1, style: 'DOTTED' }),
    );
  }

  async feedLine(count: number): Promise<boolean> {
    if (!(await this.ready())) return false;
    return this.call('feedLine', async () => {
      for (let i = 0; i < count; i++) {
        await this.invoke(BuiltInPrinterMethods.linePrintText, {
          text: ' ',
          style: { textSize: 30, bold: false },
        });
      }
    });
  }

  async autoOut(): Promise<boolean> {
    if (!(await this.ready())) return false;
    return this.call('autoOut', () => this.invoke(BuiltInPrinterMethods.lineAutoOut));
  }

  /** The customer receipt or tax invoice in the printer's own layout. */
  printReceiptNative(
    order: Order,
    setting: PrintSetting,
    isInvoice: boolean,
    store: StoreDetail | undefined,
    now: Date = new Date(),
  ): Promise<boolean> {
    return this.layout(
      'printReceiptNative',
      (p) => printReceiptNative(p, order, setting, isInvoice, store, now),
      {
        setupFailed: 'printReceiptNative: initialization failed',
      },
    );
  }

  /** One kitchen ticket; `zoneName` only names the zone in the log. */
  printKitchenOrderNative(
    order: Order,
    items: readonly OrderItem[] | undefined,
    languageCode: string | undefined,
    status: PrintItemStatus,
    itemChange: boolean,
    zoneName?: string,
  ): Promise<boolean> {
    console.log(`${TAG} printKitchenOrderNative: zone=${zoneName ?? '(no zone)'}`);
    return this.layout(
      'printKitchenOrderNative',
      (p) => printKitchenOrderNative(p, order, items, languageCode, status, itemChange),
      { setupFailed: 'initialization failed', withStack: true },
    );
  }

  printDailyReportNative(
    byType: readonly OrdersReportByType[],
    byMethod: readonly TransactionReportByPaymentMethod[],
    postpay: readonly PostpayTxReportByPlatform[],
    start: Date,
    end: Date,
  ): Promise<boolean> {
    return this.layout(
      'printDailyReportNative',
      (p) => printDailyReportNative(p, byType, byMethod, postpay, start, end),
      {
        setupFailed: 'printDailyReportNative: initialization failed',
      },
    );
  }

  /** False when the printer refused any line of the test page, so the test fails. */
  printAlignmentTest(): Promise<boolean> {
    return this.layout('printAlignmentTest', (p) => printAlignmentTest(p), {
      refused: 'printAlignmentTest: the printer refused the test page',
    });
  }

  dispose(): void {
    this.isDisposed = true;
    this.printerInstance = undefined;
    this.initCompleter = undefined;
    this.isInitialized = false;
    console.log(`${TAG} Disposed`);
  }

  /**
   * A whole ticket: nothing when the printer cannot be set up; an error of the layout stops it
   * where it is (what was printed stays) and answers false.
   */
  private async layout(
    name: string,
    print: (p: SunmiLinePrinter) => Promise<unknown>,
    log: { setupFailed?: string; withStack?: boolean; refused?: string },
  ): Promise<boolean> {
    if (!(await this.prepare())) {
      if (log.setupFailed) console.log(`${TAG} ${log.setupFailed}`);
      return false;
    }
    try {
      if ((await print(this)) !== false) return true;
      if (log.refused) console.log(`${TAG} ${log.refused}`);
      return false;
    } catch (error) {
      console.log(`${TAG} ${name} failed: ${String(error)}`);
      if (log.withStack && error instanceof Error) console.log(`${TAG} stackTrace: ${error.stack ?? ''}`);
      return false;
    }
  }

  private async ready(): Promise<boolean> {
    return (await this._ensureInitialized()) && this.printerInstance !== undefined;
  }

  private async call(name: string, run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      console.log(`${TAG} ${name} failed: ${String(error)}`);
      return false;
    }
  }
}
