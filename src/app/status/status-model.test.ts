/*
 * Runs `StatusModel` over HTTP against two sandbox servers, one as the store's backend and one as
 * the public page asked when the health request fails. A test sets the connections or arranges a
 * fault, runs a check, then reads the model's flags, the number of notifications and the requests
 * the servers recorded. USB greetings go to a recording manager and are decoded again. The last
 * group feeds made-up interface lists through `InterfaceConnectivity`. Servers and counters are
 * renewed before each test, so nothing recorded carries over.
 */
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
/**
 * The stub in `model` reads this variable at every query, so a test can change the connection
 * between two checks of the same model.
 */
let connections: ConnectivityType[];
/**
 * Shared by all models a test makes, as `model` adds the same counting listener to each.
 */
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

/**
 * The 250 ms waits keep the time-out cases short. `options` is spread last, so a test can replace
 * a default, or drop the fallback address by passing undefined.
 */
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
  // The inner arrays are spread into arguments, which `...types` gathers again. The row with vpn
  // before wifi shows that the first connection decides, even when a usable one follows.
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
      // The 200 row arranges nothing: it relies on the sandbox's usual reply.
      if (status !== 200) backend.failNext('/store/health', { status });
      const m = model();
      await m.discover();
      expect(m.isOnline).toBe(online);
      // The fallback is asked just when the health request throws. A 503 is still a reply, so it
      // settles the matter as offline.
      expect(publicPage.requests).toEqual([]);
      expect(backend.requests[0]?.headers['authorization']).toBeUndefined();
    },
  );

  // The public page counts with any status from 200 to 399, so 301 means online here, although the
  // health address has to give exactly 200.
  it.each<[string, boolean, (page: SandboxBackend) => void]>([
    ['answers 301', true, (page) => page.failNext('/', { status: 301, body: '' })],
    ['answers 200', true, (page) => page.failNext('/', { status: 200, body: 'hello' })],
    ['answers 500', false, (page) => page.failNext('/', { status: 500 })],
    ['gives no answer either', false, (page) => page.dropNext('/', { mode: 'hang' })],
  ])('when the health probe times out and the public page %s, online is %s', async (_, online, arrange) => {
    // A delay of 2,000 ms is far beyond the 250 ms health wait, so the probe gives up and turns to
    // the public page.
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
    // The Wi-Fi connection is still there, so this is an unreachable backend and not a missing
    // network. The two flags have to stay distinct.
    expect(m.noNetwork).toBe(false);
  });

  it('lets a check started during another return at once, with one notification at most', async () => {
    const m = model();
    // The second call starts while the first is still waiting. It finds a check under way and
    // returns, hence one request for two calls.
    await Promise.all([m.discover(), m.discover()]);
    expect(backend.requests).toHaveLength(1);
    expect(notified).toBe(1);
    await m.discover();
    // This check runs in full but finds the same state as before, and `discover` stays silent when
    // nothing changed.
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
    // A guard left set after the error would make every later `discover` return at once, and the
    // status would never be updated again.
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
    // Nothing changed since the last check, yet the count goes up by one, unlike with `discover`.
    // The count is compared with `before` because the earlier checks notified too.
    await m.checkNetworkStatus();
    expect(notified).toBe(before + 1);
  });
});

describe('StatusModel.initUSBPrinter', () => {
  // `send` names no printer, so the manager remembers the one last connected and records it with
  // the bytes. That shows whether each greeting followed the connection to its own printer.
  class RecordingManager implements PrinterConnectionManager {
    readonly printed: { printer: string; bytes: Uint8Array }[] = [];
    private current = '';
    constructor(private readonly unreachable: string[] = []) {}
    async connect(target: UsbPrinterTarget): Promise<void> {
      const id = `${target.vendorId}:${target.productId}`;
      // Thrown before `current` is set, so a failed connection leaves the previous printer
      // selected.
      if (this.unreachable.includes(id)) throw new Error(`USB printer ${id} not found`);
      this.current = id;
    }
    async send(bytes: Uint8Array): Promise<void> {
      this.printed.push({ printer: this.current, bytes });
    }
  }
  // The network printer stands between the two USB ones, so a run that ended at the first other
  // kind would miss 1659:8965.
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
      // Decoding the bytes checks what the paper would show, not the exact commands. Just the
      // first line is compared, and `toMatchObject` lets it carry further fields.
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
    // The unreachable printer is the first in the list, so an empty record shows that the second,
    // reachable one was not tried after the error.
    expect(manager.printed).toEqual([]);
  });
});

describe('InterfaceConnectivity', () => {
  const nic = (name: string, internal = false, address = internal ? '127.0.0.1' : '192.0.2.7') => ({
    name,
    address,
    family: address.includes(':') ? ('IPv6' as const) : ('IPv4' as const),
    internal,
  });
  const lo = nic('lo', true);
  // the interfaces the machine lists (only those up, each with its address) and the backend's host
  it.each<[string, NetworkInterfaceInfo[], string | undefined, ConnectivityType[]]>([
    ['loopback only, no backend known', [lo], undefined, ['none']],
    ['loopback only, the backend elsewhere', [lo], 'backend.example.com', ['none']],
    ['loopback only, the backend on 127.0.0.1', [lo], '127.0.0.1', ['ethernet']],
    ['loopback only, the backend on localhost', [lo], 'localhost', ['ethernet']],
    ['loopback only, the backend on [::1]', [nic('lo', true, '::1')], '[::1]', ['ethernet']],
    ['nothing at all, the backend on 127.0.0.2', [], '127.0.0.2', ['ethernet']],
    ['the backend on an address of this machine', [lo, nic('tun0')], '192.0.2.7', ['ethernet', 'vpn']],
    ['wired', [lo, nic('eth0')], 'backend.example.com', ['ethernet']],
    ...['v0', 'bond0', 'vmbr0', 'ib0', 'macvlan1', 'mv-eth0', 'team0', 'x'].map(
      (name): [string, NetworkInterfaceInfo[], string, ConnectivityType[]] => [
        `an interface named ${name}`,
        [lo, nic(name)],
        'backend.example.com',
        ['ethernet'],
      ],
    ),
    ['Wi-Fi under a VPN', [nic('tun0'), nic('wlan0')], undefined, ['wifi', 'vpn']],
    ['mobile data', [nic('rmnet_data0')], undefined, ['mobile']],
    ['a tunnel alone', [lo, nic('wg0')], 'backend.example.com', ['vpn']],
  ])('%s', async (_, interfaces, backendHost, expected) => {
    // The stub device puts the listed interfaces through the real `connectivityOf`, so the rows
    // test its rules whatever network the test machine has.
    const device = { connectivity: async () => connectivityOf(interfaces, backendHost) };
    expect(await new InterfaceConnectivity(device).checkConnectivity()).toEqual(expected);
  });

  it('lets a machine with only loopback reach a backend on it, and says offline for one elsewhere', async () => {
    // Both models see a machine with loopback only; the backend's host is all that differs between
    // them.
    const on = (host: string) =>
      model({
        connectivity: new InterfaceConnectivity({ connectivity: async () => connectivityOf([lo], host) }),
      });
    const here = on(new URL(backend.url).hostname);
    await here.discover();
    expect([here.isOnline, here.noNetwork]).toEqual([true, false]);
    // Drops the requests of the first model, so that the empty list expected at the end speaks for
    // the second one alone.
    backend.clearRequests();
    const elsewhere = on('backend.example.com');
    await elsewhere.discover();
    expect([elsewhere.isOnline, elsewhere.noNetwork]).toEqual([false, true]);
    // offline without asking anyone
    expect(backend.requests).toEqual([]);
  });
});
