import type { ChannelsPlatform } from '../../platform/channels/channels';
import {
  USB_PRINTER_CHANNEL,
  type UsbOpenResult,
  type UsbPrinterDevice,
  UsbPrinterMethod,
} from '../../platform/channels/usb-printer-channel';
import { errorText } from '../../platform/errors';
import { withTimeout } from '../../platform/helpers/with-timeout';
import type { NetPlatform, TcpSocket } from '../../platform/net';
import { platform } from '../../platform/platform';

/** Where a print run reaches a printer. */
export type PrinterTarget =
  | { readonly type: 'network'; readonly ipAddress: string }
  | { readonly type: 'usb'; readonly vendorId: string | undefined; readonly productId: string | undefined };

/** One printer connected for one run. */
export interface PrinterConnection {
  readonly target: PrinterTarget;
  /** Resolves once the bytes went out; a failure or a printer that stops taking bytes rejects. */
  send(bytes: Uint8Array): Promise<void>;
  /** Closes the connection; never fails and never waits past its time-out. */
  disconnect(): Promise<void>;
}

export interface PrinterManagerOptions {
  readonly net?: () => NetPlatform;
  readonly channels?: () => ChannelsPlatform;
  /** The raw printing port of network printers: 9100. */
  readonly port?: number;
  readonly connectTimeoutMs?: number;
  /** How long one send may take before the printer counts as not answering. */
  readonly sendTimeoutMs?: number;
  readonly closeTimeoutMs?: number;
}

/**
 * The printer connections of the whole application. Every run connects its own printer and closes
 * it afterwards, and runs go through one queue, so two runs never mix their bytes on a printer.
 */
export class PrinterManager {
  private static _shared: PrinterManager | undefined;

  /** The one manager of the application, made at first use. */
  static get shared(): PrinterManager {
    PrinterManager._shared ??= new PrinterManager();
    return PrinterManager._shared;
  }

  private readonly net: () => NetPlatform;
  private readonly channels: () => ChannelsPlatform;
  readonly port: number;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly closeTimeoutMs: number;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: PrinterManagerOptions = {}) {
    this.net = options.net ?? (() => platform().net);
    this.channels = options.channels ?? (() => platform().channels);
    this.port = options.port ?? 9100;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5_000;
    this.sendTimeoutMs = options.sendTimeoutMs ?? 10_000;
    this.closeTimeoutMs = options.closeTimeoutMs ?? 2_000;
  }

  /** Runs `task` after every run queued before it has finished, whatever their outcome. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The connection, or undefined when the printer cannot be reached (the reason is logged). */
  async connect(target: PrinterTarget): Promise<PrinterConnection | undefined> {
    try {
      return target.type === 'network' ? await this.connectNetwork(target) : await this.connectUsb(target);
    } catch (error) {
      console.log(`[PrinterManager] cannot connect ${describe(target)}: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Whether a network printer takes a connection on the printing port within `timeoutMs`; the
   * connection is closed again at once. Failures are not logged: a search tries many addresses.
   */
  async reachable(ipAddress: string, timeoutMs = this.connectTimeoutMs): Promise<boolean> {
    let socket: TcpSocket;
    try {
      socket = await this.net().connect(ipAddress, this.port, timeoutMs);
    } catch {
      return false;
    }
    await withTimeout(socket.close(), this.closeTimeoutMs, 'close').catch(() => undefined);
    return true;
  }

  /** The USB printers attached to the terminal. */
  async usbDevices(): Promise<UsbPrinterDevice[]> {
    const list = await this.channels().invoke(USB_PRINTER_CHANNEL, UsbPrinterMethod.devices);
    if (!Array.isArray(list)) return [];
    return list.flatMap((d: unknown) => {
      const { productName, vendorId, productId } = (d ?? {}) as Record<string, unknown>;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return [{ productName: text(productName), vendorId: text(vendorId), productId: text(productId) }];
    });
  }

  private async connectNetwork(
    target: Extract<PrinterTarget, { type: 'network' }>,
  ): Promise<PrinterConnection> {
    const socket = await this.net().connect(target.ipAddress, this.port, this.connectTimeoutMs);
    return new NetworkConnection(target, socket, this);
  }

  private async connectUsb(target: Extract<PrinterTarget, { type: 'usb' }>): Promise<PrinterConnection> {
    const { vendorId, productId } = target;
    if (!vendorId || !productId) throw new Error('the printer has no USB vendor and product id');
    const channels = this.channels();
    const opened = await withTimeout(
      channels.invoke(USB_PRINTER_CHANNEL, UsbPrinterMethod.open, { vendorId, productId }),
      this.connectTimeoutMs,
      'USB open',
    );
    const handle = (opened as Partial<UsbOpenResult> | null)?.handle;
    if (typeof handle !== 'number') throw new Error('the USB door gave no handle');
    return new UsbConnection(target, channels, handle, this);
  }
}

class NetworkConnection implements PrinterConnection {
  constructor(
    readonly target: PrinterTarget,
    private readonly socket: TcpSocket,
    private readonly limits: PrinterManager,
  ) {}

  send(bytes: Uint8Array): Promise<void> {
    return withTimeout(
      this.socket.write(bytes),
      this.limits.sendTimeoutMs,
      `send to ${describe(this.target)}`,
    );
  }

  async disconnect(): Promise<void> {
    await withTimeout(this.socket.close(), this.limits.closeTimeoutMs, 'close').catch((error: unknown) =>
      console.log(`[PrinterManager] close of ${describe(this.target)}: ${errorText(error)}`),
    );
  }
}

class UsbConnection implements PrinterConnection {
  constructor(
    readonly target: PrinterTarget,
    private readonly channels: ChannelsPlatform,
    private readonly handle: number,
    private readonly limits: PrinterManager,
  ) {}

  async send(bytes: Uint8Array): Promise<void> {
    await withTimeout(
      this.channels.invoke(USB_PRINTER_CHANNEL, UsbPrinterMethod.write, { handle: this.handle, bytes }),
      this.limits.sendTimeoutMs,
      `send to ${describe(this.target)}`,
    );
  }

  async disconnect(): Promise<void> {
    await withTimeout(
      this.channels.invoke(USB_PRINTER_CHANNEL, UsbPrinterMethod.close, { handle: this.handle }),
      this.limits.closeTimeoutMs,
      'USB close',
    ).catch((error: unknown) =>
      console.log(`[PrinterManager] close of ${describe(this.target)}: ${errorText(error)}`),
    );
  }
}

function describe(target: PrinterTarget): string {
  return target.type === 'network'
    ? `network printer ${target.ipAddress}`
    : `USB printer ${target.vendorId ?? '?'}:${target.productId ?? '?'}`;
}
