import { boolean, type ColumnSpec, plain, rowText, uuidColumn, uuidLength } from './row-text';

/** One row of "menu_categories"; product-tag categories have no menu and `tag` true. */
export interface MenuCategoryDB {
  readonly uuid: string;
  readonly description: string;
  readonly imgUrl: string | null;
  readonly name: string;
  readonly store: string | null;
  readonly translations: string | null;
  readonly menuUuid: string | null;
  readonly tag: boolean | null;
  readonly sortOrder: number | null;
}

export const menuCategoriesColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid', 'uuid'),
  {
    name: 'description',
    field: 'description',
    type: 'TEXT',
    nullable: false,
    required: true,
    conversion: plain,
  },
  { name: 'img_url', field: 'imgUrl', type: 'TEXT', nullable: true, required: false, conversion: plain },
  { name: 'name', field: 'name', type: 'TEXT', nullable: false, required: true, conversion: plain },
  {
    name: 'store',
    field: 'store',
    type: 'TEXT',
    nullable: true,
    required: false,
    ...uuidLength,
    conversion: plain,
  },
  {
    name: 'translations',
    field: 'translations',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'menu_uuid',
    field: 'menuUuid',
    type: 'TEXT',
    nullable: true,
    required: false,
    ...uuidLength,
    conversion: plain,
  },
  { name: 'tag', field: 'tag', type: 'INTEGER', nullable: true, required: false, conversion: boolean },
  {
    name: 'sort_order',
    field: 'sortOrder',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: plain,
  },
];

export function menuCategoryDBText(row: MenuCategoryDB): string {
  return rowText('MenuCategoryDB', menuCategoriesColumns, row);
}
