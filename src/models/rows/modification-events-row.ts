import {
  boolean,
  type ColumnSpec,
  plain,
  rowText,
  time,
  uuidColumn,
  type ValueSet,
  valueSetText,
} from './row-text';

/** One row of "modification_events". */
export interface ModificationEventDB {
  readonly uuid: string;
  readonly device: string | null;
  readonly orderId: string;
  readonly createdAt: Date;
  readonly operator: string | null;
  /** JSON text: the array of the event's modified items in their local form. */
  readonly modifiedItems: string | null;
  readonly needSync: boolean;
}

export type ModificationEventsCompanion = ValueSet<ModificationEventDB>;

export const modificationEventsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid', 'uuid'),
  { name: 'device', field: 'device', type: 'TEXT', nullable: true, required: false, conversion: plain },
  uuidColumn('order_id', 'orderId'),
  {
    name: 'created_at',
    field: 'createdAt',
    type: 'INTEGER',
    nullable: false,
    required: true,
    conversion: time,
  },
  { name: 'operator', field: 'operator', type: 'TEXT', nullable: true, required: false, conversion: plain },
  {
    name: 'modified_items',
    field: 'modifiedItems',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  {
    name: 'need_sync',
    field: 'needSync',
    type: 'INTEGER',
    nullable: false,
    required: true,
    conversion: boolean,
  },
];

export function modificationEventDBText(row: ModificationEventDB): string {
  return rowText('ModificationEventDB', modificationEventsColumns, row);
}

export function modificationEventsCompanionText(set: ModificationEventsCompanion): string {
  return valueSetText('ModificationEventsCompanion', modificationEventsColumns, set, true);
}
