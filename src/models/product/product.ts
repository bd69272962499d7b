import { enumByName, enumDecodeNullable } from '../enum-codec';
import { GstOption, MeasureType, ProductStatus, ProductType } from '../enums';
import {
  asObject,
  intOr,
  type JsonInput,
  type JsonObject,
  type JsonValue,
  nullableItem,
  objectItem,
  optionalList,
  optionalObject,
  optionalString,
  optionalTruncInt,
  parseJsonText,
  requireString,
  stringOr,
  stringValue,
} from '../json-readers';
import { type Color, ColorConverter } from '../menu/color-converter';
import { kitchenPrintName, nameByLocale, Translation } from '../menu/translation';
import type { ProductDB } from '../rows/products-row';
import { AvailableTimes } from './available-times';
import { Option } from './option';
import { PrintZone } from './print-zone';
import { ProductConfig } from './product-config';
import { ProductTag } from './product-tag';

export interface ProductFields {
  id?: string | undefined;
  name?: string | undefined;
  imgUrl?: string | undefined;
  description?: string | undefined;
  abbreviation?: string | undefined;
  barcode?: string | undefined;
  stock?: number | undefined;
  price?: number | undefined;
  originalPrice?: number | undefined;
  sortOrder?: number | undefined;
  config?: ProductConfig | undefined;
  options?: (Option | undefined)[] | undefined;
  translations?: (Translation | undefined)[] | undefined;
  type?: ProductType | undefined;
  printZone?: PrintZone | undefined;
  specialTags?: ProductTag[] | undefined;
  availableTimes?: (AvailableTimes | undefined)[] | undefined;
  productMenuTags?: string[] | undefined;
  status?: ProductStatus | undefined;
  categoryId?: string | undefined;
  menuCategoryId?: string | undefined;
  gstOption?: GstOption | undefined;
  menus?: string[] | undefined;
  menuId?: string | undefined;
  localBackgroundColor?: Color | undefined;
}

const optionItem = nullableItem(objectItem(Option.fromJson));
const translationItem = nullableItem(objectItem(Translation.fromJson));
const availableTimesItem = nullableItem(objectItem(AvailableTimes.fromJson));

function listJson<T extends { toJson(): JsonObject }>(
  list: readonly (T | undefined)[] | undefined,
): JsonValue {
  return list === undefined ? null : list.map((e) => e?.toJson() ?? null);
}

/** JSON text of a column; NULL, the text "null" and anything of no content read as undefined. */
function columnJson(text: string | null, column: string): unknown {
  if (text === null) return undefined;
  const value = parseJsonText(text, column);
  return value === null ? undefined : value;
}

/** A list column. Rows written for a record without the list hold NULL or "null": those read as empty. */
function listColumn<T>(text: string | null, column: string, item: (v: unknown, what: string) => T): T[] {
  const json = columnJson(text, column);
  if (json === undefined) return [];
  return optionalList({ [column]: json }, column, item) ?? [];
}

function optionalListColumn<T>(
  text: string | null,
  column: string,
  item: (v: unknown, what: string) => T,
): T[] | undefined {
  const json = columnJson(text, column);
  return json === undefined ? undefined : optionalList({ [column]: json }, column, item);
}

/** The JSON columns of a product row, by the keys of the local JSON form. */
export const PRODUCT_JSON_KEYS = [
  'config',
  'options',
  'translations',
  'printZone',
  'specialTags',
  'availableTimes',
  'productMenuTags',
  'menus',
] as const;
export type ProductJsonTexts = Partial<Record<(typeof PRODUCT_JSON_KEYS)[number], string>>;

/** A catalogue item as the ordering screen, the cart and the tickets see it. */
export class Product implements ProductFields {
  id: string | undefined;
  name: string | undefined;
  imgUrl: string | undefined;
  description: string | undefined;
  abbreviation: string | undefined;
  barcode: string | undefined;
  stock: number | undefined;
  price: number | undefined;
  originalPrice: number | undefined;
  sortOrder: number | undefined;
  config: ProductConfig | undefined;
  /** Read from its stored text on first use when the record came from the menus' read. */
  declare options: (Option | undefined)[] | undefined;
  translations: (Translation | undefined)[] | undefined;
  type: ProductType | undefined;
  printZone: PrintZone | undefined;
  specialTags: ProductTag[] | undefined;
  availableTimes: (AvailableTimes | undefined)[] | undefined;
  productMenuTags: string[] | undefined;
  status: ProductStatus | undefined;
  categoryId: string | undefined;
  menuCategoryId: string | undefined;
  gstOption: GstOption | undefined;
  menus: string[] | undefined;
  /** Set by the ordering screen for a casual item typed in at the till; no JSON or row form carries it. */
  menuId: string | undefined;
  /** Held on this terminal only; carried by the local JSON form alone. */
  localBackgroundColor: Color | undefined;
  #options: (Option | undefined)[] | undefined;
  /** The stored text of the option lists while they are not read yet; undefined once they are. */
  #optionsText: string | null | undefined;

