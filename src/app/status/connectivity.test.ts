/*
 * Checks which address `networkAddressOf` picks from a given interface list, without looking at
 * the real machine. The rows cover both its steps: leaving out loopback and IPv6, then ranking
 * what remains.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInterfaceInfo } from '../../platform/device';
import { networkAddressOf } from './connectivity';

/**
 * The defaults describe an external IPv4 interface, so rows spell out the rest just where it
 * matters.
 */
const nic = (name: string, address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
  ({ name, address, family, internal }) satisfies NetworkInterfaceInfo;

describe("the device's address on the shop's network", () => {
  it.each([
    [
      'the Wi-Fi address',
      [nic('lo', '127.0.0.1', 'IPv4', true), nic('wlan0', '192.168.1.23')],
      '192.168.1.23',
    ],
    [
      'the wired one before the Wi-Fi',
      [nic('wlp2s0', '192.168.1.23'), nic('enp3s0', '192.168.1.40')],
      '192.168.1.40',
    ],
    [
      'a physical one before a container bridge',
      [nic('docker0', '172.17.0.1'), nic('wlan0', '10.0.0.8')],
      '10.0.0.8',
    ],
    ['a bridge when it is all there is', [nic('br0', '192.168.50.2')], '192.168.50.2'],
    [
      'nothing with loopback and IPv6 only',
      [nic('lo', '127.0.0.1', 'IPv4', true), nic('eth0', 'fe80::1', 'IPv6')],
      undefined,
    ],
    ['nothing without interfaces', [], undefined],
  ])('is %s', (_, interfaces, expected) => {
    expect(networkAddressOf(interfaces)).toBe(expected);
  });
});
