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
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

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
  return new MenuListWalk(products, early).end(body);
}

/**
 * The walk of `walkMenuList` made as the reply's bytes arrive, so that the products of its first
 * categories are handed over while the rest is on its way: `more` with the bytes in so far, as
 * often as they grow, then `end` with all of them. Whatever the chunks, it hands over and gives
 * what one walk over the whole reply does; a failure is told by `end`.
 */
export class MenuListWalk {
  private readonly source: Source = { bytes: new Uint8Array(), complete: false };
  private readonly walk: Walk<ScannedMenu[] | undefined>;
  private outcome: { readonly scanned: ScannedMenu[] | undefined } | { readonly error: unknown } | undefined;
  private first = 0;

  constructor(
    private readonly products: (found: CategoryProducts) => void,
    private readonly early = true,
  ) {
    this.walk = scanMenus(this.source, early ? (found) => this.hand(found) : undefined);
  }

  /** The reply's bytes in so far, from its first: the walk goes as far as they take it. */
  more(bytes: Uint8Array): void {
    this.source.bytes = bytes;
    this.step();
  }

  /** The whole reply: the walk ends and gives its menus. */
  end(body: Uint8Array): Menu[] {
    this.source.bytes = body;
    this.source.complete = true;
    this.step();
    const outcome = this.outcome;
    if (!outcome) throw new Error('the walk of the menus did not end with the reply');
    let scanned: ScannedMenu[] | undefined;
    if ('error' in outcome) {
      if (!(outcome.error instanceof NotJsonError)) throw outcome.error;
    } else scanned = outcome.scanned;
    if (scanned === undefined) {
      // no object with a list of records: such a reply fails as a whole
      replyRecords(new TextDecoder().decode(body), WHAT);
      throw new UnexpectedReplyError(`${WHAT}: the reply has no "records" list`);
    }
    const menus = readScannedMenus(scanned);
    if (!this.early)
      for (const menu of scanned) for (const found of menu.products) if (found) this.hand(found);
    return menus;
  }

  private hand(found: Omit<CategoryProducts, 'first'>): void {
    this.products({ ...found, first: this.first });
    this.first += found.spans.length / 2;
  }

  private step(): void {
    if (this.outcome) return;
    try {
      const next = this.walk.next();
      if (next.done) this.outcome = { scanned: next.value };
    } catch (error) {
      this.outcome = { error };
    }
  }
}

/** The menus of the scanned records, read and linked; the first record that fails, fails them all. */
function readScannedMenus(scanned: readonly ScannedMenu[]): Menu[] {
  return scanned.map(({ text }) => {
    const menu = Menu.fromJson(parsed(text));
    menu.updateUuidsForMenuCategoriesAndProducts();
    return menu;
  });
}

/** The reply's bytes in so far; `complete` once they are all in. */
interface Source {
  bytes: Uint8Array;
  complete: boolean;
}

/** A piece of the walk: it pauses where it needs bytes not in yet, and goes on when more are. */
type Walk<T> = Generator<undefined, T, undefined>;

/**
 * Where `step` (a search from `from`) ends, once the bytes in settle it: it neither fails nor runs
 * to their end (the next byte may still change it), or they are all in. A search that does not
 * settle is made again once the bytes past `from` have doubled, so a long value costs at most
 * twice its length however small the chunks.
 */
function* settled(source: Source, from: number, step: (bytes: Uint8Array) => number): Walk<number> {
  for (let tried = -1; ; yield) {
    const { bytes } = source;
    if (source.complete) return step(bytes);
    if (bytes.length - from < 2 * (tried - from)) continue;
    tried = bytes.length;
    try {
      const end = step(bytes);
      if (end < bytes.length) return end;
    } catch (e) {
      if (!(e instanceof NotJsonError)) throw e;
    }
  }
}

const spaceFrom = (source: Source, at: number) => settled(source, at, (bytes) => skipSpace(bytes, at));
const valueFrom = (source: Source, at: number) => settled(source, at, (bytes) => valueEnd(bytes, at));
const brokenAt = () => new NotJsonError('not JSON');

/** `walkObject`, pausing for bytes: `member` may walk its value itself. */
function* objectWalk(
  source: Source,
  at: number,
  member: (key: Span, start: number) => Walk<number | undefined>,
): Walk<number> {
  let i = yield* spaceFrom(source, at + 1);
  if (source.bytes[i] === CLOSE_OBJECT) return i + 1;
  for (;;) {
    if (source.bytes[i] !== QUOTE) throw brokenAt();
    const key = { start: i, end: yield* valueFrom(source, i) };
    i = yield* spaceFrom(source, key.end);
    if (source.bytes[i] !== COLON) throw brokenAt();
    const start = yield* spaceFrom(source, i + 1);
    i = yield* spaceFrom(source, (yield* member(key, start)) ?? (yield* valueFrom(source, start)));
    if (source.bytes[i] === CLOSE_OBJECT) return i + 1;
    if (source.bytes[i] !== COMMA) throw brokenAt();
    i = yield* spaceFrom(source, i + 1);
  }
}

