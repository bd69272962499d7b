/*
 * Runs whole store syncs and menu-only refreshes against a sandbox backend, then compares what
 * ended up in the database, files, preferences, dialogs and toasts. Each test opens its own
 * harness, shapes the backend by editing its records or by planting a reply with `failNext`, and
 * calls the app. Expected catalogues are computed from the backend's records at the moment of
 * comparison, so an edit to the records changes the expectation as well. Failure tests usually
 * sync once successfully first, because the outcome depends on whether a profile is already held.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import type { AppDatabase } from '../../database/app-database';
import { DATABASE_FILE_NAME } from '../../database/database-file';
import { Product } from '../../models/product/product';
import { loadingStore } from '../../ui/overlays/loading-store';
import type { ErrorRetryDialogProps } from '../error-retry-dialog';
import { SpUtil } from '../preferences/sp-util';
import { pictureFileName } from './picture-files';
import { storeSyncPortsOf } from './store-sync-ports';
import {
  CORNER_ID,
  HARBOUR_ID,
  openStoreSyncHarness,
  type StoreSyncHarness,
} from './test-support/store-sync-harness';

let h: StoreSyncHarness;

beforeEach(async () => {
  // Silences the log and also records it, since some tests assert on logged lines. It is set
  // before the harness opens so that output from opening is covered too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await openStoreSyncHarness();
});
afterEach(async () => {
  // The loading overlay is a module-level object that outlives a harness; a success mark left by
  // one test would break the next one that expects none.
  loadingStore.hide();
  await h.close();
  vi.restoreAllMocks();
});

const records = (value: unknown) => value as JsonRecord[];

/** The catalogue as the database gives it back: menus, their categories (tags first) and products. */
async function storedCatalogue(db: AppDatabase) {
  const menus = await db.getMenus();
  // A missing tag flag becomes false and a missing menu id becomes null, because the sandbox side
  // of the comparison spells both out.
  return menus.map((menu) => ({
    uuid: menu.uuid,
    name: menu.name,
    categories: menu.menuCategories.map((category) => ({
      uuid: category.uuid,
      tag: category.tag === true,
      menuUuid: category.menuUuid ?? null,
      products: category.products.map((p) => p.toJson()),
    })),
  }));
}

/** The same shape from the sandbox's own records of the store. */
function sandboxCatalogue(storeId: string) {
  // Looks the store up on each call, so it reflects any change a test has made since the last
  // sync.
  const store = h.backend.data.stores.get(storeId)!;
  // Tags belong to no menu, hence the null menu id. The same list is put in front of every menu's
  // own categories: two menus and three tags give three leading tag entries in both.
  const tags = store.productTags.map((tag) => ({
    uuid: tag['id'],
    tag: true,
    menuUuid: null,
    products: [],
  }));
  return store.menus.map((menu) => ({
    uuid: menu['uuid'],
    name: menu['name'],
    categories: [
      ...tags,
      ...records(menu['menuCategories']).map((category) => ({
        uuid: category['uuid'],
        tag: false,
        menuUuid: menu['uuid'],
        products: records(category['products']).map((raw) => {
          // The category ids are taken from the enclosing category and set before the round trip
          // through the row form, so they are part of what the row gives back.
          const product = Product.fromJson(raw);
          product.categoryId = category['uuid'] as string;
          product.menuCategoryId = category['uuid'] as string;
          // what storing this record gives back: the stored form is the records' own business
          return Product.fromDB(product.toDB()).toJson();
        }),
      })),
    ],
  }));
}

/**
 * These helpers are functions because `h` is replaced before each test; a value taken once would
 * point at a closed harness.
 */
const files = () => h.platform.host().files;
const secureText = (key: string) => h.platform.host().secureStorage.get(key);
const plainText = (key: string) => h.platform.host().preferences.get(key);
/**
 * Looks only at the topmost route and gives undefined when that is no dialog. The type argument
 * merely tells the compiler which props to expect; nothing here checks that the element really is
 * the error dialog.
 */
const openDialog = () => {
  const top = h.navigator.current;
  if (top?.kind !== 'dialog' || !isValidElement<ErrorRetryDialogProps>(top.content)) return undefined;
  return { route: top, props: top.content.props };
};

