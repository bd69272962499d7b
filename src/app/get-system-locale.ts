import { type Platform, platform } from '../platform/platform';

/** The device's current locale text (for example "en_AU" or "zh_CN"), or none. */
export async function getSystemLocale(from: Platform = platform()): Promise<string | null> {
  const { locale } = await from.device.info();
  return locale === null || locale === '' ? null : locale;
}
