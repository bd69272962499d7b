/*
 * Binds the Velmora order item rows to AppTable. The key list is empty, so createStatement writes
 * no PRIMARY KEY clause for this table.
 */
import {
  type VelmoraOrderItemDB,
  velmoraOrderItemsColumns,
  velmoraOrderItemsCompanionText,
} from '../rows/velmora-order-items-row';
import { AppTable } from './app-table';

/** The table "velmora_order_items". */
export class VelmoraOrderItemsTable extends AppTable<VelmoraOrderItemDB, 'velmora_order_items'> {
  constructor() {
    super({
      sqlName: 'velmora_order_items',
      columns: velmoraOrderItemsColumns,
      primaryKey: [],
      subjectText: velmoraOrderItemsCompanionText,
    });
  }
}
