// What the application knows about the machine it runs on.

/** The kinds of connection a device can have, physical ones first; 'none' when it has none. */
export const CONNECTIVITY_KINDS = [
  'ethernet',
  'wifi',
  'mobile',
  'bluetooth',
  'vpn',
  'other',
  'none',
] as const;
export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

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

/** The device's network as the system reports it; each query may fail. */
export interface DeviceNetwork {
  networkInterfaces(): Promise<NetworkInterfaceInfo[]>;
  /** The current connections, the main one first; ['none'] when there is none. */
  connectivity(): Promise<ConnectivityKind[]>;
  /** The name of the Wi-Fi network joined; null when the system gives none. */
  wifiName(): Promise<string | null>;
  /** The device's IPv4 address on Wi-Fi; null when it has none. */
  wifiIPv4(): Promise<string | null>;
}

export interface DevicePlatform extends DeviceNetwork {
  info(): Promise<DeviceInfo>;
}
