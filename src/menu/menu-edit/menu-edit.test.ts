/*
 * Checks the product edit helpers and the open item in two layers: first as plain functions on
 * products built in memory, then as whole edits against a harness with a backend that records
 * requests and a local database. The edits follow the order the code depends on: take a copy,
 * change it, send the request, and write the catalogue and tile colour once the request has
 * returned true. Those cases start from a newly opened harness and an emptied colour cache,
 * because the cache is module state that outlives a harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../app/preferences/sp-util';
import { Color } from '../../models/menu/color-converter';
import { Translation } from '../../models/menu/translation';
import { ItemColorsStorage } from '../menu-page/item-colors-storage';
import { openItemPrice, openItemProduct } from '../menu-page/open-item';
import { type CartHarness, HARBOUR_ID, openCartHarness } from '../test-support/cart-harness';
import { testProduct } from '../test-support/menu-scope';
import {
  applyTypedName,
  editedCopy,
  editProductRequest,
  productUpdateBody,
  writeProductEdit,
} from './menu-edit';

describe('the typed name of a product', () => {
  // The third column names the one slot that must receive the typed name; the product below has
  // English and Chinese translations, so "ko" maps to KO, finds no entry and falls back to the
  // product's own name.
  it.each<[string, string, 'own' | 'EN_US' | 'ZH_CN']>([
    ['en', 'with an English translation goes there', 'EN_US'],
    ['zh', 'in Chinese goes to the Chinese one', 'ZH_CN'],
    ['ko', 'without a Korean one goes to its own name', 'own'],
  ])('in %s %s', (language, _what, target) => {
    const product = testProduct({
      name: 'Tea',
      translations: [
        new Translation({ name: 'Tea EN', languageCode: 'EN_US' }),
        new Translation({ name: '茶', languageCode: 'ZH_CN' }),
      ],
    });
    applyTypedName(product, 'New', language);
    const names = {
      own: product.name,
      EN_US: product.translations?.[0]?.name,
      ZH_CN: product.translations?.[1]?.name,
    };
    expect(names[target]).toBe('New');
    // Exactly one slot may change: a name written to both the translation and the product would
    // pass the check above but fail here.
    expect(Object.values(names).filter((n) => n === 'New')).toHaveLength(1);
  });

  it('carries only the six values in the update body, translations as well as the own name', () => {
    const product = testProduct({
      name: 'Tea',
      translations: [new Translation({ name: 'Tee', languageCode: 'EN_US' })],
      menuCategoryId: 'c1',
      barcode: 'x',
    });
    // The barcode is set on the product so that its absence from the keys proves the body is built
    // from a chosen set of values. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(productUpdateBody(product)).sort()).toEqual([
      'menuCategoryId',
      'name',
      'price',
      'printZoneId',
      'status',
      'translations',
    ]);
    // Unset values of a translation go out as null, not left out; toEqual would tell the two
    // apart.
    expect(productUpdateBody(product)['translations']).toEqual([
      { name: 'Tee', description: null, languageId: null, languageCode: 'EN_US' },
    ]);
  });
});

describe('the open item', () => {
  // Columns are the typed text, the cents held before and the cents expected. In floating point
  // 0.29 * 100 is 28.999999999999996, so multiplying and truncating would give 28 instead of 29,
  // while rounding would turn 2.999 into 300 instead of 299.
  it.each<[string, number | undefined, number | undefined]>([
    ['4.5', undefined, 450],
    ['0.29', undefined, 29],
    ['1.15', undefined, 115],
    ['2.999', undefined, 299],
    ['12', undefined, 1200],
    // a cleared field keeps the last price typed
    ['', 1200, 1200],
    ['', undefined, undefined],
    ['.', 300, 300],
    ['.5', undefined, 50],
  ])('price field %j after %j gives %j', (text, before, cents) => {
    expect(openItemPrice(text, before)).toBe(cents);
  });

  it('makes a casual product of its own identity each time', () => {
    const make = () => openItemProduct({ name: 'OpenItem', price: 450, printZone: undefined, menuId: 'm1' });
    const [a, b] = [make(), make()];
    expect(a).toMatchObject({
      name: 'OpenItem',
      price: 450,
      type: 'CASUAL',
      menuId: 'm1',
      options: [],
      printZone: undefined,
    });
    // Equal input must still give different ids, or two open items could be taken for the same
    // product.
    expect(a.id).not.toBe(b.id);
    expect(a.categoryId).not.toBe(a.id);
  });
});

describe('editing a product of the sample store', () => {
  let h: CartHarness;
  beforeEach(async () => {
    // A refused request is logged by editProductRequest; the spy keeps that out of the test output
    // until restoreAllMocks.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openCartHarness();
    await h.storeCatalogue();
    // load returns a cached map without looking at the preferences, so colours left by an earlier
    // case would hide the state of this new harness.
    ItemColorsStorage._clearCache();
  });
  afterEach(async () => {
    await h.close();
    vi.restoreAllMocks();
  });

  // Queries the database again on each call, so a check after a write sees what was stored and not
  // the copy in memory. It assumes a match; the delete case therefore searches directly for its
  // final check.
  const storedTea = async () => (await h.database.searchProducts('Jasmine Tea'))[0]!;

  it('sends the update, then writes the catalogue and the tile colour', async () => {
    const copy = editedCopy(await storedTea());
    copy.price = 520;
    copy.status = 'DRAFT';
    applyTypedName(copy, 'Jasmine Green Tea', 'en');
    // This step reaches the backend alone; the local catalogue still holds the old price and
    // status until writeProductEdit runs.
    expect(await editProductRequest('UPDATE', copy, HARBOUR_ID)).toBe(true);
    const request = h.backend.requests.find((r) => r.method === 'PUT');
    expect(request?.path).toBe(`/store/v1/${HARBOUR_ID}/product/${copy.id}`);
    expect(request?.body).toMatchObject({ price: 520, status: 'DRAFT' });
    await writeProductEdit('UPDATE', copy, h.database, { storeId: HARBOUR_ID, color: new Color(0xffb3e5fc) });
    expect(await storedTea()).toMatchObject({ price: 520, status: 'DRAFT' });
    expect(ItemColorsStorage.getItemColorSync(HARBOUR_ID, copy.id!)?.value).toBe(0xffb3e5fc);
    // The colour is checked twice, in the cache above and here in the preference, where 0xffb3e5fc
    // is kept as eight hexadecimal digits after "#". A missing preference parses to null and fails
    // the comparison.
    expect(JSON.parse(SpUtil.preferences.getString(`item_colors_${HARBOUR_ID}`) ?? 'null')).toEqual({
      [copy.id!]: '#ffb3e5fc',
    });
  });

  it('deletes on the backend first, then from the catalogue', async () => {
    const tea = await storedTea();
    expect(await editProductRequest('DELETE', tea, HARBOUR_ID)).toBe(true);
    // A delete returns before the colour is looked at, so none is needed here.
    await writeProductEdit('DELETE', tea, h.database, { storeId: HARBOUR_ID, color: undefined });
    expect(await h.database.searchProducts('Jasmine Tea')).toEqual([]);
  });

  it('writes nothing when the backend refuses, and says why', async () => {
    const missing = testProduct({ id: 'not-a-product-of-this-store', categoryId: 'c', sortOrder: 1 });
    // The failed request comes back as false, not as an exception, so a caller has to test the
    // result before writing locally.
    expect(await editProductRequest('UPDATE', missing, HARBOUR_ID)).toBe(false);
    expect(h.toasts()).toEqual(['Product not found']);
  });
});
