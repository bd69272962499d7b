/*
 * Drives a HomeController through start-up, sync ticks and clean-up, and checks which calls it
 * makes on its ports. A test builds ports with recordingPorts, calls initState, moves the fake
 * clock and reads the shared log, where the order of entries can matter as much as their presence.
 * The fake clock also drives Date.now, which the controller falls back on because these ports
 * supply no now, so timer ticks and fetch gaps advance together. Many tests empty the log after
 * start-up so that only later calls are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSetting, type AdvancedSettingInit } from '../../models/advanced-setting/advanced-setting';
import { HomeController, type HomePorts } from './home-controller';

/** A home screen's ports that write every call to one log, in order. */
function recordingPorts(init: AdvancedSettingInit = {}) {
  // The ports below close over this one array, so a test must empty it in place with length = 0; a
  // new array would not receive their entries.
  const log: string[] = [];
  const setting = new AdvancedSetting(init);
  // Plain mutable fields, so a test can change what the peer reports between two ticks. Left at
  // these defaults, a sync tick falls through to the gap rule even in socket mode.
  const link = {
    hasKdsClient: false,
    orderFlag: false,
    menuFlag: false,
    recentOrder: false,
    recentMenu: false,
    // Reading clears the flag, so one notice is good for one sync: the tick that sees true fetches
    // and the next one sees false.
    consumeOrderSyncFlag() {
      const f = this.orderFlag;
      this.orderFlag = false;
      return f;
    },
    consumeMenuSyncFlag() {
      const f = this.menuFlag;
      this.menuFlag = false;
      return f;
    },
    // Reading does not clear this one, and the fake clock has no effect on it: the test itself
    // decides when a notice stops being recent.
    hasRecentSocketOrderSync() {
      return this.recentOrder;
    },
    hasRecentSocketMenuSync() {
      return this.recentMenu;
    },
  };
  // The name is logged before the promise is returned, so the log shows the order in which steps
  // were started, not the order in which they finished.
  const step = (name: string) => async (): Promise<void> => {
    log.push(name);
  };
  const ports: HomePorts = {
    settings: () => setting,
    storeId: () => 'store-1',
    link,
    noticeListener: {
      initFirestore: () => void log.push('initFirestore'),
      subscribeToNotification: async (id) => void log.push(`subscribe ${id}`),
      unsubscribeToNotification: step('unsubscribe'),
    },
    readWifiIp: async () => '127.0.0.5',
    enterFullScreen: step('enterFullScreen'),
    fetchUnpaidOrders: step('fetchUnpaidOrders'),
    fetchPendingOrders: step('fetchPendingOrders'),
    fetchPendingBookings: step('fetchPendingBookings'),
    fetchBookedBooking: step('fetchBookedBooking'),
    fetchAllVelmoraOrders: step('fetchAllVelmoraOrders'),
    isScaleConnected: step('isScaleConnected'),
    resetOrderNumber: step('resetOrderNumber'),
    resetOrderAtFour: () => void log.push('resetOrderAtFour'),
    updatePaymentOptions: () => void log.push('updatePaymentOptions'),
    initSUNMIPrinter: () => void log.push('initSUNMIPrinter'),
    preloadItemColors: step('preloadItemColors'),
    discover: step('discover'),
    checkNetworkStatus: step('checkNetworkStatus'),
    initUSBPrinter: step('initUSBPrinter'),
    fetchTodayAllOrders: step('fetchTodayAllOrders'),
    syncMenus: step('syncMenus'),
    initSpi: step('initSpi'),
    initLinklyCloudRecovery: () => void log.push('initLinklyCloudRecovery'),
    startDataSync: () => void log.push('startDataSync'),
    refreshHungryPandaMenus: step('refreshHungryPandaMenus'),
    showDefaultPresentation: step('showDefaultPresentation'),
  };
  return { log, ports, link, setting };
}

const count = (log: string[], name: string) => log.filter((entry) => entry === name).length;

