import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { decodeEscPos } from '../../../sandbox/printer/escpos-decoder';
import { connectivityOf } from '../../platform/connectivity-kind';
import type { NetworkInterfaceInfo } from '../../platform/device';
import { type ConnectivityType, InterfaceConnectivity } from './connectivity';
import type { PrinterConnectionManager, UsbPrinterTarget } from './printer-connection-manager';
import { StatusModel, type StatusModelOptions } from './status-model';

let backend: SandboxBackend;
let publicPage: SandboxBackend;
let connections: ConnectivityType[];
let notified: number;

beforeEach(async () => {
  backend = await startBackend();
  publicPage = await startBackend();
  connections = ['wifi'];
  notified = 0;
});
afterEach(async () => {
  await backend.close();
  await publicPage.close();
});

function model(options: Partial<StatusModelOptions> = {}): StatusModel {
  const m = new StatusModel({
    networkCheckUri: `${backend.url}/store/health`,
    fallbackProbeUri: `${publicPage.url}/`,
    connectivity: { checkConnectivity: async () => connections },
    http: new NodeHttp(),
    healthWaitMs: 250,
    fallbackWaitMs: 250,
    ...options,
  });
  m.addListener(() => notified++);
  return m;
}

const flags = (m: StatusModel) => ({
  isOnline: m.isOnline,
  noNetwork: m.noNetwork,
  checkFoundNoNetwork: m.checkFoundNoNetwork,
});

describe('StatusModel.discover', () => {
  it.each<ConnectivityType[]>([['none'], ['bluetooth'], ['vpn', 'wifi'], ['other']])(
    'with %s first it is offline without a network and sends nothing',
    async (...types) => {
      connections = types;
      const m = model();
      await m.discover();
      expect(flags(m)).toEqual({ isOnline: false, noNetwork: true, checkFoundNoNetwork: true });
      expect(notified).toBe(1);
      expect(backend.requests).toEqual([]);
    },
  );

  it.each<[string, number, boolean]>([
    ['200', 200, true],
    ['204', 204, false],
    ['503', 503, false],
  ])(
    'counts a health reply of %s as online %s, without asking the public page',
    async (_, status, online) => {
      if (status !== 200) backend.failNext('/store/health', { status });
      const m = model();
      await m.discover();
      expect(m.isOnline).toBe(online);
      expect(publicPage.requests).toEqual([]);
      expect(backend.requests[0]?.headers['authorization']).toBeUndefined();
    },
  );

  it.each<[string, boolean, (page: SandboxBackend) => void]>([
    ['answers 301', true, (page) => page.failNext('/', { status: 301, body: '' })],
    ['answers 200', true, (page) => page.failNext('/', { status: 200, body: 'hello' })],
    ['answers 500', false, (page) => page.failNext('/', { status: 500 })],
    ['gives no answer either', false, (page) => page.dropNext('/', { mode: 'hang' })],
  ])('when the health probe times out and the public page %s, online is %s', async (_, online, arrange) => {
    backend.delayNext('/store/health', 2_000);
    arrange(publicPage);
    const m = model();
    await m.discover();
    expect(m.isOnline).toBe(online);
    expect(publicPage.requests).toHaveLength(1);
  });

  it('is offline when the backend is unreachable and no public page is set', async () => {
    const m = model({ fallbackProbeUri: undefined });
    backend.dropNext('/store/health', { mode: 'destroy' });
    await m.discover();
    expect(m.isOnline).toBe(false);
    expect(m.noNetwork).toBe(false);
  });

  it('lets a check started during another return at once, with one notification at most', async () => {
    const m = model();
    await Promise.all([m.discover(), m.discover()]);
    expect(backend.requests).toHaveLength(1);
    expect(notified).toBe(1);
    await m.discover();
    expect(notified).toBe(1);
  });

  it('passes a failed connectivity query on and clears its guard', async () => {
    const m = model({
      connectivity: {
        checkConnectivity: async () => {
          throw new Error('no permission');
        },
      },
    });
    await expect(m.discover()).rejects.toThrow('no permission');
    expect(m.isChecking).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('StatusModel.checkNetworkStatus', () => {
  it('clears noNetwork once a connection is back, and notifies on every check that finds one', async () => {
    const m = model();
    connections = ['none'];
    await m.checkNetworkStatus();
    expect(flags(m)).toEqual({ isOnline: false, noNetwork: true, checkFoundNoNetwork: true });
    connections = ['ethernet'];
    await m.checkNetworkStatus();
    expect(flags(m)).toEqual({ isOnline: true, noNetwork: false, checkFoundNoNetwork: false });
    const before = notified;
    await m.checkNetworkStatus();
    expect(notified).toBe(before + 1);
  });
});

describe('StatusModel.initUSBPrinter', () => {
  class RecordingManager implements PrinterConnectionManager {
    readonly printed: { printer: string; bytes: Uint8Array }[] = [];
    private current = '';
    constructor(private readonly unreachable: string[] = []) {}
    async connect(target: UsbPrinterTarget): Promise<void> {
      const id = `${target.vendorId}:${target.productId}`;
      if (this.unreachable.includes(id)) throw new Error(`USB printer ${id} not found`);
      this.current = id;
    }
    async send(bytes: Uint8Array): Promise<void> {
      this.printed.push({ printer: this.current, bytes });
    }
  }
  const printers = [
    { type: 'usb', vendorId: '1155', productId: '22304' },
    { type: 'network', vendorId: null, productId: null },
    { type: 'usb', vendorId: '1659', productId: '8965' },
  ];

  it('prints "USB Ready!" on every USB printer in list order and on nothing else', async () => {
    const manager = new RecordingManager();
    await model({ printerManager: manager }).initUSBPrinter(printers);
    expect(manager.printed.map((p) => p.printer)).toEqual(['1155:22304', '1659:8965']);
    for (const { bytes } of manager.printed) {
      const [line] = decodeEscPos(bytes).lines;
      expect(line).toMatchObject({
        text: 'USB Ready!',
        align: 'left',
        bold: false,
        reverse: false,
        width: 1,
        height: 1,
      });
    }
  });

  it('stops at a USB printer that cannot be connected, with its error', async () => {
    const manager = new RecordingManager(['1155:22304']);
    await expect(model({ printerManager: manager }).initUSBPrinter(printers)).rejects.toThrow('not found');
    expect(manager.printed).toEqual([]);
  });
});

describe('InterfaceConnectivity', () => {
  const nic = (name: string, internal = false): NetworkInterfaceInfo => ({
    name,
    address: internal ? '127.0.0.1' : '192.0.2.7',
    family: 'IPv4',
    internal,
  });
  it.each<[string, NetworkInterfaceInfo[], ConnectivityType[]]>([
    ['loopback only', [nic('lo', true)], ['none']],
    ['wired', [nic('lo', true), nic('eth0')], ['ethernet']],
    ['Wi-Fi under a VPN', [nic('tun0'), nic('wlan0')], ['wifi', 'vpn']],
    ['mobile data', [nic('rmnet_data0')], ['mobile']],
  ])('%s', async (_, interfaces, expected) => {
    const device = { connectivity: async () => connectivityOf(interfaces) };
    expect(await new InterfaceConnectivity(device).checkConnectivity()).toEqual(expected);
  });
});