  // An own property like every other field, so that the records compare and spread as before;
  // one descriptor for all, so that every record keeps the same shape.
  static readonly #optionsProperty: PropertyDescriptor = {
    get(this: Product) {
      const text = this.#optionsText;
      if (text !== undefined) {
        this.#options = listColumn(text, 'options', optionItem);
        this.#optionsText = undefined;
      }
      return this.#options;
    },
    set(this: Product, value: (Option | undefined)[] | undefined) {
      this.#options = value;
      this.#optionsText = undefined;
    },
    enumerable: true,
    configurable: true,
  };

  constructor(fields: ProductFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.imgUrl = fields.imgUrl;
    this.description = fields.description;
    this.abbreviation = fields.abbreviation;
    this.barcode = fields.barcode;
    this.stock = fields.stock;
    this.price = fields.price;
    this.originalPrice = fields.originalPrice;
    this.sortOrder = fields.sortOrder;
    this.config = fields.config;
    Object.defineProperty(this, 'options', Product.#optionsProperty);
    // a copy of a record whose option lists are not read yet gets their text, not a read of them
    if (fields instanceof Product && fields.#optionsText !== undefined)
      this.#optionsText = fields.#optionsText;
    else this.options = fields.options;
    this.translations = fields.translations;
    this.type = fields.type;
    this.printZone = fields.printZone;
    this.specialTags = fields.specialTags;
    this.availableTimes = fields.availableTimes;
    this.productMenuTags = fields.productMenuTags;
    this.status = fields.status;
    this.categoryId = fields.categoryId;
    this.menuCategoryId = fields.menuCategoryId;
    this.gstOption = fields.gstOption;
    this.menus = fields.menus;
    this.menuId = fields.menuId;
    this.localBackgroundColor = fields.localBackgroundColor;
  }

  /** The local JSON form (also the form of the products inside the backend's menu list). */
  static fromJson(value: unknown): Product {
    const json = asObject(value, 'product');
    return new Product({
      id: optionalString(json, 'id'),
      name: optionalString(json, 'name'),
      imgUrl: optionalString(json, 'imgUrl'),
      description: optionalString(json, 'description'),
      abbreviation: optionalString(json, 'abbreviation'),
      barcode: optionalString(json, 'barcode'),
      stock: optionalTruncInt(json, 'stock'),
      price: optionalTruncInt(json, 'price'),
      originalPrice: optionalTruncInt(json, 'originalPrice'),
      sortOrder: optionalTruncInt(json, 'sortOrder'),
      config: optionalObject(json, 'config', ProductConfig.fromJson),
      options: optionalList(json, 'options', optionItem),
      translations: optionalList(json, 'translations', translationItem),
      type: enumDecodeNullable(ProductType, json['type']),
      printZone: optionalObject(json, 'printZone', PrintZone.fromJson),
      specialTags: optionalList(json, 'specialTags', objectItem(ProductTag.fromJson)),
      availableTimes: optionalList(json, 'availableTimes', availableTimesItem),
      productMenuTags: optionalList(json, 'productMenuTags', stringValue),
      status: enumDecodeNullable(ProductStatus, json['status']),
      categoryId: optionalString(json, 'categoryId'),
      menuCategoryId: optionalString(json, 'menuCategoryId'),
      gstOption: enumDecodeNullable(GstOption, json['gstOption']),
      menus: optionalList(json, 'menus', stringValue),
      localBackgroundColor: ColorConverter.fromJson(optionalString(json, 'localBackgroundColor')),
    });
  }

  /**
   * A record of its own with the same values: every nested record and list is copied, so a
   * change to one never reaches the other (the colour is immutable and shared).
   */
  copy(): Product {
    const copy = new Product(this);
    copy.config = this.config?.copy();
    if (this.#optionsText === undefined) copy.options = this.#options?.map((o) => o?.copy());
    copy.translations = this.translations?.map((t) => t?.copy());
    copy.printZone = this.printZone?.copy();
    copy.specialTags = this.specialTags?.map((t) => t.copy());
    copy.availableTimes = this.availableTimes?.map((t) => t?.copy());
    copy.productMenuTags = this.productMenuTags?.slice();
    copy.menus = this.menus?.slice();
    return copy;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      imgUrl: this.imgUrl ?? null,
      description: this.description ?? null,
      abbreviation: this.abbreviation ?? null,
      barcode: this.barcode ?? null,
      stock: this.stock ?? null,
      price: this.price ?? null,
      originalPrice: this.originalPrice ?? null,
      sortOrder: this.sortOrder ?? null,
      config: this.config?.toJson() ?? null,
      options: listJson(this.options),
      translations: listJson(this.translations),
      type: this.type ?? null,
      printZone: this.printZone?.toJson() ?? null,
      specialTags: listJson(this.specialTags),
      availableTimes: listJson(this.availableTimes),
      productMenuTags: this.productMenuTags ? [...this.productMenuTags] : null,
      status: this.status ?? null,
      categoryId: this.categoryId ?? null,
      menuCategoryId: this.menuCategoryId ?? null,
      gstOption: this.gstOption ?? null,
      menus: this.menus ? [...this.menus] : null,
      localBackgroundColor: ColorConverter.toJson(this.localBackgroundColor),
    };
  }

  /** The product inside an order item as the backend sends it. */
  static fromApiJson(value: unknown): Product {
    const json: JsonInput = asObject(value, 'product');
    const measureType = enumByName(MeasureType, json['measureType']);
    const menuCategoryIds = optionalList(json, 'menuCategoryIds', nullableItem(stringValue));
    return new Product({
      id: requireString(json, 'uuid'),
      name: requireString(json, 'name'),
      imgUrl: stringOr(json, 'imgUrl', ''),
      description: stringOr(json, 'description', ''),
      abbreviation: optionalString(json, 'abbreviation'),
      barcode: stringOr(json, 'barcode', ''),
      stock: intOr(json, 'stock', 0),
      price: intOr(json, 'price', 0),
      originalPrice: intOr(json, 'originalPrice', 0),
      sortOrder: intOr(json, 'sortOrder', 0),
      config: measureType === undefined ? undefined : new ProductConfig({ measureType }),
      options: optionalList(json, 'options', optionItem) ?? [],
      translations: optionalList(json, 'translations', translationItem),
      type: enumByName(ProductType, json['type']),
      printZone: optionalObject(json, 'printZone', PrintZone.fromJson),
      availableTimes: optionalList(json, 'availableTimes', availableTimesItem) ?? [],
      productMenuTags: optionalList(json, 'productMenuTags', stringValue) ?? [],
      categoryId: optionalString(json, 'categoryId') ?? optionalString(json, 'menuCategoryUuid'),
      status: enumByName(ProductStatus, json['status']),
      menuCategoryId: menuCategoryIds?.[0],
      gstOption: enumByName(GstOption, json['gstOption']),
      menus: optionalList(json, 'menuIds', stringValue),
    });
  }

  /** The upload form, nested in the order items sent to the backend. */
  toSyncJson(): JsonObject {
    return {
      uuid: this.id ?? null,
      name: this.name ?? null,
      imgUrl: this.imgUrl ?? '',
      description: this.description ?? null,
      abbreviation: this.abbreviation ?? null,
      barcode: this.barcode ?? null,
      stock: this.stock ?? null,
      price: this.price ?? null,
      originalPrice: this.originalPrice ?? null,
      sortOrder: this.sortOrder ?? null,
      config: this.config?.toJson() ?? null,
      options: listJson(this.options),
      translations: listJson(this.translations),
      type: this.type ?? null,
      printZone: this.printZone?.toJson() ?? null,
      cost: 0,
      categoryId: this.categoryId ?? null,
      productMenuTags: this.productMenuTags ? [...this.productMenuTags] : null,
      status: this.status ?? null,
      menuCategoryIds: [this.menuCategoryId ?? null],
      menuIds: this.menus ? [...this.menus] : null,
      gstOption: this.gstOption ?? null,
    };
  }

  /** Body of a product update. */
  toUpdateAPIJson(): JsonObject {
    return {
      name: this.name ?? null,
      translations: listJson(this.translations),
      price: this.price ?? null,
      status: this.status ?? null,
      printZoneId: this.printZone?.uuid ?? null,
      menuCategoryId: this.menuCategoryId ?? null,
    };
  }

  toDB(): ProductDB {
    return this.toDBWithTexts({});
  }

  /**
   * `toDB`, with each JSON column whose text is given (by the key of the local JSON form) stored
   * as that text: the text the record was read from (a value of the backend's reply), which
   * reads back as the record does, rather than the record written out again. A text is given
   * only for a value the record holds.
   */
  toDBWithTexts(texts: ProductJsonTexts): ProductDB {
    const missing = (field: string) =>
      new Error(`Product ${this.id ?? '(no id)'} cannot be stored: no ${field}`);
    if (this.id === undefined) throw missing('id');
    if (this.categoryId === undefined) throw missing('categoryId');
    if (this.price === undefined) throw missing('price');
    if (this.sortOrder === undefined) throw missing('sortOrder');
    if (this.type === undefined) throw missing('type');
    return {
      id: this.id,
      categoryId: this.categoryId,
      name: this.name ?? '',
      price: this.price,
      sortOrder: this.sortOrder,
      type: this.type,
      config: this.configColumn(texts.config),
      options: this.options === undefined ? null : (texts.options ?? JSON.stringify(listJson(this.options))),
      translations:
        this.translations === undefined
          ? null
          : (texts.translations ?? JSON.stringify(listJson(this.translations))),
      barcode: this.barcode ?? null,
      description: this.description ?? null,
      abbreviation: this.abbreviation ?? null,
      imgUrl: this.imgUrl ?? null,
      originalPrice: this.originalPrice ?? null,
      stock: this.stock ?? null,
      printZone:
        this.printZone === undefined ? null : (texts.printZone ?? JSON.stringify(this.printZone.toJson())),
      specialTags:
        this.specialTags === undefined
          ? '[]'
          : (texts.specialTags ?? JSON.stringify(listJson(this.specialTags))),
      availableTimes:
        this.availableTimes === undefined
          ? null
          : (texts.availableTimes ?? JSON.stringify(listJson(this.availableTimes))),
      productMenuTags:
        this.productMenuTags === undefined
          ? null
          : (texts.productMenuTags ?? JSON.stringify(this.productMenuTags)),
      status: this.status ?? null,
      menuCategoryId: this.menuCategoryId ?? null,
      gstOption: this.gstOption ?? null,
      menus: this.menus === undefined ? '[]' : (texts.menus ?? JSON.stringify(this.menus)),
    };
  }

  // The column is NOT NULL. A product without a config keeps the placeholder texts the catalogue has
  // always written ("[]" without options, "null" with them); a present config is always written so
  // that a weighed product keeps its measure even when it has no option groups.
  private configColumn(text: string | undefined): string {
    if (this.config !== undefined) return text ?? JSON.stringify(this.config.toJson());
    return this.options === undefined ? '[]' : 'null';
  }

  /**
   * `fromDB`, the option lists read from their text on first use: the menus' read holds
   * thousands of products, of which a screen looks at the options of a few. The text must be
   * JSON of a list (or NULL); what its entries hold is read on first use.
   */
  static fromDBOptionsOnUse(row: ProductDB): Product {
    const product = Product.fromDB({ ...row, options: null });
    product.#optionsText = row.options;
    return product;
  }

  static fromDB(row: ProductDB): Product {
    const config = columnJson(row.config, 'config');
    const printZone = columnJson(row.printZone, 'print_zone');
    return new Product({
      id: row.id,
      name: row.name,
      imgUrl: row.imgUrl ?? '',
      description: row.description ?? undefined,
      abbreviation: row.abbreviation ?? undefined,
      barcode: row.barcode ?? undefined,
      stock: row.stock ?? undefined,
      price: row.price,
      originalPrice: row.originalPrice ?? undefined,
      sortOrder: row.sortOrder,
      // "[]" and "null" are the placeholders written for a product without a config.
      config:
        config === undefined || (Array.isArray(config) && config.length === 0)
          ? undefined
          : ProductConfig.fromJson(config),
      options: listColumn(row.options, 'options', optionItem),
      translations: listColumn(row.translations, 'translations', translationItem),
      type: row.type,
      printZone: printZone === undefined ? undefined : PrintZone.fromJson(printZone),
      specialTags: optionalListColumn(row.specialTags, 'special_tags', objectItem(ProductTag.fromJson)),
      availableTimes: listColumn(row.availableTimes, 'available_times', availableTimesItem),
      productMenuTags: optionalListColumn(row.productMenuTags, 'product_menu_tags', stringValue),
      status: row.status ?? undefined,
      categoryId: row.categoryId,
      menuCategoryId: row.menuCategoryId ?? undefined,
      gstOption: row.gstOption ?? undefined,
      menus: optionalListColumn(row.menus, 'menus', stringValue),
    });
  }

  getNameByLocale(languageCode: string | undefined | null): string | undefined {
    return nameByLocale(this.name, this.translations, languageCode);
  }

  getKitchenPrintNameByLanguageCode(languageCode: string | undefined | null): string | undefined {
    return kitchenPrintName(this.abbreviation, this.name, this.translations, languageCode);
  }
}
