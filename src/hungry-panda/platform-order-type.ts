import type { OrderType } from '../models/enums';
import type { Order } from '../models/order/order';

/** A platform order's type as shown and filtered: by its detail, for EXTERNAL orders only. */
export function platformOrderType(order: Order): Extract<OrderType, 'TAKEAWAY' | 'DELIVERY'> | undefined {
  if (order.type !== 'EXTERNAL') return undefined;
  if (order.takeAwayDetail) return 'TAKEAWAY';
  if (order.deliveryDetail) return 'DELIVERY';
  return undefined;
}
