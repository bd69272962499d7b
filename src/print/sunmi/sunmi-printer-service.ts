import { BuiltInPrinterMethods } from '../../platform/channels/built-in-printer-channel';
import {
  lookUpPrinter,
  realSleep,
  type SunmiOptions,
  type SunmiPrinterHandle,
  sunmiInvoker,
} from './sunmi-channel';

const TAG = '[SunmiPrinterService]';
const ESC = 27;
const LF = 10;

/** The drawer pulses tried, in order, when the service's own drawer call does not open it. */
const DRAWER_FALLBACK: readonly (readonly number[])[] = [
  [27, 112, 0, 25, 250],
  [27, 112, 1, 25, 250],
  [27, 112, 0, 50, 50],
  [27, 112, 0, 64, 240],
  [16, 20, 1, 0, 5],
];

/**
 * Sends the ESC/POS bytes of the ticket layouts to the built-in printer, which has no cutter, and
 * kicks its cash drawer. Nothing here throws: failures are logged and reported as false.
 */
export class SunmiPrinterService {
  private static _instance: SunmiPrinterService | undefined;

  static get instance(): SunmiPrinterService {
    SunmiPrinterService._instance ??= new SunmiPrinterService();
    return SunmiPrinterService._instance;
  }

  printerInstance: SunmiPrinterHandle | undefined;
  isInitialized = false;
  private readonly invoke: (method: string, args?: unknown) => Promise<unknown>;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: SunmiOptions = {}) {
    this.invoke = sunmiInvoker(options);
    this.sleep = options.sleep ?? realSleep;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized && this.printerInstance) return;
    try {
      const printer = await lookUpPrinter(this.invoke);
      if (printer) this.setPrinterInstance(printer);
      this.isInitialized = true;
      console.log(`${TAG} Initialization successful`);
    } catch (error) {
      console.log(`${TAG} Initialization failed: ${String(error)}`);
    }
  }

  setPrinterInstance(printer: SunmiPrinterHandle): void {
    this.printerInstance = printer;
    console.log(`${TAG} Printer instance obtained`);
  }

  /**
   * Prints a ticket: its closing cut is taken off (only a cut at the very end, so bytes inside an
   * image stay as they are), then it is fed out eight lines, four blank lines and the feed-out.
   */
  async sendEscCommand(bytes: Uint8Array | readonly number[]): Promise<boolean> {
    if (!(await this.ensurePrinter('Printer instance is null, attempting to reinitialize'))) {
      console.log(`${TAG} Unable to get printer instance`);
      return false;
    }
    try {
      let end = bytes.length;
      while (end > 0 && bytes[end - 1] === LF) end--;
      if (end >= 2 && bytes[end - 2] === ESC && bytes[end - 1] === 105) {
        end -= 2;
        console.log(`${TAG} Remove cut command`);
        while (end > 0 && bytes[end - 1] === LF) end--;
      }
      const out = new Uint8Array(end + 3);
      out.set(bytes instanceof Uint8Array ? bytes.subarray(0, end) : bytes.slice(0, end));
      out.set([ESC, 100, 8], end);
      await this.invoke(BuiltInPrinterMethods.commandSendEsc, Array.from(out));
      console.log(`${TAG} Sent ${out.length} bytes successfully`);
    } catch (error) {
      console.log(`${TAG} Send failed: ${String(error)}`);
      return false;
    }
    await this.feedLine();
    await this.autoOut();
    return true;
  }

  async feedLine(): Promise<void> {
    try {
      for (let i = 0; i < 4; i++) {
        await this.invoke(BuiltInPrinterMethods.linePrintText, {
          text: ' ',
          style: { textSize: 30, bold: false },
        });
      }
    } catch (error) {
      console.log(`${TAG} feedLine failed: ${String(error)}`);
    }
  }

  async autoOut(): Promise<void> {
    if (!this.printerInstance) return;
    try {
      await this.invoke(BuiltInPrinterMethods.lineAutoOut);
      console.log(`${TAG} Auto feed paper success`);
    } catch (error) {
      console.log(`${TAG} Auto feed paper failed: ${String(error)}`);
    }
  }

  /**
   * False when there is no printer, or when neither the service's drawer call nor any of the
   * raw pulses was taken. The service's drawer call comes first; when it does not report an
   * open drawer, the five raw drawer pulses follow, 200 ms apart.
   */
  async openCashDrawer(): Promise<boolean> {
    if (!(await this.ensurePrinter())) {
      console.log(`${TAG} Open cash drawer failed: Printer instance is null`);
      return false;
    }
    console.log(`${TAG} Attempting to open cash drawer...`);
    console.log(`${TAG} Trying native CashDrawer API...`);
    let success = false;
    try {
      const result = (await this.invoke(BuiltInPrinterMethods.cashDrawerToOpen)) as {
        code?: unknown;
        msg?: unknown;
      };
      console.log(`${TAG} Native API result: code=${String(result?.code)}, msg=${String(result?.msg)}`);
      success = result?.code === 0;
      await this.sleep(500);
      if (success) {
        console.log(`${TAG} Native API open cash drawer success`);
        return true;
      }
    } catch (error) {
      console.log(`${TAG} Native API failed: ${String(error)}`);
    }
    let taken = 0;
    for (const [i, command] of DRAWER_FALLBACK.entries()) {
      console.log(`${TAG} Trying ESC command ${i + 1}: [${command.join(', ')}]`);
      try {
        await this.invoke(BuiltInPrinterMethods.commandSendEsc, [...command]);
        taken++;
      } catch (error) {
        console.log(`${TAG} ESC command ${i + 1} failed: ${String(error)}`);
      }
      await this.sleep(200);
    }
    if (taken === 0) {
      console.log(`${TAG} Open cash drawer failed: no drawer command was taken`);
      return false;
    }
    console.log(`${TAG} All cash drawer commands sent`);
    return true;
  }

  dispose(): void {
    this.printerInstance = undefined;
    this.isInitialized = false;
    console.log(`${TAG} Disposed`);
  }

  /** As long as no printer was reported, every send asks the service again. */
  private async ensurePrinter(note?: string): Promise<boolean> {
    if (this.printerInstance) return true;
    if (note) console.log(`${TAG} ${note}`);
    await this.initialize();
    await this.sleep(500);
    return this.printerInstance !== undefined;
  }
}
