/*
 * Checks both ways the order number returns to 1: the daily reset at 04:00 and the reset at a host
 * start. The daily cases run on a fake clock, so hours pass by advancing timers, and a small
 * counter records when each reset came. The start cases use a real OrdersModel over a test host
 * that can be restarted, with the stored preferences carrying the number from one window to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessHarness, type PlatformHarness } from '../../../host/test-support/platform-harness';
import { OrdersModel } from '../../orders/orders-model';
import { recordingOrdersPorts } from '../../orders/test-support/recording-ports';
import { SpPreferences } from '../preferences/sp-preferences';
import { SpUtil } from '../preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../test-support/app-test-platform';
import { OrderNumberReset, resetOrderNumberOnStart } from './order-number-reset';

/**
 * Takes months from 1, whereas Date counts them from 0: local(2025, 3, 5, 3) is 5 March, 03:00.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const HOUR = 3_600_000;

/** An order-number counter kept in the preferences, as the orders area keeps it. */
class Counter {
  value = 57;
  resets: Date[] = [];
  constructor(private readonly harness: PlatformHarness) {}
  resetOrderNumber(): void {
    this.value = 1;
    this.resets.push(new Date());
    void this.harness.platform().preferences.set('orderNumber', '1');
  }
}

describe('OrderNumberReset', () => {
  let harness: PlatformHarness;
  let reset: OrderNumberReset;
  let counter: Counter;
  let notified: number;
  let log: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    harness = inProcessHarness();
    counter = new Counter(harness);
    notified = 0;
    // Must finish before a reset fires: no preferences are passed below, so setResetOrderTime
    // writes through SpUtil.preferences.
    await SpUtil.getInstance(harness.platform());
    reset = new OrderNumberReset({ notify: () => notified++ });
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      log.push(args.map(String).join(' '));
    });
  });
  afterEach(async () => {
    // Every firing arms the next day's timer, so one is usually still pending when a test ends.
    reset.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
    await harness.dispose();
  });

  it('arms at the next 04:00 without writing it, resets then and re-arms for the next day', async () => {
    vi.setSystemTime(local(2025, 3, 5, 3));
    reset.resetOrderAtFour(counter);
    expect(reset.resetOrderTime).toEqual(local(2025, 3, 5, 4));
    expect(log).toEqual(['Auto reset enabled, next order number reset time: 2025-03-05 04:00:00.000']);
    // Arming only holds the time in memory; notifying and storing happen in setResetOrderTime,
    // which runs after a reset has fired.
    expect(notified).toBe(0);
    expect(await harness.platform().preferences.get('resetOrderTime')).toBeNull();

    // Lands exactly on 04:00. nextTimeAtHour treats that hour as already reached and picks 6
    // March; picking the same day again would re-arm with no delay.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(counter.resets).toEqual([local(2025, 3, 5, 4)]);
    expect(counter.value).toBe(1);
    expect(await harness.platform().preferences.get('orderNumber')).toBe('1');
    expect(log).toContain('Resetting order number...');
    expect(reset.resetOrderTime).toEqual(local(2025, 3, 6, 4));
    // written through the application's preferences: read back at once, and stored
    expect(SpUtil.preferences.getString('resetOrderTime')).toBe('2025-03-06T04:00:00.000');
    await SpUtil.preferences.flush();
    expect(await harness.platform().preferences.get('resetOrderTime')).toBe('2025-03-06T04:00:00.000');
    expect(notified).toBe(1);

    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(counter.resets).toEqual([local(2025, 3, 5, 4), local(2025, 3, 6, 4)]);
  });

  it('resets at once when armed again after its time, then at the next 04:00', async () => {
    vi.setSystemTime(local(2025, 3, 5, 3));
    reset.resetOrderAtFour(counter);
    reset.stopResetOrderAtFour();
    vi.setSystemTime(local(2025, 3, 7, 12));
    reset.resetOrderAtFour(counter);
    // The held time, 5 March 04:00, is past, so the delay is clamped to 0 and the first reset
    // comes at 12:00. Seventeen hours then run to 05:00 on 8 March, past the next 04:00.
    await vi.advanceTimersByTimeAsync(17 * HOUR);
    expect(counter.resets).toEqual([local(2025, 3, 7, 12), local(2025, 3, 8, 4)]);
  });

  // These are the nights the clocks change in Sydney; in a zone without a change then, the rows
  // only check ordinary days. From 23:00 the first 04:00 is 4 hours away going forward and 6 going
  // back, so a fixed 5 hours would miss it.
  it.each([
    ['forward', local(2025, 10, 4, 23), [local(2025, 10, 5, 4), local(2025, 10, 6, 4)]],
    ['back', local(2025, 4, 5, 23), [local(2025, 4, 6, 4), local(2025, 4, 7, 4)]],
  ])('resets at 04:00 local across the night the clocks go %s', async (_, armed, expected) => {
    vi.setSystemTime(armed);
    reset.resetOrderAtFour(counter);
    await vi.advanceTimersByTimeAsync(30 * HOUR);
    expect(counter.resets).toEqual(expected);
  });

  it('keeps its daily round when a reset throws', async () => {
    vi.setSystemTime(local(2025, 3, 5, 3));
    let calls = 0;
    reset.resetOrderAtFour({
      resetOrderNumber: () => {
        calls++;
        throw new Error('storage full');
      },
    });
    // From 03:00 this passes 04:00 twice, so the second call proves that the timer was armed again
    // after the throw.
    await vi.advanceTimersByTimeAsync(26 * HOUR);
    expect(calls).toBe(2);
  });

  it('does nothing once stopped', async () => {
    vi.setSystemTime(local(2025, 3, 5, 3));
    reset.resetOrderAtFour(counter);
    reset.stopResetOrderAtFour();
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(counter.resets).toEqual([]);
    expect(reset.resetOrderTime).toEqual(local(2025, 3, 5, 4));
  });
});

