import { MenuType } from '../enums';
import { type ColumnSpec, enumColumn, plain, rowText, uuidColumn } from './row-text';

/** One row of "menus". */
export interface MenuDB {
  readonly uuid: string;
  readonly name: string;
  readonly description: string;
  readonly store: string;
  readonly type: MenuType | null;
  readonly availableTimes: string | null;
  readonly imgUrl: string | null;
  readonly translations: string | null;
  readonly metaData: string | null;
  readonly sortOrder: number | null;
}

export const menusColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid', 'uuid'),
  { name: 'name', field: 'name', type: 'TEXT', nullable: false, required: true, conversion: plain },
  {
    name: 'description',
    field: 'description',
    type: 'TEXT',
    nullable: false,
    required: true,
    conversion: plain,
  },
  uuidColumn('store', 'store'),
  {
    name: 'type',
    field: 'type',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: enumColumn('MenuType', MenuType),
  },
  {
    name: 'available_times',
    field: 'availableTimes',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  { name: 'img_url', field: 'imgUrl', type: 'TEXT', nullable: true, required: false, conversion: plain },
  {
    name: 'translations',
    field: 'translations',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  { name: 'meta_data', field: 'metaData', type: 'TEXT', nullable: true, required: false, conversion: plain },
  {
    name: 'sort_order',
    field: 'sortOrder',
    type: 'INTEGER',
    nullable: true,
    required: false,
    conversion: plain,
  },
];

export function menuDBText(row: MenuDB): string {
  return rowText('MenuDB', menusColumns, row);
}
