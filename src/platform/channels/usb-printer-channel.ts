// USB receipt printers, reached through the host: list what is attached, open one by its ids,
// write to it and close it. Each open gives a handle of its own.

export const USB_PRINTER_CHANNEL = 'usb_printer';

export const UsbPrinterMethod = {
  /** No arguments; the attached {@link UsbPrinterDevice}s. */
  devices: 'devices',
  /** {@link UsbOpenArgs}; {@link UsbOpenResult}. Fails when no such printer can be opened. */
  open: 'open',
  /** {@link UsbWriteArgs}; null once the bytes went out. */
  write: 'write',
  /** {@link UsbHandleArgs}; null. */
  close: 'close',
} as const;

export interface UsbPrinterDevice {
  readonly productName: string;
  readonly vendorId: string;
  readonly productId: string;
}

export interface UsbOpenArgs {
  readonly vendorId: string;
  readonly productId: string;
}

export interface UsbOpenResult {
  readonly handle: number;
}

export interface UsbHandleArgs {
  readonly handle: number;
}

export interface UsbWriteArgs extends UsbHandleArgs {
  readonly bytes: Uint8Array;
}
