import { arch, networkInterfaces, release, type } from 'node:os';
import { connectivityOf, kindOfInterface } from '../../src/platform/connectivity-kind';
import type {
  ConnectivityKind,
  DeviceInfo,
  DeviceNetwork,
  DevicePlatform,
  NetworkInterfaceInfo,
} from '../../src/platform/device';
import { readWifiName } from './wifi-name';

export interface DeviceSettings {
  brand: string;
  model: string;
  packageName: string;
  packageVersion: string;
  /** The backend the window talks to: on this machine, it is reached without a network. */
  backendUrl?: string;
}

export class NodeDevice implements DevicePlatform {
  /**
   * `network` answers the network queries it has in place of the machine (tests script one);
   * the others read the machine.
   */
  constructor(
    private readonly settings: DeviceSettings,
    private readonly network: Partial<DeviceNetwork> = {},
  ) {}

  async info(): Promise<DeviceInfo> {
    return {
      brand: this.settings.brand,
      model: this.settings.model || `${type()} ${arch()}`,
      buildId: release(),
      isPhysicalDevice: true,
      packageName: this.settings.packageName,
      packageVersion: this.settings.packageVersion,
      locale: systemLocale(),
    };
  }

  async networkInterfaces(): Promise<NetworkInterfaceInfo[]> {
    if (this.network.networkInterfaces) return this.network.networkInterfaces();
    return Object.entries(networkInterfaces()).flatMap(([name, list]) =>
      (list ?? []).map((i) => ({
        name,
        address: i.address,
        family: i.family === 'IPv6' ? ('IPv6' as const) : ('IPv4' as const),
        internal: i.internal,
      })),
    );
  }

  /** By the kinds of the interfaces that have an address, loopback with a backend on this machine. */
  async connectivity(): Promise<ConnectivityKind[]> {
    if (this.network.connectivity) return this.network.connectivity();
    return connectivityOf(await this.networkInterfaces(), hostOf(this.settings.backendUrl));
  }

  async wifiName(): Promise<string | null> {
    if (this.network.wifiName) return this.network.wifiName();
    return readWifiName();
  }

  /** The first IPv4 address of a Wi-Fi interface. */
  async wifiIPv4(): Promise<string | null> {
    if (this.network.wifiIPv4) return this.network.wifiIPv4();
    const wifi = (await this.networkInterfaces()).find(
      (i) => !i.internal && i.family === 'IPv4' && i.address !== '' && kindOfInterface(i.name) === 'wifi',
    );
    return wifi?.address ?? null;
  }
}

function hostOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/** "en_AU" from LANG=en_AU.UTF-8; null for the C locale or none. */
export function systemLocale(env = process.env): string | null {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const match = /^([a-z]{2,3})(?:[_-]([A-Z]{2}))?/.exec(raw);
  if (!match || raw === 'C' || raw.startsWith('C.') || raw === 'POSIX') return null;
  return match[2] ? `${match[1]}_${match[2]}` : (match[1] ?? null);
}
