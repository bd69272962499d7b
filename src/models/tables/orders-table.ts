/*
 * Binds the order rows to AppTable, which does the checking, converting and reading; only the
 * definition lives here.
 */
import { type OrderDB, ordersColumns, ordersCompanionText } from '../rows/orders-row';
import { AppTable } from './app-table';

/** The table "orders". */
export class OrdersTable extends AppTable<OrderDB, 'orders'> {
  constructor() {
    super({
      sqlName: 'orders',
      columns: ordersColumns,
      primaryKey: ['uuid'],
      subjectText: ordersCompanionText,
    });
  }
}
