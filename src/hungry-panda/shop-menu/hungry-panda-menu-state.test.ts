/*
 * Exercises the Menu tab's state and the edit card's state without rendering any component,
 * against a harness with a local database and a backend that records requests. The first group
 * covers categories and searching. The second runs a save from the chosen status to the reloaded
 * menu, with ports that put a preset answer in place of the dialog and a list in place of the
 * toast. Checks look at the states, the PUT requests and the stored rows, so a save that stops
 * halfway shows where it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../../sandbox/backend/sandbox-data';
import { Translation } from '../../models/menu/translation';
import type { Product } from '../../models/product/product';
import { openPandaHarness, type PandaHarness } from '../test-support/panda-harness';
import { HungryPandaMenuCardState, type ProductSavePorts } from './hungry-panda-menu-card-state';
import { HungryPandaMenuState } from './hungry-panda-menu-state';
import { editProductRequest } from './update-product-request';

let p: PandaHarness;
/**
 * The backend's record of the shop's menu. An edit made to it reaches the state after
 * storeCatalogue and refreshMenus, in that order.
 */
let menu: JsonRecord;
let state: HungryPandaMenuState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p = await openPandaHarness();
  menu = await p.openShop(1001);
  await p.panda.refreshMenus(p.h.context);
  // The menus must be loaded before this line, because the constructor picks the first category
  // from what the model holds at that moment.
  state = new HungryPandaMenuState(p.panda, menu['uuid'] as string);
});
afterEach(async () => {
  await p.close();
  vi.restoreAllMocks();
});

/**
 * Taken from the backend's record and not from the state under test, so the expected ids do not
 * depend on the code being checked.
 */
const platformIds = () =>
  (menu['menuCategories'] as { products: { id: string }[] }[]).flatMap((c) => c.products.map((x) => x.id));
const names = (products: readonly Product[]) => products.map((x) => x.name);
/**
 * Reads the database row and not the product in memory, so it tells whether the local write took
 * place.
 */
const storedStatus = async (id: string) =>
  (await p.h.database.select(p.h.database.products, (q) => q.where('id', '=', id)))[0]?.status;

describe("a shop's Menu tab", () => {
  it('opens on the first category and searches this menu only, another menu holding the same products', async () => {
    expect(state.selectedCategory?.name).toBe('Lunch Sets');
    expect(names(state.gridProducts)).toEqual([
      'Noodle Lunch Set',
      'Dumpling Lunch Set',
      'Rice Lunch Set',
      'Bento Box',
    ]);
    // five of the store's other products come first in the table
    expect(
      (await p.h.database.searchProducts('Dumpling'))
        .map((x) => x.id)
        .every((id) => !platformIds().includes(id!)),
    ).toBe(true);
    // The search without a category filter has just found no product of this menu. A hit here
    // therefore shows that the menu's category uuids go into the query itself; filtering its
    // results afterwards would leave nothing.
    await state.search(p.h.context, 'Dumpling');
    expect(state.searching).toBe(true);
    expect(names(state.gridProducts)).toEqual(['Dumpling Lunch Set']);
    expect(state.gridProducts.every((x) => platformIds().includes(x.id!))).toBe(true);
    // The empty text ends the search, and the grid goes back to the four products of the first
    // category, which stayed selected.
    await state.search(p.h.context, '');
    expect([state.searching, names(state.gridProducts).length]).toEqual([false, 4]);
  });

  it('shows the chosen category as the menus are read again, after a store sync too', async () => {
    // The category object passed in comes from before the refresh. The new statuses appear because
    // selectedCategory looks its uuid up again in the menus as they are now.
    state.selectCategory(state.categories[1]!);
    const [, extras] = menu['menuCategories'] as { products: { status: string }[] }[];
    for (const product of extras!.products) product.status = 'DRAFT';
    await p.storeCatalogue();
    await p.panda.refreshMenus(p.h.context);
    expect(state.gridProducts.map((x) => x.status)).toEqual(['DRAFT', 'DRAFT']);
  });

  it('shows only the latest search: one ended by clearing is dropped', async () => {
    // The call takes search number 1 before its first await, then resetSearch raises the counter
    // to 2. When the query answers, 1 no longer matches and the result is dropped.
    const late = state.search(p.h.context, 'Miso');
    state.resetSearch();
    await late;
    expect(state.searching).toBe(false);
  });
});

