import type { DeviceInfo } from '../../platform/device';
import { type Platform, platform } from '../../platform/platform';
import { SpPreferences } from './sp-preferences';

/** The installed application, as the platform describes it. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
}

/** The device, as the platform describes it. */
export interface AndroidInfo {
  readonly brand: string;
  readonly model: string;
  /** The build identifier. */
  readonly id: string;
  readonly isPhysicalDevice: boolean;
}

/** Removed at log out, in this order; every other preference survives it. */
export const LOGOUT_KEYS = [
  'accessToken',
  'fullName',
  'mobile',
  'locale',
  'storeDetail',
  'bookingNumber',
  'tagNotes',
] as const;

let preferences: SpPreferences | undefined;
let packageInfo: PackageInfo | undefined;
let androidInfo: AndroidInfo | undefined;

/** The preferences, the package and the device, loaded once by the standard start. */
export class SpUtil {
  private constructor() {}

  /**
   * Opens the preferences, then reads the package information, then the device information,
   * each awaited before the next. Any failure is the caller's.
   */
  static async getInstance(from: Platform = platform()): Promise<boolean> {
    const loaded = await SpPreferences.load(from.preferences, from.secureStorage);
    const pkg: DeviceInfo = await from.device.info();
    const device: DeviceInfo = await from.device.info();
    preferences = loaded;
    packageInfo = Object.freeze({ packageName: pkg.packageName, version: pkg.packageVersion });
    androidInfo = Object.freeze({
      brand: device.brand,
      model: device.model,
      id: device.buildId,
      isPhysicalDevice: device.isPhysicalDevice,
    });
    return true;
  }

  static get preferences(): SpPreferences {
    if (!preferences) throw new Error('SpUtil.preferences read before SpUtil.getInstance');
    return preferences;
  }

  static get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  }

  static get androidInfo(): AndroidInfo | undefined {
    return androidInfo;
  }

  /** The device id string: "Android ", the model, one blank, the build id, as given. */
  static getAndroidInfo(): string {
    if (!androidInfo) throw new Error('SpUtil.getAndroidInfo called before SpUtil.getInstance');
    return `Android ${androidInfo.model} ${androidInfo.id}`;
  }

  /** Removes the signed-in user's keys; they are gone from the mirror at once. */
  static async logout(): Promise<void> {
    const prefs = SpUtil.preferences;
    for (const key of LOGOUT_KEYS) void prefs.remove(key);
  }
}