describe('a store sync against the sandbox', () => {
  it('asks for the eight parts in order and keeps the merged profile in protected storage', async () => {
    expect(await h.app.syncStore(HARBOUR_ID, h.context)).toBe(true);
    // The order is part of the check. The "/cms/store" path stands twice because two of the eight
    // parts share it, and the logo comes last, after the five advertisement pictures.
    expect(h.backend.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      `/store/v1/profile/${HARBOUR_ID}`,
      `/store/v1/${HARBOUR_ID}/printZone/list`,
      `/store/${HARBOUR_ID}/table`,
      `/cms/store/${HARBOUR_ID}`,
      `/cms/store/${HARBOUR_ID}`,
      `/store/${HARBOUR_ID}/productOption`,
      `/store/${HARBOUR_ID}/menu`,
      `/store/v3/${HARBOUR_ID}/product/tag`,
      // the pictures, after the backend calls
      ...Array(5).fill(expect.stringMatching(/^\/assets\/images\/(idle|cart)-/)),
      '/assets/images/logo-harbour.png',
    ]);
    const store = h.backend.data.stores.get(HARBOUR_ID)!;
    expect(h.app.storeDetail?.name).toBe('Harbour Noodle House');

    // The checks below read the host's stores directly instead of going through `SpUtil`, so
    // pending writes must be flushed first.
    await SpUtil.preferences.flush();
    const merged = JSON.parse((await secureText('storeDetail')) ?? 'null');
    // Only the listed keys are compared. The cart advertisements come from the backend's
    // "ordering" list, not from one called "cart".
    expect(merged).toMatchObject({
      id: HARBOUR_ID,
      printZones: store.printZones,
      tables: store.tables,
      idleAds: store.advertisements['POS']!['idle'],
      cartAds: store.advertisements['POS']!['ordering'],
      optionTemplate: store.productOptions,
    });
    // it carries wallet credentials: never among the plain preferences
    expect(await plainText('storeDetail')).toBeNull();
    expect(JSON.parse((await plainText('velmoraStoreDetail')) ?? 'null')).toEqual({
      shopId: 1001,
      merchantId: 2001,
    });
  });

  it('stores the sandbox menus as they are, and a second sync replaces them whole', async () => {
    await h.app.syncStore(HARBOUR_ID, h.context);
    expect(await storedCatalogue(h.database)).toEqual(sandboxCatalogue(HARBOUR_ID));

    // the backend's catalogue changes: a menu, a category's first product and a tag go, a price changes
    const store = h.backend.data.stores.get(HARBOUR_ID)!;
    const dropped = store.menus.pop()!;
    const firstCategory = records(store.menus[0]!['menuCategories'])[0]!;
    const products = records(firstCategory['products']);
    const goneProduct = products.shift()!;
    // The first product has just been removed, so index 0 is now the former second product: one
    // product disappears and its neighbour changes price in the same sync.
    products[0]!['price'] = 9_990;
    store.productTags.pop();

    expect(await h.app.syncStore(HARBOUR_ID, h.context)).toBe(true);
    const stored = await storedCatalogue(h.database);
    expect(stored).toEqual(sandboxCatalogue(HARBOUR_ID));
    expect(stored.map((m) => m.uuid)).not.toContain(dropped['uuid']);
    // Reads the product table itself, because `getMenus` shows only products that hang under a
    // menu; rows orphaned by the replacement would go unnoticed there.
    const rows = await h.database.select(h.database.products);
    expect(rows.map((r) => r.id)).not.toContain(goneProduct['id']);
    const expectedCount = store.menus
      .flatMap((m) => records(m['menuCategories']))
      .reduce((n, c) => n + records(c['products']).length, 0);
    expect(rows).toHaveLength(expectedCount);
  });

  it('saves the pictures of the advertisements shown and the logo, and ends with the success mark', async () => {
    h.app.selectedMenu = (await h.database.getMenus()).slice(0, 1);
    const display = vi.spyOn(h.app, 'showCartPresentation');
    await h.app.syncStore(HARBOUR_ID, h.context);
    const detail = h.app.storeDetail!;
    // the customer display goes back to its slideshow of the idle pictures
    expect(display).toHaveBeenCalledOnce();
    // `idleImages` is a JSON text holding the ids of the idle advertisements, not an array, and
    // the cart advertisements are not in it.
    expect(display.mock.calls[0]![0].toJson()).toEqual({
      storeName: '',
      cartImage: '',
      idleImages: JSON.stringify(detail.idleAds.map((ad) => ad.id)),
      cartItems: [],
      discount: 0,
      tradeFee: 0,
      surcharge: 0,
      qrData: '',
      qrTitle: '',
      total: 0,
      scrollPosition: null,
    });
    const names = [...detail.idleAds, ...detail.cartAds].map((ad) => pictureFileName(ad.id!));
    // Guards the loop below: with an empty list it would check nothing but the logo.
    expect(names).toHaveLength(5);
    for (const name of [...names, 'storeLogo.png']) {
      const bytes = await files().read(name);
      // Bytes 1 to 3 of each file must read "PNG", which shows that picture content was stored and
      // not an error page. The second argument names the file when the check fails.
      expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join(''), name).toBe('PNG');
    }
    // a draft is not shown, so its picture is not fetched
    expect(await files().exists('8af1d019-2ab5-4076-9944-b9b1a069904e.png')).toBe(false);
    expect(loadingStore.current?.indicator).toBeDefined();
    expect(h.app.selectedMenu).toEqual([]);
    expect(h.app.paymentOptions.map((o) => o.method)).toContain('WINDCAVE');
  });

  it('shows no success mark when the profile reply was another success status', async () => {
    // `failNext` can plant any reply. Here it is the correct profile under status 203, so the sync
    // still succeeds and only the success mark is withheld.
    h.backend.failNext(`GET /store/v1/profile/${CORNER_ID}`, {
      status: 203,
      body: h.backend.data.stores.get(CORNER_ID)!.profile,
    });
    expect(await h.app.syncStore(CORNER_ID, h.context)).toBe(true);
    expect(loadingStore.current).toBeUndefined();
  });

  it('leaves the member-service ids alone for a profile without "metaData"', async () => {
    // Ids unlike any the sandbox sends are planted first, so an overwrite would be visible.
    void SpUtil.preferences.setString('velmoraStoreDetail', '{"shopId":7,"merchantId":8}');
    expect(await h.app.syncStore(CORNER_ID, h.context)).toBe(true);
    expect(SpUtil.preferences.getString('velmoraStoreDetail')).toBe('{"shopId":7,"merchantId":8}');
  });

  it('stores the first page of 1000 product tags only', async () => {
    const store = h.backend.data.stores.get(CORNER_ID)!;
    // Indexes 0 to 1000 make 1001 tags, one more than a page. The last one stored must be index
    // 999, whose id ends in "000000000999"; index 1000 is left out.
    store.productTags = Array.from({ length: 1001 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      name: `Tag ${i}`,
      description: '',
      products: [],
    }));
    expect(await h.app.syncStore(CORNER_ID, h.context)).toBe(true);
    const tagRows = await h.database.select(h.database.menuCategories, (q) =>
      q.where('tag', '=', true as never),
    );
    expect(tagRows).toHaveLength(1000);
    expect(tagRows.at(-1)?.uuid).toBe(store.productTags[999]!['id']);
  });
});

