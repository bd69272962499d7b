import { type ColumnSpec, plain, rowText, uuidColumn } from './row-text';

/** One row of "categories": part of the schema, never read or written. */
export interface CategoryDB {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly translations: string | null;
  readonly tag: string;
}

export const categoriesColumns: readonly ColumnSpec[] = [
  uuidColumn('id', 'id'),
  { name: 'name', field: 'name', type: 'TEXT', nullable: false, required: true, conversion: plain },
  {
    name: 'sort_order',
    field: 'sortOrder',
    type: 'INTEGER',
    nullable: false,
    required: true,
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
  { name: 'tag', field: 'tag', type: 'TEXT', nullable: false, required: true, conversion: plain },
];

export function categoryDBText(row: CategoryDB): string {
  return rowText('CategoryDB', categoriesColumns, row);
}
