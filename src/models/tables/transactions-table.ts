/*
 * Binds the transaction rows to AppTable, keyed by uuid; a failed integrity check describes its
 * values through the companion text function.
 */
import { type TransactionDB, transactionsColumns, transactionsCompanionText } from '../rows/transactions-row';
import { AppTable } from './app-table';

/** The table "transactions". */
export class TransactionsTable extends AppTable<TransactionDB, 'transactions'> {
  constructor() {
    super({
      sqlName: 'transactions',
      columns: transactionsColumns,
      primaryKey: ['uuid'],
      subjectText: transactionsCompanionText,
    });
  }
}
