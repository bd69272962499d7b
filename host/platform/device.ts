import { arch, networkInterfaces, release, type } from 'node:os';
import type { DeviceInfo, DevicePlatform, NetworkInterfaceInfo } from '../../src/platform/device';

export interface DeviceSettings {
  brand: string;
  model: string;
  packageName: string;
  packageVersion: string;
}

export class NodeDevice implements DevicePlatform {
  constructor(private readonly settings: DeviceSettings) {}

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
    return Object.entries(networkInterfaces()).flatMap(([name, list]) =>
      (list ?? []).map((i) => ({
        name,
        address: i.address,
        family: i.family === 'IPv6' ? ('IPv6' as const) : ('IPv4' as const),
        internal: i.internal,
      })),
    );
  }
}

/** "en_AU" from LANG=en_AU.UTF-8; null for the C locale or none. */
export function systemLocale(env = process.env): string | null {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const match = /^([a-z]{2,3})(?:[_-]([A-Z]{2}))?/.exec(raw);
  if (!match || raw === 'C' || raw.startsWith('C.') || raw === 'POSIX') return null;
  return match[2] ? `${match[1]}_${match[2]}` : (match[1] ?? null);
}
