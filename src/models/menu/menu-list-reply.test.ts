/*
 * Checks that reading the menu list from its bytes gives the same rows, or fails in the same
 * situations, as decoding and parsing the whole reply. `readWhole` supplies the expected result
 * and `readInPieces` the one under test, with the reply handed over at once and in several chunk
 * sizes. Most replies are built from one sample file, changed either as objects or, for what
 * objects cannot express such as repeated keys and broken numbers, by replacing text. The
 * remaining tests cover when categories are handed over and which text ends up in the JSON
 * columns.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FIXTURES_DIR } from '../../../sandbox/backend/sandbox-data';
import { Product } from '../product/product';
import { replyRecords } from '../reply-records';
import { buildCatalogueRows, menuAndCategoryRows, readMenus } from './catalogue-rows';
import {
  type CategoryProducts,
  MenuListWalk,
  RepeatedKeyError,
  readProducts,
  walkMenuList,
} from './menu-list-reply';

type Json = Record<string, unknown>;

/**
 * Loaded once and shared by all the tests, so it must not be changed in place; a test that needs
 * another shape works on a clone.
 */
const harbour = JSON.parse(
  readFileSync(join(DEFAULT_FIXTURES_DIR, 'stores/harbour-noodle-house/menus.json'), 'utf8'),
) as Json[];
const bytes = (text: string) => new TextEncoder().encode(text);
const reply = (menus: unknown, extra = '') =>
  `{"total":${JSON.stringify(menus).length},"records":${JSON.stringify(menus)}${extra}}`;

/** The harbour menus with their first menu's first category changed. */
function withFirstCategory(change: (category: Json) => void): Json[] {
  const menus = structuredClone(harbour);
  // Being the first category of the first menu, its products are the first of the whole reply,
  // which is why the failure cases below can expect "product 1".
  const [category] = (menus[0] as { menuCategories: Json[] }).menuCategories;
  change(category as Json);
  return menus;
}

/** The whole reply decoded as a text decoder does, parsed, read by the records and linked. */
function readWhole(text: string) {
  // The round trip through bytes matters for the byte-order mark: the decoder drops it, while
  // `JSON.parse` would reject the text with it still in front.
  return buildCatalogueRows(readMenus(replyRecords(new TextDecoder().decode(bytes(text)), 'menus')), []);
}

/**
 * The walk over the whole reply, or made as it arrives in chunks of `chunk` bytes; every product
 * it hands over lies in the bytes in by then.
 */
function walked(
  body: Uint8Array,
  found: (f: CategoryProducts) => void,
  early: boolean,
  chunk: number | undefined,
): ReturnType<typeof walkMenuList> {
  if (chunk === undefined) return walkMenuList(body, found, early);
  // Shared with the callback below, which compares against its value at the moment a category is
  // handed over.
  let arrived = 0;
  const walk = new MenuListWalk((f) => {
    expect(f.spans.every((at) => at <= arrived)).toBe(true);
    found(f);
  }, early);
  // `more` gets the whole prefix from byte 0 each time, not just the new bytes. A body of 20 bytes
  // in chunks of 7 gives prefixes of 7 and 14, and `end` then gets all 20; a body no longer than
  // one chunk goes straight to `end`.
  for (arrived = Math.min(chunk, body.length); arrived < body.length; arrived += chunk)
    walk.more(body.subarray(0, arrived));
  // The loop can overshoot, to 21 in the example of 20 bytes, so the mark is put back to the true
  // length before `end` hands over what is left.
  arrived = body.length;
  return walk.end(body);
}

/** The walk, then every category's products read from their bytes, as the host's threads do. */
function readInPieces(body: Uint8Array, early = true, chunk?: number): ReturnType<typeof readWhole> {
  // Local to each call, so the second attempt below starts with an empty list and products found
  // before the repeated key are not counted twice.
  const found: CategoryProducts[] = [];
  let menus: ReturnType<typeof walkMenuList>;
  try {
    menus = walked(body, (f) => found.push(f), early, chunk);
  } catch (e) {
    // Only a repeated key earns a second walk. It runs with `early` false, where the walk does not
    // raise this error, so the recursion goes one level deep at most.
    if (!(e instanceof RepeatedKeyError)) throw e;
    return readInPieces(body, false, chunk);
  }
  const productRows = found.flatMap((f) => readProducts(body, f, (row) => row));
  // The menus come out of the walk with empty product lists, so the menu and category rows are
  // made from them and the product rows are added from the pieces.
  return { ...menuAndCategoryRows(menus, []), productRows };
}

