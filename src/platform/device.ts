// What the application knows about the machine it runs on.

export interface NetworkInterfaceInfo {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

export interface DeviceInfo {
  brand: string;
  model: string;
  buildId: string;
  isPhysicalDevice: boolean;
  packageName: string;
  packageVersion: string;
  /** Like "en_AU"; null when the system gives none. */
  locale: string | null;
}

export interface DevicePlatform {
  info(): Promise<DeviceInfo>;
  networkInterfaces(): Promise<NetworkInterfaceInfo[]>;
}
