import { FEStatus, OrderSource, VelmoraOrderStatus, VelmoraOrderType } from '../velmora/velmora-enums';
import {
  type ColumnSpec,
  enumerationColumn,
  plain,
  rowText,
  time,
  type ValueSet,
  valueSetText,
} from './row-text';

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
  readonly card_number: string | null;
  readonly created_time: Date;
  readonly lastmod_time: Date;
  readonly paid_time: Date | null;
  readonly closed_time: Date | null;
  readonly orderNumber: number;
}

export type VelmoraOrdersCompanion = ValueSet<VelmoraOrderDB>;

const text = (name: string, nullable: boolean, extra: Partial<ColumnSpec> = {}): ColumnSpec => ({
  name,
  field: name,
  type: 'TEXT',
  nullable,
  required: !nullable,
  conversion: plain,
  ...extra,
});
const integer = (name: string, nullable: boolean): ColumnSpec => ({
  name,
  field: name,
  type: 'INTEGER',
  nullable,
  required: !nullable,
  conversion: plain,
});
const when = (name: string, nullable: boolean): ColumnSpec => ({
  ...integer(name, nullable),
  conversion: time,
});
// Enumeration columns are NOT NULL but never reported missing by the integrity check.
export const velmoraOrdersColumns: readonly ColumnSpec[] = [
  text('uuid', false, { minLength: 36, maxLength: 36 }),
  text('order_id', false),
  text('external_id', true),
  enumerationColumn('type', 'VelmoraOrderType', VelmoraOrderType),
  enumerationColumn('collected', 'FEStatus', FEStatus),
  enumerationColumn('source', 'OrderSource', OrderSource),
  text('user_id', false),
  integer('serial_number', false),
  text('merchant_id', false),
  text('shop_id', false),
  text('shop_name', true),
  integer('sale_amount', false),
  integer('actual_amount', false),
  text('description', true),
  enumerationColumn('status', 'VelmoraOrderStatus', VelmoraOrderStatus),
  text('card_brand', true),
  text('card_number', true, { secret: 'cardNumber' }),
  when('created_time', false),
  when('lastmod_time', false),
  when('paid_time', true),
  when('closed_time', true),
  { ...integer('order_number', false), field: 'orderNumber' },
];

export function velmoraOrderDBText(row: VelmoraOrderDB): string {
  return rowText('VelmoraOrderDB', velmoraOrdersColumns, row);
}

export function velmoraOrdersCompanionText(set: VelmoraOrdersCompanion): string {
  return valueSetText('VelmoraOrdersCompanion', velmoraOrdersColumns, set, true);
}
