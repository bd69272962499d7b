import { CONNECTIVITY_KINDS, type ConnectivityKind, type NetworkInterfaceInfo } from './device';

/** The kind of connection an interface gives, by its name. */
export function kindOfInterface(name: string): Exclude<ConnectivityKind, 'none'> {
  const n = name.toLowerCase();
  if (/^(wl|wifi|wi-fi|ath|ra\d)/.test(n)) return 'wifi';
  if (/^(rmnet|ccmni|wwan|pdp|usb\d)/.test(n)) return 'mobile';
  if (/^(bt|bnep|pan)/.test(n)) return 'bluetooth';
  if (/^(tun|tap|wg|ppp|ipsec|utun|vpn)/.test(n)) return 'vpn';
  if (/^(eth|en|em|eno|ens|enp|lan|br|veth|docker)/.test(n)) return 'ethernet';
  return 'other';
}

/**
 * The connections the interfaces give: every interface that is not loopback and has an address,
 * by its kind, in the order of the kinds; ['none'] when there is none.
 */
export function connectivityOf(interfaces: readonly NetworkInterfaceInfo[]): ConnectivityKind[] {
  const found = new Set(
    interfaces.filter((i) => !i.internal && i.address !== '').map((i) => kindOfInterface(i.name)),
  );
  const kinds = CONNECTIVITY_KINDS.filter((kind) => found.has(kind as never));
  return kinds.length > 0 ? kinds : ['none'];
}
