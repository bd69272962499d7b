/*
 * Defines the order row, its value set and its columns, and prints both forms from the column
 * list. Most fields carry the SQL name unchanged, while the last column sits outside that mapping
 * because its row field is `orderNumber`. Dates print in local time, enum strings get their enum's
 * name in front, and the card number is masked by way of its column.
 */
import { FEStatus, OrderSource, VelmoraOrderStatus, VelmoraOrderType } from '../velmora/velmora-enums';
import {
  enumerationColumn,
  fieldsAsColumnNames,
  integerColumn,
  textColumn,
  timeColumn,
  uuidColumn,
} from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

/** One row of "velmora_orders"; fields keep the column names, but for `orderNumber`. */
export interface VelmoraOrderDB {
  readonly uuid: string;
  readonly order_id: string;
  readonly external_id: string | null;
  readonly type: VelmoraOrderType;
  readonly collected: FEStatus;
  readonly source: OrderSource;
  readonly user_id: string;
  readonly serial_number: number;
  readonly merchant_id: string;
  readonly shop_id: string;
  readonly shop_name: string | null;
  readonly sale_amount: number;
  readonly actual_amount: number;
  readonly description: string | null;
  readonly status: VelmoraOrderStatus;
  readonly card_brand: string | null;
  /**
   * Masked in both text forms: a 16-character value ending in 1234 prints "****1234", and one of
   * four characters or fewer prints just "****".
   */
  readonly card_number: string | null;
  readonly created_time: Date;
  readonly lastmod_time: Date;
  readonly paid_time: Date | null;
  readonly closed_time: Date | null;
  /**
   * Its column, `order_number`, must stay outside the `fieldsAsColumnNames` call; inside it, the
   * field would become `order_number` and the lookup of `orderNumber` would miss.
   */
  readonly orderNumber: number;
}

export type VelmoraOrdersCompanion = ValueSet<VelmoraOrderDB>;

// Enumeration columns are NOT NULL but never reported missing by the integrity check.
export const velmoraOrdersColumns: readonly ColumnSpec[] = [
  ...fieldsAsColumnNames([
    uuidColumn('uuid'),
    textColumn('order_id'),
    textColumn('external_id', { nullable: true }),
    enumerationColumn('type', 'VelmoraOrderType', VelmoraOrderType),
    enumerationColumn('collected', 'FEStatus', FEStatus),
    enumerationColumn('source', 'OrderSource', OrderSource),
    textColumn('user_id'),
    integerColumn('serial_number'),
    textColumn('merchant_id'),
    textColumn('shop_id'),
    textColumn('shop_name', { nullable: true }),
    integerColumn('sale_amount'),
    integerColumn('actual_amount'),
    textColumn('description', { nullable: true }),
    enumerationColumn('status', 'VelmoraOrderStatus', VelmoraOrderStatus),
    textColumn('card_brand', { nullable: true }),
    textColumn('card_number', { nullable: true, secret: 'cardNumber' }),
    timeColumn('created_time'),
    timeColumn('lastmod_time'),
    timeColumn('paid_time', { nullable: true }),
    timeColumn('closed_time', { nullable: true }),
  ]),
  integerColumn('order_number'),
];

/**
 * Columns print in list order, so `orderNumber` comes last; an unpaid order shows "paid_time:
 * null".
 */
export function velmoraOrderDBText(row: VelmoraOrderDB): string {
  return rowText('VelmoraOrderDB', velmoraOrdersColumns, row);
}

/**
 * An empty set prints "absent" for each column and for the trailing `rowid`.
 */
export function velmoraOrdersCompanionText(set: VelmoraOrdersCompanion): string {
  return valueSetText('VelmoraOrdersCompanion', velmoraOrdersColumns, set, true);
}
