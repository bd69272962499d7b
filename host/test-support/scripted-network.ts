import type { ConnectivityKind, DeviceNetwork, NetworkInterfaceInfo } from '../../src/platform/device';

/** One scripted answer, or the error the query fails with. */
type Scripted<T> = T | Error;

const answer = async <T>(value: Scripted<T>): Promise<T> => {
  if (value instanceof Error) throw value;
  return value;
};

/** The device's network as a test sets it: a wired connection on loopback-only addresses by default. */
export class ScriptedNetwork implements DeviceNetwork {
  kinds: Scripted<ConnectivityKind[]> = ['ethernet'];
  interfaces: Scripted<NetworkInterfaceInfo[]> = [
    { name: 'lo', address: '127.0.0.1', family: 'IPv4', internal: true },
    { name: 'eth0', address: '127.0.0.7', family: 'IPv4', internal: false },
  ];
  ssid: Scripted<string | null> = null;
  wifiAddress: Scripted<string | null> = null;

  networkInterfaces = (): Promise<NetworkInterfaceInfo[]> => answer(this.interfaces);
  connectivity = (): Promise<ConnectivityKind[]> => answer(this.kinds);
  wifiName = (): Promise<string | null> => answer(this.ssid);
  wifiIPv4 = (): Promise<string | null> => answer(this.wifiAddress);
}
