/*
 * Describes a "products" row as a typed record and as column specs, and combines them to turn a
 * row into text. Nested data such as config and options sits in the row as JSON text, so code
 * using it has to parse the string first. The column specs see these values as plain text and do
 * not check their structure.
 */
import { GstOption, ProductStatus, ProductType } from '../enums';
import { enumerationColumn, integerColumn, textColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText } from './row-text';

/** One row of "products". JSON text columns hold the local JSON of the nested records. */
export interface ProductDB {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  /**
   * In whole cents, as is originalPrice.
   */
  readonly price: number;
  readonly sortOrder: number;
  readonly type: ProductType;
  /**
   * Must be present, unlike the other JSON text such as options and translations, which may be
   * null.
   */
  readonly config: string;
  readonly options: string | null;
  readonly translations: string | null;
  readonly barcode: string | null;
  readonly description: string | null;
  readonly abbreviation: string | null;
  readonly imgUrl: string | null;
  readonly originalPrice: number | null;
  /**
   * Null and 0 are different values, so test for null explicitly and not for a falsy stock.
   */
  readonly stock: number | null;
  readonly printZone: string | null;
  readonly specialTags: string | null;
  readonly availableTimes: string | null;
  readonly productMenuTags: string | null;
  readonly status: ProductStatus | null;
  /**
   * Nullable text with no length check, whereas categoryId is a required 36-character uuid.
   */
  readonly menuCategoryId: string | null;
  readonly gstOption: GstOption | null;
  readonly menus: string | null;
}

/**
 * The type, status and gst_option columns store member indexes; only type is NOT NULL, yet none of
 * the three is marked required on insert.
 */
export const productsColumns: readonly ColumnSpec[] = [
  uuidColumn('id'),
  uuidColumn('category_id'),
  textColumn('name'),
  integerColumn('price'),
  integerColumn('sort_order'),
  enumerationColumn('type', 'ProductType', ProductType),
  textColumn('config'),
  textColumn('options', { nullable: true }),
  textColumn('translations', { nullable: true }),
  textColumn('barcode', { nullable: true }),
  textColumn('description', { nullable: true }),
  textColumn('abbreviation', { nullable: true }),
  textColumn('img_url', { nullable: true }),
  integerColumn('original_price', { nullable: true }),
  integerColumn('stock', { nullable: true }),
  textColumn('print_zone', { nullable: true }),
  textColumn('special_tags', { nullable: true }),
  textColumn('available_times', { nullable: true }),
  textColumn('product_menu_tags', { nullable: true }),
  enumerationColumn('status', 'ProductStatus', ProductStatus, { nullable: true }),
  textColumn('menu_category_id', { nullable: true }),
  enumerationColumn('gst_option', 'GstOption', GstOption, { nullable: true }),
  textColumn('menus', { nullable: true }),
];

export function productDBText(row: ProductDB): string {
  return rowText('ProductDB', productsColumns, row);
}
