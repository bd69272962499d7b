import {
  isReachable,
  type ProbeTarget,
  probeReachability,
  type ReachabilityOutcome,
} from '../../app/status/reachability-probe';
import type { ConnectivityKind, DeviceNetwork, NetworkInterfaceInfo } from '../../platform/device';
import { errorText } from '../../platform/errors';
import type { HttpPlatform } from '../../platform/http';
import { ChangeNotifier } from '../../ui/state/change-notifier';

export const CONNECTION_TYPES = ['Ethernet', 'Wifi', 'Mobile', 'No Network'] as const;
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

/** One probe every 2 s while the test runs. */
export const PING_INTERVAL_MS = 2_000;
/** The log keeps its latest lines up to this many. */
export const PING_LOG_CAP = 500;
export const NO_CONNECTION_LINE = 'No network connection!';

/** What the Wi-Fi name and the address read when the device cannot tell them. */
export const UNKNOWN_FINDINGS = {
  ssidUnknown: 'Unknown (may need location permission)',
  ssidUnavailable: 'Permission denied or unavailable',
  permissionDenied: 'Permission denied',
  notAvailable: 'Unavailable',
  addressUnknown: 'unknown',
} as const;

const TAG = '[NetworkDiagnose]';

export interface NetworkDiagnoseOptions {
  readonly device: DeviceNetwork;
  readonly http: HttpPlatform;
  /** The backend's health address. */
  readonly healthUri: string;
  /** The public page asked when the health request fails; without it that request counts as failed. */
  readonly publicCheckUri?: string | undefined;
  /** Connect and reply time-outs of the health request: 5 s each unless given. */
  readonly healthTimeoutMs?: number;
  /** Connect and reply time-outs of the public request: 3 s each unless given. */
  readonly publicTimeoutMs?: number;
  /** The local clock of the time stamps. */
  readonly now?: () => Date;
}

