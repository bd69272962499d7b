/*
 * Holds one category with its products and moves it between three forms: the record, its JSON and
 * its database row. The JSON carries the products inside the category, while the row leaves them
 * out, so reading a row back needs the product rows beside it. Both row readers end in the same
 * place: `fromDB` picks the matching product rows and passes them to `fromOwnRows`. Absent values
 * are undefined in the record and null in JSON and in nullable columns, and each direction
 * converts between the two.
 */
import {
  asObject,
  type JsonObject,
  objectItem,
  optionalBool,
  optionalList,
  optionalString,
  optionalTruncInt,
  requireList,
  requireString,
} from '../json-readers';
import { Product } from '../product/product';
import type { MenuCategoryDB } from '../rows/menu-categories-row';
import type { ProductDB } from '../rows/products-row';
import { listFromColumn } from './catalogue-columns';
import { nameByLocale, Translation } from './translation';

export interface MenuCategoryFields {
  uuid?: string | undefined;
  menuUuid?: string | undefined;
  name: string;
  description: string;
  imgUrl?: string | undefined;
  store?: string | undefined;
  products: Product[];
  translations?: Translation[] | undefined;
  tag?: boolean | undefined;
  sortOrder?: number | undefined;
}

/** A category of a menu, or a product tag of the store (`tag` true, no menu). */
export class MenuCategory {
  uuid: string | undefined;
  menuUuid: string | undefined;
  name: string;
  description: string;
  imgUrl: string | undefined;
  store: string | undefined;
  products: Product[];
  translations: Translation[] | undefined;
  tag: boolean | undefined;
  sortOrder: number | undefined;

  /**
   * The lists are taken over by reference, so the record shares `products` and `translations` with
   * whoever passed them in. A caller that needs its own lists must copy them, as `copy` does.
   */
  constructor(fields: MenuCategoryFields) {
    this.uuid = fields.uuid;
    this.menuUuid = fields.menuUuid;
    this.name = fields.name;
    this.description = fields.description;
    this.imgUrl = fields.imgUrl;
    this.store = fields.store;
    this.products = fields.products;
    this.translations = fields.translations;
    this.tag = fields.tag;
    this.sortOrder = fields.sortOrder;
  }

  static fromJson(value: unknown): MenuCategory {
    const json = asObject(value, 'menuCategory');
    // The properties are evaluated in the order written, so a value with several faults is
    // reported for the first one met: `description` before `name`, and both before the products.
    return new MenuCategory({
      description: requireString(json, 'description'),
      name: requireString(json, 'name'),
      products: requireList(json, 'products', objectItem(Product.fromJson)),
      store: optionalString(json, 'store'),
      translations: optionalList(json, 'translations', objectItem(Translation.fromJson)),
      uuid: optionalString(json, 'uuid'),
      imgUrl: optionalString(json, 'imgUrl'),
      menuUuid: optionalString(json, 'menuUuid'),
      tag: optionalBool(json, 'tag'),
      sortOrder: optionalTruncInt(json, 'sortOrder'),
    });
  }

  /** A record of its own with the same values, its products and translations copied too. */
  copy(): MenuCategory {
    // The record has all the fields the constructor takes, so it can be its own argument. At this
    // point the new record still shares both lists with the original; the next two lines replace
    // them, and without these a change to one record's product would show in the other.
    const copy = new MenuCategory(this);
    copy.products = this.products.map((p) => p.copy());
    copy.translations = this.translations?.map((t) => t.copy());
    return copy;
  }

  toJson(): JsonObject {
    return {
      description: this.description,
      menuUuid: this.menuUuid ?? null,
      imgUrl: this.imgUrl ?? null,
      name: this.name,
      products: this.products.map((p) => p.toJson()),
      store: this.store ?? null,
      translations: this.translations?.map((t) => t.toJson()) ?? null,
      uuid: this.uuid ?? null,
      tag: this.tag ?? null,
      sortOrder: this.sortOrder ?? null,
    };
  }

  /**
   * The products are not part of the row and must be stored separately, linked by their
   * `menuCategoryId`. Translations go into a single text column; when there are none, that column
   * holds the JSON text "null", not a database null.
   */
  toDB(): MenuCategoryDB {
    return {
      uuid: this.uuid ?? '',
      description: this.description,
      imgUrl: this.imgUrl ?? null,
      name: this.name,
      store: this.store ?? null,
      translations: JSON.stringify(this.translations?.map((t) => t.toJson()) ?? null),
      menuUuid: this.menuUuid ?? null,
      tag: this.tag ?? null,
      sortOrder: this.sortOrder ?? null,
    };
  }

  /**
   * The category of a row with those of the product rows that belong to it, in row order, each
   * made a record by `readProduct`.
   */
  static fromDB(
    row: MenuCategoryDB,
    productRows: readonly ProductDB[],
    readProduct: (row: ProductDB) => Product = Product.fromDB,
  ): MenuCategory {
    // Each call looks through all the product rows, so 50 categories over 10,000 products cost
    // 500,000 comparisons. Where the rows are already grouped by category, `fromOwnRows` avoids
    // this.
    return MenuCategory.fromOwnRows(
      row,
      productRows.filter((p) => p.menuCategoryId === row.uuid),
      readProduct,
    );
  }

  /** The category of a row with its own product rows, as given (none of another category). */
  static fromOwnRows(
    row: MenuCategoryDB,
    ownProductRows: readonly ProductDB[],
    readProduct: (row: ProductDB) => Product = Product.fromDB,
  ): MenuCategory {
    return new MenuCategory({
      uuid: row.uuid,
      menuUuid: row.menuUuid ?? undefined,
      name: row.name,
      description: row.description,
      imgUrl: row.imgUrl ?? undefined,
      store: row.store ?? undefined,
      products: ownProductRows.map((p) => readProduct(p)),
      translations: listFromColumn(row.translations, 'translations', objectItem(Translation.fromJson)),
      tag: row.tag ?? undefined,
      sortOrder: row.sortOrder ?? undefined,
    });
  }

  getNameByLocale(languageCode: string | undefined | null): string | undefined {
    return nameByLocale(this.name, this.translations, languageCode);
  }
}
