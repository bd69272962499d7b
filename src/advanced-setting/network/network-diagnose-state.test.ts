/*
 * Runs the network page's state against a real sandbox backend and a real public page over
 * loopback, while the device's findings come from a scripted network. Two clocks are at work: the
 * probe ticker runs on faked intervals that the tests advance by hand, and the requests run in
 * real time. A test therefore moves the fake clock to start a probe and then waits on the real one
 * for its result. The backend is shared by the whole run and reset before each test; the public
 * page and the scripted network are made afresh.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { ScriptedNetwork } from '../../../host/test-support/scripted-network';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import { type PublicCheck, startPublicCheck } from '../../../sandbox/public-check/public-check';
import { type NetworkDiagnoseOptions, NetworkDiagnoseState, PING_LOG_CAP } from './network-diagnose-state';

let backend: SandboxBackend;
let publicCheck: PublicCheck;
/** A loopback address nothing listens on. */
let refusedUrl: string;
let network: ScriptedNetwork;
/**
 * Each state made by `open`, so that the clean-up can stop its ticker even when a test fails
 * halfway.
 */
const states: NetworkDiagnoseState[] = [];

beforeAll(async () => {
  backend = await startBackend();
  // Starting a server and closing it again yields a port that was just free, so a connection to it
  // is refused at once and needs no time-out.
  const gone = await startPublicCheck();
  refusedUrl = gone.url;
  await gone.close();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The state logs its findings and each probe line to the console; this keeps them out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // the ticker only: the requests and their time-outs keep the real clock
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Drops the request records and any scripted failures a previous test left unused.
  backend.reset();
  publicCheck = await startPublicCheck();
  network = new ScriptedNetwork();
});
afterEach(async () => {
  // Disposed before the real timers return, because the tickers were made by the faked setInterval
  // and must be cleared by its counterpart. The splice empties the list, so the next test does not
  // dispose them again.
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await publicCheck.close();
});

const healthUrl = () => `${backend.url}/store/health`;
const healthRequests = () => backend.requests.filter((r) => r.path === '/store/health').length;

/**
 * The given options come last and win, even when one is undefined: that is how a case takes the
 * public page away.
 */
function open(options: Partial<NetworkDiagnoseOptions> = {}): NetworkDiagnoseState {
  const state = new NetworkDiagnoseState({
    device: network,
    http: new NodeHttp(),
    healthUri: healthUrl(),
    publicCheckUri: publicCheck.url,
    // Months count from 0, so this is 3 June. The single digits of 9:05:03 also show that the
    // stamp is padded to "[09:05:03]".
    now: () => new Date(2025, 5, 3, 9, 5, 3),
    ...options,
  });
  states.push(state);
  return state;
}

/** Waits on the real clock, at most 5 s. */
async function until(done: () => boolean): Promise<void> {
  // 500 rounds of 10 ms make the 5 s. setTimeout is not among the faked timers, so this really
  // waits.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!done()) throw new Error('the condition never held');
}

/**
 * Fires the ticker once, then waits for the reply. `lines` is the expected length of the whole
 * log, not the number added.
 */
async function tick(state: NetworkDiagnoseState, lines: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(2_000);
  await until(() => state.pingLogs.length === lines);
}

/**
 * A function, because the table is built while tests are collected, before the hooks have set
 * `backend`, `publicCheck` or `refusedUrl`.
 */
type Arrange = () => Partial<NetworkDiagnoseOptions>;