const KIND_NAMES: Partial<Record<ConnectivityKind, ConnectionType>> = {
  ethernet: 'Ethernet',
  wifi: 'Wifi',
  mobile: 'Mobile',
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "[hh:mm:ss] …" of one probe's outcome. */
export function probeLine(time: Date, outcome: ReachabilityOutcome): string {
  const t = `[${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}]`;
  if (outcome.answeredBy === 'health') {
    return outcome.status === 200
      ? `${t} Main server online (${Math.trunc(outcome.elapsedMs)} ms)`
      : `${t} Server returned status ${outcome.status}`;
  }
  if (outcome.answeredBy === 'fallback' && isReachable(outcome))
    return `${t} Main server offline, but internet connected (${Math.trunc(outcome.elapsedMs)} ms)`;
  return `${t} Network check failed - No internet connection`;
}

/**
 * The network page: how the terminal is connected, found once when the page opens, and on
 * request a probe every 2 s with one line per probe. A probe still running when the next tick
 * comes is not joined by a second one.
 */
export class NetworkDiagnoseState extends ChangeNotifier {
  connectionType: ConnectionType = 'No Network';
  isConnected = false;
  /** The latest reachability check: the backend answered 200, or else the public page answered. */
  hasInternet = false;
  wifiName: string | undefined;
  ipAddress: string | undefined;
  isTesting = false;
  isPinging = false;
  /** Oldest first; a new array after every change. */
  pingLogs: readonly string[] = [];

  #ticker: ReturnType<typeof setInterval> | undefined;
  #probing = false;
  #open = true;

  constructor(private readonly _options: NetworkDiagnoseOptions) {
    super();
  }

  /** Runs once when the page opens. */
  async discover(): Promise<void> {
    const { device } = this._options;
    const kinds = await device.connectivity().catch((error: unknown) => {
      console.log(`${TAG} connectivity unknown: ${errorText(error)}`);
      return [] as ConnectivityKind[];
    });
    const first = kinds[0];
    console.log(`${TAG} ${first ?? 'none'}`);
    this.connectionType = (first && KIND_NAMES[first]) ?? 'No Network';
    if (this.connectionType !== 'No Network') {
      this.isConnected = true;
      this.hasInternet = isReachable(await this.#probe());
      this.wifiName = await device.wifiName().then(
        (name) => (!name || name === '<unknown ssid>' ? UNKNOWN_FINDINGS.ssidUnknown : name),
        () => UNKNOWN_FINDINGS.ssidUnavailable,
      );
      this.ipAddress = await this.#address();
    }
    this.notifyListeners();
  }

  /**
   * The first IPv4 address of the first interface, in the order the system lists them, whose
   * name starts with "e"; "unknown" when none has one.
   */
  async _getEthernetIP(): Promise<string> {
    try {
      const interfaces = await this._options.device.networkInterfaces();
      const wired = interfaces.find(
        (i) => i.name.toLowerCase().startsWith('e') && i.family === 'IPv4' && isRoutable(i),
      );
      return wired?.address ?? UNKNOWN_FINDINGS.addressUnknown;
    } catch (error) {
      console.log(`${TAG} interfaces unknown: ${errorText(error)}`);
      return UNKNOWN_FINDINGS.addressUnknown;
    }
  }

  _startPing(): void {
    if (this.isTesting) return;
    this.isTesting = true;
    this.isPinging = true;
    this.pingLogs = [];
    this.notifyListeners();
    if (!this.isConnected) {
      this.pingLogs = [NO_CONNECTION_LINE];
      this.notifyListeners();
      return;
    }
    console.log(`${TAG} ${this._options.healthUri}`);
    this.#ticker = setInterval(() => void this.#tick(), PING_INTERVAL_MS);
  }

  _stopPing(): void {
    if (!this.isTesting) return;
    this.isPinging = false;
    this.isTesting = false;
    this.#stopTicker();
    this.notifyListeners();
  }

  /** Leaving the page: no probe starts any more and none still running adds its line. */
  override dispose(): void {
    this.#open = false;
    this.isPinging = false;
    this.#stopTicker();
    super.dispose();
  }

  async #tick(): Promise<void> {
    if (!this.isPinging) {
      this.#stopTicker();
      return;
    }
    if (this.#probing) return;
    this.#probing = true;
    try {
      const time = (this._options.now ?? (() => new Date()))();
      const outcome = await this.#probe();
      const line = probeLine(time, outcome);
      this.hasInternet = isReachable(outcome);
      console.log(`${TAG} ${line}`);
      if (this.#open && this.isPinging) {
        const logs = [...this.pingLogs, line];
        this.pingLogs = logs.length > PING_LOG_CAP ? logs.slice(logs.length - PING_LOG_CAP) : logs;
        this.notifyListeners();
      }
    } finally {
      this.#probing = false;
    }
  }

  #target(url: string, ms: number): ProbeTarget {
    return { url, connectTimeoutMs: ms, receiveTimeoutMs: ms };
  }

  #probe(): Promise<ReachabilityOutcome> {
    const { http, healthUri, publicCheckUri } = this._options;
    return probeReachability(
      http,
      this.#target(healthUri, this._options.healthTimeoutMs ?? 5_000),
      publicCheckUri ? this.#target(publicCheckUri, this._options.publicTimeoutMs ?? 3_000) : undefined,
    );
  }

  async #address(): Promise<string | undefined> {
    const wifiAddress = (failed: string) =>
      this._options.device.wifiIPv4().then(
        (address) => address ?? failed,
        () => failed,
      );
    if (this.connectionType === 'Ethernet') return this._getEthernetIP();
    if (this.connectionType === 'Wifi') return wifiAddress(UNKNOWN_FINDINGS.permissionDenied);
    if (this.connectionType === 'Mobile') return wifiAddress(UNKNOWN_FINDINGS.notAvailable);
    return undefined;
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}

/** Neither loopback nor link-local (169.254.0.0/16). */
function isRoutable(i: NetworkInterfaceInfo): boolean {
  return !i.internal && i.address !== '' && !i.address.startsWith('169.254.');
}