describe('setting a platform product online or offline', () => {
  let card: HungryPandaMenuCardState;
  const toasts: string[] = [];
  const saved: Product[] = [];
  let answer: 'no' | 'yes';
  const ports: ProductSavePorts = {
    // "yes" sends a real request to the harness backend, while "no" gives undefined, as the dialog
    // does when closed without a value.
    confirmUpdate: async (product) =>
      answer === 'no' ? undefined : editProductRequest(product, p.h.app.storeDetail?.uuid),
    showSaved: () => toasts.push('Saved Successfully'),
  };
  const save = () =>
    card.editProduct(p.h.context, 'en', ports, async (product) => {
      saved.push(product);
      await state.refreshMenu(p.h.context, product);
    });
  const puts = () => p.h.rawRequests().filter((r) => r.method === 'PUT');

  // The arrays are emptied in place because the ports hold on to them. The requests are cleared
  // last, so puts() counts only what the test itself sends.
  beforeEach(() => {
    card = new HungryPandaMenuCardState();
    toasts.length = 0;
    saved.length = 0;
    answer = 'yes';
    state.selectCategory(state.categories[1]!);
    state.selectProduct(state.gridProducts.find((x) => x.name === 'Miso Soup'));
    card.updateProduct(state.selectedProduct, 'en');
    p.h.backend.clearRequests();
  });

  it('fills the card from a copy; the same product again keeps the status chosen, another one drops it', () => {
    const miso = state.selectedProduct!;
    expect([card.nameText, card.priceText, card.workingCopy?.status]).toEqual([
      'Miso Soup',
      '3.50',
      'ACTIVE',
    ]);
    card.onStatusChanged('DRAFT');
    // The new status goes to the working copy alone; the menu's own product must not change before
    // a save.
    expect(miso.status).toBe('ACTIVE');
    card.updateProduct(miso, 'en');
    expect(card.workingCopy?.status).toBe('DRAFT');
    // A product with another id replaces the copy, so the unsaved DRAFT is lost.
    card.updateProduct(state.gridProducts[0], 'en');
    expect(card.workingCopy?.name).toBe('Spring Rolls (3)');
    card.updateProduct(undefined, 'en');
    expect([card.workingCopy, card.nameText, card.priceText]).toEqual([undefined, '', '']);
  });

  it('sends nothing on "No" and keeps the chosen status on the card', async () => {
    card.onStatusChanged('DRAFT');
    answer = 'no';
    await save();
    expect([puts(), toasts, saved]).toEqual([[], [], []]);
    expect(card.workingCopy?.status).toBe('DRAFT');
    expect(await storedStatus(state.selectedProduct!.id!)).toBe('ACTIVE');
  });

  it('on "Yes" sends the whole product with its new status, then the toast, the local row and the reload', async () => {
    const miso = state.selectedProduct!;
    card.onStatusChanged('DRAFT');
    await save();
    const [put] = puts();
    expect(put?.path).toBe(`/store/v1/${p.h.app.storeDetail?.uuid}/product/${miso.id}`);
    // miso is still the object from before the reload and still ACTIVE, so its JSON with the
    // status replaced is the full body expected.
    expect(put?.body).toEqual({ ...miso.toJson(), status: 'DRAFT' });
    expect(toasts).toEqual(['Saved Successfully']);
    expect(await storedStatus(miso.id!)).toBe('DRAFT');
    // the tile now shows the product offline, its category selected and the product picked anew
    expect(state.selectedCategory?.uuid).toBe(miso.menuCategoryId);
    expect(state.selectedProduct).not.toBe(miso);
    expect([state.selectedProduct?.id, state.selectedProduct?.status]).toEqual([miso.id, 'DRAFT']);
    expect(state.gridProducts.find((x) => x.id === miso.id)?.status).toBe('DRAFT');
    // and the backend's next menu read has it
    await p.storeCatalogue();
    expect(await storedStatus(miso.id!)).toBe('DRAFT');
  });

  it('saves an untouched INACTIVE product as it is, and names it in the language of the screen', async () => {
    const miso = state.selectedProduct!;
    miso.status = 'INACTIVE';
    miso.translations = [new Translation({ name: 'Miso', languageCode: 'EN_US' })];
    // The card already holds this product, and a second update with the same id returns early.
    // Emptying the card first makes it copy the changed status and translations.
    card.updateProduct(undefined, 'en');
    card.updateProduct(miso, 'en');
    await save();
    // For "en" the card's name text comes from the EN_US translation and is written back to it, so
    // that stays "Miso" while the product's own name stays "Miso Soup".
    expect(puts()[0]?.body).toMatchObject({
      status: 'INACTIVE',
      translations: [{ name: 'Miso', languageCode: 'EN_US' }],
      name: 'Miso Soup',
    });
  });

  it('writes nothing and reloads nothing when the backend refuses', async () => {
    card.onStatusChanged('DRAFT');
    // Only the answer fails: the request is still recorded, hence the one PUT expected below.
    p.h.backend.failNext({ method: 'PUT', path: /\/product\// }, { status: 500 });
    await save();
    expect(puts()).toHaveLength(1);
    expect([toasts, saved]).toEqual([[], []]);
    expect(await storedStatus(state.selectedProduct!.id!)).toBe('ACTIVE');
    // The choice stays on the card, so the save can be tried again without choosing anew.
    expect(card.workingCopy?.status).toBe('DRAFT');
  });
});
