/*
 * Binds the order item rows to AppTable; the column list's order also sets the order in the CREATE
 * statement.
 */
import { type OrderItemDB, orderItemsColumns, orderItemsCompanionText } from '../rows/order-items-row';
import { AppTable } from './app-table';

/** The table "order_items". */
export class OrderItemsTable extends AppTable<OrderItemDB, 'order_items'> {
  constructor() {
    super({
      sqlName: 'order_items',
      columns: orderItemsColumns,
      primaryKey: ['uuid'],
      subjectText: orderItemsCompanionText,
    });
  }
}