describe('the home screen start-up sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // At 7 seconds past the minute, ticks 5 s apart fall on 12, 17, 22 and so on, never on a round
    // second, so a rule tied to the clock second would miss the expected counts.
    vi.setSystemTime(new Date(2025, 5, 2, 10, 0, 7));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs its steps in the fixed order, the two delayed ones a second later', async () => {
    // Off line with data sync on is the combination that reaches startDataSync, and remote orders
    // bring in fetchPendingOrders. Without ONSTART in the list, resetOrderNumber must be absent.
    const { log, ports } = recordingPorts({
      onlineMode: false,
      remoteOrder: true,
      isDataSync: true,
      resetOrderMode: ['ON4AM'],
    });
    const home = new HomeController(ports);
    home.initState();
    // Advancing by 0 ms lets settled promises run without firing the one-second timeouts. The
    // Wi-Fi address is stored in that phase, and the subscription, which waits for initFirestore,
    // lands behind all the synchronous steps.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      'enterFullScreen',
      'fetchUnpaidOrders',
      'fetchPendingOrders',
      'fetchBookedBooking',
      'fetchAllVelmoraOrders',
      'isScaleConnected',
      'initFirestore',
      'resetOrderAtFour',
      'updatePaymentOptions',
      'initSUNMIPrinter',
      'preloadItemColors',
      'discover',
      'initUSBPrinter',
      'initLinklyCloudRecovery',
      'startDataSync',
      'refreshHungryPandaMenus',
      'subscribe store-1',
    ]);
    expect(home.wifiIp).toBe('127.0.0.5');
    log.length = 0;
    // Both timeouts have the same delay, so they fire in the order they were created. The network
    // check is not due until 15 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log).toEqual(['initSpi', 'showDefaultPresentation']);
    home.dispose();
  });

  // The rows cover an empty list, which gains ON4AM; a list with ONSTART, which also resets at
  // once; and a list that already holds ON4AM, which must not get it twice and keeps its unknown
  // entry.
  it.each([
    [[], false, ['ON4AM']],
    [['ONSTART'], true, ['ONSTART', 'ON4AM']],
    [['ON4AM', 'ON99'], false, ['ON4AM', 'ON99']],
  ] as const)(
    'reset list %j: resets at start %s and is armed for 04:00 as %j',
    async (stored, atStart, after) => {
      // The rows are readonly, while the controller pushes ON4AM onto the setting's list, so the
      // setting gets a mutable copy.
      const { log, ports, setting } = recordingPorts({ resetOrderMode: [...stored] });
      const home = new HomeController(ports);
      home.initState();
      // No clock move is needed: initState starts the settings steps synchronously.
      expect(count(log, 'resetOrderNumber')).toBe(atStart ? 1 : 0);
      expect(count(log, 'resetOrderAtFour')).toBe(1);
      expect(setting.resetOrderMode).toEqual(after);
      home.dispose();
    },
  );

  it('off line with data sync on: the outbox schedule starts once and no sync timers exist', async () => {
    const { log, ports } = recordingPorts({ onlineMode: false, isDataSync: true, remoteOrder: false });
    const home = new HomeController(ports);
    home.initState();
    expect(home.orderSyncTimer).toBeUndefined();
    expect(home.menuSyncTimer).toBeUndefined();
    expect(home.messagePollTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(count(log, 'startDataSync')).toBe(1);
    expect(count(log, 'fetchTodayAllOrders')).toBe(0);
    // remote orders off: pending orders neither fetched at start nor polled
    expect(count(log, 'fetchPendingOrders')).toBe(0);
    // The network check does not depend on online mode: 120 s at one tick per 15 s gives 8.
    expect(count(log, 'checkNetworkStatus')).toBe(8);
    home.dispose();
  });

  it('in online mode: no outbox schedule; the 30 s poll of pending orders and bookings with remote orders on', async () => {
    const { log, ports } = recordingPorts({ onlineMode: true, isDataSync: true, remoteOrder: true });
    const home = new HomeController(ports);
    home.initState();
    // Drops the fetchPendingOrders call made at start, so the counts below come from the poll
    // alone: ticks at 30 s and 60 s give 2 each.
    log.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(count(log, 'startDataSync')).toBe(0);
    expect(count(log, 'fetchPendingOrders')).toBe(2);
    expect(count(log, 'fetchPendingBookings')).toBe(2);
    home.dispose();
  });

  it('cancels every timer and the notice watch on leaving; the display step still comes', async () => {
    const { log, ports } = recordingPorts({ onlineMode: true, remoteOrder: true });
    const home = new HomeController(ports);
    home.initState();
    log.length = 0;
    home.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    // The card terminal timeout still fires but finds the screen unmounted, and the pending
    // subscription gives up for the same reason. The customer display step has no such check, so
    // it runs.
    expect(log).toEqual(['unsubscribe', 'showDefaultPresentation']);
    // The intervals were cleared by dispose and the two one-second timeouts have fired, so nothing
    // is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the order and menu sync ticks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 2, 10, 0, 7));
    // Keeps the output quiet and records the calls, so tests can tell by the logged message which
    // branch a tick took.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('without a peer fetches orders 30 s and menus 60 s after the last fetch, whatever the clock second', async () => {
    const { log, ports } = recordingPorts({ onlineMode: true, isSocketMode: false });
    const home = new HomeController(ports);
    home.initState();
    log.length = 0;
    // Ticks at 5 to 25 s find a gap below 30 s, counted from initState. The tick at 30 s meets it
    // exactly, which is enough because the comparison is inclusive.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(count(log, 'fetchTodayAllOrders')).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(count(log, 'fetchTodayAllOrders')).toBe(1);
    await vi.advanceTimersByTimeAsync(90_000);
    // Counts include the earlier fetch: orders at 30, 60, 90 and 120 s, menus at 60 and 120 s.
    expect(count(log, 'fetchTodayAllOrders')).toBe(4);
    expect(count(log, 'syncMenus')).toBe(2);
    home.dispose();
  });

  it('socket mode without a connected peer keeps to the gap rule', async () => {
    const { log, ports } = recordingPorts({ onlineMode: true, isSocketMode: true });
    const home = new HomeController(ports);
    home.initState();
    // Four ticks pass. With a peer they would each have fetched, so a count of 0 shows that the
    // gap rule was used.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count(log, 'fetchTodayAllOrders')).toBe(0);
    home.dispose();
  });

  it('with a peer and no notice for 30 s every tick fetches; a notice syncs once, then quiet while recent', async () => {
    const { log, ports, link } = recordingPorts({ onlineMode: true, isSocketMode: true });
    const logged = vi.mocked(console.log);
    link.hasKdsClient = true;
    const home = new HomeController(ports);
    home.initState();
    log.length = 0;
    // Ticks at 5, 10 and 15 s each fetch, since the 30 s gap is not consulted while a peer is
    // connected.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(count(log, 'fetchTodayAllOrders')).toBe(3);
    expect(logged).toHaveBeenCalledWith('[OrderSync] No recent socket sync, using API backup');
    link.orderFlag = true;
    link.recentOrder = true;
    log.length = 0;
    logged.mockClear();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(count(log, 'fetchTodayAllOrders')).toBe(1);
    expect(logged).toHaveBeenCalledWith('[OrderSync] Socket notification received, syncing now');
    // Four more ticks find the flag consumed and the last notice still recent, so the count stays
    // at 1.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count(log, 'fetchTodayAllOrders')).toBe(1);
    home.dispose();
  });

  it('menus: a peer notice syncs at the next tick; without recent notice every tick fetches', async () => {
    const { log, ports, link } = recordingPorts({ onlineMode: true, isSocketMode: true });
    const logged = vi.mocked(console.log);
    link.hasKdsClient = true;
    link.recentMenu = true;
    const home = new HomeController(ports);
    home.initState();
    log.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count(log, 'syncMenus')).toBe(0);
    link.menuFlag = true;
    // The tick at 40 s consumes the flag. Once the notice is no longer recent, the ticks at 50 and
    // 60 s fetch as well, making 3.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count(log, 'syncMenus')).toBe(1);
    expect(logged).toHaveBeenCalledWith('[MenuSync] Socket notification received, syncing now');
    link.recentMenu = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count(log, 'syncMenus')).toBe(3);
    expect(logged).toHaveBeenCalledWith('[MenuSync] No recent socket sync, using API backup');
    home.dispose();
  });

  it('a tick that fails is logged and the timer goes on', async () => {
    const { ports, link } = recordingPorts({ onlineMode: true, isSocketMode: true });
    const logged = vi.mocked(console.log);
    link.hasKdsClient = true;
    let calls = 0;
    // Replaces the recording step with one that rejects. The peer without recent notices makes
    // each tick fetch, so a second call at 10 s proves that the interval outlived the first
    // failure.
    ports.fetchTodayAllOrders = async () => {
      calls++;
      throw new Error('backend down');
    };
    ports.syncMenus = async () => {
      throw new Error('no menus');
    };
    const home = new HomeController(ports);
    home.initState();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(2);
    expect(logged).toHaveBeenCalledWith('[OrderSync] Error syncing orders: backend down');
    expect(logged).toHaveBeenCalledWith('[MenuSync] Error syncing menus: no menus');
    home.dispose();
  });

  it('a tick that finds the screen gone cancels its timer and does nothing', async () => {
    const { log, ports } = recordingPorts({ onlineMode: true });
    const home = new HomeController(ports);
    home.initState();
    // Set directly instead of through dispose, so the intervals are still running and each has to
    // cancel itself at its next tick.
    home.mounted = false;
    log.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    // The two delayed start-up steps are left out of the comparison because they are not sync
    // ticks.
    expect(log.filter((e) => e !== 'showDefaultPresentation' && e !== 'initSpi')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
