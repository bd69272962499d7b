/** A configured USB printer, as far as connecting it goes. */
export interface UsbPrinterTarget {
  readonly type: 'usb';
  readonly vendorId: string;
  readonly productId: string;
}

/**
 * The one manager of printer connections that every print run shares. Only what the USB greeting
 * needs is named here; the printing area's manager offers it among the rest.
 */
export interface PrinterConnectionManager {
  connect(target: UsbPrinterTarget): Promise<unknown>;
  /** Sends bytes to the printer last connected. */
  send(bytes: Uint8Array): Promise<unknown>;
}

/** A configured printer: its kind and, for USB, its ids. */
export interface ConfiguredPrinter {
  readonly type: string;
  readonly vendorId?: string | null;
  readonly productId?: string | null;
}
