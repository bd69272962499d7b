/*
 * Tests the start-up loading of `SpUtil`, the device id string and log out. `SpUtil` keeps its
 * results in module variables that outlive a test, so each case that reads them calls
 * `getInstance` first with its own platform. Device details come from a replaced `device` part,
 * while the preferences stay those of the test platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../../platform/device';
import type { Platform } from '../../platform/platform';
import { type AppTestPlatform, appTestPlatform } from '../test-support/app-test-platform';
import { SpUtil } from './sp-util';

const device = (fields: Partial<DeviceInfo>): DeviceInfo => ({
  brand: 'generic',
  model: 'M',
  buildId: 'B',
  isPhysicalDevice: true,
  packageName: 'orvanta-pos',
  packageVersion: '1.2.3',
  locale: 'en_AU',
  ...fields,
});

describe('SpUtil', () => {
  let app: AppTestPlatform;
  beforeEach(() => {
    app = appTestPlatform();
  });
  afterEach(() => app.dispose());

  // Copies the current host and swaps only its `device`, leaving both stores real, so a test
  // decides what `info` answers or whether it fails.
  const withDevice = (info: () => Promise<DeviceInfo>): Platform => ({
    ...app.host(),
    device: {
      info,
      networkInterfaces: async () => [],
      connectivity: async () => ['none'],
      wifiName: async () => null,
      wifiIPv4: async () => null,
    },
  });

  // Nothing is trimmed or escaped: " T2s " and " 7.1 " keep their own blanks beside the joining
  // ones, which gives two blanks before "T2s" and three after it.
  it.each([
    ['SM-T505', 'RP1A.200720.012', 'Android SM-T505 RP1A.200720.012'],
    [' T2s ', ' 7.1 ', 'Android  T2s   7.1 '],
    ['D2"mini', 'a/b', 'Android D2"mini a/b'],
  ])('joins model %j and build id %j as given', async (model, buildId, expected) => {
    await SpUtil.getInstance(withDevice(async () => device({ model, buildId })));
    expect(SpUtil.getAndroidInfo()).toBe(expected);
  });

  it('reads the preferences, then the package, then the device, and keeps them', async () => {
    await app.host().preferences.set('orderNumber', '5');
    let calls = 0;
    const result = await SpUtil.getInstance(
      withDevice(async () => {
        calls++;
        return device({ brand: 'SUNMI', packageVersion: '2.0.1' });
      }),
    );
    expect(result).toBe(true);
    // The package and the device are read by separate calls of `info`, hence two.
    expect(calls).toBe(2);
    expect(SpUtil.preferences.getString('orderNumber')).toBe('5');
    expect(SpUtil.packageInfo?.version).toBe('2.0.1');
    expect(SpUtil.androidInfo?.brand).toBe('SUNMI');
  });

  it('passes on a failure of the device information', async () => {
    await expect(
      SpUtil.getInstance(
        withDevice(async () => {
          throw new Error('no device service');
        }),
      ),
    ).rejects.toThrow('no device service');
  });

  it('logs out by removing exactly the signed-in keys, at once and for the next start', async () => {
    await SpUtil.getInstance(app.host());
    const prefs = SpUtil.preferences;
    // The kept keys include one from protected storage, `advancedSetting`, so log out must not
    // empty that store wholesale.
    const kept = [
      'advancedSetting',
      'printSetting',
      'velmoraStoreDetail',
      'orderNumber',
      'spiType',
      'dataSyncTime',
    ];
    const removed = [
      'accessToken',
      'fullName',
      'mobile',
      'locale',
      'storeDetail',
      'bookingNumber',
      'tagNotes',
    ];
    // These writes are not awaited, so the removals of `logout` are issued right behind them and
    // must still win in storage.
    for (const key of [...kept, ...removed]) void prefs.setString(key, `${key}-value`);
    await SpUtil.logout();
    // Read straight after log out, this checks the mirror; the restart and second load below check
    // what storage kept.
    for (const key of removed) expect(prefs.getString(key)).toBeNull();
    await app.restart();
    await SpUtil.getInstance(app.host());
    expect(removed.filter((key) => SpUtil.preferences.containsKey(key))).toEqual([]);
    expect(kept.map((key) => SpUtil.preferences.getString(key))).toEqual(kept.map((key) => `${key}-value`));
  });
});
