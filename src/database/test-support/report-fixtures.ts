import type { OrderFields } from '../../models/order/order';
import type { TransactionsCompanion } from '../../models/rows/transactions-row';
import type { AppDatabase } from '../app-database';
import { id, orderValues, txValues } from './order-fixtures';

// Orders with their payments for the tests of the reports: order n has the uuid `id(n)`, its
// payments `id(n * 100)`, `id(n * 100 + 1)`, …, made at the order's time unless they say.

export interface StoredOrder {
  n: number;
  order: OrderFields;
  txs: TransactionsCompanion[];
}

export async function storeOrders(db: AppDatabase, fixture: readonly StoredOrder[]): Promise<void> {
  for (const { n, order, txs } of fixture) {
    await db.insertOrder(orderValues(n, order), [], false);
    for (const [i, values] of txs.entries()) {
      await db.insertTransaction(
        txValues(id(n), n * 100 + i, { created: order.createdAt, ...values }),
        false,
      );
    }
  }
}