describe('a store sync that fails', () => {
  it('after an earlier profile: the backend reason, the retry-less alert, the old catalogue kept', async () => {
    await h.app.syncStore(HARBOUR_ID, h.context);
    const before = await storedCatalogue(h.database);
    // Clears the traces of the successful sync: without this the checks for no overlay and for
    // rebuilt payment options would prove nothing about the failing one.
    loadingStore.hide();
    h.app.paymentOptions = [];
    h.app.selectedMenu = (await h.database.getMenus()).slice(0, 1);
    // Spied on only now, so the single call expected at the end belongs to the failing sync.
    const display = vi.spyOn(h.app, 'showCartPresentation');
    // The text in `reason` is what the toast must show, not the general `error` text beside it.
    h.backend.failNext(`GET /store/${HARBOUR_ID}/menu`, {
      status: 500,
      body: { status: 500, error: 'Internal Server Error', reason: 'Menu service is down', path: '' },
    });

    expect(await h.app.syncStore(HARBOUR_ID, h.context)).toBe(false);
    expect(h.toasts.at(-1)).toEqual({ text: 'Menu service is down', position: 'bottom' });
    const dialog = openDialog();
    expect(dialog?.props.message).toBe('Error Syncing, Please Try Again');
    expect(dialog?.props.onRetry).toBeUndefined();
    expect(dialog?.route.barrierDismissible).toBe(false);
    expect(await storedCatalogue(h.database)).toEqual(before);
    // redone from the profile held
    expect(h.app.paymentOptions.length).toBeGreaterThan(0);
    expect(h.app.selectedMenu).toEqual([]);
    expect(loadingStore.current).toBeUndefined();
    expect(display).toHaveBeenCalledOnce();
  });

  it('with the backend reachable before: the re-login alert, whose Retry closes it', async () => {
    await h.app.syncStore(CORNER_ID, h.context);
    // Only the status is replaced; the database and the member service stay real. A fixed
    // `isOnline` of true selects the re-login message, and the stub counts the fresh check without
    // running one.
    const areas = {
      ...storeSyncPortsOf(h.context, h.app.memberService),
      status: { isOnline: true, discover: vi.fn() },
    };
    h.backend.failNext(`GET /store/v1/${CORNER_ID}/printZone/list`, { status: 502 });
    expect(await h.app.syncStore(CORNER_ID, h.context, { areas })).toBe(false);
    expect(areas.status.discover).toHaveBeenCalledOnce();
    const dialog = openDialog();
    expect(dialog?.props.message).toBe('Error Syncing, Please Try Logout then Login.');
    // Calls the handler directly, as a press on Retry would, and expects the dialog to be gone as
    // soon as it returns.
    dialog?.props.onRetry?.();
    expect(openDialog()).toBeUndefined();
  });

  // Each entry edits the profile after a good sync. The first gives the shop id as the text "1001"
  // where an integer is needed; the second puts a text where `storeConfig` should be.
  it.each([
    [
      'a "metaData" without integer ids',
      (p: JsonRecord) => Object.assign(p, { metaData: { velMoraShopId: '1001' } }),
    ],
    ['a profile the records cannot read', (p: JsonRecord) => Object.assign(p, { storeConfig: 'none' })],
  ])('takes the failure path on %s', async (_case, change) => {
    await h.app.syncStore(CORNER_ID, h.context);
    change(h.backend.data.stores.get(CORNER_ID)!.profile);
    expect(await h.app.syncStore(CORNER_ID, h.context)).toBe(false);
    expect(openDialog()?.props.message).toBe('Error Syncing, Please Try Again');
    // The profile from the first sync is still held, which is why this failure resolves to false
    // instead of throwing.
    expect(h.app.storeDetail?.uuid).toBe(CORNER_ID);
  });

  it('on a damaged product: the alert, the old catalogue whole, and the product named in the log', async () => {
    await h.app.syncStore(HARBOUR_ID, h.context);
    const before = await storedCatalogue(h.database);
    // Skips the first product and takes the second of the first category. The log counts from one,
    // so index 1 is reported as "product 2".
    const [, second] = records(
      records(h.backend.data.stores.get(HARBOUR_ID)!.menus[0]!['menuCategories'])[0]!['products'],
    );
    Object.assign(second!, { price: 'free' });
    expect(await h.app.syncStore(HARBOUR_ID, h.context)).toBe(false);
    expect(openDialog()?.props.message).toBe('Error Syncing, Please Try Again');
    expect(await storedCatalogue(h.database)).toEqual(before);
    expect(console.log).toHaveBeenCalledWith(
      `[AppState] ✗ store sync: menus: product 2 of the reply (id "${second!['id']}"): "price": expected a number, got a text`,
    );
  });

  it('on a database file that cannot be read: a lasting alert that says so, and the file untouched', async () => {
    const file = join(h.platform.host().documentsDir, DATABASE_FILE_NAME);
    // The 16-byte SQLite header is genuine but the remaining 4,080 bytes are filler, so the file
    // looks like a database at its start and cannot be read as one.
    const damaged = Buffer.from('SQLite format 3\0'.padEnd(4096, 'x'));
    writeFileSync(file, damaged);
    expect(await h.app.syncStore(HARBOUR_ID, h.context)).toBe(false);
    const dialog = openDialog();
    expect(dialog?.props.message).toBe(h.app.localizations.databaseUnreadable);
    expect(dialog?.props.onRetry).toBeUndefined();
    expect(dialog?.route.barrierDismissible).toBe(false);
    // Compares every byte, so deleting, recreating or repairing the file during the sync would
    // fail the test.
    expect(readFileSync(file).equals(damaged)).toBe(true);
  });

  it('at the first sync, before any profile: the alert, then the error, and nothing stored', async () => {
    // With no earlier profile to fall back on, the sync shows the alert and then rejects, where
    // the later failures above resolve to false.
    h.backend.failNext(`GET /store/v1/profile/${HARBOUR_ID}`, { status: 403 });
    await expect(h.app.syncStore(HARBOUR_ID, h.context)).rejects.toThrow();
    expect(openDialog()?.props.message).toBe('Error Syncing, Please Try Again');
    expect(h.app.storeDetail).toBeUndefined();
    expect(SpUtil.preferences.getString('storeDetail')).toBeNull();
    expect(h.app.paymentOptions).toEqual([]);
  });

  it('not for a picture or a logo that cannot be fetched', async () => {
    const profile = h.backend.data.stores.get(CORNER_ID)!.profile;
    profile.logoImgUrl = '';
    const ad = h.backend.data.stores.get(CORNER_ID)!.advertisements['POS']!['idle']![0]!;
    // Points one advertisement at a picture that cannot be fetched; the sync must still return
    // true, because pictures are not among the parts it depends on.
    (ad['advertisement'] as JsonRecord)['source'] = `${h.backend.url}/assets/images/no-such-picture.png`;
    expect(await h.app.syncStore(CORNER_ID, h.context)).toBe(true);
    expect(await files().list()).not.toContainEqual(expect.objectContaining({ name: 'storeLogo.png' }));
  });
});

