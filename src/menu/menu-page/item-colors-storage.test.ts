/*
 * Covers reading, parsing and saving tile colours across the two places they live: a module-level
 * cache and the platform's preferences. Each case gets a new platform and an empty cache, so a
 * value can be planted in the preferences first and then be picked up by the first load. Saves are
 * checked on the platform side as well as through the class.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../app/preferences/sp-util';
import { type AppTestPlatform, appTestPlatform } from '../../app/test-support/app-test-platform';
import { Color } from '../../models/menu/color-converter';
import { ItemColorsStorage } from './item-colors-storage';

const STORE_A = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const STORE_B = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

let platform: AppTestPlatform;
beforeEach(async () => {
  platform = appTestPlatform();
  await SpUtil.getInstance(platform.host());
  // Without this, a store loaded by an earlier case would be answered from memory and the new
  // platform's preferences never read.
  ItemColorsStorage._clearCache();
});
afterEach(async () => {
  await platform.dispose();
});

/**
 * Reads past the cache, straight from the platform; the flush comes first so that pending writes
 * have arrived. Null means the preference does not exist.
 */
const stored = async (storeId: string) => {
  await SpUtil.preferences.flush();
  const text = await platform.host().preferences.get(`item_colors_${storeId}`);
  return text === null ? null : JSON.parse(text);
};

describe('item colours', () => {
  it('has no colour for a store without the preference; the first save creates it with one member', async () => {
    expect(await ItemColorsStorage.getItemColor(STORE_A, 'p1')).toBeUndefined();
    // Looking up a colour must not create the preference.
    expect(await stored(STORE_A)).toBeNull();
    await ItemColorsStorage.setItemColor(STORE_A, 'p1', ItemColorsStorage.colorText(new Color(0xffb3e5fc)));
    expect(await stored(STORE_A)).toEqual({ p1: '#ffb3e5fc' });
  });

  it('shows a saved colour at once from the cache, before the preference is written', async () => {
    // load has no await inside, so the cache is already filled when preload returns.
    ItemColorsStorage.preload(STORE_A);
    const saving = ItemColorsStorage.setItemColor(STORE_A, 'p1', '#ffb3e5fc');
    // the cache is updated before the write is awaited
    await Promise.resolve();
    // These turns let setItemColor resume after its awaited load and change the cached map, while
    // the save itself has not been awaited yet.
    await Promise.resolve();
    expect(ItemColorsStorage.getItemColorSync(STORE_A, 'p1')?.value).toBe(0xffb3e5fc);
    await saving;
  });

  it.each([
    ['#ffb3e5fc', 0xffb3e5fc],
    ['#b3e5fc', 0xffb3e5fc],
    ['#80b3e5fc', 0x80b3e5fc],
    ['#FFF5F5F5', 0xfff5f5f5],
    ['b3e5fc', undefined],
    ['#', undefined],
    ['#blue', undefined],
    ['#123456789', undefined],
  ])('reads %s', async (text, value) => {
    // Six digits get "ff" in front as full alpha. With eight, "ff80b3e5fc" is cut to 32 bits and
    // leaves 80b3e5fc. "#" alone gives two digits and "#123456789" eleven, both outside the
    // accepted 3 to 10.
    await SpUtil.preferences.setString(`item_colors_${STORE_A}`, JSON.stringify({ p: text }));
    expect((await ItemColorsStorage.getItemColor(STORE_A, 'p'))?.value).toBe(value);
  });

  it('reads a category colour restored from a backup, and nothing before the first load', async () => {
    await SpUtil.preferences.setString(`item_colors_${STORE_A}`, '{"cat_c1":"#ff4caf50"}');
    // The synchronous read looks at the cache alone, so the planted preference stays invisible
    // until load has run.
    expect(ItemColorsStorage.getItemColorSync(STORE_A, 'cat_c1')).toBeUndefined();
    await ItemColorsStorage.load(STORE_A);
    expect(ItemColorsStorage.getItemColorSync(STORE_A, 'cat_c1')?.green).toBe(0xaf);
  });

  it('keeps the colours of two stores apart', async () => {
    await ItemColorsStorage.setItemColor(STORE_A, 'p1', '#ff000000');
    await ItemColorsStorage.setItemColor(STORE_B, 'p1', '#ffffffff');
    await ItemColorsStorage.setItemColor(STORE_A, 'p2', '#ff0000ff');
    // The second save for this store adds to its existing map, so p1 survives beside p2.
    expect(await stored(STORE_A)).toEqual({ p1: '#ff000000', p2: '#ff0000ff' });
    expect(await stored(STORE_B)).toEqual({ p1: '#ffffffff' });
  });

  it('treats an unreadable preference as no colours', async () => {
    await SpUtil.preferences.setString(`item_colors_${STORE_A}`, 'not json');
    // The parse error is caught inside load, which resolves to an empty map instead of rejecting.
    expect(await ItemColorsStorage.load(STORE_A)).toEqual({});
  });
});
