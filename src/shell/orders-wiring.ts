import type { OrdersNeighbours } from '../orders/orders-neighbours';
import { unwiredNeighbours } from '../orders/unwired-neighbours';
import type { AppScope } from '../ui/app-scope';

/**
 * The areas the orders area calls, over the registered state objects. The cart, the print
 * engine, the messages, the checkout and the card terminals are wired here as their areas land;
 * until then they are the unwired stand-ins (nothing prints, no terminal is ready).
 */
export function ordersNeighboursOf(_scope: AppScope): OrdersNeighbours {
  return unwiredNeighbours();
}
