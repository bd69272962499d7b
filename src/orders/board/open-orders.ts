import type { Order } from '../../models/order/order';
import { StoreTableOrder } from '../../models/order/store-table-order';
import type { StoreTable } from '../../models/store/store-table';
import { sortByExpectedArrival } from './board-tiles';

/** The open orders by board tab: the dine-in tiles, the takeaway and the delivery orders. */
export interface OpenOrders {
  readonly dineInTableOrders: StoreTableOrder[];
  readonly takeawayOrders: Order[];
  readonly deliveryOrders: Order[];
}

const open = (order: Order) => order.status !== 'CANCELLED';

/**
 * Groups the open orders as the database gave them (its order kept), the delivery orders by their
 * expected arrival. `tables` must already be sorted by `sortOrder`. Each table gets one tile per open dine-in order on it, or one free tile;
 * the dine-in orders on no table of the profile (no code, or a code no table has) follow, so an
 * order is never hidden because its table went away.
 */
export function groupOpenOrders(orders: readonly Order[], tables: readonly StoreTable[]): OpenOrders {
  const dineIn = orders.filter((order) => order.type === 'DINEIN' && open(order));
  const codes = new Set(tables.map((table) => table.code));
  const dineInTableOrders: StoreTableOrder[] = [];
  for (const table of tables) {
    const onTable = dineIn.filter((order) => order.tableCode === table.code);
    if (onTable.length === 0) dineInTableOrders.push(new StoreTableOrder({ table }));
    for (const order of onTable) dineInTableOrders.push(new StoreTableOrder({ order, table }));
  }
  for (const order of dineIn) {
    if (order.tableCode === undefined || !codes.has(order.tableCode)) {
      dineInTableOrders.push(new StoreTableOrder({ order }));
    }
  }
  return {
    dineInTableOrders,
    takeawayOrders: orders.filter((order) => order.type === 'TAKEAWAY' && open(order)),
    deliveryOrders: sortByExpectedArrival(orders.filter((order) => order.type === 'DELIVERY' && open(order))),
  };
}
