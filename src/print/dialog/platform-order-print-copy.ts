import { format } from 'date-fns';
import { Order } from '../../models/order/order';
import { DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';

/**
 * What a ticket of a delivery-platform order prints instead of the order: a copy numbered with
 * the last four characters of the platform's order id, timed by its creation, at table "Panda",
 * without the customer's phone (nor, for a delivery, the name and address). The order itself,
 * its lines and their states stay as they are.
 */
export function platformOrderPrintCopy(order: Order): Order {
  const { takeAwayDetail: takeAway, deliveryDetail: delivery, createdAt } = order;
  return new Order({
    ...order,
    items: order.items && [...order.items],
    takeAwayDetail: takeAway && new TakeAwayDetail({ ...takeAway, phone: '' }),
    deliveryDetail: delivery && new DeliveryDetail({ ...delivery, name: '', phone: '', address: undefined }),
    printOrderNumber: order.hungryPandaOrderIdLast4 ?? '',
    printTimeText: createdAt === undefined ? undefined : format(createdAt, 'HH:mm dd/MM'),
    tableCode: 'Panda',
  });
}
