import { CONNECTIVITY_KINDS, type ConnectivityKind, type NetworkInterfaceInfo } from './device';

/**
 * The kind of connection an interface gives, by its name: the names known to be Wi-Fi, mobile,
 * Bluetooth or a tunnel; any other (eth0, enp3s0, bond0, vmbr0, ib0, a macvlan's own name) is a
 * wired one.
 */
export function kindOfInterface(name: string): Exclude<ConnectivityKind, 'none'> {
  const n = name.toLowerCase();
  if (/^(wl|wifi|wi-fi|ath|ra\d)/.test(n)) return 'wifi';
  if (/^(rmnet|ccmni|wwan|pdp|usb\d)/.test(n)) return 'mobile';
  if (/^(bt|bnep|pan)/.test(n)) return 'bluetooth';
  if (/^(tun|tap|wg|ppp|ipsec|utun|vpn)/.test(n)) return 'vpn';
  return 'ethernet';
}

/**
 * The connections the interfaces give, in the order of the kinds; ['none'] when there is none.
 * Every interface that is up with an address counts by its kind (the system lists no other);
 * loopback counts, as a wired connection, when the backend is on this machine (its address is
 * a loopback one or one of the interfaces'), since it is reached without any network.
 */
export function connectivityOf(
  interfaces: readonly NetworkInterfaceInfo[],
  backendHost?: string,
): ConnectivityKind[] {
  const withAddress = interfaces.filter((i) => i.address !== '');
  const found = new Set<ConnectivityKind>(
    withAddress.filter((i) => !i.internal).map((i) => kindOfInterface(i.name)),
  );
  if (backendHost !== undefined && isOnThisMachine(backendHost, withAddress)) found.add('ethernet');
  const kinds = CONNECTIVITY_KINDS.filter((kind) => found.has(kind));
  return kinds.length > 0 ? kinds : ['none'];
}

/** The host of an address ("127.0.0.1", "[::1]", "localhost") as it compares with interfaces. */
function isOnThisMachine(host: string, interfaces: readonly NetworkInterfaceInfo[]): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h))
    return true;
  return interfaces.some((i) => i.address.toLowerCase() === h);
}
