import { Currency, PaymentMethod, TransactionStatus } from '../enums';
import {
  type ColumnSpec,
  enumerationColumn,
  plain,
  rowText,
  time,
  uuidColumn,
  type ValueSet,
  valueSetText,
} from './row-text';

/** One row of "transactions". */
export interface TransactionDB {
  readonly uuid: string;
  readonly orderId: string;
  readonly created: Date;
  readonly amount: number;
  readonly rounding: number | null;
  readonly discount: number | null;
  readonly surcharge: number | null;
  readonly refundAmount: number | null;
  readonly refundUuid: string | null;
  readonly currency: Currency;
  readonly method: PaymentMethod;
  readonly status: TransactionStatus;
  readonly tradeFee: number | null;
  readonly eftposReceipt: string | null;
}

export type TransactionsCompanion = ValueSet<TransactionDB>;

const cents = (name: string, field: string): ColumnSpec => ({
  name,
  field,
  type: 'INTEGER',
  nullable: true,
  required: false,
  conversion: plain,
});
export const transactionsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid', 'uuid'),
  uuidColumn('order_id', 'orderId'),
  { name: 'created', field: 'created', type: 'INTEGER', nullable: false, required: true, conversion: time },
  { name: 'amount', field: 'amount', type: 'INTEGER', nullable: false, required: true, conversion: plain },
  cents('rounding', 'rounding'),
  cents('discount', 'discount'),
  cents('surcharge', 'surcharge'),
  cents('refund_amount', 'refundAmount'),
  {
    name: 'refund_uuid',
    field: 'refundUuid',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
  },
  enumerationColumn('currency', 'Currency', Currency),
  enumerationColumn('method', 'PaymentMethod', PaymentMethod),
  enumerationColumn('status', 'TransactionStatus', TransactionStatus),
  cents('trade_fee', 'tradeFee'),
  {
    name: 'eftpos_receipt',
    field: 'eftposReceipt',
    type: 'TEXT',
    nullable: true,
    required: false,
    conversion: plain,
    secret: 'receipt',
  },
];

/** Text form; the terminal receipt is shown by its length only. */
export function transactionDBText(row: TransactionDB): string {
  return rowText('TransactionDB', transactionsColumns, row);
}

export function transactionsCompanionText(set: TransactionsCompanion): string {
  return valueSetText('TransactionsCompanion', transactionsColumns, set, true);
}
