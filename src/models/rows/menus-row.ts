/*
 * Defines what a "menus" row holds and how its columns are declared, then combines the two to
 * write a row as text. Each spec's field is derived from the SQL name, so 'available_times'
 * describes availableTimes.
 */
import { MenuType } from '../enums';
import { enumerationColumn, integerColumn, textColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText } from './row-text';

/** One row of "menus". */
export interface MenuDB {
  readonly uuid: string;
  readonly name: string;
  readonly description: string;
  readonly store: string;
  /**
   * Null, or stored as an index into MenuType; inserting a member before existing ones shifts the
   * meaning of saved rows.
   */
  readonly type: MenuType | null;
  readonly availableTimes: string | null;
  readonly imgUrl: string | null;
  readonly translations: string | null;
  readonly metaData: string | null;
  readonly sortOrder: number | null;
}

/**
 * A menu must have a store: the column is a NOT NULL uuid here.
 */
export const menusColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  textColumn('name'),
  textColumn('description'),
  uuidColumn('store'),
  enumerationColumn('type', 'MenuType', MenuType, { nullable: true }),
  textColumn('available_times', { nullable: true }),
  textColumn('img_url', { nullable: true }),
  textColumn('translations', { nullable: true }),
  textColumn('meta_data', { nullable: true }),
  integerColumn('sort_order', { nullable: true }),
];

export function menuDBText(row: MenuDB): string {
  return rowText('MenuDB', menusColumns, row);
}
