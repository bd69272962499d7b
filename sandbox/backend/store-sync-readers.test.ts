/*
 * Feeds the sandbox's replies to the application's own record classes, so that a fixture those
 * classes cannot read fails here. One backend and one sign-in serve all the tests, which works
 * because they only read from the server. A helper fetches a store's parts and assembles them into
 * a detail record, menus and tags. The tests then check the store list, take the menus of every
 * store through their database rows and back, and look in the first store for particular kinds of
 * content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Menu } from '../../src/models/menu/menu';
import { MenuCategory } from '../../src/models/menu/menu-category';
import { Product } from '../../src/models/product/product';
import { StoreDetail } from '../../src/models/store/store-detail';
import { StoreThumbnail } from '../../src/models/store/store-thumbnail';
import { readSampleSignIn } from './sample-sign-in';
import { type SandboxBackend, startBackend } from './start-backend';

// The application's own readers must accept what the sandbox serves, assembled as the store sync does.

let backend: SandboxBackend;
let token: string;

/**
 * The path is passed as the assertion's message, so a failure names the request that went wrong.
 */
async function getJson(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(backend.url + path, {
    headers: { Authorization: token, device: 'POS', deviceId: 'Android Test 1' },
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}
const recordsOf = async (path: string) => (await getJson(path))['records'] as Record<string, unknown>[];

/**
 * The profile is the base object, and the separate lists are hung on it under the keys that the
 * detail reader expects. Menus and tags stay apart because they have readers of their own.
 */
async function syncStore(storeId: string) {
  const merged = await getJson(`/store/v1/profile/${storeId}`);
  merged['printZones'] = await recordsOf(`/store/v1/${storeId}/printZone/list`);
  merged['tables'] = await recordsOf(`/store/${storeId}/table?pageIdx=0&pageSize=1000`);
  merged['idleAds'] = await recordsOf(`/cms/store/${storeId}?channelName=POS&scenarioName=idle`);
  merged['cartAds'] = await recordsOf(`/cms/store/${storeId}?channelName=POS&scenarioName=ordering`);
  merged['optionTemplate'] = await recordsOf(`/store/${storeId}/productOption`);
  // The JSON round trip gives the reader a deep copy, so nothing it changes can reach the merged
  // object.
  const detail = StoreDetail.fromJson(JSON.parse(JSON.stringify(merged)));
  const menus = (await recordsOf(`/store/${storeId}/menu`)).map((m) => Menu.fromJson(m));
  const tags = (await recordsOf(`/store/v3/${storeId}/product/tag?pageIdx=0&pageSize=1000`)).map((record) => {
    // The two fields come after the spread, so they win over fields of the same name in the
    // record: its id becomes the uuid.
    const tag = MenuCategory.fromJson({ ...record, tag: true, uuid: record['id'] });
    tag.products = [];
    return tag;
  });
  return { detail, menus, tags };
}

beforeAll(async () => {
  backend = await startBackend();
  const sample = readSampleSignIn();
  const login = await fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: sample.username, password: sample.password, principle: 'MOBILE' }),
  });
  token = ((await login.json()) as { accessToken: string }).accessToken;
});
afterAll(async () => {
  await backend.close();
});

