import { objectItem } from '../json-readers';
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
import type { MenuCategory } from './menu-category';

const WHAT = 'menus';
const readProduct = objectItem(Product.fromJson);
const NULL = 0x6e;

/** The backend's menu list: the menus, and their products' rows read one at a time. */
export interface MenuList {
  /**
   * The menus of the records in reply order, each category linked to its menu and holding none
   * of the products that `productRows` gives.
   */
  readonly menus: readonly Menu[];
  /**
   * The rows of the products of every category of every menu, in that order, each linked to its
   * category and read from the reply when it is asked for; their JSON columns hold the reply's own
   * texts of those values. A product the records cannot read fails there, as it fails the menus.
   */
  productRows(): Iterable<ProductDB>;
}

/** A product of the reply: its span, then the spans of the values of its JSON columns (or -1). */
type ScannedProduct = number[];

/** One menu record of the reply, and where its categories' products lie. */
interface ScannedMenu {
  /** The record's text with the product lists it holds left empty. */
  readonly text: string;
  /** By category, its products; undefined where they stayed in the menu. */
  readonly products: readonly (readonly ScannedProduct[] | undefined)[];
}

const topKey = keyMatcher(['records']);
const menuKey = keyMatcher(['menuCategories']);
const categoryKey = keyMatcher(['products']);
const productKey = keyMatcher(PRODUCT_JSON_KEYS);

/**
 * The menu list reply's body read as the menus of its records would be, without holding the
 * whole of it decoded or parsed: a reply of tens of thousands of products is a hundred megabytes.
 * A reply of another shape is read as a whole, and fails as such a reply does.
 */
export function readMenuList(body: Uint8Array): MenuList {
  let scanned: ReturnType<typeof scanMenus>;
  try {
    scanned = scanMenus(body);
  } catch (e) {
    if (!(e instanceof NotJsonError)) throw e;
  }
  const menus =
    scanned ??
    replyRecords(new TextDecoder().decode(body), WHAT).map((record) => ({
      menu: Menu.fromJson(record),
      products: [],
    }));
  for (const { menu } of menus) menu.updateUuidsForMenuCategoriesAndProducts();
  return {
    menus: menus.map((m) => m.menu),
    *productRows() {
      for (const { menu, products } of menus) {
        for (const [c, category] of menu.menuCategories.entries()) {
          const scannedProducts = products[c];
          if (scannedProducts === undefined) {
            for (const product of category.products.splice(0)) {
              product.categoryId = category.uuid;
              yield product.toDB();
            }
          } else {
            for (const [i, product] of scannedProducts.entries())
              yield productRow(body, product, category, i);
          }
        }
      }
    },
  };
}

/**
 * One pass over the reply: the menus read with their product lists left out, and where each
 * product lies. Undefined when the reply is no object with a list of records.
 */
function scanMenus(body: Uint8Array): { menu: Menu; products: ScannedMenu['products'] }[] | undefined {
  // a byte-order mark is no part of the JSON, as a text decoder reads it
  const at = skipSpace(body, body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0);
  if (!opensObject(body, at)) return undefined;
  let records: { span: Span; menus: ScannedMenu[] } | undefined;
  // a key given twice is the last one's, as JSON.parse reads it: a later value that is no list
  // leaves the reply to be read whole
  let recordsShape = true;
  const end = walkObject(body, at, (key, start) => {
    if (topKey(body, key) === undefined) return undefined;
    recordsShape = opensList(body, start);
    if (!recordsShape) return undefined;
    const menus: ScannedMenu[] = [];
    const listEnd = walkList(body, start, (menuStart) => scanMenu(body, menuStart, menus));
    records = { span: { start, end: listEnd }, menus };
    return listEnd;
  });
  if (skipSpace(body, end) !== body.length) throw new NotJsonError('more than one value');
  if (records === undefined || !recordsShape) return undefined;
  // what lies around the records must be JSON too
  parsed(textWithout(body, { start: at, end }, [records.span], '[]'));
  return records.menus.map(({ text, products }) => ({ menu: Menu.fromJson(parsed(text)), products }));
}

function scanMenu(body: Uint8Array, at: number, menus: ScannedMenu[]): number {
  if (!opensObject(body, at)) {
    // no menu: read as it is, it fails as the menus' reader fails it
    const end = valueEnd(body, at);
    menus.push({ text: textOf(body, { start: at, end }), products: [] });
    return end;
  }
  let holes: Span[] = [];
  let products: (ScannedProduct[] | undefined)[] = [];
  const end = walkObject(body, at, (key, start) => {
    // a later value of the key that is no list stays in the menu's text, and fails its reading
    if (menuKey(body, key) === undefined || !opensList(body, start)) return undefined;
    const menuHoles: Span[] = [];
    const menuProducts: (ScannedProduct[] | undefined)[] = [];
    const listEnd = walkList(body, start, (categoryStart) => {
      if (!opensObject(body, categoryStart)) {
        menuProducts.push(undefined);
        return undefined;
      }
      let list: { span: Span; products: ScannedProduct[] } | undefined;
      const categoryEnd = walkObject(body, categoryStart, (k, s) => {
        if (categoryKey(body, k) === undefined || !opensList(body, s)) return undefined;
        const scannedProducts: ScannedProduct[] = [];
        const e = walkList(body, s, (productStart) => scanProduct(body, productStart, scannedProducts));
        list = { span: { start: s, end: e }, products: scannedProducts };
        return e;
      });
      const found = list as { span: Span; products: ScannedProduct[] } | undefined;
      if (found) menuHoles.push(found.span);
      menuProducts.push(found?.products);
      return categoryEnd;
    });
    holes = menuHoles;
    products = menuProducts;
    return listEnd;
  });
  menus.push({ text: textWithout(body, { start: at, end }, holes, '[]'), products });
  return end;
}

function scanProduct(body: Uint8Array, at: number, products: ScannedProduct[]): number {
  const product: ScannedProduct = [at, 0, ...PRODUCT_JSON_KEYS.flatMap(() => [-1, -1])];
  products.push(product);
  if (!opensObject(body, at)) {
    product[1] = valueEnd(body, at);
    return product[1];
  }
  product[1] = walkObject(body, at, (key, start) => {
    const column = productKey(body, key);
    if (column === undefined) return undefined;
    const k = 2 + 2 * PRODUCT_JSON_KEYS.indexOf(column);
    const end = valueEnd(body, start);
    product[k] = start;
    product[k + 1] = end;
    return end;
  });
  return product[1];
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UnexpectedReplyError(`${WHAT}: the reply is no JSON`);
  }
}

function productRow(body: Uint8Array, scanned: ScannedProduct, category: MenuCategory, i: number): ProductDB {
  const span = { start: scanned[0] as number, end: scanned[1] as number };
  const product = readProduct(parsed(textOf(body, span)), `products[${i}]`);
  product.categoryId = category.uuid;
  product.menuCategoryId = category.uuid;
  const texts: ProductJsonTexts = {};
  for (const [c, key] of PRODUCT_JSON_KEYS.entries()) {
    const start = scanned[2 + 2 * c] as number;
    if (start >= 0 && body[start] !== NULL)
      texts[key] = textOf(body, { start, end: scanned[3 + 2 * c] as number });
  }
  return product.toDBWithTexts(texts);
}
