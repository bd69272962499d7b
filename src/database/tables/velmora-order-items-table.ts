/*
 * Hands `AppTable` the name, columns and companion text of one table; with `primaryKey` empty, the
 * older-file fixture adds no PRIMARY KEY clause for it.
 */
import { AppTable } from '../app-table';
import {
  type VelmoraOrderItemDB,
  velmoraOrderItemsColumns,
  velmoraOrderItemsCompanionText,
} from '../rows/velmora-order-items-row';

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
