import { isJsonObject } from '../json-readers';
import {
  keyMatcher,
  NotJsonError,
  opensList,
  opensObject,
  type Span,
  skipSpace,
  textOf,
  textWithout,
  valueEnd,
  walkList,
  walkObject,
} from '../json-spans';
import { PRODUCT_JSON_KEYS, Product, type ProductJsonTexts } from '../product/product';
import { replyRecords, UnexpectedReplyError } from '../reply-records';
import type { ProductDB } from '../rows/products-row';
import { Menu } from './menu';

// The backend's menu list read from its bytes a piece at a time: a reply of tens of thousands of
// products is a hundred megabytes, too much to hold decoded or parsed whole. One walk over the
// bytes reads the menus and finds where each category's products lie; the products are then read
// from their own bytes, a share at a time and in any thread, as the records read them.

const WHAT = 'menus';
const NULL = 0x6e;
const QUOTE = 0x22;

/** Where the products of one category lie in the reply. */
export interface CategoryProducts {
  /** The uuid of their category as its record reads it; undefined when it gives none. */
  readonly category: string | undefined;
  /** The place of the first of them among all the products of the reply, counted from 0. */
  readonly first: number;
  /** Each product's first byte and the byte just after its last, in turn. */
  readonly spans: readonly number[];
}

/**
 * A key that the walk had passed came again: JSON readers take a key's last value, so products
 * handed over already may not count. The reply must be walked again handing over none early.
 */
export class RepeatedKeyError extends Error {
  override readonly name = 'RepeatedKeyError';
}

/** One menu record of the reply, and where its categories' products lie. */
interface ScannedMenu {
  /** The record's text with the product lists it holds left empty. */
  readonly text: string;
  /** By category, its products; undefined where none were found. */
  readonly products: readonly (Omit<CategoryProducts, 'first'> | undefined)[];
}

const topKey = keyMatcher(['records']);
const menuKey = keyMatcher(['menuCategories']);
const categoryKey = keyMatcher(['products', 'uuid']);
const productKey = keyMatcher(PRODUCT_JSON_KEYS);

/**
 * Walks the menu list reply once and gives the menus of its records, each category linked to its
 * menu and holding none of its products: those are handed to `products`, category by category in
 * reply order, as the walk passes each category (with `early` false, only once the walk is over).
 * Early, a key met twice where products were handed over already fails with `RepeatedKeyError`.
 * A reply of another shape is read as a whole, and fails as such a reply does.
 */
export function walkMenuList(
  body: Uint8Array,
  products: (found: CategoryProducts) => void,
  early = true,
): Menu[] {
  let first = 0;
  const hand = (found: Omit<CategoryProducts, 'first'>) => {
    products({ ...found, first });
    first += found.spans.length / 2;
  };
  let scanned: ScannedMenu[] | undefined;
  try {
    scanned = scanMenus(body, early ? hand : undefined);
  } catch (e) {
    if (!(e instanceof NotJsonError)) throw e;
  }
  if (scanned === undefined) {
    // no object with a list of records: such a reply fails as a whole
    replyRecords(new TextDecoder().decode(body), WHAT);
    throw new UnexpectedReplyError(`${WHAT}: the reply has no "records" list`);
  }
  const menus = readScannedMenus(scanned);
  if (!early) for (const menu of scanned) for (const found of menu.products) if (found) hand(found);
  return menus;
}

/** The menus of the scanned records, read and linked; the first record that fails, fails them all. */
function readScannedMenus(scanned: readonly ScannedMenu[]): Menu[] {
  return scanned.map(({ text }) => {
    const menu = Menu.fromJson(parsed(text));
    menu.updateUuidsForMenuCategoriesAndProducts();
    return menu;
  });
}

/**
 * One pass over the reply: each menu with its product lists left out, and where each category's
 * products lie, handed to `early` as each category ends. Undefined when the reply is no object
 * with a list of records.
 */
function scanMenus(
  body: Uint8Array,
  early: ((found: Omit<CategoryProducts, 'first'>) => void) | undefined,
): ScannedMenu[] | undefined {
  // a byte-order mark is no part of the JSON, as a text decoder reads it
  const at = skipSpace(body, body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0);
  if (!opensObject(body, at)) return undefined;
  let records: { span: Span; menus: ScannedMenu[] } | undefined;
  // a key given twice is the last one's, as JSON.parse reads it: a later value that is no list
  // leaves the reply to be read whole
  let recordsShape = true;
  let seen = false;
  const end = walkObject(body, at, (key, start) => {
    if (topKey(body, key) === undefined) return undefined;
    if (early && seen) throw new RepeatedKeyError('menus: the reply gives its "records" twice');
    seen = true;
    recordsShape = opensList(body, start);
    if (!recordsShape) return undefined;
    const menus: ScannedMenu[] = [];
    const listEnd = walkList(body, start, (menuStart) => scanMenu(body, menuStart, menus, early));
    records = { span: { start, end: listEnd }, menus };
    return listEnd;
  });
  if (skipSpace(body, end) !== body.length) throw new NotJsonError('more than one value');
  if (records === undefined || !recordsShape) return undefined;
  // what lies around the records must be JSON too
  parsed(textWithout(body, { start: at, end }, [records.span], '[]'));
  return records.menus;
}

