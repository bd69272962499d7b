import { AppLocalizations, type SupportedLocale } from '../l10n/app-localizations';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import { asObject, parseJsonObject } from '../models/json-readers';
import type { CustomerPrinter } from '../models/printing/customer-printer';
import { PersistPrintingData } from '../models/printing/persist-printing-data';
import { PrintSetting } from '../models/printing/print-setting';
import { StoreDetail } from '../models/store/store-detail';
import { errorText } from '../platform/errors';
import { type SpPreferences, UNREADABLE_SETTING_PREFIX } from './preferences/sp-preferences';
import { isMemberServiceId } from './store-sync/sync-replies';

/** Where a stored print setting that cannot be read is kept aside. */
export const UNREADABLE_PRINT_SETTING_PREFIX = 'printSetting.unreadable';

/** What the root view reads of the preferences, once, when it is built. */
export interface StoredConfiguration {
  readonly locale: SupportedLocale;
  readonly accessTokenStored: boolean;
  /** The starting store profile; none when absent or unreadable. */
  readonly storeDetail: StoreDetail | undefined;
  readonly advancedSetting: AdvancedSetting;
  /** The stored "printSetting" text, decoded when `AppModel` is made. */
  readonly printSettingText: string | null;
  /** The stored "velmoraStoreDetail" text, decoded when `VelmoraModel` is made. */
  readonly velmoraText: string | null;
}

export function readStoredConfiguration(prefs: SpPreferences, deviceLocale: string): StoredConfiguration {
  return {
    locale: AppLocalizations.chooseLocale(deviceLocale, prefs.getString('locale')),
    accessTokenStored: prefs.containsKey('accessToken'),
    storeDetail: decodeStoreDetail(prefs.getString('storeDetail')),
    advancedSetting: decodeAdvancedSetting(prefs),
    printSettingText: prefs.getString('printSetting'),
    velmoraText: prefs.getString('velmoraStoreDetail'),
  };
}

/** Login unless both a token and a readable store profile were stored. */
export function firstRouteOf(configuration: StoredConfiguration): '/home' | '/login' {
  return configuration.accessTokenStored && configuration.storeDetail !== undefined ? '/home' : '/login';
}

function why(error: unknown): string {
  // Reader errors name keys and kinds only, never stored values.
  return errorText(error);
}

/** An unreadable profile is treated as absent: the next store sync writes a fresh one. */
export function decodeStoreDetail(text: string | null): StoreDetail | undefined {
  if (text === null) return undefined;
  try {
    return StoreDetail.fromJson(parseJsonObject(text, 'storeDetail'));
  } catch (error) {
    console.log(`[MyApp] the stored store profile cannot be read (${why(error)}); starting without one`);
    return undefined;
  }
}

/**
 * The stored settings, or the defaults when there are none or they cannot be read. An
 * unreadable record is first kept aside, so the next save of the defaults cannot destroy it
 * (and the PIN in it).
 */
export function decodeAdvancedSetting(prefs: SpPreferences): AdvancedSetting {
  const text = prefs.getString('advancedSetting');
  if (text === null) return new AdvancedSetting();
  try {
    return AdvancedSetting.fromJson(parseJsonObject(text, 'advancedSetting'));
  } catch (error) {
    const aside = keepAside(prefs, UNREADABLE_SETTING_PREFIX, text);
    console.log(
      `[MyApp] the stored settings cannot be read (${why(error)}); kept as "${aside}", using defaults`,
    );
    return new AdvancedSetting();
  }
}

export interface StartingPrinting {
  readonly printSetting: PrintSetting;
  readonly printers: CustomerPrinter[];
}

/**
 * The stored print setting and printers. Absent: the defaults and no printers; a stored pair
 * missing one of its parts: the default for that part. Unreadable: kept aside like the
 * settings (the printers are configured by hand), then the absent case.
 */
export function decodePrinting(prefs: SpPreferences, text: string | null): StartingPrinting {
  if (text === null) return { printSetting: new PrintSetting(), printers: [] };
  try {
    const data = PersistPrintingData.fromJson(parseJsonObject(text, 'printSetting'));
    return { printSetting: data.printSetting ?? new PrintSetting(), printers: data.printers ?? [] };
  } catch (error) {
    const aside = keepAside(prefs, UNREADABLE_PRINT_SETTING_PREFIX, text);
    console.log(`[MyApp] the stored print setting cannot be read (${why(error)}); kept as "${aside}"`);
    return { printSetting: new PrintSetting(), printers: [] };
  }
}

export interface VelmoraIds {
  readonly shopId: number;
  readonly merchantId: number;
}

/** The member-service ids, read as the store sync reads them; 0 for each that is missing or unreadable. */
export function decodeVelmoraIds(text: string | null): VelmoraIds {
  if (text === null) return { shopId: 0, merchantId: 0 };
  try {
    const json = asObject(JSON.parse(text), 'velmoraStoreDetail');
    const id = (value: unknown): number => (isMemberServiceId(value) ? value + 0 : 0);
    return { shopId: id(json['shopId']), merchantId: id(json['merchantId']) };
  } catch {
    console.log('[MyApp] the stored member-service ids cannot be read; starting with 0 and 0');
    return { shopId: 0, merchantId: 0 };
  }
}

/** Copies `text` under a free key of the prefix (the same text reuses its key); returns the key. */
function keepAside(prefs: SpPreferences, prefix: string, text: string): string {
  let key = prefix;
  for (let n = 2; prefs.containsKey(key) && prefs.getString(key) !== text; n++) key = `${prefix}.${n}`;
  if (!prefs.containsKey(key)) void prefs.setString(key, text);
  return key;
}
