/*
 * Checks the upload schedule against a faked clock: which moment comes next for a given hour, and
 * when runs start in periodic and daily modes. Each test sets the time and the settings, arms the
 * schedule, moves the clock on and compares the recorded run times with local dates. The later
 * tests arm it twice to show what a stop keeps, namely the next daily time, and what it drops, the
 * timer. The preferences must be ready before a daily mode is armed, as arming writes the time
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessHarness, type PlatformHarness } from '../../../host/test-support/platform-harness';
import type { DataSyncMode } from '../../models/advanced-setting/advanced-setting-enums';
import { SpUtil } from '../preferences/sp-util';
import { DataSyncSchedule } from './data-sync-schedule';
import { nextTimeAtHour } from './next-time-at-hour';

// The tests run in Sydney: daylight saving starts 2025-10-05 02:00 and ends 2025-04-06 03:00.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('nextTimeAtHour', () => {
  // The hour itself counts as past: at 04:00 exactly the answer is tomorrow's 04:00. The daily
  // timer relies on this, because it asks for the next time at the very moment it fires.
  it.each([
    ['before the hour', local(2025, 3, 5, 3, 59, 59), 4, local(2025, 3, 5, 4)],
    ['on the hour', local(2025, 3, 5, 4), 4, local(2025, 3, 6, 4)],
    ['after the hour', local(2025, 3, 5, 4, 30), 4, local(2025, 3, 6, 4)],
    ['late evening, for 21:00', local(2025, 3, 5, 23, 10), 21, local(2025, 3, 6, 21)],
    ['at a month’s end', local(2025, 1, 31, 22), 4, local(2025, 2, 1, 4)],
    ['at a year’s end', local(2025, 12, 31, 21, 30), 21, local(2026, 1, 1, 21)],
    ['the night the clocks go forward', local(2025, 10, 4, 22), 4, local(2025, 10, 5, 4)],
    ['the night the clocks go back', local(2025, 4, 5, 22), 4, local(2025, 4, 6, 4)],
  ])('%s', (_, now, hour, expected) => {
    expect(nextTimeAtHour(hour, now)).toEqual(expected);
  });
});

describe('DataSyncSchedule', () => {
  let harness: PlatformHarness;
  let settings: { dataSyncMode: DataSyncMode; isDataSync: boolean };
  let schedule: DataSyncSchedule;
  let runs: Date[];
  let notified: number;
  const run = vi.fn(async () => {
    // Date is faked too, so this is the simulated time of the run.
    runs.push(new Date());
  });

  // The clock and the settings must be set first: the schedule reads both while arming.
  const start = (mode: DataSyncMode, now: Date, isDataSync = true) => {
    vi.setSystemTime(now);
    settings.dataSyncMode = mode;
    settings.isDataSync = isDataSync;
    schedule.startDataSync(run);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    harness = inProcessHarness();
    settings = { dataSyncMode: 'ONE_MIN', isDataSync: true };
    runs = [];
    notified = 0;
    await SpUtil.getInstance(harness.platform());
    // The settings are handed over as a function, so a change made by a later start is seen
    // without building a new schedule. No preferences are passed, so daily times go to
    // SpUtil.preferences.
    schedule = new DataSyncSchedule({ settings: () => settings, notify: () => notified++ });
  });
  afterEach(async () => {
    // Disposed while the fake timers are still in place, so that the fake clearTimeout gets the
    // handle the fake timers gave out.
    schedule.dispose();
    vi.useRealTimers();
    await harness.dispose();
  });

  it.each([
    ['ONE_MIN', MINUTE],
    ['TEN_MIN', 10 * MINUTE],
    ['SIX_HOUR', 360 * MINUTE],
  ] as const)('%s runs once every period, the first one period after arming', async (mode, period) => {
    const armed = local(2025, 3, 5, 10);
    start(mode, armed);
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(runs).toEqual([]);
    // Together the two steps make exactly two periods. For ONE_MIN armed at 10:00 that is 59,999
    // ms and then 60,001 ms, with runs at 10:01 and 10:02.
    await vi.advanceTimersByTimeAsync(period + 1);
    expect(runs).toEqual([new Date(armed.getTime() + period), new Date(armed.getTime() + 2 * period)]);
    expect(schedule.dataSyncTime).toBeUndefined();
  });

  it.each([
    ['REALTIME', true],
    ['ONE_MIN', false],
    ['ON_4AM', false],
  ] as const)('arms nothing for %s with data sync %s', async (mode, on) => {
    start(mode, local(2025, 3, 5, 3), on);
    expect(schedule.dataSyncTimer).toBeUndefined();
    // Two days from 03:00 pass 04:00 twice, so a daily timer armed by mistake would show.
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(runs).toEqual([]);
  });

  it.each([
    ['ON_4AM', '02:00', local(2025, 3, 5, 2), 'today', local(2025, 3, 5, 4)],
    ['ON_4AM', '04:00:00', local(2025, 3, 5, 4), 'tomorrow', local(2025, 3, 6, 4)],
    ['ON_4AM', '22:00', local(2025, 3, 5, 22), 'tomorrow', local(2025, 3, 6, 4)],
    ['ON_9PM', '20:59', local(2025, 3, 5, 20, 59), 'today', local(2025, 3, 5, 21)],
  ] as const)('%s armed at %s runs first %s, then daily', async (mode, _, armed, __, first) => {
    start(mode, armed);
    expect(schedule.dataSyncTime).toEqual(first);
    await vi.advanceTimersByTimeAsync(first.getTime() - armed.getTime() - 1);
    expect(runs).toEqual([]);
    // The first millisecond reaches the first run and the 24 hours reach the second. By then the
    // held time has already moved on to the third day.
    await vi.advanceTimersByTimeAsync(1 + 24 * HOUR);
    const next = new Date(first);
    next.setDate(next.getDate() + 1);
    expect(runs).toEqual([first, next]);
    const following = new Date(next);
    following.setDate(following.getDate() + 1);
    expect(schedule.dataSyncTime).toEqual(following);
  });

  it('writes the next daily time to "dataSyncTime" and notifies each time it moves', async () => {
    start('ON_9PM', local(2025, 3, 5, 20, 59));
    const prefs = harness.platform().preferences;
    // written through the application's preferences: read back at once, and stored
    expect(SpUtil.preferences.getString('dataSyncTime')).toBe('2025-03-05T21:00:00.000');
    await SpUtil.preferences.flush();
    expect(await prefs.get('dataSyncTime')).toBe('2025-03-05T21:00:00.000');
    expect(notified).toBe(1);
    // One minute takes the clock from 20:59 to 21:00. The timer fires and moves the time to the
    // next day, which is the second notification.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(SpUtil.preferences.getString('dataSyncTime')).toBe('2025-03-06T21:00:00.000');
    await SpUtil.preferences.flush();
    expect(await prefs.get('dataSyncTime')).toBe('2025-03-06T21:00:00.000');
    expect(notified).toBe(2);
  });

  it.each([
    ['forward (a 23-hour day)', local(2025, 10, 4, 22), [local(2025, 10, 5, 4), local(2025, 10, 6, 4)]],
    ['back (a 25-hour day)', local(2025, 4, 5, 22), [local(2025, 4, 6, 4), local(2025, 4, 7, 4)]],
  ])('keeps 04:00 local on the night the clocks go %s', async (_, armed, expected) => {
    start('ON_4AM', armed);
    // When the clocks go back, 22:00 to 04:00 takes 7 hours, so the second run falls exactly 31
    // hours after arming. When they go forward the runs come after 5 and 29 hours.
    await vi.advanceTimersByTimeAsync(31 * HOUR);
    expect(runs).toEqual(expected);
  });

  it('still runs the pending 04:00 after a change to ON_9PM, then runs at 21:00', async () => {
    start('ON_4AM', local(2025, 3, 5, 2));
    schedule.stopDataSync();
    // The stop kept 04:00 as the next time, and arming for 21:00 uses a held time if there is one.
    // The new hour counts from the first run on.
    start('ON_9PM', local(2025, 3, 5, 2, 30));
    await vi.advanceTimersByTimeAsync(20 * HOUR);
    expect(runs).toEqual([local(2025, 3, 5, 4), local(2025, 3, 5, 21)]);
  });

  it('drops the daily timer for a periodic mode, the first run one period later', async () => {
    start('ON_4AM', local(2025, 3, 5, 2));
    schedule.stopDataSync();
    start('TEN_MIN', local(2025, 3, 5, 2, 30));
    // Ends at 04:05, past the dropped daily time.
    await vi.advanceTimersByTimeAsync(95 * MINUTE);
    expect(runs[0]).toEqual(local(2025, 3, 5, 2, 40));
    // every ten minutes from 02:40 to 04:00, and no daily run on top at 04:00
    expect(runs).toHaveLength(9);
  });

  it('keeps the held time across a stop and runs at once when it has passed', async () => {
    start('ON_4AM', local(2025, 3, 5, 2));
    schedule.stopDataSync();
    expect(schedule.dataSyncTimer).toBeUndefined();
    // The held time, 04:00 on the 5th, is over two days past, so the wait is cut to zero. The
    // missed days give one run, not one each.
    start('ON_4AM', local(2025, 3, 7, 12));
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([local(2025, 3, 7, 12)]);
    expect(schedule.dataSyncTime).toEqual(local(2025, 3, 8, 4));
  });

  it('goes on ticking when runs fail, and runs at most one timer however often it is armed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = vi.fn(async () => {
      runs.push(new Date());
      throw new Error('offline');
    });
    // Arms without the helper, so the mode is still ONE_MIN from beforeEach. Three arms in a row
    // leave one interval; if each kept its own, three minutes would give nine runs.
    vi.setSystemTime(local(2025, 3, 5, 10));
    schedule.startDataSyncTimer(failing);
    schedule.startDataSyncTimer(failing);
    schedule.startDataSync(failing);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(runs).toHaveLength(3);
    vi.restoreAllMocks();
  });
});