/** `walkList`, pausing for bytes. */
function* listWalk(source: Source, at: number, entry: (start: number) => Walk<number>): Walk<number> {
  let i = yield* spaceFrom(source, at + 1);
  if (source.bytes[i] === CLOSE_LIST) return i + 1;
  for (;;) {
    i = yield* spaceFrom(source, yield* entry(i));
    if (source.bytes[i] === CLOSE_LIST) return i + 1;
    if (source.bytes[i] !== COMMA) throw brokenAt();
    i = yield* spaceFrom(source, i + 1);
  }
}

/**
 * One pass over the reply: each menu with its product lists left out, and where each category's
 * products lie, handed to `early` as each category ends. Undefined when the reply is no object
 * with a list of records.
 */
function* scanMenus(
  source: Source,
  early: ((found: Omit<CategoryProducts, 'first'>) => void) | undefined,
): Walk<ScannedMenu[] | undefined> {
  while (!source.complete && source.bytes.length < 3) yield;
  const head = source.bytes;
  // a byte-order mark is no part of the JSON, as a text decoder reads it
  const at = yield* spaceFrom(source, head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0);
  if (!opensObject(source.bytes, at)) return undefined;
  let records: { span: Span; menus: ScannedMenu[] } | undefined;
  // a key given twice is the last one's, as JSON.parse reads it: a later value that is no list
  // leaves the reply to be read whole
  let recordsShape = true;
  let seen = false;
  const end = yield* objectWalk(source, at, function* (key, start) {
    if (topKey(source.bytes, key) === undefined) return undefined;
    if (early && seen) throw new RepeatedKeyError('menus: the reply gives its "records" twice');
    seen = true;
    recordsShape = opensList(source.bytes, start);
    if (!recordsShape) return undefined;
    const menus: ScannedMenu[] = [];
    const listEnd = yield* listWalk(source, start, (menuStart) => scanMenu(source, menuStart, menus, early));
    records = { span: { start, end: listEnd }, menus };
    return listEnd;
  });
  while (!source.complete) yield;
  const body = source.bytes;
  if (skipSpace(body, end) !== body.length) throw new NotJsonError('more than one value');
  if (records === undefined || !recordsShape) return undefined;
  const { span, menus } = records as { span: Span; menus: ScannedMenu[] };
  // what lies around the records must be JSON too
  parsed(textWithout(body, { start: at, end }, [span], '[]'));
  return menus;
}

function* scanMenu(
  source: Source,
  at: number,
  menus: ScannedMenu[],
  early: ((found: Omit<CategoryProducts, 'first'>) => void) | undefined,
): Walk<number> {
  if (!opensObject(source.bytes, at)) {
    // no menu: read as it is, it fails as the menus' reader fails it
    const end = yield* valueFrom(source, at);
    menus.push({ text: textOf(source.bytes, { start: at, end }), products: [] });
    return end;
  }
  let holes: Span[] = [];
  let products: ScannedMenu['products'] = [];
  let seen = false;
  const end = yield* objectWalk(source, at, function* (key, start) {
    if (menuKey(source.bytes, key) === undefined) return undefined;
    if (early && seen) throw new RepeatedKeyError('menus: a menu gives its "menuCategories" twice');
    seen = true;
    // a later value of the key that is no list stays in the menu's text, and fails its reading
    if (!opensList(source.bytes, start)) return undefined;
    const menuHoles: Span[] = [];
    const menuProducts: (Omit<CategoryProducts, 'first'> | undefined)[] = [];
    const listEnd = yield* listWalk(source, start, function* (categoryStart) {
      const found = yield* scanCategory(source, categoryStart);
      if (found.list) menuHoles.push(found.list);
      menuProducts.push(found.products);
      if (found.products && early) early(found.products);
      return found.end;
    });
    holes = menuHoles;
    products = menuProducts;
    return listEnd;
  });
  menus.push({ text: textWithout(source.bytes, { start: at, end }, holes, '[]'), products });
  return end;
}

/** A category: where it ends, where its (last) product list lies and where those products lie. */
function* scanCategory(
  source: Source,
  at: number,
): Walk<{ end: number; list?: Span; products?: Omit<CategoryProducts, 'first'> }> {
  // no category: it stays in the menu's text, whose reading fails on it
  if (!opensObject(source.bytes, at)) return { end: yield* valueFrom(source, at) };
  let list: Span | undefined;
  let spans: number[] = [];
  let uuid: Span | undefined;
  const end = yield* objectWalk(source, at, function* (key, start) {
    const name = categoryKey(source.bytes, key);
    if (name === 'uuid') {
      const valueAt = yield* valueFrom(source, start);
      uuid = { start, end: valueAt };
      return valueAt;
    }
    if (name === undefined || !opensList(source.bytes, start)) return undefined;
    const found: number[] = [];
    const e = yield* listWalk(source, start, function* (productStart) {
      const productEnd = yield* valueFrom(source, productStart);
      found.push(productStart, productEnd);
      return productEnd;
    });
    list = { start, end: e };
    spans = found;
    return e;
  });
  if (list === undefined) return { end };
  // a uuid that is no text fails the category's reading in its menu
  const category =
    uuid && source.bytes[uuid.start] === QUOTE ? (parsed(textOf(source.bytes, uuid)) as string) : undefined;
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