/** The reply whole, and arriving in chunks that split texts, escapes, UTF-8 characters and products. */
const deliveries = [undefined, 1, 7, 4096] as const;

/** Rows as the records read them back: the stored texts may be the reply's own. */
const records = (rows: ReturnType<typeof readWhole>) => ({
  menuRows: rows.menuRows,
  categoryRows: rows.categoryRows,
  products: rows.productRows.map((row) => Product.fromDB(row)),
});
/**
 * Also the index, counted from 0, that a product appended to this category gets; its place in the
 * piecewise message counts from 1 and is therefore one higher.
 */
const firstCategoryProducts = (
  (harbour[0] as { menuCategories: Json[] }).menuCategories[0]!['products'] as unknown[]
).length;

describe('the menu list read a product at a time', () => {
  it.each<[string, string]>([
    ['the sample restaurant', reply(harbour)],
    [
      'the sample restaurant written with white space and a byte-order mark',
      `\ufeff ${JSON.stringify({ records: harbour }, null, 2)}\n`,
    ],
    [
      'texts holding quotes, brackets, backslashes and escapes',
      reply(
        withFirstCategory((c) => {
          const [first] = c['products'] as Json[];
          // In UTF-8 the first two characters of the description take two and three bytes, so
          // delivery a byte at a time cuts through them as well as through the escapes.
          Object.assign(first as Json, { name: 'He said "[{}]" \\ done', description: '\u00e9\u4e2d \\" ]' });
        }),
      ),
    ],
    [
      'a key written with escapes and a key given twice (the last counts)',
      reply(harbour).replace('"menuCategories":', '"menuCategories":[],"menu\\u0043ategories":'),
    ],
    [
      'a category holding its products twice (the last list counts)',
      reply(withFirstCategory((c) => Object.assign(c, { products: [] }))).replace(
        '"products":[]',
        `"products":${JSON.stringify((harbour[0] as { menuCategories: Json[] }).menuCategories[1]?.['products'])},"products":[]`,
      ),
    ],
    [
      'products without their JSON values',
      reply(
        withFirstCategory((c) => {
          for (const p of c['products'] as Json[])
            for (const key of [
              'options',
              'translations',
              'config',
              'printZone',
              'specialTags',
              'availableTimes',
              'productMenuTags',
              'menus',
            ])
              p[key] = null;
        }),
      ),
    ],
    [
      'a category whose products are no list, read as a whole',
      reply(withFirstCategory((c) => Object.assign(c, { products: {} }))),
    ],
    ['records given twice, the last no list', `{"records":${JSON.stringify(harbour)},"records":null}`],
    [
      'a category holding products twice, the last no list',
      reply(withFirstCategory((c) => Object.assign(c, { products: ['twice'] }))).replace(
        '"products":["twice"]',
        `"products":${JSON.stringify((harbour[0] as { menuCategories: Json[] }).menuCategories[0]!['products'])},"products":7`,
      ),
    ],
    ['no menus', reply([])],
  ])('gives the rows of reading the whole reply: %s', (_, text) => {
    let whole: unknown;
    try {
      whole = records(readWhole(text));
    } catch (e) {
      // Where reading the whole reply fails, that failure is the expected result: its message must
      // appear in the one thrown for each way of delivery.
      for (const chunk of deliveries)
        expect(() => readInPieces(bytes(text), true, chunk)).toThrow((e as Error).message);
      return;
    }
    for (const chunk of deliveries) expect(records(readInPieces(bytes(text), true, chunk))).toEqual(whole);
  });

  const products = harbour.flatMap((m) =>
    (m['menuCategories'] as Json[]).flatMap((c) => c['products'] as Json[]),
  );
  // Products are listed in reply order, so the index plus one is the place the error names: index
  // 4 is product 5. The first match is the right one, as `replace` with a text also changes only
  // the first occurrence.
  const placeOf = (price: number) => products.findIndex((p) => p['price'] === price) + 1;
  const firstId = JSON.stringify(products[0]?.['id']);

  // Each case gives its name, the reply, the message of reading it whole and the message of
  // reading it in pieces. The last two differ where the fault lies inside a product, since only
  // the piecewise reading knows its place.
  it.each<[string, string, string, string]>([
    ['no JSON', '{"records": [', 'menus: the reply is no JSON', 'menus: the reply is no JSON'],
    [
      'a value after the JSON',
      `${reply(harbour)} {}`,
      'menus: the reply is no JSON',
      'menus: the reply is no JSON',
    ],
    ['no JSON object', '[1, 2]', 'menus: the reply is no JSON object', 'menus: the reply is no JSON object'],
    [
      'no list of records',
      '{"records": {}}',
      'menus: the reply has no "records" list',
      'menus: the reply has no "records" list',
    ],
    [
      'a record that is no menu',
      '{"records": [5]}',
      '"menu": expected an object',
      '"menu": expected an object',
    ],
    [
      'a broken number inside a product',
      reply(harbour).replace('"price":1890', '"price":18-90'),
      'menus: the reply is no JSON',
      `menus: product ${placeOf(1890)} of the reply: it is no JSON`,
    ],
    [
      'a product that is no object',
      reply(withFirstCategory((c) => (c['products'] as unknown[]).push(7))),
      `"products[${firstCategoryProducts}]": expected an object`,
      `menus: product ${firstCategoryProducts + 1} of the reply: expected an object`,
    ],
    [
      'a product whose option is no object',
      reply(withFirstCategory((c) => Object.assign((c['products'] as Json[])[0] as Json, { options: [3] }))),
      'expected an object',
      `menus: product 1 of the reply (id ${firstId}): "options[0]": expected an object`,
    ],
    [
      'a product without a price',
      reply(withFirstCategory((c) => Object.assign((c['products'] as Json[])[0] as Json, { price: null }))),
      'no price',
      `menus: product 1 of the reply (id ${firstId}): Product`,
    ],
  ])('fails as reading the whole reply fails on %s, naming the product', (_, text, whole, inPieces) => {
    expect(() => readWhole(text)).toThrow(whole);
    for (const early of [true, false])
      for (const chunk of deliveries) expect(() => readInPieces(bytes(text), early, chunk)).toThrow(inPieces);
  });

  it('hands each category over as the walk passes it, or, not early, only once every menu is read', () => {
    const broken = structuredClone(harbour);
    // Still valid JSON, so the walk gets past it to the end of the reply; the failure comes only
    // when the second menu's record is read.
    (broken[1] as Json)['name'] = 5;
    const text = bytes(reply(broken));
    const categories = harbour.flatMap((m) => (m['menuCategories'] as Json[]).map((c) => c['uuid']));
    for (const early of [true, false]) {
      const found: CategoryProducts[] = [];
      expect(() => walkMenuList(text, (f) => found.push(f), early)).toThrow('"name": expected a text');
      // the menus are read once the walk is over: early, every category was handed over by then
      expect(found.map((f) => f.category)).toEqual(early ? categories : []);
    }
  });

  it.each([
    ['records', `{"records":[],"records":${JSON.stringify(harbour)}}`],
    ['menuCategories', reply(harbour).replace('"menuCategories":', '"menuCategories":[],"menuCategories":')],
  ])('early, fails on "%s" given twice: products handed over may not count', (_, text) => {
    // The second appearance of the key is enough: here the first list is empty and has handed
    // nothing over, yet the walk still refuses.
    expect(() => walkMenuList(bytes(text), () => undefined, true)).toThrow(RepeatedKeyError);
    // Without early handing over, the last value of the key simply counts, as it does for
    // `JSON.parse`.
    expect(records(readInPieces(bytes(text), false))).toEqual(records(readWhole(text)));
  });

  it("stores the reply's own texts of the JSON values, not the records written out again", () => {
    const menus = withFirstCategory((c) => {
      Object.assign((c['products'] as Json[])[0] as Json, { options: [{ name: 'Size', unknown: 1 }] });
    });
    // The changed product is the first of the reply, so its row comes first.
    const [row] = readInPieces(bytes(reply(menus))).productRows;
    // Compared as exact text: the `unknown` key has to survive, and there is no white space
    // because `JSON.stringify` wrote none into the reply.
    expect(row?.options).toBe('[{"name":"Size","unknown":1}]');
    expect(Product.fromDB(row!).options?.[0]?.name).toBe('Size');
  });
});
