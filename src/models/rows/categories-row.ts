/*
 * Describes a "categories" row as a typed record and as column specs, and brings the two together
 * when a row is turned into text.
 */
import { integerColumn, textColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText } from './row-text';

/** One row of "categories": part of the schema, never read or written. */
export interface CategoryDB {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly translations: string | null;
  readonly tag: string;
}

/**
 * Only translations may be NULL; the other four columns are required on insert.
 */
export const categoriesColumns: readonly ColumnSpec[] = [
  uuidColumn('id'),
  textColumn('name'),
  integerColumn('sort_order'),
  textColumn('translations', { nullable: true }),
  textColumn('tag'),
];

export function categoryDBText(row: CategoryDB): string {
  return rowText('CategoryDB', categoriesColumns, row);
}
