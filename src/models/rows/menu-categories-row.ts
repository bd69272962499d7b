/*
 * Pairs the record type of a "menu_categories" row with its column specs, and uses the specs to
 * turn a row into text. Nullable columns in the specs correspond to properties that admit null in
 * the type, so a change of nullability has to be made in both.
 */
import { booleanColumn, integerColumn, textColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText, uuidLength } from './row-text';

/** One row of "menu_categories"; product-tag categories have no menu and `tag` true. */
export interface MenuCategoryDB {
  readonly uuid: string;
  readonly description: string;
  readonly imgUrl: string | null;
  readonly name: string;
  readonly store: string | null;
  readonly translations: string | null;
  readonly menuUuid: string | null;
  /**
   * Has three states: stored as 1, 0 or NULL.
   */
  readonly tag: boolean | null;
  readonly sortOrder: number | null;
}

/**
 * The store and menu_uuid columns spread uuidLength into textColumn because uuidColumn accepts no
 * nullable option; they keep the 36-character check but may be NULL.
 */
export const menuCategoriesColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  textColumn('description'),
  textColumn('img_url', { nullable: true }),
  textColumn('name'),
  textColumn('store', { nullable: true, ...uuidLength }),
  textColumn('translations', { nullable: true }),
  textColumn('menu_uuid', { nullable: true, ...uuidLength }),
  booleanColumn('tag', { nullable: true }),
  integerColumn('sort_order', { nullable: true }),
];

export function menuCategoryDBText(row: MenuCategoryDB): string {
  return rowText('MenuCategoryDB', menuCategoriesColumns, row);
}
