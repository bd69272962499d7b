/*
 * Loads the JSON files of each sample store and drives them through StoreDetail, Menu and
 * MenuCategory. The directory names are listed once, when the module loads, and become the test
 * cases. One test assembles a profile from several files, the other turns menus into rows and
 * back. Without sample stores the suite is skipped.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Menu } from '../menu/menu';
import { MenuCategory } from '../menu/menu-category';
import { StoreDetail } from './store-detail';

// The sandbox's sample stores must read with the records' own readers, assembled as the store sync
// assembles them, and their catalogue must survive the trip through its rows.

const storesDir = join(import.meta.dirname, '../../../sandbox/fixtures/stores');
const stores = existsSync(storesDir) ? readdirSync(storesDir) : [];

/**
 * The placeholder is replaced in the raw text, before parsing, so it is covered at whatever depth
 * it stands.
 */
function read(store: string, file: string): unknown {
  const text = readFileSync(join(storesDir, store, file), 'utf8').replaceAll(
    '{{SANDBOX_URL}}',
    'http://127.0.0.1:8080',
  );
  return JSON.parse(text);
}

describe.skipIf(stores.length === 0)('the sandbox sample stores', () => {
  it.each(stores)('%s reads as a store profile', (store) => {
    const ads = read(store, 'advertisements.json') as { POS?: { idle?: unknown[]; ordering?: unknown[] } };
    const profile = {
      ...(read(store, 'profile.json') as object),
      printZones: read(store, 'print-zones.json'),
      tables: read(store, 'tables.json'),
      idleAds: ads.POS?.idle ?? [],
      cartAds: ads.POS?.ordering ?? [],
      optionTemplate: read(store, 'product-options.json'),
    };
    const detail = StoreDetail.fromJson(profile);
    expect(detail.uuid).toHaveLength(36);
    expect(detail.businessHour.length).toBeGreaterThan(0);
  });

  it.each(stores)('%s reads as menus whose rows read back', (store) => {
    const menus = (read(store, 'menus.json') as unknown[]).map((m) => Menu.fromJson(m));
    // The uuid follows the spread, so the tag's id wins over a uuid of its own.
    const tags = (read(store, 'product-tags.json') as Record<string, unknown>[]).map((t) =>
      MenuCategory.fromJson({ ...t, tag: true, uuid: t['id'] }),
    );
    expect(menus.length).toBeGreaterThan(0);
    for (const menu of menus) {
      // Comes before the copying below, so that products receive the category uuid as it stands
      // after this call.
      menu.updateUuidsForMenuCategoriesAndProducts();
      for (const category of menu.menuCategories)
        for (const p of category.products) p.categoryId = category.uuid;
    }
    // Products of all menus form one pool that each fromDB call receives, so a menu has to pick
    // out its own for the counts to match.
    const productRows = menus.flatMap((m) =>
      m.menuCategories.flatMap((c) => c.products.map((p) => p.toDB())),
    );
    const back = menus.map((m) =>
      Menu.fromDB(
        m.toDB(),
        m.menuCategories.map((c) => c.toDB()),
        productRows,
      ),
    );
    const count = (list: Menu[]) => list.map((m) => m.menuCategories.map((c) => c.products.length));
    expect(count(back)).toEqual(count(menus));
    for (const tag of tags) expect(MenuCategory.fromDB(tag.toDB(), []).tag).toBe(true);
  });
});
