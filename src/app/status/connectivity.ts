import { kindOfInterface } from '../../platform/connectivity-kind';
import {
  CONNECTIVITY_KINDS,
  type ConnectivityKind,
  type DevicePlatform,
  type NetworkInterfaceInfo,
} from '../../platform/device';
import { platform } from '../../platform/platform';

/** The kinds of connection the device can have; 'none' when it has none. */
export type ConnectivityType = ConnectivityKind;

/** The device's current connections, the main one first. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<readonly ConnectivityType[]>;
}

/**
 * The device's connections as its platform reports them (the network page asks the same), so the
 * status and the network page never disagree.
 */
export class InterfaceConnectivity implements ConnectivitySource {
  constructor(private readonly _device?: Pick<DevicePlatform, 'connectivity'>) {}

  checkConnectivity(): Promise<readonly ConnectivityType[]> {
    return (this._device ?? platform().device).connectivity();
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
    (VIRTUAL.test(i.name) ? CONNECTIVITY_KINDS.length : 0) +
    CONNECTIVITY_KINDS.indexOf(kindOfInterface(i.name));
  const candidates = interfaces.filter((i) => !i.internal && i.family === 'IPv4' && i.address !== '');
  return candidates.sort((a, b) => rank(a) - rank(b))[0]?.address;
}