describe('the reachability check and the probe lines', () => {
  it.each<[string, Arrange, boolean, RegExp, number]>([
    ['the health address answering 200', () => ({}), true, /^\[09:05:03\] Main server online \(\d+ ms\)$/, 0],
    [
      'the health address answering 200, and no public page configured',
      () => ({ publicCheckUri: undefined }),
      true,
      /Main server online/,
      0,
    ],
    [
      'the health address answering 500, and no public request',
      () => {
        // Twice, as each case probes twice: once in `discover` and once on the tick. An answer of
        // any status ends the probe at the health address, hence 0 public requests.
        backend.failNext('/store/health', { status: 500, times: 2 });
        return {};
      },
      false,
      /^\[09:05:03\] Server returned status 500$/,
      0,
    ],
    [
      'the health address answering 500, and no public page configured',
      () => {
        backend.failNext('/store/health', { status: 500, times: 2 });
        return { publicCheckUri: undefined };
      },
      false,
      /^\[09:05:03\] Server returned status 500$/,
      0,
    ],
    [
      'the health address answering 204',
      () => {
        backend.failNext('/store/health', { status: 204, times: 2 });
        return {};
      },
      false,
      /^\[09:05:03\] Server returned status 204$/,
      0,
    ],
    [
      'the backend refused and the public page answering 301',
      () => {
        // A redirect counts as an answer from the internet. The public page is asked by both
        // probes, which makes the 2 requests expected below.
        publicCheck.status = 301;
        return { healthUri: `${refusedUrl}store/health` };
      },
      true,
      /^\[09:05:03\] Main server offline, but internet connected \(\d+ ms\)$/,
      2,
    ],
    [
      'the backend refused and the public page answering 404',
      () => {
        // The page is reached here too, but this status does not count as being connected.
        publicCheck.status = 404;
        return { healthUri: `${refusedUrl}store/health` };
      },
      false,
      /^\[09:05:03\] Network check failed - No internet connection$/,
      2,
    ],
    [
      'both refused',
      () => ({ healthUri: `${refusedUrl}store/health`, publicCheckUri: refusedUrl }),
      false,
      /^\[09:05:03\] Network check failed - No internet connection$/,
      0,
    ],
    [
      'the backend cutting the connection, and no public page configured',
      () => {
        backend.dropNext('/store/health', { mode: 'destroy', times: 2 });
        return { publicCheckUri: undefined };
      },
      false,
      /Network check failed - No internet connection$/,
      0,
    ],
    [
      'the backend past its time-out and the public page answering 200',
      () => {
        // The health request is left without a reply, so the time-out is cut to 150 ms to spare
        // the two probes their default 5 s each.
        backend.dropNext('/store/health', { mode: 'hang', times: 2 });
        return { healthTimeoutMs: 150 };
      },
      true,
      /Main server offline, but internet connected/,
      2,
    ],
  ])('%s', async (_, arrange, reachable, line, publicRequests) => {
    const state = open(arrange());
    await state.discover();
    expect([state.connectionType, state.isConnected, state.hasInternet]).toEqual([
      'Ethernet',
      true,
      reachable,
    ]);
    // The first check came from `discover`; from here on the same answer has to come from a probe
    // of the ticker.
    state._startPing();
    await tick(state, 1);
    expect(state.pingLogs[0]).toMatch(line);
    expect(state.hasInternet).toBe(reachable);
    expect(publicCheck.requests).toBe(publicRequests);
  });
});

describe('the connection found when the page opens', () => {
  // `internal` is false even for the loopback addresses used below, since the state judges
  // loopback by this flag and not by the address.
  const nic = (name: string, address: string, family: 'IPv4' | 'IPv6' = 'IPv4') => ({
    name,
    address,
    family,
    internal: false,
  });

  it.each<[string, () => void, Partial<NetworkDiagnoseState>]>([
    [
      'Ethernet: the first interface starting with "e" that has an IPv4 address',
      () => {
        // Each of the first three fails one condition: the name does not start with "e", the
        // address is IPv6, or it is link-local. That leaves eth1.
        network.interfaces = [
          nic('wlan0', '127.0.0.3'),
          nic('enp1s0', 'fe80::1', 'IPv6'),
          nic('eth0', '169.254.3.3'),
          nic('eth1', '127.0.0.4'),
        ];
      },
      {
        connectionType: 'Ethernet',
        ipAddress: '127.0.0.4',
        wifiName: 'Unknown (may need location permission)',
      },
    ],
    [
      'Ethernet without an interface starting with "e"',
      () => {
        // The Wi-Fi name is asked for on a wired connection as well, so it is found although the
        // address is not.
        network.interfaces = [nic('wlan0', '127.0.0.3')];
        network.ssid = 'Back Office';
      },
      { connectionType: 'Ethernet', ipAddress: 'unknown', wifiName: 'Back Office' },
    ],
    [
      'Wi-Fi whose name and address cannot be asked',
      () => {
        // The two refusals are caught separately and give different texts; neither makes
        // `discover` fail.
        network.kinds = ['wifi'];
        network.ssid = new Error('location permission');
        network.wifiAddress = new Error('no permission');
      },
      {
        connectionType: 'Wifi',
        ipAddress: 'Permission denied',
        wifiName: 'Permission denied or unavailable',
      },
    ],
    [
      'Wi-Fi with the platform’s unknown name',
      () => {
        // Only the first kind decides, so the VPN behind it changes nothing.
        network.kinds = ['wifi', 'vpn'];
        network.ssid = '<unknown ssid>';
        network.wifiAddress = '127.0.0.5';
      },
      { connectionType: 'Wifi', ipAddress: '127.0.0.5', wifiName: 'Unknown (may need location permission)' },
    ],
    [
      'mobile without a Wi-Fi address',
      () => {
        network.kinds = ['mobile'];
        network.wifiAddress = new Error('none');
      },
      { connectionType: 'Mobile', ipAddress: 'Unavailable' },
    ],
    [
      'a Bluetooth link only, which is no network',
      () => {
        // The Wi-Fi in second place is not considered, and without a connection neither name nor
        // address is asked for.
        network.kinds = ['bluetooth', 'wifi'];
      },
      { connectionType: 'No Network', isConnected: false, ipAddress: undefined, wifiName: undefined },
    ],
    [
      'a connectivity query that fails',
      () => {
        // The failed query is treated like an empty list of kinds.
        network.kinds = new Error('no service');
      },
      { connectionType: 'No Network', isConnected: false },
    ],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    const state = open();
    await state.discover();
    // Compares only the fields the row names.
    expect(state).toMatchObject(expected);
  });
});

