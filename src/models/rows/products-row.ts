import { GstOption, ProductStatus, ProductType } from '../enums';
import { type ColumnSpec, enumColumn, plain, rowText, uuidColumn, uuidLength } from './row-text';

/** One row of "products". JSON text columns hold the local JSON of the nested records. */
export interface ProductDB {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  readonly price: number;
  readonly sortOrder: number;
  readonly type: ProductType;
  readonly config: string;
  readonly options: string | null;
  readonly translations: string | null;
  readonly barcode: string | null;
  readonly description: string | null;
  readonly abbreviation: string | null;
  readonly imgUrl: string | null;
  readonly originalPrice: number | null;
  readonly stock: number | null;
  readonly printZone: string | null;
  readonly specialTags: string | null;
  readonly availableTimes: string | null;
  readonly productMenuTags: string | null;
  readonly status: ProductStatus | null;
  readonly menuCategoryId: string | null;
  readonly gstOption: GstOption | null;
  readonly menus: string | null;
}

export const productsColumns: readonly ColumnSpec[] = [
  {
    name: 'id',
    field: 'id',
    type: 'TEXT',
    nullable: false,
    required: true,
    ...uuidLength,
    conversion: plain,
  },
  uuidColumn('category_id', 'categoryId'),
  { name: 'name', field: 'name', type: 'TEXT', nullable: false, required: true, conversion: plain },
  { name: 'price', field: 'price', type: 'INTEGER', nullable: false, required: true, conversion: plain },
  {
    name: 'sort_order',
    field: 'sortOrder',
    type: 'INTEGER',
    nullable: false,
    required: true,
    conversion: plain,
  },
  {
    name: 'type',
    field: 'type',
    type: 'INTEGER',
    nullable: false,
    required: false,
    conversion: enumColumn('ProductType', ProductType),
  },
  { name: 'config', field: 'config', type: 'TEXT', nullable: false, required: true, conversion: plain },
  { name: 'options', field: 'options', type: 'TEXT', nullable: true, required: false, conversion: plain },
  {
    name: 'translations',
    field: 'translations',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  { name: 'barcode', field: 'barcode', type: 'TEXT', nullable: true, required: false, conversion: plain },
  {
    name: 'description',
    field: 'description',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'abbreviation',
    field: 'abbreviation',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  { name: 'img_url', field: 'imgUrl', type: 'TEXT', nullable: true, required: false, conversion: plain },
  {
    name: 'original_price',
    field: 'originalPrice',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: plain,
  },
  { name: 'stock', field: 'stock', type: 'INTEGER', nullable: true, required: false, conversion: plain },
  {
    name: 'print_zone',
    field: 'printZone',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'special_tags',
    field: 'specialTags',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'available_times',
    field: 'availableTimes',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'product_menu_tags',
    field: 'productMenuTags',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'status',
    field: 'status',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: enumColumn('ProductStatus', ProductStatus),
  },
  {
    name: 'menu_category_id',
    field: 'menuCategoryId',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'gst_option',
    field: 'gstOption',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: enumColumn('GstOption', GstOption),
  },
  { name: 'menus', field: 'menus', type: 'TEXT', nullable: true, required: false, conversion: plain },
];

export function productDBText(row: ProductDB): string {
  return rowText('ProductDB', productsColumns, row);
}