function scanMenu(
  body: Uint8Array,
  at: number,
  menus: ScannedMenu[],
  early: ((found: Omit<CategoryProducts, 'first'>) => void) | undefined,
): number {
  if (!opensObject(body, at)) {
    // no menu: read as it is, it fails as the menus' reader fails it
    const end = valueEnd(body, at);
    menus.push({ text: textOf(body, { start: at, end }), products: [] });
    return end;
  }
  let holes: Span[] = [];
  let products: ScannedMenu['products'] = [];
  let seen = false;
  const end = walkObject(body, at, (key, start) => {
    if (menuKey(body, key) === undefined) return undefined;
    if (early && seen) throw new RepeatedKeyError('menus: a menu gives its "menuCategories" twice');
    seen = true;
    // a later value of the key that is no list stays in the menu's text, and fails its reading
    if (!opensList(body, start)) return undefined;
    const menuHoles: Span[] = [];
    const menuProducts: (Omit<CategoryProducts, 'first'> | undefined)[] = [];
    const listEnd = walkList(body, start, (categoryStart) => {
      const found = scanCategory(body, categoryStart);
      if (found.list) menuHoles.push(found.list);
      menuProducts.push(found.products);
      if (found.products && early) early(found.products);
      return found.end;
    });
    holes = menuHoles;
    products = menuProducts;
    return listEnd;
  });
  menus.push({ text: textWithout(body, { start: at, end }, holes, '[]'), products });
  return end;
}

/** A category: where it ends, where its (last) product list lies and where those products lie. */
function scanCategory(
  body: Uint8Array,
  at: number,
): { end: number; list?: Span; products?: Omit<CategoryProducts, 'first'> } {
  // no category: it stays in the menu's text, whose reading fails on it
  if (!opensObject(body, at)) return { end: valueEnd(body, at) };
  let list: Span | undefined;
  let spans: number[] = [];
  let uuid: Span | undefined;
  const end = walkObject(body, at, (key, start) => {
    const name = categoryKey(body, key);
    if (name === 'uuid') {
      const valueAt = valueEnd(body, start);
      uuid = { start, end: valueAt };
      return valueAt;
    }
    if (name === undefined || !opensList(body, start)) return undefined;
    const found: number[] = [];
    const e = walkList(body, start, (productStart) => {
      const productEnd = valueEnd(body, productStart);
      found.push(productStart, productEnd);
      return productEnd;
    });
    list = { start, end: e };
    spans = found;
    return e;
  });
  if (list === undefined) return { end };
  // a uuid that is no text fails the category's reading in its menu
  const category = uuid && body[uuid.start] === QUOTE ? (parsed(textOf(body, uuid)) as string) : undefined;
  return { end, list, products: { category, spans } };
}

/**
 * The rows of the products, each linked to its category as the records read them, made into
 * what `make` gives of each; their JSON columns hold the reply's own texts of those values. Fails
 * at the first product that cannot be read or stored, naming it.
 */
export function readProducts<T>(
  body: Uint8Array,
  products: CategoryProducts,
  make: (row: ProductDB) => T,
): T[] {
  const { spans } = products;
  const out: T[] = [];
  for (let i = 0; i < spans.length; i += 2) {
    const span = { start: spans[i] as number, end: spans[i + 1] as number };
    let json: unknown;
    try {
      json = productJson(textOf(body, span));
      out.push(make(productRow(body, span, json, products.category)));
    } catch (e) {
      throw productError(products.first + i / 2, json, e);
    }
  }
  return out;
}

function productRow(body: Uint8Array, span: Span, json: unknown, category: string | undefined): ProductDB {
  if (!isJsonObject(json)) throw new UnexpectedReplyError('expected an object');
  const product = Product.fromJson(json);
  product.categoryId = category;
  product.menuCategoryId = category;
  const texts: ProductJsonTexts = {};
  walkObject(body, span.start, (key, start) => {
    const column = productKey(body, key);
    if (column === undefined) return undefined;
    const end = valueEnd(body, start);
    // a key given twice: the last value counts, as the record read it
    if (body[start] === NULL) delete texts[column];
    else texts[column] = textOf(body, { start, end });
    return end;
  });
  return product.toDBWithTexts(texts);
}

function productError(place: number, json: unknown, cause: unknown): UnexpectedReplyError {
  const id =
    isJsonObject(json) && typeof json['id'] === 'string' ? ` (id ${JSON.stringify(json['id'])})` : '';
  const why = cause instanceof Error ? cause.message : String(cause);
  return new UnexpectedReplyError(`${WHAT}: product ${place + 1} of the reply${id}: ${why}`, {
    cause,
  });
}

function productJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UnexpectedReplyError('it is no JSON');
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UnexpectedReplyError(`${WHAT}: the reply is no JSON`);
  }
}
