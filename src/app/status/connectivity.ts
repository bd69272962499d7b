import type { DevicePlatform, NetworkInterfaceInfo } from '../../platform/device';
import { platform } from '../../platform/platform';

/** The kinds of connection the device can have; 'none' when it has none. */
export type ConnectivityType = 'ethernet' | 'wifi' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The device's current connections, the main one first. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<readonly ConnectivityType[]>;
}

const ORDER: readonly ConnectivityType[] = ['ethernet', 'wifi', 'mobile', 'bluetooth', 'vpn', 'other'];

function typeOf(name: string): ConnectivityType {
  const n = name.toLowerCase();
  if (/^(wl|wifi|wi-fi|ath|ra\d)/.test(n)) return 'wifi';
  if (/^(rmnet|ccmni|wwan|pdp|usb\d)/.test(n)) return 'mobile';
  if (/^(bt|bnep|pan)/.test(n)) return 'bluetooth';
  if (/^(tun|tap|wg|ppp|ipsec|utun|vpn)/.test(n)) return 'vpn';
  if (/^(eth|en|em|eno|ens|enp|lan|br|veth|docker)/.test(n)) return 'ethernet';
  return 'other';
}

/**
 * Connections read from the device's network interfaces: every interface that is not loopback
 * and has an address, by the kind its name shows, physical kinds first.
 */
export class InterfaceConnectivity implements ConnectivitySource {
  constructor(private readonly _device?: DevicePlatform) {}

  async checkConnectivity(): Promise<readonly ConnectivityType[]> {
    const interfaces: NetworkInterfaceInfo[] = await (this._device ?? platform().device).networkInterfaces();
    const found = new Set(
      interfaces.filter((i) => !i.internal && i.address !== '').map((i) => typeOf(i.name)),
    );
    const types = ORDER.filter((t) => found.has(t));
    return types.length > 0 ? types : ['none'];
  }
}

/** Bridges and tunnels of the machine itself (containers, VPNs): no address on the shop's network. */
const VIRTUAL = /^(br|veth|docker|virbr|vmnet|vboxnet|tun|tap|wg|ppp|ipsec|utun|vpn)/i;

/**
 * The device's address on the shop's network: the IPv4 address of its main physical connection
 * (the kinds in the order above), else of a virtual one, or undefined when it has none.
 */
export function networkAddressOf(interfaces: readonly NetworkInterfaceInfo[]): string | undefined {
  const rank = (i: NetworkInterfaceInfo) =>
    (VIRTUAL.test(i.name) ? ORDER.length : 0) + ORDER.indexOf(typeOf(i.name));
  const candidates = interfaces.filter((i) => !i.internal && i.family === 'IPv4' && i.address !== '');
  return candidates.sort((a, b) => rank(a) - rank(b))[0]?.address;
}
