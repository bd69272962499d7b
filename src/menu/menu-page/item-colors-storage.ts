import { SpUtil } from '../../app/preferences/sp-util';
import { Color } from '../../models/menu/color-converter';

type ColorMap = Record<string, string>;

const cache = new Map<string, ColorMap>();

/** "#" and 6 or 8 hexadecimal digits; anything else is no colour. */
function parseColor(text: string | undefined): Color | undefined {
  if (text === undefined || !text.startsWith('#')) return undefined;
  const digits = `ff${text.slice(1)}`;
  if (!/^[0-9a-fA-F]{3,10}$/.test(digits)) return undefined;
  // the "ff" put in front of an 8-digit text lands above bit 31 and drops out
  return new Color(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

/**
 * The colours staff gave to product tiles and category rows, per store, kept under
 * "item_colors_<storeId>". Drawing reads the in-memory copy only; the preference is read once.
 */
export class ItemColorsStorage {
  private constructor() {}

  static _key(storeId: string): string {
    return `item_colors_${storeId}`;
  }

  static async load(storeId: string): Promise<ColorMap> {
    const cached = cache.get(storeId);
    if (cached) return cached;
    const text = SpUtil.preferences.getString(ItemColorsStorage._key(storeId));
    const map: ColorMap = {};
    if (text !== null) {
      try {
        const json: unknown = JSON.parse(text);
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          for (const [key, value] of Object.entries(json)) map[key] = String(value);
        }
      } catch {
        console.log(`[ItemColorsStorage] the colours of store ${storeId} are unreadable`);
      }
    }
    cache.set(storeId, map);
    return map;
  }

  /** Fills the cache of the store; started, never awaited. */
  static preload(storeId: string): void {
    void ItemColorsStorage.load(storeId);
  }

  static async getItemColor(storeId: string, key: string): Promise<Color | undefined> {
    return parseColor((await ItemColorsStorage.load(storeId))[key]);
  }

  /** From the cache only: none before the store's first load. */
  static getItemColorSync(storeId: string, key: string): Color | undefined {
    return parseColor(cache.get(storeId)?.[key]);
  }

  static async setItemColor(storeId: string, key: string, colorText: string): Promise<void> {
    const map = await ItemColorsStorage.load(storeId);
    map[key] = colorText;
    await ItemColorsStorage.save(storeId, map);
  }

  /** The cache first, so the next drawing shows the change; then the preference. */
  static async save(storeId: string, map: ColorMap): Promise<void> {
    cache.set(storeId, map);
    await SpUtil.preferences.setString(ItemColorsStorage._key(storeId), JSON.stringify(map));
  }

  /** "#" and the colour's ARGB value in eight lower-case hexadecimal digits. */
  static colorText(color: Color): string {
    return `#${color.value.toString(16).padStart(8, '0')}`;
  }

  /** Forgets every cached store; for tests that start a new process' worth of state. */
  static _clearCache(): void {
    cache.clear();
  }
}
