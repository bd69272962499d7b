/*
 * Ties the row type of "transactions", its value set and its column list together, and turns rows
 * and value sets into text. The column list drives both text functions: they walk it in order and
 * look up each column's `field` in the object. Masking and enum prefixes also come from the
 * column, so a change there alters both forms at once.
 */
import { Currency, PaymentMethod, TransactionStatus } from '../enums';
import { enumerationColumn, integerColumn, textColumn, timeColumn, uuidColumn } from './column-builders';
import { type ColumnSpec, rowText, type ValueSet, valueSetText } from './row-text';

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

/**
 * `field` is a plain string, so the compiler does not compare this list with TransactionDB. A row
 * field without a column here would be left out of both text forms.
 */
export const transactionsColumns: readonly ColumnSpec[] = [
  uuidColumn('uuid'),
  uuidColumn('order_id'),
  timeColumn('created'),
  integerColumn('amount'),
  integerColumn('rounding', { nullable: true }),
  integerColumn('discount', { nullable: true }),
  integerColumn('surcharge', { nullable: true }),
  integerColumn('refund_amount', { nullable: true }),
  textColumn('refund_uuid', { nullable: true }),
  enumerationColumn('currency', 'Currency', Currency),
  enumerationColumn('method', 'PaymentMethod', PaymentMethod),
  enumerationColumn('status', 'TransactionStatus', TransactionStatus),
  integerColumn('trade_fee', { nullable: true }),
  textColumn('eftpos_receipt', { nullable: true, secret: 'receipt' }),
];

/** Text form; the terminal receipt is shown by its length only. */
export function transactionDBText(row: TransactionDB): string {
  return rowText('TransactionDB', transactionsColumns, row);
}

/**
 * Null and absent stay distinct: `{ rounding: null }` prints "rounding: null", while unset columns
 * print "absent".
 */
export function transactionsCompanionText(set: TransactionsCompanion): string {
  return valueSetText('TransactionsCompanion', transactionsColumns, set, true);
}
