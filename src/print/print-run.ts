import type { CustomerPrinter } from '../models/printing/customer-printer';
import { PaperSize } from '../models/printing/paper-size';
import { CapabilityProfile } from './commands/capability-profile';
import { Generator } from './commands/generator';
import type { PrinterManager, PrinterTarget } from './connections/printer-manager';
import type { PrintContext, PrintSource } from './print-context';
import type { PrintToasts } from './print-toasts';

/** How one ticket is served on each kind of printer. */
export interface TicketSteps {
  /** Builds and sends the ticket on a connected network or USB printer; `send` fails when the printer does. */
  readonly connected?: (
    printer: CustomerPrinter,
    generator: Generator,
    send: (bytes: Uint8Array) => Promise<void>,
  ) => Promise<void>;
  /** Prints the ticket on the built-in printer. */
  readonly sunmi?: (printer: CustomerPrinter, generator: Generator) => Promise<void>;
  /**
   * Which printers that cannot be connected show the connect-error toast: network ones (the
   * default), USB ones too (labels), or none (the table QR ticket passes over them silently).
   */
  readonly connectToast?: 'network' | 'network-and-usb' | 'none';
}

export interface PrintRunDeps {
  readonly app: PrintSource;
  readonly manager: PrinterManager;
  readonly toasts: PrintToasts;
}

/** Where a network or USB printer is reached, or why it cannot be. */
export function targetOf(printer: CustomerPrinter): PrinterTarget | string {
  if (printer.type === 'network') {
    return printer.ipAddress ? { type: 'network', ipAddress: printer.ipAddress } : 'it has no address';
  }
  return { type: 'usb', vendorId: printer.vendorId, productId: printer.productId };
}

/**
 * The frame of every ticket: the printers that take the print type, served one after another,
 * each connected for its ticket and closed after it. A printer that fails is reported and passed
 * over; nothing here fails the caller. Runs wait for each other in the printer manager's queue.
 */
export class PrintRun {
  constructor(private readonly deps: PrintRunDeps) {}

  /** The configured printers that `takes`, in their order; the no-printer toast when there is none. */
  matching(
    context: PrintContext,
    takes: (printer: CustomerPrinter) => boolean,
  ): CustomerPrinter[] | undefined {
    const printers = this.deps.app.printers.filter(takes);
    if (printers.length === 0) {
      this.deps.toasts.noPrinterToast(context);
      return undefined;
    }
    return printers;
  }

  /**
   * Serves each printer in turn; resolves once all are done, never with an error. The run takes
   * its place in the queue when called; steps given as a function are made in its turn, so what
   * they wait for (a logo read) cannot let a later run overtake it.
   */
  async serve(
    context: PrintContext,
    name: string,
    printers: readonly CustomerPrinter[],
    steps: TicketSteps | (() => Promise<TicketSteps>),
  ): Promise<void> {
    try {
      await this.deps.manager.serial(async () => {
        const made = typeof steps === 'function' ? await steps() : steps;
        for (const printer of printers) await this.serveOne(context, name, printer, made);
      });
    } catch (error) {
      console.log(`[Print] ${name} failed: ${String(error)}`);
    }
  }

  private async serveOne(
    context: PrintContext,
    name: string,
    printer: CustomerPrinter,
    steps: TicketSteps,
  ): Promise<void> {
    const { toasts, manager } = this.deps;
    console.log(`[Print] ${name}: printer ${printer.name ?? ''}, type=${printer.type}`);
    try {
      if (printer.type === 'bluetooth') return;
      if (printer.type === 'sunmi') {
        if (!steps.sunmi) return;
        const generator = new Generator(printer.paperSize ?? PaperSize.mm80, await CapabilityProfile.load());
        await steps.sunmi(printer, generator);
        return;
      }
      if (!steps.connected) return;
      const target = targetOf(printer);
      if (typeof target === 'string' || printer.paperSize === undefined) {
        console.log(
          `[Print] ${name}: printer ${printer.name ?? ''} skipped: ${typeof target === 'string' ? target : 'it has no paper size'}`,
        );
        toasts.printErrorToast(context);
        return;
      }
      const generator = new Generator(printer.paperSize, await CapabilityProfile.load());
      const connection = await manager.connect(target);
      if (!connection) {
        const toast = steps.connectToast ?? 'network';
        if (toast === 'network-and-usb' || (toast === 'network' && target.type === 'network'))
          toasts.printerConnectErrorToast(context);
        return;
      }
      try {
        await steps.connected(printer, generator, (bytes) => connection.send(bytes));
      } finally {
        await connection.disconnect();
      }
    } catch (error) {
      console.log(
        `[Print] ${name} on ${printer.name ?? printer.type} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      toasts.printErrorToast(context);
    }
  }
}
