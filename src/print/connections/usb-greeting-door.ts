import type { PrinterConnectionManager, UsbPrinterTarget } from '../../app/status/printer-connection-manager';
import type { PrinterConnection, PrinterManager } from './printer-manager';

/**
 * The printer manager as the start-up's "USB Ready!" greeting uses it: connect a USB printer, then
 * send it one line. The connection is closed after that send, like every other print.
 */
export class UsbGreetingDoor implements PrinterConnectionManager {
  private last: PrinterConnection | undefined;

  constructor(private readonly manager: PrinterManager) {}

  async connect(target: UsbPrinterTarget): Promise<boolean> {
    await this.last?.disconnect();
    this.last = await this.manager.connect({
      type: 'usb',
      vendorId: target.vendorId,
      productId: target.productId,
    });
    return this.last !== undefined;
  }

  async send(bytes: Uint8Array): Promise<void> {
    const connection = this.last;
    this.last = undefined;
    if (!connection) throw new Error('no USB printer is connected');
    await this.manager.serial(async () => {
      try {
        await connection.send(bytes);
      } finally {
        await connection.disconnect();
      }
    });
  }
}
