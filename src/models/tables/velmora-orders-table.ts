/*
 * Binds the Velmora order rows to AppTable. The key is the SQL column name order_id, which
 * createStatement quotes into the PRIMARY KEY clause.
 */
import {
  type VelmoraOrderDB,
  velmoraOrdersColumns,
  velmoraOrdersCompanionText,
} from '../rows/velmora-orders-row';
import { AppTable } from './app-table';

/** The table "velmora_orders". */
export class VelmoraOrdersTable extends AppTable<VelmoraOrderDB, 'velmora_orders'> {
  constructor() {
    super({
      sqlName: 'velmora_orders',
      columns: velmoraOrdersColumns,
      primaryKey: ['order_id'],
      subjectText: velmoraOrdersCompanionText,
    });
  }
}
