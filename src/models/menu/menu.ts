import { enumDecodeNullable } from '../enum-codec';
import { MenuType } from '../enums';
import {
  asObject,
  objectItem,
  optionalBool,
  optionalList,
  optionalObject,
  optionalString,
  optionalTruncInt,
  parseJsonText,
  requireList,
  requireString,
} from '../json-readers';
import { AvailableTimes } from '../product/available-times';
import { Product } from '../product/product';
import type { MenuCategoryDB } from '../rows/menu-categories-row';
import type { MenuDB } from '../rows/menus-row';
import type { ProductDB } from '../rows/products-row';
import { listFromColumn } from './catalogue-columns';
import { MenuCategory } from './menu-category';
import { MetaData } from './meta-data';
import { Translation } from './translation';

export interface MenuFields {
  uuid: string;
  name: string;
  description: string;
  store: string;
  type?: MenuType | undefined;
  availableTimes: AvailableTimes[];
  menuCategories: MenuCategory[];
  imgUrl?: string | undefined;
  translations?: Translation[] | undefined;
  metaData?: MetaData | undefined;
  isSelected?: boolean | undefined;
  sortOrder?: number | undefined;
}

/** One menu of the store with its categories and their products. */
export class Menu {
  readonly uuid: string;
  readonly name: string;
  readonly description: string;
  readonly store: string;
  readonly type: MenuType | undefined;
  readonly availableTimes: AvailableTimes[];
  menuCategories: MenuCategory[];
  readonly imgUrl: string | undefined;
  readonly translations: Translation[] | undefined;
  metaData: MetaData | undefined;
  isSelected: boolean;
  sortOrder: number | undefined;

  constructor(fields: MenuFields) {
    this.uuid = fields.uuid;
    this.name = fields.name;
    this.description = fields.description;
    this.store = fields.store;
    this.type = fields.type;
    this.availableTimes = fields.availableTimes;
    this.menuCategories = fields.menuCategories;
    this.imgUrl = fields.imgUrl;
    this.translations = fields.translations;
    this.metaData = fields.metaData;
    this.isSelected = fields.isSelected ?? true;
    this.sortOrder = fields.sortOrder;
  }

  /** One record of the backend's menu list. */
  static fromJson(value: unknown): Menu {
    const json = asObject(value, 'menu');
    return new Menu({
      description: requireString(json, 'description'),
      name: requireString(json, 'name'),
      type: enumDecodeNullable(MenuType, json['type']),
      uuid: requireString(json, 'uuid'),
      store: requireString(json, 'store'),
      availableTimes: requireList(json, 'availableTimes', objectItem(AvailableTimes.fromJson)),
      menuCategories: requireList(json, 'menuCategories', objectItem(MenuCategory.fromJson)),
      imgUrl: optionalString(json, 'imgUrl'),
      translations: optionalList(json, 'translations', objectItem(Translation.fromJson)),
      metaData: optionalObject(json, 'metaData', MetaData.fromJson),
      isSelected: optionalBool(json, 'isSelected') ?? true,
      sortOrder: optionalTruncInt(json, 'sortOrder'),
    });
  }

  /** A record of its own with the same values, every category, product and list copied too. */
  copy(): Menu {
    return new Menu({
      ...this,
      availableTimes: this.availableTimes.map((t) => t.copy()),
      menuCategories: this.menuCategories.map((c) => c.copy()),
      translations: this.translations?.map((t) => t.copy()),
      metaData: this.metaData?.copy(),
    });
  }

  toDB(): MenuDB {
    return {
      uuid: this.uuid,
      name: this.name,
      description: this.description,
      store: this.store,
      type: this.type ?? null,
      availableTimes: JSON.stringify(this.availableTimes.map((t) => t.toJson())),
      imgUrl: this.imgUrl ?? null,
      translations: JSON.stringify(this.translations?.map((t) => t.toJson()) ?? null),
      metaData: JSON.stringify(this.metaData?.toJson() ?? null),
      sortOrder: this.sortOrder ?? null,
    };
  }

  /**
   * A menu from its row, its category rows (in the order given) and the product rows, each made a
   * record by `readProduct`.
   */
  static fromDB(
    row: MenuDB,
    categoryRows: readonly MenuCategoryDB[],
    productRows: readonly ProductDB[],
    readProduct: (row: ProductDB) => Product = Product.fromDB,
  ): Menu {
    return Menu.fromGroupedRows(row, categoryRows, productRowsByCategory(productRows), readProduct);
  }

  /** As `fromDB`, with the product rows already grouped by their category's id. */
  static fromGroupedRows(
    row: MenuDB,
    categoryRows: readonly MenuCategoryDB[],
    byCategory: ReadonlyMap<string, readonly ProductDB[]>,
    readProduct: (row: ProductDB) => Product = Product.fromDB,
  ): Menu {
    return new Menu({
      uuid: row.uuid,
      name: row.name,
      description: row.description,
      store: row.store,
      type: row.type ?? undefined,
      availableTimes: listFromColumn(
        row.availableTimes,
        'available_times',
        objectItem(AvailableTimes.fromJson),
      ),
      menuCategories: categoryRows.map((c) =>
        MenuCategory.fromOwnRows(c, byCategory.get(c.uuid) ?? [], readProduct),
      ),
      imgUrl: row.imgUrl ?? undefined,
      translations: listFromColumn(row.translations, 'translations', objectItem(Translation.fromJson)),
      metaData: metaDataFromColumn(row.metaData),
      isSelected: true,
      sortOrder: row.sortOrder ?? undefined,
    });
  }

  /** Links every category to this menu and every product to its category. */
  updateUuidsForMenuCategoriesAndProducts(): void {
    for (const category of this.menuCategories) {
      for (const product of category.products) product.menuCategoryId = category.uuid;
      category.menuUuid = this.uuid;
    }
  }
}

/** The product rows of each category id, in row order; a row of no category is left out. */
export function productRowsByCategory(productRows: readonly ProductDB[]): Map<string, ProductDB[]> {
  const byCategory = new Map<string, ProductDB[]>();
  for (const product of productRows) {
    if (product.menuCategoryId === null) continue;
    const list = byCategory.get(product.menuCategoryId);
    if (list) list.push(product);
    else byCategory.set(product.menuCategoryId, [product]);
  }
  return byCategory;
}

// "null" is written for a menu without meta data; a NULL column (rows of older versions) reads as
// meta data with every link absent.
function metaDataFromColumn(text: string | null): MetaData | undefined {
  if (text === null) return new MetaData();
  const value = parseJsonText(text, 'meta_data');
  return value === null ? undefined : MetaData.fromJson(value);
}
