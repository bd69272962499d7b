/*
 * Drives a started host end to end: the test plays a window over a `ws` socket, pairs a terminal
 * through it and waits for the reports that terminal receives. openWindow needs the host startHost
 * returned, and pairedTerminal the window openWindow returned. Open hosts and windows are kept in
 * two shared arrays; a test may empty them itself to stop a host midway, and afterEach closes
 * whatever is left. The data folder is new for each test, so a register passes from one host to
 * the next only within a test.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type BridgePlatform, connectBridge, type WebSocketLike } from '../src/platform/bridge/bridge';
import type { SpiMethodCall } from '../src/spi/plug-in/tessel-spi-platform';
import { hostRelaySocket } from '../src/spi/thumbzup/relay-socket';
import { ThumbzUpWebSocket } from '../src/spi/thumbzup/thumbzup-web-socket';
import { type AppHost, startAppHost } from './app-host';
import { loadSandboxConfig } from './config';
import { RELAY_REGISTER_FILE } from './sandbox-relay';
import { tempDir } from './test-support/platform-harness';

// The sandbox's thumbzup relay is a service of the host like the others: every window of the
// host reaches it through the host's WebSocket door, each link going with its window, and its
// register in the data folder outlives a restart, so a sale made before is refunded after.

const root = fileURLToPath(new URL('..', import.meta.url));
const sandboxConfig = loadSandboxConfig(root);
const keys = {
  appKey: sandboxConfig.services['spiAppKey'] ?? '',
  accessKey: sandboxConfig.services['thumbzupAccessKey'] ?? '',
  secretKey: sandboxConfig.services['thumbzupSecretKey'] ?? '',
  relayDomain: sandboxConfig.services['thumbzupRelayDomain'] ?? '',
};
const merchantId = sandboxConfig.thumbzupMerchantId ?? '';

let dataDir: string;
/**
 * Hosts still to be closed. The restart test pops its first host off, so afterEach does not close
 * that one again.
 */
const hosts: AppHost[] = [];
const windows: BridgePlatform[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = tempDir('pos-relay-');
});
afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts with none.
  // Windows go before the hosts that serve them, and the folder goes last, once the hosts using it
  // are closed.
  for (const window of windows.splice(0)) window.close();
  for (const host of hosts.splice(0)) await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

async function startHost(): Promise<AppHost> {
  // Port 0 lets the system choose a free port, which is why openWindow reads the address from
  // host.url.
  const host = await startAppHost({
    root,
    config: { backendUrl: null, hostPort: 0, dataDir, openWindow: false, chromiumPath: null, services: {} },
    packageName: 'orvanta-pos',
    packageVersion: '0.0.0-test',
    sandboxPort: 0,
  });
  hosts.push(host);
  return host;
}

/** A window of the host: its bridge, opened from the host's own page with this launch's secret. */
async function openWindow(host: AppHost): Promise<BridgePlatform> {
  const address = new URL(host.url);
  // The secret is in the fragment: '#k=ab' becomes 'k=ab' without its first character, and k reads
  // 'ab'. With the '#' left on, the key would be '#k' and the lookup would find nothing.
  const secret = new URLSearchParams(address.hash.slice(1)).get('k') ?? '';
  // URLSearchParams has decoded the secret, so it is encoded again for the query. A Node socket
  // sends no Origin of its own, so the page's is given.
  const socket = new WebSocket(`ws://${address.host}/bridge?k=${encodeURIComponent(secret)}`, {
    origin: address.origin,
  });
  const window = await connectBridge(socket as unknown as WebSocketLike);
  windows.push(window);
  return window;
}

/** The window's thumbzup terminal, paired over the relay; its reports in `calls`. */
async function pairedTerminal(window: BridgePlatform, serialNumber = '123-456-789') {
  const calls: SpiMethodCall[] = [];
  const terminal = new ThumbzUpWebSocket({
    openSocket: hostRelaySocket(() => window.webSocket),
    keys: () => keys,
    logSink: () => {},
  });
  // Registered before init and pair, so that no report of the pairing is missed.
  terminal.handleMethodCall(async (call) => void calls.push(call));
  await terminal.init('', '', {
    appKey: keys.appKey,
    merchantId,
    serialNumber,
    username: 'till',
    secrets: { accessKey: keys.accessKey, secretKey: keys.secretKey },
  });
  await terminal.pair();
  // The state arrives as a separate report whose whole argument is this text, so it is polled for
  // after pair() resolves.
  await expect.poll(() => calls.some((c) => c.arguments === 'PAIRED_CONNECTED')).toBe(true);
  const finished = () =>
    calls
      .filter((c) => c.method === 'txFlowStateChanged')
      .map((c) => c.arguments as Record<string, unknown>)
      .filter((step) => step['finished'] === true);
  /** The finished step of the next sale or refund. */
  const outcome = async (start: () => Promise<void>) => {
    // Counted before the start, so an earlier result is not taken for the new one: with one sale
    // finished, the refund is awaited as the second finished step.
    const before = finished().length;
    await start();
    await expect.poll(() => finished().length).toBe(before + 1);
    return finished().at(-1)!;
  };
  return { terminal, outcome };
}

describe('the sandbox’s thumbzup relay', () => {
  it('is reached by every window of the host, each link going with its window', async () => {
    const host = await startHost();
    const relay = host.thumbzupRelay!;
    const [first, second] = [await openWindow(host), await openWindow(host)];
    await pairedTerminal(first, '111-111-111');
    await pairedTerminal(second, '222-222-222');
    // The host name holds the serial number without its dashes: '111-111-111' gives 111111111.
    // Sorting keeps the check independent of the order in which the relay lists its links.
    expect(relay.openHosts().sort()).toEqual([
      `111111111.${keys.relayDomain}`,
      `222222222.${keys.relayDomain}`,
    ]);
    // Only the first window closes; the second one's link has to stay. The relay learns of the
    // close a little later, hence the poll.
    first.close();
    await expect.poll(() => relay.openHosts()).toEqual([`222222222.${keys.relayDomain}`]);
  });

  it('keeps its register in the data folder: a sale of before a restart is refunded after, never beyond it', async () => {
    const before = await startHost();
    const till = await pairedTerminal(await openWindow(before));
    const sale = await till.outcome(() => till.terminal.initiatePurchaseTx('R-1', 1250));
    expect(sale).toMatchObject({ success: 'SUCCESS', amountCents: 1250 });
    expect(existsSync(join(dataDir, RELAY_REGISTER_FILE))).toBe(true);
    for (const window of windows.splice(0)) window.close();
    await hosts.pop()!.close();

    // Same dataDir as the first host, but a new window and a new pairing: only the folder links
    // the two runs.
    const after = await startHost();
    const { terminal, outcome } = await pairedTerminal(await openWindow(after));
    const saleId = String(sale['posRefId']);
    // Read before any refund, so the sale can only have come from the register.
    expect(after.thumbzupRelay!.sales.map((s) => [s.transactionUuid, s.amount])).toEqual([[saleId, 1250]]);
    expect(await outcome(() => terminal.initiateRefundTx(saleId, 1000))).toMatchObject({
      success: 'SUCCESS',
      amountCents: 1000,
    });
    // 1000 of the 1250 cents are already refunded, which leaves 250. 500 is below the sale's
    // amount but above that rest, so it fails only if the earlier refund is counted.
    const beyond = await outcome(() => terminal.initiateRefundTx(saleId, 500));
    expect(beyond).toMatchObject({ success: 'FAILED' });
    expect(JSON.stringify(beyond)).toContain('More than the sale left to refund');
  });
});
