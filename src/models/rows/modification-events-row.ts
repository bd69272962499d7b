/*
 * Describes a "modification_events" row, which ties an event to an order through orderId, and
 * turns full rows or value sets into text. Both text functions share one list of column specs, so
 * a column added there reaches both.
 */
import { booleanColumn, textColumn, timeColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

/** One row of "modification_events". */
export interface ModificationEventDB {
  readonly uuid: string;
  readonly device: string | null;
  readonly orderId: string;
  /**
   * Stored in whole seconds, so two events within the same second cannot be ordered by this value
   * once saved.
   */
  readonly createdAt: Date;
  readonly operator: string | null;
  /** JSON text: the array of the event's modified items in their local form. */
  readonly modifiedItems: string | null;
  readonly needSync: boolean;
}

export type ModificationEventsCompanion = ValueSet<ModificationEventDB>;

/**
 * An insert must state need_sync, as the column is NOT NULL and has no default in its spec.
 */
export const modificationEventsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  textColumn('device', { nullable: true }),
  uuidColumn('order_id'),
  timeColumn('created_at'),
  textColumn('operator', { nullable: true }),
  textColumn('modified_items', { nullable: true }),
  booleanColumn('need_sync'),
];

export function modificationEventDBText(row: ModificationEventDB): string {
  return rowText('ModificationEventDB', modificationEventsColumns, row);
}

export function modificationEventsCompanionText(set: ModificationEventsCompanion): string {
  return valueSetText('ModificationEventsCompanion', modificationEventsColumns, set, true);
}