describe('the sandbox read by the application records', () => {
  it('gives a store list that reads as store thumbnails', async () => {
    const stores = (await recordsOf('/store/profile/admin?pageSize=50&pageIdx=0')).map((s) =>
      StoreThumbnail.fromJson(s),
    );
    // The order counts as well: the list has to follow the account's storeIds. The sample sign-in
    // has to belong to the first account.
    expect(stores.map((s) => s.id)).toEqual(backend.data.accounts[0]!.storeIds);
  });

  it('gives every store a profile and a catalogue that read and store without error', async () => {
    for (const storeId of backend.data.stores.keys()) await readsAndStores(storeId);
  });

  async function readsAndStores(storeId: string) {
    const { detail, menus, tags } = await syncStore(storeId);
    expect(detail.uuid).toBe(storeId);
    for (const ad of [...detail.idleAds, ...detail.cartAds])
      expect(ad.source).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\//);

    // The catalogue build: links, then the rows of menus, categories and products, read back again.
    for (const menu of menus) {
      // Has to run before the rows are made, because each product below takes its category's uuid.
      menu.updateUuidsForMenuCategoriesAndProducts();
      const categories = menu.menuCategories;
      const productRows = categories.flatMap((c) =>
        c.products.map((p) => {
          // Set before toDB so that the row carries it. The products are handed back as one flat
          // list, and this is what ties a row to its category.
          p.categoryId = c.uuid;
          return p.toDB();
        }),
      );
      const back = Menu.fromDB(
        menu.toDB(),
        categories.map((c) => c.toDB()),
        productRows,
      );
      // Comparing per category catches products that end up in the wrong one: categories of 3 and
      // 2 products have to come back as 3 and 2, not as 5 and 0.
      expect(back.menuCategories.map((c) => c.products.length)).toEqual(
        categories.map((c) => c.products.length),
      );
      for (const row of productRows) expect(Product.fromDB(row).id).toBe(row.id);
    }
    for (const tag of tags) expect(tag.toDB().tag).toBe(true);
  }

  it('gives the sample store what the later screens need', async () => {
    const [storeId] = backend.data.accounts[0]!.storeIds; // the first store is the full sample
    const { detail, menus, tags } = await syncStore(storeId!);
    const products = menus.flatMap((m) => m.menuCategories.flatMap((c) => c.products));
    // four of its own, and the copy its shop on the delivery platform sells
    expect(menus.map((m) => m.type)).toEqual(['DINE_IN', 'INTERNAL', 'DELIVERY', 'INTERNAL', 'PANDAS']);
    // The shop's copy has to be the last menu in the list and to carry the shop's number.
    expect(menus.at(-1)?.metaData?.hungryPandasShopId).toBe(1001);
    // Counted over all five menus, so the products of the copied menu are included.
    expect(products.length).toBeGreaterThanOrEqual(35);
    expect(tags.length).toBeGreaterThan(0);
    expect(detail.printZones.length).toBeGreaterThan(1);
    expect(detail.tables.length).toBeGreaterThan(1);
    expect(detail.businessHour).toHaveLength(7);
    expect(detail.deliveryCfg?.deliveryRanges.length).toBeGreaterThan(0);
    // Drafts, text advertisements and empty sources are filtered out; a lower-case status is kept.
    expect(detail.idleAds.length).toBeGreaterThan(0);
    // Together with the check above, this needs the fixture to hold both kinds: at least one
    // advertisement that is kept and at least one that is dropped.
    expect(detail.idleAds.length).toBeLessThan(
      backend.data.stores.get(storeId!)!.advertisements['POS']!['idle']!.length,
    );
    expect(detail.cartAds.length).toBeGreaterThan(0);
    expect(detail.windcaveStoreConfig?.stationIds.length).toBeGreaterThan(0);
    expect(detail.assemblyPayConfig?.surcharges.length).toBeGreaterThan(0);
    expect(detail.anzPosStoreConfig?.surcharges.length).toBeGreaterThan(0);

    // Both conditions have to hold for the same product, not for two different ones.
    expect(products.some((p) => p.config?.dynamicPrice === true && p.config.measureType === 'KG')).toBe(true);
    const barcodes = products.flatMap((p) => (p.barcode ? [p.barcode] : []));
    expect(barcodes.length).toBeGreaterThan(3);
    // A set drops repeats, so four barcodes with one used twice would give 3 against 4. This spans
    // all menus, so a barcode may not appear again in another menu either.
    expect(new Set(barcodes).size).toBe(barcodes.length);
    const groups = products.flatMap((p) => p.options ?? []);
    // A missing min counts as 0, so a group without one is optional and does not match here.
    expect(groups.some((o) => (o?.min ?? 0) >= 1 && o?.max === 1)).toBe(true); // pick exactly one
    // A missing max counts as 0 too, so a group has to state a max of 2 or more to match.
    expect(groups.some((o) => (o?.min ?? 0) === 0 && (o?.max ?? 0) > 1)).toBe(true); // pick up to n
    for (const p of products) {
      // The results stand in the order of the codes. Requiring Han and Hangul characters makes a
      // product fail when it has only a Latin name to fall back on.
      expect(['en', 'zh', 'ko'].map((code) => p.getNameByLocale(code))).toEqual([
        expect.any(String),
        expect.stringMatching(/\p{Script=Han}/u),
        expect.stringMatching(/\p{Script=Hangul}/u),
      ]);
    }
  });
});
