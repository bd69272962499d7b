import { format } from 'date-fns';
import { Order } from '../models/order/order';

/** The platform's order table code on its tickets. */
const PANDA_TABLE = 'Panda';

/**
 * What a ticket of a delivery-platform order prints instead of the order: an independent copy
 * numbered with the last four characters of the platform's order id, timed by its creation, and
 * without the customer's phone (nor, for a delivery, the name and address).
 */
export function pandaOrderPrintCopy(order: Order): Order {
  const copy = Order.fromJson(JSON.parse(JSON.stringify(order.toJson())));
  copy.printOrderNumber = copy.hungryPandaOrderIdLast4 ?? '';
  if (copy.takeAwayDetail) copy.takeAwayDetail.phone = '';
  if (copy.deliveryDetail) {
    copy.deliveryDetail.phone = '';
    copy.deliveryDetail.name = '';
    copy.deliveryDetail.address = undefined;
  }
  copy.printTimeText = copy.createdAt === undefined ? undefined : format(copy.createdAt, 'HH:mm dd/MM');
  copy.tableCode = PANDA_TABLE;
  return copy;
}
