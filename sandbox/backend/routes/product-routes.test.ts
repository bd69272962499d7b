/*
 * Sends product edits to a running sandbox backend over HTTP and judges them by reading the menu
 * again, so each check sees what a terminal would be given. Most tests take the Jasmine Tea as
 * listed, change a copy and put it back under its own id. Refusals must also leave the listed
 * product as it was.
 */
import { describe, expect, it } from 'vitest';
import { readMenus } from '../../../src/models/menu/catalogue-rows';
import { signedInBackend } from '../test-support/signed-in-backend';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const sandbox = signedInBackend();

type Json = Record<string, unknown>;

/** The store's products as the next menu read gives them. */
async function menuProducts(): Promise<Json[]> {
  const reply = await sandbox.send('GET', `/store/${HARBOUR}/menu`, undefined);
  const menus = reply.json['records'] as { menuCategories: { products: Json[] }[] }[];
  return menus.flatMap((m) => m.menuCategories.flatMap((c) => c.products));
}

/**
 * A name that no product has gives undefined despite the "!", so after a rename the product must
 * be looked up by its new name.
 */
const productNamed = async (name: string) => (await menuProducts()).find((p) => p['name'] === name)!;
const path = (id: string) => `/store/v1/${HARBOUR}/product/${id}`;

describe('a product put whole', () => {
  it('replaces the stored product, and the next menu read gives it to the terminals', async () => {
    const tea = await productNamed('Jasmine Tea');
    // The route demands this key even when it is null, yet the menu does not list it, so a product
    // taken from the menu needs it added.
    const body = { ...tea, status: 'DRAFT', localBackgroundColor: null };
    const put = await sandbox.send('PUT', path(tea['id'] as string), body);
    expect(put).toEqual({ status: 200, json: { id: tea['id'] } });
    const after = await productNamed('Jasmine Tea');
    // Comparing with the menu's own product also shows that localBackgroundColor was dropped
    // before storing; a stored null would fail here.
    expect(after).toEqual({ ...tea, status: 'DRAFT' });
    // what is stored reads back as the terminals' catalogue
    const reply = await sandbox.send('GET', `/store/${HARBOUR}/menu`, undefined);
    expect(() => readMenus(reply.json['records'] as unknown[])).not.toThrow();
  });

  // None of these bodies has a "printZoneId" key, so each is taken as a whole product. "HEAVY"
  // passes the schema, where type is any string, and fails only in Product.fromJson.
  it.each<[string, (p: Json) => Json, number, string]>([
    ['a null name', (p) => ({ ...p, name: null }), 400, 'Invalid product "name"'],
    ['a null price', (p) => ({ ...p, price: null }), 400, 'Invalid product "price"'],
    ['a status that is none', (p) => ({ ...p, status: 'SOLD' }), 400, 'Invalid product "status"'],
    ['a key left out', ({ barcode: _b, ...p }) => p, 400, 'Invalid product "barcode"'],
    ['the id of another product', (p) => ({ ...p, id: 'another' }), 400, 'Invalid product "id"'],
    ['a type the terminals cannot read', (p) => ({ ...p, type: 'HEAVY' }), 400, 'Invalid product'],
    [
      'only the status, every other key null',
      (p) => ({ ...Object.fromEntries(Object.keys(p).map((k) => [k, null])), status: 'DRAFT' }),
      400,
      'Invalid product "name"',
    ],
  ])('refuses %s and keeps the product', async (_what, change, status, reason) => {
    const tea = await productNamed('Jasmine Tea');
    const reply = await sandbox.send('PUT', path(tea['id'] as string), {
      ...change(tea),
      localBackgroundColor: null,
    });
    expect(reply.status).toBe(status);
    expect(String(reply.json['reason'])).toContain(reason);
    expect(await productNamed('Jasmine Tea')).toEqual(tea);
  });

  it("refuses another store's product, and a caller not signed in", async () => {
    const tea = await productNamed('Jasmine Tea');
    // The body lacks localBackgroundColor and would be refused with 400, so the 404 shows that the
    // product is looked up before the body is checked.
    expect((await sandbox.send('PUT', path('not-a-product'), tea)).status).toBe(404);
    expect((await sandbox.send('PUT', path(tea['id'] as string), tea, null)).status).toBe(401);
  });

  it("still takes menu-edit mode's six values", async () => {
    const tea = await productNamed('Jasmine Tea');
    // The mere presence of "printZoneId", even as null, selects the six-value edit; the barcode is
    // not sent and must survive.
    const reply = await sandbox.send('PUT', path(tea['id'] as string), {
      name: 'Green Tea',
      translations: null,
      price: 420,
      status: 'ACTIVE',
      printZoneId: null,
      menuCategoryId: tea['menuCategoryId'],
    });
    expect(reply.status).toBe(200);
    expect(await productNamed('Green Tea')).toMatchObject({
      id: tea['id'],
      price: 420,
      barcode: tea['barcode'],
    });
  });
});
