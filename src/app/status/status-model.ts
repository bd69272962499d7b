import type { HttpPlatform } from '../../platform/http';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { type ConnectivitySource, type ConnectivityType, InterfaceConnectivity } from './connectivity';
import type { ConfiguredPrinter, PrinterConnectionManager } from './printer-connection-manager';
import { isReachable, probeReachability } from './reachability-probe';
import { usbReadyGreeting } from './usb-ready-greeting';

export interface StatusModelOptions {
  /** The backend's health probe address (the base address followed by "/store/health"). */
  networkCheckUri: string;
  /** A public page asked when the health probe gets no answer; without it that counts as offline. */
  fallbackProbeUri?: string;
  /** The device's network interfaces unless given. */
  connectivity?: ConnectivitySource;
  /** The platform's HTTP client unless given. */
  http?: HttpPlatform;
  /** The printer connection manager of the printing area. */
  printerManager?: PrinterConnectionManager;
  /** The bytes of the USB greeting; the built-in "USB Ready!" line unless given. */
  usbGreeting?: () => Promise<Uint8Array>;
  /** How long the health probe may take: 5 s unless given. */
  healthWaitMs?: number;
  /** How long the fallback probe may take: 3 s unless given. */
  fallbackWaitMs?: number;
}

const CONNECTED: ReadonlySet<ConnectivityType> = new Set(['ethernet', 'wifi', 'mobile']);
/** The probe client's connection and idle time-outs. */
const PROBE_TIMEOUT_MS = 5_000;

/** Whether the backend can be reached and whether the device has a network at all. */
export class StatusModel extends ChangeNotifier {
  /** The last completed check found the backend reachable. */
  isOnline = false;
  /** A check found no Ethernet, Wi-Fi or mobile connection; cleared by a periodic check that finds one. */
  noNetwork = false;
  /** The periodic check under way found no connection. */
  checkFoundNoNetwork = false;
  /** A check is under way. */
  isChecking = false;

  constructor(private readonly _options: StatusModelOptions) {
    super();
  }

  get printerManager(): PrinterConnectionManager | undefined {
    return this._options.printerManager;
  }

  /**
   * One check. A check asked for while another runs returns at once, so a caller that starts a
   * check and reads `isOnline` sees the last completed result; a change comes by notification.
   */
  async discover(): Promise<void> {
    if (this.isChecking) return;
    this.isChecking = true;
    try {
      const connections = await (
        this._options.connectivity ?? new InterfaceConnectivity()
      ).checkConnectivity();
      let online: boolean;
      let noNetwork = this.noNetwork;
      let foundNoNetwork = this.checkFoundNoNetwork;
      if (!CONNECTED.has(connections[0] ?? 'none')) {
        online = false;
        noNetwork = true;
        foundNoNetwork = true;
      } else {
        online = await this._probe();
      }
      if (
        online !== this.isOnline ||
        noNetwork !== this.noNetwork ||
        foundNoNetwork !== this.checkFoundNoNetwork
      ) {
        this.isOnline = online;
        this.noNetwork = noNetwork;
        this.checkFoundNoNetwork = foundNoNetwork;
        this.notifyListeners();
      }
    } finally {
      this.isChecking = false;
    }
  }

  /** The periodic check: clears `noNetwork` and notifies when the check found a connection. */
  async checkNetworkStatus(): Promise<void> {
    this.checkFoundNoNetwork = false;
    await this.discover();
    if (!this.checkFoundNoNetwork) {
      this.noNetwork = false;
      this.notifyListeners();
    }
  }

  /**
   * Connects each configured USB printer in list order and prints "USB Ready!" on it. A printer
   * that cannot be connected ends the greeting there, with its error.
   */
  async initUSBPrinter(printers: readonly ConfiguredPrinter[]): Promise<void> {
    const manager = this._options.printerManager;
    for (const printer of printers) {
      if (printer.type !== 'usb') continue;
      if (!manager) throw new Error('No printer connection manager: USB printers cannot be reached');
      await manager.connect({
        type: 'usb',
        vendorId: printer.vendorId ?? '',
        productId: printer.productId ?? '',
      });
      const bytes = await (this._options.usbGreeting ?? usbReadyGreeting)();
      manager
        .send(bytes)
        .catch((e: unknown) => console.log(`[StatusModel] USB greeting not printed: ${String(e)}`));
    }
  }

  /** Online when the health probe answers 200; only when it gets no answer does the fallback decide. */
  private async _probe(): Promise<boolean> {
    const fallback = this._options.fallbackProbeUri;
    const outcome = await probeReachability(
      this._options.http ?? platform().http,
      {
        url: this._options.networkCheckUri,
        connectTimeoutMs: PROBE_TIMEOUT_MS,
        receiveTimeoutMs: PROBE_TIMEOUT_MS,
        waitMs: this._options.healthWaitMs ?? 5_000,
      },
      fallback === undefined
        ? undefined
        : {
            url: fallback,
            connectTimeoutMs: PROBE_TIMEOUT_MS,
            receiveTimeoutMs: PROBE_TIMEOUT_MS,
            waitMs: this._options.fallbackWaitMs ?? 3_000,
          },
    );
    return isReachable(outcome);
  }
}
