import { format } from 'date-fns';
import { Order } from '../../models/order/order';
import { DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';

/**
 * The delivery platform's order as it is printed here: numbered by the last four characters of
 * the platform's order id, at table "Panda", with the customer's phone, name and address left
 * off. The order itself stays as it is; one without a creation time cannot be printed so.
 */
export function platformOrderPrintCopy(order: Order): Order {
  if (order.createdAt === undefined) throw new Error('the platform order has no creation time');
  const { takeAwayDetail: takeAway, deliveryDetail: delivery } = order;
  return new Order({
    ...order,
    items: order.items && [...order.items],
    takeAwayDetail: takeAway && new TakeAwayDetail({ ...takeAway, phone: '' }),
    deliveryDetail: delivery && new DeliveryDetail({ ...delivery, name: '', phone: '', address: undefined }),
    printOrderNumber: order.hungryPandaOrderIdLast4 ?? '',
    printTimeText: format(order.createdAt, 'HH:mm dd/MM'),
    tableCode: 'Panda',
  });
}
