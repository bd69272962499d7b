import type { StoreTable } from '../store/store-table';
import type { Order } from './order';

/** One tile of the dine-in grid: an order at a table, a free table, or an order without a table. */
export class StoreTableOrder {
  order: Order | undefined;
  table: StoreTable | undefined;

  constructor(fields: { order?: Order | undefined; table?: StoreTable | undefined } = {}) {
    this.order = fields.order;
    this.table = fields.table;
  }
}