describe('the order number "On Start"', () => {
  let app: AppTestPlatform;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    app = appTestPlatform();
  });
  afterEach(async () => {
    await app.dispose();
    vi.restoreAllMocks();
  });

  /** A window starts: its preferences are read from the host, its home screen resets "On Start", one order is placed. */
  async function windowStartPlacingAnOrder(): Promise<number> {
    const host = app.host();
    // Loaded anew for each window, so the number passes between windows only through what the host
    // has stored.
    const preferences = await SpPreferences.load(host.preferences, host.secureStorage);
    const orders = new OrdersModel({ preferences, ports: recordingOrdersPorts().ports });
    await resetOrderNumberOnStart(orders);
    const number = orders.orderNumber;
    orders.addOrderNumber();
    // Without waiting for the write, the next window could load the number from before this order.
    await preferences.flush();
    return number;
  }

  it('resets once per host run: two window starts give 1 and 2, a restarted host 1 again', async () => {
    await app.host().preferences.set('orderNumber', '57');
    // The first start claims the run and turns 57 into 1; the second claims nothing and continues
    // at 2. After the restart the claim succeeds again, so the count does not go on to 3.
    expect(await windowStartPlacingAnOrder()).toBe(1);
    expect(await windowStartPlacingAnOrder()).toBe(2);
    await app.restart();
    expect(await windowStartPlacingAnOrder()).toBe(1);
  });

  it('leaves the counter alone when the host cannot say', async () => {
    const orders = { resetOrderNumber: vi.fn() };
    // A rejected claim is caught and reported as false, so a failing host cannot cause a reset in
    // the middle of a run.
    expect(await resetOrderNumberOnStart(orders, () => Promise.reject(new Error('closed')))).toBe(false);
    expect(orders.resetOrderNumber).not.toHaveBeenCalled();
  });
});
