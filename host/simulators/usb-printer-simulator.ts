import { z } from 'zod';
import {
  USB_PRINTER_CHANNEL,
  type UsbPrinterDevice,
  UsbPrinterMethod,
} from '../../src/platform/channels/usb-printer-channel';
import type { ChannelRegistry } from '../platform/channels';

/** One simulated printer on the USB bus. */
export interface SimulatedUsbPrinter extends UsbPrinterDevice {
  /** Opening it fails (a printer that is switched off or claimed elsewhere). */
  refuses?: boolean;
  /** Writes to it fail. */
  failsWrites?: boolean;
}

/** What one open handle received, from open to close. */
export interface UsbPrintJob {
  readonly vendorId: string;
  readonly productId: string;
  bytes: Uint8Array;
  closed: boolean;
}

const ids = z.object({ vendorId: z.string(), productId: z.string() });
const handleArgs = z.object({ handle: z.number().int() });
const writeArgs = z.object({ handle: z.number().int(), bytes: z.instanceof(Uint8Array) });

/**
 * The host's USB printer door. This machine has no USB printers, so it serves the printers it is
 * given and records what each open handle receives.
 */
export class UsbPrinterSimulator {
  readonly attached: SimulatedUsbPrinter[];
  /** Every open, in order, with what it received. */
  readonly jobs: UsbPrintJob[] = [];
  private readonly open = new Map<number, { printer: SimulatedUsbPrinter; job: UsbPrintJob }>();
  private next = 1;

  constructor(registry: ChannelRegistry, attached: SimulatedUsbPrinter[] = []) {
    this.attached = attached;
    registry.registerMethods(USB_PRINTER_CHANNEL, (method, args) => this.answer(method, args));
  }

  /** Handles that were opened and not closed. */
  get openHandles(): number {
    return this.open.size;
  }

  private answer(method: string, args: unknown): unknown {
    switch (method) {
      case UsbPrinterMethod.devices:
        return this.attached.map(({ productName, vendorId, productId }) => ({
          productName,
          vendorId,
          productId,
        }));
      case UsbPrinterMethod.open: {
        const { vendorId, productId } = ids.parse(args);
        const printer = this.attached.find((p) => p.vendorId === vendorId && p.productId === productId);
        if (!printer) throw new Error(`no USB printer ${vendorId}:${productId}`);
        if (printer.refuses) throw new Error(`the USB printer ${vendorId}:${productId} cannot be opened`);
        const handle = this.next++;
        const job: UsbPrintJob = { vendorId, productId, bytes: new Uint8Array(0), closed: false };
        this.jobs.push(job);
        this.open.set(handle, { printer, job });
        return { handle };
      }
      case UsbPrinterMethod.write: {
        const { handle, bytes } = writeArgs.parse(args);
        const entry = this.open.get(handle);
        if (!entry) throw new Error(`no open USB handle ${handle}`);
        if (entry.printer.failsWrites) throw new Error('the USB printer stopped answering');
        const joined = new Uint8Array(entry.job.bytes.length + bytes.length);
        joined.set(entry.job.bytes);
        joined.set(bytes, entry.job.bytes.length);
        entry.job.bytes = joined;
        return null;
      }
      case UsbPrinterMethod.close: {
        const { handle } = handleArgs.parse(args);
        const entry = this.open.get(handle);
        if (entry) entry.job.closed = true;
        this.open.delete(handle);
        return null;
      }
      default:
        throw new Error(`no method ${method}`);
    }
  }
}