describe('the menu-only refresh', () => {
  it('replaces the catalogue and empties the chosen menus', async () => {
    await h.app.syncStore(CORNER_ID, h.context);
    // Chooses every stored menu first, so that the emptied selection at the end is a real change.
    h.app.selectedMenu = await h.database.getMenus();
    const menus = h.backend.data.stores.get(CORNER_ID)!.menus;
    menus[0]!['name'] = 'Shop (renamed)';
    // Forgets the requests of the full sync, leaving exactly the two of the refresh: menus first,
    // then tags.
    h.backend.clearRequests();
    await h.app.syncMenusOnly(h.context);
    expect(h.backend.requests.map((r) => r.path)).toEqual([
      `/store/${CORNER_ID}/menu`,
      `/store/v3/${CORNER_ID}/product/tag`,
    ]);
    expect(await storedCatalogue(h.database)).toEqual(sandboxCatalogue(CORNER_ID));
    expect(h.app.selectedMenu).toEqual([]);
  });

  it('logs a failure and keeps what it had', async () => {
    await h.app.syncStore(CORNER_ID, h.context);
    const before = await storedCatalogue(h.database);
    const selected = await h.database.getMenus();
    h.app.selectedMenu = selected;
    // The tag request is the second of the two, so the menus have already been asked for when it
    // fails. The stored catalogue must stay unchanged all the same: nothing is written from half a
    // refresh.
    h.backend.failNext(`GET /store/v3/${CORNER_ID}/product/tag`, { status: 500 });
    await h.app.syncMenusOnly(h.context);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^\[MenuSync\] Error syncing menus: /));
    expect(await storedCatalogue(h.database)).toEqual(before);
    // Compares identity, not content: the selection must be the very same array, neither emptied
    // nor copied.
    expect(h.app.selectedMenu).toBe(selected);
  });

  it('needs a store profile', async () => {
    // No sync has run in this test, so there is no store id to ask with. Unlike a failed request,
    // which is only logged, this rejects to the caller.
    await expect(h.app.syncMenusOnly(h.context)).rejects.toThrow(/no store profile/);
  });
});