describe('Start and Stop', () => {
  it('without a connection lists only the no-connection line, sends nothing, and ignores a second Start until Stop', async () => {
    network.kinds = ['none'];
    const state = open();
    await state.discover();
    backend.clearRequests();
    state._startPing();
    expect([state.isTesting, state.isPinging, state.pingLogs]).toEqual([
      true,
      true,
      ['No network connection!'],
    ]);
    state._startPing();
    // Long enough for three probes, had either Start set a ticker going.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(state.pingLogs).toEqual(['No network connection!']);
    expect(healthRequests()).toBe(0);
    state._stopPing();
    expect([state.isTesting, state.isPinging]).toEqual([false, false]);
    // A second Stop does nothing, and the Start after it begins a new log, so the line appears
    // once and not twice.
    state._stopPing();
    state._startPing();
    expect(state.pingLogs).toEqual(['No network connection!']);
  });

  it('probes every 2 s from 2 s after Start, empties the log on each Start, and stops', async () => {
    const state = open();
    await state.discover();
    // `discover` has sent a health request of its own; clearing it leaves only the ticker's to be
    // counted.
    backend.clearRequests();
    state._startPing();
    // There is no probe at the moment of Start: the interval first fires after its full 2,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(healthRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => state.pingLogs.length === 1);
    await tick(state, 2);
    state._stopPing();
    // Five intervals pass without a request, so the count stays at the two from before Stop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(healthRequests()).toBe(2);
    state._startPing();
    expect(state.pingLogs).toEqual([]);
    await tick(state, 1);
  });

  it('skips a tick while the probe before it still waits for a slow reply', async () => {
    const state = open();
    await state.discover();
    backend.clearRequests();
    // 800 ms of real time, well inside the 5 s time-out, so the probe is slow but succeeds.
    backend.delayNext('/store/health', 800);
    state._startPing();
    await vi.advanceTimersByTimeAsync(2_000);
    // The request must have reached the backend before the next tick, or the test would not show
    // two probes overlapping.
    await until(() => healthRequests() === 1);
    // the reply is still on its way
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => state.pingLogs.length === 1);
    // The skipped tick is dropped, not queued: no second request follows the late reply.
    expect(healthRequests()).toBe(1);
    await tick(state, 2);
    expect(healthRequests()).toBe(2);
  });

  it('keeps the latest lines up to the cap', async () => {
    let second = 0;
    // `now` is asked once per tick and not by `discover`, so the first line reads 00:00:00 and
    // each later one is a second on. Date carries seconds above 59 over into minutes.
    const state = open({ now: () => new Date(2025, 0, 1, 0, 0, second++) });
    await state.discover();
    state._startPing();
    for (let i = 1; i <= PING_LOG_CAP + 2; i++) {
      // Waits for the notification and not for the log's length, which stops growing at the cap.
      // The listener is in place before the clock moves, so the line cannot be missed.
      const added = new Promise<void>((resolve) => {
        const listener = () => {
          state.removeListener(listener);
          resolve();
        };
        state.addListener(listener);
      });
      await vi.advanceTimersByTimeAsync(2_000);
      await added;
    }
    // 502 lines were added, numbered 0 to 501, and the last 500 of them start at second 2.
    expect(state.pingLogs).toHaveLength(PING_LOG_CAP);
    // the two oldest lines (00:00:00, 00:00:01) made room
    expect(state.pingLogs[0]).toMatch(/^\[00:00:02\]/);
  }, 60_000);

  it('leaving the page stops the ticker, and a probe still running adds no line', async () => {
    const state = open();
    await state.discover();
    backend.clearRequests();
    backend.delayNext('/store/health', 300);
    state._startPing();
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => healthRequests() === 1);
    state.dispose();
    // Real time, longer than the 300 ms delay, so the reply has its chance to arrive and add a
    // line.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.pingLogs).toEqual([]);
    expect(healthRequests()).toBe(1);
  });
});
